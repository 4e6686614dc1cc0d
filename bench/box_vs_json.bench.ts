/**
 * The "dueDate" box holding 5000 due dates against the same records as a JSON file, side by
 * side in one run, in Node: put (encode + append) against stringify + write, and opening (read +
 * check + decode into records) against read + parse, for a compacted box and for boxes whose key
 * was written 1, 20 and 60 times before (superseded frames, checked but not decoded). Prints the
 * median times and box/JSON ratios, each with its goal (a ratio of at most 1.0).
 *
 * Run: npx tsx bench/box_vs_json.bench.ts
 */
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { DueDates } from "../app/models/due_date";
import type { Box } from "../app/services/box/box";
import { BoxStore } from "../app/services/box/box_store";
import { recordAdapters } from "../app/services/record_adapters/record_adapters";
import { NodeFileSystem } from "../platform/file_system/node_file_system";
import { benchDueDates } from "./support/due_date_records";
import { figure, median } from "./support/figures";

const RECORDS = 5000;
const WARM_UP = 8;
/** Rounds per measurement; puts stay below the 61 that would trigger a compaction. */
const ROUNDS = 40;

function storeAt(directory: string): BoxStore {
  const store = new BoxStore(new NodeFileSystem(directory), { log: () => {} });
  store.init(directory);
  for (const adapter of recordAdapters()) store.registerAdapter(adapter);
  return store;
}

async function time(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/** Earlier writes of the key left in the file; 60 stays below the 61 that compaction needs. */
const SUPERSEDED = [1, 20, 60];
const OPEN_ROUNDS = 15;

/** The median time to open a box whose key was written `superseded` times before its value. */
async function openWithSuperseded(
  dir: string,
  container: DueDates,
  superseded: number,
): Promise<number> {
  const seed = storeAt(dir);
  const box = await seed.openBox<DueDates>("dueDate");
  for (let i = 0; i <= superseded; i++) await box.put("dueDate", container);
  if (box.supersededFrameCount !== superseded) throw new Error("the box was compacted");
  await seed.close();
  const times: number[] = [];
  for (let round = 0; round < OPEN_ROUNDS + 2; round++) {
    const store = storeAt(dir);
    const t = await time(async () => {
      const opened = await store.openBox<DueDates>("dueDate");
      if (opened.get("dueDate")!.items.length !== RECORDS) throw new Error("wrong data");
    });
    if (round >= 2) times.push(t);
    await store.close();
  }
  return median(times);
}

async function main(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), "box-bench-"));
  try {
    const container = new DueDates({ items: benchDueDates(RECORDS) });
    const jsonPath = join(root, "dueDate.json");
    const toJson = () =>
      JSON.stringify({ schemaVersion: 1, items: container.items.map((d) => d.toJson()) });

    // A box that holds the container in one frame, for the opening rounds.
    const openDir = join(root, "open");
    const seed = storeAt(openDir);
    await (await seed.openBox<DueDates>("dueDate")).put("dueDate", container);
    await seed.close();
    await writeFile(jsonPath, toJson());

    const putStore = storeAt(join(root, "put"));
    const putBox: Box<DueDates> = await putStore.openBox<DueDates>("dueDate");

    const times = {
      boxPut: [] as number[],
      jsonWrite: [] as number[],
      boxOpen: [] as number[],
      jsonRead: [] as number[],
    };
    let checksum = 0;
    for (let round = 0; round < WARM_UP + ROUNDS; round++) {
      const keep = round >= WARM_UP;
      // Alternate which side goes first so neither always runs on a warmer cache.
      const sides = [
        async () => {
          const t = await time(() => putBox.put("dueDate", container));
          if (keep) times.boxPut.push(t);
          const store = storeAt(openDir);
          const t2 = await time(async () => {
            const box = await store.openBox<DueDates>("dueDate");
            checksum += box.get("dueDate")!.items.length;
          });
          if (keep) times.boxOpen.push(t2);
          await store.close();
        },
        async () => {
          const t = await time(() => writeFile(jsonPath, toJson()));
          if (keep) times.jsonWrite.push(t);
          const t2 = await time(async () => {
            const parsed = JSON.parse(await readFile(jsonPath, "utf8")) as { items: unknown[] };
            checksum += parsed.items.length;
          });
          if (keep) times.jsonRead.push(t2);
        },
      ];
      if (round % 2) sides.reverse();
      for (const side of sides) await side();
    }
    await putStore.close();

    const frameBytes = (await readFile(join(openDir, "duedate.hive"))).length;
    const jsonBytes = (await readFile(jsonPath)).length;
    const jsonRead = median(times.jsonRead);
    console.log(
      `dueDate box vs JSON file in Node, ${RECORDS} DueDate records` +
        ` (box frame ${(frameBytes / 1024).toFixed(0)} KiB, JSON ${(jsonBytes / 1024).toFixed(0)} KiB),` +
        ` median of ${ROUNDS} rounds`,
    );
    const ratio = (box: number, json: number) =>
      `${box.toFixed(2)} ms vs ${json.toFixed(2)} ms JSON = ${(box / json).toFixed(2)}`;
    figure(
      "put / stringify + write",
      ratio(median(times.boxPut), median(times.jsonWrite)),
      "ratio <= 1.00",
    );
    figure(
      "open compacted / read + parse",
      ratio(median(times.boxOpen), jsonRead),
      "ratio <= 1.00",
    );
    for (const superseded of SUPERSEDED) {
      const opened = await openWithSuperseded(
        join(root, `superseded-${superseded}`),
        container,
        superseded,
      );
      figure(
        `open, ${superseded} superseded frame(s) / read + parse`,
        ratio(opened, jsonRead),
        "ratio <= 1.00",
      );
    }
    if (checksum !== 2 * RECORDS * (WARM_UP + ROUNDS)) throw new Error("benchmark read wrong data");
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

await main();
