/*
 * Starts the calendar from an in-memory file system, once with a stored due date and once without,
 * and checks whether startDueDatesFromBox creates the store. With no online value and no due-date
 * queries, whatever the store holds must come from the box.
 */
import { afterEach, expect, it } from "vitest";
import { MemoryFileSystem } from "../../platform/file_system/memory_file_system";
import { DueDate } from "../models/due_date";
import { isDueDatesLoadedProvider } from "../providers/app_flags";
import { DateTime } from "../utils/date_time";
import { startDueDatesFromBox } from "./due_dates_start";
import { dueDatesStoreProvider } from "./due_dates_store";
import {
  calendarHarness,
  DOCUMENTS,
  settle,
  storeData,
  type CalendarHarness,
} from "./testing/calendar_harness";

const running: CalendarHarness[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its harnesses, so none is quit twice.
  for (const h of running.splice(0)) await h.quit();
});

const stored = new DueDate({
  objectId: "gst-3b",
  category: "GST",
  date: DateTime.local(2026, 12, 20),
  subCategory: "GSTR-3B",
  description: "Monthly return",
  isActive: true,
});

it.each([
  ["holds due dates, the store starts from it at once", true],
  ["is empty, the store waits for the backend refresh", false],
])("when the dueDate box %s", async (_case, filled) => {
  const fs = new MemoryFileSystem(DOCUMENTS);
  if (filled) await storeData(fs, { dueDates: [stored] });
  // The online state has no value yet: the backend connection is still on its way.
  const h = await calendarHarness({ fs, online: null });
  running.push(h);
  await startDueDatesFromBox(h.container);
  await settle();
  // exists has to be asked before the store provider is read, because reading it is what creates
  // the store.
  expect(h.container.exists(dueDatesStoreProvider)).toBe(filled);
  expect(h.container.read(isDueDatesLoadedProvider)).toBe(filled);
  if (filled) {
    expect(h.container.read(dueDatesStoreProvider).dueDates.map((d) => d.objectId)).toEqual([
      "gst-3b",
    ]);
  }
  expect(h.backend.dueDateQueries).toHaveLength(0);
});
