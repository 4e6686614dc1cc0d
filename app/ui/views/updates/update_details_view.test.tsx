import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppUpdateDialogState } from "../../../models/app_update_dialog_state";
import { showAppUpdateDialogProvider } from "../../../providers/app_update_providers";
import { onlineOfflineStreamProvider } from "../../../providers/connectivity_provider";
import { parseServerInitProvider } from "../../../providers/parse_server_providers";
import { updateObjectIdProvider } from "../../../provider_setup";
import { NewsBackend, newsJson } from "../../../stores/testing/news_backend";
import { testApp, type TestApp } from "../../../testing/test_app";
import { shellTestHooks } from "../../testing/app_shell_harness";
import { UPDATE_ERROR_MESSAGE } from "./update_details_view";

shellTestHooks();

let app: TestApp | undefined;
// The optional call covers a test that failed before it had an app. Clearing the variable keeps a
// later advance from moving the clock of a disposed app.
afterEach(async () => {
  await app?.dispose();
  app = undefined;
});

/**
 * Two clocks move by the same amount: the app's own time and vitest's timers. Moving only one
 * would leave work that waits on the other pending, and act applies the React updates that follow.
 */
const advance = (ms = 100) =>
  act(async () => {
    app?.time.advance(ms);
    await vi.advanceTimersByTimeAsync(ms);
  });

/**
 * Each line feeds a check below: bold text, a heading, a link that may open, a link whose script
 * target must be emptied, and raw HTML that must not reach the page.
 */
const MARKDOWN = [
  "Filing opens **today**.",
  "",
  "## What to do",
  "",
  "- Read the [advisory](https://www.gst.gov.in/advisory).",
  "- Not a [link](javascript:alert(1)).",
  "",
  '<b id="raw">raw html</b>',
].join("\n");

/**
 * With no options the app is online, the backend is ready and the chosen update is nu7, the one
 * row the backend holds. Any other id therefore leads to the error text.
 */
async function openDetails(
  options: { id?: string; online?: boolean; ready?: boolean; launchable?: boolean } = {},
) {
  app = await testApp({
    path: "/update-details",
    online: options.online ?? true,
    overrides: [
      showAppUpdateDialogProvider.overrideWithValue(AppUpdateDialogState.doNotShow()),
      onlineOfflineStreamProvider.overrideWithValue(options.online ?? true),
      parseServerInitProvider.overrideWithValue(options.ready ?? true),
      updateObjectIdProvider.overrideWithValue(options.id ?? "nu7"),
    ],
  });
  if (options.launchable === false) app.platform.urlLauncher.launchable = () => false;
  const news = new NewsBackend(app);
  news.addRows([newsJson(7, { description: MARKDOWN })]);
  app.renderApp();
  await advance();
  // A second round runs the work that the first round's renders started.
  await advance();
  return { app, news };
}

describe("the update details page", () => {
  it.each([
    ["offline", { online: false }, "Connect to the internet"],
    ["an unknown update", { id: "noSuch" }, UPDATE_ERROR_MESSAGE],
  ])("shows %s", async (_case, options, text) => {
    await openDetails(options);
    // The heading belongs to the page frame, so it stays whichever state the body is in.
    expect(screen.getByRole("heading", { name: "Details" })).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it("waits for the backend before reading the update", async () => {
    const { news } = await openDetails({ ready: false });
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(news.calls).toEqual([]);
  });

  it("shows the text as Markdown, never as HTML, and reports its screen", async () => {
    const { app, news } = await openDetails();
    expect(news.calls).toEqual([{ kind: "get", arg: "nu7" }]);
    expect(screen.getByRole("heading", { name: "What to do" })).toBeTruthy();
    expect(screen.getByText("today").tagName).toBe("STRONG");
    expect(document.getElementById("raw")).toBeNull();
    // Markdown bold renders as strong, so a b element here could come only from the raw HTML.
    expect(document.querySelector("[data-testid=update-markdown] b")).toBeNull();
    expect(app.platform.analytics.calls).toContainEqual({ op: "screen", name: "update details" });
  });

  it("opens a tapped link through the URL launcher when it can be opened", async () => {
    const { app } = await openDetails();
    fireEvent.click(screen.getByRole("link", { name: "advisory" }));
    await advance();
    expect(app.platform.urlLauncher.launched).toEqual(["https://www.gst.gov.in/advisory"]);
    // This link's target was emptied, so openMarkdownLink returns before it asks the launcher, and
    // the list still holds just the first address.
    fireEvent.click(screen.getByText("link"));
    await advance();
    expect(app.platform.urlLauncher.launched).toEqual(["https://www.gst.gov.in/advisory"]);
  });

  it("leaves a link the launcher cannot open alone", async () => {
    const { app } = await openDetails({ launchable: false });
    fireEvent.click(screen.getByRole("link", { name: "advisory" }));
    await advance();
    // The single canLaunch entry shows that the launcher was asked and that no launch followed.
    expect(app.platform.urlLauncher.calls.map((c) => c.op)).toEqual(["canLaunch"]);
  });

  it("shares the update's link and logs the share", async () => {
    const { app } = await openDetails();
    fireEvent.click(screen.getByRole("button", { name: "Share" }));
    await advance();
    // The short link the link service built for the update's deep link.
    expect(app.platform.share.requests).toEqual([{ text: "https://links.morvadesk.test/short-1" }]);
    expect(app.platform.dynamicLinks.built.map((p) => p.link)).toEqual([
      "https://app.morvadesk.test/nu/nu7",
    ]);
    expect(app.platform.analytics.events("share")).toMatchObject([
      { parameters: { content_type: "update", item_id: "nu7", method: "update" } },
    ]);
    // The extra second gives the closed waiting dialog time to leave the page.
    await advance(1000);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("shares nothing and logs no share when the link cannot be built", async () => {
    const { app } = await openDetails();
    // Set after the page has loaded, so that only the share meets the failure.
    app.platform.dynamicLinks.buildFailure = new Error("no link service");
    fireEvent.click(screen.getByRole("button", { name: "Share" }));
    await advance();
    expect(app.platform.share.requests).toEqual([]);
    expect(app.platform.analytics.events("share")).toEqual([]);
    // The error leaves shareUpdate through its await and is recorded by the detached run that the
    // button starts.
    expect(app.platform.crash.errors).toContainEqual(new Error("no link service"));
    // The waiting dialog stays for the user to dismiss.
    expect(screen.getByRole("dialog")).toBeTruthy();
  });
});
