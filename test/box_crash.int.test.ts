import { spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, expect, it } from "vitest";
import { DueDates } from "../app/models/due_date";
import { UserSettings } from "../app/models/user_settings";
import { BoxStore } from "../app/services/box/box_store";
import { recordAdapters } from "../app/services/record_adapters/record_adapters";
import { NodeFileSystem } from "../platform/file_system/node_file_system";
import {
  CRASH_BOX,
  MARKER_KEY,
  VALUE_KEY,
  containerFor,
  describe as view,
  sequenceOf,
} from "./box/crash_values";

/**
 * A child process keeps writing a box and is killed with SIGKILL at a random moment, over and
 * over on the same files. Every reopening must succeed and hold the last value whose put had
 * completed or the one after it (the put under way when the child died), and the marker
 * written once at the start.
 */
const LANES = 5;
const ROUNDS_PER_LANE = 10;
const CHILD = fileURLToPath(new URL("./box/box_writer_child.ts", import.meta.url));
const ROOT_DIR = fileURLToPath(new URL("..", import.meta.url));

const seed = Number(process.env.BOX_CRASH_SEED ?? Date.now() % 1_000_000);
let state = seed;
/** A small seeded generator, so a failing run can be repeated with BOX_CRASH_SEED. */
function random(): number {
  state = (Math.imul(state, 1_103_515_245) + 12_345) >>> 0;
  return state / 2 ** 32;
}

let root: string;
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "box-crash-"));
});
afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

interface Round {
  /** The last sequence number the child reported as written, -1 for none. */
  acknowledged: number;
  /** What the child found when it opened the box. */
  startedFrom: number | null;
}

/** Runs the child and kills it at a random moment: early (maybe while opening) or mid-writes. */
function crashRound(directory: string): Promise<Round> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ["--import", "tsx", CHILD, directory], {
      cwd: ROOT_DIR,
      stdio: ["ignore", "pipe", "pipe"],
    });
    let acknowledged = -1;
    let startedFrom: number | null = null;
    let pending = "";
    let stderr = "";
    let killed = false;
    const kill = () => {
      killed = true;
      child.kill("SIGKILL");
    };
    const early = random() < 0.2;
    if (early) setTimeout(kill, random() * 700);
    child.stdout.setEncoding("utf8");
    child.stdout.on("data", (chunk: string) => {
      pending += chunk;
      const lines = pending.split("\n");
      pending = lines.pop() ?? "";
      for (const line of lines) {
        const ready = /^ready (-?\d+)$/.exec(line);
        if (ready) {
          startedFrom = Number(ready[1]);
          if (!early) setTimeout(kill, random() * 150);
        } else {
          acknowledged = Number(line);
        }
      }
    });
    child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
    child.on("error", reject);
    // Waiting for the exit also reaps the child, so its lock file is seen as stale.
    child.on("exit", (code, signal) => {
      if (!killed || signal !== "SIGKILL") {
        reject(new Error(`child ended by itself (code ${code}, signal ${signal}): ${stderr}`));
      } else {
        resolve({ acknowledged, startedFrom });
      }
    });
  });
}

async function reopen(directory: string) {
  const store = new BoxStore(new NodeFileSystem(directory), { log: () => {} });
  store.init(directory);
  for (const adapter of recordAdapters()) store.registerAdapter(adapter);
  const box = await store.openBox<DueDates | UserSettings>(CRASH_BOX);
  const value = box.get(VALUE_KEY);
  const marker = box.get(MARKER_KEY);
  await store.close();
  return { value, marker };
}

async function lane(index: number): Promise<number> {
  const directory = join(root, `lane-${index}`);
  let lastSeen = -1;
  let writes = 0;
  for (let round = 0; round < ROUNDS_PER_LANE; round++) {
    const { acknowledged, startedFrom } = await crashRound(directory);
    const where = `lane ${index}, round ${round}, seed ${seed}`;
    if (startedFrom !== null) expect(startedFrom, where).toBeGreaterThanOrEqual(lastSeen);
    const { value, marker } = await reopen(directory);
    const floor = Math.max(acknowledged, lastSeen);
    if (value === undefined) {
      expect(floor, `${where}: the value vanished`).toBe(-1);
      continue;
    }
    expect(value, where).toBeInstanceOf(DueDates);
    const sequence = sequenceOf(value as DueDates);
    expect([floor, floor + 1], `${where}: read ${sequence}`).toContain(sequence);
    expect(view(value as DueDates), where).toEqual(view(containerFor(sequence)));
    expect(marker, `${where}: the marker was lost`).toBeInstanceOf(UserSettings);
    expect((marker as UserSettings).buildNumber).toBe(7);
    writes += sequence - lastSeen;
    lastSeen = sequence;
  }
  return writes;
}

it(
  `survives ${LANES * ROUNDS_PER_LANE} SIGKILLs of a writing process`,
  { timeout: 120_000 },
  async () => {
    const writes = await Promise.all(Array.from({ length: LANES }, (_, i) => lane(i)));
    // The kills must have landed among real writes, compactions included (one per 61 puts).
    expect(writes.reduce((a, b) => a + b, 0)).toBeGreaterThan(61 * LANES);
  },
);
