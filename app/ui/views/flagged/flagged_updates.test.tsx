/*
 * Runs the flagged updates page against a test app and a fake news backend, checking both what is
 * shown and how often the backend is asked. Flagged ids are put into storage before the page is
 * rendered, and time is then moved by hand so that loading and fetching can proceed. The counts of
 * backend calls matter as much as the cards, since the page must not keep asking when there is
 * nothing to fetch or the backend fails.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { UserFlaggedUpdates } from "../../../models/user_flagged_updates";
import { onlineOfflineStreamProvider } from "../../../providers/connectivity_provider";
import { StorageService } from "../../../services/storage_service";
import { FLAGGED_UPDATES_RETRY_MS } from "../../../stores/persistent/user_flagged_updates_notifier";
import { NewsBackend, newsJson } from "../../../stores/testing/news_backend";
import { testApp, type TestApp } from "../../../testing/test_app";
import { shellTestHooks } from "../../testing/app_shell_harness";
import { AppNavigatorContext } from "../../widgets/app_navigator";
import { FlaggedUpdates, NO_FLAGGED_UPDATES } from "./flagged_updates";

shellTestHooks();

let app: TestApp | undefined;
// Clearing the variable keeps the next test's helpers from reaching an app that has been disposed.
afterEach(async () => {
  await app?.dispose();
  app = undefined;
});

/**
 * Supplies the navigator context with functions that do nothing, since no test here checks
 * navigation.
 */
const navigator = { push: () => undefined, pop: () => undefined, replace: () => undefined };
const page = () => (
  <AppNavigatorContext.Provider value={navigator}>
    <FlaggedUpdates />
  </AppNavigatorContext.Provider>
);

/**
 * Moves the app's own clock and vitest's fake timers by the same amount, so that code waiting on
 * either one proceeds. Running inside act applies the resulting React updates before the test
 * looks at the page.
 */
const advance = (ms = 100) =>
  act(async () => {
    app?.time.advance(ms);
    await vi.advanceTimersByTimeAsync(ms);
  });

/**
 * Starts online with no flags and no rows unless told otherwise. The ids are what the user has
 * flagged and the rows are what the backend knows, so the two can be made to disagree.
 */
async function show(options: { ids?: string[]; rows?: number[]; online?: boolean } = {}) {
  app = await testApp({
    user: "u1",
    overrides: [onlineOfflineStreamProvider.overrideWithValue(options.online ?? true)],
  });
  const news = new NewsBackend(app);
  news.addRows((options.rows ?? []).map((n) => newsJson(n)));
  // Must come before the render, so that the flags are already stored when the page first needs
  // them.
  await app.container
    .read(StorageService.provider)
    .setModel("flaggedUpdates", new UserFlaggedUpdates({ updateIds: options.ids ?? [] }));
  await app.render(page());
  await advance();
  await advance();
  return { app, news };
}

/**
 * Ids in page order, which lets a test check the sorting; the list is empty when no card is shown.
 */
const cardIds = () =>
  screen.queryAllByTestId("update-card").map((c) => c.getAttribute("data-object-id"));

describe("the flagged updates page", () => {
  it("says none are flagged without asking the backend", async () => {
    const { app, news } = await show();
    expect(screen.getByText(NO_FLAGGED_UPDATES)).toBeTruthy();
    expect(news.calls).toEqual([]);
    expect(app.platform.analytics.calls).toContainEqual({ op: "screen", name: "flagged updates" });
  });

  it("lists the flagged updates newest first with the filled flag; unflagging shows the outline at once", async () => {
    await show({ ids: ["nu2", "nu9", "nu5"], rows: [2, 5, 9] });
    expect(cardIds()).toEqual(["nu9", "nu5", "nu2"]);
    // Index 1 is the middle card, nu5, in the order 9, 5, 2 checked above.
    const flag = screen.getAllByRole("button", { name: "Flag" })[1]!;
    expect(flag.getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(flag);
    await advance();
    expect(flag.getAttribute("aria-pressed")).toBe("false");
    expect(flag.querySelector("[data-icon=outlined_flag]")).toBeTruthy();
    // The unflagged card keeps its place: only its flag changes while the page shows.
    expect(cardIds()).toEqual(["nu9", "nu5", "nu2"]);
  });

  it("says none are flagged when the backend knows none of the ids", async () => {
    const { news } = await show({ ids: ["gone1", "gone2"] });
    // The page shows this text only when the store has no ids left, so it also proves that the
    // unknown ids were dropped after the single call.
    expect(screen.getByText(NO_FLAGGED_UPDATES)).toBeTruthy();
    expect(news.calls).toHaveLength(1);
  });

  it("asks a failing backend again only after a pause, and lists the updates once it answers", async () => {
    // Set up by hand instead of through show, because the backend must be failing before the first
    // render.
    app = await testApp({
      user: "u1",
      overrides: [onlineOfflineStreamProvider.overrideWithValue(true)],
    });
    const news = new NewsBackend(app);
    news.addRows([newsJson(3)]);
    news.failing = true;
    await app.container
      .read(StorageService.provider)
      .setModel("flaggedUpdates", new UserFlaggedUpdates({ updateIds: ["nu3"] }));
    await app.render(page());
    // One second in ten steps: a page that asked again on each render or tick would show more than
    // one call.
    for (let i = 0; i < 10; i++) await advance(100);
    expect(news.calls).toHaveLength(1);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    news.failing = false;
    // Passing the full pause lets the retry run, and the extra step after it leaves time for the
    // answer to be drawn.
    await advance(FLAGGED_UPDATES_RETRY_MS);
    await advance();
    expect(news.calls).toHaveLength(2);
    expect(cardIds()).toEqual(["nu3"]);
  });

  it("asks to connect when offline", async () => {
    const { news } = await show({ online: false, ids: ["nu1"] });
    expect(
      screen.getByText("You don't seem to be connected to internet. Please check your connection."),
    ).toBeTruthy();
    expect(news.calls).toEqual([]);
  });
});
