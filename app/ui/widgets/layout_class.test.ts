/*
 * Pins how a screen size becomes a device type and then a layout, with the fall-backs at both ends
 * and the orientation of a square.
 */
import { describe, expect, it } from "vitest";
import { deviceTypeFor, isLandscape } from "../../../ui_theme/device_type";
import { layoutClassOf } from "./layout_class";

describe("device type", () => {
  // Width alone does not decide: 800 × 400 is a phone just like 400 × 800, while the narrower 600
  // × 1000 is a tablet.
  it.each([
    [299, 600, "watch", "phone"],
    [400, 800, "phone", "phone"],
    [800, 400, "phone", "phone"],
    [600, 1000, "tablet", "tablet"],
    [1280, 800, "tablet", "tablet"],
    [950, 1400, "desktop", "tablet"],
  ] as const)("%i × %i is a %s with the %s layout", (width, height, type, layout) => {
    expect(deviceTypeFor({ width, height })).toBe(type);
    expect(layoutClassOf({ width, height })).toBe(layout);
  });

  it("is landscape only when wider than high", () => {
    expect(isLandscape({ width: 800, height: 400 })).toBe(true);
    expect(isLandscape({ width: 500, height: 500 })).toBe(false);
  });
});
