/*
 * Renders the whole app at the about-us and contact addresses and checks what each page makes of
 * its data. The about-us page reads its text and team from a document store, while the contact
 * page reads a JSON list from remote config. The open helper seeds both sources before the app
 * starts, renders it and advances time until the page has loaded. Link clicks are checked through
 * the memory URL launcher, and unusable data must end in the standard error message.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import {
  documentStoreProvider,
  type StoredDocument,
} from "../../../../platform/document_store/document_store";
import { MemoryDocumentStore } from "../../../../platform/document_store/memory_document_store";
import { MemoryUrlLauncher } from "../../../../platform/url_launcher/memory_url_launcher";
import { MemoryRemoteConfig } from "../../../../platform/remote_config/memory_remote_config";
import { AppUpdateDialogState } from "../../../models/app_update_dialog_state";
import { showAppUpdateDialogProvider } from "../../../providers/app_update_providers";
import { appStatusProvider } from "../../../provider_setup";
import { testAppPerCase } from "../../../testing/test_app_per_case";
import { shellTestHooks } from "../../testing/app_shell_harness";

// Needed by every test here: advance moves vitest's timers, which works only while the fake timers
// these hooks install are active.
shellTestHooks();

const apps = testAppPerCase();
/**
 * Taking advance out is fine because it reads the current app from a closure on each call. The
 * current property is a getter, so destructuring it here would fix it at undefined.
 */
const { advance } = apps;

async function open(
  path: string,
  options: { documents?: MemoryDocumentStore; contactUs?: string; launchable?: boolean } = {},
) {
  const remoteConfig = new MemoryRemoteConfig({ remote: { contactUs: options.contactUs ?? "" } });
  // Values fetched on an earlier run, as the device keeps them.
  await remoteConfig.fetchAndActivate();
  const app = await apps.start({
    path,
    platform: {
      remoteConfig,
      urlLauncher: new MemoryUrlLauncher(() => options.launchable ?? true),
    },
    overrides: [
      showAppUpdateDialogProvider.overrideWithValue(AppUpdateDialogState.doNotShow()),
      appStatusProvider.overrideWithValue(true),
      documentStoreProvider.overrideWithValue(options.documents ?? new MemoryDocumentStore()),
    ],
  });
  app.renderApp();
  // Each advance moves the app's clock first and vitest's timers second, so app timers set during
  // the second part wait for the next call. Together the two steps pass 500 ms on both clocks.
  await advance(100);
  await advance(400);
  return app;
}

/**
 * The version goes into both the id and the fields, so about(2, …) gives the id about-v2 and a
 * version field of 2 to sort by.
 */
const about = (version: number, fields: Record<string, unknown>): StoredDocument => ({
  id: `about-v${version}`,
  fields: { version, ...fields },
});
/**
 * The first member has every field and the second only a name, which covers the optional parts of
 * a member's entry.
 */
const TEAM = [
  {
    name: "Ananya Rao",
    designation: "Chartered Accountant",
    imageUrl: "https://img.example/ananya.svg",
    linkedInUrl: "https://www.linkedin.com/in/ananya",
  },
  { name: "Farah Sheikh" },
];

describe("the about-us page", () => {
  it("shows the newest document, each backslash-n a line break, and the team", async () => {
    const documents = new MemoryDocumentStore({
      aboutUs: [
        about(1, { description: "Old text", team: [] }),
        about(2, { description: "First sentence.\\nSecond sentence.", team: TEAM }),
      ],
    });
    const a = await open("/about-us", { documents });
    expect(screen.getByRole("heading", { name: "ABOUT US" })).toBeTruthy();
    expect(screen.queryByText("Old text")).toBeNull();
    const paragraph = screen.getByText(/First sentence\./);
    // The stored text holds a backslash followed by the letter n, not a real line break, because
    // the string literal escapes the backslash. The page has to turn that pair into a br element.
    expect(paragraph.innerHTML).toBe("First sentence.<br>Second sentence.");
    expect(screen.getByText("THE TEAM WHO IS TAKING CARE OF YOUR COMPLIANCES")).toBeTruthy();
    const members = screen.getAllByTestId("team-member");
    // textContent joins name and designation without a space, and a member with no designation
    // adds nothing after the name.
    expect(members.map((m) => m.textContent)).toEqual([
      "Ananya RaoChartered Accountant",
      "Farah Sheikh",
    ]);
    // The newest version is chosen by the query itself, descending with a limit of 1, so the older
    // document is never fetched.
    expect(documents.queries).toEqual([
      { collection: "aboutUs", orderBy: "version", descending: true, limit: 1 },
    ]);
    fireEvent.click(within(members[0] as HTMLElement).getByRole("button", { name: "Ananya Rao" }));
    // The launch completes asynchronously after the click, so time moves on briefly before the
    // launcher's record is read.
    await advance(10);
    expect(a.platform.urlLauncher.launched).toEqual(["https://www.linkedin.com/in/ananya"]);
  });

  it("shows a member without a profile address by name only, with no link", async () => {
    const documents = new MemoryDocumentStore({
      aboutUs: [about(2, { description: "x", team: TEAM })],
    });
    await open("/about-us", { documents });
    const farah = screen.getAllByTestId("team-member")[1] as HTMLElement;
    expect(within(farah).getByText("Farah Sheikh")).toBeTruthy();
    expect(within(farah).queryByRole("button")).toBeNull();
    expect(within(farah).queryByRole("link")).toBeNull();
  });

  it.each<[string, (d: MemoryDocumentStore) => void]>([
    ["an empty collection", () => {}],
    ["a failed query", (d) => (d.offline = true)],
    ["a document without a team", (d) => d.set("aboutUs", [about(1, { description: "x" })])],
    [
      "a team that is not a list of objects",
      (d) => d.set("aboutUs", [about(1, { description: "x", team: "A" })]),
    ],
  ])("shows the standard message for %s", async (_name, arrange) => {
    const documents = new MemoryDocumentStore();
    // The store is arranged before the app opens, since the page queries it while loading.
    arrange(documents);
    await open("/about-us", { documents });
    expect(screen.getByText("Something went wrong. Please try after sometime.")).toBeTruthy();
  });
});

/**
 * One row for each shape the page handles: a value with an address, a value alone, and a label
 * with neither.
 */
const CONTACTS = [
  { icon: 0xf095, text: "Call us", value: "+91 80 4710 2200", url: "tel:+918047102200" },
  { icon: 0xf017, text: "Office hours", value: "Mon to Sat, 10:00 to 18:00" },
  { icon: 0xf0ac, text: "Website" },
];

describe("the contact page", () => {
  it("lists the rows in order; a value with an address opens it, one without is plain text", async () => {
    const a = await open("/contact-us", { contactUs: JSON.stringify(CONTACTS) });
    expect(screen.getByRole("heading", { name: "Contact Us" })).toBeTruthy();
    const rows = within(screen.getByRole("list", { name: "Contact Us" })).getAllByRole("listitem");
    // The icon glyphs are private-use characters of the icon font.
    expect(rows.map((r) => r.textContent?.replace(/[\uE000-\uF8FF]/g, ""))).toEqual([
      "Call us+91 80 4710 2200",
      "Office hoursMon to Sat, 10:00 to 18:00",
      "Website",
    ]);
    expect(within(rows[1] as HTMLElement).queryByRole("button")).toBeNull();
    expect(within(rows[2] as HTMLElement).queryByRole("button")).toBeNull();
    // The glyph was stripped from the text comparison above, so it is checked here: the number
    // 0xf095 in the configuration must appear as that single character in the solid icon style.
    expect(rows[0]?.querySelector("[data-fa-family='solid']")?.textContent).toBe(
      String.fromCodePoint(0xf095),
    );
    fireEvent.click(
      within(rows[0] as HTMLElement).getByRole("button", { name: "+91 80 4710 2200" }),
    );
    await advance(10);
    expect(a.platform.urlLauncher.launched).toEqual(["tel:+918047102200"]);
  });

  // The row has a valid address, but the launcher answers false for every URL, so the value must
  // appear without a button.
  it("shows a value the device cannot open as plain text", async () => {
    await open("/contact-us", {
      contactUs: JSON.stringify(CONTACTS.slice(0, 1)),
      launchable: false,
    });
    expect(screen.getByText("+91 80 4710 2200")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "+91 80 4710 2200" })).toBeNull();
  });

  // Text that does not parse, a list with a wrong element type and a valid list with no rows all
  // lead to the same message, and the heading stays in place.
  it.each([
    ["missing", undefined],
    ["not JSON", "{"],
    ["not a list of objects", JSON.stringify(["a"])],
    ["empty", "[]"],
  ])("still opens when the parameter is %s", async (_name, contactUs) => {
    await open("/contact-us", { contactUs: contactUs ?? "" });
    expect(screen.getByRole("heading", { name: "Contact Us" })).toBeTruthy();
    expect(screen.getByText("Something went wrong. Please try after sometime.")).toBeTruthy();
  });
});
