// The dedicated worker behind WorkerFileSystem: box files over the Origin Private File System
// through sync access handles, which read and write in place (a writable stream would copy the
// whole file on every append). Requests run one at a time, in the order they arrive.
import type { OpfsOperation, OpfsReply, OpfsRequest } from "./opfs_protocol";

/** The parts of a sync access handle used here (the DOM typings list it only for workers). */
interface SyncAccessHandle {
  getSize(): number;
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

interface WorkerFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move?(newName: string): Promise<void>;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<OpfsRequest>) => void) | null;
  postMessage(message: OpfsReply, transfer?: Transferable[]): void;
}

class NotFound extends Error {
  override name = "FileNotFoundError";
  constructor(readonly path: string) {
    super(`No such file: ${path}`);
  }
}

const isDomError = (error: unknown, name: string) =>
  error instanceof DOMException && error.name === name;

function split(path: string): { dirs: string[]; name: string } {
  const parts = path.split("/").filter((p) => p !== "" && p !== ".");
  const name = parts.pop();
  if (name === undefined) throw new Error(`Not a file path: "${path}"`);
  return { dirs: parts, name };
}

async function directory(dirs: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const part of dirs) dir = await dir.getDirectoryHandle(part, { create });
  return dir;
}

async function fileHandle(path: string, create: boolean): Promise<WorkerFileHandle> {
  const { dirs, name } = split(path);
  try {
    return (await (
      await directory(dirs, create)
    ).getFileHandle(name, { create })) as WorkerFileHandle;
  } catch (error) {
    if (isDomError(error, "NotFoundError")) throw new NotFound(path);
    throw error;
  }
}

/** Open handles by path: a box's data file stays open while the box is. */
const handles = new Map<string, SyncAccessHandle>();

async function access(path: string, create = false): Promise<SyncAccessHandle> {
  const open = handles.get(path);
  if (open) return open;
  const handle = await (await fileHandle(path, create)).createSyncAccessHandle();
  handles.set(path, handle);
  return handle;
}

function closeHandle(path: string): void {
  handles.get(path)?.close();
  handles.delete(path);
}

function writeAll(handle: SyncAccessHandle, bytes: Uint8Array, at: number): void {
  let done = 0;
  while (done < bytes.length) {
    const written = handle.write(bytes.subarray(done), { at: at + done });
    if (written <= 0) throw new Error("The file system took no bytes");
    done += written;
  }
}

async function exists(path: string): Promise<boolean> {
  if (path.split("/").every((p) => p === "" || p === ".")) return true;
  const { dirs, name } = split(path);
  try {
    const dir = await directory(dirs, false);
    await dir.getFileHandle(name).catch(async (error: unknown) => {
      if (isDomError(error, "TypeMismatchError")) return dir.getDirectoryHandle(name);
      throw error;
    });
    return true;
  } catch (error) {
    if (isDomError(error, "NotFoundError")) return false;
    throw error;
  }
}

async function remove(path: string): Promise<void> {
  closeHandle(path);
  const { dirs, name } = split(path);
  try {
    await (await directory(dirs, false)).removeEntry(name);
  } catch (error) {
    if (!isDomError(error, "NotFoundError")) throw error;
  }
}

async function rename(from: string, to: string): Promise<void> {
  const source = split(from);
  const target = split(to);
  if (source.dirs.join("/") !== target.dirs.join("/")) {
    throw new Error(`Rename across directories is not supported: ${from} -> ${to}`);
  }
  // A file cannot move while a sync access handle holds it.
  closeHandle(from);
  closeHandle(to);
  const handle = await fileHandle(from, false);
  if (!handle.move) throw new Error("This browser cannot rename files");
  try {
    await handle.move(target.name);
  } catch (error) {
    if (isDomError(error, "NotFoundError")) throw new NotFound(from);
    // A browser that will not move onto an existing file: free the name first.
    await remove(to);
    await handle.move(target.name);
  }
}

async function run(request: OpfsOperation): Promise<Uint8Array | boolean | null> {
  switch (request.op) {
    case "createDirectory":
      await directory(
        request.path.split("/").filter((p) => p !== ""),
        true,
      );
      return null;
    case "exists":
      return exists(request.path);
    case "readFile": {
      const handle = await access(request.path);
      const bytes = new Uint8Array(handle.getSize());
      let done = 0;
      while (done < bytes.length) {
        const read = handle.read(bytes.subarray(done), { at: done });
        if (read <= 0) break;
        done += read;
      }
      return done === bytes.length ? bytes : bytes.slice(0, done);
    }
    case "writeFile": {
      const handle = await access(request.path, true);
      handle.truncate(0);
      writeAll(handle, request.bytes, 0);
      // A whole-file write comes before a rename (a compaction): it must be on the device first.
      handle.flush();
      return null;
    }
    case "append": {
      // No flush: a tail lost to a device crash is repaired at the next opening.
      const handle = await access(request.path);
      writeAll(handle, request.bytes, handle.getSize());
      return null;
    }
    case "truncate": {
      const handle = await access(request.path);
      if (request.length < handle.getSize()) handle.truncate(request.length);
      return null;
    }
    case "rename":
      await rename(request.from, request.to);
      return null;
    case "delete":
      await remove(request.path);
      return null;
    case "closeAll":
      for (const path of [...handles.keys()]) closeHandle(path);
      return null;
  }
}

const scope = self as unknown as WorkerScope;
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    try {
      const value = await run(request);
      scope.postMessage(
        { id: request.id, ok: true, value },
        value instanceof Uint8Array ? [value.buffer] : [],
      );
    } catch (error) {
      const e = error instanceof Error ? error : new Error(String(error));
      const path = error instanceof NotFound ? error.path : undefined;
      scope.postMessage({
        id: request.id,
        ok: false,
        error: { name: e.name, message: e.message, path },
      });
    }
  });
};
