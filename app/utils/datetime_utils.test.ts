/*
 * Fixes the calendar rules of Utils and DayFormat by example: month arithmetic, same-day checks,
 * day ranges, the month grid and printed forms. The expectations read a value's date in its own
 * zone kind, except that dateTimeNow takes the local date. Results differ in kind: addMonthsUtc
 * gives UTC, the month and grid helpers give local midnights, and daysInRange keeps the kind of
 * its start. Several cases depend on a local zone of +05:30, where a UTC evening already belongs
 * to the next local day.
 */
import { describe, expect, it } from "vitest";
import { DateTime, Duration } from "./date_time";
import { Utils } from "./datetime_utils";
import { DayFormat } from "./day_format";

/**
 * These static methods can be called without their class because they name DateTime and not this.
 */
const local = DateTime.local;
const utc = DateTime.utc;
const iso = (d: DateTime) => d.toIso8601String();

describe("dateTimeNow", () => {
  it.each([
    ["late evening local", DateTime.local(2024, 3, 4, 23, 59, 59, 999)],
    ["just after midnight local", DateTime.local(2024, 3, 4, 0, 0, 0, 1)],
    // 19:00 UTC on the 3rd is already 00:30 on the 4th in India.
    ["a UTC instant whose local date is later", DateTime.utc(2024, 3, 3, 19, 0)],
  ])("gives the local midnight of the local date: %s", (_, now) => {
    // equals also compares the zone kind, so the UTC input in the last row must still produce a
    // local value.
    const today = Utils.dateTimeNow(now);
    expect(today.equals(local(2024, 3, 4))).toBe(true);
  });

  it("defaults to the current time", () => {
    const today = Utils.dateTimeNow();
    const now = DateTime.now();
    expect(today.isUtc).toBe(false);
    expect([today.hour, today.minute, today.second, today.millisecond]).toEqual([0, 0, 0, 0]);
    expect(now.difference(today)).toBeGreaterThanOrEqual(0);
    expect(now.difference(today)).toBeLessThan(Duration.days(1));
  });
});

describe("addMonthsUtc", () => {
  // Month counts run past both ends of the year: March minus 15 is month -12, which is December
  // 2022, and March plus 21 is month 24, December 2025. The day is dropped, so 31 January minus
  // one month is 1 December with no overflow to handle.
  const cases: [DateTime, number, string][] = [
    [local(2024, 3, 15), -2, "2024-01-01T00:00:00.000Z"],
    [local(2024, 3, 15), 10, "2025-01-01T00:00:00.000Z"],
    [local(2024, 3, 15), -3, "2023-12-01T00:00:00.000Z"],
    [local(2024, 3, 15), -15, "2022-12-01T00:00:00.000Z"],
    [local(2024, 3, 15), 21, "2025-12-01T00:00:00.000Z"],
    [local(2025, 1, 1), -1, "2024-12-01T00:00:00.000Z"],
    [local(2025, 1, 31, 23, 59), -1, "2024-12-01T00:00:00.000Z"],
    [utc(2025, 1, 1), -1, "2024-12-01T00:00:00.000Z"],
    [utc(2025, 1, 31, 23, 59), 0, "2025-01-01T00:00:00.000Z"],
    [local(2025, 1, 20, 12), 0, "2025-01-01T00:00:00.000Z"],
    [local(2024, 12, 31), 1, "2025-01-01T00:00:00.000Z"],
  ];
  it.each(cases)("%s with k = %i is %s", (d, k, expected) => {
    const r = Utils.addMonthsUtc(d, k);
    expect(r.isUtc).toBe(true);
    expect(iso(r)).toBe(expected);
  });

  it("reads the month in the value's own kind", () => {
    // Local 1 January 2025 00:00 in India is still 31 December 2024 in UTC.
    const d = local(2025, 1, 1);
    expect(iso(Utils.addMonthsUtc(d, 0))).toBe("2025-01-01T00:00:00.000Z");
    expect(iso(Utils.addMonthsUtc(d.toUtc(), 0))).toBe("2024-12-01T00:00:00.000Z");
  });
});

describe("isSameDay", () => {
  it.each([
    [local(2024, 3, 4), local(2024, 3, 4, 23, 59), true],
    [local(2024, 3, 4), local(2024, 3, 5), false],
    [local(2024, 3, 4), local(2025, 3, 4), false],
    [local(2024, 3, 4), local(2024, 4, 4), false],
    // Same date, different kinds and instants: still the same day.
    [utc(2024, 3, 4), local(2024, 3, 4), true],
    // Same instant, but the UTC date is the day before.
    [local(2024, 3, 4), local(2024, 3, 4).toUtc(), false],
  ])("%s and %s: %s", (a, b, same) => {
    expect(Utils.isSameDay(a, b)).toBe(same);
    expect(Utils.isSameDay(b, a)).toBe(same);
  });

  it("a UTC midnight and the local midnight of that date are the same day but not equal", () => {
    expect(Utils.isSameDay(utc(2024, 3, 4), local(2024, 3, 4))).toBe(true);
    // equals fails on the kind, and the instants are five and a half hours apart, so code that
    // matches days has to use isSameDay.
    expect(utc(2024, 3, 4).equals(local(2024, 3, 4))).toBe(false);
  });
});

describe("monthsBetweenDates", () => {
  // Counts month boundaries, not elapsed time: 15 March 2024 to 2 January 2025 is 12 + 1 - 3 = 10,
  // 31 December to 1 January is 1, and 1 to 31 March is 0. The sign follows the order of the
  // arguments.
  it.each([
    [local(2024, 3, 15), local(2025, 1, 2), 10],
    [local(2025, 1, 2), local(2024, 3, 15), -10],
    [local(2024, 3, 1), local(2024, 3, 31), 0],
    [local(2024, 12, 31), local(2025, 1, 1), 1],
    [local(2020, 6, 1), local(2024, 6, 1), 48],
  ])("from %s to %s is %i", (a, b, n) => {
    expect(Utils.monthsBetweenDates(a, b)).toBe(n);
  });
});

describe("firstDayOfMonth, isFirstDayOfMonth and lastDayOfMonth", () => {
  // The UTC row, 29 February 23:00, is already 1 March 04:30 in India; February is expected
  // because the value's own fields decide, though the midnights returned are local.
  it.each([
    [local(2024, 2, 1), "2024-02-01", "2024-02-29"],
    [local(2024, 2, 17, 15), "2024-02-01", "2024-02-29"],
    [local(2024, 2, 29, 23, 59), "2024-02-01", "2024-02-29"],
    [local(2023, 2, 10), "2023-02-01", "2023-02-28"],
    [local(2024, 12, 1), "2024-12-01", "2024-12-31"],
    [local(2024, 12, 31, 12), "2024-12-01", "2024-12-31"],
    [local(2024, 4, 30), "2024-04-01", "2024-04-30"],
    [utc(2024, 2, 29, 23), "2024-02-01", "2024-02-29"],
  ])("%s: first %s, last %s (local midnights)", (d, first, last) => {
    expect(iso(Utils.firstDayOfMonth(d))).toBe(`${first}T00:00:00.000`);
    expect(iso(Utils.lastDayOfMonth(d))).toBe(`${last}T00:00:00.000`);
    expect(Utils.firstDayOfMonth(d).isUtc).toBe(false);
    expect(Utils.lastDayOfMonth(d).isUtc).toBe(false);
  });

  it.each([
    [local(2024, 3, 1), true],
    [local(2024, 3, 1, 18), true],
    [local(2024, 3, 2), false],
    [local(2024, 2, 29), false],
    [utc(2024, 3, 1), true],
  ])("isFirstDayOfMonth(%s) is %s", (d, expected) => {
    expect(Utils.isFirstDayOfMonth(d)).toBe(expected);
  });
});

describe("daysInRange", () => {
  const d = local(2024, 3, 4);

  it("is empty when start is not before end", () => {
    expect([...Utils.daysInRange(d, d)]).toEqual([]);
    expect([...Utils.daysInRange(d, d.subtract(1))]).toEqual([]);
  });

  it("holds start alone up to one day later", () => {
    // The end is exclusive but a partial day still yields its start, so one second and exactly one
    // day both give a single element.
    expect([...Utils.daysInRange(d, d.add(Duration.seconds(1)))].map(iso)).toEqual([iso(d)]);
    expect([...Utils.daysInRange(d, d.add(Duration.days(1)))].map(iso)).toEqual([iso(d)]);
  });

  it("steps one day at a time, end exclusive, keeping start's time and kind", () => {
    const days = [...Utils.daysInRange(local(2024, 2, 27, 6), local(2024, 3, 2, 6))];
    expect(days.map(iso)).toEqual([
      "2024-02-27T06:00:00.000",
      "2024-02-28T06:00:00.000",
      "2024-02-29T06:00:00.000",
      "2024-03-01T06:00:00.000",
    ]);
    const utcDays = [...Utils.daysInRange(utc(2024, 12, 31), utc(2025, 1, 2))];
    expect(utcDays.map(iso)).toEqual(["2024-12-31T00:00:00.000Z", "2025-01-01T00:00:00.000Z"]);
  });

  it("is lazy and can be iterated again", () => {
    // An endless range: only the elements taken are produced.
    const endless = Utils.daysInRange(d, DateTime.utc(275000, 1, 1));
    // Spreading this range would need nearly 100 million values, so the loop takes three and
    // breaks.
    const taken: DateTime[] = [];
    for (const day of endless) {
      taken.push(day);
      if (taken.length === 3) break;
    }
    expect(taken.map((x) => x.day)).toEqual([4, 5, 6]);
    const range = Utils.daysInRange(d, d.addDays(2));
    expect([...range].length).toBe(2);
    // A second pass must start afresh; a bare generator object would be exhausted and give 0 here.
    expect([...range].length).toBe(2);
  });
});

describe("daysInMonth", () => {
  const grid = (y: number, m: number) => Utils.daysInMonth(local(y, m, 15));

  // Rows run Sunday to Saturday, and a month whose 1st is a Sunday gets a whole week of the
  // previous month in front. September 2024 thus has 7 + 30 = 37 cells, filled up to 42, while
  // February 2026 has 7 + 28 = 35 and ends on its own last day.
  it.each([
    // [year, month, first grid day, last grid day, length]
    [2024, 6, "2024-05-26", "2024-07-06", 42], // 1 June is a Saturday
    [2024, 9, "2024-08-25", "2024-10-05", 42], // 1 September is a Sunday
    [2026, 2, "2026-01-25", "2026-02-28", 35], // Sunday 1st, 28 days
    [2024, 3, "2024-02-25", "2024-04-06", 42], // Friday 1st, Sunday 31st
    [2024, 2, "2024-01-28", "2024-03-02", 35], // leap February, Thursday 1st
    [2015, 2, "2015-01-25", "2015-02-28", 35], // Sunday 1st, Saturday 28th
    [2024, 12, "2024-11-24", "2025-01-04", 42], // Sunday 1st of December
    [2025, 1, "2024-12-29", "2025-02-01", 35], // Wednesday 1st, Friday 31st
  ])("%i-%i runs from %s to %s (%i days)", (y, m, first, last, length) => {
    const days = grid(y, m);
    expect(days.length).toBe(length);
    expect(iso(days[0]!)).toBe(`${first}T00:00:00.000`);
    expect(iso(days.at(-1)!)).toBe(`${last}T00:00:00.000`);
    expect(days[0]!.weekday).toBe(7);
    expect(days.at(-1)!.weekday).toBe(6);
  });

  it("holds consecutive local midnights and always starts before the 1st", () => {
    for (let month = 1; month <= 24; month++) {
      const days = grid(2025, month);
      expect([35, 42]).toContain(days.length);
      expect(days[0]!.day).not.toBe(1);
      days.forEach((day, i) => {
        expect(day.isUtc).toBe(false);
        expect(day.hour).toBe(0);
        // Holds in a zone with no daylight saving; a clock change would make one step 23 or 25
        // hours long.
        if (i > 0) expect(day.difference(days[i - 1]!)).toBe(Duration.days(1));
      });
      // Drops the cells borrowed from neighbouring months; the count left must be the month's
      // length, so no day is missing or repeated.
      const own = days.filter((x) => Utils.monthsBetweenDates(local(2025, month, 1), x) === 0);
      expect(own.length).toBe(Utils.lastDayOfMonth(local(2025, month, 1)).day);
    }
  });

  it("uses d's own kind to pick the month", () => {
    // 31 March 20:00 UTC is already 1 April in India; as a UTC value it means March.
    const d = utc(2024, 3, 31, 20);
    // Between one and seven leading days come before the 1st, so index 7 lies in the month itself
    // whichever month was picked.
    expect(Utils.daysInMonth(d)[7]!.month).toBe(3);
    expect(Utils.daysInMonth(d.toLocal())[7]!.month).toBe(4);
  });
});

describe("day formats", () => {
  // The full form pads the day to two digits and the year to four, as in "Jun 09, 0987"; formatDay
  // leaves the day unpadded.
  it.each([
    [local(2024, 3, 4), "Mon Mar 04, 2024", "4", "March 2024"],
    [local(2024, 12, 31, 23, 59), "Tue Dec 31, 2024", "31", "December 2024"],
    [local(2023, 1, 1), "Sun Jan 01, 2023", "1", "January 2023"],
    [local(2024, 9, 14), "Sat Sep 14, 2024", "14", "September 2024"],
    [local(2024, 5, 22), "Wed May 22, 2024", "22", "May 2024"],
    [local(2024, 8, 15), "Thu Aug 15, 2024", "15", "August 2024"],
    [local(2024, 11, 1), "Fri Nov 01, 2024", "1", "November 2024"],
    [local(987, 6, 9), "Sat Jun 09, 0987", "9", "June 0987"],
  ])("%s", (d, full, day, month) => {
    expect(Utils.fullDayFormat(d)).toBe(full);
    expect(Utils.formatDay(d)).toBe(day);
    expect(Utils.formatMonth(d)).toBe(month);
  });

  it("prints a UTC value's UTC date", () => {
    // The same instant is already 1 April in India.
    const d = utc(2024, 3, 31, 20);
    expect(Utils.fullDayFormat(d)).toBe("Sun Mar 31, 2024");
    expect(Utils.fullDayFormat(d.toLocal())).toBe("Mon Apr 01, 2024");
  });

  it("DayFormat handles quotes, short years, long weekdays and refuses unknown letters", () => {
    const d = local(2024, 3, 4);
    expect(new DayFormat("EEEE, d 'of' MMMM ''yy").format(d)).toBe("Monday, 4 of March '24");
    expect(new DayFormat("dd/MM/y").format(d)).toBe("04/03/2024");
    // The pattern is checked in the constructor, so a bad one fails before any date is formatted.
    expect(() => new DayFormat("HH:mm")).toThrow(RangeError);
    expect(() => new DayFormat("d 'open")).toThrow(RangeError);
  });
});
