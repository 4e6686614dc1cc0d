/*
 * Exercises the sync of a one-row document through `UserFlaggedDueDatesService`: delayed and
 * immediate pushes, pulls and the live query, against a scripted backend with hand-driven timers.
 * A test typically starts a harness, signs a user in, saves a document, moves the timers and calls
 * `settle` so that the promises behind them finish before it looks at requests, rows and reported
 * errors. What reached the device is checked by quitting the harness and starting another on the
 * same files. Harnesses still listed when a test ends are quit afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Lock } from "../../../platform/async";
import { UserFlaggedDueDates } from "../../models/user_flagged_due_dates";
import { DateTime } from "../../utils/date_time";
import { StorageService } from "../storage_service";
import type { CloudRow } from "./persistence_service_base";
import { UserFlaggedDueDatesService } from "./single_row_services";
import { settle, syncHarness, type SyncHarness } from "./testing/sync_harness";

const CLASS = "UserFlaggedDueDate";
/**
 * Harnesses still running. `start` adds to the list, and `storedDocument` takes out the one it
 * quits itself.
 */
const harnesses: SyncHarness[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing its items over, so the next test starts with none
  // and no harness is quit twice.
  for (const h of harnesses.splice(0)) await h.quit();
});

/**
 * Passing the `fs` of an earlier harness starts over on its files; without it the harness gets its
 * own default.
 */
async function start(fs?: SyncHarness["fs"]) {
  const h = await syncHarness(fs ? { fs } : {});
  harnesses.push(h);
  const service = new UserFlaggedDueDatesService(h.container, new Lock());
  return { h, service };
}

/** The document as the box file holds it, read by a fresh start on the same files. */
async function storedDocument(h: SyncHarness): Promise<UserFlaggedDueDates> {
  // The harness must still be listed: for one that is not, `indexOf` gives -1 and the last entry
  // would be removed instead. Call this at most once per harness, and last, since it ends the
  // harness.
  harnesses.splice(harnesses.indexOf(h), 1);
  await h.quit();
  const again = await start(h.fs);
  return again.h.container
    .read(StorageService.provider)
    .getModel("flaggedDueDates", new UserFlaggedDueDates());
}

/**
 * Only the requests that change rows; tests that care about the lookup in between compare
 * `h.requests()` instead.
 */
const writes = (h: SyncHarness) => h.requests().filter((r) => !r.startsWith("GET"));

describe("whole-document push", () => {
  it("gives one push 5 seconds after the last of three saves a second apart, with the list of that moment", async () => {
    const { h, service } = await start();
    h.signIn("u1");
    const doc = new UserFlaggedDueDates();
    for (const id of ["a", "b", "c"]) {
      doc.dueDateIds.push(id);
      await service.save(doc);
      expect(doc.isInSync).toBe(false);
      h.timers.advance(1000);
    }
    // Changed without a save, so it does not restart the wait. It still reaches the backend,
    // because the push reads the document when it fires and not when it was scheduled.
    doc.dueDateIds.push("d");
    // The saves happen at 0, 1000 and 2000 ms and the loop leaves the clock at 3000. The push is
    // due at 2000 + 5000 = 7000, so this stops at 6999, and the single millisecond below sets it
    // off.
    h.timers.advance(3999);
    await settle();
    expect(writes(h)).toEqual([]);
    h.timers.advance(1);
    await settle();
    expect(writes(h)).toEqual([`POST /classes/${CLASS}`]);
    expect(h.rows.rows(CLASS)).toMatchObject([{ userId: "u1", dueDateIds: ["a", "b", "c", "d"] }]);
    expect(doc.isInSync).toBe(true);
    expect(doc.objectId).toBe(h.rows.rows(CLASS)[0]!.objectId);
    expect((await storedDocument(h)).isInSync).toBe(true);
  });

  it("writes the box and stays unsynced without a signed-in user, sending nothing", async () => {
    const { h, service } = await start();
    const doc = new UserFlaggedDueDates({ dueDateIds: ["a"] });
    await service.save(doc);
    // Fires whatever the save may have scheduled, so the empty request list means that no push was
    // made, not that one is still waiting.
    h.timers.runAll();
    await settle();
    expect(h.requests()).toEqual([]);
    expect(doc.isInSync).toBe(false);
    const stored = await storedDocument(h);
    expect([stored.dueDateIds, stored.isInSync]).toEqual([["a"], false]);
  });

  it("does nothing for a document already in sync", async () => {
    const { h, service } = await start();
    h.signIn("u1");
    await service.syncToCloud(new UserFlaggedDueDates());
    expect(h.timers.pendingCount).toBe(0);
  });

  it("creates the row anew when the backend lost it (101) and stores the new id in the box", async () => {
    const { h, service } = await start();
    h.signIn("u1");
    const old = h.rows.insert(CLASS, "u1", { dueDateIds: ["a"] });
    // Inserting and deleting gives the document an id the backend no longer has, which makes the
    // PUT fail with 101.
    h.rows.delete(CLASS, old);
    const doc = new UserFlaggedDueDates({ objectId: old, dueDateIds: ["a", "b"] });
    await service.save(doc);
    h.timers.runAll();
    await settle();
    expect(writes(h)).toEqual([`PUT /classes/${CLASS}/${old}`, `POST /classes/${CLASS}`]);
    const [row] = h.rows.rows(CLASS);
    expect(row).toMatchObject({ userId: "u1", dueDateIds: ["a", "b"] });
    expect(doc.objectId).toBe(row!.objectId);
    // The failure is reported even though the push recovers from it.
    expect(h.crash.errors).toEqual([101]);
    const stored = await storedDocument(h);
    expect([stored.objectId, stored.isInSync]).toEqual([row!.objectId, true]);
  });

  it("takes over the user's existing row on a duplicate (137), overwriting it with the local list joined to the row's", async () => {
    const { h, service } = await start();
    h.signIn("u1");
    const existing = h.rows.insert(CLASS, "u1", { dueDateIds: ["x"] });
    const doc = new UserFlaggedDueDates({ dueDateIds: ["a"] });
    await service.save(doc);
    h.timers.runAll();
    await settle();
    // The refused POST leads to a lookup of the user's row, and the PUT then goes to the id that
    // was found. All requests are compared here so that the GET shows.
    expect(h.requests()).toEqual([
      `POST /classes/${CLASS}`,
      `GET /classes/${CLASS}`,
      `PUT /classes/${CLASS}/${existing}`,
    ]);
    // The local entries come first, then those only the row had: ["a"] joined with ["x"] gives
    // ["a", "x"]. The document takes over the same list and the row's id.
    expect(h.rows.rows(CLASS)).toMatchObject([{ objectId: existing, dueDateIds: ["a", "x"] }]);
    expect([doc.objectId, doc.dueDateIds, doc.isInSync]).toEqual([existing, ["a", "x"], true]);
    expect(h.crash.errors).toEqual([137]);
  });

  it("keeps a document unsynced when it changed while its push was on the way, and keeps the pushed list as last synced", async () => {
    const { h, service } = await start();
    h.signIn("u1");
    await service.restore();
    const doc = new UserFlaggedDueDates({ dueDateIds: ["a"] });
    await service.save(doc);
    // Flag another one once the push has been sent, before its answer is read.
    const handle = h.env.backend.handler;
    h.env.backend.handler = (request) => {
      // Puts the usual handler back first, so only this one request is tampered with and the later
      // push runs normally.
      h.env.backend.handler = handle;
      // The backend stores the row here, before "b" is added, so this push carries only ["a"].
      const answer = handle(request);
      doc.dueDateIds.push("b");
      void service.save(doc);
      return answer;
    };
    h.timers.runAll();
    await settle();
    expect(h.rows.rows(CLASS)).toMatchObject([{ dueDateIds: ["a"] }]);
    // The answer must not mark the document synced, as "b" has not been sent. The one pending
    // timer is the push scheduled by the save made during the request.
    expect([doc.isInSync, h.timers.pendingCount]).toEqual([false, 1]);
    // The list that was sent, not the document's current ["a", "b"].
    expect(service.lastSynced()).toEqual({
      objectId: doc.objectId,
      items: ["a"],
      updatedAt: h.rows.stampOf(CLASS, doc.objectId!),
    });

    h.timers.runAll();
    await settle();
    expect(h.rows.rows(CLASS)).toMatchObject([{ dueDateIds: ["a", "b"] }]);
    expect(doc.isInSync).toBe(true);
    // A later start reads the last-synced list back from the box.
    const stored = await storedDocument(h);
    // `storedDocument` started a new harness on the same files and `start` appended it, so the
    // last entry is the restarted one.
    const again = harnesses[harnesses.length - 1]!;
    const restored = new UserFlaggedDueDatesService(again.container, new Lock());
    await restored.restore();
    expect(restored.lastSynced()).toMatchObject({ objectId: stored.objectId, items: ["a", "b"] });
    // The stamp has to come back from the box as a `DateTime`, not as its stored form.
    expect(restored.lastSynced()?.updatedAt).toBeInstanceOf(DateTime);
  });

  it("fails after a duplicate when the lookup finds no row and the second create fails too", async () => {
    const { h, service } = await start();
    h.signIn("u1");
    const dup = { status: 400, body: { code: 137, error: "duplicate" } };
    // Used up in order by the POST, the lookup and the second POST. The lookup's empty result
    // leaves no row to take over, which is why a create is tried again.
    h.rows.scripted.push(dup, { status: 200, body: { results: [] } }, dup);
    const doc = new UserFlaggedDueDates({ dueDateIds: ["a"] });
    // Called directly, without the quiet period, so no timer has to be moved and the result itself
    // can be checked.
    expect(await service.saveToCloud(doc)).toBe(false);
    expect(h.requests()).toEqual([
      `POST /classes/${CLASS}`,
      `GET /classes/${CLASS}`,
      `POST /classes/${CLASS}`,
    ]);
    expect(h.crash.errors).toEqual([137, 137]);
  });

  it("reports another failure once and leaves the document unsynced for the next push", async () => {
    const { h, service } = await start();
    h.signIn("u1");
    h.rows.scripted.push({ status: 500, body: { code: 1, error: "internal" } });
    const doc = new UserFlaggedDueDates({ dueDateIds: ["a"] });
    await service.save(doc);
    h.timers.runAll();
    await settle();
    expect([doc.isInSync, h.crash.errors]).toEqual([false, [1]]);
    // The scripted failure is used up by now, so this push reaches the ordinary rows and succeeds.
    await service.syncToCloudAll(doc);
    h.timers.runAll();
    await settle();
    expect(doc.isInSync).toBe(true);
    expect(h.rows.rows(CLASS)).toMatchObject([{ dueDateIds: ["a"] }]);
  });
});

describe("push now", () => {
  it("makes the pending quiet-period push at once, and none follows", async () => {
    const { h, service } = await start();
    h.signIn("u1");
    const doc = new UserFlaggedDueDates({ dueDateIds: ["a"] });
    await service.save(doc);
    expect(h.timers.pendingCount).toBe(1);
    await service.pushNow(doc);
    expect(writes(h)).toEqual([`POST /classes/${CLASS}`]);
    expect(h.rows.rows(CLASS)).toMatchObject([{ userId: "u1", dueDateIds: ["a"] }]);
    expect([doc.isInSync, h.timers.pendingCount]).toEqual([true, 0]);
    // Well past the 5 second quiet period: a timer left behind by the save would have sent a
    // second request by now.
    h.timers.advance(10_000);
    await settle();
    expect(writes(h)).toHaveLength(1);
    expect((await storedDocument(h)).isInSync).toBe(true);
  });

  it("waits for a quiet-period push already under way instead of sending a second one", async () => {
    const { h, service } = await start();
    h.signIn("u1");
    const doc = new UserFlaggedDueDates({ dueDateIds: ["a"] });
    await service.save(doc);
    // Starts the push without a `settle`, so it is still unfinished when `pushNow` is called.
    h.timers.runAll();
    await service.pushNow(doc);
    expect(writes(h)).toEqual([`POST /classes/${CLASS}`]);
    expect(doc.isInSync).toBe(true);
  });

  // Each case lacks just one condition for a push: the first has a user but nothing to send, the
  // second has something to send but no user.
  it.each([
    ["in sync", new UserFlaggedDueDates({ dueDateIds: ["a"], isInSync: true }), "u1"],
    [
      "without a signed-in user",
      new UserFlaggedDueDates({ dueDateIds: ["a"], isInSync: false }),
      null,
    ],
  ])("sends nothing for a document %s", async (_case, doc, user) => {
    const { h, service } = await start();
    if (user) h.signIn(user);
    await service.pushNow(doc);
    expect(writes(h)).toEqual([]);
  });
});

describe("pull", () => {
  it("gives the user's changed rows newest first as maps, and true", async () => {
    const { h, service } = await start();
    h.signIn("u1");
    const id = h.rows.insert(CLASS, "u1", { dueDateIds: ["a"] });
    // Another user's row, which must not turn up in the result.
    h.rows.insert(CLASS, "someone else", { dueDateIds: ["z"] });
    const seen: CloudRow[][] = [];
    expect(await service.syncFromCloudAll(new UserFlaggedDueDates(), (r) => seen.push(r))).toBe(
      true,
    );
    expect(seen).toHaveLength(1);
    expect(seen[0]).toEqual([
      { objectId: id, dueDateIds: ["a"], updatedAt: expect.any(DateTime), isInSync: true },
    ]);
    const query = decodeURIComponent(h.env.backend.last!.query);
    expect(query).toContain('"userId":"u1"');
    // A document without a stamp of its own asks from this fixed start date.
    expect(query).toContain(
      '"updatedAt":{"$gt":{"__type":"Date","iso":"2019-01-01T00:00:00.000Z"}}',
    );
    expect(query).toContain("order=-updatedAt");
  });

  it("asks only for rows newer than the stamp; none changed gives true and no callback", async () => {
    const { h, service } = await start();
    h.signIn("u1");
    h.rows.insert(CLASS, "u1", { dueDateIds: ["a"] });
    // Later than the inserted row's stamp, so the query matches nothing. That still counts as a
    // successful pull.
    const doc = new UserFlaggedDueDates({ updatedAt: DateTime.utc(2030, 1, 1) });
    let calls = 0;
    expect(await service.syncFromCloudAll(doc, () => calls++)).toBe(true);
    expect(calls).toBe(0);
  });

  it.each([
    ["no user", false],
    ["a failing backend", true],
  ])("gives false with %s", async (_case, signedIn) => {
    const { h, service } = await start();
    if (signedIn) {
      h.signIn("u1");
      h.rows.scripted.push({ status: 500, body: { code: 1, error: "down" } });
    }
    let calls = 0;
    expect(await service.syncFromCloudAll(new UserFlaggedDueDates(), () => calls++)).toBe(false);
    expect(calls).toBe(0);
    // Without a user nothing is reported; only the backend's failure is.
    expect(h.crash.errors).toEqual(signedIn ? [1] : []);
  });
});

describe("live query", () => {
  // Call it after `liveQuery`: it takes the newest socket, so one must exist once the pending
  // timers have run. The final `settle` lets the subscribe message go out before a test reads
  // `socket.sent`.
  async function connected(h: SyncHarness) {
    h.env.timers.runPending();
    const socket = h.env.sockets[h.env.sockets.length - 1]!;
    socket.accept();
    await settle();
    return socket;
  }

  it("subscribes to the user's rows and hands each created or updated row over", async () => {
    const { h, service } = await start();
    h.signIn("u1");
    const seen: CloudRow[][] = [];
    await service.liveQuery(new UserFlaggedDueDates(), (rows) => seen.push(rows));
    const socket = await connected(h);
    const subscribe = socket.sent.find((m) => m.op === "subscribe")!;
    expect(subscribe.query).toEqual({ className: CLASS, where: { userId: "u1" } });
    const object = {
      className: CLASS,
      objectId: "r1",
      dueDateIds: ["a"],
      updatedAt: "2024-05-01T00:00:00.000Z",
    };
    for (const op of ["create", "update", "enter", "leave", "delete"]) {
      socket.serverSend({ op, requestId: subscribe.requestId, object });
    }
    // Of the five events only "create" and "update" reach the callback; "enter", "leave" and
    // "delete" are passed over.
    expect(seen).toHaveLength(2);
    // The row is handed over in the shape a pull gives: no class name, the stamp as a `DateTime`,
    // and marked in sync.
    expect(seen[1]).toEqual([
      { objectId: "r1", dueDateIds: ["a"], updatedAt: DateTime.utc(2024, 5, 1), isInSync: true },
    ]);
  });

  it("replaces an earlier subscription, and makes none without a user", async () => {
    const { h, service } = await start();
    await service.liveQuery(new UserFlaggedDueDates(), () => undefined);
    expect(service.subscription).toBeNull();
    h.signIn("u1");
    await service.liveQuery(new UserFlaggedDueDates(), () => undefined);
    const first = service.subscription!;
    const socket = await connected(h);
    h.signIn("u2");
    await service.liveQuery(new UserFlaggedDueDates(), () => undefined);
    // The old subscription is ended under its own request id before the new user's begins, both on
    // the socket already open. The connect message is left out of the comparison.
    expect(socket.sent.filter((m) => m.op !== "connect")).toEqual([
      expect.objectContaining({ op: "subscribe", requestId: first.requestId }),
      { op: "unsubscribe", requestId: first.requestId },
      expect.objectContaining({
        op: "subscribe",
        query: { className: CLASS, where: { userId: "u2" } },
      }),
    ]);
  });
});
