/*
 * Builds a container in which the calendar's stores run over in-memory files, a client with a fake
 * backend and an online state the test controls. `storeData` can fill the boxes beforehand through
 * a short-lived container of its own; a harness given the same `fs` then starts with that data.
 * The returned parts let a test steer and inspect the app, and `quit` has to end it so that the
 * boxes are closed before another container opens them.
 */
import { BehaviorSubject } from "../../../platform/async";
import { crashReporterProvider } from "../../../platform/crashlytics/crashlytics";
import { MemoryCrashReporter } from "../../../platform/crashlytics/memory_crashlytics";
import { fileSystemProvider } from "../../../platform/file_system/file_system";
import { MemoryFileSystem } from "../../../platform/file_system/memory_file_system";
import { MemoryPackageInfo } from "../../../platform/package_info/memory_package_info";
import { packageInfoSourceProvider } from "../../../platform/package_info/package_info";
import { ProviderContainer, type Override } from "../../../platform/providers";
import type { DueDate } from "../../models/due_date";
import { DueDates } from "../../models/due_date";
import type { Statute } from "../../models/statute";
import { Statutes } from "../../models/statute";
import type { UserDueDate } from "../../models/user_due_date";
import { UserDueDates } from "../../models/user_due_dates";
import { UserFlaggedDueDates } from "../../models/user_flagged_due_dates";
import { Versions, type Version } from "../../models/version";
import { dueDatesStoreProvider } from "../../provider_setup";
import { onlineOfflineStreamProvider } from "../../providers/connectivity_provider";
import { boxStoreProvider } from "../../services/box/box_store";
import { ParseClient, parseClientProvider } from "../../services/parse";
import {
  fakeParseEnvironment,
  ManualTimers,
  testSettings,
  type FakeParseEnvironment,
} from "../../services/parse/testing/fake_parse_environment";
import { clockProvider, timersProvider } from "../../../platform/async/clock";
import { settle } from "../../services/persistent/testing/sync_harness";
import { BoxNames, StorageService } from "../../services/storage_service";
import type { DateTime } from "../../utils/date_time";
import { FakeCalendarBackend } from "./fake_calendar_backend";

/**
 * Root of the file system the harness makes for itself, exported so that a test preparing its own
 * can use the same path.
 */
export const DOCUMENTS = "/documents";

/** A clock that reads `now` on every call. */
export const clockOf = (now: () => DateTime) => ({ now: () => now().millisecondsSinceEpoch });

export { settle };

/**
 * Shared by `storeData` and the harness, so that both open the boxes with the same platform set-up
 * and build number.
 */
const storageOverrides = (fs: MemoryFileSystem): Override[] => [
  fileSystemProvider.overrideWithValue(fs),
  packageInfoSourceProvider.overrideWithValue(new MemoryPackageInfo({ buildNumber: "42" })),
];

/** What the boxes hold before the app starts. */
export interface StoredData {
  dueDates?: DueDate[];
  versions?: Version[];
  statutes?: Statute[];
  userDueDates?: UserDueDate[];
  flaggedIds?: string[];
}

/** Writes records into the boxes of `fs`, as an earlier run of the app would have left them. */
export async function storeData(fs: MemoryFileSystem, data: StoredData): Promise<void> {
  const container = new ProviderContainer({ overrides: storageOverrides(fs) });
  const storage = container.read(StorageService.provider);
  // Closing while the boxes are still opening would leave them locked.
  await storage.migrationDone;
  // A field left out leaves its box untouched. An empty list is truthy, so it does write a record,
  // one without items.
  if (data.dueDates)
    await storage.setModel(BoxNames.dueDate, new DueDates({ items: data.dueDates }));
  if (data.versions)
    await storage.setModel(BoxNames.versions, new Versions({ items: data.versions }));
  if (data.statutes)
    await storage.setModel(BoxNames.statute, new Statutes({ items: data.statutes }));
  if (data.userDueDates) {
    await storage.setModel(BoxNames.userDueDate, new UserDueDates({ items: data.userDueDates }));
  }
  if (data.flaggedIds) {
    await storage.setModel(
      BoxNames.flaggedDueDates,
      new UserFlaggedDueDates({ dueDateIds: data.flaggedIds }),
    );
  }
  // The close is awaited before disposal, so that the data is written and the boxes are free when
  // the harness opens them.
  await container.read(boxStoreProvider).close();
  container.dispose();
}

/**
 * Passing the `fs` and `backend` of a harness that has quit to a new one plays a restart of the
 * app against the same server.
 */
export interface CalendarHarness {
  container: ProviderContainer;
  backend: FakeCalendarBackend;
  env: FakeParseEnvironment;
  client: ParseClient;
  crash: MemoryCrashReporter;
  fs: MemoryFileSystem;
  /** The online/offline stream; without a seed it is still loading. */
  online: BehaviorSubject<boolean>;
  /** Closes the boxes and the client, as quitting the app would. */
  quit(): Promise<void>;
}

/**
 * A container for the calendar's stores over memory boxes, a client over a fake backend of
 * the calendar's classes, a fixed clock and an online state the test sets. The per-user stores
 * are the real ones.
 */
export async function calendarHarness(
  options: {
    /**
     * Called at every clock reading, so a test can move time by changing what it returns. Without
     * it the container keeps its default clock.
     */
    now?: () => DateTime;
    /**
     * Left out means online. Null means that no value has arrived yet, which differs from false, a
     * known offline state.
     */
    online?: boolean | null;
    fs?: MemoryFileSystem;
    backend?: FakeCalendarBackend;
    overrides?: Override[];
  } = {},
): Promise<CalendarHarness> {
  const fs = options.fs ?? new MemoryFileSystem(DOCUMENTS);
  const backend = options.backend ?? new FakeCalendarBackend();
  // This flag belongs to the client's fake environment; the state the stores follow is the
  // separate `online` subject below.
  const env = fakeParseEnvironment({ online: false });
  // Set before `initialize`, so that a request made while the client starts already reaches the
  // calendar's backend.
  env.backend.handler = backend.handler;
  const client = new ParseClient(env);
  await client.initialize(testSettings);
  const crash = new MemoryCrashReporter();
  // Null is handled by the first branch, so `?? true` only fills in for undefined; an explicit
  // false is kept.
  const online =
    options.online === null
      ? new BehaviorSubject<boolean>()
      : new BehaviorSubject<boolean>(options.online ?? true);
  // The connectivity provider gets the subject's stream, so a value the test adds later reaches
  // the stores as a change of connection. The clock is overridden only when `now` was given.
  const container = new ProviderContainer({
    overrides: [
      ...storageOverrides(fs),
      crashReporterProvider.overrideWithValue(crash),
      parseClientProvider.overrideWithValue(client),
      timersProvider.overrideWithValue(new ManualTimers()),
      onlineOfflineStreamProvider.overrideWith(() => online.stream),
      ...(options.now ? [clockProvider.overrideWithValue(clockOf(options.now))] : []),
      ...(options.overrides ?? []),
    ],
  });
  return {
    container,
    backend,
    env,
    client,
    crash,
    fs,
    online,
    quit: async () => {
      // Lets work already started come to rest, so that it does not meet closed boxes.
      await settle();
      // Reading a provider creates its store, so the check keeps quitting from starting a due
      // dates store that the test never used.
      if (container.exists(dueDatesStoreProvider)) container.read(dueDatesStoreProvider).dispose();
      await container.read(boxStoreProvider).close();
      client.dispose();
      // Comes last because the steps above still read from the container.
      container.dispose();
    },
  };
}
