/*
 * Drives StorageService over an in-memory file system and checks both what callers read and which
 * files and bytes are left behind. A provider container supplies the file system and the build
 * number; a restart is played by closing one container's store and starting a second container on
 * the same files. A read waits until its own box is open and the stored build number has been
 * compared with the current one, and two tests hold one of these back to show it. Earlier settings
 * are written through a separate store that is closed before the service starts.
 */
import { describe, expect, it } from "vitest";
import { DueDate } from "../../app/models/due_date";
import { UserFlaggedDueDates } from "../../app/models/user_flagged_due_dates";
import { UserSettings } from "../../app/models/user_settings";
import { boxStoreProvider } from "../../app/services/box/box_store";
import { BoxClosedError } from "../../app/services/box/errors";
import { BuildNumberError, StorageService } from "../../app/services/storage_service";
import { DateTime } from "../../app/utils/date_time";
import { fileSystemProvider } from "../../platform/file_system/file_system";
import { MemoryFileSystem } from "../../platform/file_system/memory_file_system";
import { MemoryPackageInfo } from "../../platform/package_info/memory_package_info";
import {
  packageInfoSourceProvider,
  type PackageInfo,
} from "../../platform/package_info/package_info";
import { ProviderContainer } from "../../platform/providers";
import { UserFlaggedVideos } from "../../app/models/user_flagged_videos";
import { crashReporterProvider } from "../../platform/crashlytics/crashlytics";
import { MemoryCrashReporter } from "../../platform/crashlytics/memory_crashlytics";
import { dataFile, DIR, fixture, memoryStore } from "./box_support";

/**
 * Callers go straight to reads and writes without calling init, because those wait for
 * initialisation themselves. Passing the file system of an earlier start makes the new service
 * find that one's records.
 */
function start(fs = new MemoryFileSystem(DIR), buildNumber = "42") {
  const container = new ProviderContainer({
    overrides: [
      fileSystemProvider.overrideWithValue(fs),
      packageInfoSourceProvider.overrideWithValue(new MemoryPackageInfo({ buildNumber })),
    ],
  });
  const service = container.read(StorageService.provider);
  return { fs, container, service };
}

/** Ends the process's hold on the boxes, as quitting the app would. */
async function quit(container: ProviderContainer): Promise<void> {
  // The store is reached through the container, so it has to be closed before the container is
  // disposed of. Awaiting the close keeps a following start on the same files from overlapping
  // with this one.
  await container.read(boxStoreProvider).close();
  container.dispose();
}

/**
 * Seeds the settings box as an earlier run would have left it. Call it before start, so that the
 * service finds the record when it opens the box.
 */
async function storeSettings(fs: MemoryFileSystem, settings: UserSettings): Promise<void> {
  const { store } = memoryStore(fs);
  await (await store.openBox<UserSettings>("settings")).put("settings", settings);
  await store.close();
}

describe("StorageService", () => {
  it("gives every default on a first start and writes nothing until a choice is stored", async () => {
    const { fs, service } = start();
    expect(await service.getDueDates()).toEqual([]);
    expect(await service.getStatutes()).toEqual([]);
    expect(await service.getVersions()).toEqual([]);
    expect(await service.getDarkModeSetting()).toBe(false);
    // Opening the box creates its file, but the length of 0 shows that neither the defaults handed
    // out nor the current build number were written to it.
    expect(fs.files.get(dataFile("settings"))!.length).toBe(0);
    expect([...service.storageModels.keys()]).toEqual([
      "versions",
      "dueDate",
      "statute",
      "settings",
      "userDueDate",
      "flaggedDueDates",
      "flaggedUpdates",
      "flaggedVideos",
      "userCategories",
    ]);
  });

  it("stores the first dark-mode choice with schema version 1 and the current build", async () => {
    const { service } = start();
    await service.setDarkModeSetting(true);
    // The fallback carries build 0, so a result of 42 can only come from the stored record. Other
    // tests here use the same trick.
    const stored = await service.getModel("settings", new UserSettings({ buildNumber: 0 }));
    expect([stored.schemaVersion, stored.buildNumber, stored.darkMode]).toEqual([1, 42, true]);
  });

  it("raises a stored build 40 to 42 before any reader proceeds, keeping dark mode", async () => {
    const fs = new MemoryFileSystem(DIR);
    await storeSettings(fs, new UserSettings({ buildNumber: 40, darkMode: true }));
    const { service } = start(fs);
    const seen = await service.getModel("settings", new UserSettings({ buildNumber: 0 }));
    expect([seen.buildNumber, seen.darkMode]).toEqual([42, true]);
    // Two frames now: the old record and the raised one.
    expect(fs.files.get(dataFile("settings"))!.length).toBe(86);
  });

  it("never lowers a higher stored build number", async () => {
    const fs = new MemoryFileSystem(DIR);
    await storeSettings(fs, new UserSettings({ buildNumber: 50 }));
    const { service } = start(fs);
    expect(
      (await service.getModel("settings", new UserSettings({ buildNumber: 0 }))).buildNumber,
    ).toBe(50);
    // One settings frame takes 43 bytes here. A build of 50 is above the current 42, so nothing is
    // appended; a rewrite would have left two frames, 86 bytes, as in the test above.
    expect(fs.files.get(dataFile("settings"))!.length).toBe(43);
  });

  it("answers a read made before initialisation only after both signals", async () => {
    // The promise's executor runs at once, so the real resolver is in place before the service
    // asks for the build. The empty function only gives the variable a value until then.
    let releaseBuild: (info: PackageInfo) => void = () => {};
    const info = new Promise<PackageInfo>((resolve) => (releaseBuild = resolve));
    const slow = { fromPlatform: () => info };
    const container = new ProviderContainer({
      overrides: [
        fileSystemProvider.overrideWithValue(new MemoryFileSystem(DIR)),
        packageInfoSourceProvider.overrideWithValue(slow),
      ],
    });
    const service = container.read(StorageService.provider);
    let answered = false;
    const dark = service.getDarkModeSetting().then((v) => {
      answered = true;
      return v;
    });
    await service.boxesReady;
    // With the boxes open, only the build number is outstanding. The short timer lets every
    // promise callback already due run first, so an unanswered read really is waiting and not
    // merely late.
    await new Promise((r) => setTimeout(r, 10));
    expect(answered).toBe(false);
    expect(service.isReady).toBe(false);
    releaseBuild(new MemoryPackageInfo({ buildNumber: "42" }).info);
    expect(await dark).toBe(false);
    expect(await service.migrationDone).toBe(true);
  });

  it("keeps records across a restart, as the box store writes them", async () => {
    const first = start();
    const dueDate = new DueDate({
      objectId: "d1",
      category: "GST",
      date: DateTime.local(2024, 4, 20),
      subCategory: "GSTR-3B",
      description: "Monthly",
      isActive: true,
    });
    await first.service.setDueDatesInStorage([dueDate]);
    await first.service.setModel(
      "flaggedDueDates",
      new UserFlaggedDueDates({ dueDateIds: ["d1"] }),
    );
    await quit(first.container);
    // Only the files are shared with the first service. The record read next has been decoded from
    // them, which is why it is compared by its JSON form and not by identity.
    const second = start(first.fs);
    const [back] = await second.service.getDueDates();
    expect(back!.toJson()).toEqual(dueDate.toJson());
    const flagged = await second.service.getModel("flaggedDueDates", new UserFlaggedDueDates());
    expect(flagged.dueDateIds).toEqual(["d1"]);
  });

  it("hands out the box's own record, not a copy", async () => {
    const { service } = start();
    await service.setVersions([]);
    const defaultValue = new UserFlaggedDueDates();
    await service.setModel("flaggedDueDates", defaultValue);
    // The fallback is a different instance, so identity proves that the stored object itself comes
    // back. A caller that changes it in place therefore changes what later readers of the box get.
    expect(await service.getModel("flaggedDueDates", new UserFlaggedDueDates())).toBe(defaultValue);
  });

  it("returns null for a box outside the nine and ignores writes to one", async () => {
    const { fs, service } = start();
    await service.setModel("other", new UserSettings({ buildNumber: 1 }));
    // An unknown box name yields null even though a fallback was given; the fallback serves known
    // boxes that hold no record.
    expect(await service.getModel("other", "default")).toBeNull();
    expect(fs.files.has(dataFile("other"))).toBe(false);
  });

  it("registers no adapters again for a second service on the same store", async () => {
    const { container, service } = start();
    // The first service must have finished before the second starts, so that the second init meets
    // a store whose adapters are already registered.
    await service.migrationDone;
    const second = new StorageService(container);
    await second.init();
    expect(await second.getDarkModeSetting()).toBe(false);
  });

  it("deletes every box on reset, after which reads fail", async () => {
    const { fs, service } = start();
    await service.setDarkModeSetting(true);
    await service.reset();
    expect([...fs.files.keys()]).toEqual([]);
    // After a reset the service does not fall back to defaults: a read rejects, because its box is
    // closed.
    await expect(service.getDarkModeSetting()).rejects.toThrow(BoxClosedError);
  });

  it("fails initialisation on a build number that is not an integer and stays unready", async () => {
    const container = new ProviderContainer({
      overrides: [
        fileSystemProvider.overrideWithValue(new MemoryFileSystem(DIR)),
        packageInfoSourceProvider.overrideWithValue(new MemoryPackageInfo({ buildNumber: "4x2" })),
      ],
    });
    // Built directly instead of through the provider, so that the test holds the promise of init
    // and can see it reject. The text "4x2" starts with a digit, so a lenient parse that stopped
    // at 4 would be caught here.
    const service = new StorageService(container);
    await expect(service.init()).rejects.toThrow(BuildNumberError);
    // Opening the boxes does not depend on the build number, so this signal still succeeds while
    // the service as a whole stays unready.
    expect(await service.boxesReady).toBe(true);
    expect(service.isReady).toBe(false);
  });

  it("opens the boxes side by side, the calendar's first, each reader waiting for its own", async () => {
    const order: string[] = [];
    let releaseVideos: () => void = () => {};
    const videosHeld = new Promise<void>((r) => (releaseVideos = r));
    class SlowVideos extends MemoryFileSystem {
      override async readFile(path: string): Promise<Uint8Array> {
        // Drops the directory and its slash: "/documents/duedate.hive" is recorded as
        // "duedate.hive".
        order.push(path.slice(DIR.length + 1));
        if (path.endsWith("flaggedvideos.hive")) await videosHeld;
        return super.readFile(path);
      }
    }
    const fs = new SlowVideos(DIR);
    await storeSettings(fs, new UserSettings({ buildNumber: 40 }));
    // Seeding read files through this same object, so its entries are cleared to leave only the
    // service's own opening order.
    order.length = 0;
    const { service } = start(fs);
    let allOpen = false;
    void service.boxesReady.then(() => (allOpen = true));
    expect(await service.getDueDates()).toEqual([]);
    // The build number is raised before the first reader proceeds, all the same.
    const settings = await service.getModel("settings", new UserSettings({ buildNumber: 0 }));
    expect(settings.buildNumber).toBe(42);
    expect(allOpen).toBe(false);
    expect(service.isReady).toBe(false);
    expect(order[0]).toBe("duedate.hive");
    let videosRead = false;
    const videos = service
      .getModel("flaggedVideos", new UserFlaggedVideos())
      .then(() => (videosRead = true));
    await new Promise((r) => setTimeout(r, 10));
    expect(videosRead).toBe(false);
    releaseVideos();
    await videos;
    expect(await service.boxesReady).toBe(true);
    expect(await service.migrationDone).toBe(true);
  });

  it("sets an unreadable box aside, reports it and starts with that box empty", async () => {
    const fs = new MemoryFileSystem(DIR);
    fs.files.set(dataFile("duedate"), await fixture("unreadable_frame.hive"));
    const crash = new MemoryCrashReporter();
    const container = new ProviderContainer({
      overrides: [
        fileSystemProvider.overrideWithValue(fs),
        packageInfoSourceProvider.overrideWithValue(new MemoryPackageInfo({ buildNumber: "42" })),
        crashReporterProvider.overrideWithValue(crash),
      ],
    });
    const service = container.read(StorageService.provider);
    expect(await service.getDueDates()).toEqual([]);
    expect(await service.migrationDone).toBe(true);
    expect(crash.errors).toEqual([
      {
        context: "unreadableBox",
        box: "duedate",
        error: "No adapter is registered for type byte 13",
      },
    ]);
    // The file is looked up by its suffix, so the test does not depend on the rest of the name.
    // Its bytes must equal the fixture's, which shows that nothing was lost by starting the box
    // empty.
    const aside = [...fs.files.keys()].filter((p) => p.endsWith(".unreadable"));
    expect(aside).toHaveLength(1);
    expect(fs.files.get(aside[0]!)).toEqual(await fixture("unreadable_frame.hive"));
  });

  it("trims the build number text", async () => {
    // Passing undefined selects the default file system, so only the build number differs from a
    // plain start.
    const { service } = start(undefined, " 43\n");
    await service.setDarkModeSetting(false);
    expect(
      (await service.getModel("settings", new UserSettings({ buildNumber: 0 }))).buildNumber,
    ).toBe(43);
  });
});
