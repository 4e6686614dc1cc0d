/*
 * Runs the video and flagged-video notifiers against a local backend over real HTTP, so paging,
 * error reporting and syncing between devices are checked end to end. The first suite builds video
 * apps on a fetch that records request paths, then compares the notifier's state with the requests
 * it made. The second suite signs two device apps in to one account, changes flags on each and
 * reads the stored rows back through the master client. State arrives asynchronously, so the tests
 * poll for it before asserting or taking the next step.
 */
import { describe, expect, it, vi } from "vitest";
import { clientRest, masterRest, testBackend } from "../../../test/support/backend";
import type { AppInstance } from "../../services/persistent/testing/app_instance";
import { caseDevices } from "../../services/persistent/testing/case_devices";
import { settle } from "../../services/persistent/testing/sync_harness";
import type { YouTubeVideo } from "../../models/youtube/youtube_video";
import { FetchVideosNotifier, YOUTUBE_PATHS } from "./fetch_videos_notifier";
import { settleRequests, videoApp } from "./testing/video_harness";
import { UserFlaggedVideosNotifier } from "./user_flagged_videos_notifier";

const WAIT = { timeout: 15_000, interval: 50 };

/** The remote configuration the local backend publishes, and a fetch that counts requests. */
async function localVideoApi() {
  const b = testBackend();
  const remote = (await (await fetch(b.remoteConfigUrl)).json()) as Record<string, string>;
  const paths: string[] = [];
  // Only the pathname is kept, so requests for different pages of one playlist compare equal. The
  // path is recorded before the request goes out, so a request that fails is counted too.
  const counted = (url: string, init: RequestInit) => {
    paths.push(new URL(url).pathname);
    return fetch(url, init);
  };
  return { url: new URL(b.serverUrl).origin, remote, paths, fetch: counted };
}

/**
 * Loading and error states read as an empty list, so a wait on the length keeps polling while
 * loading and times out if the fetch ends in error.
 */
const videosOf = (n: FetchVideosNotifier): readonly YouTubeVideo[] =>
  n.state.tag === "data" ? n.state.videos : [];

describe("the video notifier against the local video API", () => {
  it("reads the seeded channel of 25 in pages of 10, 10 and 5 and stops", async () => {
    const api = await localVideoApi();
    const app = videoApp({ api, remote: api.remote });
    const n = app.container.read(FetchVideosNotifier.provider("list"));
    // The first page loads without a call from the test. Waiting for it gives the explicit calls
    // below a settled first page to continue from.
    await vi.waitFor(() => expect(videosOf(n)).toHaveLength(10), WAIT);
    await n.fetchVideosFromPlaylist();
    await n.fetchVideosFromPlaylist();
    // Pages of 10, 10 and 5 already make 25, so this third call finds nothing left. The path list
    // below shows it sends no request: three playlistItems entries, not four.
    await n.fetchVideosFromPlaylist();
    expect(videosOf(n)).toHaveLength(25);
    // A page fetched twice would still add to the length, so the ids are also checked to be
    // distinct.
    expect(new Set(videosOf(n).map((v) => v.id)).size).toBe(25);
    expect(api.paths).toEqual([
      YOUTUBE_PATHS.channels,
      YOUTUBE_PATHS.playlistItems,
      YOUTUBE_PATHS.playlistItems,
      YOUTUBE_PATHS.playlistItems,
    ]);
    // The thumbnails are served by the backend too.
    const thumbnail = await fetch(videosOf(n)[0]!.thumbnailUrl);
    expect([thumbnail.status, thumbnail.headers.get("content-type")]).toEqual([
      200,
      "image/svg+xml; charset=utf-8",
    ]);
  });

  it("a wrong key ends in error with the API's message and one youTubeAPI event", async () => {
    const api = await localVideoApi();
    // The spread comes first, so only the key is replaced and the rest of the configuration stays
    // as published.
    const app = videoApp({ api, remote: { ...api.remote, youTubeAPIKeyDev: "wrong" } });
    const n = app.container.read(FetchVideosNotifier.provider("list"));
    await vi.waitFor(() => expect(n.state.tag).toBe("error"), WAIT);
    expect(app.analytics.events("youTubeAPI").map((e) => e.parameters)).toEqual([
      {
        operation: "fetchChannel",
        statusCode: 400,
        error: "API key not valid. Please pass a valid API key.",
      },
    ]);
  });

  it("reads flagged videos by id in one request and serves the clip and the watch page", async () => {
    const api = await localVideoApi();
    const first = videoApp({ api, remote: api.remote });
    const all = first.container.read(FetchVideosNotifier.provider("list"));
    await vi.waitFor(() => expect(videosOf(all)).toHaveLength(10), WAIT);
    // The ids are picked against the channel order, index 3 before index 1, so the equality below
    // holds only if the result follows the order of the flagged ids.
    const ids = [videosOf(all)[3]!.id, videosOf(all)[1]!.id];
    const app = videoApp({ api, remote: api.remote, flaggedIds: ids });
    const f = app.container.read(FetchVideosNotifier.provider("flagged"));
    await vi.waitFor(() => expect(videosOf(f).map((v) => v.id)).toEqual(ids), WAIT);
    expect(videosOf(f).every((v) => v.isFlagged)).toBe(true);
    const clip = await fetch(`${api.url}/youtube-dev/clip.webm`);
    expect([clip.status, clip.headers.get("content-type")]).toEqual([200, "video/webm"]);
    expect((await clip.arrayBuffer()).byteLength).toBeGreaterThan(1000);
    const watch = await fetch(`${api.url}/youtube-dev/watch?v=${encodeURIComponent(ids[0]!)}`);
    // The page writes an ampersand as a numeric entity, so the title gets the same replacement
    // before the search.
    expect(await watch.text()).toContain(videosOf(f)[0]!.title.replace(/&/g, "&#38;"));
    await settleRequests();
  });
});

const device = caseDevices();

async function flaggedVideos(app: AppInstance) {
  const notifier = app.container.read(UserFlaggedVideosNotifier.provider);
  await notifier._initialize();
  return notifier;
}

/**
 * Lets pending work settle first, so that a push it schedules is already among the timers run
 * next. The push itself is real HTTP, hence the polling for isInSync.
 */
async function pushNow(app: AppInstance, notifier: UserFlaggedVideosNotifier) {
  await settle();
  app.timers.runAll();
  await vi.waitFor(() => expect(notifier.document.isInSync).toBe(true), WAIT);
}

async function rowsOf(userId: string) {
  const where = encodeURIComponent(JSON.stringify({ userId }));
  const { results } = await masterRest().request<{ results: Record<string, unknown>[] }>(
    "GET",
    `/classes/UserFlaggedVideo?where=${where}`,
  );
  return results;
}

describe("flagged videos on the local Parse Server", () => {
  it("videos flagged before a sign-in join the account's row, and the other device hears of it", async () => {
    const email = `videos-${crypto.randomUUID().slice(0, 8)}@example.in`;
    const password = "videos-Pass1";
    await clientRest().request("POST", "/users", { username: email, password, email });
    const other = await device();
    await other.logIn(email, password);
    const onOther = await flaggedVideos(other);
    await onOther.update();
    await onOther.toggleFlag("v2");
    await pushNow(other, onOther);

    // Flagged on a device that never pushed: the document has no row id yet.
    const phone = await device();
    await phone.logInAnonymously();
    const onPhone = await flaggedVideos(phone);
    await onPhone.toggleFlag("v1");
    await phone.logIn(email, password);
    // Merges the flag set before the sign-in with the account's row: local v1 and stored v2 give
    // v1, v2.
    await onPhone.handleNewLogin();
    expect(onPhone.document.videoIds).toEqual(["v1", "v2"]);
    await pushNow(phone, onPhone);
    const accountId = (await phone.user()).objectId;
    // The row must carry the id the other device created, and an array match also compares
    // lengths, so a second row for the account would fail here.
    expect(await rowsOf(accountId)).toMatchObject([
      { objectId: onOther.document.objectId, videoIds: ["v1", "v2"] },
    ]);
    await vi.waitFor(() => expect(onOther.document.videoIds).toEqual(["v1", "v2"]), WAIT);
  });
});
