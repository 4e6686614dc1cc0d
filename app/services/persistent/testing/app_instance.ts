import { mkdtemp, rm } from "node:fs/promises";
import WebSocket from "ws";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { analyticsProvider } from "../../../../platform/analytics/analytics";
import { MemoryAnalytics } from "../../../../platform/analytics/memory_analytics";
import { crashReporterProvider } from "../../../../platform/crashlytics/crashlytics";
import { MemoryCrashReporter } from "../../../../platform/crashlytics/memory_crashlytics";
import { fileSystemProvider } from "../../../../platform/file_system/file_system";
import { NodeFileSystem } from "../../../../platform/file_system/node_file_system";
import { MemoryPackageInfo } from "../../../../platform/package_info/memory_package_info";
import { packageInfoSourceProvider } from "../../../../platform/package_info/package_info";
import { ProviderContainer } from "../../../../platform/providers";
import { boxStoreProvider } from "../../box/box_store";
import { ParseClient, ParseUser } from "../../parse";
import type { ParseSettings } from "../../parse/parse_core";
import { parseClientProvider } from "../../parse/parse_client_provider";
import {
  nodeParseEnvironment,
  testBackendSettings,
} from "../../parse/testing/node_parse_environment";
import { FakeTime } from "../../../../platform/async/fake_time";
import { clockProvider, timersProvider } from "../../../../platform/async/clock";

/** One app on one device of the integration run's backend: its own box folder, preference store, backend client and timers. */
export interface AppInstance {
  container: ProviderContainer;
  client: ParseClient;
  timers: FakeTime;
  crash: MemoryCrashReporter;
  /** The device's box folder. */
  directory: string;
  settings: ParseSettings;
  /** The signed-in backend user's id and session. */
  user(): Promise<{ objectId: string; sessionToken: string }>;
  logIn(email: string, password: string): Promise<void>;
  logInAnonymously(): Promise<void>;
  /** Points the client at a server that does not answer, as when the device is offline. */
  goOffline(): Promise<void>;
  goOnline(): Promise<void>;
  /**
   * Cuts the live-query socket and keeps new ones from connecting, as a network drop that the
   * device's connectivity does not notice; `restoreLiveQuery` lets the next attempt through.
   */
  dropLiveQuery(): void;
  restoreLiveQuery(): void;
  /** Holds each live-query message back this long before the app sees it (0: none). */
  delayLiveQuery(ms: number): void;
  /** Ends the process: closes the socket and the boxes (the folder stays unless `remove`). */
  quit(options?: { remove?: boolean }): Promise<void>;
}

/**
 * A device on the integration run's backend, or on the backend of `settings` (outside a test
 * run, as in a benchmark).
 */
export async function appInstance(
  options: { directory?: string; settings?: ParseSettings } = {},
): Promise<AppInstance> {
  const directory = options.directory ?? (await mkdtemp(join(tmpdir(), "morvadesk-sync-")));
  const env = nodeParseEnvironment();
  const sockets: WebSocket[] = [];
  let blocked = false;
  let delay = 0;
  env.openWebSocket = (url) => {
    // Port 9 refuses: the attempt fails as an unreachable server does.
    const socket = new WebSocket(blocked ? "ws://127.0.0.1:9/" : url);
    sockets.push(socket);
    return {
      get readyState() {
        return socket.readyState;
      },
      send: (data) => socket.send(data),
      close: () => socket.close(),
      addEventListener: (type, listener) =>
        socket.addEventListener(type, (event: unknown) => {
          if (type === "message" && delay > 0) setTimeout(() => listener(event), delay);
          else listener(event);
        }),
    };
  };
  const client = new ParseClient(env);
  const settings = options.settings ?? testBackendSettings();
  await client.initialize(settings);
  const timers = new FakeTime();
  const crash = new MemoryCrashReporter();
  const container = new ProviderContainer({
    overrides: [
      fileSystemProvider.overrideWithValue(new NodeFileSystem(directory)),
      packageInfoSourceProvider.overrideWithValue(new MemoryPackageInfo({ buildNumber: "42" })),
      parseClientProvider.overrideWithValue(client),
      timersProvider.overrideWithValue(timers),
      clockProvider.overrideWithValue(timers),
      crashReporterProvider.overrideWithValue(crash),
      analyticsProvider.overrideWithValue(new MemoryAnalytics()),
    ],
  });
  const ensure = (ok: boolean, what: string) => {
    if (!ok) throw new Error(`${what} failed`);
  };
  return {
    container,
    client,
    timers,
    crash,
    directory,
    settings,
    user: async () => {
      const user = await client.currentUser();
      if (!user?.objectId || !user.sessionToken) throw new Error("no backend user");
      return { objectId: user.objectId, sessionToken: user.sessionToken };
    },
    logIn: async (email, password) =>
      ensure((await client.login(new ParseUser(email, password, email))).success, "log-in"),
    logInAnonymously: async () =>
      ensure((await client.loginAnonymous()).success, "anonymous log-in"),
    goOffline: () => client.initialize({ ...settings, serverUrl: "http://127.0.0.1:9/parse" }),
    goOnline: () => client.initialize(settings),
    dropLiveQuery: () => {
      blocked = true;
      for (const socket of sockets.splice(0)) socket.terminate();
    },
    restoreLiveQuery: () => {
      blocked = false;
    },
    delayLiveQuery: (ms) => {
      delay = ms;
    },
    quit: async (quitOptions = {}) => {
      client.dispose();
      await container.read(boxStoreProvider).close();
      container.dispose();
      if (quitOptions.remove) await rm(directory, { recursive: true, force: true });
    },
  };
}
