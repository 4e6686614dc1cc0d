import { constants } from "node:fs";
import * as fs from "node:fs/promises";
import { dirname } from "node:path";
import { FileLockedError, FileNotFoundError, type FileLock, type FileSystem } from "./file_system";

function isCode(error: unknown, code: string): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === code;
}

function notFound<T>(path: string): (error: unknown) => T {
  return (error) => {
    if (isCode(error, "ENOENT")) throw new FileNotFoundError(path);
    throw error;
  };
}

/** Locks held by this process, so a second open in the same process is refused too. */
const heldLocks = new Set<string>();

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return isCode(error, "EPERM");
  }
}

async function lockOwner(path: string): Promise<number | null> {
  try {
    const text = (await fs.readFile(path, "utf8")).trim();
    return /^\d+$/.test(text) ? Number(text) : null;
  } catch {
    return null;
  }
}

/**
 * The Node file system. Node has no advisory file locks, so a lock is a lock file created
 * exclusively and holding the owner's process id; a lock file left by a process that no longer
 * runs (one that was killed) is taken over.
 */
export class NodeFileSystem implements FileSystem {
  constructor(readonly documentsDirectory: string) {}

  async createDirectory(path: string): Promise<void> {
    await fs.mkdir(path, { recursive: true });
  }

  async exists(path: string): Promise<boolean> {
    try {
      await fs.stat(path);
      return true;
    } catch (error) {
      if (isCode(error, "ENOENT")) return false;
      throw error;
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    // One read into a buffer of the file's size: fs.readFile reads large files in chunks.
    const handle = await fs.open(path, "r").catch(notFound<fs.FileHandle>(path));
    try {
      const { size } = await handle.stat();
      const bytes = new Uint8Array(size);
      let done = 0;
      while (done < size) {
        const { bytesRead } = await handle.read(bytes, done, size - done, done);
        if (bytesRead === 0) break;
        done += bytesRead;
      }
      return done === size ? bytes : bytes.subarray(0, done);
    } finally {
      await handle.close();
    }
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    await fs.writeFile(path, bytes);
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    // No O_CREAT: appending to a file that vanished is an error, not a new file.
    const handle = await fs
      .open(path, constants.O_WRONLY | constants.O_APPEND)
      .catch(notFound<fs.FileHandle>(path));
    try {
      let done = 0;
      while (done < bytes.length) {
        const { bytesWritten } = await handle.write(bytes, done, bytes.length - done);
        done += bytesWritten;
      }
    } finally {
      await handle.close();
    }
  }

  async truncate(path: string, length: number): Promise<void> {
    const { size } = await fs.stat(path).catch(notFound<{ size: number }>(path));
    if (length < size) await fs.truncate(path, length);
  }

  async rename(from: string, to: string): Promise<void> {
    await fs.rename(from, to).catch(notFound<void>(from));
  }

  async delete(path: string): Promise<void> {
    await fs.rm(path, { force: true });
  }

  async lock(path: string): Promise<FileLock> {
    if (heldLocks.has(path)) throw new FileLockedError(path);
    let madeDirectory = false;
    for (let attempt = 0; attempt < 3; attempt++) {
      try {
        await fs.writeFile(path, String(process.pid), { flag: "wx" });
        heldLocks.add(path);
        return this.heldLock(path);
      } catch (error) {
        // A lock may be asked for before its directory is made: make it, and try again.
        if (isCode(error, "ENOENT") && !madeDirectory) {
          madeDirectory = true;
          await fs.mkdir(dirname(path), { recursive: true });
          attempt--;
          continue;
        }
        if (!isCode(error, "EEXIST")) throw error;
      }
      const owner = await lockOwner(path);
      if (owner !== null && owner !== process.pid && processAlive(owner)) {
        throw new FileLockedError(path);
      }
      await this.removeStaleLock(path, owner);
    }
    throw new FileLockedError(path);
  }

  /**
   * Moves a stale lock file aside (atomic, so of two processes racing for it only one moves the
   * stale one) and puts back a live lock that another process created in the meantime.
   */
  private async removeStaleLock(path: string, staleOwner: number | null): Promise<void> {
    const aside = `${path}.${process.pid}.stale`;
    try {
      await fs.rename(path, aside);
    } catch (error) {
      if (isCode(error, "ENOENT")) return;
      throw error;
    }
    const moved = await lockOwner(aside);
    if (moved !== staleOwner && moved !== null && processAlive(moved)) {
      await fs.rename(aside, path);
      throw new FileLockedError(path);
    }
    await fs.rm(aside, { force: true });
  }

  private heldLock(path: string): FileLock {
    let held = true;
    return {
      path,
      release: async () => {
        if (!held) return;
        held = false;
        try {
          if ((await lockOwner(path)) === process.pid) await fs.rm(path, { force: true });
        } finally {
          heldLocks.delete(path);
        }
      },
    };
  }
}
