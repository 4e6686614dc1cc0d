/*
 * Runs one fixed series of box writes over the memory file system and then over a real folder, and
 * requires both to end with the same bytes. Each run has a store of its own, closed at the end, so
 * that the files can be compared and then opened again. Both runs use the same path, under a
 * temporary folder made before each test and deleted after it.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { DueDate, DueDates } from "../../app/models/due_date";
import { UserSettings } from "../../app/models/user_settings";
import { BoxStore } from "../../app/services/box/box_store";
import { recordAdapters } from "../../app/services/record_adapters/record_adapters";
import { DateTime } from "../../app/utils/date_time";
import type { FileSystem } from "../../platform/file_system/file_system";
import { MemoryFileSystem } from "../../platform/file_system/memory_file_system";
import { NodeFileSystem } from "../../platform/file_system/node_file_system";

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "box-fs-"));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

function storeOver(fs: FileSystem): BoxStore {
  const store = new BoxStore(fs, { log: () => {} });
  store.init(`${dir}/documents`);
  for (const adapter of recordAdapters()) store.registerAdapter(adapter);
  return store;
}

async function scenario(fs: FileSystem): Promise<void> {
  const store = storeOver(fs);
  const settings = await store.openBox<UserSettings>("settings");
  for (let i = 0; i < 70; i++) {
    await settings.put("settings", new UserSettings({ buildNumber: i, darkMode: i % 2 === 0 }));
  }
  const dueDates = await store.openBox<DueDates>("dueDate");
  const items = [1, 2, 3].map(
    (n) =>
      new DueDate({
        objectId: `d${n}`,
        category: "Income Tax",
        date: DateTime.local(2024, n, 15),
        subCategory: "TDS",
        description: "Deposit of tax deducted — ₹",
        isActive: true,
      }),
  );
  await dueDates.put("dueDate", new DueDates({ items }));
  await store.close();
}

it("writes the same bytes over the Node and the memory file systems", async () => {
  const memory = new MemoryFileSystem(`${dir}/documents`);
  await scenario(memory);
  await scenario(new NodeFileSystem(`${dir}/documents`));
  for (const name of ["settings.hive", "duedate.hive"]) {
    const path = `${dir}/documents/${name}`;
    // The memory file system keys its files by full path, so this lookup works only because both
    // runs were given the same directory.
    expect(new Uint8Array(await readFile(path))).toEqual(memory.files.get(path));
  }
  const reopened = storeOver(new NodeFileSystem(`${dir}/documents`));
  const settings = await reopened.openBox<UserSettings>("settings");
  expect(settings.get("settings")!.buildNumber).toBe(69);
  // Seventy puts under one key supersede 69 frames in all. Finding 8 after reopening means older
  // frames have left the file: the one from put 62 is the oldest still there, and puts 63 to 70
  // superseded one each.
  expect(settings.supersededFrameCount).toBe(70 - 62);
  await reopened.close();
});
