/*
 * Checks the date rules behind the due-date dialog without rendering it: which days can be picked,
 * how months move and stop at the limits, and which date results when the dialog closes.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../../utils/date_time";
import {
  dateAfterDialog,
  formatFieldDate,
  isPickable,
  openingMonth,
  shiftMonth,
} from "./date_range";

const day = (y: number, m: number, d: number) => DateTime.local(y, m, d);
/**
 * Keeps the year, month and day, so 2024-03-01T00:00 and so on compares as "2024-03-01".
 */
const text = (d: DateTime) => d.toIso8601String().slice(0, 10);

describe("date dialog range", () => {
  // Each limit is tested with the day just outside it, which shows that both limits are themselves
  // pickable.
  it.each([
    [day(2015, 7, 31), false],
    [day(2015, 8, 1), true],
    [day(2101, 1, 1), true],
    [day(2101, 1, 2), false],
  ])("%s pickable: %s", (d, expected) => {
    expect(isPickable(d)).toBe(expected);
  });

  it.each([
    ["a month on", day(2024, 3, 1), 1, "2024-04-01"],
    ["back across a year", day(2024, 1, 1), -1, "2023-12-01"],
    ["not before August 2015", day(2015, 8, 1), -1, "2015-08-01"],
    ["not after January 2101", day(2101, 1, 1), 1, "2101-01-01"],
  ])("%s", (_name, month, by, expected) => {
    expect(text(shiftMonth(month, by))).toBe(expected);
  });

  it("opens on the initial date's month, brought into the range", () => {
    expect(text(openingMonth(day(2024, 3, 19)))).toBe("2024-03-01");
    expect(text(openingMonth(day(2010, 5, 5)))).toBe("2015-08-01");
  });

  it("a dismissed dialog gives today; a pick gives its local midnight", () => {
    const today = day(2024, 3, 19);
    expect(dateAfterDialog(null, today).equals(today)).toBe(true);
    // A UTC value goes in to show that its calendar fields are copied into a local date, not
    // converted between zones.
    const picked = dateAfterDialog(DateTime.utc(2024, 4, 30), today);
    expect(picked.isUtc).toBe(false);
    expect(text(picked)).toBe("2024-04-30");
  });

  it("shows the date as the field does", () => {
    expect(formatFieldDate(day(2024, 3, 4))).toBe("Mar 4, 2024");
  });
});
