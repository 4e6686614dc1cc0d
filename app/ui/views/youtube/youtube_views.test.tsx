/*
 * Tests the video views against a simulated video service, with the platform layers replaced by
 * in-memory recorders. Each view test renders through one helper, drives the page by clicks and
 * scroll events, and then checks both the screen and what the recorders and the request list hold.
 * Results that arrive through promises are waited for, while those ready right after rendering are
 * checked directly. The last group checks the title's sizing numbers without rendering.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { apiError } from "../../../../backend/video/video_api";
import { ProviderScope } from "../../../../platform/providers/react";
import { MemoryShare } from "../../../../platform/share/memory_share";
import { shareProvider } from "../../../../platform/share/share";
import { MemoryUrlLauncher } from "../../../../platform/url_launcher/memory_url_launcher";
import { urlLauncherProvider } from "../../../../platform/url_launcher/url_launcher";
import { MemoryVideoPlayer } from "../../../../platform/video_player/memory_video_player";
import { videoPlayerProvider } from "../../../../platform/video_player/video_player";
import { videoUrlsProvider } from "../../../env/video_urls";
import type { Override } from "../../../../platform/providers";
import {
  VideoPlayerLoadRouteArgs,
  type AppNavigator,
  type RouteValue,
} from "../../../route_values";
import {
  channelHandler,
  videoApp,
  type VideoAppOptions,
  type VideoApiHandler,
} from "../../../stores/youtube/testing/video_harness";
import { AppNavigatorContext } from "../../widgets/app_navigator";
import { FlaggedVideos, NO_FLAGGED_VIDEOS } from "./flagged_videos";
import { titleBottomMargin, titleLines } from "./text_scale";
import { developerLogProvider, VIDEO_NOT_FOUND, VideoPlayerLoadView } from "./video_player_view";
import { VideosListView } from "./videos_list_view";

// Unmounts what a test rendered, so queries on the shared screen do not find cards left over from
// the test before.
afterEach(cleanup);

/**
 * Base of the expected addresses: the share and launch checks look for this followed by /watch?v=
 * and the video id.
 */
const WATCH = "https://watch.test";

/** The view in a container of the video harness, with recording platform layers. */
function show(element: ReactElement, options: VideoAppOptions = {}) {
  // Fresh recorders for each call, so nothing recorded in one test shows up in another.
  const share = new MemoryShare();
  const launcher = new MemoryUrlLauncher();
  const player = new MemoryVideoPlayer();
  const log: string[] = [];
  const extra: Override[] = [
    shareProvider.overrideWithValue(share),
    urlLauncherProvider.overrideWithValue(launcher),
    videoPlayerProvider.overrideWithValue(player),
    developerLogProvider.overrideWithValue((line) => log.push(line)),
    videoUrlsProvider.overrideWithValue({ apiUrl: "", watchUrl: WATCH, devClipUrl: null }),
  ];
  // The overrides key comes after the spread and would replace the caller's list, so that list is
  // merged in by hand.
  const app = videoApp({ ...options, overrides: [...extra, ...(options.overrides ?? [])] });
  const pushed: RouteValue[] = [];
  // Pushes are recorded and no page changes, so the view under test stays on screen after a
  // navigation.
  const navigator: AppNavigator = {
    push: (r) => pushed.push(r),
    pop: () => undefined,
    replace: () => undefined,
  };
  render(
    <ProviderScope container={app.container}>
      <AppNavigatorContext.Provider value={navigator}>{element}</AppNavigatorContext.Provider>
    </ProviderScope>,
  );
  // Hands back the harness and the recorders together, so a test can trace one click to its
  // request, event or launch.
  return { ...app, share, launcher, player, log, pushed };
}

/**
 * A function and not a value, so each call queries the current page. The queryAll form gives an
 * empty array when there are no cards, which lets a wait on the count keep polling.
 */
const cards = () => screen.queryAllByTestId("video-card");

describe("the videos tab", () => {
  it("lists the first page with titles and dates and reports its screen", async () => {
    const app = show(<VideosListView />);
    // The cards need a deferred render and the service's answers first, so the count is polled.
    await waitFor(() => expect(cards()).toHaveLength(10));
    const first = app.channel.videos[0]!;
    expect(within(cards()[0]!).getByText(first.title)).toBeTruthy();
    expect(within(cards()[0]!).getByText("Nov 28, 2026")).toBeTruthy();
    expect(app.analytics.screens).toContain("video list tab");
  });

  it("asks for one page at a time at the scroll end, and nothing before the end", async () => {
    let release: () => void = () => undefined;
    // The promise executor runs at once, so release already holds the real resolver when the test
    // calls it later.
    const gate = new Promise<void>((r) => (release = r));
    const base = channelHandler();
    let pages = 0;
    const handler: VideoApiHandler = async (resource, query) => {
      // The counter moves only for playlist requests, because && stops early for other resources.
      // The first page passes straight through and the second is held until release is called.
      if (resource === "playlistItems" && ++pages === 2) await gate;
      return base(resource, query);
    };
    const app = show(<VideosListView />, { handler });
    await waitFor(() => expect(cards()).toHaveLength(10));
    const list = screen.getByTestId("videos-list");
    // The test DOM does no layout, so the sizes are set by hand. With 1000 of content in a 400
    // window the end is at a scrollTop of 600, since 600 + 400 = 1000.
    Object.defineProperty(list, "scrollHeight", { configurable: true, value: 1000 });
    Object.defineProperty(list, "clientHeight", { configurable: true, value: 400 });
    fireEvent.scroll(list);
    // At scrollTop 0 the sum is 400, short of 1000, so only the two requests of the first page
    // exist.
    expect(app.requests).toHaveLength(2);
    list.scrollTop = 600;
    fireEvent.scroll(list);
    // This second event arrives while the page is still held at the gate, so the loading mark
    // drops it.
    fireEvent.scroll(list);
    await waitFor(() => expect(app.requests).toHaveLength(3));
    release();
    await waitFor(() => expect(cards()).toHaveLength(20));
    // Still three after the page has arrived: the dropped scroll was not queued for later.
    expect(app.requests).toHaveLength(3);
  });

  it("a failed page clears the loading mark, so the next scroll end tries again", async () => {
    let fail = true;
    const base = channelHandler();
    // Only a later page can fail here; the first one loads even while fail is true, which gives
    // the list something to scroll.
    const handler: VideoApiHandler = (resource, query) =>
      resource === "playlistItems" && query.pageToken !== "" && fail
        ? apiError(500, "Backend Error", "backendError")
        : base(resource, query);
    const app = show(<VideosListView />, { handler });
    await waitFor(() => expect(cards()).toHaveLength(10));
    const list = screen.getByTestId("videos-list");
    // No sizes are set in this test, so they read 0 and 0 >= 0 counts as the scroll end. The
    // list's own check for an unfilled screen needs a height above 0, so it asks for nothing by
    // itself.
    fireEvent.scroll(list);
    // The error gets here only after the paging code's finally block has run, so the mark is
    // already cleared when the next scroll is fired.
    await waitFor(() => expect(app.crashes.errors).toHaveLength(1));
    expect(cards()).toHaveLength(10);
    fail = false;
    fireEvent.scroll(list);
    await waitFor(() => expect(cards()).toHaveLength(20));
  });

  it("shows the offline notice when offline", () => {
    show(<VideosListView />, { online: false });
    expect(screen.getByRole("heading", { name: "Connect to the internet" })).toBeTruthy();
  });

  it("a thumbnail opens the player and logs view_item; the flag and share buttons act", async () => {
    const app = show(<VideosListView />);
    await waitFor(() => expect(cards()).toHaveLength(10));
    const video = app.channel.videos[1]!;
    // Every card has a Flag button, so the queries are limited to the second card.
    const card = within(cards()[1]!);
    // The thumbnail button has no text of its own; its accessible name is the image's alt text,
    // the video title.
    fireEvent.click(card.getByRole("button", { name: video.title }));
    expect(
      app.pushed.map((r) => [r.name, (r.args as unknown as { video: { id: string } }).video.id]),
    ).toEqual([["VideoPlayerRoute", video.id]]);
    expect(app.analytics.events("view_item").map((e) => e.parameters)).toEqual([
      { item_category: "video", item_id: video.id, item_name: video.title },
    ]);
    const flag = card.getByRole("button", { name: "Flag" });
    fireEvent.click(flag);
    // The pressed state is local to the button and flips at once, without waiting for the store.
    expect(flag.getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(flag);
    expect(flag.getAttribute("aria-pressed")).toBe("false");
    // The store is told in detached work, hence the wait. Two taps must give two toggles of the
    // same id.
    await waitFor(() => expect(app.toggles).toEqual([video.id, video.id]));
  });
});

describe("the player page by id", () => {
  const byId = (id: string) => <VideoPlayerLoadView args={new VideoPlayerLoadRouteArgs(id)} />;

  it("reads the video once, plays it, logs when the player is ready, and shares its address", async () => {
    const app = show(byId(devVideoId(2)));
    await screen.findByRole("heading", { name: app.channel.videos[2]!.title });
    // Exactly one request, by id: later renders must not fetch again.
    expect(app.requests.map((r) => r.query.id)).toEqual([devVideoId(2)]);
    expect(app.player.live.map((m) => [m.options.videoId, m.options.hideControlsAfterMs])).toEqual([
      [devVideoId(2), 3000],
    ]);
    // The ready signal comes from outside React, so it is wrapped in act to flush any updates
    // before the log is checked.
    act(() => app.player.ready());
    expect(app.log).toEqual(["Player is ready."]);
    expect(app.analytics.screens).toContain("video load");
    fireEvent.click(screen.getByRole("button", { name: "Share" }));
    await waitFor(() =>
      expect(app.share.requests).toEqual([{ text: `${WATCH}/watch?v=${devVideoId(2)}` }]),
    );
    expect(app.analytics.events("share").map((e) => e.parameters)).toEqual([
      { content_type: "video", item_id: devVideoId(2), method: "video" },
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Watch on YouTube" }));
    await waitFor(() =>
      expect(app.launcher.launched).toEqual([`${WATCH}/watch?v=${devVideoId(2)}`]),
    );
  });

  it("says so when the video service has no video of that id", async () => {
    const app = show(byId("nosuchvideo"));
    await screen.findByText(VIDEO_NOT_FOUND);
    // The service answered with no video, so the message is shown and no player was ever mounted.
    expect(app.player.mounted).toEqual([]);
  });

  it("shows the offline notice without a request when offline", () => {
    const app = show(byId("x"), { online: false });
    expect(screen.getByRole("heading", { name: "Connect to the internet" })).toBeTruthy();
    // The offline state is not the loading state, so the effect that fetches by id never asks.
    expect(app.requests).toEqual([]);
  });
});

describe("the flagged videos page", () => {
  it("says that nothing is flagged, without a request", () => {
    const app = show(<FlaggedVideos />, { flaggedIds: [] });
    expect(screen.getByText(NO_FLAGGED_VIDEOS)).toBeTruthy();
    expect(app.requests).toEqual([]);
    expect(app.analytics.screens).toContain("flagged videos");
  });

  it("lists the flagged videos, each shown flagged", async () => {
    // The ids are given as 4 then 0, against the channel's order, so the check below shows that
    // the page keeps the order of the flags.
    show(<FlaggedVideos />, { flaggedIds: [devVideoId(4), devVideoId(0)] });
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(cards().map((c) => c.getAttribute("data-video-id"))).toEqual([
      devVideoId(4),
      devVideoId(0),
    ]);
    for (const c of cards()) {
      expect(within(c).getByRole("button", { name: "Flag" }).getAttribute("aria-pressed")).toBe(
        "true",
      );
    }
  });
});

describe("the video title", () => {
  // The line counts fit 8 divided by the scale, rounded down but never below 1: 8 / 1.5 gives 5,
  // and a scale of 10 still leaves one line.
  it.each([
    [1, 8, 5],
    [1.5, 5, 3.75],
    [2, 4, 0],
    [10, 1, 0],
  ])("at a text scale of %s shows at most %i lines with a gap of %s under it", (s, lines, gap) => {
    expect([titleLines(s), titleBottomMargin(s)]).toEqual([lines, gap]);
  });
});

/**
 * Builds a fresh harness just to read an id. This works because the harness gives the same videos
 * each time, so the id also matches the app a test has shown.
 */
function devVideoId(i: number): string {
  return videoApp().channel.videos[i]!.id;
}
