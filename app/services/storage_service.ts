import { Completer } from "../../platform/async/completer";
import { fileSystemProvider } from "../../platform/file_system/file_system";
import { packageInfoSourceProvider } from "../../platform/package_info/package_info";
import { provider, type Reader } from "../../platform/providers";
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
import { boxStoreProvider, type BoxStore } from "./box/box_store";
import { recordAdapters } from "./record_adapters/record_adapters";
import { StorageModel } from "./storage_model";

/** The nine boxes, in the order they are opened; each box's name is also its record's key. */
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

/** The host's build number is not a decimal integer. */
export class BuildNumberError extends Error {
  override name = "BuildNumberError";
}

/**
 * The app's only door to its boxes: registers the record adapters, opens the nine boxes,
 * raises the stored build number, and then serves whole records by box name. Every read and
 * write (but `reset`) waits until all of that is done.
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

  /** Stores whose record adapters are registered: a second service registers none again. */
  private static readonly adaptersRegistered = new WeakSet<BoxStore>();

  private readonly boxesOpen = new Completer<boolean>();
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
    for (const model of this.storageModels.values()) await model.open();
    this.boxesOpen.complete(true);
    await this.migrateStorage();
    this.migrated.complete(true);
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
    await this.boxesReady;
    await this.migrationDone;
    const model = this.storageModels.get(name);
    return model ? model.getModel(defaultValue) : null;
  }

  /** Stores the record under the box name; completes when it is written. Other names: no-op. */
  setModel<K extends BoxName>(name: K, value: BoxRecords[K]): Promise<void>;
  setModel(name: string, value: unknown): Promise<void>;
  async setModel(name: string, value: unknown): Promise<void> {
    await this.boxesReady;
    await this.migrationDone;
    await this.storageModels.get(name)?.setModel(value);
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
    return (await this.getUserSettings()).darkMode;
  }

  async setDarkModeSetting(darkMode: boolean): Promise<void> {
    const settings = await this.getUserSettings();
    settings.darkMode = darkMode;
    await this.setModel(BoxNames.settings, settings);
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
