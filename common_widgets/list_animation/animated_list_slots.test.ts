/*
 * Drives the slot bookkeeping directly, with no rendering and no timers. Each case builds a list
 * through `insert` and `remove`, then compares the drawing order that `layout` condenses to short
 * strings, so live rows and leaving rows can be told apart. The durations are passed along but
 * nothing here waits for them: a leaving row stays until `finish` is called with its key.
 */
import { describe, expect, it } from "vitest";
import { AnimatedListSlots, type PlacedSlot } from "./animated_list_slots";

/** "L<i>" for an item at index i, "O" for a row on its way out. */
const layout = (slots: AnimatedListSlots<string>) =>
  slots.placed().map((s: PlacedSlot<string>) => (s.kind === "live" ? `L${s.index}` : "O"));

function withItems(n: number) {
  const slots = new AnimatedListSlots<string>();
  // Index i equals the current length, the highest index `insert` accepts, so each row is
  // appended.
  for (let i = 0; i < n; i++) slots.insert(i, 600);
  return slots;
}

/**
 * Stands in for the row's drawing; `placed` never calls it.
 */
const gone = () => "gone";

describe("AnimatedListSlots", () => {
  it("keeps removed rows in place while they leave", () => {
    const slots = withItems(3);
    slots.remove(1, gone, 600);
    expect(layout(slots)).toEqual(["L0", "O", "L1"]);
    expect(slots.length).toBe(2);
  });

  it.each([
    // rows before, index inserted at, rows after
    [["O", "O", "O"], 0, ["O", "O", "O", "L0"]],
    [["L0", "O", "L1"], 1, ["L0", "O", "L1", "L2"]],
    [["L0", "O", "L1"], 0, ["L0", "L1", "O", "L2"]],
    [["L0", "L1", "O"], 2, ["L0", "L1", "O", "L2"]],
  ] as const)(
    "places an insertion into %j at %d after the outgoing rows that follow",
    (before, at, after) => {
      const slots = new AnimatedListSlots<string>();
      before.forEach((_row, i) => slots.insert(i, 600));
      // Going from the last row backwards keeps row numbers equal to live indices for the rows
      // still to be visited. For three outgoing rows this removes 2, 1, 0. Going forwards,
      // `remove(0)` would renumber the rest, `remove(1)` would hit the third row, and `remove(2)`
      // would throw.
      [...before].reverse().forEach((row, r) => {
        if (row === "O") slots.remove(before.length - 1 - r, gone, 600);
      });
      expect(layout(slots)).toEqual(before);
      slots.insert(at, 600);
      expect(layout(slots)).toEqual(after);
    },
  );

  it("shows a full refresh as all old rows leaving above all new ones arriving", () => {
    const slots = withItems(2);
    for (let n = 1; n >= 0; n--) slots.remove(n, gone, 600);
    // The first insertion starts at position 0 and steps over both outgoing rows to position 2.
    for (let i = 0; i < 3; i++) slots.insert(i, 600);
    expect(layout(slots)).toEqual(["O", "O", "L0", "L1", "L2"]);
  });

  it("drops a leaving row when its animation ends, and only such a row", () => {
    const slots = withItems(2);
    const out = slots.remove(0, gone, 600);
    const liveKey = slots.placed()[1]!.key;
    // The key exists, but its row is live, so `finish` must leave it alone.
    expect(slots.finish(liveKey)).toBe(false);
    expect(slots.finish(out.key)).toBe(true);
    expect(slots.finish(out.key)).toBe(false);
    expect(layout(slots)).toEqual(["L0"]);
  });

  // With two items `insert` accepts 0 to 2, since 2 appends, while `remove` accepts only 0 and 1;
  // 0.5 fails the integer check.
  it.each([
    ["insert", -1],
    ["insert", 3],
    ["remove", 2],
    ["remove", 0.5],
  ] as const)("refuses to %s at %d in a list of two", (op, index) => {
    const slots = withItems(2);
    expect(() => (op === "insert" ? slots.insert(index, 1) : slots.remove(index, gone, 1))).toThrow(
      RangeError,
    );
  });
});
