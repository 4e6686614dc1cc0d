/*
 * Checks that the browser source reports the bundle's build-time constants and the in-memory one
 * reports what it was given.
 */
import { describe, expect, it } from "vitest";
import { BrowserPackageInfo } from "./browser_package_info";
import { MemoryPackageInfo } from "./memory_package_info";

describe("package info", () => {
  it("the browser build reports the version and build number fixed at build time", async () => {
    const info = await new BrowserPackageInfo().fromPlatform();
    expect(info).toEqual({
      appName: "MorvaDesk",
      packageName: "com.morvadesk.app",
      version: __APP_VERSION__,
      buildNumber: __APP_BUILD_NUMBER__,
    });
    // Without an end anchor a suffix after the three numbers passes, while the build number must
    // be digits alone.
    expect(info.version).toMatch(/^\d+\.\d+\.\d+/);
    expect(info.buildNumber).toMatch(/^\d+$/);
  });

  it("the memory source answers with what the test set", async () => {
    const source = new MemoryPackageInfo({ buildNumber: "43 " });
    // The trailing space must survive, as the source hands the text on unparsed.
    await expect(source.fromPlatform()).resolves.toMatchObject({
      buildNumber: "43 ",
      version: "1.0.0",
    });
    expect(source.calls).toBe(1);
  });
});
