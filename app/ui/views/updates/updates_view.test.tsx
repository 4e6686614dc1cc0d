/*
 * Runs the Updates tab inside a whole test app, from the first page of the feed to an opened card.
 * A test sets the screen size, opens the app with openUpdates, then scrolls, taps or switches
 * tabs. It judges the result by the cards on screen and by the page numbers the news backend
 * recorded, which show both missing and needless requests. Size and backend content must be in
 * place before the app renders, because the first layout and the first request depend on them.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppUpdateDialogState } from "../../../models/app_update_dialog_state";
import { showAppUpdateDialogProvider } from "../../../providers/app_update_providers";
import { onlineOfflineStreamProvider } from "../../../providers/connectivity_provider";
import { parseServerInitProvider } from "../../../providers/parse_server_providers";
import {
  appStatusProvider,
  updateObjectIdProvider,
  userFlaggedUpdatesStoreProvider,
} from "../../../provider_setup";
import { HomeRoute, UpdatesRoute } from "../../../route_values";
import { NewsBackend, newsJson, newsPage } from "../../../stores/testing/news_backend";
import { testApp, type TestApp } from "../../../testing/test_app";
import { shellTestHooks } from "../../testing/app_shell_harness";
import { NO_MORE_UPDATES } from "./updates_view";

shellTestHooks();

let app: TestApp | undefined;
// Each test builds its own app, so nothing loaded or flagged in one carries over to the next.
afterEach(async () => {
  await app?.dispose();
  app = undefined;
});

/**
 * The properties are defined as configurable so that the next test can define them again. The
 * resize event tells listeners that are already mounted.
 */
function setScreen(width: number, height: number) {
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  Object.defineProperty(window, "innerHeight", { configurable: true, value: height });
  window.dispatchEvent(new Event("resize"));
}

/** Lets the app's requests, renders and the shell's timers run. */
const advance = (ms = 100) =>
  act(async () => {
    // The app's clock and vitest's timers advance together, since the shell's timers follow the
    // first and the other waits follow the second.
    app?.time.advance(ms);
    await vi.advanceTimersByTimeAsync(ms);
  });

/**
 * Each inner array of pages is one page of the feed, and its index is the page number the backend
 * is asked for. Without options the user is online, on the Updates tab, with an empty feed.
 */
async function openUpdates(
  options: {
    pages?: Record<string, unknown>[][];
    online?: boolean;
    flagged?: string[];
    path?: string;
  } = {},
) {
  app = await testApp({
    path: options.path ?? "/tabs/updates",
    user: "u1",
    online: options.online ?? true,
    overrides: [
      showAppUpdateDialogProvider.overrideWithValue(AppUpdateDialogState.doNotShow()),
      parseServerInitProvider.overrideWithValue(true),
      appStatusProvider.overrideWithValue(true),
      onlineOfflineStreamProvider.overrideWithValue(options.online ?? true),
    ],
  });
  const news = new NewsBackend(app);
  news.pages = options.pages ?? [];
  // The same rows are also added singly, so that the details page can fetch one by its id.
  news.addRows(news.pages.flat());
  // The ids go into the store before the app renders, so they are there when the view first asks
  // for the flagged updates.
  if (options.flagged) {
    const store = app.container.read(userFlaggedUpdatesStoreProvider);
    await store.initialize();
    store.model.updateIds.push(...options.flagged);
  }
  const { appRouter } = app.renderApp();
  // The splash's minimum time, then the shell and the tab's first requests.
  await advance(100);
  await advance(2000);
  await advance(100);
  return { app, news, appRouter };
}

/**
 * Queries stay within this tab's panel because the shell keeps other tabs mounted. Both helpers
 * are functions so that each call sees the current page.
 */
const panel = () => screen.getByRole("tabpanel", { name: "Updates" });
const cards = () => within(panel()).queryAllByTestId("update-card");

/** Puts the list at the end of its extent, as scrolling down there does. */
function scrollToEnd() {
  // The test page has no real layout, so the extents are set by hand: 2000 of content less 600 in
  // view leaves 1400, and a scrollTop of 1400 is exactly the end.
  const list = within(panel()).getByTestId("updates-list");
  Object.defineProperty(list, "scrollHeight", { configurable: true, value: 2000 });
  Object.defineProperty(list, "clientHeight", { configurable: true, value: 600 });
  list.scrollTop = 1400;
  fireEvent.scroll(list);
}

describe("the updates tab", () => {
  it("shows the first page in its order with dates, one card per row on a phone", async () => {
    setScreen(390, 844);
    const { app } = await openUpdates({ pages: [newsPage(0, 3)] });
    expect(cards().map((c) => c.getAttribute("data-object-id"))).toEqual(["nu0", "nu1", "nu2"]);
    expect(within(cards()[0]!).getByText("Update 0")).toBeTruthy();
    expect(within(cards()[0]!).getByText("Wed May 01, 2024")).toBeTruthy();
    // Only the two-column list draws these rows, so finding none proves the one-column layout.
    expect(within(panel()).queryAllByTestId("updates-row")).toHaveLength(0);
    expect(app.platform.analytics.calls).toContainEqual({ op: "screen", name: "update list tab" });
  });

  // The last two values are the number of updates and the rows they fill: 5 updates give rows of
  // 2, 2 and 1, so 3 rows. The 820 by 1180 tablet is upright and still gets the two-column list,
  // as tablets do in either position.
  it.each([
    ["a phone held sideways", 844, 390, 5, 3],
    ["a tablet", 820, 1180, 1, 1],
    ["a tablet with four", 1180, 820, 4, 2],
  ])("puts two cards in a row on %s", async (_d, width, height, count, rows) => {
    setScreen(width, height);
    await openUpdates({ pages: [newsPage(0, count)] });
    const shown = within(panel()).getAllByTestId("updates-row");
    expect(shown).toHaveLength(rows);
    // An even count fills the last row with two cards; an odd count leaves one.
    expect(within(shown[rows - 1]!).getAllByTestId("update-card")).toHaveLength(
      count % 2 === 0 ? 2 : 1,
    );
    // The spinner's box is found although no page is loading, because it keeps its space below the
    // last row.
    expect(within(shown[rows - 1]!).getByTestId("next-page-spinner")).toBeTruthy();
  });

  it("asks for the next page at the end of the list, and at the very end says there are no more", async () => {
    setScreen(390, 844);
    const { news } = await openUpdates({
      pages: [newsPage(0, 20), newsPage(20, 20), newsPage(40, 5)],
    });
    // The first two scrolls take the list from 20 cards to 40 and then 45. The third finds that
    // the notifier has no more, so it shows the message and sends no request, which is why the
    // calls end at page 2.
    scrollToEnd();
    await advance();
    expect(cards()).toHaveLength(40);
    scrollToEnd();
    await advance();
    expect(cards()).toHaveLength(45);
    scrollToEnd();
    await advance();
    expect(screen.getByText(NO_MORE_UPDATES)).toBeTruthy();
    expect(news.pageCalls()).toEqual([0, 1, 2]);
  });

  it("makes no request at the end of an empty feed", async () => {
    setScreen(390, 844);
    const { news } = await openUpdates({ pages: [] });
    expect(cards()).toHaveLength(0);
    const list = within(panel()).getByTestId("updates-list");
    // Both a wheel and a scroll are tried, since neither may count as reaching the end while the
    // list is empty. The one recorded call is the first page's own.
    fireEvent.wheel(list, { deltaY: 100 });
    fireEvent.scroll(list);
    await advance();
    expect(news.pageCalls()).toEqual([0]);
  });

  it("asks again for an empty first page when the tab is shown again", async () => {
    setScreen(390, 844);
    const { news, appRouter } = await openUpdates({ pages: [] });
    // The feed gains its updates only after the first page came back empty.
    news.pages = [newsPage(0, 2)];
    news.addRows(news.pages.flat());
    act(() => appRouter.replace(HomeRoute));
    await advance();
    // Leaving the tab sends nothing; the retry belongs to the next entry.
    expect(news.pageCalls()).toEqual([0]);
    act(() => appRouter.replace(UpdatesRoute));
    await advance();
    // The second 0 is the first page asked for again, not a following page.
    expect(news.pageCalls()).toEqual([0, 0]);
    expect(cards()).toHaveLength(2);
    act(() => appRouter.replace(HomeRoute));
    await advance();
    act(() => appRouter.replace(UpdatesRoute));
    await advance();
    // The first page now holds two updates, so one more entry repeats nothing.
    expect(news.pageCalls()).toEqual([0, 0]);
  });

  it("built ahead while the browser is idle, asks for the feed only once the tab shows", async () => {
    // A browser that says when it is idle, so that the shell builds its tabs ahead.
    vi.stubGlobal("requestIdleCallback", (run: () => void) => setTimeout(run, 1));
    vi.stubGlobal("cancelIdleCallback", (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
    // Frames become 16 ms timers, so that advance can move them along.
    vi.stubGlobal("requestAnimationFrame", (run: () => void) => setTimeout(run, 16));
    vi.stubGlobal("cancelAnimationFrame", (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
    setScreen(390, 844);
    const { news, appRouter } = await openUpdates({ pages: [newsPage(0, 2)], path: "/tabs/home" });
    // Idle moments and frames come from the browser, the shell's timers from the app's clock.
    for (let i = 0; i < 10; i++) await advance(100);
    // The panel is mounted ahead of time, yet UpdatesView draws nothing until its tab is entered,
    // so the feed has not been asked for.
    expect(document.querySelector('[role="tabpanel"][data-page="UpdatesRoute"]')).not.toBeNull();
    expect(news.pageCalls()).toEqual([]);
    act(() => appRouter.replace(UpdatesRoute));
    await advance();
    // The view acts on a deferred copy of the entry, so the feed starts in a render after the one
    // that shows the tab; the second round leaves time for its answer.
    await advance();
    expect(news.pageCalls()).toEqual([0]);
    expect(cards()).toHaveLength(2);
  });

  it("marks the cards of flagged updates, and a card opens its details", async () => {
    setScreen(390, 844);
    const { app } = await openUpdates({
      pages: [[newsJson(1), newsJson(2, { isActive: false }), newsJson(3)]],
      flagged: ["nu1", "nu2"],
    });
    // Looks the button up again on each call, so a redrawn card is never read through an old
    // element.
    const flag = (i: number) => within(cards()[i]!).getByRole("button", { name: "Flag" });
    expect([0, 1, 2].map((i) => flag(i).getAttribute("aria-pressed"))).toEqual([
      "true",
      "true",
      "false",
    ]);
    // The icon depends on two things: a flagged active update shows flag, a flagged inactive one
    // shows error, and an unflagged one shows outlined_flag. Update 2 is inactive but still counts
    // as pressed.
    expect(flag(0).querySelector("[data-icon=flag]")).toBeTruthy();
    expect(flag(1).querySelector("[data-icon=error]")).toBeTruthy();
    expect(flag(2).querySelector("[data-icon=outlined_flag]")).toBeTruthy();
    fireEvent.click(within(cards()[2]!).getByText("Update 3"));
    await advance();
    // The tap stores the id that the details page reads to know which update to load.
    expect(app.container.read(updateObjectIdProvider)).toBe("nu3");
    expect(app.platform.analytics.events("view_item")).toMatchObject([
      {
        name: "view_item",
        parameters: { item_category: "update", item_id: "nu3", item_name: "Update 3" },
      },
    ]);
    await advance();
    expect(screen.getByRole("heading", { name: "Details" })).toBeTruthy();
    // Text matching is case-sensitive, so this finds the description on the details page and not
    // the card's title, "Update 3".
    expect(screen.getByText("update 3")).toBeTruthy();
  });

  it("shows the no-connection view offline", async () => {
    setScreen(390, 844);
    // The backend does have a page to give, so the empty call list comes from being offline and
    // not from an empty feed.
    const { news } = await openUpdates({ online: false, pages: [newsPage(0, 2)] });
    expect(within(panel()).getByText("Connect to the internet")).toBeTruthy();
    expect(news.pageCalls()).toEqual([]);
  });
});
