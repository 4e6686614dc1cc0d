/*
 * Runs the backend reporter over a real in-memory reporter and a mocked `fetch`, then reads back
 * the request bodies to see what would have been sent. Recording resolves without waiting for the
 * network, so the tests await `settled` before looking at requests. Queueing, the limits, masking
 * and failed sends are covered.
 */
import { describe, expect, it, vi } from "vitest";
import { BackendCrashReporter, CRASH_REPORT_TEXT_LIMIT } from "./backend_crash_reporter";
import { BrowserCrashReporter } from "./browser_crashlytics";

/**
 * The trailing slash matters: the reporter strips it before appending the class path, so the URL
 * expected below has no double slash.
 */
const BACKEND = { serverUrl: "http://127.0.0.1:1/parse/", applicationId: "app", clientKey: "ck" };
const quiet = { error: () => undefined, warn: () => undefined };

function setup(fetchImpl?: typeof fetch) {
  const fetch = vi.fn<typeof globalThis.fetch>(
    fetchImpl ?? (() => Promise.resolve(new Response("{}"))),
  );
  const local = new BrowserCrashReporter(quiet);
  const reporter = new BackendCrashReporter(local, { appVersion: "1.0.0", fetch });
  // Parses the calls made so far on every use, so call it after the sends it should include.
  const bodies = () =>
    fetch.mock.calls.map(([, init]) => JSON.parse(String(init?.body)) as Record<string, unknown>);
  return { fetch, local, reporter, bodies };
}

describe("BackendCrashReporter", () => {
  it("records on the device first, then posts one row with the app keys", async () => {
    const { fetch, local, reporter, bodies } = setup();
    reporter.useBackend(BACKEND);
    await reporter.recordError(409, "stack", { reason: "itemsPrice" });
    await reporter.settled();
    expect(local.records).toHaveLength(1);
    const [url, init] = fetch.mock.calls[0]!;
    expect(url).toBe("http://127.0.0.1:1/parse/classes/CrashReport");
    expect(init?.headers).toMatchObject({
      "X-Parse-Application-Id": "app",
      "X-Parse-Client-Key": "ck",
    });
    expect(bodies()).toEqual([
      {
        kind: "error",
        fatal: false,
        error: "409",
        reason: "itemsPrice",
        stack: "stack",
        logs: "",
        appVersion: "1.0.0",
      },
    ]);
  });

  it("keeps the latest reports until the backend is known", async () => {
    const { reporter, bodies } = setup();
    // With no backend yet, the queue holds 20 rows and drops the oldest: of reports 0 to 24, 0 to
    // 4 are lost and "5" to "24" are sent.
    for (let i = 0; i < 25; i++) await reporter.recordError(i, undefined);
    reporter.useBackend(BACKEND);
    await reporter.settled();
    expect(bodies().map((b) => b.error)).toEqual(
      Array.from({ length: 20 }, (_, i) => String(i + 5)),
    );
  });

  it("masks secrets, cuts long texts and sends at most 50 reports a run", async () => {
    const { reporter, bodies } = setup();
    reporter.useBackend(BACKEND);
    // The line is held until the next report, so it shows up in the framework error's `logs`.
    await reporter.log("token r:abcdefghijklmnopqrstu");
    await reporter.recordFrameworkError({
      error: { sessionToken: "r:x" },
      stack: "s".repeat(9000),
    });
    // With the framework error this makes 61 reports, of which the first 50 are sent.
    for (let i = 0; i < 60; i++) await reporter.recordError(i, undefined);
    await reporter.settled();
    const [first] = bodies();
    expect(first).toMatchObject({
      kind: "framework",
      error: '{"sessionToken":"***"}',
      logs: "token ***",
    });
    expect((first!.stack as string).length).toBe(CRASH_REPORT_TEXT_LIMIT);
    expect(bodies()).toHaveLength(50);
  });

  it("a failed send never fails the caller; collection off sends nothing", async () => {
    const { reporter, fetch } = setup(() => Promise.reject(new TypeError("offline")));
    reporter.useBackend(BACKEND);
    await expect(reporter.recordError("x", undefined)).resolves.toBeUndefined();
    await reporter.settled();
    await reporter.setCollectionEnabled(false);
    await reporter.recordError("y", undefined);
    await reporter.settled();
    // The one call is the rejected send of "x"; it was not retried, and "y" never reached `fetch`.
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
