/*
 * Runs the same behaviour tests against three remote configuration clients, each built by a
 * factory from a scripted service and a key-value store. The service decides whether a request
 * answers, fails or hangs, and counts the requests, so the tests can tell a served cache from a
 * real fetch. Time is faked throughout, which lets the 10-minute interval and the 20-second
 * time-out pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BrowserRemoteConfig } from "./browser_remote_config";
import { FirebaseRemoteConfig, type RemoteConfigSdk } from "./firebase_remote_config";
import { MemoryKeyValueStorage, MemoryRemoteConfig } from "./memory_remote_config";
import {
  RemoteConfigFetchError,
  RemoteConfigFetchTimeoutError,
  type RemoteConfig,
} from "./remote_config";
import type { KeyValueStorage, RemoteConfigTemplate } from "./remote_config_client";

// One contract for every remote configuration client: the memory one, the dev one over the
// local backend's document, and the production one over the Firebase SDK (its fetch answered
// in-process).

/** A configuration service that a test drives. */
class Service {
  values: RemoteConfigTemplate = {};
  failures: Error[] = [];
  hang = false;
  asked = 0;
  /**
   * Counts the request before choosing its outcome, so failures and hangs count too. A queued
   * failure is used up once and takes precedence over `hang`.
   */
  answer(): Promise<RemoteConfigTemplate> {
    this.asked++;
    const failure = this.failures.shift();
    if (failure) return Promise.reject(failure);
    if (this.hang) return new Promise(() => undefined);
    return Promise.resolve({ ...this.values });
  }
}

type Make = (service: Service, storage: KeyValueStorage) => RemoteConfig;

const CLIENTS: [string, Make][] = [
  [
    "memory",
    (service, storage) => {
      // The own property hides the method of the same name on the prototype. It is defined this
      // way because `fetchTemplate` is protected and cannot be assigned from here.
      const config = new MemoryRemoteConfig({ storage });
      // The memory service is the driven one.
      Object.defineProperty(config, "fetchTemplate", { value: () => service.answer() });
      return config;
    },
  ],
  [
    "dev (local backend document)",
    (service, storage) =>
      new BrowserRemoteConfig({
        url: "http://127.0.0.1:1/remote-config",
        storage,
        // A rejected answer rejects this fetch as a network failure would; no request leaves the
        // process.
        fetch: async () => Response.json(await service.answer()),
      }),
  ],
  [
    "production (Firebase SDK)",
    (service, storage) => {
      const sdk: RemoteConfigSdk = { fetchParameters: () => service.answer() };
      return new FirebaseRemoteConfig({ sdk, storage });
    },
  ],
];

beforeEach(() => {
  // Fixes the clock as well as the timers, so no time passes between calls unless a test advances
  // it.
  vi.useFakeTimers({ now: new Date("2024-03-04T10:00:00Z") });
});
afterEach(() => {
  vi.useRealTimers();
});

describe.each(CLIENTS)("the %s remote configuration", (_name, make) => {
  it("serves defaults until values are fetched and activated", async () => {
    const service = new Service();
    service.values = { parseServerConfig: '{"a":1}' };
    const config = make(service, new MemoryKeyValueStorage());
    await config.setDefaults({ parseServerConfig: "", contactUs: "[]" });
    expect(config.getString("parseServerConfig")).toBe("");
    await expect(config.fetchAndActivate()).resolves.toBe(true);
    expect(config.getString("parseServerConfig")).toBe('{"a":1}');
    // The service never sent `contactUs`, so its default still shows after activation.
    expect(config.getString("contactUs")).toBe("[]");
    expect(config.getString("unknown")).toBe("");
  });

  it("asks the service at most once per minimum interval", async () => {
    const service = new Service();
    const config = make(service, new MemoryKeyValueStorage());
    await config.fetchAndActivate();
    await config.fetchAndActivate();
    expect(service.asked).toBe(1);
    // Lands exactly on the interval: 600,000 is not less than 600,000, so the next call asks
    // again.
    vi.advanceTimersByTime(600_000);
    await config.fetchAndActivate();
    expect(service.asked).toBe(2);
  });

  it("keeps activated values across a restart, for an offline start", async () => {
    const storage = new MemoryKeyValueStorage();
    const service = new Service();
    service.values = { youTubeChannelId: "UC1" };
    await make(service, storage).fetchAndActivate();
    const offline = new Service();
    offline.failures = [new Error("offline")];
    // Only the storage is shared with the first client, and no defaults are set, so "UC1" can come
    // only from the stored cache. Reading a value does not fetch, so the queued failure stays
    // unused.
    const restarted = make(offline, storage);
    expect(restarted.getString("youTubeChannelId")).toBe("UC1");
  });

  it("a failed fetch is a fetch error and leaves the values as they were", async () => {
    const service = new Service();
    service.values = { key: "one" };
    const config = make(service, new MemoryKeyValueStorage());
    await config.fetchAndActivate();
    // Without this step the second call would fall within the interval and resolve from the cache,
    // never meeting the failure.
    vi.advanceTimersByTime(600_000);
    service.failures = [new Error("HTTP 503")];
    await expect(config.fetchAndActivate()).rejects.toBeInstanceOf(RemoteConfigFetchError);
    expect(config.getString("key")).toBe("one");
  });

  it("gives up after the 20-second time-out", async () => {
    const service = new Service();
    service.hang = true;
    const config = make(service, new MemoryKeyValueStorage());
    const fetching = config.fetch();
    // The expectation is attached before time moves, so the rejection already has a handler when
    // the timer fires.
    const outcome = expect(fetching).rejects.toBeInstanceOf(RemoteConfigFetchTimeoutError);
    await vi.advanceTimersByTimeAsync(20_000);
    await outcome;
  });
});
