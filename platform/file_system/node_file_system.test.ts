/*
 * Runs the same checks against the disk-backed and the in-memory file system, then checks the
 * lock-file takeover rules of the disk-backed one. The tests share `dir`, a fresh temporary
 * directory made before each test and removed after it. The takeover tests plant a lock file by
 * hand with a chosen content, which decides whether its recorded owner counts as running.
 */
import { spawnSync } from "node:child_process";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FileLockedError, FileNotFoundError } from "./file_system";
import { MemoryFileSystem } from "./memory_file_system";
import { NodeFileSystem } from "./node_file_system";

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "node-fs-"));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** The pid of a process that has certainly ended. */
function endedPid(): number {
  // spawnSync returns only after the child has exited, so the id it printed belongs to a process
  // that is already gone.
  const child = spawnSync(process.execPath, ["-e", "process.stdout.write(String(process.pid))"]);
  return Number(child.stdout.toString());
}

// The table holds functions because it is built before beforeEach has set `dir`; calling make()
// inside a test reads the current directory.
describe.each([
  ["node", () => new NodeFileSystem(dir)],
  ["memory", () => new MemoryFileSystem(dir)],
])("%s file system", (_name, make) => {
  it("creates, appends, truncates, renames and deletes files byte for byte", async () => {
    const fs = make();
    const sub = `${dir}/a/b`;
    await fs.createDirectory(sub);
    await fs.createDirectory(sub);
    expect(await fs.exists(sub)).toBe(true);
    const file = `${sub}/f.bin`;
    await fs.writeFile(file, new Uint8Array([1, 2, 3]));
    await fs.append(file, new Uint8Array([4, 5]));
    expect(await fs.readFile(file)).toEqual(new Uint8Array([1, 2, 3, 4, 5]));
    // Truncating never lengthens: 10 is beyond the 5 bytes present, so nothing is padded, and the
    // next call cuts to 2.
    await fs.truncate(file, 10);
    await fs.truncate(file, 2);
    expect(await fs.readFile(file)).toEqual(new Uint8Array([1, 2]));
    await fs.writeFile(`${sub}/g.bin`, new Uint8Array([9]));
    // The target already holds [9], so this also checks that a rename replaces an existing file.
    await fs.rename(file, `${sub}/g.bin`);
    expect(await fs.exists(file)).toBe(false);
    expect(await fs.readFile(`${sub}/g.bin`)).toEqual(new Uint8Array([1, 2]));
    await fs.delete(`${sub}/g.bin`);
    await fs.delete(`${sub}/g.bin`);
    expect(await fs.exists(`${sub}/g.bin`)).toBe(false);
  });

  it("reports missing files as FileNotFoundError, and never creates one by appending", async () => {
    const fs = make();
    await expect(fs.readFile(`${dir}/none`)).rejects.toThrow(FileNotFoundError);
    await expect(fs.append(`${dir}/none`, new Uint8Array([1]))).rejects.toThrow(FileNotFoundError);
    expect(await fs.exists(`${dir}/none`)).toBe(false);
  });

  it("holds a lock exclusively until it is released", async () => {
    const fs = make();
    const lock = await fs.lock(`${dir}/box.lock`);
    await expect(fs.lock(`${dir}/box.lock`)).rejects.toThrow(FileLockedError);
    expect(await fs.exists(`${dir}/box.lock`)).toBe(true);
    await lock.release();
    await lock.release();
    expect(await fs.exists(`${dir}/box.lock`)).toBe(false);
    await (await fs.lock(`${dir}/box.lock`)).release();
  });
});

describe("node lock files", () => {
  it("takes over a lock file left by a process that was killed", async () => {
    const path = `${dir}/box.lock`;
    // The first exclusive create fails because the file exists; its owner is not running, so the
    // file is moved aside and the second attempt writes this process's id.
    await writeFile(path, String(endedPid()));
    const lock = await new NodeFileSystem(dir).lock(path);
    expect(await readFile(path, "utf8")).toBe(String(process.pid));
    await lock.release();
  });

  it("takes over an empty or unreadable lock file", async () => {
    const path = `${dir}/box.lock`;
    // Empty text is not a run of digits, so no owner is read and the file counts as stale.
    await writeFile(path, "");
    await (await new NodeFileSystem(dir).lock(path)).release();
  });

  it("takes a lock before its directory is made, making the directory", async () => {
    const path = `${dir}/not/yet/box.lock`;
    const lock = await new NodeFileSystem(dir).lock(path);
    expect(await readFile(path, "utf8")).toBe(String(process.pid));
    await lock.release();
  });

  it("refuses a lock that a running process holds", async () => {
    const path = `${dir}/box.lock`;
    // The parent's id is used because it is running and differs from ours; a file with our own id
    // that this process does not hold would be taken over.
    await writeFile(path, String(process.ppid));
    await expect(new NodeFileSystem(dir).lock(path)).rejects.toThrow(FileLockedError);
    expect(await readFile(path, "utf8")).toBe(String(process.ppid));
  });
});
