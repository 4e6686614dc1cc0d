/*
 * Renders `ListAnimation` into a test DOM and reads the row texts in document order, first while
 * old and new rows overlap and again after the animations have run out. The models use 60 ms
 * durations and real timers, so the tests wait in real time. Each test makes its own model and
 * key, because both hold state that rendering changes.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ListAnimation } from "./list_animation";
import { AnimatedListKey, FadeSizeAnimationModel } from "./list_animation_model";

/**
 * Returns a new array on each call. `ListAnimation` refreshes when the identity of `items`
 * changes, so equal texts still start another round of animations.
 */
const rows = (items: string[]) => items.map((t) => <div key={t}>{t}</div>);
/**
 * The query gives an empty list, not an error, when no row matches.
 */
const texts = () => screen.queryAllByText(/^item /).map((e) => e.textContent);
/**
 * Waiting inside `act` lets React apply the updates set off by timers before the next assertion
 * reads the DOM.
 */
const wait = (ms: number) => act(() => new Promise((r) => setTimeout(r, ms)));

// Unmounts after each test, so rows left over from one cannot show up in the `texts` of the next.
afterEach(cleanup);

describe("ListAnimation", () => {
  it("animates old rows out above the new rows coming in, then drops the old ones", async () => {
    const model = new FadeSizeAnimationModel(new AnimatedListKey(), 60, 60);
    const { rerender } = render(<ListAnimation model={model} items={rows(["item a", "item b"])} />);
    expect(texts()).toEqual(["item a", "item b"]);
    rerender(<ListAnimation model={model} items={rows(["item c"])} />);
    expect(texts()).toEqual(["item a", "item b", "item c"]);
    // Leaves a margin over the 60 ms animations for timers and rendering.
    await wait(150);
    expect(texts()).toEqual(["item c"]);
  });

  it("animates a new render with the same items out and in again", async () => {
    const model = new FadeSizeAnimationModel(new AnimatedListKey(), 60, 60);
    const { rerender } = render(<ListAnimation model={model} items={rows(["item a"])} />);
    rerender(<ListAnimation model={model} items={rows(["item a"])} />);
    expect(texts()).toEqual(["item a", "item a"]);
    await wait(150);
    expect(texts()).toEqual(["item a"]);
  });

  it("keeps the first model it was given", () => {
    const first = new FadeSizeAnimationModel(new AnimatedListKey(), 60, 60);
    const later = new FadeSizeAnimationModel(new AnimatedListKey(), 60, 60);
    const { rerender } = render(<ListAnimation model={first} items={rows(["item a"])} />);
    rerender(<ListAnimation model={later} items={rows(["item b"])} />);
    // The second render replaced "item a" with "item b" in the first model, so it holds one item,
    // not two.
    expect(first.items.length).toBe(1);
    expect(later.items).toEqual([]);
    // The component passes on the key of the model it kept, so this one is never attached to a
    // list.
    expect(later.listKey.currentState).toBeNull();
  });

  it("lets go of its list state when it leaves the screen", () => {
    const model = new FadeSizeAnimationModel(new AnimatedListKey(), 60, 60);
    const { unmount } = render(<ListAnimation model={model} items={rows(["item a"])} />);
    expect(model.listKey.currentState).not.toBeNull();
    unmount();
    expect(model.listKey.currentState).toBeNull();
  });
});
