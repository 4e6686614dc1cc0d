/*
 * Exercises the two agreement pages from the stored document to the screen, against an in-memory
 * document store and a recording URL launcher. The tests store versions with base64 descriptions,
 * render a page and look at the headings, the recorded queries or the launcher calls. Together
 * they cover the choice of the newest version, the waiting and failed states, and links with and
 * without a target.
 */
import { act, cleanup, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import type { StoredDocument } from "../../../../platform/document_store/document_store";
import { MemoryDocumentStore } from "../../../../platform/document_store/memory_document_store";
import { pageTestHooks, renderPage } from "../auth/testing/auth_page_harness";
import { PrivacyPolicyView, TermsAndConditionsView } from "./agreement_view";

pageTestHooks();

const base64 = (text: string) => Buffer.from(text, "utf8").toString("base64");
/**
 * Builds a document as the page expects to find it: a numeric version to order by and the Markdown
 * encoded as base64.
 */
const version = (v: number, markdown: string): StoredDocument => ({
  id: `v${v}`,
  fields: { version: v, description: base64(markdown) },
});
/**
 * Holds three cases in one text: a rupee sign that breaks if the bytes are not read as UTF-8, a
 * single newline between "a" and "year." that must become a blank, and a link with an empty
 * target.
 */
const NEWEST =
  "# Terms v3\n\nFees from ₹1,499.00 a\nyear.\n\nSee [our site](https://morvadesk.example/terms) or the [desk]().";
/**
 * Version 3 sits in the middle, so taking the first or the last stored document would show the
 * wrong text.
 */
const TERMS = [version(1, "# Old terms"), version(3, NEWEST), version(2, "# Middle terms")];

function openTerms(documents: MemoryDocumentStore) {
  return renderPage(<TermsAndConditionsView />, { documents });
}

/**
 * The query variant returns null when nothing matches, so the same helper serves to assert that
 * the spinner is absent.
 */
const spinner = () => screen.queryByRole("progressbar");

describe("the agreement pages", () => {
  it("show the newest version under their title, text unchanged and single breaks joined", async () => {
    const documents = new MemoryDocumentStore({ termsAndConditions: TERMS });
    openTerms(documents);
    expect(screen.getByRole("heading", { name: "Terms and Conditions" })).toBeTruthy();
    expect(await screen.findByRole("heading", { name: "Terms v3" })).toBeTruthy();
    expect(screen.getByText("Fees from ₹1,499.00 a year.")).toBeTruthy();
    expect(screen.queryByText("Middle terms")).toBeNull();
    // Comparing the whole list also proves that one query was enough and that the store, not the
    // page, did the ordering and limiting.
    expect(documents.queries).toEqual([
      { collection: "termsAndConditions", orderBy: "version", descending: true, limit: 1 },
    ]);
  });

  it("query their own collection anew each time they open", async () => {
    const documents = new MemoryDocumentStore({ privacyPolicy: [version(4, "# Privacy v4")] });
    renderPage(<PrivacyPolicyView />, { documents });
    expect(screen.getByRole("heading", { name: "Privacy Policy" })).toBeTruthy();
    await screen.findByRole("heading", { name: "Privacy v4" });
    // Unmounts the first page, so that the second render is a real reopening. The store is shared,
    // which is why its list ends with two entries.
    cleanup();
    renderPage(<PrivacyPolicyView />, { documents });
    await screen.findByRole("heading", { name: "Privacy v4" });
    expect(documents.queries.map((q) => q.collection)).toEqual(["privacyPolicy", "privacyPolicy"]);
  });

  it("show a spinner while the query runs", async () => {
    const documents = new MemoryDocumentStore({ termsAndConditions: TERMS });
    // The query is held back before the page renders; otherwise it could finish before the spinner
    // is looked for.
    const release = documents.hold();
    openTerms(documents);
    expect(spinner()).toBeTruthy();
    // Releasing the query updates React state, so it runs inside act.
    act(release);
    await screen.findByRole("heading", { name: "Terms v3" });
    expect(spinner()).toBeNull();
  });

  // Each row prepares the store before the page opens. The empty collection needs no preparation,
  // as the store starts without documents.
  it.each<[string, (d: MemoryDocumentStore) => void]>([
    ["an empty collection", () => {}],
    [
      "an offline start with nothing cached",
      (d) => {
        d.offline = true;
      },
    ],
    [
      "a description that is not base64",
      (d) => d.set("termsAndConditions", [{ id: "x", fields: { version: 1, description: "%%" } }]),
    ],
    [
      "a document without a description",
      (d) => d.set("termsAndConditions", [{ id: "x", fields: { version: 1 } }]),
    ],
  ])("show the error message, not a spinner, for %s", async (_name, arrange) => {
    const documents = new MemoryDocumentStore();
    arrange(documents);
    openTerms(documents);
    expect(
      await screen.findByText("Something went wrong. Please try after sometime."),
    ).toBeTruthy();
    // The failure must replace the spinner, not appear beside it.
    expect(spinner()).toBeNull();
  });

  it("open a web link with the URL launcher; a link without target does nothing", async () => {
    const page = openTerms(new MemoryDocumentStore({ termsAndConditions: TERMS }));
    const user = userEvent.setup();
    await user.click(await screen.findByRole("button", { name: "our site" }));
    // The link handler runs detached from the click, so pending promise work gets a turn before
    // the calls are read.
    await act(() => Promise.resolve());
    expect(page.urlLauncher.calls).toEqual([
      { op: "canLaunch", url: "https://morvadesk.example/terms", result: true },
      { op: "launch", url: "https://morvadesk.example/terms", result: true },
    ]);
    // A link with an empty target is rendered as plain text, so there is no button to find.
    // Clicking that text must leave the launcher at the two calls made for "our site".
    expect(screen.queryByRole("button", { name: "desk" })).toBeNull();
    await user.click(screen.getByText(/or the desk/));
    expect(page.urlLauncher.calls).toHaveLength(2);
  });

  it("leave a link the device cannot open alone", async () => {
    const page = openTerms(new MemoryDocumentStore({ termsAndConditions: TERMS }));
    // With canLaunch answering false, the page must stop before launching, so the launched list
    // stays empty.
    page.urlLauncher.launchable = () => false;
    await userEvent.setup().click(await screen.findByRole("button", { name: "our site" }));
    await act(() => Promise.resolve());
    expect(page.urlLauncher.launched).toEqual([]);
  });
});
