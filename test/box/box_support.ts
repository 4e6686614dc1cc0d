import { readFile } from "node:fs/promises";
import { BoxStore, type BoxStoreOptions } from "../../app/services/box/box_store";
import { recordAdapters } from "../../app/services/record_adapters/record_adapters";
import { MemoryFileSystem } from "../../platform/file_system/memory_file_system";

export const DIR = "/documents";

/** The clock of the stores made here, in milliseconds since the epoch. */
export const NOW = 1_766_700_000_000;

/** A store over a memory file system, with the app's adapters and a recording log. */
export function memoryStore(fs = new MemoryFileSystem(DIR), options: BoxStoreOptions = {}) {
  const log: string[] = [];
  const store = new BoxStore(fs, { log: (line) => log.push(line), now: () => NOW, ...options });
  store.init(DIR);
  for (const adapter of recordAdapters()) store.registerAdapter(adapter);
  return { fs, store, log };
}

export function dataFile(name: string): string {
  return `${DIR}/${name}.hive`;
}

/** The bytes of a data file kept under test/box/fixtures. */
export async function fixture(name: string): Promise<Uint8Array> {
  return new Uint8Array(await readFile(new URL(`./fixtures/${name}`, import.meta.url)));
}
