/*
 * Checks the month arithmetic behind the calendar pager with fixed dates. Every case passes its
 * own `today`, so no result depends on the clock. The same `FIRST_PAGE` offset drives the
 * page-to-month mapping, the day carried along by a swipe and the cells of a month grid. The last
 * test covers the counts per day, which are looked up by a date's `key` rather than by page.
 */
import { describe, expect, it } from "vitest";
import { DueDate } from "../../../models/due_date";
import { DateTime } from "../../../utils/date_time";
import {
  countsByDay,
  DateDisplayType,
  FIRST_PAGE,
  monthGrid,
  monthOfPage,
  pageOfDate,
  selectedDateForPage,
} from "./calendar_pages";

const day = (y: number, m: number, d: number) => DateTime.local(y, m, d);
/**
 * Keeps the date part only, so the tests that care about local time check `isUtc` and `hour`
 * separately.
 */
const text = (d: DateTime) => d.toIso8601String().slice(0, 10);

describe("page to month", () => {
  it.each([
    ["today's month", day(2024, 3, 15), FIRST_PAGE, "2024-03-01"],
    ["next month", day(2024, 3, 15), FIRST_PAGE + 1, "2024-04-01"],
    ["into the next year", day(2024, 11, 30), FIRST_PAGE + 2, "2025-01-01"],
    ["into the year before", day(2024, 1, 31), FIRST_PAGE - 1, "2023-12-01"],
    ["two years back", day(2024, 3, 1), FIRST_PAGE - 27, "2021-12-01"],
    ["page 0", day(2024, 3, 1), 0, "1940-11-01"],
  ])("%s", (_name, today, page, month) => {
    const shown = monthOfPage(today, page);
    expect(text(shown)).toBe(month);
    expect(shown.isUtc).toBe(false);
    expect(shown.hour).toBe(0);
    // The mapping must also work backwards. Page 0 is 1000 months, or 83 years and 4 months,
    // before March 2024, which gives November 1940, and that month must lead back to page 0.
    expect(pageOfDate(today, shown)).toBe(page);
  });
});

describe("swipe clamp", () => {
  // The pages count from March 2024, not from the selected day: `FIRST_PAGE - 1` is February 2024
  // and `FIRST_PAGE - 13` is February 2023. For 31 January the candidate "31 February 2024" rolls
  // over to 2 March, and the 29th, being earlier, wins.
  const today = day(2024, 3, 20);
  it.each([
    ["31 January forward, leap year", day(2024, 1, 31), FIRST_PAGE - 1, "2024-02-29"],
    ["31 January forward, common year", day(2023, 1, 31), FIRST_PAGE - 13, "2023-02-28"],
    ["back from 31 March, leap year", day(2024, 3, 31), FIRST_PAGE - 1, "2024-02-29"],
    ["back from 31 March, common year", day(2025, 3, 31), FIRST_PAGE + 11, "2025-02-28"],
    ["31st into a 30-day month", day(2024, 3, 31), FIRST_PAGE + 1, "2024-04-30"],
    ["a day every month has", day(2024, 3, 14), FIRST_PAGE + 1, "2024-04-14"],
    ["30th into February", day(2024, 1, 30), FIRST_PAGE - 1, "2024-02-29"],
  ])("%s", (_name, selected, page, expected) => {
    const next = selectedDateForPage(today, page, selected);
    expect(text(next)).toBe(expected);
    expect(next.isUtc).toBe(false);
  });
});

describe("grid cell types", () => {
  // One letter per cell is enough, since normal, selected and disabled start with different
  // letters.
  const types = (cells: { type: string }[]) => cells.map((c) => c.type[0]).join("");

  it("a month whose 1st is a Sunday gets a whole week before it, all disabled, and six rows", () => {
    // 1 September 2024 is a Sunday; 30 days.
    const today = day(2024, 9, 10);
    // 7 days of August, 30 of September and 5 of October make the 42 cells, so 30 September sits
    // at index 36.
    const cells = monthGrid(today, FIRST_PAGE, today);
    expect(cells).toHaveLength(42);
    expect(text(cells[0]!.day)).toBe("2024-08-25");
    expect(text(cells[7]!.day)).toBe("2024-09-01");
    expect(types(cells.slice(0, 7))).toBe("ddddddd");
    expect(cells[7]!.type).toBe(DateDisplayType.normal);
    expect(cells.find((c) => text(c.day) === "2024-09-10")!.type).toBe(DateDisplayType.selected);
    // 30 September is the last normal day; 1 to 5 October fill the row.
    expect(types(cells.slice(36))).toBe("nddddd");
  });

  it("a selected day of the next month shows as selected in this grid and among normal days there", () => {
    const today = day(2024, 6, 12);
    const selected = day(2024, 7, 3);
    // June's 30 days follow 6 days of May, which leaves 6 cells for July. 3 July is among them,
    // and being selected outranks being disabled.
    const june = monthGrid(today, FIRST_PAGE, selected);
    const inJune = june.filter((c) => c.type === DateDisplayType.selected).map((c) => text(c.day));
    expect(inJune).toEqual(["2024-07-03"]);
    // 1 June 2024 is a Saturday: six days of May before it.
    expect(types(june.slice(0, 7))).toBe("ddddddn");
    const july = monthGrid(today, FIRST_PAGE + 1, selected);
    const at = july.findIndex((c) => text(c.day) === "2024-07-03");
    expect(july[at]!.type).toBe(DateDisplayType.selected);
    expect([july[at - 1]!.type, july[at + 1]!.type]).toEqual(["normal", "normal"]);
  });

  it("February of a common year starting on a Sunday has five rows", () => {
    const today = day(2026, 2, 1);
    // 1 March is the first day after the 35 cells, so selecting it leaves all 28 days of February
    // normal.
    const cells = monthGrid(today, FIRST_PAGE, day(2026, 3, 1));
    expect(cells).toHaveLength(35);
    expect(types(cells)).toBe("d".repeat(7) + "n".repeat(28));
  });

  it("a selected day outside the grid marks nothing", () => {
    const today = day(2024, 6, 12);
    // Two pages on is August 2024. Its grid does not reach back to 12 June, so all 31 days stay
    // normal.
    const cells = monthGrid(today, FIRST_PAGE + 2, today);
    expect(cells.some((c) => c.type === DateDisplayType.selected)).toBe(false);
    expect(cells.filter((c) => c.type === DateDisplayType.normal)).toHaveLength(31);
  });
});

describe("count badges", () => {
  it("counts the due dates of each day", () => {
    const due = (d: DateTime, id: string) =>
      new DueDate({
        objectId: id,
        category: "GST",
        subCategory: "GSTR-1",
        date: d,
        description: "",
        isActive: true,
      });
    const counts = countsByDay([
      due(day(2024, 3, 11), "a"),
      due(day(2024, 3, 11), "b"),
      due(day(2024, 3, 20), "c"),
    ]);
    expect(counts.get(day(2024, 3, 11).key)).toBe(2);
    expect(counts.get(day(2024, 3, 20).key)).toBe(1);
    // A day without due dates has no entry at all, not a zero.
    expect(counts.get(day(2024, 3, 12).key)).toBeUndefined();
  });
});
