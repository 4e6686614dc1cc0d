/*
 * Drives the shared store logic through `UserFlaggedDueDatesStore`, with a sync harness in place
 * of the device and in-memory rows in place of the server. A test seeds the box or the backend
 * first, then calls `initialize`, which opens the gate, then `update`, which subscribes, pulls and
 * pushes. Saves and merges only schedule their push, so the merged document is checked before
 * `flush` and the backend row after it. Rows reach the merge by a pull, by a live-query event sent
 * on a fake socket, or by a direct call of `onUpdatedInCloud`.
 */
import { autorun } from "mobx";
import { afterEach, describe, expect, it } from "vitest";
import { UserFlaggedDueDates } from "../../models/user_flagged_due_dates";
import { MemoryRowsBackend } from "../../services/persistent/testing/memory_rows_backend";
import { writeSyncedList } from "../../services/persistent/synced_list";
import {
  SINGLE_ROW_CLASSES,
  settle,
  syncHarness,
  type SyncHarness,
} from "../../services/persistent/testing/sync_harness";
import { StorageService } from "../../services/storage_service";
import { DateTime } from "../../utils/date_time";
import {
  flaggedDueDatesListenerProvider,
  UserFlaggedDueDatesStore,
} from "./user_flagged_due_dates_store";

const CLASS = "UserFlaggedDueDate";
const harnesses: SyncHarness[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so a harness that was quit here
  // is not quit again after the next test.
  for (const h of harnesses.splice(0)) await h.quit();
});

/** A store over a box that already holds `stored` (when given). */
async function start(
  options: { stored?: UserFlaggedDueDates; rows?: MemoryRowsBackend; user?: string | null } = {},
) {
  const h = await syncHarness(options.rows ? { rows: options.rows } : {});
  harnesses.push(h);
  // The null check comes before the `??` because null and undefined differ here: null leaves the
  // device signed out, while a missing `user` signs in "u1".
  if (options.user !== null) h.signIn(options.user ?? "u1");
  // The box has to be filled before a test calls `initialize`, which reads it once and replaces
  // the store's model with what it finds.
  if (options.stored)
    await h.container.read(StorageService.provider).setModel("flaggedDueDates", options.stored);
  const store = new UserFlaggedDueDatesStore(h.container);
  return { h, store };
}

/** Runs the debounced push and lets it finish. */
async function flush(h: SyncHarness) {
  // Merges start their box write and push detached, so the first `settle` gives them time to arm
  // the timer. Without it `runAll` could find nothing to fire. The second one lets the request and
  // its answer finish.
  await settle();
  h.timers.runAll();
  await settle();
}

/**
 * Leaves the pulls out, so an expected list of requests names just the pushes, and an empty list
 * means that nothing was sent to the backend.
 */
const writes = (h: SyncHarness) => h.requests().filter((r) => !r.startsWith("GET"));

describe("PersistentStoreBase", () => {
  it("loads the stored document, makes the service and opens the gate once", async () => {
    const { store } = await start({ stored: new UserFlaggedDueDates({ dueDateIds: ["a"] }) });
    const seen: boolean[] = [];
    // `autorun` runs at once and again on a change, so `seen` starts with false and gains one
    // entry per flip: [false, true] shows that the gate opened a single time.
    autorun(() => seen.push(store.hasBeenInitialized));
    const first = store.initialize();
    // The same promise, not merely an equal result: a second load would replace the model and drop
    // changes made since the first.
    expect(store.initialize()).toBe(first);
    await first;
    expect([store.model.dueDateIds, store.service !== null, seen]).toEqual([
      ["a"],
      true,
      [false, true],
    ]);
    await expect(store.initCompleter.promise).resolves.toBeUndefined();
  });

  it("starts from the default document when the box holds none", async () => {
    const { store } = await start();
    await store.initialize();
    expect(store.model).toMatchObject({
      dueDateIds: [],
      objectId: null,
      isInSync: true,
      updatedAt: null,
    });
  });

  it("runs an update asked for before initialisation once the document is loaded", async () => {
    const { h, store } = await start({
      stored: new UserFlaggedDueDates({ dueDateIds: ["a"], isInSync: false }),
    });
    // Not awaited here, because `update` waits for the gate that `initialize` opens further down;
    // awaiting it at this point would hang the test.
    const updating = store.update();
    await settle();
    // The user is signed in, so the missing requests are due to the closed gate and not to a
    // missing user.
    expect(h.requests()).toEqual([]);
    await store.initialize();
    await updating;
    await flush(h);
    expect(h.rows.rows(CLASS)).toMatchObject([{ dueDateIds: ["a"] }]);
  });

  // The columns are the case, the stored document, the list after the merge and whether that list
  // equals the row. In the second case ["x", "y"] meets ["y", "z"]: local items come first, y is
  // not doubled, and z is appended.
  it.each<[string, UserFlaggedDueDates, string[], boolean]>([
    ["never synced, nothing local: takes the row", new UserFlaggedDueDates(), ["y", "z"], true],
    [
      "never synced with local flags: keeps them, adds the row's and pushes the union",
      new UserFlaggedDueDates({ dueDateIds: ["x", "y"], isInSync: false }),
      ["x", "y", "z"],
      false,
    ],
  ])("pulling the user's row into a document %s", async (_case, stored, merged, inSync) => {
    const { h, store } = await start({ stored });
    const row = h.rows.insert(CLASS, "u1", { dueDateIds: ["y", "z"] });
    await store.initialize();
    await store.update();
    // Checked ahead of `flush`, since a successful push sets `isInSync` back to true and would
    // hide that the merge had left something to send.
    expect([store.model.dueDateIds, store.model.objectId, store.model.isInSync]).toEqual([
      merged,
      row,
      inSync,
    ]);
    await flush(h);
    // The merge has taken over the row's id, so the union goes out as a PUT to that row and not as
    // a POST that would create another.
    expect(writes(h)).toEqual(inSync ? [] : [`PUT /classes/${CLASS}/${row}`]);
    expect(h.rows.rows(CLASS)).toMatchObject([{ objectId: row, dueDateIds: merged }]);
  });

  // The stored document names "rowA", while the backend holds a row with a different id, so the
  // lists are joined instead of one replacing the other. With ["x"] against ["x", "z"] the join
  // equals the row, which leaves nothing to push.
  it.each<[string, string[], string[], string[], boolean]>([
    ["another row of the user: joins and pushes", ["x", "y"], ["y", "z"], ["x", "y", "z"], false],
    ["another row holding every local item: no push", ["x"], ["x", "z"], ["x", "z"], true],
  ])("merging %s", async (_case, local, cloud, merged, inSync) => {
    const { h, store } = await start({
      stored: new UserFlaggedDueDates({ objectId: "rowA", dueDateIds: local }),
    });
    const rowB = h.rows.insert(CLASS, "u1", { dueDateIds: cloud });
    await store.initialize();
    await store.update();
    expect([store.model.dueDateIds, store.model.objectId, store.model.isInSync]).toEqual([
      merged,
      rowB,
      inSync,
    ]);
    await flush(h);
    expect(writes(h)).toEqual(inSync ? [] : [`PUT /classes/${CLASS}/${rowB}`]);
    expect(h.rows.rows(CLASS)[0]!.dueDateIds).toEqual(merged);
  });

  // The last synced list is ["x", "y"] in both cases, and local edits are measured against it.
  // ["x", "y", "z"] means z was added, so z goes on top of the row. ["y"] means x was removed, so
  // ["x", "y", "q"] becomes ["y", "q"]; a plain union would bring x back.
  it.each<[string, string[], string[], string[]]>([
    ["an addition", ["x", "y", "z"], ["x", "y", "q"], ["x", "y", "q", "z"]],
    ["a removal", ["y"], ["x", "y", "q"], ["y", "q"]],
  ])(
    "keeps %s made before a restart on top of its own row changed elsewhere, and pushes the merge",
    async (_case, local, cloud, merged) => {
      const rows = new MemoryRowsBackend(SINGLE_ROW_CLASSES);
      const row = rows.insert(CLASS, "u1", { dueDateIds: cloud });
      const { h, store } = await start({
        rows,
        stored: new UserFlaggedDueDates({ objectId: row, dueDateIds: local, isInSync: false }),
      });
      // Puts the last synced list into the box as an earlier run would have left it. It must be
      // there before `initialize`, whose `service.restore()` comes ahead of the first merge.
      await writeSyncedList(h.container, "flaggedDueDates", new UserFlaggedDueDates(), {
        objectId: row,
        items: ["x", "y"],
      });
      await store.initialize();
      await store.update();
      expect([store.model.dueDateIds, store.model.isInSync]).toEqual([merged, false]);
      await flush(h);
      expect(h.rows.rows(CLASS)).toMatchObject([{ objectId: row, dueDateIds: merged }]);
      // After the push the merged list becomes the new base, so the next local change is measured
      // against it and not against ["x", "y"].
      expect([store.model.isInSync, store.service?.lastSynced()]).toMatchObject([
        true,
        { objectId: row, items: merged },
      ]);
    },
  );

  it("leaves out a state of its own row older than the one merged last, as a late pull answer", async () => {
    const { store } = await start({
      stored: new UserFlaggedDueDates({
        objectId: "r1",
        dueDateIds: ["now"],
        updatedAt: DateTime.utc(2024, 1, 2),
      }),
    });
    await store.initialize();
    const row = (ids: string[], day: number) => ({
      objectId: "r1",
      dueDateIds: ids,
      updatedAt: DateTime.utc(2024, 1, day),
      isInSync: true,
    });
    // 1 January is before the document's stamp of 2 January and the id is the same, so the row is
    // filtered out. No row is left, and the method returns before it touches the list or the
    // stamp.
    store.onUpdatedInCloud([row(["before"], 1)]);
    expect([store.model.dueDateIds, store.model.updatedAt]).toEqual([
      ["now"],
      DateTime.utc(2024, 1, 2),
    ]);
    store.onUpdatedInCloud([row(["later"], 3)]);
    expect([store.model.dueDateIds, store.model.updatedAt]).toEqual([
      ["later"],
      DateTime.utc(2024, 1, 3),
    ]);
  });

  it("pulls again when its live-query socket is back after a drop, and not at the first connection", async () => {
    const { h, store } = await start();
    const row = h.rows.insert(CLASS, "u1", { dueDateIds: ["a"] });
    await store.initialize();
    await store.update();
    const pulls = () => h.requests().filter((r) => r.startsWith("GET")).length;
    const before = pulls();
    h.env.timers.runPending();
    // Looked up at each call instead of being kept, because the connection made after the drop is
    // the newest entry in the list.
    const socket = () => h.env.sockets[h.env.sockets.length - 1]!;
    socket().accept();
    await settle();
    // The update has just pulled, so a first connection has nothing to catch up on and the count
    // of GETs stays the same.
    expect([pulls(), store.model.dueDateIds]).toEqual([before, ["a"]]);

    socket().serverDrop();
    // Changed while the socket is down, so no live event carries it and b can arrive through a
    // pull alone.
    h.rows.change(CLASS, row, { dueDateIds: ["a", "b"] });
    h.env.timers.runPending();
    socket().accept();
    await settle();
    // The pull waits until the server has the subscription again.
    expect(pulls()).toBe(before);
    const requestId = store.service!.subscription!.requestId;
    socket().serverSend({ op: "subscribed", requestId });
    await settle();
    expect(pulls()).toBe(before + 1);
    expect(store.model.dueDateIds).toEqual(["a", "b"]);
  });

  it("skips a live row it cannot read, reports it once by class and id, and merges the next one", async () => {
    const { h, store } = await start();
    const row = h.rows.insert(CLASS, "u1", { dueDateIds: ["a"] });
    await store.initialize();
    await store.update();
    h.env.timers.runPending();
    const socket = h.env.sockets[h.env.sockets.length - 1]!;
    socket.accept();
    const requestId = store.service!.subscription!.requestId;
    // The 2030 stamp gets the event past the check for older states of the same row, so whether it
    // is merged depends on the ids in its list.
    const event = (dueDateIds: unknown[]) =>
      socket.serverSend({
        op: "update",
        requestId,
        object: {
          className: CLASS,
          objectId: row,
          dueDateIds,
          updatedAt: "2030-01-01T00:00:00.000Z",
        },
      });
    event(["a", 7]);
    // The same unreadable row a second time: it must leave the list alone again and add no second
    // report.
    event(["a", 7]);
    expect(store.model.dueDateIds).toEqual(["a"]);
    expect(h.crash.errors).toEqual([{ context: "malformedRow", className: CLASS, objectId: row }]);
    event(["a", "b"]);
    expect(store.model.dueDateIds).toEqual(["a", "b"]);
  });

  it("merges two pulled rows in turn and takes the newest row's stamp", async () => {
    // Made without `SINGLE_ROW_CLASSES`, since the test needs two rows of one class for one user.
    const { h, store } = await start({ rows: new MemoryRowsBackend() });
    const older = h.rows.insert(CLASS, "u1", { dueDateIds: ["a"] });
    const newer = h.rows.insert(CLASS, "u1", { dueDateIds: ["b"] });
    await store.initialize();
    await store.update();
    // Rows come newest first. The empty document takes ["b"], then joins ["a"] behind it, and
    // keeps the id of the row merged last, the older one. The stamp comes from the first row
    // instead, so it covers both.
    expect(store.model.dueDateIds).toEqual(["b", "a"]);
    expect(store.model.objectId).toBe(older);
    expect(store.model.updatedAt).toEqual(h.rows.stampOf(CLASS, newer));
  });

  it("skips the push when the pull fails, and pushes at the next update that pulls", async () => {
    const { h, store } = await start({
      stored: new UserFlaggedDueDates({ dueDateIds: ["a"], isInSync: false }),
    });
    await store.initialize();
    h.env.backend.handler = () => new Error("offline");
    await store.update();
    await flush(h);
    // A failed pull makes `update` stop before the push, so the document stays marked as unsynced
    // and the next update can still send it.
    expect(store.model.isInSync).toBe(false);
    expect(h.crash.errors).toEqual([-1]);
    h.env.backend.handler = h.rows.handle;
    await store.update();
    await flush(h);
    expect(h.rows.rows(CLASS)).toMatchObject([{ dueDateIds: ["a"] }]);
  });

  it("subscribes once per user; with no user at the first update it stays unsubscribed until a sign-in", async () => {
    const { h, store } = await start({ user: null });
    await store.initialize();
    await store.update();
    // The flag records that a subscription was asked for, not that one exists: without a user the
    // request passes and `subscription` stays null.
    expect([store.isLiveQuerySubscribed, store.service!.subscription]).toEqual([true, null]);
    h.signIn("u1");
    await store.update();
    // With the flag already set, a plain update does not ask again even though a user is now
    // there. `handleNewLogin` clears the flag, which is why the next step does subscribe.
    expect(store.service!.subscription).toBeNull();
    await store.handleNewLogin();
    expect(store.service!.subscription).not.toBeNull();
  });

  it("leaves the subscription to the next update when setting it up throws", async () => {
    const { store } = await start();
    await store.initialize();
    const service = store.service!;
    // Bound to the service because it is put back later as a plain function value and still needs
    // its `this`.
    const real = service.liveQuery.bind(service);
    service.liveQuery = () => Promise.reject(new Error("socket"));
    await expect(store.update()).rejects.toThrow("socket");
    // The flag is set after the awaited `liveQuery`, so a rejection leaves it false. The lock is
    // free again too, or the second `update` would wait forever.
    expect(store.isLiveQuerySubscribed).toBe(false);
    service.liveQuery = real;
    await store.update();
    expect(store.isLiveQuerySubscribed).toBe(true);
  });

  it("after a sign-in forgets the stamp, stores that, pulls every row of the new user and pushes the union", async () => {
    const { h, store } = await start({ user: "anon" });
    await store.initialize();
    await store.toggleFlag({ objectId: "x" });
    await flush(h);
    const anonRow = store.model.objectId;
    const accountRow = h.rows.insert("UserFlaggedDueDate", "acct", { dueDateIds: ["y"] });
    // A stamp far ahead of the account's row: a pull that still started from it would miss that
    // row, so y can arrive only if the sign-in resets the stamp.
    store.model.updatedAt = DateTime.utc(2030, 1, 1);
    h.signIn("acct");
    await store.handleNewLogin();
    expect(store.model).toMatchObject({
      dueDateIds: ["x", "y"],
      objectId: accountRow,
      isInSync: false,
    });
    await flush(h);
    // The anonymous user's row keeps ["x"]: the document moved to the account's row id, so the
    // union is pushed there.
    expect(h.rows.rows(CLASS)).toMatchObject([
      { objectId: anonRow, userId: "anon", dueDateIds: ["x"] },
      { objectId: accountRow, userId: "acct", dueDateIds: ["x", "y"] },
    ]);
  });

  it("keeps the reset in the box when the pull after a sign-in fails", async () => {
    const { h, store } = await start();
    await store.initialize();
    h.env.backend.handler = () => new Error("offline");
    await store.handleNewLogin();
    await flush(h);
    const stored = await h.container
      .read(StorageService.provider)
      .getModel("flaggedDueDates", new UserFlaggedDueDates());
    // Read through storage and not from the store, since what counts is the state a restart would
    // find. The stamp is `SYNC_EPOCH`, and `isInSync` false keeps the push due.
    expect([stored.updatedAt, stored.isInSync]).toEqual([DateTime.utc(2019, 1, 1), false]);
    expect(writes(h)).toEqual([]);
  });
});

describe("UserFlaggedDueDatesStore", () => {
  it("toggling a flag twice leaves the list as it was and gives one debounced push", async () => {
    const { h, store } = await start();
    // Left running on purpose: loading replaces the model, so a toggle made before it is done must
    // wait for the gate or be lost.
    void store.initialize();
    await store.toggleFlag({ objectId: "d1" });
    expect(store.dueDateIds).toEqual(["d1"]);
    await store.toggleFlag({ objectId: "d1" });
    expect(store.dueDateIds).toEqual([]);
    await flush(h);
    // Ending where it began still counts as a change, so one row is created, with an empty list.
    expect(writes(h)).toEqual([`POST /classes/${CLASS}`]);
    expect(h.rows.rows(CLASS)).toMatchObject([{ dueDateIds: [] }]);
  });

  it("keeps flags in the order they were set and removes one flag on request", async () => {
    const { store } = await start();
    await store.initialize();
    for (const id of ["b", "a", "c"]) await store.toggleFlag({ objectId: id });
    await store.removeFlag("a");
    expect(store.dueDateIds).toEqual(["b", "c"]);
  });

  it("removing an id that is not flagged writes nothing", async () => {
    const { h, store } = await start();
    await store.initialize();
    // A copy, because comparing the live map with itself later would pass whatever had been
    // written.
    const before = new Map(h.fs.files);
    await store.removeFlag("nope");
    await settle();
    expect(new Map(h.fs.files)).toEqual(before);
    expect(store.model.isInSync).toBe(true);
  });

  it("merges a live row of its own and asks the calendar to re-apply the flags", async () => {
    const { h, store } = await start({
      stored: new UserFlaggedDueDates({ objectId: "r1", dueDateIds: ["a"] }),
    });
    let reapplied = 0;
    h.container.read(flaggedDueDatesListenerProvider.notifier).state = {
      onFlaggedDueDatesChanged: () => reapplied++,
    };
    await store.initialize();
    store.onUpdatedInCloud([
      { objectId: "r1", dueDateIds: ["b"], updatedAt: DateTime.utc(2024, 1, 1), isInSync: true },
    ]);
    // The document has no pending change, so its own row's ["b"] replaces ["a"] instead of being
    // joined to it, and one merge calls the listener once.
    expect([store.model.dueDateIds, store.model.isInSync, reapplied]).toEqual([["b"], true, 1]);
    expect(store.model.updatedAt).toEqual(DateTime.utc(2024, 1, 1));
  });
});
