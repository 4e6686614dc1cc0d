/*
 * Covers the in-memory reporter of the web build, the recording fake used by tests, and the
 * masking functions. The browser reporter gets a mocked console and a fixed clock, so whole
 * records and exact console lines can be compared. Secrets are looked for in both places, since a
 * record and its console line are separate outputs.
 */
import { describe, expect, it, vi } from "vitest";
import { BrowserCrashReporter } from "./browser_crashlytics";
import { MemoryCrashReporter } from "./memory_crashlytics";
import { redactText, redactValue } from "./redact";

/**
 * The clock always returns 1000, which makes the `at` field predictable. The local `console`
 * shadows the global one, so nothing is printed.
 */
function reporter() {
  const console = { error: vi.fn(), warn: vi.fn() };
  return { console, crash: new BrowserCrashReporter(console, () => 1000) };
}

describe("BrowserCrashReporter", () => {
  it("keeps a record with the breadcrumbs logged before it and writes one console line", async () => {
    const { console, crash } = reporter();
    await crash.log("opened calendar");
    await crash.recordError({ context: "syncInstallation", statusCode: 209 }, "at x", {
      reason: "save",
    });
    expect(crash.records).toEqual([
      {
        at: 1000,
        kind: "error",
        fatal: false,
        error: '{"context":"syncInstallation","statusCode":209}',
        reason: "save",
        stack: "at x",
        logs: ["opened calendar"],
      },
    ]);
    expect(console.warn).toHaveBeenCalledWith(
      '[crash] non-fatal error: {"context":"syncInstallation","statusCode":209}',
    );
    // A fatal error goes to `console.error` instead of `warn`. Its `logs` are empty because the
    // first record already took the only breadcrumb.
    await crash.recordError(new Error("boom"), undefined, { fatal: true });
    expect(console.error).toHaveBeenCalledTimes(1);
    expect(crash.records[1]?.logs).toEqual([]);
  });

  it("keeps secrets out of records and console lines", async () => {
    const { console, crash } = reporter();
    await crash.recordError(
      {
        context: "login",
        sessionToken: "r:0123456789abcdef0123",
        error: "failed with r:0123456789abcdef0123",
      },
      "GET /x?clientKey=abc&page=1",
    );
    // This breadcrumb lands in the framework error recorded next, so the search over the records
    // covers log lines too.
    await crash.log('sent {"password":"hunter2"}');
    await crash.recordFrameworkError({ error: new Error("token r:0123456789abcdef0123 rejected") });
    // All three sources are non-fatal, so reading the `warn` calls covers every console line
    // written here.
    const everything = JSON.stringify(crash.records) + JSON.stringify(console.warn.mock.calls);
    expect(everything).not.toMatch(/0123456789abcdef0123|hunter2|clientKey=abc/);
    expect(crash.records[0]?.stack).toBe("GET /x?clientKey=***&page=1");
  });

  it("drops records and logs while collection is off", async () => {
    const { crash } = reporter();
    await crash.setCollectionEnabled(false);
    // Dropped rather than held back: the record made after collection is on again has no
    // breadcrumbs.
    await crash.log("x");
    await crash.recordError(1, undefined);
    await crash.setCollectionEnabled(true);
    await crash.recordError(2, undefined);
    expect(crash.records.map((r) => r.error)).toEqual(["2"]);
    expect(crash.records[0]?.logs).toEqual([]);
  });
});

describe("MemoryCrashReporter", () => {
  // The values stay as passed in, so 101 is compared as a number, where the browser reporter would
  // keep text.
  it("records values as given, and honours the collection switch", async () => {
    const crash = new MemoryCrashReporter();
    await crash.recordError(101, "stack", { fatal: false, reason: "r" });
    await crash.setCollectionEnabled(false);
    await crash.recordError(102, "stack");
    expect(crash.errors).toEqual([101]);
    expect(crash.collectionSwitches).toEqual([false]);
  });
});

describe("redact", () => {
  // Each row gives a name, an input and the expected output. The last one has nothing to mask, and
  // its link must come back unchanged.
  it.each([
    ["a session token", "token r:abcdefghijklmnop1234 used", "token *** used"],
    ["a key in a query", "https://h/p?key=AIza123&x=1", "https://h/p?key=***&x=1"],
    [
      "a JSON secret",
      '{"X-Parse-Session-Token":"r:zzz","a":1}',
      '{"X-Parse-Session-Token":"***","a":1}',
    ],
    ["plain text", "Could not launch https://example.com", "Could not launch https://example.com"],
  ])("masks %s", (_name, text, masked) => {
    expect(redactText(text)).toBe(masked);
  });

  it("masks secret-named fields at any depth and keeps the rest", () => {
    // The secret sits in an object inside an array inside an object, so masking has to descend
    // through both kinds of container.
    expect(redactValue({ statusCode: 209, nested: [{ clientKey: "k", name: "n" }] })).toEqual({
      statusCode: 209,
      nested: [{ clientKey: "***", name: "n" }],
    });
  });
});
