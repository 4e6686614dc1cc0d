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
 */
export class WorkerFileSystem implements FileSystem {
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(
    readonly documentsDirectory = "documents",
    private readonly startWorker: () => Worker = startOpfsWorker,
  ) {}

  async createDirectory(path: string): Promise<void> {
    await this.call({ op: "createDirectory", path });
  }

  async exists(path: string): Promise<boolean> {
    return (await this.call({ op: "exists", path })) === true;
  }

  async readFile(path: string): Promise<Uint8Array> {
    const value = await this.call({ op: "readFile", path });
    if (!(value instanceof Uint8Array)) throw new Error(`No bytes came back for ${path}`);
    return value;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    await this.call({ op: "writeFile", path, bytes });
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    await this.call({ op: "append", path, bytes });
  }

  async truncate(path: string, length: number): Promise<void> {
    await this.call({ op: "truncate", path, length });
  }

  async rename(from: string, to: string): Promise<void> {
    await this.call({ op: "rename", from, to });
  }

  async delete(path: string): Promise<void> {
    await this.call({ op: "delete", path });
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

  private call(operation: OpfsOperation): Promise<Uint8Array | boolean | null> {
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
