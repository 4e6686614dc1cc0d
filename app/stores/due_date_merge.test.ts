/*
 * Checks the functions that merge personal due dates into a date-ordered list, insert further
 * rows, set flags and select entries. Lists are built with the makers `s` and `p` and mostly
 * compared as sequences of ids, so a table row reads as an order. The merge is tested twice: on
 * chosen cases, and on 200 generated ones against `stepByStep`, which inserts one item at a time.
 */
import { describe, expect, it } from "vitest";
import { DueDate } from "../models/due_date";
import { UserDueDate } from "../models/user_due_date";
import { DateTime } from "../utils/date_time";
import {
  applyFlags,
  dueDatesOn,
  indexForInsert,
  insertRowsInOrder,
  mergeUserDueDates,
  statutoryOnly,
} from "./due_date_merge";

/**
 * Local time matters: `dueDatesOn` tells a local midnight from a UTC one.
 */
const day = (d: number) => DateTime.local(2026, 3, d);

/** A statutory due date "S<id>" on day d of March. */
const s = (id: string, d: number, isActive = true) =>
  new DueDate({
    objectId: id,
    category: "GST",
    date: day(d),
    subCategory: "GSTR-1",
    description: id,
    isActive,
  });

/** A personal due date "p<id>" on day d of March. */
const p = (id: string, d: number, isActive = true) =>
  new UserDueDate({ localId: id, date: day(d), description: `personal ${id}`, isActive });

/**
 * Null is passed through, which keeps "nothing to add" distinct from an empty list.
 */
const ids = (list: readonly DueDate[] | null) => list?.map((e) => e.objectId) ?? null;

// A worked case is "several on one day": reading the items from the end, x goes before a on day 4,
// y goes before x, and z goes before b on day 6, which gives y, x, a, z, b.
describe("mergeUserDueDates", () => {
  // Personal items are given as the store keeps them: newest date first, and within a day the
  // latest inserted first.
  it.each<[string, DueDate[], UserDueDate[], string[] | null]>([
    ["nothing to merge", [s("a", 1)], [], null],
    ["into an empty list", [], [p("x", 5), p("y", 2)], ["y", "x"]],
    [
      "before the statutory ones of its day",
      [s("a", 1), s("b", 4), s("c", 4)],
      [p("x", 4)],
      ["a", "x", "b", "c"],
    ],
    ["after every earlier day", [s("a", 1), s("b", 3)], [p("x", 2)], ["a", "x", "b"]],
    ["at the end when the last", [s("a", 1)], [p("x", 9)], ["a", "x"]],
    ["at the start when the first", [s("a", 3)], [p("x", 1)], ["x", "a"]],
    [
      "several on one day keep the store's order",
      [s("a", 4), s("b", 6)],
      [p("z", 6), p("y", 4), p("x", 4)],
      ["y", "x", "a", "z", "b"],
    ],
    ["inactive ones too (the filter hides them)", [s("a", 2)], [p("x", 2, false)], ["x", "a"]],
    [
      "skips one whose localId already stands in the list",
      [s("a", 1), p("x", 2).toDueDate(), s("b", 3)],
      [p("y", 3), p("x", 2)],
      ["a", "x", "y", "b"],
    ],
    ["all present: nothing to add", [p("x", 2).toDueDate()], [p("x", 2)], null],
    [
      "a list out of order still lands by date",
      [s("a", 1), s("b", 5)],
      [p("x", 2), p("y", 7)],
      ["a", "x", "b", "y"],
    ],
  ])("%s", (_name, list, items, expected) => {
    // The ids are taken before and after the call to show that the merge leaves the list it was
    // given as it was.
    const before = ids(list);
    expect(ids(mergeUserDueDates(list, items))).toEqual(expected);
    expect(ids(list)).toEqual(before);
  });

  // Entries are recognised by their `localId`, so a repeated merge finds them all present and
  // gives null instead of doubling them.
  it("merging its own result again adds nothing", () => {
    const items = [p("y", 9), p("x", 2)];
    const once = mergeUserDueDates([s("a", 1), s("b", 5)], items)!;
    expect(mergeUserDueDates(once, items)).toBeNull();
  });

  it("builds personal entries as the calendar shows them", () => {
    const [entry] = mergeUserDueDates(
      [],
      [new UserDueDate({ localId: "L1", date: day(3), isActive: true })],
    )!;
    expect(entry).toMatchObject({
      objectId: "L1",
      category: "Personal",
      subCategory: "Personal",
      description: "",
      isActive: true,
      isFlagged: false,
    });
    expect(entry!.date.equals(day(3))).toBe(true);
  });
});

// The result is the first position, from `start` on, whose entry is on or after the date: day 3
// gives 1, the first of two equal days, and day 9 gives 4, the list's length. The search does not
// look back, so day 1 from 2 stays at 2. A start of -1 counts as the beginning.
describe("indexForInsert", () => {
  const list = [s("a", 1), s("b", 3), s("c", 3), s("d", 5)];
  it.each([
    [day(3), 0, 1],
    [day(2), 0, 1],
    [day(9), 0, 4],
    [day(1), 2, 2],
    [day(1), -1, 0],
  ])("of %s from %i is %i", (date, start, expected) => {
    expect(indexForInsert(list, date, start)).toBe(expected);
  });
});

// Fetched rows go behind an entry of the same day, whereas merged personal items go in front: b of
// day 2 lands after x of day 2.
describe("insertRowsInOrder", () => {
  it.each<[string, DueDate[], DueDate[], string[]]>([
    ["prepends an earlier window", [s("c", 5)], [s("a", 1), s("b", 2)], ["a", "b", "c"]],
    ["appends a later window", [s("a", 1)], [s("b", 4), s("c", 6)], ["a", "b", "c"]],
    [
      "puts rows behind a personal entry of their day placed meanwhile",
      [p("x", 2).toDueDate(), s("c", 5)],
      [s("a", 1), s("b", 2)],
      ["a", "x", "b", "c"],
    ],
    [
      "and before a personal entry of a later day",
      [s("a", 1), p("x", 9).toDueDate()],
      [s("b", 4)],
      ["a", "b", "x"],
    ],
  ])("%s", (_name, list, rows, expected) => {
    expect(ids(insertRowsInOrder(list, rows))).toEqual(expected);
  });
});

describe("applyFlags", () => {
  // The list is changed in place. The second "b" stays unflagged, and "zz" between two known ids
  // shows that an unknown one does not stop the rest.
  it("flags the first entry of each id and passes over unknown ids", () => {
    const list = [s("a", 1), s("b", 2), s("b", 3), s("c", 4)];
    applyFlags(list, ["b", "zz", "c"]);
    expect(list.map((d) => d.isFlagged)).toEqual([false, true, false, true]);
  });
});

describe("dueDatesOn and statutoryOnly", () => {
  it("selects one day by instant and zone kind", () => {
    const list = [s("a", 1), s("b", 2), s("c", 2)];
    expect(ids(dueDatesOn(list, day(2)))).toEqual(["b", "c"]);
    // The same calendar day as a UTC midnight selects nothing, even where local time equals UTC,
    // because the kind of zone has to match too.
    expect(dueDatesOn(list, DateTime.utc(2026, 3, 2))).toEqual([]);
  });

  // The personal entry is already converted by `toDueDate`, so it must still be recognisable as
  // personal in that form.
  it("keeps the statutory entries only", () => {
    expect(ids(statutoryOnly([s("a", 1), p("x", 1).toDueDate()]))).toEqual(["a"]);
  });
});

describe("mergeUserDueDates against the step-by-step insertion", () => {
  /** Walk the personal ones oldest first, each inserted at the first entry on or after its day, searching on from the last insertion. */
  function stepByStep(list: DueDate[], items: UserDueDate[]): string[] {
    const out = [...list];
    // Nothing has been inserted yet; `Math.max` turns this into a start of 0.
    let at = -1;
    for (let i = items.length - 1; i >= 0; i--) {
      const item = items[i]!;
      // Dates only rise in this walk, so searching on from the last insertion misses nothing. An
      // item of the same day gets the same index and pushes the earlier one back, which puts the
      // latest inserted first.
      at = indexForInsert(out, item.date, Math.max(at, 0));
      out.splice(at, 0, item.toDueDate());
    }
    return ids(out)!;
  }

  it("gives the same list for 200 random cases", () => {
    // A fixed seed gives the same cases on each run, so a failing round can be repeated.
    let seed = 7;
    const next = (n: number) => {
      // The first step gives 1282168116, and its remainder by 12 is 0, so the first round starts
      // from an empty list.
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    for (let round = 0; round < 200; round++) {
      // Up to 11 statutory entries on days 1 to 10 meet up to 7 personal ones on days 1 to 12, so
      // some items can fall after the whole list. The sort is stable, so entries of one day keep
      // their generated order.
      const list = Array.from({ length: next(12) }, (_, i) => s(`s${i}`, 1 + next(10))).sort(
        (a, b) => a.date.compareTo(b.date),
      );
      // Newest first, as the store keeps them; equal days in insertion order reversed.
      const items = Array.from({ length: next(8) }, (_, i) => p(`p${i}`, 1 + next(12))).sort(
        (a, b) => b.date.compareTo(a.date),
      );
      // The merge gives null when no items were generated; the unchanged list is then the result
      // to compare.
      expect(ids(mergeUserDueDates(list, items) ?? list)).toEqual(stepByStep(list, items));
    }
  });
});
