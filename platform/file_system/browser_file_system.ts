import { FileNotFoundError, type FileLock, type FileSystem } from "./file_system";
import { webLock } from "./web_locks";

/** Chromium's OPFS handles can move themselves; the DOM typings do not list it yet. */
interface MovableHandle extends FileSystemFileHandle {
  move?(newName: string): Promise<void>;
}

function isDomError(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}

function split(path: string): { dirs: string[]; name: string } {
  const parts = path.split("/").filter((p) => p !== "" && p !== ".");
  const name = parts.pop();
  if (name === undefined) throw new Error(`Not a file path: "${path}"`);
  return { dirs: parts, name };
}

/**
 * The browser's Origin Private File System, with paths relative to the origin's root, and the
 * Web Locks API for exclusive locks (held per tab; released when the tab goes away).
 *
 * Writes go through writable streams, which the browser commits whole on close: an append
 * either lands completely or not at all, but each one copies the whole file. Where dedicated
 * workers can use sync access handles, {@link WorkerFileSystem} is the faster choice.
 */
export class BrowserFileSystem implements FileSystem {
  constructor(
    readonly documentsDirectory = "documents",
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () =>
      navigator.storage.getDirectory(),
  ) {}

  async createDirectory(path: string): Promise<void> {
    // Walked afresh: a kept handle may be of a directory removed since.
    this.forgetDirectories();
    await this.directory(
      path.split("/").filter((p) => p !== ""),
      true,
    );
  }

  async exists(path: string): Promise<boolean> {
    if (path.split("/").every((p) => p === "" || p === ".")) return true;
    const { dirs, name } = split(path);
    try {
      const dir = await this.directory(dirs, false);
      await dir.getFileHandle(name).catch(async (error: unknown) => {
        // A directory of that name answers "type mismatch" to a file look-up.
        if (isDomError(error, "TypeMismatchError")) return dir.getDirectoryHandle(name);
        throw error;
      });
      return true;
    } catch (error) {
      if (isDomError(error, "NotFoundError")) return false;
      throw error;
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    const file = await (await this.file(path, false)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const stream = await (await this.file(path, true)).createWritable();
    await this.finish(stream, () => stream.write(bytes as Uint8Array<ArrayBuffer>));
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    const handle = await this.file(path, false);
    const size = (await handle.getFile()).size;
    const stream = await handle.createWritable({ keepExistingData: true });
    await this.finish(stream, async () => {
      await stream.seek(size);
      await stream.write(bytes as Uint8Array<ArrayBuffer>);
    });
  }

  async truncate(path: string, length: number): Promise<void> {
    const handle = await this.file(path, false);
    if (length >= (await handle.getFile()).size) return;
    const stream = await handle.createWritable({ keepExistingData: true });
    await this.finish(stream, () => stream.truncate(length));
  }

  async rename(from: string, to: string): Promise<void> {
    const source = split(from);
    const target = split(to);
    if (source.dirs.join("/") !== target.dirs.join("/")) {
      throw new Error(`Rename across directories is not supported: ${from} -> ${to}`);
    }
    const handle: MovableHandle = await this.file(from, false);
    if (!handle.move) throw new Error("This browser cannot rename files");
    try {
      await handle.move(target.name);
    } catch (error) {
      // A browser that will not move onto an existing file: free the name first. Should this
      // stop half-way, the box store's opening finds only the moved file and takes it.
      if (isDomError(error, "NotFoundError")) throw new FileNotFoundError(from);
      await this.delete(to);
      await handle.move(target.name);
    }
  }

  async delete(path: string): Promise<void> {
    const { dirs, name } = split(path);
    // The entry may be a directory that a kept handle stands for.
    this.forgetDirectories();
    try {
      await (await this.directory(dirs, false)).removeEntry(name);
    } catch (error) {
      if (!isDomError(error, "NotFoundError")) throw error;
    }
  }

  lock(path: string): Promise<FileLock> {
    return webLock(path);
  }

  private async finish(
    stream: FileSystemWritableFileStream,
    write: () => Promise<void>,
  ): Promise<void> {
    try {
      await write();
    } catch (error) {
      await stream.abort().catch(() => {});
      throw error;
    }
    await stream.close();
  }

  /**
   * Each step of a handle walk is a round trip to the browser, which a busy start feels: the
   * directories found are kept, and forgotten when a look-up inside one finds it gone.
   */
  private readonly directories = new Map<string, Promise<FileSystemDirectoryHandle>>();

  /** Forgets the kept directories but the root, which cannot be removed. */
  private forgetDirectories(): void {
    for (const key of this.directories.keys()) if (key !== "") this.directories.delete(key);
  }

  private async directory(dirs: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    const key = dirs.join("/");
    const known = this.directories.get(key);
    if (known) return known;
    const found = (async () => {
      // Each walk starts from the kept root: asking for it again is one more round trip.
      let dir = await (dirs.length === 0 ? this.root() : this.directory([], false));
      for (const part of dirs) dir = await dir.getDirectoryHandle(part, { create });
      return dir;
    })();
    this.directories.set(key, found);
    found.catch(() => {
      if (this.directories.get(key) === found) this.directories.delete(key);
    });
    return found;
  }

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const { dirs, name } = split(path);
    const key = dirs.join("/");
    for (let attempt = 0; ; attempt++) {
      const known = this.directories.has(key);
      try {
        return await (await this.directory(dirs, create)).getFileHandle(name, { create });
      } catch (error) {
        if (!isDomError(error, "NotFoundError")) throw error;
        // A kept directory may have been removed since: look it up once more.
        if (known && attempt === 0) {
          this.forgetDirectories();
          continue;
        }
        throw new FileNotFoundError(path);
      }
    }
  }
}
