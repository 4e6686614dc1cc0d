/*
 * Pins down the speech bubble's outline twice, first as raw steps for a 200 by 50 box and then as
 * the SVG path string for 100 by 40.
 */
import { describe, expect, it } from "vitest";
import { CallOutClipper } from "./call_out_clipper";

describe("CallOutClipper", () => {
  it("outlines a box with both lower corners cut and a tail 18 from the right edge", () => {
    // Arcs are compared by end point alone; the zero radius is covered by the path string below.
    const points = CallOutClipper.getClip({ width: 200, height: 50 }).map((s) =>
      s.op === "close" ? "close" : `${s.op} ${s.x},${s.y}`,
    );
    expect(points).toEqual([
      "move 0,0",
      "line 0,38",
      "arc 6,44",
      "line 176,44",
      "line 182,50",
      "line 188,44",
      "line 194,44",
      "arc 200,38",
      "line 200,0",
      "close",
    ]);
  });

  it("draws the zero-radius corners as straight cuts in the SVG path", () => {
    expect(CallOutClipper.svgPath({ width: 100, height: 40 })).toBe(
      "M0 0 L0 28 A0 0 0 0 0 6 34 L76 34 L82 40 L88 34 L94 34 A0 0 0 0 0 100 28 L100 0 Z",
    );
  });
});
