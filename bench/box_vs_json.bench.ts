/**
 * The "dueDate" box holding 5000 due dates against the same records as a JSON file, side by
 * side in one run: put (encode + append) against stringify + write, and opening (read + check +
 * decode into records) against read + parse. Prints the median times and box/JSON ratios; the
 * goal is a ratio of at most 1.0 for both.
 *
 * Run: npx tsx bench/box_vs_json.bench.ts
 */
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { DueDate, DueDates } from "../app/models/due_date";
import type { Box } from "../app/services/box/box";
import { BoxStore } from "../app/services/box/box_store";
import { recordAdapters } from "../app/services/record_adapters/record_adapters";
import { DateTime } from "../app/utils/date_time";
import { NodeFileSystem } from "../platform/file_system/node_file_system";

const RECORDS = 5000;
const WARM_UP = 8;
/** Rounds per measurement; puts stay below the 61 that would trigger a compaction. */
const ROUNDS = 40;

const CATEGORIES = ["GST", "Income Tax", "MCA", "ESI", "PF", "Professional Tax"];
const SUB_CATEGORIES = ["GSTR-1", "GSTR-3B", "TDS Deposit", "Advance Tax", "AOC-4", "ECR"];

function dueDates(): DueDate[] {
  return Array.from({ length: RECORDS }, (_, i) => {
    const day = DateTime.local(2020 + (i % 6), 1 + (i % 12), 1 + (i % 28));
    return new DueDate({
      objectId: `Xk${(i * 7919).toString(36).padStart(8, "0")}`,
      category: CATEGORIES[i % CATEGORIES.length]!,
      date: day,
      subCategory: SUB_CATEGORIES[i % SUB_CATEGORIES.length]!,
      description:
        `Due date for filing of return for the period ending ${day.day}/${day.month}` +
        ` by all registered taxpayers (${i})`,
      isActive: i % 10 !== 0,
    });
  });
}

function storeAt(directory: string): BoxStore {
  const store = new BoxStore(new NodeFileSystem(directory), { log: () => {} });
  store.init(directory);
  for (const adapter of recordAdapters()) store.registerAdapter(adapter);
  return store;
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function time(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

async function main(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), "box-bench-"));
  try {
    const container = new DueDates({ items: dueDates() });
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
    const rows: [string, number[], number[]][] = [
      ["put / stringify + write", times.boxPut, times.jsonWrite],
      ["open / read + parse", times.boxOpen, times.jsonRead],
    ];
    console.log(
      `dueDate box vs JSON file, ${RECORDS} DueDate records` +
        ` (box frame ${(frameBytes / 1024).toFixed(0)} KiB, JSON ${(jsonBytes / 1024).toFixed(0)} KiB),` +
        ` median of ${ROUNDS} rounds`,
    );
    console.log(
      `${"".padEnd(26)}${"box ms".padStart(10)}${"JSON ms".padStart(10)}${"ratio".padStart(8)}`,
    );
    for (const [name, box, json] of rows) {
      const b = median(box);
      const j = median(json);
      console.log(
        `${name.padEnd(26)}${b.toFixed(2).padStart(10)}${j.toFixed(2).padStart(10)}${(b / j).toFixed(2).padStart(8)}`,
      );
    }
    console.log("goal: ratio <= 1.00 for both");
    if (checksum !== 2 * RECORDS * (WARM_UP + ROUNDS)) throw new Error("benchmark read wrong data");
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

await main();
