/*
 * Runs the video notifier against a fake video API and checks its requests, states and logged
 * events. Reading the provider for a list kind creates a notifier; with a connection and its
 * configuration in place, the uploads list asks for the channel and then for the first playlist
 * page, and later pages come only when a test calls for them. The flagged list asks by video ids
 * instead, and the notification kind is given one id. Requests must settle before states are read,
 * since the answers arrive asynchronously.
 */
import { describe, expect, it } from "vitest";
import { apiError } from "../../../backend/video/video_api";
import { devChannel, type Channel } from "../../../backend/video/video_channel";
import { StreamController } from "../../../platform/async";
import { YouTubeApiError } from "../../services/youtube/youtube_api";
import { FetchVideosNotifier, YOUTUBE_PATHS } from "./fetch_videos_notifier";
import {
  TEST_API_KEY,
  channelHandler,
  settleRequests,
  videoApp,
  type VideoApiHandler,
} from "./testing/video_harness";

const list = (app: ReturnType<typeof videoApp>) =>
  app.container.read(FetchVideosNotifier.provider("list"));
const videosOf = (n: FetchVideosNotifier) => (n.state.tag === "data" ? n.state.videos : []);
const ids = (n: FetchVideosNotifier) => videosOf(n).map((v) => v.id);

/** The channel with only its first `present` uploads left in the playlist (the rest private). */
function shortPlaylist(present: number): Channel {
  // Only the playlist is cut here; the test sets videoCount itself, so the count can promise more
  // than the pages hold.
  const c = devChannel();
  return { ...c, videos: c.videos.slice(0, present) };
}

describe("FetchVideosNotifier, the channel's uploads", () => {
  it("reads a channel of 25 in pages of 10, 10 and 5, and a fourth call sends nothing", async () => {
    const app = videoApp();
    const n = list(app);
    await settleRequests();
    // Reading the provider has already sent both. The channel request comes first because its
    // answer supplies the uploads playlist id that the page request carries.
    expect(app.requests.map((r) => r.path)).toEqual([
      YOUTUBE_PATHS.channels,
      YOUTUBE_PATHS.playlistItems,
    ]);
    const [channelRequest, firstPage] = app.requests;
    expect(channelRequest?.query).toEqual({
      part: "snippet, contentDetails, statistics",
      id: app.channel.id,
      key: TEST_API_KEY,
    });
    expect(channelRequest?.headers).toEqual({ "content-type": "application/json" });
    expect(firstPage?.query).toEqual({
      part: "snippet",
      playlistId: app.channel.uploadsPlaylistId,
      maxResults: "10",
      pageToken: "",
      key: TEST_API_KEY,
    });
    expect(n.videoCount).toBe(25);
    expect(videosOf(n)).toHaveLength(10);
    await n.fetchVideosFromPlaylist();
    expect(videosOf(n)).toHaveLength(20);
    await n.fetchVideosFromPlaylist();
    expect(ids(n)).toEqual(app.channel.videos.map((v) => v.id));
    const sent = app.requests.length;
    // All 25 videos are loaded by now (10 + 10 + 5), so the request count taken above must not
    // change.
    await n.fetchVideosFromPlaylist();
    expect(app.requests).toHaveLength(sent);
    // Every data state carries the one list of loaded videos.
    expect(videosOf(n)).toBe(n.videos);
  });

  it.each([
    ["one short of a page boundary", 19, [10, 19]],
    ["on a page boundary", 20, [10, 20]],
    ["within the first page", 4, [4]],
  ])(
    "stops at the last page of a playlist shorter than its count (%s)",
    async (_name, present, lengths) => {
      const app = videoApp({
        handler: channelHandler({ ...shortPlaylist(present), videoCount: 25 }),
      });
      const n = list(app);
      await settleRequests();
      const seen = [videosOf(n).length];
      // Four calls are more than any of the cases needs, so calls after the end are covered as
      // well; a length is noted only when it changes. With 19 uploads that gives 10, then 19,
      // although the channel claims 25.
      for (let i = 0; i < 4; i++) {
        await n.fetchVideosFromPlaylist();
        if (videosOf(n).length !== seen[seen.length - 1]) seen.push(videosOf(n).length);
      }
      expect(seen).toEqual(lengths);
      // The last length noted equals this number too, so a page loaded twice would show up here as
      // too few distinct ids.
      expect(new Set(ids(n)).size).toBe(present);
      const pages = app.requests.filter((r) => r.path === YOUTUBE_PATHS.playlistItems);
      expect(pages.every((p, i) => i === 0 || p.query.pageToken !== "")).toBe(true);
    },
  );

  it("marks flagged videos in every list kind", async () => {
    const c = devChannel();
    // This order is the reverse of the channel's, so the last check can tell document order from
    // playlist order.
    const flagged = [c.videos[3]!.id, c.videos[0]!.id];
    const app = videoApp({ flaggedIds: flagged });
    const n = list(app);
    const f = app.container.read(FetchVideosNotifier.provider("flagged"));
    const one = app.container.read(FetchVideosNotifier.provider("notification"));
    await settleRequests();
    // The single video is asked for only after the first settle, so that the flagged list's
    // request is the first of the requests by id below.
    one.fetchVideo(c.videos[3]!.id);
    await settleRequests();
    for (const notifier of [n, f, one]) {
      const marked = videosOf(notifier)
        .filter((v) => v.isFlagged)
        .map((v) => v.id);
      // Both sides are sorted because the lists come in different orders. The expected ids are
      // limited to those the list holds, as the notification list has just one video.
      expect(marked.sort()).toEqual(
        videosOf(notifier)
          .map((v) => v.id)
          .filter((id) => flagged.includes(id))
          .sort(),
      );
      // Without this, a list with no flagged video would pass with both sides empty.
      expect(marked.length).toBeGreaterThan(0);
    }
    // The flagged list asks for all its ids at once, in the document's order.
    const byId = app.requests.filter((r) => r.path === YOUTUBE_PATHS.videos);
    expect(byId[0]?.query.id).toBe(flagged.join(","));
    expect(ids(f)).toEqual(flagged);
  });

  it("a 403 to the channel request logs one youTubeAPI event and ends in error", async () => {
    const handler: VideoApiHandler = (resource, query) =>
      resource === "channels"
        ? apiError(403, "The request cannot be completed.", "quotaExceeded")
        : channelHandler()(resource, query);
    const app = videoApp({ handler });
    const n = list(app);
    await settleRequests();
    expect(app.analytics.events("youTubeAPI").map((e) => e.parameters)).toEqual([
      { operation: "fetchChannel", statusCode: 403, error: "The request cannot be completed." },
    ]);
    expect(n.state.tag).toBe("error");
    // Here the error is the message text itself, not an Error object as in the cases of the next
    // test.
    expect(n.state.tag === "error" && n.state.error).toBe("The request cannot be completed.");
    expect(n.state.tag === "error" && n.state.st).toContain("_fetchChannel");
    expect(app.requests).toHaveLength(1);
  });

  it.each<[string, VideoApiHandler, string]>([
    ["no answer", () => "no answer", "YouTubeRequestError"],
    ["an answer that is not JSON", () => ({ status: 200, body: undefined }), "YouTubeRequestError"],
    [
      "a channel answer without items",
      () => ({ status: 200, body: { kind: "x" } }),
      "RecordFormatError",
    ],
    [
      "a first page that fails",
      (resource, query) =>
        resource === "playlistItems"
          ? apiError(500, "Backend Error", "backendError")
          : channelHandler()(resource, query),
      "YouTubeApiError",
    ],
  ])(
    "the first page ends in error on %s, and never stays loading",
    async (_name, handler, kind) => {
      const app = videoApp({ handler });
      const n = list(app);
      await settleRequests();
      expect(n.state.tag).toBe("error");
      expect(n.state.tag === "error" && (n.state.error as Error).name).toBe(kind);
      // Only an error answered by the API is logged; a missing or unreadable answer and a
      // malformed record end in error without an event.
      expect(app.analytics.events("youTubeAPI").length).toBe(kind === "YouTubeApiError" ? 1 : 0);
    },
  );

  it("a later page's API error reaches the caller, logs the event and keeps the videos", async () => {
    // The handler reads this at request time, so the first page can succeed and the next one fail
    // within one app.
    let failing = false;
    const handler: VideoApiHandler = (resource, query) =>
      failing && resource === "playlistItems"
        ? apiError(400, "The request specifies an invalid page token.", "invalidPageToken")
        : channelHandler()(resource, query);
    const app = videoApp({ handler });
    const n = list(app);
    await settleRequests();
    failing = true;
    await expect(n.fetchVideosFromPlaylist()).rejects.toEqual(
      new YouTubeApiError(400, "The request specifies an invalid page token."),
    );
    expect(videosOf(n)).toHaveLength(10);
    expect(app.analytics.events("youTubeAPI")[0]?.parameters).toEqual({
      operation: "fetchVideosFromPlaylist",
      statusCode: 400,
      error: "The request specifies an invalid page token.",
    });
    failing = false;
    // The failed call did not move paging on: the same notifier continues from 10 to 20 videos.
    await n.fetchVideosFromPlaylist();
    expect(videosOf(n)).toHaveLength(20);
  });

  // An empty configuration counts as present, unlike the null one in the next group, so the
  // request goes out and its refusal is logged.
  it("sends the texts as they are when the remote configuration lacks the values", async () => {
    const app = videoApp({ remote: {} });
    list(app);
    await settleRequests();
    expect(app.requests[0]?.query).toMatchObject({ id: "", key: "" });
    expect(app.analytics.events("youTubeAPI")[0]?.parameters.statusCode).toBe(403);
  });
});

describe("FetchVideosNotifier, before and without a connection", () => {
  // A status of false and one of undefined differ: known to be offline gives the offline state,
  // while an unknown status stays in loading.
  it.each([
    ["offline", { online: false }, "offline"],
    ["the online status not known yet", { online: undefined }, "loading"],
    ["no remote configuration yet", { remote: null }, "loading"],
    ["the flagged videos not read from the box yet", { flaggedLoading: true }, "loading"],
  ] as const)("%s: %s without a request", async (_name, options, tag) => {
    const app = videoApp(options);
    const n = list(app);
    // An explicit call must not send a request either while something it depends on is absent.
    n.fetchVideo("x");
    await settleRequests();
    expect(n.state.tag).toBe(tag);
    expect(app.requests).toEqual([]);
  });

  it("coming online makes a new notifier that starts with the channel request", async () => {
    const onlineStream = new StreamController<boolean>();
    const app = videoApp({ onlineStream });
    const seen: FetchVideosNotifier[] = [];
    app.container.listen(FetchVideosNotifier.provider("list"), (n) => seen.push(n), {
      fireImmediately: true,
    });
    onlineStream.add(false);
    await settleRequests();
    expect(seen.at(-1)?.state.tag).toBe("offline");
    onlineStream.add(true);
    await settleRequests();
    // Counts at least the initial notifier, the offline one and the online one; the lower bound
    // lets further rebuilds pass. The last entry is the current one, since a change of connection
    // replaces the notifier instead of updating it.
    expect(seen.length).toBeGreaterThanOrEqual(3);
    expect(seen.at(-1)?.state.tag).toBe("data");
    expect(app.requests[0]?.path).toBe(YOUTUBE_PATHS.channels);
  });
});

describe("FetchVideosNotifier, the flagged list", () => {
  it("gives empty() without a request when no video is flagged", async () => {
    const app = videoApp({ flaggedIds: [] });
    const f = app.container.read(FetchVideosNotifier.provider("flagged"));
    await settleRequests();
    // Having no flagged video is a state of its own, not data with an empty list.
    expect(f.state.tag).toBe("empty");
    expect(app.requests).toEqual([]);
  });

  it("an API error on the videos request logs it and ends in error", async () => {
    const app = videoApp({
      flaggedIds: ["a"],
      handler: () => apiError(400, "API key not valid. Please pass a valid API key.", "badRequest"),
    });
    const f = app.container.read(FetchVideosNotifier.provider("flagged"));
    await settleRequests();
    expect(f.state.tag).toBe("error");
    expect(app.analytics.events("youTubeAPI")[0]?.parameters).toEqual({
      operation: "fetchVideosFromVideoIds",
      statusCode: 400,
      error: "API key not valid. Please pass a valid API key.",
    });
  });
});
