/*
 * Tables of inputs and expected answers for three pure functions: the loopback tests on origins
 * and on peer addresses, and the turning of an image file name into a display name.
 */
import { describe, expect, it } from "vitest";
import { isLoopbackAddress, isLoopbackOrigin } from "./cors";
import { nameFromImageFile } from "./demo_images";

describe("loopback checks", () => {
  it.each([
    ["http://127.0.0.1:5173", true],
    ["http://localhost", true],
    ["https://localhost:4443", true],
    ["http://[::1]:8080", true],
    ["http://127.0.0.1.example.com", false],
    ["http://localhost.evil:80", false],
    ["http://10.0.0.2:5173", false],
    ["file://", false],
    ["null", false],
  ])("origin %s is loopback: %s", (origin, expected) => {
    expect(isLoopbackOrigin(origin)).toBe(expected);
  });

  it.each([
    ["127.0.0.1", true],
    ["::1", true],
    ["::ffff:127.0.0.1", true],
    ["192.168.1.4", false],
    [undefined, false],
  ])("peer %s is loopback: %s", (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });
});

describe("demo image names", () => {
  it.each([
    ["ramesh-iyer.svg", "Ramesh Iyer"],
    ["meera.svg", "Meera"],
    ["../etc.svg", null],
    ["Ramesh.svg", null],
    ["ramesh-iyer.png", null],
  ])("%s gives %s", (file, expected) => {
    expect(nameFromImageFile(file)).toBe(expected);
  });
});
