/*
 * Checks the month arithmetic behind the due-date loads: which windows a first load walks through,
 * where each direction ends, and which dates a window or a reload turns into. Windows are compared
 * as month offsets from the base month, and also as UTC dates once windowBase and windowDates have
 * applied them to a fixed day. No store or backend takes part.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../utils/date_time";
import {
  FIRST_BACKWARD_WINDOW,
  fullWindowSequence,
  nextBackwardWindow,
  nextForwardWindow,
  reloadSpan,
  windowBase,
  windowDates,
} from "./due_date_windows";

const iso = (d: DateTime) => d.toIso8601String();

describe("first-load windows", () => {
  // January goes past its backward bound: -11 is still greater than -(1 + 11) = -12, so one more
  // window from -14 follows. In March the bound is -14 itself, so the walk stops exactly there.
  it.each([
    // month, last backward window, last forward window
    [1, { from: -14, to: -11 }, { from: 22, to: 25 }],
    [3, { from: -14, to: -11 }, { from: 19, to: 22 }],
    [12, { from: -23, to: -20 }, { from: 10, to: 13 }],
  ])("in month %i the windows end at %o and %o", (month, lastBack, lastForward) => {
    const seq = fullWindowSequence(month);
    const back = seq.filter((s) => s.direction === "backward").map((s) => s.window);
    const forward = seq.filter((s) => s.direction === "forward").map((s) => s.window);
    expect(back[0]).toEqual({ from: -2, to: 1 });
    expect(forward[0]).toEqual({ from: 1, to: 4 });
    expect(back.at(-1)).toEqual(lastBack);
    expect(forward.at(-1)).toEqual(lastForward);
    // Consecutive windows touch without overlapping.
    for (let i = 1; i < back.length; i++) expect(back[i]!.to).toBe(back[i - 1]!.from);
    for (let i = 1; i < forward.length; i++) expect(forward[i]!.from).toBe(forward[i - 1]!.to);
    // Backward first, then they alternate while both are open.
    const pairs = Math.min(back.length, forward.length);
    // In January there are five backward and eight forward windows, so the first ten entries
    // alternate and the last three are forward only.
    expect(seq.slice(0, 2 * pairs).map((s) => s.direction)).toEqual(
      Array.from({ length: 2 * pairs }, (_, i) => (i % 2 === 0 ? "backward" : "forward")),
    );
  });

  it.each([
    [1, "2025-01-01", "2028-01-01"],
    [3, "2025-01-01", "2028-01-01"],
    [12, "2025-01-01", "2028-01-01"],
  ])("in month %i of 2026 they cover %s (or before) to %s (or after)", (month, first, last) => {
    const base = windowBase(DateTime.local(2026, month, 15, 10));
    const seq = fullWindowSequence(month);
    const starts = seq.map((s) => windowDates(base, s.window).from.millisecondsSinceEpoch);
    const ends = seq.map((s) => windowDates(base, s.window).to.millisecondsSinceEpoch);
    // Inequalities are needed because windows move three months at a time: from January 2026, -14
    // reaches November 2024 and 25 reaches February 2028, while March and December land exactly on
    // the limits.
    expect(Math.min(...starts)).toBeLessThanOrEqual(Date.parse(`${first}T00:00:00Z`));
    expect(Math.max(...ends)).toBeGreaterThanOrEqual(Date.parse(`${last}T00:00:00Z`));
  });

  it("on 15 March asks for 1 January to 1 April, then 1 April to 1 July (UTC)", () => {
    const base = windowBase(DateTime.local(2024, 3, 15, 18, 30));
    expect(iso(base)).toBe("2024-03-01T00:00:00.000Z");
    const back = windowDates(base, FIRST_BACKWARD_WINDOW);
    expect([iso(back.from), iso(back.to)]).toEqual([
      "2024-01-01T00:00:00.000Z",
      "2024-04-01T00:00:00.000Z",
    ]);
    const forward = windowDates(base, { from: 1, to: 4 });
    expect([iso(forward.from), iso(forward.to)]).toEqual([
      "2024-04-01T00:00:00.000Z",
      "2024-07-01T00:00:00.000Z",
    ]);
  });

  // The expected month holds only where local time is at least five hours ahead of UTC.
  it("takes the base month from the local date, not the UTC one", () => {
    // 1 March 00:30 in Kolkata is still 28 February in UTC.
    const now = DateTime.utc(2024, 2, 29, 19, 0);
    expect(iso(windowBase(now))).toBe("2024-03-01T00:00:00.000Z");
  });

  it.each([
    [{ from: -11, to: -8 }, 1, { from: -14, to: -11 }],
    [{ from: -14, to: -11 }, 1, null],
    [{ from: -20, to: -17 }, 12, { from: -23, to: -20 }],
    [{ from: -23, to: -20 }, 12, null],
  ])("backward after %o in month %i is %o", (w, month, next) => {
    expect(nextBackwardWindow(w, month)).toEqual(next);
  });

  // Forward stops once `to` exceeds 24 - month: in December the limit is 12, so 10 still leads on
  // to 13, and 13 ends it.
  it.each([
    [{ from: 19, to: 22 }, 1, { from: 22, to: 25 }],
    [{ from: 22, to: 25 }, 1, null],
    [{ from: 7, to: 10 }, 12, { from: 10, to: 13 }],
    [{ from: 10, to: 13 }, 12, null],
  ])("forward after %o in month %i is %o", (w, month, next) => {
    expect(nextForwardWindow(w, month)).toEqual(next);
  });
});

describe("reloadSpan", () => {
  // Only the local year counts, so the first day and the last minute of 2026 give the same span,
  // and the third case moves it on by a whole year.
  it.each([
    [DateTime.local(2026, 1, 1), "2025-01-01T00:00:00.000Z", "2028-01-01T00:00:00.000Z"],
    [DateTime.local(2026, 12, 31, 23, 59), "2025-01-01T00:00:00.000Z", "2028-01-01T00:00:00.000Z"],
    // 31 December 20:00 UTC is already 1 January locally.
    [DateTime.utc(2026, 12, 31, 20), "2026-01-01T00:00:00.000Z", "2029-01-01T00:00:00.000Z"],
  ])("from %s covers %s to %s", (now, from, to) => {
    const span = reloadSpan(now);
    expect([iso(span.from), iso(span.to)]).toEqual([from, to]);
  });
});
