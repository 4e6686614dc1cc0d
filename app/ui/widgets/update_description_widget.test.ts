/*
 * Checks the height around its floor: four lines give 4 × 18 = 72, raised to 80, while five give
 * 90.
 */
import { describe, expect, it } from "vitest";
import { updateDescriptionHeight } from "./update_description_widget";

describe("updateDescriptionHeight", () => {
  it.each([
    ["", 80],
    ["one line", 80],
    ["a\nb\nc\nd", 80],
    ["a\nb\nc\nd\ne", 90],
    [Array.from({ length: 10 }, (_, i) => `line ${i}`).join("\n"), 180],
  ])("%j → %i", (details, height) => {
    expect(updateDescriptionHeight(details)).toBe(height);
  });
});
