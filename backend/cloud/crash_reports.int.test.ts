/*
 * Checks crash reporting end to end against the test backend. One error is recorded before
 * useBackend and one after it, and both must end up as rows; the rows are read back with the
 * master key, because a client's own listing is refused.
 */
import { describe, expect, it } from "vitest";
import { BackendCrashReporter } from "../../platform/crashlytics/backend_crash_reporter";
import { BrowserCrashReporter } from "../../platform/crashlytics/browser_crashlytics";
import { clientRest, masterRest, testBackend } from "../../test/support/backend";

type Report = { objectId: string; error: string; reason: string; ACL?: unknown };

const quiet = { error: () => undefined, warn: () => undefined };

async function reportsWith(marker: string): Promise<Report[]> {
  const all = (await masterRest().findAll("CrashReport", {})) as unknown as Report[];
  return all.filter((r) => r.reason.includes(marker));
}

describe("crash reports on the backend", () => {
  it("the production reporter's reports arrive masked and closed to clients", async () => {
    const b = testBackend();
    // The class can hold rows of other runs, so a random marker in the reason picks out this run's
    // reports.
    const marker = `run-${crypto.randomUUID()}`;
    const reporter = new BackendCrashReporter(new BrowserCrashReporter(quiet), {
      appVersion: "1.0.0",
    });
    // Before the backend is known the report waits.
    await reporter.recordError({ context: "loginAnonymous", statusCode: -1 }, "at start", {
      reason: marker,
    });
    reporter.useBackend({
      serverUrl: b.serverUrl,
      applicationId: b.applicationId,
      clientKey: b.clientKey,
    });
    await reporter.log("session r:abcdefghijklmnopqrstuvwx");
    await reporter.recordError(new Error("boom"), "Error: boom\n  at x", { reason: marker });
    await reporter.settled();
    const rows = await reportsWith(marker);
    // Sorting makes the check independent of the order in which the two rows come back.
    expect(rows.map((r) => r.error).sort()).toEqual([
      '{"context":"loginAnonymous","statusCode":-1}',
      '{"name":"Error","message":"boom"}',
    ]);
    // The logged line held a text shaped like a session token; no stored row may carry it.
    expect(JSON.stringify(rows)).not.toContain("abcdefghijklmnop");
    for (const row of rows) expect(row.ACL ?? {}).toEqual({});

    const client = clientRest();
    await expect(client.request("GET", "/classes/CrashReport")).rejects.toMatchObject({
      code: 119,
    });
    await expect(
      client.request("PUT", `/classes/CrashReport/${rows[0]!.objectId}`, { error: "x" }),
    ).rejects.toMatchObject({ status: 400 });
  });

  // 116 is OBJECT_TOO_LARGE, which the save trigger throws for an oversized column; 119 is
  // OPERATION_FORBIDDEN, expected here for the column "extra".
  it.each([
    ["a text beyond the limit", { reason: "x".repeat(4001) }, 116],
    ["a column of its own", { reason: "r", extra: "x" }, 119],
  ])("refuses %s", async (_name, row, code) => {
    await expect(clientRest().request("POST", "/classes/CrashReport", row)).rejects.toMatchObject({
      code,
    });
  });
});
