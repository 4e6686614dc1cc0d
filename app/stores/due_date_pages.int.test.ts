import { afterAll, beforeAll, expect, it } from "vitest";
import { masterRest } from "../../test/support/backend";
import { isDueDatesLoadedProvider } from "../providers/app_flags";
import { VersionsStore } from "../services/versions_store";
import { DateTime } from "../utils/date_time";
import { dueDatesStoreProvider, type DueDatesStore } from "./due_dates_store";
import { liveCalendar, type LiveCalendar } from "./testing/live_calendar";

/**
 * Windows that hold more rows than one answer of the backend. The rows lie in years no other
 * test reads, and are deleted afterwards.
 */
const YEAR = 2071;
/** Rows per month from January of YEAR on (to December of YEAR + 1): the reload needs two pages. */
const PER_MONTH = [110, 90, 30, 60, 40, 0, 5, 0, 0, 0, 0, 0, 150, 150, 150, 150, 150, 150, 150];
const TOTAL = PER_MONTH.reduce((a, b) => a + b, 0) + 1000;

let ids: string[] = [];

beforeAll(async () => {
  const rows: Record<string, unknown>[] = [];
  PER_MONTH.forEach((count, m) => {
    for (let i = 0; i < count; i++) {
      // Few days a month, so that many rows share a date and only objectId orders them.
      const day = DateTime.utc(YEAR + Math.floor(m / 12), (m % 12) + 1, 1 + (i % 4) * 7);
      rows.push(row(day, `${m}-${i}`));
    }
  });
  // And a thousand more in the year after, for the reload's second page.
  for (let i = 0; i < 1000; i++) rows.push(row(DateTime.utc(YEAR + 1, 8 + (i % 5), 3), `r${i}`));
  ids = await masterRest().createAll("DueDate", rows);
}, 120_000);

afterAll(async () => {
  const rest = masterRest();
  for (const id of ids) await rest.request("DELETE", `/classes/DueDate/${id}`);
}, 120_000);

function row(date: DateTime, tag: string): Record<string, unknown> {
  return {
    category: "GST",
    subCategory: "GSTR-3B",
    description: `paged ${tag}`,
    isActive: true,
    date: { __type: "Date", iso: date.toIso8601String() },
  };
}

async function loaded(h: LiveCalendar): Promise<DueDatesStore> {
  const store = h.container.read(dueDatesStoreProvider);
  await store.initCompleter.promise;
  await store.update();
  return store;
}

function expectEveryRowOnceInOrder(store: DueDatesStore, count: number): void {
  const list = store.dueDates.slice();
  expect(list).toHaveLength(count);
  expect(new Set(list.map((d) => d.objectId)).size).toBe(count);
  expect(list.every((d) => ids.includes(d.objectId))).toBe(true);
  for (let i = 1; i < list.length; i++) {
    expect(list[i]!.date.millisecondsSinceEpoch).toBeGreaterThanOrEqual(
      list[i - 1]!.date.millisecondsSinceEpoch,
    );
  }
}

it("loads every row of windows larger than a page, ending the splash with the first page", async () => {
  const h = await liveCalendar({ now: () => DateTime.local(YEAR, 3, 10) });
  try {
    const queriesWhenLoaded: number[] = [];
    h.container.listen(isDueDatesLoadedProvider, (v) => {
      if (v) queriesWhenLoaded.push(h.dueDateQueries().length);
    });
    const store = await loaded(h);
    expect(queriesWhenLoaded).toEqual([1]);
    // January to March (230 rows, three pages), April to June (exactly 100: a full page and an
    // empty one), July to September (5); each direction stops at its first window without rows.
    expectEveryRowOnceInOrder(store, 230 + 100 + 5);
    const pages = h.dueDateQueries().map((r) => [r.params.get("skip"), r.params.get("limit")]);
    expect(pages).toEqual([
      [null, "100"], // January to March, in three pages
      ["100", "100"],
      ["200", "100"],
      [null, "100"], // April to June: a full page and an empty one
      ["100", "100"],
      [null, "100"], // October to December of the year before: no rows
      [null, "100"], // July to September
      [null, "100"], // October to December: no rows
    ]);
    expect(h.dueDateQueries()[0]!.params.get("order")).toBe("date,objectId");
    expect(h.container.read(VersionsStore.provider).dueDatesInSync).toBe(true);

    // A reload of the span (2070 to 2073, more than 2000 rows) pages the same way.
    const before = h.dueDateQueries().length;
    h.container.read(VersionsStore.provider).dueDatesInSync = false;
    await store.update();
    const reload = h.dueDateQueries().slice(before);
    expect(reload.map((r) => [r.params.get("skip"), r.params.get("limit")])).toEqual([
      [null, "2000"],
      ["2000", "2000"],
    ]);
    expectEveryRowOnceInOrder(store, TOTAL);
  } finally {
    await h.quit();
  }
}, 120_000);
