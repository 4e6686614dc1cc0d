/*
 * Runs the parsing of statute rows, and the service that loads them, against a harness whose
 * backend and box contents the tests set. The parsing test passes a hand-built answer straight in.
 * The service tests go through `start`, which prepares box, backend and sync flag before it
 * creates the service, then call `update()` or bump the version counter and look at the requests,
 * the published list and the box. Loads run detached from the call that starts them, so `settle()`
 * has to come between an action and its checks.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Statute } from "../models/statute";
import { Version } from "../models/version";
import { statutesStoreProvider, userCategoriesPreferencesStoreProvider } from "../provider_setup";
import {
  calendarHarness,
  settle,
  storeData,
  type CalendarHarness,
} from "../stores/testing/calendar_harness";
import { VersionsStore } from "./versions_store";
import { versionChangesProvider } from "./document_version_service";
import { ParseObject, type ParseResponse } from "./parse";
import { StatutesService, statutesFromResponse } from "./statutes_service";
import { StorageService } from "./storage_service";

const statute = (objectId: string, category: string, subCategory = "Return") =>
  new Statute({ objectId, category, subCategory, description: `${category} ${subCategory}` });

/**
 * A column left out of a row is not set on its object at all, which is how a test gets a missing
 * text as opposed to a wrong one.
 */
function answer(rows: Record<string, unknown>[]): ParseResponse {
  const results = rows.map((columns) => {
    const o = new ParseObject("Statute");
    for (const [k, value] of Object.entries(columns)) o.set(k, value);
    return o;
  });
  return {
    success: true,
    statusCode: 200,
    result: results,
    results,
    count: results.length,
    error: null,
  };
}

describe("statutesFromResponse", () => {
  it("keeps the first of two rows with one objectId and drops a row without subCategory", () => {
    // The second s1 falls to the `objectId` already taken, s2 to its missing text, and s3 to a
    // description that is the number 3, which is not converted to "3".
    const list = statutesFromResponse(
      answer([
        { objectId: "s1", category: "GST", subCategory: "GSTR-1", description: "first" },
        { objectId: "s1", category: "GST", subCategory: "GSTR-1", description: "second" },
        { objectId: "s2", category: "PF", description: "no sub-category" },
        { objectId: "s3", category: "PF", subCategory: "ECR", description: 3 },
        { objectId: "s4", category: "MCA", subCategory: "AOC-4", description: "kept" },
      ]),
    );
    expect(list.map((s) => `${s.objectId}:${s.description}`)).toEqual(["s1:first", "s4:kept"]);
  });
});

describe("StatutesService", () => {
  let h: CalendarHarness;

  // By default the device is online, the box is empty and the statutes are out of step, so a plain
  // `start()` leaves `update()` free to load.
  async function start(options: { online?: boolean; inSync?: boolean; stored?: Statute[] } = {}) {
    h = await calendarHarness({ online: options.online ?? true });
    if (options.stored) await storeData(h.fs, { statutes: options.stored });
    // The rows are deliberately not in category order: later checks expect b, a, c, so they show
    // that the service keeps the order of the answer.
    h.backend.statutes = [
      statute("b", "PF", "ECR"),
      statute("a", "GST"),
      statute("c", "GST", "GSTR-3B"),
    ].map((s) => s.toJson());
    const versions = h.container.read(VersionsStore.provider);
    versions.statutesInSync = options.inSync ?? false;
    versions.versions = [new Version({ objectId: "v1", category: "GST", version: 2 })];
    // The category list is up before the statutes arrive, as in the app; it follows each list.
    h.container.read(userCategoriesPreferencesStoreProvider);
    // This read creates the service, which starts reading the box and listening for version
    // changes; stored statutes must therefore be in place before it.
    const service = h.container.read(StatutesService.provider);
    await settle();
    return { service, versions };
  }

  const statuteRequests = () => h.env.backend.requests.filter((r) => r.path === "/classes/Statute");
  const categories = () =>
    h.container.read(userCategoriesPreferencesStoreProvider).categoryPreferences.map((c) => c.name);

  // `h` is replaced by each `start`, so a test that calls it twice would leave the first harness
  // open.
  afterEach(async () => {
    await h.quit();
  });

  it("publishes the box's statutes at start and lets the categories follow", async () => {
    await start({ stored: [statute("x", "ESI")], inSync: true });
    expect(h.container.read(statutesStoreProvider).map((s) => s.objectId)).toEqual(["x"]);
    // "Personal" belongs to no statute here; the category list adds it itself, after the statutes'
    // categories.
    expect(categories()).toEqual(["ESI", "Personal"]);
  });

  it("does nothing while the statutes are in step, even with none loaded", async () => {
    const { service } = await start({ inSync: true });
    await service.update();
    await settle();
    expect(statuteRequests()).toHaveLength(0);
    expect(h.container.read(statutesStoreProvider)).toEqual([]);
  });

  it("does nothing offline", async () => {
    // The statutes are left out of step, so only the online check can stop this update.
    const { service } = await start({ online: false });
    await service.update();
    await settle();
    expect(statuteRequests()).toHaveLength(0);
  });

  it("loads out-of-step statutes, stores them, reports them in step and rebuilds the categories", async () => {
    const { service, versions } = await start();
    const before = h.container.read(statutesStoreProvider);
    await service.update();
    // `update()` resolves once the load has been started, not when it has ended.
    await settle();
    expect(statuteRequests().map((r) => decodeURIComponent(r.query))).toEqual([
      "where={}&limit=200&order=category",
    ]);
    const list = h.container.read(statutesStoreProvider);
    expect(list).not.toBe(before);
    expect(list.map((s) => s.objectId)).toEqual(["b", "a", "c"]);
    const storage = h.container.read(StorageService.provider);
    expect((await storage.getStatutes()).map((s) => s.objectId)).toEqual(["b", "a", "c"]);
    expect(versions.statutesInSync).toBe(true);
    // The due dates were in step already, so the new versions are stored now.
    expect((await storage.getVersions()).map((v) => v.version)).toEqual([2]);
    // Three statutes give two categories, and GST precedes PF although the published list begins
    // with a PF statute.
    expect(categories()).toEqual(["GST", "PF", "Personal"]);
  });

  it.each([
    ["a failed answer", { status: 500, body: { code: 1, error: "down" } }],
    ["an answer without rows", { status: 200, body: { results: [] } }],
  ])("after %s changes nothing and tries again at the next update", async (_name, first) => {
    const { service, versions } = await start({ stored: [statute("x", "ESI")] });
    // The scripted answer serves one request; the second update gets the three rows.
    h.backend.fail("Statute", first);
    await service.update();
    await settle();
    expect(h.container.read(statutesStoreProvider).map((s) => s.objectId)).toEqual(["x"]);
    expect(versions.statutesInSync).toBe(false);
    await service.update();
    await settle();
    // The count of two includes the unsuccessful first request: the flag stayed false, so the
    // second update asked again.
    expect(statuteRequests()).toHaveLength(2);
    expect(h.container.read(statutesStoreProvider).map((s) => s.objectId)).toEqual(["b", "a", "c"]);
    expect(versions.statutesInSync).toBe(true);
  });

  it("updates on each change of the data versions", async () => {
    const { versions } = await start();
    versions.statutesInSync = true;
    // The counter's new value does not matter, only that it changes: the service's listener then
    // calls `update()`, which stops here at the sync flag.
    h.container.read(versionChangesProvider.notifier).update((n) => n + 1);
    await settle();
    expect(statuteRequests()).toHaveLength(0);
    versions.statutesInSync = false;
    h.container.read(versionChangesProvider.notifier).update((n) => n + 1);
    await settle();
    expect(statuteRequests()).toHaveLength(1);
    expect(h.container.read(statutesStoreProvider).map((s) => s.objectId)).toEqual(["b", "a", "c"]);
  });
});
