import { FileLockedError, FileNotFoundError, type FileLock, type FileSystem } from "./file_system";

/** Which operation a planned fault hits. */
export type FileOperation =
  "createDirectory" | "readFile" | "writeFile" | "append" | "truncate" | "rename" | "delete";

interface PlannedFault {
  operation: FileOperation;
  /** Only paths that end with this text; any path when absent. */
  pathSuffix?: string;
  /** For a failing append: how many of its bytes still reach the file first. */
  partialBytes?: number;
  error: Error;
}

/**
 * Files kept in memory, for fast tests. Faults can be planned for the next matching operation
 * (a failing append can leave part of its bytes behind, as a real disk can).
 */
export class MemoryFileSystem implements FileSystem {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>();
  private readonly locks = new Set<string>();
  private readonly faults: PlannedFault[] = [];
  /** Number of calls per operation, for tests that check how the store writes. */
  readonly calls = new Map<FileOperation, number>();

  constructor(readonly documentsDirectory = "/documents") {}

  /** Makes the next matching operation fail with `error` (once). */
  failNext(
    operation: FileOperation,
    options: { pathSuffix?: string; partialBytes?: number; error?: Error } = {},
  ): void {
    this.faults.push({
      operation,
      pathSuffix: options.pathSuffix,
      partialBytes: options.partialBytes,
      error: options.error ?? new Error(`Planned ${operation} failure`),
    });
  }

  async createDirectory(path: string): Promise<void> {
    this.enter("createDirectory", path);
    const parts = path.split("/");
    for (let i = 1; i <= parts.length; i++) this.directories.add(parts.slice(0, i).join("/"));
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path) || this.directories.has(path);
  }

  async readFile(path: string): Promise<Uint8Array> {
    this.enter("readFile", path);
    return this.existing(path).slice();
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    this.enter("writeFile", path);
    this.files.set(path, bytes.slice());
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    const fault = this.take("append", path);
    const old = this.existing(path);
    const count = fault ? Math.min(fault.partialBytes ?? 0, bytes.length) : bytes.length;
    const next = new Uint8Array(old.length + count);
    next.set(old);
    next.set(bytes.subarray(0, count), old.length);
    this.files.set(path, next);
    if (fault) throw fault.error;
  }

  async truncate(path: string, length: number): Promise<void> {
    this.enter("truncate", path);
    const old = this.existing(path);
    if (length < old.length) this.files.set(path, old.slice(0, length));
  }

  async rename(from: string, to: string): Promise<void> {
    this.enter("rename", from);
    const bytes = this.existing(from);
    this.files.delete(from);
    this.files.set(to, bytes);
  }

  async delete(path: string): Promise<void> {
    this.enter("delete", path);
    this.files.delete(path);
  }

  async lock(path: string): Promise<FileLock> {
    if (this.locks.has(path)) throw new FileLockedError(path);
    this.locks.add(path);
    this.files.set(path, new Uint8Array(0));
    let held = true;
    return {
      path,
      release: async () => {
        if (!held) return;
        held = false;
        this.locks.delete(path);
        this.files.delete(path);
      },
    };
  }

  /** True while someone holds the lock at this path. */
  isLocked(path: string): boolean {
    return this.locks.has(path);
  }

  private existing(path: string): Uint8Array {
    const bytes = this.files.get(path);
    if (bytes === undefined) throw new FileNotFoundError(path);
    return bytes;
  }

  private enter(operation: FileOperation, path: string): void {
    const fault = this.take(operation, path);
    if (fault) throw fault.error;
  }

  private take(operation: FileOperation, path: string): PlannedFault | undefined {
    this.calls.set(operation, (this.calls.get(operation) ?? 0) + 1);
    const i = this.faults.findIndex(
      (f) =>
        f.operation === operation && (f.pathSuffix === undefined || path.endsWith(f.pathSuffix)),
    );
    if (i < 0) return undefined;
    return this.faults.splice(i, 1)[0];
  }
}
