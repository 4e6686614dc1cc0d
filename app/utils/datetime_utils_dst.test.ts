// Daylight-saving cases: this file runs in London's zone. The zone is switched before any date is
// made (Node reads TZ again when it is assigned) and put back afterwards, in case the worker runs
// other files later.
const previousZone = process.env.TZ;
process.env.TZ = "Europe/London";

import { afterAll, describe, expect, it } from "vitest";
import { DateTime, Duration } from "./date_time";
import { Utils } from "./datetime_utils";

afterAll(() => {
  process.env.TZ = previousZone;
});

const local = DateTime.local;
const iso = (d: DateTime) => d.toIso8601String();
const HOUR = Duration.hours(1);

describe("in Europe/London", () => {
  it("really runs in a zone with daylight saving", () => {
    expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(0);
    expect(new Date(2024, 6, 15).getTimezoneOffset()).toBe(-60);
    expect(local(2024, 7, 1).timeZoneOffsetMs).toBe(HOUR);
    expect(local(2024, 7, 1).toUtc().toIso8601String()).toBe("2024-06-30T23:00:00.000Z");
  });

  it("daysInRange keeps local midnight across the spring change (23-hour day)", () => {
    const days = [...Utils.daysInRange(local(2024, 3, 29), local(2024, 4, 2))];
    expect(days.map(iso)).toEqual([
      "2024-03-29T00:00:00.000",
      "2024-03-30T00:00:00.000",
      "2024-03-31T00:00:00.000",
      "2024-04-01T00:00:00.000",
    ]);
    expect(days[3]!.difference(days[2]!)).toBe(Duration.days(1) - HOUR);
  });

  it("daysInRange keeps local midnight across the autumn change (25-hour day)", () => {
    const days = [...Utils.daysInRange(local(2024, 10, 26), local(2024, 10, 29))];
    expect(days.map(iso)).toEqual([
      "2024-10-26T00:00:00.000",
      "2024-10-27T00:00:00.000",
      "2024-10-28T00:00:00.000",
    ]);
    expect(days[2]!.difference(days[1]!)).toBe(Duration.days(1) + HOUR);
  });

  it("daysInRange keeps another wall-clock time too, and UTC ranges step exactly 24 hours", () => {
    const days = [...Utils.daysInRange(local(2024, 3, 30, 12, 30), local(2024, 4, 1, 12, 31))];
    expect(days.map(iso)).toEqual([
      "2024-03-30T12:30:00.000",
      "2024-03-31T12:30:00.000",
      "2024-04-01T12:30:00.000",
    ]);
    const utcDays = [...Utils.daysInRange(DateTime.utc(2024, 3, 30), DateTime.utc(2024, 4, 1))];
    expect(utcDays.map(iso)).toEqual(["2024-03-30T00:00:00.000Z", "2024-03-31T00:00:00.000Z"]);
  });

  it.each([
    // The clocks change on the last night of March 2024 and of October 2021.
    [local(2024, 3, 10), "2024-03-31T00:00:00.000"],
    [local(2021, 10, 10), "2021-10-31T00:00:00.000"],
    [local(2024, 10, 10), "2024-10-31T00:00:00.000"],
  ])("lastDayOfMonth(%s) is the local midnight %s", (d, expected) => {
    expect(iso(Utils.lastDayOfMonth(d))).toBe(expected);
  });

  it.each([
    // [year, month, first grid day, last grid day, length]
    [2024, 3, "2024-02-25", "2024-04-06", 42], // change on Sunday 31 March, the last day
    [2024, 4, "2024-03-31", "2024-05-04", 35], // the grid starts on the day of the change
    [2024, 10, "2024-09-29", "2024-11-02", 35], // change on Sunday 27 October
    [2021, 10, "2021-09-26", "2021-11-06", 42], // change on Sunday 31 October, the last day
  ])("daysInMonth of %i-%i runs from %s to %s (%i days) at local midnights", (y, m, a, b, n) => {
    const days = Utils.daysInMonth(local(y, m, 15));
    expect(days.length).toBe(n);
    expect(iso(days[0]!)).toBe(`${a}T00:00:00.000`);
    expect(iso(days.at(-1)!)).toBe(`${b}T00:00:00.000`);
    for (const day of days) expect([day.hour, day.minute]).toEqual([0, 0]);
    expect(new Set(days.map((d) => d.day + "/" + d.month)).size).toBe(n);
  });

  it("dateTimeNow and addMonthsUtc read summer dates locally", () => {
    // 23:30 UTC on 31 May is already 1 June in London.
    const today = Utils.dateTimeNow(DateTime.utc(2024, 5, 31, 23, 30));
    expect(iso(today)).toBe("2024-06-01T00:00:00.000");
    expect(iso(Utils.addMonthsUtc(today, 0))).toBe("2024-06-01T00:00:00.000Z");
    expect(iso(Utils.addMonthsUtc(today.toUtc(), 0))).toBe("2024-05-01T00:00:00.000Z");
  });

  it("isSameDay tells a summer local midnight from its UTC instant", () => {
    const d = local(2024, 7, 1);
    expect(Utils.isSameDay(d, d.toUtc())).toBe(false);
    expect(Utils.isSameDay(d, DateTime.utc(2024, 7, 1))).toBe(true);
  });
});
