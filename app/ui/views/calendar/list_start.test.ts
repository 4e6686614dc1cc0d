/*
 * Checks at which row the whole due date list opens and how cards are paired for landscape. Each
 * case runs the index search and the row conversion together, as a list would use them.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../../utils/date_time";
import { firstIndexFromToday, pairs, startRow } from "./list_start";

const at = (d: number) => ({ date: DateTime.local(2024, 3, d) });

describe("whole-list start", () => {
  // Due dates 0 to 9 on the 1st to the 10th; "now" is the 6th at 10:30, so today's first is 5.
  const list = Array.from({ length: 10 }, (_, i) => at(i + 1));
  // The limit is 24 hours earlier, 5 March at 10:30. The due date of the 5th lies at midnight,
  // before it, so index 5 is the first match; in landscape that is row floor(5 / 2) = 2.
  const now = DateTime.local(2024, 3, 6, 10, 30);

  it.each([
    ["portrait starts at today's first due date", list, now, false, 5],
    ["landscape starts at the row that holds it", list, now, true, 2],
    ["index 4 in landscape is row 2 as well", list, DateTime.local(2024, 3, 5, 9), true, 2],
    ["nothing today: the first later one", [at(1), at(3), at(9)], now, false, 2],
    ["nothing from today on starts at the top", [at(1), at(2)], now, true, 0],
    ["an empty list starts at the top", [], now, false, 0],
    [
      "just after midnight yesterday's due dates have passed",
      list,
      DateTime.local(2024, 3, 6, 0, 1),
      false,
      5,
    ],
  ])("%s", (_name, dueDates, nowAt, landscape, row) => {
    expect(startRow(firstIndexFromToday(dueDates, nowAt), landscape)).toBe(row);
  });

  it("pairs cards two per row, an odd last one alone", () => {
    expect(pairs([1, 2, 3, 4, 5])).toEqual([[1, 2], [3, 4], [5]]);
    expect(pairs([])).toEqual([]);
  });
});
