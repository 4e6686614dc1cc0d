/*
 * Checks how data versions are compared, parsed, held and saved, first through the plain functions
 * and the store, then through the service. The service tests run on a harness that supplies a
 * backend, a live-query socket, timers and a crash recorder, while stubs stand in for the statutes
 * and, in `start`, the due dates. Those stubs never report back, so a test that needs data in step
 * again calls the notify methods itself. Each service test assigns the shared `h`, which is shut
 * down after it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Version } from "../models/version";
import { dueDatesStoreProvider } from "../provider_setup";
import {
  calendarHarness,
  settle,
  storeData,
  type CalendarHarness,
} from "../stores/testing/calendar_harness";
import type { DueDatesStore } from "../stores/due_dates_store";
import { VersionsStore } from "./versions_store";
import {
  DocumentVersionService,
  isVersionMismatch,
  versionFromLiveObject,
  versionsFromResponse,
  versionChangesProvider,
} from "./document_version_service";
import { ParseObject, type ParseResponse } from "./parse";
import { StatutesService } from "./statutes_service";
import { StorageService } from "./storage_service";

const v = (objectId: string, version: number, category = `cat-${objectId}`) =>
  new Version({ objectId, category, version });
/**
 * Shows id and version only, so a category that differs does not fail a comparison; an empty id
 * shows as ":2".
 */
const plain = (list: readonly Version[]) => list.map((e) => `${e.objectId}:${e.version}`);

/**
 * Sets only the columns given, so leaving out a key makes a row with that column absent.
 */
function row(columns: Record<string, unknown>): ParseObject {
  const o = new ParseObject("Version");
  for (const [k, value] of Object.entries(columns)) o.set(k, value);
  return o;
}

const ok = (results: ParseObject[]): ParseResponse => ({
  success: true,
  statusCode: 200,
  result: results,
  results,
  count: results.length,
  error: null,
});

describe("isVersionMismatch", () => {
  // The columns are name, held versions, fetched versions, expected result. The two lists are not
  // interchangeable: nothing fetched is no change, but nothing held against one fetched row is.
  it.each<[string, Version[], Version[], boolean]>([
    ["same rows in another order", [v("A", 3), v("B", 5)], [v("B", 5), v("A", 3)], false],
    ["a changed version", [v("A", 3), v("B", 5)], [v("A", 3), v("B", 6)], true],
    ["fewer rows", [v("A", 3), v("B", 5)], [v("A", 3)], true],
    ["an empty or failed fetch", [v("A", 3)], [], false],
    ["an empty box", [], [v("A", 1)], true],
    ["an unknown id", [v("A", 3)], [v("C", 3)], true],
  ])("%s", (_name, local, remote, expected) => {
    expect(isVersionMismatch(local, remote)).toBe(expected);
  });
});

describe("reading versions", () => {
  it("passes over duplicates and malformed rows, keeping the first", () => {
    const list = versionsFromResponse(
      ok([
        row({ objectId: "A", category: "GST", version: 1 }),
        row({ objectId: "A", category: "GST", version: 9 }),
        row({ objectId: "B", category: 7, version: 1 }),
        row({ objectId: "C", category: "PF", version: 1.5 }),
        row({ category: "MCA", version: 1 }),
        row({ objectId: "D", category: "ESI", version: 4 }),
      ]),
    );
    // A:9 falls to the id already taken, B to its numeric category, C to the fraction 1.5, and the
    // MCA row to its absent id.
    expect(plain(list)).toEqual(["A:1", "D:4"]);
  });

  it("gives nothing for a failed answer", () => {
    expect(
      versionsFromResponse({ ...ok([]), success: false, results: null, statusCode: -1 }),
    ).toEqual([]);
  });

  it("reads a live event, an absent objectId as empty, and refuses wrong types", () => {
    expect(plain([versionFromLiveObject(row({ category: "GST", version: 2 }))])).toEqual([":2"]);
    expect(() => versionFromLiveObject(row({ objectId: "A", category: 1, version: 2 }))).toThrow();
    expect(() =>
      versionFromLiveObject(row({ objectId: "A", category: "GST", version: "2" })),
    ).toThrow();
  });
});

describe("VersionsStore", () => {
  // Adding twice leaves two entries for A, and an update replaces the first match only, giving A:7
  // beside the old A:2.
  it("appends without a test for the id, and updates only a held id", () => {
    const store = new VersionsStore();
    store.addElement(v("A", 1));
    store.addElement(v("A", 2));
    expect(plain(store.versions)).toEqual(["A:1", "A:2"]);
    expect([store.dueDatesInSync, store.statutesInSync]).toEqual([false, false]);

    // Adding cleared both flags, so they are raised by hand; otherwise the update of the unknown Z
    // could not be seen to leave them alone.
    store.dueDatesInSync = store.statutesInSync = true;
    store.updateElement(v("Z", 1));
    expect([store.dueDatesInSync, store.statutesInSync]).toEqual([true, true]);
    store.updateElement(v("A", 7));
    expect(plain(store.versions)).toEqual(["A:7", "A:2"]);
    expect([store.dueDatesInSync, store.statutesInSync]).toEqual([false, false]);
  });
});

describe("DocumentVersionService", () => {
  let h: CalendarHarness;
  const statutesUpdate = vi.fn(() => Promise.resolve());
  const dueDatesUpdate = vi.fn(() => Promise.resolve());

  async function start(options: { online?: boolean; held?: Version[] } = {}) {
    h = await calendarHarness({
      online: options.online ?? true,
      overrides: [
        StatutesService.provider.overrideWithValue({
          update: statutesUpdate,
        } as unknown as StatutesService),
        dueDatesStoreProvider.overrideWithValue({
          update: dueDatesUpdate,
          dispose: () => undefined,
        } as unknown as DueDatesStore),
      ],
    });
    // Must come before the service is read: creating it through its provider starts reading the
    // box at once.
    if (options.held) await storeData(h.fs, { versions: options.held });
    return h.container.read(DocumentVersionService.provider);
  }

  // Each change asks the statutes and the due dates to update through this counter.
  const changes = () => h.container.read(versionChangesProvider);
  const versionRows = (...list: Version[]) => list.map((e) => e.toJson());
  const requestsTo = (cls: string) =>
    h.env.backend.requests.filter((r) => r.path === `/classes/${cls}`);
  // Reads through the storage service, not the in-memory store, so a test can tell versions merely
  // taken from versions saved.
  const storedVersions = async () =>
    plain(await h.container.read(StorageService.provider).getVersions());

  afterEach(async () => {
    // The two mocks are shared by the whole group, so their recorded calls are cleared between
    // tests.
    statutesUpdate.mockClear();
    dueDatesUpdate.mockClear();
    await h.quit();
  });

  it("does nothing while offline", async () => {
    const service = await start({ online: false });
    await service.update();
    await settle();
    expect(h.env.backend.requests).toHaveLength(0);
    const store = h.container.read(VersionsStore.provider);
    // Both flags stay down while offline, which leaves a later online call free to do the fetch
    // and the live query.
    expect([store.versionCheckDone, store.liveQueryStarted]).toEqual([false, false]);
  });

  it("fetches once per process with the plain list request, and sees no change in the same rows", async () => {
    const service = await start({ held: [v("A", 3), v("B", 5)] });
    h.backend.versions = versionRows(v("B", 5), v("A", 3));
    await service.update();
    await service.update();
    await settle();
    // One entry for two `update` calls: the second finds the check already marked done.
    expect(requestsTo("Version").map((r) => r.query)).toEqual([""]);
    const store = h.container.read(VersionsStore.provider);
    expect([store.dueDatesInSync, store.statutesInSync]).toEqual([true, true]);
    expect(changes()).toBe(0);
  });

  it("on a change takes the new versions, asks both to update, and stores them once both are in step", async () => {
    const service = await start({ held: [v("A", 3), v("B", 5)] });
    // Both lists have two rows, so the change is found by B going from 5 to 6, not by the length.
    h.backend.versions = versionRows(v("A", 3), v("B", 6));
    await service.update();
    await settle();
    const store = h.container.read(VersionsStore.provider);
    expect(plain(store.versions)).toEqual(["A:3", "B:6"]);
    expect([store.dueDatesInSync, store.statutesInSync]).toEqual([false, false]);
    expect(changes()).toBe(1);

    await service.onNotifyDueDateInSync();
    // One side in step is not enough: the statutes flag is still down, so the box keeps B:5 until
    // the next call raises it.
    expect(await storedVersions()).toEqual(["A:3", "B:5"]);
    await service.onNotifyStatuteInSync();
    expect(await storedVersions()).toEqual(["A:3", "B:6"]);
  });

  it("compares a fetch that comes before the box is read with the box's versions", async () => {
    h = await calendarHarness({
      overrides: [
        StatutesService.provider.overrideWithValue({
          update: statutesUpdate,
        } as unknown as StatutesService),
      ],
    });
    await storeData(h.fs, { versions: [v("A", 3)] });
    h.backend.versions = versionRows(v("A", 3));
    // Built directly instead of through its provider, so `initialize` does not start by itself and
    // the fetch can come first.
    const service = new DocumentVersionService(h.container);
    await service.update();
    await settle();
    await service.initialize();
    await settle();
    expect(plain(h.container.read(VersionsStore.provider).versions)).toEqual(["A:3"]);
    // Had the fetch not waited for the box, A:3 would have been compared with an empty list and
    // counted as a change.
    expect(changes()).toBe(0);
  });

  it("follows live creates and updates of Version rows", async () => {
    const service = await start({ held: [v("A", 3)] });
    h.env.online = true;
    h.backend.versions = versionRows(v("A", 3));
    await service.update();
    await settle();
    h.env.timers.runPending();
    const socket = h.env.sockets[0]!;
    socket.accept();
    const subscribe = socket.sent.find((m) => m.op === "subscribe")!;
    expect(subscribe.query).toEqual({ className: "Version", where: {} });
    // Repeats the request id of the subscription, which ties the event to that query.
    const send = (op: string, object: Record<string, unknown>) =>
      socket.serverSend({
        op,
        requestId: subscribe.requestId,
        object: { className: "Version", ...object },
      });
    const store = h.container.read(VersionsStore.provider);

    send("update", { objectId: "Z", category: "PF", version: 2 });
    expect(plain(store.versions)).toEqual(["A:3"]);
    expect(store.dueDatesInSync).toBe(true);
    // The counter rises even though Z is not held and the store is unchanged, as the handler
    // notifies after every well-formed event.
    expect(changes()).toBe(1);

    send("create", { objectId: "A", category: "GST", version: 4 });
    // A create appends even when the id is held, so A is now there twice.
    expect(plain(store.versions)).toEqual(["A:3", "A:4"]);
    expect([store.dueDatesInSync, store.statutesInSync]).toEqual([false, false]);
    expect(changes()).toBe(2);

    send("update", { objectId: "A", category: "GST", version: 5 });
    expect(plain(store.versions)).toEqual(["A:5", "A:4"]);

    send("update", { objectId: "A", category: "GST", version: "6" });
    expect(plain(store.versions)).toEqual(["A:5", "A:4"]);
    expect(h.crash.records).toHaveLength(1);
    // The count of 3 comes from the three well-formed events; the text version "6" fails while
    // being read, before the store or counter is touched, and is only recorded.
    expect(changes()).toBe(3);
  });
});
