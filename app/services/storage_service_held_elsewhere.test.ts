import { describe, expect, it } from "vitest";
import { fileSystemProvider } from "../../platform/file_system/file_system";
import { MemoryFileSystem } from "../../platform/file_system/memory_file_system";
import { MemoryPackageInfo } from "../../platform/package_info/memory_package_info";
import { packageInfoSourceProvider } from "../../platform/package_info/package_info";
import { ProviderContainer } from "../../platform/providers";
import { boxStoreProvider } from "./box/box_store";
import { StorageService } from "./storage_service";

const DIR = "/documents";

/** One app's storage over the shared files, as a tab of the same profile has it. */
function tab(fs: MemoryFileSystem) {
  const container = new ProviderContainer({
    overrides: [
      fileSystemProvider.overrideWithValue(fs),
      packageInfoSourceProvider.overrideWithValue(new MemoryPackageInfo({ buildNumber: "42" })),
    ],
  });
  // Made by hand rather than through its provider, to see how `init` ends.
  const service = new StorageService(container);
  const heldElsewhere = () => container.read(StorageService.heldElsewhereProvider);
  const quit = async () => {
    await container.read(boxStoreProvider).close();
    container.dispose();
  };
  return { container, service, heldElsewhere, quit, init: service.init() };
}

const settled = (p: Promise<unknown>) =>
  Promise.race([p.then(() => true), new Promise((r) => setTimeout(() => r(false), 20))]);

describe("storage held by another holder", () => {
  it("opens nothing in a second tab, which says so, and leaves the first tab's files alone", async () => {
    const fs = new MemoryFileSystem(DIR);
    const first = tab(fs);
    await first.init;
    await first.service.setDarkModeSetting(true);
    const before = new Map(fs.files);

    const second = tab(fs);
    await expect(second.init).resolves.toBeUndefined();
    expect(second.heldElsewhere()).toBe(true);
    expect(first.heldElsewhere()).toBe(false);
    // Its reads and writes wait: none of them reaches the files.
    const write = second.service.setDarkModeSetting(false);
    expect(await settled(second.service.boxesReady)).toBe(false);
    expect(await settled(write)).toBe(false);
    expect(fs.files).toEqual(before);
    second.container.dispose();

    // Once the first has gone, the next start takes the boxes and reads what it left.
    await first.quit();
    const third = tab(fs);
    await third.init;
    expect(third.heldElsewhere()).toBe(false);
    expect(await third.service.getDarkModeSetting()).toBe(true);
    await third.quit();
  });

  it.each(["settings", "duedate", "userduedate"])(
    "ends its start when only the %s box is held elsewhere, serving the boxes it opened",
    async (held) => {
      const fs = new MemoryFileSystem(DIR);
      await fs.createDirectory(DIR);
      const lock = await fs.lock(`${DIR}/${held}.lock`);
      const app = tab(fs);
      await expect(app.init).resolves.toBeUndefined();
      expect(app.heldElsewhere()).toBe(true);
      expect(app.service.isReady).toBe(false);
      if (held !== "settings") {
        // The build number was raised: the boxes that opened answer.
        expect(await app.service.getVersions()).toEqual([]);
      }
      await lock.release();
      await app.quit();
    },
  );
});
