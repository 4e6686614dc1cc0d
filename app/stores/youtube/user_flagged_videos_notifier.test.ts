/*
 * Checks how the flagged-videos notifier keeps its document, the stored box, the user's cloud row
 * and the published state in step. `start` fills the box and creates the notifier; most tests then
 * await `_initialize`, which joins the load already started by the provider. Cloud changes are
 * either handed straight to `_onUpdatedInCloud` or come through the in-memory rows backend. Saves
 * and pushes run detached behind a debounce, so `settle` or `flush` must come before the box or
 * the rows are checked.
 */
import { afterEach, describe, expect, it } from "vitest";
import { UserFlaggedVideos } from "../../models/user_flagged_videos";
import type { UserFlaggedVideosState } from "../../models/youtube/youtube_videos_load";
import { SYNC_EPOCH } from "../../services/persistent/persistence_service_base";
import { MemoryRowsBackend } from "../../services/persistent/testing/memory_rows_backend";
import {
  SINGLE_ROW_CLASSES,
  settle,
  syncHarness,
  type SyncHarness,
} from "../../services/persistent/testing/sync_harness";
import { StorageService } from "../../services/storage_service";
import { DateTime } from "../../utils/date_time";
import {
  UserFlaggedVideosNotifier,
  userFlaggedVideosStateProvider,
} from "./user_flagged_videos_notifier";

const CLASS = "UserFlaggedVideo";
const idsOf = (s: UserFlaggedVideosState) => (s.tag === "data" ? s.videoIds : null);
const harnesses: SyncHarness[] = [];
// `splice(0)` empties the list as it hands the harnesses over, so each is quit once, also when its
// test failed halfway.
afterEach(async () => {
  for (const h of harnesses.splice(0)) await h.quit();
});

/**
 * `user: null` starts signed out, while leaving it out signs in "u1". The box is filled before the
 * notifier is read, because that read starts the load.
 */
async function start(
  options: { stored?: UserFlaggedVideos; rows?: MemoryRowsBackend; user?: string | null } = {},
) {
  const h = await syncHarness(options.rows ? { rows: options.rows } : {});
  harnesses.push(h);
  if (options.user !== null) h.signIn(options.user ?? "u1");
  if (options.stored)
    await h.container.read(StorageService.provider).setModel("flaggedVideos", options.stored);
  const notifier = h.container.read(UserFlaggedVideosNotifier.provider);
  // A function, so that each call reads the state published at that moment.
  const state = () => h.container.read(userFlaggedVideosStateProvider);
  return { h, notifier, state };
}

/**
 * The first settle lets detached saves get as far as setting their debounce timer, `runAll` fires
 * it, and the second lets the push finish. Without the first there might be no timer to fire.
 */
async function flush(h: SyncHarness) {
  await settle();
  h.timers.runAll();
  await settle();
}

const writes = (h: SyncHarness) => h.requests().filter((r) => !r.startsWith("GET"));
const stored = (h: SyncHarness) =>
  h.container.read(StorageService.provider).getModel("flaggedVideos", new UserFlaggedVideos());

/** A row as the service hands it over. */
const row = (objectId: string | null, videoIds: string[], at = DateTime.utc(2024, 5, 1)) => ({
  objectId,
  videoIds,
  updatedAt: at,
  isInSync: true,
});

describe("UserFlaggedVideosNotifier", () => {
  it("is loading until the box is read, then publishes the stored ids", async () => {
    const { notifier, state } = await start({
      stored: new UserFlaggedVideos({ videoIds: ["a", "b"] }),
    });
    // The load is under way but still waits for the box, so nothing has been published.
    expect(state().toString()).toBe("UserFlaggedVideosState.loading()");
    await notifier._initialize();
    expect(state().toString()).toBe("UserFlaggedVideosState.data(videoIds: [a, b])");
  });

  it("flagging puts the id first and saves once; flagging again removes it; the state follows in place", async () => {
    const { h, notifier, state } = await start({
      stored: new UserFlaggedVideos({ videoIds: ["a"] }),
    });
    await notifier._initialize();
    const published = state();
    await notifier.toggleFlag("b");
    await settle();
    expect(notifier.document.videoIds).toEqual(["b", "a"]);
    expect((await stored(h)).videoIds).toEqual(["b", "a"]);
    // The same object, not just equal ids: a new state would make every video list fetch again.
    expect(state()).toBe(published);
    expect(idsOf(state())).toEqual(["b", "a"]);
    await notifier.toggleFlag("b");
    await flush(h);
    expect(notifier.document.videoIds).toEqual(["a"]);
    expect(idsOf(state())).toEqual(["a"]);
    // Two saves in a burst: one push (the debounce), carrying the final list.
    expect(writes(h)).toEqual([`POST /classes/${CLASS}`]);
    expect(h.rows.rows(CLASS)).toMatchObject([{ videoIds: ["a"] }]);
  });

  it("a toggle made while the box is being read is applied to the stored document", async () => {
    const { notifier } = await start({ stored: new UserFlaggedVideos({ videoIds: ["a"] }) });
    // Left pending on purpose: it waits for the load, which replaces the document, and only then
    // puts "b" before the stored "a".
    const toggling = notifier.toggleFlag("b");
    await notifier._initialize();
    await toggling;
    expect(notifier.document.videoIds).toEqual(["b", "a"]);
  });

  // Columns: case name, the document's row id, its ids, the row's ids, the row's id, and whether
  // the result is in sync. In the second case [x, y] joined with [y, z] gives [x, y, z], unsynced
  // because the row lacks x; in the third the row already holds y, so nothing is left to push.
  it.each<[string, string | null, string[], string[], string, boolean]>([
    ["the document's own row replaces the ids", "r1", ["x", "y"], ["y", "z"], "r1", true],
    ["another row merges without duplicates", "r1", ["x", "y"], ["y", "z"], "r2", false],
    ["another row holding every local id: in sync", "r1", ["y"], ["y", "z"], "r2", true],
    ["a document without a row id keeps its ids", null, ["x", "w"], ["y", "x"], "r2", false],
  ])("merging a cloud row: %s", async (_name, localId, local, cloud, cloudId, inSync) => {
    const { notifier } = await start({
      stored: new UserFlaggedVideos({ objectId: localId, videoIds: local }),
    });
    await notifier._initialize();
    notifier._onUpdatedInCloud([row(cloudId, cloud)]);
    // Joining keeps local ids first and adds only the row's new ones: [x, w] with [y, x] gives [x,
    // w, y].
    const expected =
      localId === cloudId ? cloud : [...local, ...cloud.filter((id) => !local.includes(id))];
    expect(notifier.document).toMatchObject({
      videoIds: expected,
      objectId: cloudId,
      isInSync: inSync,
      updatedAt: DateTime.utc(2024, 5, 1),
    });
  });

  it("publishes a new state only when a cloud change alters the number of ids", async () => {
    const { notifier, state } = await start({
      stored: new UserFlaggedVideos({ objectId: "r1", videoIds: ["x", "y"] }),
    });
    await notifier._initialize();
    const first = state();
    // Two ids before and after: the document takes the new order, but the published state stays
    // the same object.
    notifier._onUpdatedInCloud([row("r1", ["y", "x"])]);
    expect(state()).toBe(first);
    // A third id changes the count from 2 to 3, which publishes. The later stamp keeps the row
    // from being dropped as stale.
    notifier._onUpdatedInCloud([row("r1", ["y", "x", "z"], DateTime.utc(2024, 5, 2))]);
    expect(state()).not.toBe(first);
    expect(idsOf(state())).toEqual(["y", "x", "z"]);
  });

  it("leaves out an older state of its own row than the one merged last", async () => {
    const { notifier } = await start({
      stored: new UserFlaggedVideos({ objectId: "r1", videoIds: ["x"] }),
    });
    await notifier._initialize();
    notifier._onUpdatedInCloud([row("r1", ["x", "y"], DateTime.utc(2024, 5, 2))]);
    // Stamped a day before the row just merged, so it is filtered out before the merge and neither
    // the ids nor the stamp go back.
    notifier._onUpdatedInCloud([row("r1", ["x"], DateTime.utc(2024, 5, 1))]);
    expect([notifier.document.videoIds, notifier.document.updatedAt]).toEqual([
      ["x", "y"],
      DateTime.utc(2024, 5, 2),
    ]);
  });

  it("skips a row it cannot read and merges the others", async () => {
    const { h, notifier } = await start();
    await notifier._initialize();
    // The number in `videoIds` makes the first row unreadable. It is reported once, and the second
    // row still joins the empty document.
    notifier._onUpdatedInCloud([{ ...row("r1", []), videoIds: [1] }, row("r1", ["a"])]);
    expect(notifier.document.videoIds).toEqual(["a"]);
    expect(h.crash.errors).toHaveLength(1);
  });

  it("an update asked for before the box is read waits for it, then pulls and pushes", async () => {
    const { h, notifier } = await start({
      stored: new UserFlaggedVideos({ videoIds: ["a"], isInSync: false }),
    });
    // Not awaited yet: inside its lock, `update` waits for the load to complete.
    const updating = notifier.update();
    await notifier._initialize();
    await updating;
    await flush(h);
    expect(h.rows.rows(CLASS)).toMatchObject([{ userId: "u1", videoIds: ["a"] }]);
    expect(notifier.document.isInSync).toBe(true);
  });

  it("ids flagged before the first push survive a sign-in into an account with a row", async () => {
    const rows = new MemoryRowsBackend(SINGLE_ROW_CLASSES);
    // The second account already has a row; its id is kept to check that the document adopts it.
    const theirs = rows.insert(CLASS, "u2", { videoIds: ["y", "z"] });
    const { h, notifier, state } = await start({ rows, user: null });
    await notifier._initialize();
    await notifier.toggleFlag("x");
    // Still signed out, so "x" has not reached any row when "u2" signs in.
    await notifier.update();
    h.signIn("u2");
    const before = state();
    await notifier.handleNewLogin();
    // The sign-in set the stamp to `SYNC_EPOCH`; a later one shows that the row was pulled and
    // merged.
    expect(notifier.document.updatedAt?.isAfter(SYNC_EPOCH)).toBe(true);
    expect(notifier.document).toMatchObject({ objectId: theirs, videoIds: ["x", "y", "z"] });
    expect(state()).not.toBe(before);
    expect(idsOf(state())).toEqual(["x", "y", "z"]);
    // The push carries "x" to the adopted row. The match on a one-element array also shows that no
    // second row was made.
    await flush(h);
    expect(h.rows.rows(CLASS)).toMatchObject([{ objectId: theirs, videoIds: ["x", "y", "z"] }]);
  });

  it("handleNewLogin stores the 2019 stamp unsynced before it syncs", async () => {
    const { h, notifier } = await start({
      stored: new UserFlaggedVideos({ videoIds: ["a"], updatedAt: DateTime.utc(2024, 1, 1) }),
      user: null,
    });
    await notifier._initialize();
    // With nobody signed in no row is merged, so the stamp and flag written before the sync can
    // still be read from the box.
    await notifier.handleNewLogin();
    const box = await stored(h);
    expect([box.updatedAt, box.isInSync]).toEqual([SYNC_EPOCH, false]);
    expect(notifier.isLiveQueryStarted).toBe(true);
  });

  it("pushes unsynced flags at once for a logout, without waiting for the debounce", async () => {
    const { h, notifier } = await start();
    await notifier._initialize();
    await notifier.toggleFlag("a");
    // Timers are not run here, so the debounced push is still waiting and the row found below must
    // come from `pushUnsynced`.
    await settle();
    await notifier.pushUnsynced();
    expect(h.rows.rows(CLASS)).toMatchObject([{ videoIds: ["a"] }]);
    expect(notifier.document.isInSync).toBe(true);
  });
});
