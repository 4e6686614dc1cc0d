/*
 * Checks when a released drag turns the page and which pages the pager lays side by side.
 */
import { describe, expect, it } from "vitest";
import { swipeDirection, trackPages } from "./month_pager";

describe("pager swipes", () => {
  it.each([
    ["a long drag left turns to the next month", -120, 0.1, 1],
    ["a long drag right turns back", 120, 0.1, -1],
    ["a short slow drag springs back", -60, 0.1, 0],
    ["a short quick flick turns", -40, -0.8, 1],
    ["a twitch is no swipe however quick", -10, -2, 0],
  ])("%s", (_name, dx, velocity, expected) => {
    // At width 360 a drag counts as far beyond 90 pixels. Below that it needs over 20 pixels and a
    // speed above 0.4, so 40 at 0.8 turns and 10 at 2 does not.
    expect(swipeDirection(dx, 360, velocity)).toBe(expected);
  });

  it.each([
    ["at rest: the page and both neighbours", 1000, null, [999, 1000, 1001]],
    ["page 0 has nothing before it", 0, null, [0, 1]],
    ["to a neighbour: the same pages", 1000, 1001, [999, 1000, 1001]],
    ["a jump forward lays out only both ends", 1000, 1005, [1000, 1005]],
    ["a jump back", 1003, 1000, [1000, 1003]],
  ])("%s", (_name, page, target, expected) => {
    expect(trackPages(page, target)).toEqual(expected);
  });
});
