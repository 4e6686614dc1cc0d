/*
 * Runs the document upload form against an in-memory file picker and a replaced upload function,
 * and checks the list helpers behind it on their own. A test queues what the picker will return,
 * taps buttons by their visible names, then compares the shared file list, the recorded uploads,
 * the log lines and the ids passed to the review. Timers are faked for each test, so dialogs move
 * on only when a test advances the clock. Since taps start asynchronous work, they must be awaited
 * before the results are read.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dialogManager } from "../../../../../common_widgets/dialogs";
import type { PlatformFile } from "../../../../../platform/file_picker/file_picker";
import {
  memoryFile,
  MemoryFilePicker,
} from "../../../../../platform/file_picker/memory_file_picker";
import { itrAttachmentsUploadProvider } from "../../../../providers/itr_attachments_providers";
import { testApp, type TestApp } from "../../../../testing/test_app";
import { stepCounterProvider } from "../itr/itr_providers";
import { FlowFrame, RecordingNavigator } from "../testing/flow_frame";
import { DocumentUploadForm } from "./document_upload_form";
import { platformFilesProvider, pickedFileLogLine, withPicked, withoutName } from "./picked_files";

/**
 * Stands in for the real upload: it resolves to the id that the review should receive, or rejects
 * to play a failed request.
 */
type Upload = (files: readonly PlatformFile[]) => Promise<string>;

interface Run {
  app: TestApp;
  picker: MemoryFilePicker;
  reviews: (string | null)[];
  uploads: string[][];
  log: string[];
  files: () => string[];
}

/**
 * Renders the form with recorders around it. The arrays are returned by reference, so a test sees
 * entries added after this function has returned.
 */
async function open(upload: Upload = () => Promise.resolve("att1")): Promise<Run> {
  const uploads: string[][] = [];
  const app = await testApp({
    user: "u1",
    overrides: [
      itrAttachmentsUploadProvider.overrideWithValue((files) => {
        // The names are recorded before the given upload runs, so an attempt that later rejects is
        // recorded as well.
        uploads.push(files.map((f) => f.name));
        return upload(files);
      }),
    ],
  });
  const picker = app.platform.filePicker;
  const reviews: (string | null)[] = [];
  const log: string[] = [];
  // The stepper keeps the step counter alive while the form shows.
  const keep = app.container.listen(stepCounterProvider, () => {});
  await app.render(
    <FlowFrame navigator={new RecordingNavigator()}>
      <DocumentUploadForm openReview={(id) => reviews.push(id)} log={(l) => log.push(l)} />
    </FlowFrame>,
  );
  // The listener must outlive this function, so its closer is handed to afterEach instead of being
  // called here.
  afterCleanup.push(keep);
  return {
    app,
    picker,
    reviews,
    uploads,
    log,
    // Reads the provider at each call, so the answer follows later picks and removals rather than
    // the list at opening time.
    files: () => app.container.read(platformFilesProvider).map((f) => f.name),
  };
}

const afterCleanup: (() => void)[] = [];
/**
 * getByRole throws when no button or more than one matches, so a bare call already checks that
 * exactly one is there.
 */
const button = (name: string) => screen.getByRole("button", { name });
/**
 * Awaiting act lets the promise work started by the click, such as a pick, finish its state
 * updates before the next assertion.
 */
const tap = (name: string) => act(() => fireEvent.click(button(name)));
/**
 * Moves the fake clock on by 400 ms and lets promises run between timers; used where a dialog has
 * to open or close.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(400));
const dialog = () => within(screen.getByRole("dialog"));

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal("scrollTo", () => {});
});
// Dialogs are dismissed while their host is still mounted, then the tree is unmounted and the
// listeners closed. Real timers come back last, so the earlier steps still run on the fake clock.
afterEach(() => {
  act(() => dialogManager.dismissAll());
  cleanup();
  // splice(0) empties the shared array while returning its contents, so a closer from one test is
  // not run again after the next.
  afterCleanup.splice(0).forEach((f) => f());
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("picked files", () => {
  const a = memoryFile("a.pdf");
  const b = memoryFile("b.png");
  // Each row holds the list, the pick, the expected names and the skipped flag. In the second row
  // a.pdf is already listed and sets the flag, while b.png is still appended. In the third, the
  // second b.png meets the first one, which was added a moment earlier.
  it.each([
    ["into an empty list", [], [a, b], ["a.pdf", "b.png"], false],
    ["a name already listed", [a], [a, b], ["a.pdf", "b.png"], true],
    ["the same name twice in one pick", [], [b, b], ["b.png"], true],
  ])("%s", (_, list, picked, names, skipped) => {
    const result = withPicked(list, picked);
    expect(result.files.map((f) => f.name)).toEqual(names);
    expect(result.skipped).toBe(skipped);
  });

  it("removes every file of a name", () => {
    const photo = memoryFile("image.jpg");
    expect(withoutName([photo, a, photo], "image.jpg")).toEqual([a]);
  });

  it("logs name, size and extension, never content or path", () => {
    const secret = memoryFile("Form16 ABCDE1234F.PDF", "PAN ABCDE1234F income 12,00,000");
    const line = pickedFileLogLine(secret);
    // The content string is 31 characters of plain ASCII, hence 31 bytes. The extension is logged
    // in lower case although the name ends in .PDF.
    expect(line).toBe("Picked file: Form16 ABCDE1234F.PDF, 31 bytes, extension pdf");
    expect(line).not.toContain("income");
    expect(line).not.toContain(secret.path);
  });
});

describe("the upload step", () => {
  it("lists picked documents once: a repeated name is skipped with one notice", async () => {
    const run = await open();
    // Two picks are queued and each tap consumes one. The second holds one known name and one new
    // one.
    run.picker.willPick([memoryFile("a.pdf")]).willPick([memoryFile("a.pdf"), memoryFile("b.png")]);
    await tap("Upload Files");
    expect(run.files()).toEqual(["a.pdf"]);
    expect(screen.queryByText("One or more files are already present")).toBeNull();
    await tap("Upload Files");
    expect(run.files()).toEqual(["a.pdf", "b.png"]);
    expect(screen.getAllByText("One or more files are already present")).toHaveLength(1);
    expect(run.picker.pickCalls[0]?.extensions).toEqual(["jpg", "png", "pdf", "doc", "docx"]);
    // Three lines for two listed files: logging happens before the duplicate check, so the skipped
    // a.pdf is logged again.
    expect(run.log).toEqual([
      "Picked file: a.pdf, 5 bytes, extension pdf",
      "Picked file: a.pdf, 5 bytes, extension pdf",
      "Picked file: b.png, 5 bytes, extension png",
    ]);
  });

  it("a cancelled picker or camera changes nothing", async () => {
    const run = await open();
    await tap("Upload Files");
    await tap("Take a photo");
    expect(run.files()).toEqual([]);
    expect(run.log).toEqual(["User canceled the picker", "No image selected."]);
  });

  it("adds photos without a name test", async () => {
    const run = await open();
    // Photos are appended without going through withPicked, so two files named image.jpg both stay
    // in the list.
    run.picker.willTakePhoto(memoryFile("image.jpg")).willTakePhoto(memoryFile("image.jpg"));
    await tap("Take a photo");
    await tap("Take a photo");
    expect(run.files()).toEqual(["image.jpg", "image.jpg"]);
  });

  // Only jpg and png count as images and pdf has its own picture; other extensions fall through to
  // word, which is why photo.jpeg lands there.
  it.each([
    ["scan.PDF", "pdf"],
    ["notes.docx", "word"],
    ["photo.jpeg", "word"],
    ["b.png", "image"],
  ])("shows %s with the %s picture", async (name, picture) => {
    const run = await open();
    run.picker.willTakePhoto(memoryFile(name));
    await tap("Take a photo");
    const tile = screen.getByTestId("picked-file");
    expect(tile.querySelector("[data-picture]")?.getAttribute("data-picture")).toBe(picture);
    // An image tile carries the name only as alternative text, so visible text is checked for the
    // document tiles alone.
    if (picture !== "image") expect(within(tile).getByText(name)).toBeTruthy();
  });

  it("removing the last file brings back SKIP", async () => {
    const run = await open();
    expect(button("SKIP")).toBeTruthy();
    run.picker.willPick([memoryFile("a.pdf")]);
    await tap("Upload Files");
    expect(screen.queryByRole("button", { name: "SKIP" })).toBeNull();
    await tap("Remove a.pdf");
    expect(run.files()).toEqual([]);
    expect(button("SKIP")).toBeTruthy();
  });

  it("SKIP opens the review without documents at once", async () => {
    const run = await open();
    await tap("SKIP");
    expect(run.reviews).toEqual([null]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("NEXT without files asks first: NO stays, YES opens the review without documents", async () => {
    const run = await open();
    await tap("NEXT");
    expect(dialog().getByText("No documents selected for upload")).toBeTruthy();
    expect(
      dialog().getByText("Do you want to continue without uploading the documents?"),
    ).toBeTruthy();
    // The lookup is limited to the dialog, because the form behind it has buttons of its own.
    await act(() => fireEvent.click(dialog().getByRole("button", { name: "NO" })));
    await settle();
    expect(run.reviews).toEqual([]);
    await tap("NEXT");
    await act(() => fireEvent.click(dialog().getByRole("button", { name: "YES" })));
    expect(run.reviews).toEqual([null]);
  });

  it("NEXT uploads the listed files and opens the review with the row's id; the list stays", async () => {
    const run = await open();
    run.picker.willPick([memoryFile("a.pdf"), memoryFile("b.png")]);
    await tap("Upload Files");
    await tap("NEXT");
    await settle();
    expect(run.uploads).toEqual([["a.pdf", "b.png"]]);
    expect(run.reviews).toEqual(["att1"]);
    expect(run.files()).toEqual(["a.pdf", "b.png"]);
    // The list and the review id are checked first; more time then passes so that the waiting
    // dialog can be gone.
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // Both rows end in the same alert: upload catches the rejection and its id keeps the starting
  // value.
  it.each<[string, Upload]>([
    ["no row was created", () => Promise.resolve("")],
    ["the upload throws", () => Promise.reject(new Error("offline"))],
  ])("a failed upload (%s) says so and keeps the documents", async (_, upload) => {
    const run = await open(upload);
    run.picker.willPick([memoryFile("a.pdf")]);
    await tap("Upload Files");
    await tap("NEXT");
    await settle();
    expect(dialog().getByText("Can't upload files")).toBeTruthy();
    expect(dialog().getByText("Please try after sometime")).toBeTruthy();
    expect(run.reviews).toEqual([]);
    expect(run.files()).toEqual(["a.pdf"]);
  });

  it("PREVIOUS goes back to the contact details", async () => {
    const run = await open();
    // Starts from step 2 so that the move to 1 is a visible change.
    run.app.container.read(stepCounterProvider.notifier).state = 2;
    await tap("PREVIOUS");
    expect(run.app.container.read(stepCounterProvider)).toBe(1);
  });

  it("lists the allowed kinds", async () => {
    await open();
    expect(screen.getByText("JPG, PNG, PDF, DOC, DOCX")).toBeTruthy();
  });
});
