/*
 * Pins how DateTime builds, parses, prints and compares values, with local and UTC forms of the
 * same fields set side by side. The expected offsets and shifted dates assume a local zone of
 * +05:30. Text goes in through parse and comes back through toIso8601String, so several tests use
 * one to check the other.
 */
import { describe, expect, it } from "vitest";
import { DateTime, FormatError } from "./date_time";

// These run under TZ=Asia/Kolkata (+05:30, no daylight saving).
const IST_MS = 5.5 * 3_600_000;

describe("DateTime.local and DateTime.utc", () => {
  it("read their fields back in their own zone kind", () => {
    const local = DateTime.local(2024, 3, 4, 13, 14, 15, 16);
    const utc = DateTime.utc(2024, 3, 4, 13, 14, 15, 16);
    for (const d of [local, utc]) {
      expect([d.year, d.month, d.day, d.hour, d.minute, d.second, d.millisecond]).toEqual([
        2024, 3, 4, 13, 14, 15, 16,
      ]);
      expect(d.weekday).toBe(1);
    }
    expect(local.isUtc).toBe(false);
    expect(utc.isUtc).toBe(true);
    // 13:14 in India is 07:44 UTC, so the local value is the earlier instant and the difference is
    // positive.
    expect(utc.millisecondsSinceEpoch - local.millisecondsSinceEpoch).toBe(IST_MS);
    expect(local.timeZoneOffsetMs).toBe(IST_MS);
    expect(utc.timeZoneOffsetMs).toBe(0);
  });

  type Fields = [number, number, number, number?, number?];
  // The row "hour 25 at month end" sets 29 February first and then carries 25 hours to 1 March
  // 01:00. Year 24 stays year 24, because setFullYear does not map two digits to the 1900s.
  it.each<[string, Fields, string]>([
    ["month 13", [2024, 13, 1], "2025-01-01T00:00:00.000"],
    ["month 0", [2024, 0, 1], "2023-12-01T00:00:00.000"],
    ["day 0", [2024, 3, 0], "2024-02-29T00:00:00.000"],
    ["day 32", [2024, 1, 32], "2024-02-01T00:00:00.000"],
    ["negative day", [2024, 3, -1], "2024-02-28T00:00:00.000"],
    ["hour 24", [2024, 3, 4, 24], "2024-03-05T00:00:00.000"],
    ["hour 25 at month end", [2024, 2, 29, 25], "2024-03-01T01:00:00.000"],
    ["minute -1", [2024, 3, 4, 0, -1], "2024-03-03T23:59:00.000"],
    ["two-digit year", [24, 3, 4], "0024-03-04T00:00:00.000"],
  ])("roll out-of-range fields over: %s", (_, fields, iso) => {
    expect(DateTime.local(...fields).toIso8601String()).toBe(iso);
    expect(DateTime.utc(...fields).toIso8601String()).toBe(`${iso}Z`);
  });

  it("counts weekdays Monday = 1 to Sunday = 7", () => {
    // 2024-03-04 is a Monday.
    const days = [4, 5, 6, 7, 8, 9, 10].map((d) => DateTime.local(2024, 3, d).weekday);
    expect(days).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });
});

describe("DateTime.parse", () => {
  // ".5" is padded to "500000", giving 500 ms and 0 µs. An offset is subtracted: 10:20:30 at
  // +05:30 becomes 04:50:30 UTC, and 01:00 at -0200 becomes 03:00.
  it.each([
    ["2024-03-04", false, "2024-03-04T00:00:00.000"],
    ["2024-03-04T10:20", false, "2024-03-04T10:20:00.000"],
    ["2024-03-04 10:20:30.5", false, "2024-03-04T10:20:30.500"],
    ["2024-03-04T10:20:30.123456", false, "2024-03-04T10:20:30.123456"],
    ["2024-03-04T10:20:30.000Z", true, "2024-03-04T10:20:30.000Z"],
    ["2024-03-04T10:20:30z", true, "2024-03-04T10:20:30.000Z"],
    ["2024-03-04T10:20:30+05:30", true, "2024-03-04T04:50:30.000Z"],
    ["2024-03-04T01:00:00-0200", true, "2024-03-04T03:00:00.000Z"],
    ["2024-03-04T01:00:00+01", true, "2024-03-04T00:00:00.000Z"],
  ])("%s", (text, isUtc, iso) => {
    const d = DateTime.parse(text);
    expect(d.isUtc).toBe(isUtc);
    expect(d.toIso8601String()).toBe(iso);
  });

  it("reads a bare date as local midnight, not UTC midnight", () => {
    const d = DateTime.parse("2021-12-01");
    expect(d.equals(DateTime.local(2021, 12, 1))).toBe(true);
    expect(d.equals(DateTime.utc(2021, 12, 1))).toBe(false);
  });

  // "2024-13-01" and "2024-01-32" have the right shape and are refused by the range check, since
  // the field constructors would roll them over; "2024-3-4" already fails the pattern.
  it.each(["", "2024-3-4", "2024-13-01", "2024-00-10", "2024-01-32", "04.03.2024", "2024-03-04T"])(
    "refuses %j",
    (text) => {
      expect(() => DateTime.parse(text)).toThrow(FormatError);
      expect(DateTime.tryParse(text)).toBeNull();
    },
  );

  it("round-trips through toIso8601String", () => {
    for (const d of [
      DateTime.local(2024, 3, 4, 5, 6, 7, 8),
      DateTime.utc(1999, 12, 31, 23, 59, 59, 999),
      DateTime.parse("2024-03-04T10:20:30.123456Z"),
    ]) {
      expect(DateTime.parse(d.toIso8601String()).equals(d)).toBe(true);
    }
  });
});

describe("toIso8601String", () => {
  it("writes years outside 0..9999 with a sign and six digits", () => {
    expect(DateTime.utc(10000, 1, 1).toIso8601String()).toBe("+010000-01-01T00:00:00.000Z");
    expect(DateTime.utc(-1, 1, 1).toIso8601String()).toBe("-000001-01-01T00:00:00.000Z");
  });
});

describe("kind and comparison", () => {
  it("keeps the instant when switching kind, and equality needs the same kind", () => {
    const local = DateTime.local(2024, 3, 4);
    const utc = local.toUtc();
    expect(utc.isUtc).toBe(true);
    expect(utc.isAtSameMomentAs(local)).toBe(true);
    expect(utc.equals(local)).toBe(false);
    expect(utc.toLocal().equals(local)).toBe(true);
    // Midnight on 4 March minus five and a half hours is 18:30 on 3 March.
    expect([utc.year, utc.month, utc.day, utc.hour, utc.minute]).toEqual([2024, 3, 3, 18, 30]);
    // The key ends in "L" or "Z", so the two kinds of one instant are separate map keys.
    expect(utc.key).not.toBe(local.key);
  });

  it("orders by instant, then by microsecond", () => {
    const a = DateTime.parse("2024-03-04T00:00:00.000001Z");
    const b = DateTime.parse("2024-03-04T00:00:00.000002Z");
    // Both texts share the same millisecond, so the order rests on the microsecond part alone.
    expect(a.compareTo(b)).toBe(-1);
    expect(b.compareTo(a)).toBe(1);
    expect(a.isBefore(b)).toBe(true);
    // compareTo ignores the zone kind, so 0 here does not mean that equals would be true.
    expect(a.compareTo(a.toLocal())).toBe(0);
  });
});
