/*
 * Checks how the browser file system keeps directory handles between calls, using an in-memory
 * directory tree in place of the browser's storage. Each test passes its own root function, so it
 * can count requests for the root, make them fail, or change the tree behind the file system's
 * back. Together the tests pin down when a kept handle may be reused and when it has to be
 * dropped.
 */
import { describe, expect, it } from "vitest";
import { BrowserFileSystem } from "./browser_file_system";

/** Enough of a directory handle for look-ups, creation and removal. */
class FakeDirectory {
  readonly directories = new Map<string, FakeDirectory>();
  readonly files = new Set<string>();

  /**
   * The error names matter more than the messages: the file system tells a missing entry from one
   * of the other kind by `name` alone. `exists` relies on the mismatch from a file look-up to
   * recognise a directory.
   */
  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<FakeDirectory> {
    let dir = this.directories.get(name);
    if (!dir) {
      if (this.files.has(name)) throw new DOMException(name, "TypeMismatchError");
      if (!options?.create) throw new DOMException(name, "NotFoundError");
      dir = new FakeDirectory();
      this.directories.set(name, dir);
    }
    return dir;
  }

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<object> {
    if (this.directories.has(name)) throw new DOMException(name, "TypeMismatchError");
    if (!this.files.has(name)) {
      if (!options?.create) throw new DOMException(name, "NotFoundError");
      this.files.add(name);
    }
    return {};
  }

  async removeEntry(name: string): Promise<void> {
    if (!this.directories.delete(name) && !this.files.delete(name)) {
      throw new DOMException(name, "NotFoundError");
    }
  }
}

function countingRoot() {
  const root = new FakeDirectory();
  const asked = { count: 0 };
  const fs = new BrowserFileSystem("documents", async () => {
    asked.count++;
    return root as unknown as FileSystemDirectoryHandle;
  });
  return { fs, root, asked };
}

describe("browser file system walks", () => {
  it("asks the browser for the root once, however many directories it walks", async () => {
    const { fs, root, asked } = countingRoot();
    await fs.createDirectory("documents");
    await fs.createDirectory("documents");
    expect(await fs.exists("documents")).toBe(true);
    expect(await fs.exists("documents/none.hive")).toBe(false);
    await fs.createDirectory("other/deeper");
    await fs.delete("other");
    // Deleting "other" took "deeper" with it, so the walk to the parent fails as not found, which
    // `exists` reports as false.
    expect(await fs.exists("other/deeper")).toBe(false);
    expect(asked.count).toBe(1);
    expect([...root.directories.keys()]).toEqual(["documents"]);
  });

  it("walks afresh to a directory removed and made again since it was kept", async () => {
    const { fs, root } = countingRoot();
    await fs.createDirectory("documents");
    expect(await fs.exists("documents")).toBe(true);
    // Removed directly in the tree, so the file system still keeps a handle to the old directory.
    // Unless `createDirectory` forgot it, no new directory would be made and the look-up in the
    // root below would find nothing.
    root.directories.delete("documents");
    expect(await fs.exists("documents")).toBe(false);
    await fs.createDirectory("documents");
    root.directories.get("documents")!.files.add("a.hive");
    expect(await fs.exists("documents/a.hive")).toBe(true);
  });

  it("asks again after the root could not be had", async () => {
    let fail = true;
    const root = new FakeDirectory();
    const fs = new BrowserFileSystem("documents", async () => {
      if (fail) throw new DOMException("no storage", "SecurityError");
      return root as unknown as FileSystemDirectoryHandle;
    });
    await expect(fs.createDirectory("documents")).rejects.toThrow("no storage");
    // The root is the one entry that `createDirectory` does not forget, so this passes only
    // because a failed request removes itself from the kept ones.
    fail = false;
    await fs.createDirectory("documents");
    expect(root.directories.has("documents")).toBe(true);
  });
});
