/*
 * Checks the recording and the console analytics directly, by making calls and comparing what each
 * one kept or printed.
 */
import { describe, expect, it, vi } from "vitest";
import { BrowserAnalytics } from "./browser_analytics";
import { MemoryAnalytics } from "./memory_analytics";

describe("MemoryAnalytics", () => {
  it("records events, screens and user ids in order; a selection is the standard event", async () => {
    const a = new MemoryAnalytics();
    await a.setCurrentScreen("calendar tab");
    await a.logEvent("loginAnonymous", { statusCode: 200, appVersion: "1.0.0" });
    await a.logSelectContent("update", "abc");
    await a.setUserId("u1");
    // The screen name shows up here but not in events(), which filters the shared call list down
    // to event entries.
    expect(a.screens).toEqual(["calendar tab"]);
    expect(a.events()).toEqual([
      { op: "event", name: "loginAnonymous", parameters: { statusCode: 200, appVersion: "1.0.0" } },
      {
        op: "event",
        name: "select_content",
        parameters: { content_type: "update", item_id: "abc" },
      },
    ]);
    // The user id was set last, so it closes the list, which shows that calls of different kinds
    // share one order.
    expect(a.calls.at(-1)).toEqual({ op: "userId", id: "u1" });
  });
});

describe("BrowserAnalytics", () => {
  it("writes debug lines only, masking secrets and leaving the user id out", async () => {
    // Shadows the global console, so the lines land in the mock and not in the test output.
    const console = { debug: vi.fn() };
    const a = new BrowserAnalytics(console);
    await a.logEvent("syncInstallation", {
      statusCode: 209,
      error: "token r:abcdefghijklmnop1234",
    });
    // The expected line says only that an id was set; "user-42" must not appear.
    await a.setUserId("user-42");
    await a.logSelectContent("video", "v1");
    const lines = console.debug.mock.calls.map((c) => c[0] as string);
    expect(lines).toEqual([
      '[analytics] event syncInstallation {"statusCode":209,"error":"token ***"}',
      "[analytics] user id set",
      '[analytics] event select_content {"content_type":"video","item_id":"v1"}',
    ]);
  });
});
