/*
 * Exercises the store of flagged updates from toggling through fetching to merging, with a test
 * app supplying the backend, the storage box and a clock that tests advance by hand. Tests seed
 * stored ids or backend rows, drive the store, then compare its id list, its update list and the
 * requests the backend recorded. The two lists are checked separately because toggling changes
 * both at once, while a fetch rebuilds the update list from the ids. Detached saves and fetches
 * are not returned to the caller, so tests settle before asserting their effects.
 */
import { autorun } from "mobx";
import { afterEach, describe, expect, it } from "vitest";
import { Update } from "../../models/update";
import { UserFlaggedUpdates } from "../../models/user_flagged_updates";
import { userFlaggedUpdatesStoreProvider } from "../../provider_setup";
import { settle } from "../../providers/testing/backend_chain_harness";
import { StorageService } from "../../services/storage_service";
import { testApp, type TestApp } from "../../testing/test_app";
import { DateTime } from "../../utils/date_time";
import { NewsBackend, newsJson } from "../testing/news_backend";
import { FLAGGED_UPDATES_RETRY_MS } from "./user_flagged_updates_notifier";

let app: TestApp | undefined;
afterEach(async () => {
  await app?.dispose();
  // Cleared so that a test failing before it creates its own app does not dispose the previous one
  // again.
  app = undefined;
});

/**
 * The day sets createdAt, the only sort key of the flagged list; isFlagged starts false, so a true
 * value later comes from a fetch.
 */
const update = (id: string, day: number, isActive = true) =>
  new Update({
    objectId: id,
    title: id,
    description: "",
    createdAt: DateTime.utc(2024, 5, day, 6, 30),
    isActive,
    isFlagged: false,
  });

async function start(options: { storedIds?: string[] } = {}) {
  app = await testApp({ user: "u1", singleRowClasses: new Set(["UserFlaggedUpdate"]) });
  const news = new NewsBackend(app);
  // The ids must be in the box before the provider is read, since creating the store already
  // starts its initialisation.
  if (options.storedIds) {
    await app.container
      .read(StorageService.provider)
      .setModel("flaggedUpdates", new UserFlaggedUpdates({ updateIds: options.storedIds }));
  }
  const store = app.container.read(userFlaggedUpdatesStoreProvider);
  await store.initialize();
  return { app, news, store };
}

const ids = (list: readonly Update[]) => list.map((u) => u.objectId);

describe("UserFlaggedUpdatesNotifier.toggleFlag", () => {
  // The list holds new (day 15) and old (day 5) when the third update arrives. One from day 10
  // gets index 1; one from day 15 also gets index 1, because an equal date goes behind the update
  // already there.
  it.each([
    ["between two flagged ones", update("mid", 10), ["new", "mid", "old"]],
    ["after one of the same date", update("mid2", 15), ["new", "mid2", "old"]],
    ["first when newest", update("top", 30), ["top", "new", "old"]],
    ["last when oldest", update("end", 1), ["new", "old", "end"]],
  ])("puts an update %s in both lists", async (_case, added, expected) => {
    const { store } = await start();
    await store.toggleFlag(update("old", 5));
    await store.toggleFlag(update("new", 15));
    await store.toggleFlag(added);
    expect(ids(store.flaggedUpdateList)).toEqual(expected);
    expect(store.updateIds).toEqual(expected);
  });

  it("unflags by id, removing every listed update with it, and pushes the document after the quiet period", async () => {
    const { app, store } = await start();
    const a = update("a", 3);
    await store.toggleFlag(a);
    await store.toggleFlag(update("b", 4));
    // A different object with the same id: unflagging matches on objectId, so the instance flagged
    // first is removed too.
    await store.toggleFlag(update("a", 3));
    expect(ids(store.flaggedUpdateList)).toEqual(["b"]);
    expect(store.updateIds).toEqual(["b"]);
    await settle();
    // Nothing is pushed until the clock moves; the three toggles then reach the backend as a
    // single row.
    expect(app.backend.rows("UserFlaggedUpdate")).toEqual([]);
    app.time.advance(5_000);
    await settle();
    expect(app.backend.rows("UserFlaggedUpdate")).toMatchObject([
      { userId: "u1", updateIds: ["b"] },
    ]);
    const stored = await app.container
      .read(StorageService.provider)
      .getModel("flaggedUpdates", new UserFlaggedUpdates());
    expect(stored?.updateIds).toEqual(["b"]);
  });

  it("waits for the box before flagging, so the stored ids are kept", async () => {
    app = await testApp({ user: "u1" });
    await app.container
      .read(StorageService.provider)
      .setModel("flaggedUpdates", new UserFlaggedUpdates({ updateIds: ["kept"] }));
    const store = app.container.read(userFlaggedUpdatesStoreProvider);
    await store.toggleFlag(update("new", 9));
    // No fetch has filled the update list yet, so the insertion index is 0 and the new id lands
    // ahead of the stored one.
    expect(store.updateIds).toEqual(["new", "kept"]);
  });
});

describe("UserFlaggedUpdatesNotifier.fetchFlaggedUpdates", () => {
  it("reads the flagged updates newest first and marks them flagged; each fetch signals", async () => {
    const { news, store } = await start({ storedIds: ["nu3", "nu9"] });
    news.addRows([newsJson(3), newsJson(9, { isActive: false })]);
    const seen: boolean[] = [];
    const stop = autorun(() => seen.push(store.isFlaggedUpdatesListChange));
    await store.fetchFlaggedUpdates();
    await store.fetchFlaggedUpdates();
    stop();
    // The autorun runs once at the start and once per fetch. The getter reads a counter going 0,
    // 1, 2, so observers are notified even when the boolean stays true.
    expect(seen).toEqual([false, true, true]);
    expect(ids(store.flaggedUpdateList)).toEqual(["nu9", "nu3"]);
    expect(store.flaggedUpdateList.every((u) => u.isFlagged)).toBe(true);
    // The second fetch took both from the memos.
    expect(news.calls).toEqual([{ kind: "in", arg: ["nu3", "nu9"] }]);
    expect(String(store)).toBe("isFlaggedUpdatesListChange: true\n");
  });

  it("sends nothing for a document without ids", async () => {
    const { news, store } = await start();
    await store.fetchFlaggedUpdates();
    expect(news.calls).toEqual([]);
    expect(store.isFlaggedUpdatesListChange).toBe(true);
  });

  it("drops ids the backend knows none of, without saving the document", async () => {
    const { app, news, store } = await start({ storedIds: ["gone1", "gone2"] });
    await store.fetchFlaggedUpdates();
    expect(store.updateIds).toEqual([]);
    expect(store.flaggedUpdateList).toEqual([]);
    expect(news.calls).toHaveLength(1);
    // Passing the quiet period shows that no save was pending: the ids were dropped in memory
    // only.
    app.time.advance(5_000);
    await settle();
    expect(app.backend.rows("UserFlaggedUpdate")).toEqual([]);
  });

  // Unknown ids are dropped only when the query returns nothing at all. With a partial answer the
  // missing id stays, has no memo, and is therefore requested again by the next fetch.
  it("keeps both ids when the backend knows one of two, and lists that one", async () => {
    const { news, store } = await start({ storedIds: ["nu1", "gone"] });
    news.addRows([newsJson(1)]);
    await store.fetchFlaggedUpdates();
    expect(ids(store.flaggedUpdateList)).toEqual(["nu1"]);
    expect(store.updateIds).toEqual(["nu1", "gone"]);
  });

  it("builds the list from the memos alone when the query fails, and still signals", async () => {
    const { news, store } = await start({ storedIds: ["nu1"] });
    news.addRows([newsJson(1)]);
    await store.fetchFlaggedUpdates();
    // Toggling memoises nu2 without a request, so it can still be listed once the backend fails.
    await store.toggleFlag(update("nu2", 20));
    // A flag from another device arrives while the backend fails.
    store.model.updateIds.push("nu5");
    news.failing = true;
    // The counter is compared because the boolean has been true since the first fetch.
    const before = store.flaggedListChanges;
    await store.fetchFlaggedUpdates();
    expect(ids(store.flaggedUpdateList)).toEqual(["nu2", "nu1"]);
    expect(store.updateIds).toContain("nu5");
    expect(store.flaggedListChanges).toBe(before + 1);
  });

  it("reuses the memo of an update flagged again, without asking the backend", async () => {
    const { news, store } = await start();
    const a = update("nu1", 1);
    await store.toggleFlag(a);
    await store.toggleFlag(a);
    await store.toggleFlag(update("nu1", 1));
    await store.fetchFlaggedUpdates();
    // Unflagging leaves the memo in place, and the memo keeps its first value. The fetch therefore
    // lists and marks a, not the second object with the same id.
    expect(store.flaggedUpdateList).toEqual([a]);
    expect(news.calls).toEqual([]);
  });

  it("after a failed fetch, waits a few seconds before a screen's next request reaches the backend", async () => {
    const { app, news, store } = await start({ storedIds: ["nu1"] });
    news.addRows([newsJson(1)]);
    news.failing = true;
    store.requestFlaggedUpdates();
    await settle();
    expect(news.calls).toHaveLength(1);
    // The first of these requests starts the retry timer; the other four return early because a
    // timer is already set.
    for (let i = 0; i < 5; i++) store.requestFlaggedUpdates();
    await settle();
    expect(news.calls).toHaveLength(1);
    // The failure was recorded at the current clock time, so the wait is the full 5000 ms: nothing
    // happens at 4999, and the next millisecond triggers one fetch.
    app.time.advance(FLAGGED_UPDATES_RETRY_MS - 1);
    await settle();
    expect(news.calls).toHaveLength(1);
    news.failing = false;
    app.time.advance(1);
    await settle();
    expect(news.calls).toHaveLength(2);
    expect(ids(store.flaggedUpdateList)).toEqual(["nu1"]);
    store.requestFlaggedUpdates();
    await settle();
    // Memoised now: nothing more to ask.
    expect(news.calls).toHaveLength(2);
  });

  it("fetches again after a change merged from the backend", async () => {
    const { app, news, store } = await start();
    news.addRows([newsJson(4)]);
    app.backend.insert("UserFlaggedUpdate", "u1", { updateIds: ["nu4"] });
    await store.update();
    // The merge starts its fetch detached, so update() can finish before the list is rebuilt.
    await settle();
    expect(store.updateIds).toEqual(["nu4"]);
    expect(ids(store.flaggedUpdateList)).toEqual(["nu4"]);
    expect(store.isFlaggedUpdatesListChange).toBe(true);
  });
});
