import { existsSync, readFileSync, renameSync, unlinkSync, writeFileSync } from "node:fs";
import { isAlive, stopPid } from "./process_control";

/** A process as a lock file records it: its id, and its start time to tell a reused id apart. */
export interface RecordedProcess {
  pid: number;
  /** The kernel's start time of the process (Linux); null where it cannot be read. */
  startTime: string | null;
}

/** A process started under a lock, with the signal that stops it cleanly. */
export interface RecordedChild extends RecordedProcess {
  signal: NodeJS.Signals;
}

/** What a start writes in its lock file. */
export interface StartRecord extends RecordedProcess {
  /** Addresses once they are known. */
  appUrl?: string;
  backendUrl?: string;
  children: RecordedChild[];
}

/** The start time of a process (field 22 of /proc/<pid>/stat), or null. */
export function processStartTime(pid: number): string | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    // The command name (field 2) may hold spaces and parentheses: count from its end.
    const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    return fields[19] ?? null;
  } catch {
    return null;
  }
}

/** Whether the recorded process still runs (and is the same process, not a reused id). */
export function isStillRunning(p: RecordedProcess): boolean {
  if (!Number.isInteger(p.pid) || p.pid <= 0 || !isAlive(p.pid)) return false;
  const now = processStartTime(p.pid);
  return p.startTime === null || now === null || now === p.startTime;
}

export const recordProcess = (pid: number): RecordedProcess => ({
  pid,
  startTime: processStartTime(pid),
});

function readRecord(file: string): StartRecord | null {
  try {
    const parsed = JSON.parse(readFileSync(file, "utf8")) as Partial<StartRecord>;
    if (typeof parsed.pid !== "number") return null;
    return {
      ...parsed,
      pid: parsed.pid,
      startTime: typeof parsed.startTime === "string" ? parsed.startTime : null,
      children: Array.isArray(parsed.children) ? parsed.children : [],
    };
  } catch {
    return null;
  }
}

/** Writes the whole file at once, so a reader never sees half of it. */
function writeAtomically(file: string, record: StartRecord): void {
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, `${JSON.stringify(record)}\n`, { mode: 0o600 });
  renameSync(tmp, file);
}

/** The lock of a running start, held by this process. */
export class StartLock {
  constructor(
    readonly file: string,
    private record: StartRecord,
  ) {}

  /** Records a started process, so a later start can stop it should this one die. */
  addChild(pid: number, signal: NodeJS.Signals = "SIGTERM"): void {
    this.record = {
      ...this.record,
      children: [...this.record.children, { ...recordProcess(pid), signal }],
    };
    writeAtomically(this.file, this.record);
  }

  setAddresses(addresses: { appUrl: string; backendUrl: string }): void {
    this.record = { ...this.record, ...addresses };
    writeAtomically(this.file, this.record);
  }

  /** Removes the lock file, unless another start has taken it over meanwhile. */
  release(): void {
    if (readRecord(this.file)?.pid === this.record.pid) unlinkSync(this.file);
  }
}

export type LockOutcome =
  | { kind: "acquired"; lock: StartLock; leftoversStopped: number }
  | { kind: "running"; record: StartRecord };

export interface LockOptions {
  /** The process taking the lock (this one by default). */
  self?: RecordedProcess;
  /** Stops a leftover child of a dead start. */
  stop?: (child: RecordedChild) => Promise<void>;
}

/**
 * Takes the start lock in `file`. When a live start holds it, nothing is touched and its
 * record is returned. When the holder is dead, the processes it recorded that still run are
 * stopped (by id, with their own signal) and the lock is taken over.
 */
export async function acquireStartLock(
  file: string,
  options: LockOptions = {},
): Promise<LockOutcome> {
  const self = options.self ?? recordProcess(process.pid);
  const stop = options.stop ?? ((c: RecordedChild) => stopPid(c.pid, c.signal, 8000));
  let leftoversStopped = 0;
  for (let attempt = 0; attempt < 5; attempt++) {
    const record: StartRecord = { ...self, children: [] };
    try {
      writeFileSync(file, `${JSON.stringify(record)}\n`, { flag: "wx", mode: 0o600 });
      return { kind: "acquired", lock: new StartLock(file, record), leftoversStopped };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== "EEXIST") throw e;
    }
    const held = readRecord(file);
    if (held && isStillRunning(held)) return { kind: "running", record: held };
    if (!held && existsSync(file)) {
      // Being written by a start this very moment, or unreadable: look once more shortly.
      await new Promise((r) => setTimeout(r, 200));
      const again = readRecord(file);
      if (again && isStillRunning(again)) return { kind: "running", record: again };
    }
    for (const child of held?.children ?? []) {
      if (isStillRunning(child)) {
        await stop(child);
        leftoversStopped++;
      }
    }
    try {
      unlinkSync(file);
    } catch {
      // Another start removed it first; try again.
    }
  }
  throw new Error(`Could not take the start lock ${file}`);
}

/** What a second start prints about the running one. */
export function alreadyRunningMessage(record: StartRecord): string {
  if (!record.appUrl)
    return `MorvaDesk is already starting in this checkout (process ${record.pid}); its addresses appear in that terminal.`;
  return [
    `MorvaDesk is already running in this checkout (process ${record.pid}):`,
    `  MorvaDesk app:   ${record.appUrl}`,
    `  Backend:         ${record.backendUrl ?? ""}`,
  ].join("\n");
}
