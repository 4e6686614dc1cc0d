/*
 * Runs whole app instances as separate devices against the local backend and checks that per-user
 * documents converge through pushes, pulls and live queries. Two kinds of time are in play: an
 * app's own timers, such as the quiet period before a push, are moved by hand, while requests and
 * live-query events take real time and are polled for with `vi.waitFor`. Most cases sign in one or
 * two devices, change a store, force or await the push, and then compare the stores with the rows
 * read straight from the backend. A device hears the other's pushes only after its store's
 * `update` has subscribed, which is why the linked pair is warmed up first.
 */
import { describe, expect, it, vi } from "vitest";
import { clientRest, masterRest, ownerAcl } from "../../../test/support/backend";
import { UserDueDate } from "../../models/user_due_date";
import { UserFlaggedDueDates } from "../../models/user_flagged_due_dates";
import { userDueDatesStoreProvider, userFlaggedDueDatesStoreProvider } from "../../provider_setup";
import type { AppInstance } from "../../services/persistent/testing/app_instance";
import { caseDevices } from "../../services/persistent/testing/case_devices";
import { settle } from "../../services/persistent/testing/sync_harness";
import { StorageService } from "../../services/storage_service";
import { DateTime } from "../../utils/date_time";
import { persistentStorePusher } from "../../ui/widgets/logout_sequence";
import type { UserDueDateStreamObject } from "./user_due_dates_store";

const FLAGS = "UserFlaggedDueDate";
/**
 * Polls every 50 ms for up to 15 seconds of real time; the hand-driven app timers have no effect
 * on it.
 */
const WAIT = { timeout: 15_000, interval: 50 };
const device = caseDevices();

/** A new e-mail account; returns its credentials. */
async function account(): Promise<{ email: string; password: string }> {
  // A random address gives the test an account with no rows yet, so checks on the full list of a
  // user's rows are not disturbed by earlier runs.
  const email = `sync-${crypto.randomUUID().slice(0, 8)}@example.in`;
  const password = "sync-Pass1";
  await clientRest().request("POST", "/users", { username: email, password, email });
  return { email, password };
}

/** Two devices signed in to one account. */
async function twoDevices() {
  const { email, password } = await account();
  const a = await device();
  const b = await device();
  await a.logIn(email, password);
  await b.logIn(email, password);
  return { a, b, email, password };
}

async function flags(app: AppInstance) {
  const store = app.container.read(userFlaggedDueDatesStoreProvider);
  // Loads the document but does not call `update`, so the store is neither subscribed nor pulled
  // yet; cases about devices that do not hear each other rely on this. Calling it twice for one
  // app is fine, as `initialize` returns its first run.
  await store.initialize();
  return store;
}

/** Fires the debounced push and waits until the backend has taken it. */
async function pushNow(app: AppInstance, model: { isInSync: boolean }) {
  // The change must have armed its timer before `runAll`, hence the `settle`. The wait ends as
  // soon as `isInSync` is true, so it proves a push only if the model had an unsynced change when
  // this was called.
  await settle();
  app.timers.runAll();
  await vi.waitFor(() => expect(model.isInSync).toBe(true), WAIT);
}

async function rowsOf(className: string, userId: string) {
  // Asks with the master client and not as the signed-in user, so a test can also read the rows of
  // an account the device has since left, such as the anonymous one.
  const where = encodeURIComponent(JSON.stringify({ userId }));
  const { results } = await masterRest().request<{ results: Record<string, unknown>[] }>(
    "GET",
    `/classes/${className}?where=${where}`,
  );
  return results;
}

/** Flags on `from` until `to` shows it: from then on `to`'s live query delivers `from`'s pushes. */
async function untilDelivered(from: AppInstance, onFrom: FlagStore, onTo: FlagStore) {
  await vi.waitFor(async () => {
    // A fresh id at each attempt: a push made before the subscription is in force is not
    // delivered, so a retry needs a new change to send. These warm-up flags stay in both lists.
    await onFrom.toggleFlag({ objectId: `warm-${crypto.randomUUID().slice(0, 6)}` });
    await pushNow(from, onFrom.model);
    // Real time for the live event to arrive before the lists are compared; a miss throws, and
    // `waitFor` starts another attempt.
    await new Promise((r) => setTimeout(r, 300));
    expect(onTo.dueDateIds).toEqual(onFrom.dueDateIds);
  }, WAIT);
}

type FlagStore = Awaited<ReturnType<typeof flags>>;

/** Two signed-in devices of one account whose live queries each deliver the other's pushes. */
async function linkedDevices() {
  const { a, b } = await twoDevices();
  const onA = await flags(a);
  const onB = await flags(b);
  await onA.update();
  await onB.update();
  // Both directions are warmed up, as each device has a subscription of its own. Afterwards the
  // two lists are equal and hold at least one flag per direction, which later cases use as their
  // starting list.
  await untilDelivered(a, onA, onB);
  await untilDelivered(b, onB, onA);
  return { a, b, onA, onB };
}

describe("per-user sync against the local backend", () => {
  it("a flag set on one device reaches the other through the live query", async () => {
    const { a, b } = await twoDevices();
    const onA = await flags(a);
    const onB = await flags(b);
    await onA.update();
    await onB.update();
    // The server confirms a subscription on its own time: flag again until one change lands.
    let n = 0;
    await vi.waitFor(async () => {
      // The counter gives a new id at each attempt; toggling the same id again would take the flag
      // off.
      await onA.toggleFlag({ objectId: `due-${++n}` });
      await pushNow(a, onA.model);
      await new Promise((r) => setTimeout(r, 300));
      expect(onB.dueDateIds).toEqual(onA.dueDateIds);
    }, WAIT);
    // The same row id on both sides shows that B adopted A's row, and `isInSync` shows that
    // receiving it left B nothing to push.
    expect(onB.model).toMatchObject({ objectId: onA.model.objectId, isInSync: true });
    expect(onB.model.updatedAt).toBeInstanceOf(DateTime);
  });

  it("three saves a second apart reach the backend as one push 5 seconds after the last", async () => {
    const { a } = await twoDevices();
    const store = await flags(a);
    const { objectId } = await a.user();
    // The saves fall at 0, 1 and 2 seconds, and the clock stands at 3 when the loop ends. Each
    // save starts the quiet period anew, so the push is due at 7 seconds and not at 5.
    for (const id of ["a", "b", "c"]) {
      await store.toggleFlag({ objectId: id });
      await settle();
      a.timers.advance(1000);
    }
    // Now at 6 seconds, 4 after the last save. The longer `settle` gives a push sent too early
    // time to reach the backend, where it would show up as a row.
    a.timers.advance(3000);
    await settle(50);
    expect(await rowsOf(FLAGS, objectId)).toEqual([]);
    a.timers.advance(1000);
    await vi.waitFor(() => expect(store.model.isInSync).toBe(true), WAIT);
    expect(await rowsOf(FLAGS, objectId)).toMatchObject([{ dueDateIds: ["a", "b", "c"] }]);
  });

  it("changes made offline reach the backend at the next update", async () => {
    const { a } = await twoDevices();
    const store = await flags(a);
    const personal = a.container.read(userDueDatesStoreProvider);
    await personal.initialize();
    const { objectId } = await a.user();
    await a.goOffline();
    await store.toggleFlag({ objectId: "offline-flag" });
    personal.save(
      new UserDueDate({
        objectId: "",
        localId: "offline-due",
        date: DateTime.local(2024, 7, 31),
        description: "ITR",
        isActive: true,
        isInSync: false,
      }),
    );
    await settle();
    // Fires the pending pushes while the device is offline, so they fail now and cannot be what
    // delivers the changes later.
    a.timers.runAll();
    await store.update();
    await personal.update();
    await vi.waitFor(() => expect(a.crash.errors).toContain(-1), WAIT);
    // Both changes must still be marked unsynced after the failures, because that mark is what
    // makes the next update push them.
    expect([store.model.isInSync, personal.model.items[0]!.isInSync]).toEqual([false, false]);

    await a.goOnline();
    await store.update();
    await personal.update();
    await pushNow(a, store.model);
    expect(await rowsOf(FLAGS, objectId)).toMatchObject([{ dueDateIds: ["offline-flag"] }]);
    // The date travels as a calendar day: local midnight of 31 July is stored as 31 July 00:00
    // UTC. Converting the instant instead would give 30 July 18:30 in a zone 5:30 ahead of UTC.
    expect(await rowsOf("UserDueDate", objectId)).toMatchObject([
      {
        localId: "offline-due",
        description: "ITR",
        isActive: true,
        date: { iso: "2024-07-31T00:00:00.000Z" },
      },
    ]);
    expect(personal.model.items[0]!.isInSync).toBe(true);
  });

  it("a sign-in merges an anonymous device's flags with the account's row and pushes the union", async () => {
    const { email, password } = await account();
    const other = await device();
    await other.logIn(email, password);
    const onOther = await flags(other);
    await onOther.toggleFlag({ objectId: "y" });
    await onOther.toggleFlag({ objectId: "z" });
    await pushNow(other, onOther.model);
    // Subscribes the other device before the phone signs in, so that the union pushed later can
    // reach it live.
    await onOther.update();

    const phone = await device();
    await phone.logInAnonymously();
    const onPhone = await flags(phone);
    await onPhone.update();
    await onPhone.toggleFlag({ objectId: "x" });
    await onPhone.toggleFlag({ objectId: "y" });
    await pushNow(phone, onPhone.model);
    // Read before the sign-in, after which `user()` gives the account and the anonymous id could
    // no longer be looked up.
    const anonymous = (await phone.user()).objectId;

    await phone.logIn(email, password);
    await onPhone.handleNewLogin();
    // The phone's own ["x", "y"] comes first and the account's z is added behind it; y, flagged on
    // both, appears once.
    expect(onPhone.dueDateIds).toEqual(["x", "y", "z"]);
    await pushNow(phone, onPhone.model);
    const accountId = (await phone.user()).objectId;
    expect(await rowsOf(FLAGS, accountId)).toMatchObject([
      { objectId: onOther.model.objectId, dueDateIds: ["x", "y", "z"] },
    ]);
    // The anonymous row keeps what it had, since the merged document now points to the account's
    // row.
    expect(await rowsOf(FLAGS, anonymous)).toMatchObject([{ dueDateIds: ["x", "y"] }]);
    await vi.waitFor(() => expect(onOther.dueDateIds).toEqual(["x", "y", "z"]), WAIT);
  });

  it("a row deleted on the backend (101) is created anew and its id kept in the box", async () => {
    const { a } = await twoDevices();
    const store = await flags(a);
    await store.toggleFlag({ objectId: "a" });
    await pushNow(a, store.model);
    const gone = store.model.objectId!;
    // Deleted behind the device's back: its document still holds the old id, so the next push goes
    // to a row that is gone.
    await masterRest().request("DELETE", `/classes/${FLAGS}/${gone}`);

    await store.toggleFlag({ objectId: "b" });
    await pushNow(a, store.model);
    const { objectId } = await a.user();
    const [row] = await rowsOf(FLAGS, objectId);
    // The new row carries the whole list, a as well as b, because a push sends the document and
    // not just the latest change.
    expect(row).toMatchObject({ dueDateIds: ["a", "b"] });
    expect(store.model.objectId).toBe(row!.objectId);
    expect(row!.objectId).not.toBe(gone);
    expect(a.crash.errors).toContain(101);

    // A restart reads the box afresh, so this shows that the new id was stored and not merely set
    // in memory. With the old id kept there, the next run would push to the deleted row again.
    const again = await device.restart(a);
    const stored = await again.container
      .read(StorageService.provider)
      .getModel("flaggedDueDates", new UserFlaggedDueDates());
    expect([stored.objectId, stored.dueDateIds, stored.isInSync]).toEqual([
      row!.objectId,
      ["a", "b"],
      true,
    ]);
  });

  it("a duplicate (137) finds the user's existing row and overwrites it with the local list joined to the row's", async () => {
    const { a } = await twoDevices();
    const { objectId, sessionToken } = await a.user();
    const existing = await clientRest(sessionToken).request<{ objectId: string }>(
      "POST",
      `/classes/${FLAGS}`,
      {
        userId: objectId,
        dueDateIds: ["elsewhere"],
        ACL: ownerAcl(objectId),
      },
    );
    // No `update` is called, so the store has not pulled and does not know the row made above. Its
    // push therefore tries to create one and is answered with 137.
    const store = await flags(a);
    await store.toggleFlag({ objectId: "local" });
    await pushNow(a, store.model);
    expect(a.crash.errors).toContain(137);
    expect(store.model.objectId).toBe(existing.objectId);
    // Local items come first and the row's are joined behind them, so the flag set elsewhere
    // survives the overwrite.
    expect(await rowsOf(FLAGS, objectId)).toMatchObject([
      { objectId: existing.objectId, dueDateIds: ["local", "elsewhere"] },
    ]);
  });

  it("A flags y and unflags a flag, B flags z a second later: both changes end on both devices and the backend", async () => {
    const { a, b, onA, onB } = await linkedDevices();
    const before = [...onA.dueDateIds];
    // The warm-up left at least one flag in the list, so there is a first one to remove.
    const dropped = before[0]!;
    await onA.toggleFlag({ objectId: "y" });
    await onA.toggleFlag({ objectId: dropped });
    await settle();
    a.timers.advance(1000);
    b.timers.advance(1000);
    await onB.toggleFlag({ objectId: "z" });
    await settle();
    // With the second advanced before, A is 5 seconds past its last toggle and pushes. B's timers
    // are left alone, so z is still waiting when A's row comes in.
    a.timers.advance(4000);
    // A's row arrives while B's flag waits: B keeps z on top of it, still to push.
    await vi.waitFor(() => expect(onB.dueDateIds).toContain("y"), WAIT);
    // B takes A's row as it stands, without the dropped flag and with y, and puts z on top. A
    // union of the two lists would have brought the dropped flag back.
    expect(onB.dueDateIds).toEqual([...before.slice(1), "y", "z"]);
    expect(onB.model.isInSync).toBe(false);
    await pushNow(b, onB.model);
    // A has nothing pending by now, so it takes B's row as it is, order included.
    await vi.waitFor(() => expect(onA.dueDateIds).toEqual(onB.dueDateIds), WAIT);
    const { objectId } = await a.user();
    expect(await rowsOf(FLAGS, objectId)).toMatchObject([{ dueDateIds: onB.dueDateIds }]);
    expect(onA.model.isInSync).toBe(true);
  });

  it("flags set on both devices in turn while the other's push arrives are all kept", async () => {
    const { a, b, onA, onB } = await linkedDevices();
    const start = [...onA.dueDateIds];
    const added: string[] = [];
    // The pushes are staggered so that a row lands on a device with a change of its own waiting.
    // In round 1, a1 waits on A while b0 is pushed; then b1 waits on B while a1 is pushed. After
    // round 5, b5 is still to be sent, hence the `pushNow` that follows.
    for (let i = 0; i < 6; i++) {
      await onA.toggleFlag({ objectId: `a${i}` });
      added.push(`a${i}`);
      if (i > 0) {
        // B's pending flag is pushed while A's waits.
        b.timers.runAll();
        await vi.waitFor(() => expect(onA.dueDateIds).toContain(`b${i - 1}`), WAIT);
      }
      await onB.toggleFlag({ objectId: `b${i}` });
      added.push(`b${i}`);
      await settle();
      a.timers.runAll();
      await vi.waitFor(() => expect(onB.dueDateIds).toContain(`a${i}`), WAIT);
    }
    await pushNow(b, onB.model);
    await vi.waitFor(() => expect(onA.dueDateIds).toEqual(onB.dueDateIds), WAIT);
    // Compared as sets: the order depends on which change was laid on top of which row, and the
    // point is that no flag is lost.
    expect(new Set(onA.dueDateIds)).toEqual(new Set([...start, ...added]));
    const { objectId } = await a.user();
    const [row] = await rowsOf(FLAGS, objectId);
    expect(new Set(row!.dueDateIds as string[])).toEqual(new Set([...start, ...added]));
  });

  it("a push from B that overwrote A's flag before B heard of it is followed by B pushing both", async () => {
    const { a, b, onA, onB } = await linkedDevices();
    // A's row reaches B only after B's own push has been answered.
    b.delayLiveQuery(500);
    await onA.toggleFlag({ objectId: "y" });
    await pushNow(a, onA.model);
    await onB.toggleFlag({ objectId: "z" });
    await pushNow(b, onB.model);
    const { objectId } = await a.user();
    const [overwritten] = await rowsOf(FLAGS, objectId);
    // B pushed its whole list without having heard of y, so the backend has lost y for the moment.
    // The case needs this state, so it is checked before going on.
    expect(overwritten!.dueDateIds).not.toContain("y");

    await vi.waitFor(
      () => expect(onB.dueDateIds).toEqual(expect.arrayContaining(["y", "z"])),
      WAIT,
    );
    // The late row differs from what B pushed, so the merged list has yet to reach the backend.
    // Were B marked as in sync here, y would stay lost there.
    expect(onB.model.isInSync).toBe(false);
    b.delayLiveQuery(0);
    await pushNow(b, onB.model);
    await vi.waitFor(() => expect(onA.dueDateIds).toEqual(onB.dueDateIds), WAIT);
    const [row] = await rowsOf(FLAGS, objectId);
    expect(row!.dueDateIds).toEqual(onB.dueDateIds);
    expect(onB.dueDateIds).toEqual(expect.arrayContaining(["y", "z"]));
  });

  it("two devices of a new account flag a second apart without hearing each other: the second push keeps the first's flag", async () => {
    const { a, b } = await twoDevices();
    const onA = await flags(a);
    const onB = await flags(b);
    // Neither store has been updated, so there is no live query between them and B cannot learn of
    // A's row before its own push.
    await onA.toggleFlag({ objectId: "y" });
    await pushNow(a, onA.model);
    await onB.toggleFlag({ objectId: "z" });
    await pushNow(b, onB.model);
    const { objectId } = await a.user();
    // B's attempt to create a row meets the one A made, and B joins its list to it: its own z
    // first, then y. The row keeps A's id.
    expect(await rowsOf(FLAGS, objectId)).toMatchObject([
      { objectId: onA.model.objectId, dueDateIds: ["z", "y"] },
    ]);
    // A has no unsynced change, so the pull gives it the row's list as it is, and both devices end
    // in the same order.
    await onA.update();
    expect([onA.dueDateIds, onB.dueDateIds]).toEqual([
      ["z", "y"],
      ["z", "y"],
    ]);
  });

  it("the list as last synced is kept beside the document in its box, whose own record is unchanged", async () => {
    const { a } = await twoDevices();
    const store = await flags(a);
    await store.toggleFlag({ objectId: "x" });
    await pushNow(a, store.model);
    await store.toggleFlag({ objectId: "w" });
    // Lets the box write finish but runs no timers, so w is stored and not yet pushed when the app
    // restarts.
    await settle();
    const again = await device.restart(a);
    const box = again.container.read(StorageService.provider);
    const stored = await box.getModel("flaggedDueDates", new UserFlaggedDueDates());
    expect([stored.dueDateIds, stored.isInSync]).toEqual([["x", "w"], false]);
    // Reads the box's raw entry. Beside the document ["x", "w"] it holds ["x"], the list both
    // sides last agreed on, and the difference tells a later merge that w was added locally.
    const synced = box.storageModels.get("flaggedDueDates")!.box!.get("lastSynced");
    expect(synced).toBeInstanceOf(UserFlaggedDueDates);
    expect((synced as UserFlaggedDueDates).dueDateIds).toEqual(["x"]);
    expect((synced as UserFlaggedDueDates).objectId).toBe(stored.objectId);
  });

  it("a device whose live-query socket was down pulls what changed once the socket is back, with no connectivity change", async () => {
    const { a, b, onA, onB } = await linkedDevices();
    const personalOnB = b.container.read(userDueDatesStoreProvider);
    await personalOnB.initialize();
    // Subscribes the second store as well, because the reconnect has to make both stores pull, not
    // just the flags.
    await personalOnB.update();
    b.dropLiveQuery();
    await onA.toggleFlag({ objectId: "while-away" });
    await pushNow(a, onA.model);
    const { objectId, sessionToken } = await a.user();
    await clientRest(sessionToken).createAll("UserDueDate", [
      {
        userId: objectId,
        localId: "added-while-away",
        date: { __type: "Date", iso: DateTime.utc(2025, 6, 30).toIso8601String() },
        description: "Advance tax",
        isActive: true,
        ACL: ownerAcl(objectId),
      },
    ]);
    await new Promise((r) => setTimeout(r, 300));
    // Shows that the change did not get through some other way while the socket was down;
    // otherwise the wait after the reconnect would prove nothing.
    expect(onB.dueDateIds).not.toContain("while-away");

    // Nothing else happens on B: no update, no connectivity event; the changes were made while
    // its socket was down, so only a pull can bring them.
    b.restoreLiveQuery();
    await vi.waitFor(() => expect(onB.dueDateIds).toEqual(onA.dueDateIds), WAIT);
    await vi.waitFor(
      () => expect(personalOnB.model.items.map((i) => i.localId)).toContain("added-while-away"),
      WAIT,
    );
  });

  it("a personal due date added, edited and removed gives its events and one row, inactivated on removal", async () => {
    const { a, b } = await twoDevices();
    const store = a.container.read(userDueDatesStoreProvider);
    await store.initialize();
    const events: UserDueDateStreamObject[] = [];
    store.userDueDateStream.listen((e) => events.push(e));
    const item = (localId: string, day: number, description: string) =>
      new UserDueDate({
        objectId: "",
        localId,
        date: DateTime.local(2024, 3, day),
        description,
        isActive: true,
        isInSync: false,
      });

    store.save(item("gst", 20, "GSTR-3B"));
    store.save(item("tds", 7, "TDS deposit"));
    await vi.waitFor(() => expect(store.model.items.every((i) => i.isInSync)).toBe(true), WAIT);
    // Carries the same `localId` with an empty `objectId`, yet counts as an edit: items are
    // matched by `localId`, so it gives an "edit" event and updates the existing row.
    store.save(item("gst", 22, "GSTR-3B (extended)"));
    await vi.waitFor(() => expect(store.model.items[0]!.isInSync).toBe(true), WAIT);
    await store.removeUserDueDate("gst");
    await vi.waitFor(() => expect(store.model.items[0]!.isInSync).toBe(true), WAIT);
    await settle();
    expect(events.map((e) => `${e.operation} ${e.userDueDate.localId}`)).toEqual([
      "add gst",
      "add tds",
      "edit gst",
      "remove gst",
    ]);

    const { objectId } = await a.user();
    const rows = await rowsOf("UserDueDate", objectId);
    // Still two rows after the removal, because the removed item's row is kept and marked
    // inactive. That is how another device can learn that it is gone.
    expect(rows).toHaveLength(2);
    expect(rows.find((r) => r.localId === "gst")).toMatchObject({
      isActive: false,
      description: "GSTR-3B (extended)",
      date: { iso: "2024-03-22T00:00:00.000Z" },
    });
    expect(rows.find((r) => r.localId === "tds")).toMatchObject({ isActive: true });
    await store.update();
    // The inactive item leaves the local list with this update, after its removal has reached the
    // backend.
    expect(store.model.items.map((i) => i.localId)).toEqual(["tds"]);

    // The other device pulls the account's due dates: the removed one is not brought back.
    const onB = b.container.read(userDueDatesStoreProvider);
    await onB.initialize();
    await onB.update();
    // The day is compared as well: the 7th was sent as midnight UTC and must come back as the 7th
    // in local time.
    expect(onB.model.items.map((i) => [i.localId, i.description, i.date.day])).toEqual([
      ["tds", "TDS deposit", 7],
    ]);
  });

  it("a malformed row is skipped and reported once by class and id; the rest merges and pushing goes on", async () => {
    const { email, password } = await account();
    const app = await device();
    await app.logIn(email, password);
    const { objectId, sessionToken } = await app.user();
    const row = (localId: string, day: number) => ({
      userId: objectId,
      localId,
      date: { __type: "Date", iso: DateTime.utc(2025, 4, day).toIso8601String() },
      description: `Due ${localId}`,
      isActive: true,
      ACL: ownerAcl(objectId),
    });
    await clientRest(sessionToken).createAll("UserDueDate", [row("before", 10)]);
    // An operator's write that skipped the date: the app never writes such a row.
    const { date: _date, ...dateless } = row("no-date", 11);
    // The text stands in the row so that the test can check further down that the report does not
    // repeat it.
    const bad = await masterRest().request<{ objectId: string }>("POST", "/classes/UserDueDate", {
      ...dateless,
      description: "private text",
    });
    await clientRest(sessionToken).createAll("UserDueDate", [row("after", 12)]);

    const store = app.container.read(userDueDatesStoreProvider);
    await store.initialize();
    await store.update();
    // Newest first, and the good rows on both sides of the unreadable one are merged, so one bad
    // row does not end the reading of the batch.
    expect(store.model.items.map((i) => i.localId)).toEqual(["after", "before"]);
    // Another round of syncing must not add a second report for the same row.
    await store.update();
    const reports = app.crash.records.filter(
      (r) => r.kind === "error" && (r.error as { context?: unknown }).context === "malformedRow",
    );
    expect(reports.map((r) => (r.kind === "error" ? r.error : null))).toEqual([
      { context: "malformedRow", className: "UserDueDate", objectId: bad.objectId },
    ]);
    expect(JSON.stringify(reports)).not.toContain("private text");

    // Syncing goes on: a new item is pushed.
    store.save(
      new UserDueDate({
        objectId: "",
        localId: "new",
        date: DateTime.local(2025, 5, 1),
        description: "new",
        isActive: true,
        isInSync: false,
      }),
    );
    await vi.waitFor(() => expect(store.model.items[0]).toMatchObject({ isInSync: true }), WAIT);
    // The unreadable row is still on the backend: skipping it locally neither changes nor deletes
    // it.
    expect((await rowsOf("UserDueDate", objectId)).map((r) => r.localId).sort()).toEqual([
      "after",
      "before",
      "new",
      "no-date",
    ]);
  });

  it("a flags row whose list holds a number is skipped and reported; the local flags still reach the backend", async () => {
    const { a } = await twoDevices();
    const { objectId } = await a.user();
    const bad = await masterRest().request<{ objectId: string }>("POST", `/classes/${FLAGS}`, {
      userId: objectId,
      dueDateIds: ["kept", 7],
      ACL: ownerAcl(objectId),
    });
    const store = await flags(a);
    await store.toggleFlag({ objectId: "local" });
    await store.update();
    // The whole row is skipped, not just the number in its list, so "kept" does not reach the
    // device either.
    expect(store.dueDateIds).toEqual(["local"]);
    expect(a.crash.errors).toContainEqual({
      context: "malformedRow",
      className: FLAGS,
      objectId: bad.objectId,
    });
    await pushNow(a, store.model);
    // The push lands on the existing row and replaces its list. "kept" is not joined in, unlike
    // the item of a readable row in the 137 case.
    expect(await rowsOf(FLAGS, objectId)).toMatchObject([
      { objectId: bad.objectId, dueDateIds: ["local"] },
    ]);
  });

  it("a sign-in on a new device pulls every personal due date, past the server's page of 100", async () => {
    const { email, password } = await account();
    const app = await device();
    await app.logIn(email, password);
    const { objectId, sessionToken } = await app.user();
    // With 130 rows, one page of 100 would leave 30 out. The remainders keep the dates valid: i =
    // 127 gives month 8 and day 16, and no day goes past 28, so February fits too.
    const rows = Array.from({ length: 130 }, (_, i) => ({
      userId: objectId,
      localId: `bulk-${i}`,
      date: {
        __type: "Date",
        iso: DateTime.utc(2025, 1 + (i % 12), 1 + (i % 28)).toIso8601String(),
      },
      description: `Due ${i}`,
      isActive: true,
      ACL: ownerAcl(objectId),
    }));
    await clientRest(sessionToken).createAll("UserDueDate", rows);

    const store = app.container.read(userDueDatesStoreProvider);
    await store.initialize();
    await store.update();
    const localIds = new Set(store.model.items.map((i) => i.localId));
    // The set shows that no item is missing, and the length below shows that none was added twice
    // where the pages meet.
    expect(localIds.size).toBe(130);
    expect(store.model.items).toHaveLength(130);
  });

  it("a flag set just before logout reaches the backend before the boxes are deleted, and a new device of the account gets it back", async () => {
    const { email, password } = await account();
    const a = await device();
    await a.logIn(email, password);
    const store = await flags(a);
    await store.update();
    await store.toggleFlag({ objectId: "gst-3b" });
    // Logout's push, with the quiet period still running.
    await persistentStorePusher(a.container, userFlaggedDueDatesStoreProvider).pushUnsynced();
    await a.container.read(StorageService.provider).reset();
    const { objectId } = await a.user();
    expect(await rowsOf(FLAGS, objectId)).toMatchObject([{ dueDateIds: ["gst-3b"] }]);

    const b = await device();
    await b.logIn(email, password);
    const onB = await flags(b);
    // The new device starts with an empty box, so the flag can come from nowhere but the pulled
    // row.
    await onB.update();
    expect(onB.dueDateIds).toEqual(["gst-3b"]);
  });
});
