import { platformProvider } from "../providers";

/**
 * The few file operations the box store needs, over whatever storage the platform has: the
 * Node file system in tests and benchmarks, the Origin Private File System in the browser.
 * Every implementation stores exactly the bytes it is given, so a data file written by one
 * reads the same in another.
 *
 * Paths are texts whose segments are separated by "/". In the browser they are relative to
 * the origin's private root; in Node they are ordinary paths.
 */
export interface FileSystem {
  /** The app's documents directory: where the box files lie. */
  readonly documentsDirectory: string;

  /** Creates the directory and any missing parents; does nothing when it exists. */
  createDirectory(path: string): Promise<void>;

  /** True when a file or directory exists at the path. */
  exists(path: string): Promise<boolean>;

  /** The whole content of a file; fails with {@link FileNotFoundError} when there is none. */
  readFile(path: string): Promise<Uint8Array>;

  /** Creates or replaces a file with exactly these bytes. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;

  /**
   * Appends the bytes at the end of an existing file in one write. The bytes are handed to
   * the platform but not forced to the device (no sync). On failure part of them may have
   * reached the file. Fails with {@link FileNotFoundError} when the file does not exist.
   */
  append(path: string, bytes: Uint8Array): Promise<void>;

  /** Cuts an existing file to `length` bytes (a length beyond the end changes nothing). */
  truncate(path: string, length: number): Promise<void>;

  /** Moves a file to a new path in the same directory, replacing a file that is there. */
  rename(from: string, to: string): Promise<void>;

  /** Deletes a file; does nothing when there is none. */
  delete(path: string): Promise<void>;

  /**
   * Takes the exclusive lock named by the path (creating a lock file where the platform needs
   * one, and its directory when missing: a lock may be asked for before that is made). Fails with {@link FileLockedError} when another holder, in this process or another,
   * keeps it; an implementation may first wait a moment for a holder that is going away (a
   * page being reloaded). The lock lasts until released or until its holder ends.
   */
  lock(path: string): Promise<FileLock>;
}

/** A held exclusive lock. */
export interface FileLock {
  readonly path: string;
  /** Lets the lock go and deletes its lock file, if the platform has one. Safe to call twice. */
  release(): Promise<void>;
}

export class FileNotFoundError extends Error {
  override name = "FileNotFoundError";
  constructor(readonly path: string) {
    super(`No such file: ${path}`);
  }
}

export class FileLockedError extends Error {
  override name = "FileLockedError";
  constructor(readonly path: string) {
    super(`Locked by another holder: ${path}`);
  }
}

/** Joins a directory and a file name with exactly one "/". */
export function joinPath(directory: string, name: string): string {
  if (directory === "") return name;
  return directory.endsWith("/") ? directory + name : `${directory}/${name}`;
}

/** The platform's file system; the entry point installs the browser one, tests a memory one. */
export const fileSystemProvider = platformProvider<FileSystem>("file system");
