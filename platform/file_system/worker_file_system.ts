import { BrowserFileSystem } from "./browser_file_system";
import { FileNotFoundError, type FileLock, type FileSystem } from "./file_system";
import type { OpfsOperation, OpfsReply } from "./opfs_protocol";
import { webLock } from "./web_locks";

/** Starts the dedicated worker that does the file work. */
export const startOpfsWorker = (): Worker =>
  new Worker(new URL("./opfs_worker.ts", import.meta.url), { type: "module", name: "box files" });

/**
 * True where this file system can work: dedicated workers and the private file system (sync
 * access handles are offered only inside workers, so a page cannot test for them itself).
 */
export function canUseWorkerFileSystem(): boolean {
  return (
    typeof Worker !== "undefined" &&
    typeof navigator !== "undefined" &&
    typeof navigator.storage?.getDirectory === "function"
  );
}

interface Pending {
  resolve: (value: Uint8Array | boolean | null) => void;
  reject: (error: Error) => void;
}

/**
 * The Origin Private File System through a dedicated worker that holds sync access handles: an
 * append writes in place instead of copying the file. Paths are relative to the origin's root.
 * Locks are Web Locks taken on this thread (held per tab), as in {@link BrowserFileSystem}.
 *
 * A start must not wait for the worker to come up (hundreds of milliseconds on a slow phone):
 * look-ups, directories and the first read of a file run on this thread through the async API,
 * and the worker, started at once, takes a file over with its first write. From then on every
 * call for that file goes to the worker, which may hold it open.
 */
export class WorkerFileSystem implements FileSystem {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /** Files the worker has been given: read there too, since it may hold them open. */
  private readonly inWorker = new Set<string>();
  /** Reads of this thread still running, by path: the worker waits for them. */
  private readonly directReads = new Map<string, Promise<unknown>>();
  private sending: Promise<void> = Promise.resolve();

  constructor(
    readonly documentsDirectory = "documents",
    private readonly startWorker: () => Worker = startOpfsWorker,
    private readonly direct: FileSystem = new BrowserFileSystem(documentsDirectory),
  ) {
    // Up and ready by the first write.
    this.ensureWorker();
  }

  createDirectory(path: string): Promise<void> {
    return this.direct.createDirectory(path);
  }

  exists(path: string): Promise<boolean> {
    return this.direct.exists(path);
  }

  async readFile(path: string): Promise<Uint8Array> {
    if (!this.inWorker.has(path)) {
      const read = this.direct.readFile(path);
      const settled = read.catch(() => undefined);
      this.directReads.set(path, settled);
      void settled.then(() => {
        if (this.directReads.get(path) === settled) this.directReads.delete(path);
      });
      return read;
    }
    const value = await this.call({ op: "readFile", path }, [path]);
    if (!(value instanceof Uint8Array)) throw new Error(`No bytes came back for ${path}`);
    return value;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    await this.call({ op: "writeFile", path, bytes }, [path]);
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    await this.call({ op: "append", path, bytes }, [path]);
  }

  async truncate(path: string, length: number): Promise<void> {
    await this.call({ op: "truncate", path, length }, [path]);
  }

  async rename(from: string, to: string): Promise<void> {
    await this.call({ op: "rename", from, to }, [from, to]);
  }

  async delete(path: string): Promise<void> {
    await this.call({ op: "delete", path }, [path]);
  }

  /** A box's lock is let go when it closes: its files' handles are closed with it. */
  lock(path: string): Promise<FileLock> {
    return webLock(path, async () => {
      await this.call({ op: "closeAll" });
    });
  }

  /** Ends the worker; later calls start a new one. */
  terminate(): void {
    this.worker?.terminate();
    this.worker = null;
    this.failAll(new Error("The file worker was stopped"));
  }

  /**
   * Sends one request. The files it names are the worker's from now on; a read of this thread
   * still running on one of them finishes first (a sync access handle would shut it out).
   */
  private async call(
    operation: OpfsOperation,
    paths: readonly string[] = [],
  ): Promise<Uint8Array | boolean | null> {
    for (const path of paths) this.inWorker.add(path);
    const reads = paths.flatMap((path) => this.directReads.get(path) ?? []);
    // Requests keep their order: one that waits holds back the ones after it.
    const turn = this.sending.then(() => Promise.all(reads));
    this.sending = turn.then(() => undefined);
    await turn;
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      // The bytes are copied, not moved: the caller may still read them.
      worker.postMessage({ ...operation, id });
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = this.startWorker();
    worker.onmessage = (event: MessageEvent<OpfsReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.value);
      else waiting.reject(rebuildError(reply.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.worker = null;
      this.failAll(new Error(`The file worker failed: ${event.message}`));
    };
    this.worker = worker;
    return worker;
  }

  private failAll(error: Error): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) p.reject(error);
  }
}

function rebuildError(error: { name: string; message: string; path?: string }): Error {
  if (error.name === "FileNotFoundError" && error.path !== undefined) {
    return new FileNotFoundError(error.path);
  }
  const rebuilt = new Error(error.message);
  rebuilt.name = error.name;
  return rebuilt;
}
