/*
 * Gives the client the runtime's own fetch, sockets and timers for tests that talk to a server,
 * while preferences and app events stay in memory under the test's control. Connectivity is
 * reported as online whatever the machine's network does. The settings for the shared test backend
 * are built separately, so a test can also combine this environment with a server of its own.
 */
import WebSocket from "ws";
import { testBackend } from "../../../../test/support/backend";
import type { ParseSettings } from "../parse_core";
import { realTimers, type ParseEnvironment } from "../parse_environment";
import { ManualEvents, TestPreferences } from "./fake_parse_environment";

export interface NodeParseEnvironment extends ParseEnvironment {
  preferences: TestPreferences;
  connectivityChanges: ManualEvents<boolean>;
  foregroundEvents: ManualEvents<void>;
}

/** A real network environment for integration tests: global fetch, `ws` sockets, real timers. */
export function nodeParseEnvironment(): NodeParseEnvironment {
  // One object goes out under two names: the client listens through `connectivity.changes`, and
  // the test emits through `connectivityChanges`.
  const connectivityChanges = new ManualEvents<boolean>();
  const foregroundEvents = new ManualEvents<void>();
  return {
    // Looks up the global at each call, so a fetch that is replaced later is picked up too.
    fetch: (url, init) => globalThis.fetch(url, init),
    openWebSocket: (url) => new WebSocket(url),
    timers: realTimers,
    preferences: new TestPreferences(),
    connectivity: { isOnline: () => Promise.resolve(true), changes: connectivityChanges },
    connectivityChanges,
    foreground: foregroundEvents,
    foregroundEvents,
    randomUuid: () => crypto.randomUUID(),
    device: () =>
      Promise.resolve({
        deviceType: "android",
        appVersion: "1.0.0",
        appIdentifier: "com.morvadesk.app",
        localeName: "en_IN",
      }),
  };
}

/** The app's client settings for the integration run's backend. */
export function testBackendSettings(): ParseSettings {
  // Asked for on each call and not at import, so tests that use only the environment do not need
  // the backend's details.
  const b = testBackend();
  return {
    applicationId: b.applicationId,
    serverUrl: b.serverUrl,
    appName: "MorvaDesk",
    clientKey: b.clientKey,
    debug: false,
    liveQueryUrl: b.liveQueryUrl,
  };
}
