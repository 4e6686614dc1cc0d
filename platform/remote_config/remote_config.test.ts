/*
 * Pins down the shared client's rules on fetching, activation, throttling, time-outs and the
 * stored cache, then the HTTP side of the browser client. The first group uses the in-memory
 * client, whose `remote` and `serviceFetches` let a test change the service and count the fetches
 * that reached it. The second passes a mock `fetch` and looks at the request and at how answers
 * are converted or refused. Time is faked throughout, so a test moves the clock itself to reach an
 * interval or a time-out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BrowserRemoteConfig } from "./browser_remote_config";
import { MemoryKeyValueStorage, MemoryRemoteConfig } from "./memory_remote_config";
import {
  APP_REMOTE_CONFIG_SETTINGS,
  RemoteConfigFetchError,
  RemoteConfigFetchTimeoutError,
} from "./remote_config";

const MINUTE = 60_000;

beforeEach(() => {
  // Fakes both the timers and `Date`, so advancing the clock moves time-outs and the fetch
  // interval together. The fixed start gives the restart test an exact time to compare with.
  vi.useFakeTimers({ now: new Date("2024-03-04T10:00:00Z") });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("remote config client", () => {
  it("applies the app's settings: 20-second time-out, 600-second minimum interval", () => {
    expect(APP_REMOTE_CONFIG_SETTINGS).toEqual({
      fetchTimeoutMs: 20_000,
      minimumFetchIntervalMs: 600_000,
    });
    expect(new MemoryRemoteConfig().settings).toEqual(APP_REMOTE_CONFIG_SETTINGS);
  });

  it("serves defaults, then activated values; unknown keys are empty", async () => {
    const config = new MemoryRemoteConfig({ remote: { contactUs: "[]" } });
    // `youTubeChannelId` has a default but no remote value, so it shows that activation lays the
    // remote values over the defaults instead of replacing them.
    await config.setDefaults({ contactUs: "default", youTubeChannelId: "channel" });
    expect(config.getString("contactUs")).toBe("default");
    expect(config.getString("parseServerConfig")).toBe("");
    await config.fetch();
    expect(config.getString("contactUs")).toBe("default"); // fetched, not yet active
    await expect(config.activate()).resolves.toBe(true);
    // False means there was nothing new to activate, not that something failed.
    await expect(config.activate()).resolves.toBe(false);
    expect(config.getString("contactUs")).toBe("[]");
    expect(config.getString("youTubeChannelId")).toBe("channel");
    expect(config.getAll()).toEqual({ contactUs: "[]", youTubeChannelId: "channel" });
  });

  it("does not ask the service again within the minimum interval", async () => {
    const config = new MemoryRemoteConfig({ remote: { key: "one" } });
    await expect(config.fetchAndActivate()).resolves.toBe(true);
    config.remote = { key: "two" };
    // One millisecond short of the interval: 10 × 60,000 − 1 = 599,999, so the service is not
    // asked. The single millisecond added below reaches 600,000, which already counts as elapsed.
    vi.advanceTimersByTime(10 * MINUTE - 1);
    await expect(config.fetchAndActivate()).resolves.toBe(false);
    expect(config.serviceFetches).toBe(1);
    expect(config.getString("key")).toBe("one");
    vi.advanceTimersByTime(1);
    await expect(config.fetchAndActivate()).resolves.toBe(true);
    expect(config.serviceFetches).toBe(2);
    expect(config.getString("key")).toBe("two");
  });

  it("a failed fetch keeps the cache and does not start the interval", async () => {
    const config = new MemoryRemoteConfig({ remote: { key: "one" } });
    await config.fetchAndActivate();
    // Past the ten-minute interval, so the next fetch really reaches the service and meets the
    // queued error instead of being throttled.
    vi.advanceTimersByTime(11 * MINUTE);
    config.remote = { key: "two" };
    config.failNextFetches = [new Error("offline")];
    // One promise is kept for both checks. A second call would be a new fetch, and with the single
    // queued error used up it would succeed.
    const failure = config.fetchAndActivate();
    await expect(failure).rejects.toBeInstanceOf(RemoteConfigFetchError);
    await expect(failure).rejects.toMatchObject({ cause: new Error("offline") });
    expect(config.getString("key")).toBe("one");
    // The clock has not moved since the failure, so this success shows that a failed fetch does
    // not hold back the next one.
    await expect(config.fetchAndActivate()).resolves.toBe(true);
    expect(config.getString("key")).toBe("two");
  });

  it("times out after 20 seconds, not before, and aborts the request", async () => {
    const config = new MemoryRemoteConfig({ remote: { key: "one" } });
    config.hangFetches = true;
    let outcome: unknown = "pending";
    // Both handlers are attached before the clock moves, so the rejection is caught when it
    // happens and `outcome` can be read at any moment.
    config.fetch().then(
      () => (outcome = "resolved"),
      (e: unknown) => (outcome = e),
    );
    // The async form also lets promise callbacks run, without which `outcome` could still read
    // "pending" after the time-out had fired.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(outcome).toBe("pending");
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(RemoteConfigFetchTimeoutError);
    // A time-out is also a fetch error, so code that catches the general class handles both.
    expect(outcome).toBeInstanceOf(RemoteConfigFetchError);
    expect(config.lastFetchTime).toBeNull();
    // The interval did not start: the next fetch reaches the service at once.
    config.hangFetches = false;
    await config.fetchAndActivate();
    // Two in all: the fetch that hung was counted when it reached the service, and this one
    // follows it.
    expect(config.serviceFetches).toBe(2);
    expect(config.getString("key")).toBe("one");
  });

  it("uses changed settings", async () => {
    const config = new MemoryRemoteConfig({ remote: { key: "one" } });
    // With an interval of 0 two fetches in a row both reach the service; under the default the
    // second would be throttled.
    await config.setConfigSettings({ fetchTimeoutMs: 1000, minimumFetchIntervalMs: 0 });
    await config.fetch();
    await config.fetch();
    expect(config.serviceFetches).toBe(2);
    config.hangFetches = true;
    const failure = config.fetch();
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler and the runner would report an unhandled rejection.
    const check = expect(failure).rejects.toBeInstanceOf(RemoteConfigFetchTimeoutError);
    await vi.advanceTimersByTimeAsync(1000);
    await check;
  });

  it("keeps activated values and the last fetch time across a restart", async () => {
    const storage = new MemoryKeyValueStorage();
    const first = new MemoryRemoteConfig({ remote: { parseServerConfig: "{}" }, storage });
    await first.fetchAndActivate();
    vi.advanceTimersByTime(MINUTE);
    // The same storage with a new client plays the restart. Its service holds "new", so reading
    // "{}" proves that the value came from the storage.
    const second = new MemoryRemoteConfig({ remote: { parseServerConfig: "new" }, storage });
    expect(second.getString("parseServerConfig")).toBe("{}");
    // The time of the first client's fetch, not of the restart a minute later.
    expect(second.lastFetchTime).toBe(Date.parse("2024-03-04T10:00:00Z"));
    // Only one of the ten minutes has passed, so the stored fetch time throttles the new client
    // too and its service is not asked.
    await expect(second.fetchAndActivate()).resolves.toBe(false);
    expect(second.serviceFetches).toBe(0);
  });

  it("a damaged cache counts as none", () => {
    const storage = new MemoryKeyValueStorage();
    // This must be the key the client reads, or the test would pass without ever meeting the
    // damaged text.
    storage.setItem("morvadesk.remote_config", "{not json");
    const config = new MemoryRemoteConfig({ storage });
    expect(config.getString("anything")).toBe("");
    expect(config.lastFetchTime).toBeNull();
  });

  it.each([
    ["true", true, 0],
    ["On", true, 0],
    ["0", false, 0],
    ["", false, 0],
    ["42", false, 42],
    ["2.5", false, 2.5],
    ["abc", false, 0],
  ])("getBool and getNumber of %j", async (text, bool, number) => {
    // The rows show that a text is true only when it is one of the accepted words: "42" is a
    // number but not true, and "On" is true but gives the number 0. Text that is no number gives 0
    // instead of `NaN`.
    const config = new MemoryRemoteConfig({ remote: { k: text } });
    await config.fetchAndActivate();
    expect(config.getBool("k")).toBe(bool);
    expect(config.getNumber("k")).toBe(number);
  });
});

describe("BrowserRemoteConfig", () => {
  const url = "http://127.0.0.1:1337/remote-config";

  function answering(status: number, body: unknown) {
    // Builds a new `Response` for each call, since a response body can be read only once.
    return vi.fn<typeof fetch>(() =>
      Promise.resolve(
        new Response(JSON.stringify(body), {
          status,
          headers: { "Content-Type": "application/json" },
        }),
      ),
    );
  }

  it("GETs the parameter document; other JSON values become their JSON text", async () => {
    // One value of each kind: a text is kept as it is, a list and a number become JSON text, and
    // null is left out, so `gone` reads as empty like an unknown key.
    const fetch = answering(200, {
      parseServerConfig: '{"applicationId":"app"}',
      contactUs: [{ text: "Call us" }],
      build: 7,
      gone: null,
    });
    // Storage is passed in because the default is `localStorage`, which would carry values and
    // fetch times from one test to the next.
    const config = new BrowserRemoteConfig({ url, fetch, storage: new MemoryKeyValueStorage() });
    await expect(config.fetchAndActivate()).resolves.toBe(true);
    expect(fetch).toHaveBeenCalledTimes(1);
    const [calledUrl, init] = fetch.mock.calls[0]!;
    expect(calledUrl).toBe(url);
    expect(init?.method).toBe("GET");
    expect(init?.signal).toBeInstanceOf(AbortSignal);
    expect(config.getString("parseServerConfig")).toBe('{"applicationId":"app"}');
    expect(config.getString("contactUs")).toBe('[{"text":"Call us"}]');
    expect(config.getString("build")).toBe("7");
    expect(config.getString("gone")).toBe("");
  });

  // Each row fails at a different step: the status check, the shape of a body that came with
  // status 200, and the request itself, whose `TypeError` must come out as the layer's own error.
  it.each([
    ["an HTTP error", answering(500, { error: "boom" })],
    ["a list", answering(200, ["a"])],
    [
      "a network failure",
      vi.fn<typeof fetch>(() => Promise.reject(new TypeError("Failed to fetch"))),
    ],
  ])("refuses %s as a fetch error", async (_, fetch) => {
    const config = new BrowserRemoteConfig({ url, fetch, storage: new MemoryKeyValueStorage() });
    await expect(config.fetch()).rejects.toBeInstanceOf(RemoteConfigFetchError);
    expect(config.lastFetchTime).toBeNull();
  });

  it("aborts a request that outlasts the time-out", async () => {
    let signal: AbortSignal | undefined;
    // Keeps the signal but ignores it and never settles, so the rejection has to come from the
    // client's own time-out and not from `fetch` reacting to the abort.
    const hanging = vi.fn<typeof fetch>((_url, init) => {
      signal = init?.signal ?? undefined;
      return new Promise<Response>(() => {});
    });
    const config = new BrowserRemoteConfig({
      url,
      fetch: hanging,
      storage: new MemoryKeyValueStorage(),
    });
    const failure = config.fetch();
    const check = expect(failure).rejects.toBeInstanceOf(RemoteConfigFetchTimeoutError);
    await vi.advanceTimersByTimeAsync(20_000);
    await check;
    // The rejection alone would leave the request running; the aborted signal is what lets a real
    // `fetch` drop it.
    expect(signal?.aborted).toBe(true);
  });
});
