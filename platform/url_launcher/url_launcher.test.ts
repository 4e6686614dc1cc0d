/*
 * Tests the browser launcher with a replaced `open` function, so no window appears, and then the
 * recording launcher used in its place by tests. The browser cases cover which schemes are let
 * through, how the new tab is opened and what a throw from `open` turns into.
 */
import { describe, expect, it, vi } from "vitest";
import { BrowserUrlLauncher } from "./browser_url_launcher";
import { MemoryUrlLauncher } from "./memory_url_launcher";

describe("BrowserUrlLauncher", () => {
  // The URL parser lowers the scheme, so "JavaScript:" is refused just like "javascript:". Text
  // that does not parse as an absolute address is refused as well.
  it.each([
    ["https://play.google.com/store/apps/details?id=com.morvadesk.app", true],
    ["http://example.com", true],
    ["mailto:care@morvadesk.example", true],
    ["tel:+918047102200", true],
    ["javascript:alert(1)", false],
    ["JavaScript:alert(1)", false],
    ["data:text/html,<script>alert(1)</script>", false],
    ["file:///etc/passwd", false],
    ["not a url", false],
    ["", false],
  ])("canLaunch(%j) is %s, and launch opens only those", async (url, can) => {
    const open = vi.fn();
    const launcher = new BrowserUrlLauncher({ open });
    await expect(launcher.canLaunch(url)).resolves.toBe(can);
    await expect(launcher.launch(url)).resolves.toBe(can);
    // `canLaunch` opens nothing, so the single call comes from `launch`. The mock returns
    // undefined, yet `launch` gives true, because the result of `open` is ignored.
    expect(open).toHaveBeenCalledTimes(can ? 1 : 0);
  });

  it("opens a new tab that cannot reach back into the app", async () => {
    const open = vi.fn();
    await new BrowserUrlLauncher({ open }).launch("https://example.com/a");
    expect(open).toHaveBeenCalledWith("https://example.com/a", "_blank", "noopener,noreferrer");
  });

  it("reports a refusal of the browser as false", async () => {
    const launcher = new BrowserUrlLauncher({
      open: () => {
        throw new Error("blocked");
      },
    });
    await expect(launcher.launch("https://example.com")).resolves.toBe(false);
  });
});

describe("MemoryUrlLauncher", () => {
  it("records calls with their answers", async () => {
    const launcher = new MemoryUrlLauncher((url) => url.startsWith("https:"));
    await launcher.canLaunch("https://a.example");
    await launcher.launch("https://a.example");
    await launcher.launch("tel:1");
    expect(launcher.calls).toEqual([
      { op: "canLaunch", url: "https://a.example", result: true },
      { op: "launch", url: "https://a.example", result: true },
      { op: "launch", url: "tel:1", result: false },
    ]);
    // Only the successful launch is listed: the `canLaunch` check and the refused "tel:1" are
    // recorded in `calls` but filtered out here.
    expect(launcher.launched).toEqual(["https://a.example"]);
  });
});
