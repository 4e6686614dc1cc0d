/*
 * Exercises the start lock from taking it to taking it over, then the texts a start prints, and
 * finally the real start script. Each test gets a new directory, and the cases plant a lock file
 * there to pose as an earlier start. This test process often plays the live holder, because its id
 * is certain to be running. A recorded start time of "1" stands for an id that now belongs to some
 * other process.
 */
import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { nodeWithTsx } from "./child_process";
import { isAlive, stopPid } from "./process_control";
import {
  acquireStartLock,
  alreadyRunningMessage,
  recordProcess,
  type RecordedChild,
  type StartRecord,
} from "./start_lock";
import { portNotice, seedSummary } from "./start_messages";
import type { SeedReport } from "./seed/seed";

let dir: string;
let file: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "morvadesk-lock-"));
  file = join(dir, "start.lock");
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** The id of a process that has exited. */
const deadPid = (): number => {
  // spawnSync returns only after the child has ended, so the printed id no longer belongs to a
  // running process unless the system reuses it.
  const child = spawnSync(process.execPath, ["-e", "console.log(process.pid)"], {
    encoding: "utf8",
  });
  return Number(child.stdout.trim());
};

/**
 * Gives the id of a process that is really running and can be stopped. It ends by itself after 30
 * seconds should a failing test leave it behind.
 */
const sleeper = (): number => {
  const child = spawn("sleep", ["30"], { stdio: "ignore" });
  if (child.pid === undefined) throw new Error("no sleep");
  return child.pid;
};

const writeRecord = (record: StartRecord): void => writeFileSync(file, JSON.stringify(record));

describe("the start lock", () => {
  it("is taken once; a second start sees the running one and touches nothing", async () => {
    const first = await acquireStartLock(file);
    if (first.kind !== "acquired") throw new Error("not acquired");
    first.lock.addChild(4242, "SIGINT");
    first.lock.setAddresses({ appUrl: "http://127.0.0.1:5173/", backendUrl: "http://b/parse" });
    const stopped: RecordedChild[] = [];
    // The second start gets another identity, while the file still names this live process as the
    // holder. The stop function only notes its calls, so the made-up child id 4242 is never
    // signalled.
    const second = await acquireStartLock(file, {
      self: { pid: 1, startTime: null },
      stop: async (c) => void stopped.push(c),
    });
    expect(second).toMatchObject({
      kind: "running",
      record: {
        pid: process.pid,
        appUrl: "http://127.0.0.1:5173/",
        children: [{ pid: 4242, signal: "SIGINT" }],
      },
    });
    expect(stopped).toEqual([]);
    first.lock.release();
    expect(existsSync(file)).toBe(false);
  });

  // One child of each sort: running with a matching start time, already exited, and running under
  // a reused id. Only the first may be stopped, hence a count of 1. Telling the third apart needs
  // a readable /proc, since an unknown start time is accepted as a match.
  it("takes over from a dead start, stopping only its processes that still run", async () => {
    const live = sleeper();
    const gone = deadPid();
    writeRecord({
      pid: deadPid(),
      startTime: null,
      children: [
        { ...recordProcess(live), signal: "SIGTERM" },
        { pid: gone, startTime: null, signal: "SIGINT" },
        // Same id as a live process, but another start time: a reused id, not ours.
        { pid: process.pid, startTime: "1", signal: "SIGTERM" },
      ],
    });
    // No stop function is passed, so the default one sends the recorded SIGTERM to the sleeping
    // process and the liveness check below sees a real result.
    const outcome = await acquireStartLock(file);
    expect(outcome).toMatchObject({ kind: "acquired", leftoversStopped: 1 });
    expect(isAlive(live)).toBe(false);
    expect(JSON.parse(readFileSync(file, "utf8"))).toMatchObject({
      pid: process.pid,
      children: [],
    });
  });

  it("treats a holder whose id was reused by another process as dead", async () => {
    // The id is alive, but its actual start time differs from "1", so the holder counts as gone.
    writeRecord({ pid: process.pid, startTime: "1", children: [] });
    expect(await acquireStartLock(file)).toMatchObject({ kind: "acquired" });
  });

  it("takes over an unreadable lock file", async () => {
    // Broken JSON reads as no record. The lock waits 200 ms in case a writer is still busy, reads
    // again, then removes the file and creates its own on the next attempt.
    writeFileSync(file, "{half a reco");
    expect(await acquireStartLock(file)).toMatchObject({ kind: "acquired" });
  });

  it("leaves a lock another start took over in place on release", async () => {
    const mine = await acquireStartLock(file);
    if (mine.kind !== "acquired") throw new Error("not acquired");
    // Overwrites the file as a later start would. Release compares the id in the file with its own
    // and must not delete a record that names another process.
    writeRecord({ pid: 99999999, startTime: null, children: [] });
    mine.lock.release();
    expect(existsSync(file)).toBe(true);
  });

  it.each([
    [
      { pid: 7, startTime: null, children: [] },
      "MorvaDesk is already starting in this checkout (process 7); its addresses appear in that terminal.",
    ],
    [
      {
        pid: 7,
        startTime: null,
        children: [],
        appUrl: "http://127.0.0.1:5174/",
        backendUrl: "http://127.0.0.1:1337/parse",
      },
      "MorvaDesk is already running in this checkout (process 7):\n  MorvaDesk app:   http://127.0.0.1:5174/\n  Backend:         http://127.0.0.1:1337/parse",
    ],
  ])("describes the running start %#", (record, text) => {
    expect(alreadyRunningMessage(record)).toBe(text);
  });
});

describe("start messages", () => {
  // Due dates and statutes share one number, while the versions entry is there to be ignored: its
  // name does not end in "Added".
  const report = (added: number): SeedReport => ({
    statutesAdded: added,
    dueDatesAdded: added,
    versions: { GST: 1 },
    newsAdded: 0,
    testimonialsAdded: 0,
    demoOrdersAdded: 0,
  });

  // In the last row only testimonials were added. The summary does not print that count, yet it
  // must not claim that the data was already present.
  it.each([
    [report(0), "Demo data already present"],
    [report(3), "Demo data: 3 due dates, 3 statutes, 0 news updates added"],
    [
      { ...report(0), testimonialsAdded: 4 },
      "Demo data: 0 due dates, 0 statutes, 0 news updates added",
    ],
  ])("sums up a seed %#", (r, text) => {
    expect(seedSummary(r)).toBe(text);
  });

  it.each([
    ["backend", 1337, 1337, null],
    ["backend", 1337, 40123, "Port 1337 is taken: the backend uses port 40123 instead."],
    ["app", 5173, 5180, "Port 5173 is taken: the app uses port 5180 instead."],
  ] as const)("names a taken port: %s %i → %i", (what, wanted, used, text) => {
    expect(portNotice(what, wanted, used)).toBe(text);
  });
});

describe("npm start in a checkout where one runs", () => {
  it("prints the running app's address and starts nothing", async () => {
    // Names this test process with its true start time, so the script started below finds a live
    // holder.
    writeRecord({
      ...recordProcess(process.pid),
      children: [],
      appUrl: "http://127.0.0.1:5199/",
      backendUrl: "http://127.0.0.1:1399/parse",
    });
    const script = fileURLToPath(new URL("../scripts/dev.ts", import.meta.url));
    const [cmd, args] = nodeWithTsx(script);
    // The local directory variable points the script at the planted lock instead of the checkout's
    // own.
    const child = spawn(cmd, args, {
      env: { ...process.env, MORVADESK_LOCAL_DIR: dir },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let out = "";
    child.stdout.setEncoding("utf8").on("data", (c: string) => (out += c));
    const code = await new Promise<number | null>((resolve) => child.once("exit", resolve));
    if (child.pid !== undefined) await stopPid(child.pid);
    expect(code).toBe(0);
    expect(out).toContain("MorvaDesk is already running in this checkout");
    expect(out).toContain("http://127.0.0.1:5199/");
    // Not even the settings file was made.
    expect(existsSync(join(dir, "backend.env"))).toBe(false);
  }, 30_000);
});
