import { Completer } from "../../platform/async/completer";
import { FileLockedError, fileSystemProvider } from "../../platform/file_system/file_system";
import { packageInfoSourceProvider } from "../../platform/package_info/package_info";
import { preferencesProvider } from "../../platform/preferences/preferences";
import { provider, stateProvider, type Reader } from "../../platform/providers";
import { DueDates, type DueDate } from "../models/due_date";
import { Statutes, type Statute } from "../models/statute";
import type { UserCategories } from "../models/user_categories";
import type { UserDueDates } from "../models/user_due_dates";
import type { UserFlaggedDueDates } from "../models/user_flagged_due_dates";
import type { UserFlaggedUpdates } from "../models/user_flagged_updates";
import type { UserFlaggedVideos } from "../models/user_flagged_videos";
import { UserSettings } from "../models/user_settings";
import { Versions, type Version } from "../models/version";
import { parseBuildNumber } from "./app_update_gate";
import type { Box } from "./box/box";
import { boxStoreProvider, type BoxStore } from "./box/box_store";
import { recordAdapters } from "./record_adapters/record_adapters";
import { StorageModel } from "./storage_model";

/** The nine boxes, in the order they are built; each box's name is also its record's key. */
export const BoxNames = {
  versions: "versions",
  dueDate: "dueDate",
  statute: "statute",
  settings: "settings",
  userDueDate: "userDueDate",
  flaggedDueDates: "flaggedDueDates",
  flaggedUpdates: "flaggedUpdates",
  flaggedVideos: "flaggedVideos",
  userCategories: "userCategories",
} as const;

export type BoxName = (typeof BoxNames)[keyof typeof BoxNames];

/**
 * The order in which the opens start: the calendar's box first, as the start waits for it. They
 * then run side by side, so no reader waits for a box it does not read.
 */
const OPEN_ORDER: readonly BoxName[] = [
  BoxNames.dueDate,
  ...Object.values(BoxNames).filter((name) => name !== BoxNames.dueDate),
];

/** The record each box holds. */
export interface BoxRecords {
  versions: Versions;
  dueDate: DueDates;
  statute: Statutes;
  settings: UserSettings;
  userDueDate: UserDueDates;
  flaggedDueDates: UserFlaggedDueDates;
  flaggedUpdates: UserFlaggedUpdates;
  flaggedVideos: UserFlaggedVideos;
  userCategories: UserCategories;
}

/** The preference that index.html reads (with the store's "morvadesk." prefix) for a dark splash. */
export const SPLASH_DARK_MODE_KEY = "splashDarkMode";

/** The host's build number is not a decimal integer. */
export class BuildNumberError extends Error {
  override name = "BuildNumberError";
}

/**
 * The app's only door to its boxes: registers the record adapters, opens the nine boxes side by
 * side, raises the stored build number, and then serves whole records by box name. Every read
 * and write (but `reset`) waits for its own box and for the build number to be raised (which
 * needs only the "settings" box), not for the other boxes.
 */
export class StorageService {
  /** Created on first read, which starts `init()` without waiting for it. */
  static readonly provider = provider(
    (ref) => {
      const service = new StorageService(ref);
      // A failure reaches the process-wide handler of uncaught errors; the signals stay pending.
      void service.init();
      return service;
    },
    { name: "storage service" },
  );

  /**
   * True once the boxes turned out to be held by another holder (another tab of the app): this
   * one then opens none of them, and its reads and writes wait for good.
   */
  static readonly heldElsewhereProvider = stateProvider(() => false, {
    name: "StorageService.heldElsewhereProvider",
  });

  /** Stores whose record adapters are registered: a second service registers none again. */
  private static readonly adaptersRegistered = new WeakSet<BoxStore>();

  private readonly boxesOpen = new Completer<boolean>();
  /** Completed once the stored build number has been raised (before `migrationDone`). */
  private readonly buildRaised = new Completer<void>();
  /** Per box name: completed once that box is open; never completed when its open failed. */
  private readonly boxOpen = new Map<string, Completer<void>>();
  private readonly migrated = new Completer<boolean>();
  /** Box name to its model; empty until `init()` builds it. */
  readonly storageModels = new Map<string, StorageModel<unknown>>();

  private buildNumber: Promise<number> | undefined;

  constructor(private readonly read: Reader) {}

  /** Completes with true once all nine boxes are open. */
  get boxesReady(): Promise<boolean> {
    return this.boxesOpen.promise;
  }

  /** Completes with true once the stored build number has been raised. */
  get migrationDone(): Promise<boolean> {
    return this.migrated.promise;
  }

  /** True once reads and writes no longer wait. */
  get isReady(): boolean {
    return this.migrated.isCompleted;
  }

  async init(): Promise<void> {
    const store = this.read.read(boxStoreProvider);
    store.init(this.read.read(fileSystemProvider).documentsDirectory);
    if (!StorageService.adaptersRegistered.has(store)) {
      for (const adapter of recordAdapters()) store.registerAdapter(adapter);
      StorageService.adaptersRegistered.add(store);
    }
    for (const name of Object.values(BoxNames)) {
      this.storageModels.set(name, new StorageModel<unknown>(name, store));
    }
    for (const name of this.storageModels.keys()) this.boxOpen.set(name, new Completer<void>());
    const opens = new Map(OPEN_ORDER.map((name) => [name, this.openModel(name)]));
    const opened = Promise.all(opens.values()).then(() => this.boxesOpen.complete(true));
    // The build number is raised as soon as "settings" is open, while the other boxes open.
    const migration = (async () => {
      await opens.get(BoxNames.settings);
      await this.migrateStorage();
      this.buildRaised.complete();
    })();
    // The public signals keep their order: all boxes open, then the migration done. A failed
    // open or migration fails init (boxes held elsewhere are no fault); the readers of what
    // failed keep waiting.
    const [openResult, migrationResult] = await Promise.allSettled([opened, migration]);
    if (openResult.status === "rejected") {
      if (openResult.reason instanceof FileLockedError) return;
      throw openResult.reason;
    }
    if (migrationResult.status === "rejected") throw migrationResult.reason;
    this.migrated.complete(true);
  }

  /** Opens one box and completes its signal. */
  private async openModel(name: BoxName): Promise<void> {
    try {
      await this.storageModels.get(name)!.open();
    } catch (error) {
      // Told at once: the start shows it instead of waiting on the splash.
      if (error instanceof FileLockedError) {
        this.read.read(StorageService.heldElsewhereProvider.notifier).state = true;
      }
      throw error;
    }
    this.boxOpen.get(name)!.complete();
  }

  /**
   * The box of that name once it is open and the build number raised, without waiting for the
   * other boxes; null for a name that is not one of the nine.
   */
  async openBox(name: string): Promise<Box<unknown> | null> {
    if (!(await this.ready(name))) return null;
    return this.storageModels.get(name)!.box;
  }

  /** Waits until the named box is open and the build number raised; false for other names. */
  private async ready(name: string): Promise<boolean> {
    const open = this.boxOpen.get(name);
    if (!open) {
      // Not one of the nine (or asked before init built them): wait as for all of them.
      await this.boxesReady;
      await this.migrationDone;
      return this.storageModels.has(name);
    }
    await open.promise;
    await this.buildRaised.promise;
    return true;
  }

  /** Raises the stored build number to the app's (never lowers it). */
  private async migrateStorage(): Promise<void> {
    const model = this.storageModels.get(BoxNames.settings) as StorageModel<UserSettings>;
    const settings = model.getModel(await this.getUserDefaultSettings());
    const current = await this.getCurrentBuildNumber();
    if (settings && settings.buildNumber < current) {
      settings.buildNumber = current;
      await model.setModel(settings);
    }
  }

  /** The stored record (the box's own object), the default when none, null for other names. */
  getModel<K extends BoxName>(name: K, defaultValue: BoxRecords[K]): Promise<BoxRecords[K]>;
  getModel<T>(name: string, defaultValue: T): Promise<T | null>;
  async getModel(name: string, defaultValue: unknown): Promise<unknown> {
    if (!(await this.ready(name))) return null;
    return this.storageModels.get(name)!.getModel(defaultValue);
  }

  /** Stores the record under the box name; completes when it is written. Other names: no-op. */
  setModel<K extends BoxName>(name: K, value: BoxRecords[K]): Promise<void>;
  setModel(name: string, value: unknown): Promise<void>;
  async setModel(name: string, value: unknown): Promise<void> {
    if (!(await this.ready(name))) return;
    await this.storageModels.get(name)!.setModel(value);
  }

  async getDueDates(): Promise<DueDate[]> {
    return (await this.getModel(BoxNames.dueDate, new DueDates())).items;
  }

  async setDueDatesInStorage(items: DueDate[]): Promise<void> {
    const container = await this.getModel(BoxNames.dueDate, new DueDates());
    container.items = items;
    await this.setModel(BoxNames.dueDate, container);
  }

  async getStatutes(): Promise<Statute[]> {
    return (await this.getModel(BoxNames.statute, new Statutes())).items;
  }

  async setStatutesInStorage(items: Statute[]): Promise<void> {
    const container = await this.getModel(BoxNames.statute, new Statutes());
    container.items = items;
    await this.setModel(BoxNames.statute, container);
  }

  async getVersions(): Promise<Version[]> {
    return (await this.getModel(BoxNames.versions, new Versions())).items;
  }

  async setVersions(items: Version[]): Promise<void> {
    const container = await this.getModel(BoxNames.versions, new Versions());
    container.items = items;
    await this.setModel(BoxNames.versions, container);
  }

  async getDarkModeSetting(): Promise<boolean> {
    const darkMode = (await this.getUserSettings()).darkMode;
    this.keepSplashHint(darkMode);
    return darkMode;
  }

  async setDarkModeSetting(darkMode: boolean): Promise<void> {
    const settings = await this.getUserSettings();
    settings.darkMode = darkMode;
    await this.setModel(BoxNames.settings, settings);
    this.keepSplashHint(darkMode);
  }

  /**
   * The page draws its splash before any box can be read; this small preference tells it to draw
   * the dark one. Best effort: the setting itself lives in the box.
   */
  private keepSplashHint(darkMode: boolean): void {
    try {
      void this.read
        .read(preferencesProvider)
        .setString(SPLASH_DARK_MODE_KEY, darkMode ? "1" : "0")
        .catch(() => undefined);
    } catch {
      // No preference store on this platform: the splash stays light.
    }
  }

  /** Deletes every open box from disk, without waiting for the signals. */
  async reset(): Promise<void> {
    await this.read.read(boxStoreProvider).deleteBoxesFromDisk();
  }

  private async getUserSettings(): Promise<UserSettings> {
    return this.getModel(BoxNames.settings, await this.getUserDefaultSettings());
  }

  private async getUserDefaultSettings(): Promise<UserSettings> {
    return new UserSettings({
      schemaVersion: 1,
      buildNumber: await this.getCurrentBuildNumber(),
      darkMode: false,
    });
  }

  /** The host package's build number text, trimmed, as a decimal integer. */
  private getCurrentBuildNumber(): Promise<number> {
    this.buildNumber ??= this.readBuildNumber();
    return this.buildNumber;
  }

  private async readBuildNumber(): Promise<number> {
    const info = await this.read.read(packageInfoSourceProvider).fromPlatform();
    const buildNumber = parseBuildNumber(info.buildNumber);
    if (buildNumber === null) {
      throw new BuildNumberError(`The build number is not an integer: "${info.buildNumber}"`);
    }
    return buildNumber;
  }
}
