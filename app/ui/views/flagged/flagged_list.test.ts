/*
 * Checks how flagged ids are matched to loaded due dates: the order, the ids left out, the
 * duplicates and the flag mark.
 */
import { describe, expect, it } from "vitest";
import { DueDate } from "../../../models/due_date";
import { DateTime } from "../../../utils/date_time";
import { flaggedDueDatesOf } from "./flagged_list";

/**
 * The id doubles as the description, and d is the day in March 2024 that decides the sort order.
 */
const due = (id: string, d: number, category = "GST", isActive = true) =>
  new DueDate({
    objectId: id,
    category,
    subCategory: category,
    date: DateTime.local(2024, 3, d),
    description: id,
    isActive,
  });

describe("flagged list", () => {
  // Shared by the cases below and marked in place, so a flag set in one case is still set in the
  // next.
  const list = [
    due("a", 2),
    due("b", 5, "PF"),
    due("c", 9),
    due("inactive", 12, "GST", false),
    due("mine", 3, "Personal"),
  ];

  it.each([
    ["sorted by date, not by flagging order", ["c", "a", "mine"], ["a", "mine", "c"]],
    ["a flag of a hidden category is listed", ["b"], ["b"]],
    ["an inactive flagged due date is listed", ["inactive"], ["inactive"]],
    ["an id that matches nothing is left out", ["gone", "a"], ["a"]],
    ["nothing flagged", [], []],
    ["an id flagged twice is listed once", ["a", "a"], ["a"]],
  ])("%s", (_name, ids, expected) => {
    const out = flaggedDueDatesOf(ids, list);
    expect(out.map((d) => d.objectId)).toEqual(expected);
    expect(out.every((d) => d.isFlagged)).toBe(true);
  });

  // The second one has the earlier date, so choosing by date instead of by position would fail
  // here.
  it("takes the first of two due dates with the same id", () => {
    const first = due("x", 4);
    const second = due("x", 1);
    expect(flaggedDueDatesOf(["x"], [first, second])).toEqual([first]);
    expect(second.isFlagged).toBe(false);
  });
});
