// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { BrowserFilePicker } from "./browser_file_picker";
import { extensionOf, hasAllowedExtension, uploadSafeName } from "./file_picker";
import { memoryFile, MemoryFilePicker } from "./memory_file_picker";

const KINDS = ["jpg", "png", "pdf", "doc", "docx"];

/**
 * The picker puts its input into the page before its first await, so a test can look for it as
 * soon as the call returns, without awaiting the pick. Awaiting first would hang, since the
 * promise settles only on a change or cancel event.
 */
function shownInput(): HTMLInputElement {
  const input = document.body.querySelector<HTMLInputElement>("input[type=file]");
  if (input === null) throw new Error("no file input shown");
  return input;
}

/**
 * The own property shadows the input's built-in `files`, which takes only a FileList. A plain
 * array will do because the picker just spreads it. It must be in place before the event, as the
 * change listener reads it at once.
 */
function choose(input: HTMLInputElement, files: File[]): void {
  Object.defineProperty(input, "files", { value: files, configurable: true });
  input.dispatchEvent(new Event("change"));
}

// An input left behind by a failed test would otherwise be the first match for the next one's
// look-up.
afterEach(() => {
  document.body.innerHTML = "";
});

describe("BrowserFilePicker", () => {
  it("asks for several files of the allowed kinds and reads each whole", async () => {
    const picked = new BrowserFilePicker().pickFiles({ extensions: KINDS });
    const input = shownInput();
    expect(input.multiple).toBe(true);
    expect(input.accept).toBe(".jpg,.png,.pdf,.doc,.docx");
    expect(input.hasAttribute("capture")).toBe(false);
    // `accept` is only a hint to the chooser, so page.html stands for a file picked in spite of
    // it, which the picker has to drop itself. The upper-case .PDF stays because extensions are
    // compared in lower case.
    choose(input, [
      new File(["%PDF-1"], "Form 16 (2024).PDF"),
      new File(["<html>"], "page.html"),
      new File(["img"], "b.png"),
    ]);
    const files = await picked;
    // The name stays as the user sees it while the path gets the upload name: the space and both
    // brackets each become "_", hence the double one before 2024. Size counts the bytes read, 6
    // for "%PDF-1".
    expect(files?.map((f) => [f.name, f.path, f.size])).toEqual([
      ["Form 16 (2024).PDF", "picked/Form_16__2024_.PDF", 6],
      ["b.png", "picked/b.png", 3],
    ]);
    expect(new TextDecoder().decode(files?.[0]?.bytes)).toBe("%PDF-1");
    expect(document.body.querySelector("input")).toBeNull();
  });

  // The first two rows reach the picker as an empty list; the third is emptied by the extension
  // filter. Callers get null for all of them, never an empty array.
  it.each([
    ["cancelled", (input: HTMLInputElement) => input.dispatchEvent(new Event("cancel"))],
    ["left empty", (input: HTMLInputElement) => choose(input, [])],
    [
      "given only other kinds",
      (input: HTMLInputElement) => choose(input, [new File([""], "x.exe")]),
    ],
  ])("gives null when the chooser is %s", async (_, act) => {
    const picked = new BrowserFilePicker().pickFiles({ extensions: KINDS });
    act(shownInput());
    await expect(picked).resolves.toBeNull();
    expect(document.body.querySelector("input")).toBeNull();
  });

  it("asks the rear camera for one image", async () => {
    const photo = new BrowserFilePicker().takePhoto();
    const input = shownInput();
    expect(input.getAttribute("capture")).toBe("environment");
    expect(input.accept).toBe("image/*");
    expect(input.multiple).toBe(false);
    choose(input, [new File(["jpegdata"], "image.jpg")]);
    expect(await photo).toMatchObject({ name: "image.jpg", size: 8, path: "picked/image.jpg" });
  });

  it("gives no photo when the camera is dismissed", async () => {
    const photo = new BrowserFilePicker().takePhoto();
    shownInput().dispatchEvent(new Event("cancel"));
    await expect(photo).resolves.toBeNull();
  });
});

describe("file names", () => {
  it.each([
    ["a.pdf", "pdf"],
    ["scan.PDF", "pdf"],
    ["archive.tar.gz", "gz"],
    ["noext", ""],
    [".docx", "docx"],
  ])("extension of %j is %j", (name, ext) => {
    expect(extensionOf(name)).toBe(ext);
  });

  it.each([
    ["scan.PDF", true],
    ["photo.jpeg", false],
    ["notes.docx", true],
    ["noext", false],
  ])("%j is of an allowed kind: %s", (name, allowed) => {
    expect(hasAllowedExtension(name, KINDS)).toBe(allowed);
  });

  // Each disallowed character becomes one "_", so the three code units before ".jpg" give "___".
  // The path row first turns into ".._.._etc_passwd.pdf" and then gets a "_" in front, because a
  // name may not start with a dot.
  it.each([
    ["a.pdf", "a.pdf"],
    ["Form 16.pdf", "Form_16.pdf"],
    ["../../etc/passwd.pdf", "_.._.._etc_passwd.pdf"],
    ["पैन.jpg", "___.jpg"],
    ["-x.png", "_-x.png"],
    ["", "_"],
  ])("upload name of %j is %j", (name, safe) => {
    expect(uploadSafeName(name)).toBe(safe);
  });
});

describe("MemoryFilePicker", () => {
  it("answers in turn, leaves out other kinds and records the calls", async () => {
    const picker = new MemoryFilePicker()
      .willPick([memoryFile("a.pdf"), memoryFile("x.exe")])
      .willPick([memoryFile("x.exe")])
      .willTakePhoto(memoryFile("image.jpg", 4));
    expect((await picker.pickFiles({ extensions: KINDS }))?.map((f) => f.name)).toEqual(["a.pdf"]);
    // This takes the second answer, which the filter empties; the next pick finds the queue used
    // up. Both give null, and both are still counted in `pickCalls`.
    expect(await picker.pickFiles({ extensions: KINDS })).toBeNull();
    expect(await picker.pickFiles({ extensions: KINDS })).toBeNull();
    expect((await picker.takePhoto())?.size).toBe(4);
    expect(await picker.takePhoto()).toBeNull();
    expect(picker.pickCalls).toHaveLength(3);
    expect(picker.photoCalls).toBe(2);
  });
});
