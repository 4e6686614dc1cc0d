/*
 * Checks the size limits between device types, the landscape rule and the fallback between
 * variants.
 */
import { describe, expect, it } from "vitest";
import { deviceTypeFor, isLandscape, responsive } from "./device_type";

describe("deviceTypeFor", () => {
  // The shorter side decides, so turning a device keeps its type: 1280 x 800 counts as 800, a
  // tablet. The pairs 599/600, 949/950 and 299/300 sit on either side of each limit.
  it.each([
    [400, 800, "phone"],
    [800, 400, "phone"],
    [599, 1000, "phone"],
    [600, 1000, "tablet"],
    [1280, 800, "tablet"],
    [949, 1400, "tablet"],
    [950, 1400, "desktop"],
    [299, 299, "watch"],
    [300, 300, "phone"],
  ] as const)("%d x %d is a %s", (width, height, type) => {
    expect(deviceTypeFor({ width, height })).toBe(type);
  });

  it("calls only wider-than-high landscape", () => {
    expect(isLandscape({ width: 801, height: 800 })).toBe(true);
    expect(isLandscape({ width: 800, height: 800 })).toBe(false);
  });
});

describe("responsive", () => {
  // Fallback goes towards smaller variants: a tablet given only phone and desktop takes "p", not
  // "d".
  it.each([
    ["desktop", { phone: "p", tablet: "t" }, "t"],
    ["desktop", { phone: "p" }, "p"],
    ["desktop", { phone: "p", tablet: "t", desktop: "d" }, "d"],
    ["tablet", { phone: "p", desktop: "d" }, "p"],
    ["watch", { phone: "p" }, "p"],
    ["watch", { phone: "p", watch: "w" }, "w"],
  ] as const)("%s with %o takes %s", (type, variants, expected) => {
    expect(responsive(type, variants)).toBe(expected);
  });
});
