import { analyticsProvider } from "../../../../platform/analytics/analytics";
import { MemoryAnalytics } from "../../../../platform/analytics/memory_analytics";
import { crashReporterProvider } from "../../../../platform/crashlytics/crashlytics";
import { MemoryCrashReporter } from "../../../../platform/crashlytics/memory_crashlytics";
import { fileSystemProvider } from "../../../../platform/file_system/file_system";
import { MemoryFileSystem } from "../../../../platform/file_system/memory_file_system";
import { MemoryPackageInfo } from "../../../../platform/package_info/memory_package_info";
import { packageInfoSourceProvider } from "../../../../platform/package_info/package_info";
import { ProviderContainer, type Override } from "../../../../platform/providers";
import { boxStoreProvider } from "../../box/box_store";
import { ParseClient, USER_ENTRY_KEY } from "../../parse";
import { parseClientProvider } from "../../parse/parse_client_provider";
import {
  fakeParseEnvironment,
  testSettings,
  type FakeParseEnvironment,
} from "../../parse/testing/fake_parse_environment";
import { MemoryRowsBackend, sessionTokenFor } from "./memory_rows_backend";
import { FakeTime } from "../../../../platform/async/fake_time";
import { clockProvider, timersProvider } from "../../../../platform/async/clock";

/** The classes whose "userId" is unique, as on the real backend. */
export const SINGLE_ROW_CLASSES = new Set([
  "UserFlaggedDueDate",
  "UserFlaggedUpdate",
  "UserFlaggedVideo",
  "UserCategory",
]);

/** Lets pending promise work (box writes, fake requests, stream deliveries) run. */
export async function settle(rounds = 20): Promise<void> {
  // Each round waits for a real zero-delay timeout, which lets the promise callbacks already
  // queued run first. Work that goes through several timeouts in a row needs several rounds.
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

export interface SyncHarness {
  container: ProviderContainer;
  /**
   * May be shared with another harness, so it can hold rows this one never wrote.
   */
  rows: MemoryRowsBackend;
  env: FakeParseEnvironment;
  client: ParseClient;
  /**
   * Serves as both the timers and the clock of the container, so delays and the current time move
   * together.
   */
  timers: FakeTime;
  fs: MemoryFileSystem;
  crash: MemoryCrashReporter;
  analytics: MemoryAnalytics;
  /** Stores a session for this backend user, as a sign-in would. */
  signIn(userId: string): void;
  /**
   * Removes only the stored session; backend rows and local files stay.
   */
  signOut(): void;
  /** The requests sent so far, as "METHOD path". */
  requests(): string[];
  /** Closes the boxes so another harness may open the same files. */
  quit(): Promise<void>;
}

/** A container over memory platform layers and a fake backend that keeps rows in memory. */
export async function syncHarness(
  options: { fs?: MemoryFileSystem; rows?: MemoryRowsBackend; overrides?: Override[] } = {},
): Promise<SyncHarness> {
  const env = fakeParseEnvironment();
  // Rows passed in keep the single-row classes they were built with; the default set applies only
  // to a new backend.
  const rows = options.rows ?? new MemoryRowsBackend(SINGLE_ROW_CLASSES);
  // Connected before the client is initialized, so the rows are ready to answer from its first
  // request on.
  env.backend.handler = rows.handle;
  const client = new ParseClient(env);
  await client.initialize(testSettings);
  const fs = options.fs ?? new MemoryFileSystem();
  const timers = new FakeTime();
  const crash = new MemoryCrashReporter();
  const analytics = new MemoryAnalytics();
  const container = new ProviderContainer({
    overrides: [
      fileSystemProvider.overrideWithValue(fs),
      packageInfoSourceProvider.overrideWithValue(new MemoryPackageInfo({ buildNumber: "42" })),
      parseClientProvider.overrideWithValue(client),
      timersProvider.overrideWithValue(timers),
      clockProvider.overrideWithValue(timers),
      crashReporterProvider.overrideWithValue(crash),
      analyticsProvider.overrideWithValue(analytics),
      ...(options.overrides ?? []),
    ],
  });
  return {
    container,
    rows,
    env,
    client,
    timers,
    fs,
    crash,
    analytics,
    // Writes the session entry straight into the preferences, so no sign-in request appears in
    // `requests`. The token must come from `sessionTokenFor`, because the rows backend reads the
    // user id back out of it to decide which rows are visible.
    signIn: (userId) =>
      env.preferences.entries.set(
        USER_ENTRY_KEY,
        JSON.stringify({
          className: "_User",
          objectId: userId,
          sessionToken: sessionTokenFor(userId),
        }),
      ),
    signOut: () => env.preferences.entries.delete(USER_ENTRY_KEY),
    // Builds a new list at each call, so a list taken earlier does not grow. Query texts are left
    // out: two queries on one class with different conditions look alike.
    requests: () => env.backend.requests.map((r) => `${r.method} ${r.path}`),
    quit: async () => {
      client.dispose();
      // The store is read from the container, so the boxes must be closed before the container is
      // disposed.
      await container.read(boxStoreProvider).close();
      container.dispose();
    },
  };
}
