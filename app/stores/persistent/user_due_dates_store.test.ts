/*
 * Checks how personal due dates are kept in order, announced as events and synchronised with
 * backend rows, item by item. `start` builds a store on a fake backend and records the events of
 * its stream; the tests then save, remove or update and compare the local list, the rows and the
 * requests. Items are matched by `localId`, whereas `objectId` ties an item to its row and is
 * empty until that row exists. Pushes run in the background, so `settle` comes before looking at
 * rows, but no timer has to be advanced. Failed or unsent items stay in the list and go out with a
 * later `update`.
 */
import { afterEach, describe, expect, it } from "vitest";
import { UserDueDate } from "../../models/user_due_date";
import { userDueDatesStoreProvider } from "../../provider_setup";
import {
  settle,
  syncHarness,
  type SyncHarness,
} from "../../services/persistent/testing/sync_harness";
import { DateTime } from "../../utils/date_time";
import { Operation, type UserDueDateStreamObject } from "./user_due_dates_store";

const CLASS = "UserDueDate";
const harnesses: SyncHarness[] = [];
afterEach(async () => {
  for (const h of harnesses.splice(0)) await h.quit();
});

/**
 * Signs in "u1" unless told otherwise. The listener is attached after `initialize` has finished,
 * so `events` holds just what the test itself causes.
 */
async function start(options: { signedIn?: boolean } = {}) {
  const h = await syncHarness();
  harnesses.push(h);
  if (options.signedIn ?? true) h.signIn("u1");
  const store = h.container.read(userDueDatesStoreProvider);
  await store.initialize();
  const events: UserDueDateStreamObject[] = [];
  store.userDueDateStream.listen((e) => events.push(e));
  const log = () => events.map((e) => `${e.operation} ${e.userDueDate.localId}`);
  return { h, store, events, log };
}

const march = (day: number) => DateTime.local(2021, 3, day);
/**
 * Builds a due date as a screen would hand it over: no row id and not in sync. Using the same
 * `localId` in a second `save` makes it an edit, even though `objectId` is empty again.
 */
const due = (localId: string, date: DateTime, description = localId, isActive = true) =>
  new UserDueDate({ objectId: "", localId, date, description, isActive, isInSync: false });
const ids = (store: { model: { items: UserDueDate[] } }) => store.model.items.map((i) => i.localId);
/**
 * Leaves out the GET requests, so a test can count pushes without depending on how often the store
 * pulls.
 */
const writes = (h: SyncHarness) => h.requests().filter((r) => !r.startsWith("GET"));

describe("UserDueDatesStore", () => {
  it("keeps the list newest first; an equal date goes before the earlier one; one add event each", async () => {
    const { h, store, log } = await start();
    store.save(due("d10", march(10)));
    store.save(due("d12", march(12)));
    store.save(due("d11", march(11)));
    // The list is d12, d11, d10 at this point; the first item dated on or before March 11 is d11
    // at index 1, so d11b goes in there and d11 moves down.
    store.save(due("d11b", march(11)));
    await settle();
    expect(ids(store)).toEqual(["d12", "d11b", "d11", "d10"]);
    expect(log()).toEqual(["add d10", "add d12", "add d11", "add d11b"]);
    // Each item got its own row although later inserts moved it while its push was on the way.
    const rows = h.rows.rows(CLASS);
    expect(rows).toHaveLength(4);
    // Pairs each item with the row its own `objectId` names; comparing by position would not
    // notice two items that had swapped row ids.
    for (const item of store.model.items) {
      expect(rows.find((r) => r.objectId === item.objectId)?.localId).toBe(item.localId);
      expect(item.isInSync).toBe(true);
    }
    expect(rows.find((r) => r.localId === "d10")).toMatchObject({
      userId: "u1",
      date: { __type: "Date", iso: "2021-03-10T00:00:00.000Z" },
      description: "d10",
      isActive: true,
      ACL: { u1: { read: true, write: true } },
    });
  });

  it("moves an item whose date changes and keeps one whose description changes; one edit event each", async () => {
    const { h, store, log } = await start();
    for (const d of [10, 11, 12]) store.save(due(`d${d}`, march(d)));
    await settle();
    // March 13 is later than every other date, so d10 goes from last place to first, while d11
    // keeps its date and its place relative to d12.
    store.save(due("d10", march(13), "moved"));
    store.save(due("d11", march(11), "renamed"));
    await settle();
    expect(ids(store)).toEqual(["d10", "d12", "d11"]);
    // The first three entries are the add events of the setup.
    expect(log().slice(3)).toEqual(["edit d10", "edit d11"]);
    expect(store.model.items[0]!.description).toBe("moved");
    expect(h.rows.rows(CLASS).find((r) => r.localId === "d10")).toMatchObject({
      description: "moved",
      date: { iso: "2021-03-13T00:00:00.000Z" },
    });
    // The edited items arrived with an empty `objectId`, so a PUT for each shows that the store
    // kept the row id it already had for that `localId`.
    expect(writes(h).filter((w) => w.startsWith("PUT"))).toHaveLength(2);
  });

  it("inactivates a removed item's row and drops the item at the next update", async () => {
    const { h, store, log } = await start();
    store.save(due("d1", march(1)));
    await settle();
    await store.removeUserDueDate("d1");
    // Checked before `settle`: the item is already inactive locally when the removal resolves,
    // without relying on the backend's answer.
    expect(store.model.items[0]).toMatchObject({ isActive: false });
    await settle();
    expect(log()).toEqual(["add d1", "remove d1"]);
    expect(h.rows.rows(CLASS)).toMatchObject([{ localId: "d1", isActive: false }]);
    // Still listed although its row is already inactive; the `update` below is what takes it out.
    // The row itself stays at the backend as an inactive record.
    expect(ids(store)).toEqual(["d1"]);
    await store.update();
    expect(ids(store)).toEqual([]);
    expect(h.rows.rows(CLASS)).toHaveLength(1);
  });

  it("emits a remove event for an unknown id and changes nothing else", async () => {
    const { h, store, events } = await start();
    store.save(due("d1", march(1)));
    await store.removeUserDueDate("nope");
    await settle();
    // With no item to send along, the event carries a due date holding just the requested id, with
    // an empty `objectId` and the active flag still true. Listeners should therefore go by
    // `operation` and `localId`, not by `isActive`.
    expect(events[1]).toMatchObject({
      operation: Operation.remove,
      userDueDate: { localId: "nope", objectId: "", isActive: true },
    });
    expect(ids(store)).toEqual(["d1"]);
    expect(writes(h)).toEqual([`POST /classes/${CLASS}`]);
  });

  it("merges pulled rows by localId: adds active unknown ones, ignores inactive unknown ones, removes known ones", async () => {
    const { h, store, log } = await start();
    store.save(due("mine", march(5)));
    await settle();
    // Taken after `settle`, because the push has to finish before the item knows its row.
    const mineRow = store.model.items[0]!.objectId!;
    h.rows.insert(CLASS, "u1", {
      localId: "new",
      date: { __type: "Date", iso: "2021-03-20T00:00:00.000Z" },
      description: "from elsewhere",
      isActive: true,
    });
    h.rows.insert(CLASS, "u1", {
      localId: "gone",
      date: { __type: "Date", iso: "2021-03-21T00:00:00.000Z" },
      description: "x",
      isActive: false,
    });
    // Changes the row directly at the backend, as another device would, so the store can learn of
    // it only by pulling.
    h.rows.change(CLASS, mineRow, { isActive: false });
    await store.update();
    await settle();
    expect(ids(store)).toEqual(["new"]);
    expect(store.model.items[0]).toMatchObject({
      date: march(20),
      description: "from elsewhere",
      isInSync: true,
    });
    // "gone" leaves no event, since it was inactive and unknown here; the known item's removal is
    // announced before the new one's arrival.
    expect(log()).toEqual(["add mine", "remove mine", "add new"]);
    expect(store.model.updatedAt).toEqual(expect.any(DateTime));
  });

  it("skips each pulled row it cannot read, reports it once by class and id, and merges the others", async () => {
    const { h, store } = await start();
    const date = { __type: "Date", iso: "2021-03-20T00:00:00.000Z" };
    const good = { localId: "ok", date, description: "fine", isActive: true };
    // Each row has one defect: a missing or plain-text date, a missing or empty `localId`, a
    // numeric description, a textual flag. The resulting array holds their row ids in insertion
    // order.
    const bad = [
      { localId: "no-date", description: "x", isActive: true },
      { localId: "text-date", date: "2021-03-20", description: "x", isActive: true },
      { date, description: "no local id", isActive: true },
      { localId: "", date, description: "empty local id", isActive: true },
      { localId: "number", date, description: 5, isActive: true },
      { localId: "flag", date, description: "x", isActive: "yes" },
    ].map((columns) => h.rows.insert(CLASS, "u1", columns));
    h.rows.insert(CLASS, "u1", good);
    // A missing description or state reads as empty and active.
    h.rows.insert(CLASS, "u1", { localId: "bare", date });
    await store.update();
    // The second pull must not report the same bad rows again.
    await store.update();
    expect(ids(store).sort()).toEqual(["bare", "ok"]);
    expect(store.model.items.find((i) => i.localId === "bare")).toMatchObject({
      description: "",
      isActive: true,
    });
    // Newest row first, as the pull returns them.
    expect(h.crash.errors).toEqual(
      bad.reverse().map((objectId) => ({ context: "malformedRow", className: CLASS, objectId })),
    );
    // The text is the description of one of the bad rows; what the user typed must stay out of
    // crash reports, which identify a row by class and id.
    expect(JSON.stringify(h.crash.records)).not.toContain("no local id");
  });

  it("recreates the row of an inactivation whose row is gone (101), inactive, and counts it done", async () => {
    const { h, store } = await start();
    store.save(due("d1", march(1)));
    await settle();
    // The item still holds the id of the deleted row, so the inactivation that follows is sent to
    // a row that no longer exists.
    h.rows.delete(CLASS, store.model.items[0]!.objectId!);
    await store.removeUserDueDate("d1");
    await settle();
    expect(h.rows.rows(CLASS)).toMatchObject([{ localId: "d1", isActive: false, userId: "u1" }]);
    // Being in sync matters here: the inactivation counts as delivered, and the next `update` can
    // drop the item.
    expect(store.model.items[0]!.isInSync).toBe(true);
    await store.update();
    expect(ids(store)).toEqual([]);
  });

  it("without a backend user sends nothing and keeps the item unsynced until a user is known", async () => {
    const { h, store } = await start({ signedIn: false });
    store.save(due("d1", march(1)));
    await settle();
    expect(h.requests()).toEqual([]);
    expect(store.model.items[0]!.isInSync).toBe(false);
    h.signIn("u1");
    // Signing in is followed by an explicit `update`, which sends the item saved while no user was
    // known.
    await store.update();
    await settle();
    expect(h.rows.rows(CLASS)).toMatchObject([{ localId: "d1", userId: "u1" }]);
    expect(store.model.items[0]!.isInSync).toBe(true);
  });

  it("reports a failed push to crash reports and analytics and pushes it again at the next update", async () => {
    const { h, store } = await start();
    // Scripts the answer to the create: HTTP status 500 with code 1 in the body. The reports below
    // carry the 1, not the 500.
    h.rows.scripted.push({ status: 500, body: { code: 1, error: "down" } });
    store.save(due("d1", march(1), "GST return"));
    await settle();
    expect(h.crash.errors).toEqual([{ operation: "create", statusCode: 1 }]);
    expect(h.analytics.events("userDueDate")).toMatchObject([
      {
        name: "userDueDate",
        parameters: {
          operation: "create",
          statusCode: 1,
          description: "GST return",
          date: "2021-03-01",
          objectId: "",
        },
      },
    ]);
    // The scripted failure is used up, so this attempt succeeds and leaves exactly one row.
    await store.update();
    expect(h.rows.rows(CLASS)).toHaveLength(1);
  });

  it("drops an item removed before its row existed without a request, once its push failed", async () => {
    const { h, store } = await start({ signedIn: false });
    store.save(due("d1", march(1)));
    // Neither the save nor the removal can reach the backend without a user, so the item is
    // inactive and still has no row when "u1" signs in.
    await store.removeUserDueDate("d1");
    await settle();
    h.signIn("u1");
    await store.update();
    expect(ids(store)).toEqual([]);
    expect(writes(h)).toEqual([]);
  });

  it("never pushes an item whose in-sync flag was never set", async () => {
    const { h, store } = await start();
    // Put straight into the model, because the helper `due` always sets the flag to false. Null is
    // a state of its own: just an explicit false marks an item as waiting to be pushed.
    store.model.items.push(
      new UserDueDate({ localId: "old", date: march(1), isActive: true, isInSync: null }),
    );
    await store.update();
    expect(writes(h)).toEqual([]);
  });

  it("pushes a save made during an update's push as an update of the same row, not a second row", async () => {
    const { h, store } = await start({ signedIn: false });
    store.save(due("d1", march(1)));
    await settle();
    h.signIn("u1");
    // Limits the edit to the first create; otherwise a second POST would trigger another save in
    // turn.
    let edited = false;
    h.env.backend.handler = (request) => {
      // The user edits the due date while the update's create of it is on its way.
      if (request.method === "POST" && !edited) {
        edited = true;
        // The save happens before the backend has handled the create, so the item has no row id
        // yet. If its push went out without waiting for that id, it would create a second row.
        store.save(due("d1", march(1), "edited"));
      }
      return h.rows.handle(request);
    };
    await store.update();
    await settle();
    expect(h.rows.rows(CLASS)).toMatchObject([{ localId: "d1", description: "edited" }]);
  });

  it("after a sign-in sends every item again under the new user", async () => {
    const { h, store } = await start();
    store.save(due("d1", march(1)));
    await settle();
    h.signIn("u2");
    // The item was in sync under "u1", so its flag has to be cleared before `handleNewLogin` for
    // it to be sent again.
    store.updateSyncFlags();
    await store.handleNewLogin();
    await settle();
    const rows = h.rows.rows(CLASS);
    // The row of "u1" stays where it is; the item gets a fresh row under "u2" and from then on
    // points to that one.
    expect(rows.map((r) => r.userId)).toEqual(["u1", "u2"]);
    expect(store.model.items[0]!.objectId).toBe(rows[1]!.objectId);
  });
});
