import { BoxStore } from "../../app/services/box/box_store";
import { recordAdapters } from "../../app/services/record_adapters/record_adapters";
import { MemoryFileSystem } from "../../platform/file_system/memory_file_system";

export const DIR = "/documents";

/** A store over a memory file system, with the app's adapters and a recording log. */
export function memoryStore(fs = new MemoryFileSystem(DIR)) {
  const log: string[] = [];
  const store = new BoxStore(fs, { log: (line) => log.push(line) });
  store.init(DIR);
  for (const adapter of recordAdapters()) store.registerAdapter(adapter);
  return { fs, store, log };
}

export function dataFile(name: string): string {
  return `${DIR}/${name}.hive`;
}
