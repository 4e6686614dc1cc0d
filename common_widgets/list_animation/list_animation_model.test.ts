/*
 * Tests the model's side of the list animation without a screen. A fake list state attached to the
 * key records the calls the model makes, and the tests compare their order, indices and durations
 * with the items the model ends up holding. Where no state is attached, the key holds null and
 * only the items change.
 */
import { describe, expect, it } from "vitest";
import type { ItemAnimation } from "./animated_list_slots";
import {
  AnimatedListKey,
  FadeSizeAnimationModel,
  type AnimatedListState,
} from "./list_animation_model";

type Call = { op: "insert" | "remove"; index: number; duration: number; removed?: unknown };

/**
 * Attaches the fake to `key`; the model looks the state up through its key at every call, so this
 * works after the model is built too.
 */
function recordingList(key: AnimatedListKey) {
  const calls: Call[] = [];
  const state: AnimatedListState = {
    insertItem: (index, duration) => calls.push({ op: "insert", index, duration }),
    removeItem: (index, builder, duration) => {
      // The builder is run at once to learn which item it draws. It returns an unrendered
      // `FadeSize` element whose `children` prop is that item.
      const shown = builder({ shown: false, duration } satisfies ItemAnimation) as {
        props: { children: unknown };
      };
      calls.push({ op: "remove", index, duration, removed: shown.props.children });
    },
  };
  key.currentState = state;
  return calls;
}

describe("FadeSizeAnimationModel", () => {
  it("removes every old item from the last and inserts every new one from the first", async () => {
    const key = new AnimatedListKey();
    const model = new FadeSizeAnimationModel<string>(key, 600, 500, ["a", "b", "c"]);
    const calls = recordingList(key);
    await model.refreshList(["x", "y"]);
    // Removing from the end keeps each remaining index valid: 2, 1, 0 for "c", "b", "a". The
    // different durations, 500 and 600, show that removals and insertions each use their own
    // setting.
    expect(calls).toEqual([
      { op: "remove", index: 2, duration: 500, removed: "c" },
      { op: "remove", index: 1, duration: 500, removed: "b" },
      { op: "remove", index: 0, duration: 500, removed: "a" },
      { op: "insert", index: 0, duration: 600 },
      { op: "insert", index: 1, duration: 600 },
    ]);
    expect(model.items).toEqual(["x", "y"]);
    expect(model.length).toBe(2);
  });

  it("animates the same items out and in again", async () => {
    const key = new AnimatedListKey();
    const model = new FadeSizeAnimationModel<string>(key, 600, 600);
    const calls = recordingList(key);
    await model.refreshList(["a", "b"]);
    // Empties the array in place, because the fake keeps pushing to this same array; only the
    // second refresh is compared below.
    calls.length = 0;
    await model.refreshList(["a", "b"]);
    expect(calls.map((c) => `${c.op}${c.index}`)).toEqual([
      "remove1",
      "remove0",
      "insert0",
      "insert1",
    ]);
  });

  it("keeps its items up to date while no list is on screen", async () => {
    const model = new FadeSizeAnimationModel<string>(new AnimatedListKey(), 600, 600, ["a"]);
    await model.refreshList(["b", "c"]);
    expect(model.items).toEqual(["b", "c"]);
    // With no list attached the call to show the removal is skipped, but the item is still taken
    // out and returned.
    expect(model.removeAt(0)).toBe("b");
    expect(model.items).toEqual(["c"]);
  });

  it("wraps the item at an index in its animation, and refuses an index past the end", () => {
    const model = new FadeSizeAnimationModel<string>(new AnimatedListKey(), 600, 600, ["a"]);
    const view = model.model({ shown: true, duration: 600 }, 0) as { props: { children: unknown } };
    expect(view.props.children).toBe("a");
    // Index 1 equals the length, which makes it the first one refused.
    expect(() => model.model({ shown: true, duration: 600 }, 1)).toThrow(RangeError);
    expect(() => model.removeAt(1)).toThrow(RangeError);
  });
});
