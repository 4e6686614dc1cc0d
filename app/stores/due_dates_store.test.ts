/*
 * Exercises the due dates store end to end against a fake backend, a fixed clock and real box
 * contents. Reading the store's provider for the first time starts its initialisation, so each
 * test prepares rows, boxes and listeners first and then lets the pending work settle. The
 * assertions look at three places: the list the store holds, the queries the backend recorded, and
 * what ended up in the boxes. The shared variable `h` holds the harness of the running test; it is
 * replaced on every start and quit after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Category } from "../models/category";
import { DueDate } from "../models/due_date";
import { Statute } from "../models/statute";
import { UserDueDate } from "../models/user_due_date";
import { Version } from "../models/version";
import {
  dueDatesStoreProvider,
  isDueDatesLoadedProvider,
  statutesStoreProvider,
  userCategoriesPreferencesStoreProvider,
  userDueDatesStoreProvider,
  userFlaggedDueDatesStoreProvider,
} from "../provider_setup";
import { StorageService } from "../services/storage_service";
import { DateTime } from "../utils/date_time";
import { fullWindowSequence, windowBase, windowDates } from "./due_date_windows";
import type { DueDatesStore } from "./due_dates_store";
import {
  calendarHarness,
  settle,
  storeData,
  type CalendarHarness,
  type StoredData,
} from "./testing/calendar_harness";
import { dueDateRow, type JsonRow } from "./testing/fake_calendar_backend";
import { flaggedDueDatesListenerProvider } from "./persistent/user_flagged_due_dates_store";
import { versionChangesProvider } from "../services/document_version_service";
import { VersionsStore } from "../services/versions_store";

/**
 * Zero-padding matters beyond looks: several tests compare ISO dates as strings, which orders them
 * correctly only while months and days have two digits. For example, March 5, 2026 becomes
 * "2026-03-05".
 */
const pad = (n: number) => String(n).padStart(2, "0");
const dayText = (y: number, m: number, d: number) => `${y}-${pad(m)}-${pad(d)}`;

/** Two statutory due dates a month (GST on the 11th, PF on the 15th) and a withdrawn one on the 20th. */
function monthlyRows(fromYear: number, toYear: number): JsonRow[] {
  const rows: JsonRow[] = [];
  for (let y = fromYear; y <= toYear; y++) {
    for (let m = 1; m <= 12; m++) {
      // Ids carry year and month, so "g202603" is the row of March 11, 2026 and "p202603" that of
      // March 15. Three rows a month make 9 per three-month window and 108 per three-year reload,
      // below the limits of 100 and 2000 rows, so one query is enough for each span.
      rows.push(dueDateRow(`g${y}${pad(m)}`, dayText(y, m, 11), { category: "GST" }));
      rows.push(
        dueDateRow(`p${y}${pad(m)}`, dayText(y, m, 15), { category: "PF", subCategory: "ECR" }),
      );
      // Withdrawn rows still enter `dueDates` and the box, and count towards their lengths there;
      // `filteredDueDates` is what leaves them out.
      rows.push(
        dueDateRow(`x${y}${pad(m)}`, dayText(y, m, 20), { category: "GST", isActive: false }),
      );
    }
  }
  return rows;
}

/**
 * Builds a statutory entry as it would lie in the box, for tests that begin with a filled cache
 * instead of backend rows.
 */
const stored = (id: string, y: number, m: number, d: number, category = "GST") =>
  new DueDate({
    objectId: id,
    category,
    date: DateTime.local(y, m, d),
    subCategory: "GSTR-1",
    description: id,
    isActive: true,
  });
/**
 * There is no `objectId` here: once merged into the list, the entry goes by its `localId`, which
 * is why the tests look for "L1" or "N1" among the object ids.
 */
const personal = (localId: string, y: number, m: number, d: number, isActive = true) =>
  new UserDueDate({
    objectId: null,
    localId,
    date: DateTime.local(y, m, d),
    description: `mine ${localId}`,
    isActive,
    isInSync: true,
  });

const ids = (list: readonly DueDate[]) => list.map((d) => d.objectId);
const MARCH_15 = () => DateTime.local(2026, 3, 15, 9, 30);

describe("DueDatesStore", () => {
  // Set by `start`, or directly by tests that must attach a listener before the store exists.
  let h: CalendarHarness;

  // Builds the harness, fills backend and boxes, then creates the store and waits for its start-up
  // updates. With `keep`, the file system and backend of an earlier harness are reused, so cached
  // data and recorded queries carry over.
  async function start(
    options: {
      now?: () => DateTime;
      online?: boolean | null;
      rows?: JsonRow[];
      data?: StoredData;
      keep?: CalendarHarness;
    } = {},
  ): Promise<DueDatesStore> {
    h = await calendarHarness({
      now: options.now ?? MARCH_15,
      online: options.online,
      ...(options.keep ? { fs: options.keep.fs, backend: options.keep.backend } : {}),
    });
    if (options.rows) h.backend.dueDates = options.rows;
    if (options.data) await storeData(h.fs, options.data);
    // This read creates the store and starts `initialize`, so rows and boxes have to be in place
    // by now; data written later would miss the one reading of the box.
    const store = h.container.read(dueDatesStoreProvider);
    await settle();
    return store;
  }

  /** Starts again on the same boxes and backend, as a restart of the app. */
  async function restart(options: { now?: () => DateTime } = {}): Promise<DueDatesStore> {
    // `start` overwrites `h`, and the cleanup after a test quits just the current harness, so the
    // old one is held here and quit before its boxes are opened again.
    const before = h;
    await before.quit();
    return start({ ...options, keep: before });
  }

  const loaded = () => h.container.read(isDueDatesLoadedProvider);
  const versions = () => h.container.read(VersionsStore.provider);
  // Reads the box through the storage service rather than the store's list, so a test can tell
  // what was persisted from what is merely in memory.
  const boxIds = async () => ids(await h.container.read(StorageService.provider).getDueDates());

  // Makes the given categories active by providing one statute for each and updating the
  // preferences. The resulting change of `activeCategories` fires the store's reaction; before
  // that, `filteredDueDates` is empty whatever the list holds.
  async function showCategories(...names: string[]) {
    h.container.read(statutesStoreProvider.notifier).state = names.map(
      (category, i) =>
        new Statute({ objectId: `st${i}`, category, subCategory: "s", description: "d" }),
    );
    await h.container.read(userCategoriesPreferencesStoreProvider).update();
  }

  afterEach(async () => {
    await h.quit();
  });

  it("is one store per container, initialised once, and hears the flag store", async () => {
    const store = await start({ rows: [] });
    expect(h.container.read(dueDatesStoreProvider)).toBe(store);
    await settle();
    expect(store.initCompleter.isCompleted).toBe(true);
    // A second initialisation would listen to the single-listener event stream again and fail.
    expect(h.crash.records).toEqual([]);
    // The store's constructor registers itself here, which is how flag changes from the backend
    // find their way to `onFlaggedDueDatesChanged`.
    expect(h.container.read(flaggedDueDatesListenerProvider)).toBe(store);
    expect(String(store)).toBe("changeInActiveCategories: false,\nfilteredDueDates: []\n    ");
  });

  describe("first load", () => {
    // Each row gives a clock and the outermost window expected in each direction. The first
    // backward window ends with the current month: for March it is January to March 2026, and
    // stepping back by three months reaches January 2025. In January it is November 2025 to
    // January 2026, so the steps end at November 2024 instead, and the forward ones at November
    // 2027.
    it.each([
      [
        "January",
        () => DateTime.local(2026, 1, 15, 9),
        ["2024-11-01", "2025-02-01"],
        ["2027-11-01", "2028-02-01"],
      ],
      ["March", MARCH_15, ["2025-01-01", "2025-04-01"], ["2027-10-01", "2028-01-01"]],
      [
        "December",
        () => DateTime.local(2026, 12, 31, 23, 30),
        ["2025-01-01", "2025-04-01"],
        ["2027-10-01", "2028-01-01"],
      ],
    ])(
      "in %s alternates windows of 100 rows back and forth to the year bounds",
      async (_month, now, lastBack, lastForward) => {
        const store = await start({ now, rows: monthlyRows(2023, 2029) });
        const queries = h.backend.dueDateQueries;
        // The expected queries come from the same window helpers the store uses, so this
        // comparison checks order, limit and sorting. The literal dates from the table, checked
        // further down, pin the bounds themselves.
        const base = windowBase(now());
        const expected = fullWindowSequence(now().month).map(({ window }) => {
          const d = windowDates(base, window);
          return {
            from: d.from.toIso8601String(),
            to: d.to.toIso8601String(),
            limit: 100,
            order: "date,objectId",
          };
        });
        expect(queries).toEqual(expected);
        // Splits the queries by their position in the expected sequence, which is valid because
        // the comparison above has already shown both lists to match. In March there are 5
        // backward and 7 forward windows, so the last forward ones run without a partner.
        const backward = queries.filter(
          (_q, i) => fullWindowSequence(now().month)[i]!.direction === "backward",
        );
        const forward = queries.filter(
          (_q, i) => fullWindowSequence(now().month)[i]!.direction === "forward",
        );
        // The upper bound of a window is exclusive and the lower one inclusive, so a shared edge,
        // April 1 for March, means no day is asked twice or left out between the two directions.
        expect(backward[0]!.to).toBe(forward[0]!.from);
        expect([backward.at(-1)!.from, backward.at(-1)!.to]).toEqual(
          lastBack.map((d) => `${d}T00:00:00.000Z`),
        );
        expect([forward.at(-1)!.from, forward.at(-1)!.to]).toEqual(
          lastForward.map((d) => `${d}T00:00:00.000Z`),
        );

        // Everything between the outer bounds, in date order, all local midnights.
        const inSpan = h.backend.dueDates.filter((r) => {
          const iso = (r.date as { iso: string }).iso;
          return iso >= backward.at(-1)!.from && iso < forward.at(-1)!.to;
        });
        expect(store.dueDates.length).toBe(inSpan.length);
        const times = store.dueDates.map((d) => d.date.millisecondsSinceEpoch);
        expect(times).toEqual([...times].sort((a, b) => a - b));
        expect(store.dueDates.every((d) => !d.date.isUtc && d.date.hour === 0)).toBe(true);
        expect(loaded()).toBe(true);
        // No personal due dates exist in this test, so the box, which takes statutory rows only,
        // must hold as many entries as the list.
        expect((await boxIds()).length).toBe(inSpan.length);
      },
    );

    it("ends the splash at the first backward window, before the forward one is asked", async () => {
      // The harness is built by hand because the listener has to be attached before the store is
      // created; `start` would create it too early.
      h = await calendarHarness({ now: MARCH_15 });
      h.backend.dueDates = monthlyRows(2025, 2027);
      const queriesWhenLoaded: number[] = [];
      h.container.listen(isDueDatesLoadedProvider, (v) => {
        if (v) queriesWhenLoaded.push(h.backend.dueDateQueries.length);
      });
      h.container.read(dueDatesStoreProvider);
      await settle();
      // One entry with the value 1 says two things: the flag was raised once, and at that moment
      // only the first backward query had been sent.
      expect(queriesWhenLoaded).toEqual([1]);
    });

    it("stops each direction at its first window without rows, the other going on", async () => {
      // Nothing before December 2025: the second backward window (Oct-Dec 2025) is still
      // asked and has a row; the third has none.
      const rows = monthlyRows(2026, 2027).concat([dueDateRow("dec", "2025-12-11")]);
      const store = await start({ rows });
      const froms = h.backend.dueDateQueries.map((q) => q.from.slice(0, 10));
      // An empty window ends its direction but has to be asked first, so July 2025 appears in the
      // list and April 2025 does not.
      expect(froms.filter((f) => f < "2026-01-01")).toEqual(["2025-10-01", "2025-07-01"]);
      expect(froms.at(-1)).toBe("2027-10-01");
      expect(ids(store.dueDates)[0]).toBe("dec");
      // An answer without rows counts as complete; only a failed query makes the first load report
      // itself out of step.
      expect(versions().dueDatesInSync).toBe(true);
    });

    it("ends the splash when the load ends even though no backward window had rows", async () => {
      // Rows only from April on: the first backward window is empty.
      const rows = monthlyRows(2026, 2027).filter(
        (r) => (r.date as { iso: string }).iso >= "2026-04",
      );
      const seen: boolean[] = [];
      h = await calendarHarness({ now: MARCH_15 });
      h.backend.dueDates = rows;
      h.container.listen(isDueDatesLoadedProvider, (v) => seen.push(v));
      const store = h.container.read(dueDatesStoreProvider);
      await settle();
      expect(store.dueDates.length).toBeGreaterThan(0);
      // The flag is raised by the first load's `finally` block even if no backward page did so,
      // and `markLoaded` skips a flag that is already set, hence a single notification.
      expect(seen).toEqual([true]);
    });

    it("ends the splash after a load without any rows, and tries the first load again next time", async () => {
      const store = await start({ rows: [] });
      expect(loaded()).toBe(true);
      expect(store.dueDates.length).toBe(0);
      // Each update at start (from `initialize` and the two per-user stores) asks the first two windows.
      const firstTwo = h.backend.dueDateQueries.slice(0, 2);
      // With no statutory entry in the list, every `update` takes the first-load path again,
      // whatever the sync state says. Each such load stops after one empty window in each
      // direction, which gives 2 queries for each of 3 updates.
      expect(h.backend.dueDateQueries).toEqual([...firstTwo, ...firstTwo, ...firstTwo]);
      h.backend.dueDates = monthlyRows(2025, 2027);
      await store.update();
      // Index 6 is the first query of the fourth update, after the six sent at start; it begins
      // again at the first backward window.
      expect(h.backend.dueDateQueries[6]).toEqual(firstTwo[0]);
      expect(store.dueDates.length).toBeGreaterThan(0);
    });

    it("marks the due dates out of step when a window failed, so the next update reloads", async () => {
      h = await calendarHarness({ now: MARCH_15 });
      h.backend.dueDates = monthlyRows(2025, 2027);
      // The first backward window answers, the first forward one fails.
      const january = h.backend.dueDates.filter((r) =>
        (r.date as { iso: string }).iso.startsWith("2026-01"),
      );
      // The prepared answers are used up in query order: January's three rows for the first
      // backward window, then the error for the first forward one. Later queries are answered from
      // `dueDates` again.
      h.backend.fail(
        "DueDate",
        { status: 200, body: { results: january } },
        { status: 500, body: { code: 1, error: "down" } },
      );
      h.container.read(dueDatesStoreProvider);
      await settle();
      // The load went on backward only; the update that followed it at start reloaded.
      const limits = h.backend.dueDateQueries.map((q) => q.limit);
      // The failure ends the forward direction and marks the load incomplete, which sets
      // `dueDatesInSync` to false. Since statutory rows are now held, the next queued update takes
      // the reload path, recognisable by its limit of 2000.
      expect(limits.slice(0, -1).every((l) => l === 100)).toBe(true);
      expect(limits.at(-1)).toBe(2000);
      expect(versions().dueDatesInSync).toBe(true);
    });

    it("waits offline, loading nothing, then loads once online", async () => {
      const store = await start({ online: false, rows: monthlyRows(2025, 2027) });
      expect(h.backend.dueDateQueries).toHaveLength(0);
      // Offline, `update` returns without trying, and with an empty box nothing else raises the
      // flag. The update is not kept for later, so the test calls it again after going online.
      expect(loaded()).toBe(false);
      h.online.add(true);
      await store.update();
      expect(store.dueDates.length).toBeGreaterThan(0);
    });

    it("fails as a whole on a malformed row: nothing stored, nothing in step, the failure reported", async () => {
      const rows = monthlyRows(2025, 2027);
      // The damaged row is dated April 11, in the first forward window. January to March have been
      // placed by then, so the list is not empty, but the exception leaves `onVersionChange`
      // before the box is written.
      delete rows.find((r) => r.objectId === "g202604")!.description;
      const store = await start({ rows });
      expect(store.dueDates.length).toBeGreaterThan(0);
      expect(await boxIds()).toEqual([]);
      expect(h.crash.records.length).toBeGreaterThan(0);
      // The flag is up despite the failure, so a user is not held at the splash by one unreadable
      // row.
      expect(loaded()).toBe(true);
    });
  });

  describe("with a cached list", () => {
    const cache = [stored("c1", 2026, 3, 11), stored("c2", 2026, 3, 15, "PF")];

    it("sets the loaded flag before any backend access and, in step, only merges and flags", async () => {
      h = await calendarHarness({ now: MARCH_15 });
      await storeData(h.fs, {
        dueDates: cache,
        flaggedIds: ["c2"],
        userDueDates: [personal("L1", 2026, 3, 15)],
      });
      const requestsWhenLoaded: number[] = [];
      h.container.listen(isDueDatesLoadedProvider, (v) => {
        // Counts every request to the backend, not just due date queries, so the expected 0 shows
        // that the cached list alone ended the splash.
        if (v) requestsWhenLoaded.push(h.env.backend.requests.length);
      });
      const store = h.container.read(dueDatesStoreProvider);
      await settle();
      expect(requestsWhenLoaded).toEqual([0]);
      expect(h.backend.dueDateQueries).toHaveLength(0);
      // "L1" and "c2" share March 15, and the personal entry goes first on its day. No reload was
      // needed for this: reading the box sets both pending marks, and `update` merges and flags
      // from there.
      expect(ids(store.dueDates)).toEqual(["c1", "L1", "c2"]);
      expect(store.dueDates.map((d) => d.isFlagged)).toEqual([false, false, true]);
    });

    it("does not trust flag marks kept in the box", async () => {
      const flaggedInBox = stored("c1", 2026, 3, 11);
      flaggedInBox.isFlagged = true;
      const store = await start({ data: { dueDates: [flaggedInBox], flaggedIds: [] } });
      // `initialize` clears the marks it reads and lets the flag store set them anew; otherwise an
      // entry unflagged since the box was written would stay flagged.
      expect(store.dueDates[0]!.isFlagged).toBe(false);
    });

    it("starts the first load while only personal due dates are held", async () => {
      const store = await start({
        rows: monthlyRows(2025, 2027),
        data: { dueDates: [personal("L1", 2026, 3, 15).toDueDate()] },
      });
      // A limit of 100 identifies the first load. Personal entries do not count as held due dates,
      // so a list made of nothing else must not lead to the reload path.
      expect(h.backend.dueDateQueries[0]!.limit).toBe(100);
      expect(store.dueDates.filter((d) => d.category !== "Personal").length).toBeGreaterThan(0);
    });
  });

  describe("reload on a version change", () => {
    // Loads normally first and only then marks the due dates out of step, so the start-up updates
    // are finished and the next `update` is the one that reloads. Version 9 is the value to look
    // for in the versions box once a reload has been reported as done.
    async function loadedStore(data: StoredData = {}) {
      const store = await start({ rows: monthlyRows(2024, 2028), data });
      versions().dueDatesInSync = false;
      versions().statutesInSync = true;
      versions().versions = [new Version({ objectId: "v", category: "GST", version: 9 })];
      return store;
    }

    it("starts the reload by itself when the data versions change", async () => {
      const store = await loadedStore();
      await settle();
      const asked = h.backend.dueDateQueries.length;
      h.backend.dueDates = [dueDateRow("new1", "2026-05-11")];
      // Moving this counter is the only trigger; the provider's listener calls `update`, and the
      // test does not.
      h.container.read(versionChangesProvider.notifier).update((n) => n + 1);
      await settle();
      expect(h.backend.dueDateQueries.length).toBe(asked + 1);
      expect(ids(store.dueDates)).toEqual(["new1"]);
    });

    it("asks for the three years in one query and replaces the list", async () => {
      const store = await loadedStore();
      const asked = h.backend.dueDateQueries.length;
      h.backend.dueDates = [dueDateRow("new1", "2026-05-11"), dueDateRow("new2", "2026-06-11")];
      await store.update();
      // For a clock in 2026 the span runs from the start of the previous year to the end of the
      // next, the upper bound being exclusive.
      expect(h.backend.dueDateQueries.slice(asked)).toEqual([
        {
          from: "2025-01-01T00:00:00.000Z",
          to: "2028-01-01T00:00:00.000Z",
          limit: 2000,
          order: "date,objectId",
        },
      ]);
      expect(ids(store.dueDates)).toEqual(["new1", "new2"]);
      expect(await boxIds()).toEqual(["new1", "new2"]);
      expect(versions().dueDatesInSync).toBe(true);
      // The new versions reach their box only after the due dates were stored and reported in
      // step.
      expect(
        (await h.container.read(StorageService.provider).getVersions()).map((v) => v.version),
      ).toEqual([9]);
    });

    it("keeps the list and reports in step on an answer without rows", async () => {
      const store = await loadedStore();
      const before = ids(store.dueDates);
      // `fail` can also queue a successful answer; here it gives one empty result while the
      // backend's rows stay as they are.
      h.backend.fail("DueDate", { status: 200, body: { results: [] } });
      await store.update();
      // An empty answer is treated differently from a failed one: both keep the old list, but the
      // empty one counts as loaded, so it is not fetched again.
      expect(ids(store.dueDates)).toEqual(before);
      expect(versions().dueDatesInSync).toBe(true);
    });

    it("does not report in step when the query fails, and fetches again at the next update", async () => {
      const store = await loadedStore();
      const before = ids(store.dueDates);
      const asked = h.backend.dueDateQueries.length;
      h.backend.fail("DueDate", { status: 500, body: { code: 1, error: "down" } });
      await store.update();
      expect(ids(store.dueDates)).toEqual(before);
      expect(versions().dueDatesInSync).toBe(false);
      // Had version 9 been stored after the failure, the held versions would look current although
      // the rows behind them never arrived.
      expect(
        (await h.container.read(StorageService.provider).getVersions()).map((v) => v.version),
      ).not.toEqual([9]);
      await store.update();
      // One query failed and one succeeded. A failure leaves `dueDatesInSync` false, and that is
      // what sends the second update back to the backend.
      expect(h.backend.dueDateQueries.length).toBe(asked + 2);
      expect(versions().dueDatesInSync).toBe(true);
    });

    it("merges the personal due dates and the flags again after a reload that replaced the list", async () => {
      const store = await loadedStore({
        userDueDates: [personal("L1", 2026, 5, 11)],
        flaggedIds: ["new1", "L1"],
      });
      h.backend.dueDates = [dueDateRow("new1", "2026-05-11"), dueDateRow("new2", "2026-06-11")];
      await store.update();
      // The reload puts in a new list without personal entries or marks, so `onVersionChange` has
      // to set both pending marks again; without them "L1" and the flags would be gone until the
      // next start.
      expect(ids(store.dueDates)).toEqual(["L1", "new1", "new2"]);
      expect(store.dueDates.map((d) => d.isFlagged)).toEqual([true, true, false]);
    });

    it("never duplicates a personal due date: not after a reload that kept the list, nor after a restart", async () => {
      let store = await loadedStore({
        userDueDates: [personal("L1", 2026, 3, 15), personal("L2", 2026, 3, 11)],
      });
      // Counting by the prefix "L" works because the statutory ids made here begin with g, p or x.
      const count = (s: DueDatesStore) => ids(s.dueDates).filter((id) => id.startsWith("L")).length;
      expect(count(store)).toBe(2);
      // The empty answer keeps the list, with "L1" and "L2" already in it, yet still asks for a
      // merge. That merge therefore has to cope with entries that are already present.
      h.backend.fail("DueDate", { status: 200, body: { results: [] } });
      await store.update();
      expect(count(store)).toBe(2);
      const asked = h.backend.dueDateQueries.length;
      store = await restart();
      expect(count(store)).toBe(2);
      // After the restart the statutory rows come from the box and are in step, so nothing is
      // queried. The personal ones come from their own box and are merged once, because the due
      // date box never receives them.
      expect(h.backend.dueDateQueries).toHaveLength(asked);
    });

    it("runs once for one version change, however many callers update", async () => {
      const store = await loadedStore();
      const asked = h.backend.dueDateQueries.length;
      await Promise.all([store.update(), store.update(), store.update()]);
      // The lock runs the three calls one after another. The first reloads and reports in step,
      // and since the check sits inside the lock, the other two find nothing to load.
      expect(h.backend.dueDateQueries.length).toBe(asked + 1);
    });
  });

  describe("personal due dates and flags", () => {
    it("puts a personal due date before the statutory ones of its day, also when filtered", async () => {
      const store = await start({
        rows: monthlyRows(2025, 2027),
        data: { userDueDates: [personal("L1", 2026, 3, 15)] },
      });
      const march15 = DateTime.local(2026, 3, 15);
      expect(ids(store.dueDates.filter((d) => d.date.equals(march15)))).toEqual(["L1", "p202603"]);
      await showCategories("GST", "PF");
      expect(ids(store.getFilteredDueDatesForDate(march15))).toEqual(["L1", "p202603"]);
      expect(store.getNumberOfDueDates(march15)).toBe(2);
    });

    it("follows add, edit and remove events of the personal store", async () => {
      const store = await start({ rows: monthlyRows(2025, 2027) });
      const personalStore = h.container.read(userDueDatesStoreProvider);
      const onDay = (d: number) =>
        ids(store.dueDates.filter((e) => e.date.equals(DateTime.local(2026, 3, d))));

      personalStore.save(personal("N1", 2026, 3, 11));
      await settle();
      expect(onDay(11)).toEqual(["N1", "g202603"]);

      // Saving the same `localId` with another date is an edit. The store removes the old entry by
      // id before inserting the new one, so "N1" moves from the 11th to the 15th instead of
      // appearing on both.
      personalStore.save(personal("N1", 2026, 3, 15));
      await settle();
      expect(onDay(11)).toEqual(["g202603"]);
      expect(onDay(15)).toEqual(["N1", "p202603"]);

      const length = store.dueDates.length;
      await personalStore.removeUserDueDate("nobody");
      await settle();
      // Removing an unknown id must leave the list as it is.
      expect(store.dueDates.length).toBe(length);

      await personalStore.removeUserDueDate("N1");
      await settle();
      expect(onDay(15)).toEqual(["p202603"]);
    });

    it("flags the first entry of each flagged id and re-applies flags that came from the backend", async () => {
      // Adds a second row with the id "g202603" on March 28, so that one flagged id matches two
      // entries; the mark belongs to the earlier one, on the 11th. The id "unknown" matches
      // nothing and is passed over.
      const rows = monthlyRows(2025, 2027).concat([dueDateRow("g202603", "2026-03-28")]);
      const store = await start({ rows, data: { flaggedIds: ["g202603", "unknown", "p202604"] } });
      const flagged = () =>
        store.dueDates.filter((d) => d.isFlagged).map((d) => `${d.objectId}@${d.date.day}`);
      expect(flagged()).toEqual(["g202603@11", "p202604@15"]);

      const flagStore = h.container.read(userFlaggedDueDatesStoreProvider);
      // Replaces the contents of the flag store's own array in place, then calls the listener
      // method by hand, as the flag store would. The old marks have to disappear as well, since
      // applying flags without clearing them first would leave "g202603" marked.
      flagStore.model.dueDateIds.splice(0, flagStore.model.dueDateIds.length, "g202605");
      await store.onFlaggedDueDatesChanged();
      expect(flagged()).toEqual(["g202605@11"]);
    });
  });

  describe("category filter", () => {
    it("shows nothing before the first change of the active categories, then only active ones", async () => {
      const store = await start({ rows: monthlyRows(2025, 2027) });
      expect(store.dueDates.length).toBeGreaterThan(0);
      // The list is loaded, but nothing is shown until the active categories have changed once.
      expect(store.filteredDueDates).toEqual([]);
      expect(store.changeInActiveCategories).toBe(false);

      await showCategories("GST", "PF");
      expect(store.changeInActiveCategories).toBe(true);
      const shown = store.filteredDueDates;
      expect(shown.every((d) => d.isActive)).toBe(true);
      expect(new Set(shown.map((d) => d.category))).toEqual(new Set(["GST", "PF"]));

      const categories = h.container.read(userCategoriesPreferencesStoreProvider);
      categories.toggle(new Category({ name: "GST", isActive: false }));
      // The computed list follows the preferences without another load: `dueDates` still holds the
      // GST rows, so March 11, whose active row is a GST one, now shows nothing.
      expect(new Set(store.filteredDueDates.map((d) => d.category))).toEqual(new Set(["PF"]));
      expect(ids(store.getFilteredDueDatesForDate(DateTime.local(2026, 3, 11)))).toEqual([]);
    });
  });
});
