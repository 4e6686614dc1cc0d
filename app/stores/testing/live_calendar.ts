import { BehaviorSubject } from "../../../platform/async";
import { crashReporterProvider } from "../../../platform/crashlytics/crashlytics";
import { MemoryCrashReporter } from "../../../platform/crashlytics/memory_crashlytics";
import { fileSystemProvider } from "../../../platform/file_system/file_system";
import { MemoryFileSystem } from "../../../platform/file_system/memory_file_system";
import { MemoryPackageInfo } from "../../../platform/package_info/memory_package_info";
import { packageInfoSourceProvider } from "../../../platform/package_info/package_info";
import { ProviderContainer } from "../../../platform/providers";
import { dueDatesStoreProvider } from "../../provider_setup";
import { onlineOfflineStreamProvider } from "../../providers/connectivity_provider";
import { boxStoreProvider } from "../../services/box/box_store";
import { ParseClient, parseClientProvider } from "../../services/parse";
import { ManualTimers } from "../../services/parse/testing/fake_parse_environment";
import {
  nodeParseEnvironment,
  testBackendSettings,
  type NodeParseEnvironment,
} from "../../services/parse/testing/node_parse_environment";
import { clockProvider, timersProvider } from "../../../platform/async/clock";
import type { DateTime } from "../../utils/date_time";
import { clockOf, DOCUMENTS } from "./calendar_harness";

/** One request the client sent to the backend. */
export interface SentRequest {
  method: string;
  path: string;
  /** The decoded query parameters. */
  params: URLSearchParams;
}

export interface LiveCalendar {
  container: ProviderContainer;
  client: ParseClient;
  env: NodeParseEnvironment;
  crash: MemoryCrashReporter;
  fs: MemoryFileSystem;
  /** Every request, in order. */
  sent: SentRequest[];
  /** The "DueDate" queries, in order. */
  dueDateQueries(): SentRequest[];
  /** Requests for which this returns true fail as if the network had dropped. */
  failWhen: ((request: SentRequest) => boolean) | null;
  /** The clock the due-date store reads; tests may move it. */
  now: () => DateTime;
  quit(): Promise<void>;
}

/**
 * A container for the calendar over memory boxes and a client of the integration run's backend, online,
 * with a clock the test sets. Every request is recorded and can be made to fail.
 */
export async function liveCalendar(options: {
  now: () => DateTime;
  fs?: MemoryFileSystem;
}): Promise<LiveCalendar> {
  const env = nodeParseEnvironment();
  const fs = options.fs ?? new MemoryFileSystem(DOCUMENTS);
  const crash = new MemoryCrashReporter();
  const real = env.fetch;
  const harness: LiveCalendar = {
    container: undefined as unknown as ProviderContainer,
    client: new ParseClient(env),
    env,
    crash,
    fs,
    sent: [],
    dueDateQueries: () =>
      harness.sent.filter((r) => r.method === "GET" && r.path.endsWith("/classes/DueDate")),
    failWhen: null,
    now: options.now,
    quit: async () => {
      if (harness.container.exists(dueDatesStoreProvider))
        harness.container.read(dueDatesStoreProvider).dispose();
      await new Promise((r) => setTimeout(r, 50));
      await harness.container.read(boxStoreProvider).close();
      harness.client.dispose();
      harness.container.dispose();
    },
  };
  env.fetch = (url, init) => {
    const u = new URL(url);
    const request = {
      method: init.method,
      path: u.pathname,
      params: new URLSearchParams(u.search),
    };
    harness.sent.push(request);
    if (harness.failWhen?.(request)) return Promise.reject(new Error("network dropped"));
    return real(url, init);
  };
  await harness.client.initialize(testBackendSettings());
  harness.container = new ProviderContainer({
    overrides: [
      fileSystemProvider.overrideWithValue(fs),
      packageInfoSourceProvider.overrideWithValue(new MemoryPackageInfo({ buildNumber: "42" })),
      crashReporterProvider.overrideWithValue(crash),
      parseClientProvider.overrideWithValue(harness.client),
      timersProvider.overrideWithValue(new ManualTimers()),
      onlineOfflineStreamProvider.overrideWith(() => new BehaviorSubject(true).stream),
      clockProvider.overrideWithValue(clockOf(() => harness.now())),
    ],
  });
  return harness;
}

/** Polls until `done` holds (the backend and the live query answer on their own time). */
export async function eventually(done: () => boolean, timeoutMs = 15_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > end) throw new Error("condition not reached in time");
    await new Promise((r) => setTimeout(r, 25));
  }
}
