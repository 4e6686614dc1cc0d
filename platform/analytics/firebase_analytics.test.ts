/*
 * Runs one scripted session against the analytics implementations to show that they share the
 * promise never to fail a caller, then checks what the Firebase one passes to its SDK. A recording
 * SDK object stands in for Firebase, so nothing is loaded or sent.
 */
import { describe, expect, it } from "vitest";
import type { Analytics } from "./analytics";
import { BrowserAnalytics } from "./browser_analytics";
import { FirebaseAnalytics, type AnalyticsSdk } from "./firebase_analytics";
import { MemoryAnalytics } from "./memory_analytics";

/** The SDK's side, recorded; `fail` makes every call reject as a blocked SDK does. */
function sdk(fail = false) {
  const calls: unknown[][] = [];
  // A function, so each call gets its own promise; the call is recorded before the answer, so
  // failing calls are recorded too.
  const answer = () => (fail ? Promise.reject(new Error("blocked")) : Promise.resolve());
  const s: AnalyticsSdk = {
    logEvent: (name, parameters) => {
      calls.push(["event", name, parameters]);
      return answer();
    },
    setUserId: (id) => {
      calls.push(["userId", id]);
      return answer();
    },
  };
  return { s, calls };
}

async function session(a: Analytics): Promise<void> {
  await a.logEvent("loginAnonymous", { statusCode: 201, appVersion: "1.0.0", error: null });
  await a.setCurrentScreen("calendar tab");
  await a.logSelectContent("update", "u1");
  await a.setUserId("user-1");
  await a.setUserId(null);
}

// The table holds factories, so each case builds its own instance when the test runs.
describe.each<[string, () => Analytics]>([
  ["memory", () => new MemoryAnalytics()],
  ["dev", () => new BrowserAnalytics({ debug: () => undefined })],
  ["production", () => new FirebaseAnalytics(sdk().s)],
  ["production with a blocked SDK", () => new FirebaseAnalytics(sdk(true).s)],
])("the %s analytics", (_name, make) => {
  it("resolves every call", async () => {
    await expect(session(make())).resolves.toBeUndefined();
  });
});

describe("FirebaseAnalytics", () => {
  it("sends events, the standard screen and selection events, and user ids; nulls left out", async () => {
    const { s, calls } = sdk();
    await session(new FirebaseAnalytics(s));
    // Five calls give five entries. The null error parameter is dropped from the first event,
    // while the null user id is passed on, because there null means forget the user.
    expect(calls).toEqual([
      ["event", "loginAnonymous", { statusCode: 201, appVersion: "1.0.0" }],
      ["event", "screen_view", { firebase_screen: "calendar tab", screen_name: "calendar tab" }],
      ["event", "select_content", { content_type: "update", item_id: "u1" }],
      ["userId", "user-1"],
      ["userId", null],
    ]);
  });

  it("reports a dropped event instead of failing its caller", async () => {
    const seen: unknown[] = [];
    const a = new FirebaseAnalytics(sdk(true).s, (e) => seen.push(e));
    await a.logEvent("logout", { statusCode: -1 });
    await a.setUserId("u");
    // One report per failed call: one from logEvent and one from setUserId, with both awaits still
    // resolving.
    expect(seen).toHaveLength(2);
  });
});
