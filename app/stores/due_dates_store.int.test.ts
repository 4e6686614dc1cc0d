/*
 * Drives the due-date store against a running local backend and its seeded rows, and judges it by
 * two things: the list it ends up with and the queries the harness recorded on the way. Most tests
 * start a harness with a fixed clock, bring the store up through loadedStore, then change one
 * thing (a version, a personal due date, a failing query, the year) and look again. Restart tests
 * hand the file system of one harness to the next, so the second run begins with what the first
 * one stored.
 */
import { afterEach, describe, expect, it } from "vitest";
import { masterRest } from "../../test/support/backend";
import { Category } from "../models/category";
import type { DueDate } from "../models/due_date";
import { UserDueDate } from "../models/user_due_date";
import {
  dueDatesStoreProvider,
  isDueDatesLoadedProvider,
  statutesStoreProvider,
  userCategoriesPreferencesStoreProvider,
  userDueDatesStoreProvider,
  userFlaggedDueDatesStoreProvider,
} from "../provider_setup";
import { DocumentVersionService } from "../services/document_version_service";
import { StatutesService } from "../services/statutes_service";
import { DateTime } from "../utils/date_time";
import { fullWindowSequence, windowBase, windowDates } from "./due_date_windows";
import type { DueDatesStore } from "./due_dates_store";
import { storeData } from "./testing/calendar_harness";
import { eventually, liveCalendar, type LiveCalendar } from "./testing/live_calendar";
import { VersionsStore } from "../services/versions_store";

// The seed holds due dates from January of last year to two years ahead of today.
const YEAR = new Date().getFullYear();

/**
 * Reads a window back out of a recorded query: `from` is inclusive and `to` exclusive, as in
 * windowDates. The limit stays a string, as it was sent. A query without a date condition throws
 * here rather than passing as a window.
 */
const windowOf = (r: { params: URLSearchParams }) => {
  const where = JSON.parse(r.params.get("where") ?? "{}") as {
    date: { $gte: { iso: string }; $lt: { iso: string } };
  };
  return { from: where.date.$gte.iso, to: where.date.$lt.iso, limit: r.params.get("limit") };
};
/**
 * The row limit tells the two kinds of query apart: 2000 is RELOAD_LIMIT, while window queries
 * carry 100. Further pages of one reload match too, so counting matches counts reloads only while
 * the span holds fewer than 2000 rows.
 */
const isReload = (r: { params: URLSearchParams }) => r.params.get("limit") === "2000";
const ids = (list: readonly DueDate[]) => list.map((d) => d.objectId);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Whether `done` comes to hold within `ms`. */
async function within(done: () => boolean, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  // The condition is tested before the deadline, so one that already holds returns true without
  // any wait.
  while (!done()) {
    if (Date.now() > end) return false;
    await sleep(25);
  }
  return true;
}

/** Waits until `count` has not changed for `ms`. */
async function quiet(count: () => number, ms = 1500): Promise<void> {
  // Starting from -1, which no count equals, forces at least one full wait. If the count goes from
  // 0 to 1 during that wait, another one follows, and the loop ends only after a wait that changed
  // nothing.
  for (let last = -1; last !== count();) {
    last = count();
    await sleep(ms);
  }
}

describe("DueDatesStore against the local backend", () => {
  const running: LiveCalendar[] = [];
  afterEach(async () => {
    for (const h of running.splice(0)) await h.quit();
  });

  async function start(now: () => DateTime, options: { fs?: LiveCalendar["fs"] } = {}) {
    // Passing the `fs` of an earlier harness makes this start a restart on the same stored data.
    const h = await liveCalendar({ now, ...options });
    running.push(h);
    return h;
  }

  async function loadedStore(h: LiveCalendar): Promise<DueDatesStore> {
    const store = h.container.read(dueDatesStoreProvider);
    // The merge and the flags wait for their stores; have them ready for this update.
    await h.container.read(userDueDatesStoreProvider).initCompleter.promise;
    await h.container.read(userFlaggedDueDatesStoreProvider).initCompleter.promise;
    await store.initCompleter.promise;
    await store.update();
    return store;
  }

  it.each([
    ["January", 1, { from: -14, to: -11 }, { from: 22, to: 25 }],
    ["March", 3, { from: -14, to: -11 }, { from: 19, to: 22 }],
    ["December", 12, { from: -23, to: -20 }, { from: 10, to: 13 }],
  ])(
    "in %s loads the windows in turn out to their bounds",
    async (_name, month, lastBack, lastForward) => {
      const now = () => DateTime.local(YEAR, month, 10, 12);
      const h = await start(now);
      const store = await loadedStore(h);
      const base = windowBase(now());
      const iso = (w: { from: number; to: number }) => {
        const d = windowDates(base, w);
        return { from: d.from.toIso8601String(), to: d.to.toIso8601String(), limit: "100" };
      };
      const asked = h.dueDateQueries().map(windowOf);
      // The whole sequence is asked for only if each window has rows, since an empty one ends its
      // direction. Each must also hold fewer than 100 rows, because a full page would add a second
      // query for the same window. The seed has to keep both true.
      expect(asked).toEqual(fullWindowSequence(month).map((s) => iso(s.window)));
      expect(asked).toContainEqual(iso(lastBack));
      expect(asked).toContainEqual(iso(lastForward));
      expect(asked[0]).toEqual(iso({ from: -2, to: 1 }));
      expect(asked[1]).toEqual(iso({ from: 1, to: 4 }));

      // The seed starts in January of last year; the windows reach at least that far back and
      // at least to the end of next year.
      const first = store.dueDates[0]!.date;
      const last = store.dueDates.at(-1)!.date;
      expect([first.year, first.month]).toEqual([YEAR - 1, 1]);
      expect(last.year).toBeGreaterThanOrEqual(YEAR + 1);
      const times = store.dueDates.map((d) => d.date.millisecondsSinceEpoch);
      expect(times).toEqual([...times].sort((a, b) => a - b));
      expect(h.container.read(isDueDatesLoadedProvider)).toBe(true);
    },
  );

  it("with a cached box sets the loaded flag before any backend access", async () => {
    const now = () => DateTime.local(YEAR, 3, 10);
    const first = await start(now);
    const store = await loadedStore(first);
    const count = store.dueDates.length;
    await first.quit();
    // This harness was quit by hand, so it is taken off the list before afterEach would quit it
    // again.
    running.splice(0);

    const h = await start(now, { fs: first.fs });
    const sentWhenLoaded: number[] = [];
    h.container.listen(isDueDatesLoadedProvider, (v) => {
      if (v) sentWhenLoaded.push(h.sent.length);
    });
    const again = await loadedStore(h);
    // One entry of 0 says two things: the flag turned true once, and nothing had been sent by
    // then. The listener has to be in place before loadedStore creates the store, or the change
    // would be missed.
    expect(sentWhenLoaded).toEqual([0]);
    expect(again.dueDates.length).toBe(count);
    expect(h.dueDateQueries()).toHaveLength(0);
  });

  it("reloads once when a data version changes on the backend", async () => {
    // A row of its own, so other tests' data versions stay as they are; made before the app
    // fetches the versions, so that it is one the app holds.
    const rest = masterRest();
    const row = await rest.request<{ objectId: string }>("POST", "/classes/Version", {
      category: `test-${crypto.randomUUID()}`,
      version: 1,
    });
    const h = await start(() => DateTime.local(YEAR, 6, 10));
    const versions = h.container.read(VersionsStore.provider);
    const store = await loadedStore(h);
    await h.container.read(DocumentVersionService.provider).update();
    await h.container.read(StatutesService.provider).update();
    // The first fetch of versions finds the empty box different: statutes and due dates reload.
    const held = () => versions.versions.some((v) => v.objectId === row.objectId);
    await eventually(() => held() && versions.dueDatesInSync && versions.statutesInSync);
    const reloads = () => h.dueDateQueries().filter(isReload).length;
    // The reloads of the start must have settled, or a late one would be counted against the first
    // version change below.
    await quiet(reloads);

    // The server confirms the subscription on its own time (and a test elsewhere may drop the
    // sockets): change the row until a change is heard; no change may reload more than once.
    let version = 1;
    const perChange: number[] = [];
    const deadline = Date.now() + 20_000;
    // Changes go on until one causes exactly one reload. Counts of [0, 0, 1] pass, as the first
    // two changes were simply not heard; [2, 1] also leaves the loop but fails the check after it.
    while (!perChange.includes(1)) {
      if (Date.now() > deadline) throw new Error(`no live Version event arrived: ${perChange}`);
      const before = reloads();
      await rest.request("PUT", `/classes/Version/${row.objectId}`, { version: ++version });
      await within(() => reloads() > before, 2000);
      // within returns at the first reload, so this further wait is what gives a second, unwanted
      // one time to show up in the count.
      await quiet(reloads, 1000);
      perChange.push(reloads() - before);
    }
    expect(perChange.every((n) => n <= 1)).toBe(true);
    expect(versions.dueDatesInSync).toBe(true);
    // The version is raised before each request, so after the loop it equals the last value sent,
    // which the app must now hold.
    expect(versions.versions.find((v) => v.objectId === row.objectId)?.version).toBe(version);
    expect(store.dueDates.length).toBeGreaterThan(0);
  });

  it("puts a personal due date before the statutory ones of its day, and filters by category", async () => {
    const h = await start(() => DateTime.local(YEAR, 3, 10));
    expect((await h.client.loginAnonymous()).success).toBe(true);
    const store = await loadedStore(h);
    // An active entry is needed because the filtered lists are later expected to show active
    // entries only.
    const statutory = store.dueDates.find((d) => d.isActive && d.date.month === 3)!;
    // The personal due date below takes over this very date, because the entries of a day are
    // matched with equals and not by calendar day.
    const day = statutory.date;
    const personalStore = h.container.read(userDueDatesStoreProvider);
    await personalStore.initCompleter.promise;
    personalStore.save(
      new UserDueDate({
        localId: `local-${crypto.randomUUID()}`,
        date: day,
        description: "pay rent",
        isActive: true,
      }),
    );
    await eventually(() => store.dueDates.some((d) => d.category === "Personal"));
    const ofDay = store.dueDates.filter((d) => d.date.equals(day));
    expect(ofDay[0]!.category).toBe("Personal");
    expect(ofDay.slice(1).every((d) => d.category !== "Personal")).toBe(true);
    // every is true for an empty list, so without a statutory entry on the day the check above
    // would prove nothing.
    expect(ofDay.length).toBeGreaterThan(1);

    // Categories come from the statutes the backend holds.
    h.container.read(VersionsStore.provider).statutesInSync = false;
    await h.container.read(StatutesService.provider).update();
    await eventually(() => store.changeInActiveCategories);
    expect(h.container.read(statutesStoreProvider).length).toBeGreaterThan(0);
    const shown = store.getFilteredDueDatesForDate(day);
    expect(shown[0]!.category).toBe("Personal");
    expect(shown.every((d) => d.isActive)).toBe(true);

    const categories = h.container.read(userCategoriesPreferencesStoreProvider);
    categories.toggle(new Category({ name: statutory.category, isActive: false }));
    expect(
      store.getFilteredDueDatesForDate(day).some((d) => d.category === statutory.category),
    ).toBe(false);
    expect(store.filteredDueDates.some((d) => d.category === statutory.category)).toBe(false);
    // The check before this one would also pass on an empty list; this one shows that only the
    // category was hidden and not everything.
    expect(store.filteredDueDates.length).toBeGreaterThan(0);
  });

  it("flags the stored flagged ids on the loaded due dates", async () => {
    const now = () => DateTime.local(YEAR, 3, 10);
    const probe = await start(now);
    const some = ids((await loadedStore(probe)).dueDates).slice(3, 5);
    await probe.quit();
    running.splice(0);

    const h = await start(now);
    // The ids are stored in reverse list order with an unknown one between them. The expected
    // result is in list order, so neither the stored order nor an id without an entry may matter.
    // They are written before loadedStore asks for the stores that read them.
    await storeData(h.fs, { flaggedIds: [some[1]!, "not-a-due-date", some[0]!] });
    const store = await loadedStore(h);
    expect(store.dueDates.filter((d) => d.isFlagged).map((d) => d.objectId)).toEqual(some);
  });

  it("does not report a reload in step when its query fails, and fetches it again next time", async () => {
    const h = await start(() => DateTime.local(YEAR, 3, 10));
    const store = await loadedStore(h);
    const versions = h.container.read(VersionsStore.provider);
    versions.dueDatesInSync = false;
    // Only reload queries fail, and a failed first page ends the read at once, so each update adds
    // one query to the count checked at the end.
    h.failWhen = isReload;
    await store.update();
    // Leaving the flag false is what makes the next update fetch again; the list loaded earlier
    // stays in use meanwhile.
    expect(versions.dueDatesInSync).toBe(false);
    expect(store.dueDates.length).toBeGreaterThan(0);
    h.failWhen = null;
    await store.update();
    expect(h.dueDateQueries().filter(isReload)).toHaveLength(2);
    expect(versions.dueDatesInSync).toBe(true);
  });

  it("never duplicates personal due dates after a reload that kept the list, nor after a restart", async () => {
    let year = YEAR;
    const now = () => DateTime.local(year, 3, 10);
    const h = await start(now);
    // The later date comes first, as the store keeps personal due dates newest first; the merge
    // has to turn them round to mine-1 (5 March), then mine-2 (20 March).
    await storeData(h.fs, {
      userDueDates: [
        new UserDueDate({
          localId: "mine-2",
          date: DateTime.local(YEAR, 3, 20),
          description: "b",
          isActive: true,
          isInSync: true,
        }),
        new UserDueDate({
          localId: "mine-1",
          date: DateTime.local(YEAR, 3, 5),
          description: "a",
          isActive: true,
          isInSync: true,
        }),
      ],
    });
    const store = await loadedStore(h);
    const mine = (s: DueDatesStore) => ids(s.dueDates).filter((id) => id.startsWith("mine-"));
    expect(mine(store)).toEqual(["mine-1", "mine-2"]);

    // A reload over years without rows answers with none: the list is kept and merged again.
    year = 1990;
    h.container.read(VersionsStore.provider).dueDatesInSync = false;
    await store.update();
    // The span is now 1989 to 1992. Its first page has no rows, which ends the read after one
    // query, and the merge then meets a list that already holds both personal entries and has to
    // skip them by localId.
    expect(h.dueDateQueries().filter(isReload)).toHaveLength(1);
    expect(mine(store)).toEqual(["mine-1", "mine-2"]);

    await h.quit();
    running.splice(0);
    // After the restart the statutory entries come from the box and the personal ones from their
    // own store, so each personal id must appear once again.
    const again = await loadedStore(await start(now, { fs: h.fs }));
    expect(mine(again)).toEqual(["mine-1", "mine-2"]);
  });

  it("ends the splash when the first load ends though no backward window had rows", async () => {
    // November two years back: the months before it hold no due dates, those after it do.
    const h = await start(() => DateTime.local(YEAR - 2, 11, 15));
    const store = await loadedStore(h);
    const asked = h.dueDateQueries().map(windowOf);
    // With November as base month, the first backward window runs from 1 September to 1 December,
    // before the seed begins. The first forward window, December to the end of February, is the
    // one that reaches its January rows.
    expect(asked[0]!.from).toBe(`${YEAR - 2}-09-01T00:00:00.000Z`);
    expect(store.dueDates.length).toBeGreaterThan(0);
    expect(store.dueDates[0]!.date.year).toBe(YEAR - 1);
    expect(h.container.read(isDueDatesLoadedProvider)).toBe(true);
  });
});
