import {
  FileNotFoundError,
  joinPath,
  type FileLock,
  type FileSystem,
} from "../../../platform/file_system/file_system";
import { BoxClosedError, BoxCompactionError, BoxFormatError } from "./errors";
import { encodeFrame, parseFrames } from "./frame";
import type { TypeRegistry } from "./type_registry";
import type { BoxKey, ValueKind } from "./value_kind";

/** Data files are named after the box with this extension; compaction files add a "c". */
export const DATA_FILE_EXTENSION = ".hive";
export const COMPACTION_FILE_EXTENSION = `${DATA_FILE_EXTENSION}c`;
export const LOCK_FILE_EXTENSION = ".lock";
/** Appended (after a time stamp) to a data file that could not be read and was set aside. */
export const UNREADABLE_FILE_EXTENSION = ".unreadable";

/** Compact when more than this many frames are superseded ... */
const COMPACTION_MIN_SUPERSEDED = 60;
/** ... and they outnumber the live keys by this ratio. */
const COMPACTION_RATIO = 0.15;

/** A frame in the data file that holds a key's current value. */
interface WrittenFrame {
  readonly value: unknown;
  readonly offset: number;
  readonly length: number;
}

export interface BoxContext {
  readonly fileSystem: FileSystem;
  readonly registry: TypeRegistry;
  readonly directory: string;
  readonly log: (line: string) => void;
  /** Creates the directory (with its parents) when it does not exist yet. */
  readonly ensureDirectory: () => Promise<void>;
  /** Milliseconds since the epoch, for naming a data file that is set aside. */
  readonly now: () => number;
  /** Hears of a data file that could not be read and was set aside. */
  readonly onUnreadable: (report: UnreadableBoxReport) => void;
}

/** A box whose data file could not be read: kept as `movedTo`, the box opened empty. */
export interface UnreadableBoxReport {
  readonly boxName: string;
  readonly movedTo: string;
  readonly error: BoxFormatError;
}

/** Paths of a box's files; the name is already lower-cased. */
export function boxPaths(directory: string, name: string) {
  return {
    data: joinPath(directory, name + DATA_FILE_EXTENSION),
    compaction: joinPath(directory, name + COMPACTION_FILE_EXTENSION),
    lock: joinPath(directory, name + LOCK_FILE_EXTENSION),
  };
}

/**
 * A named key-value collection held in memory and persisted as one append-only data file.
 * Gets never touch the file; every put appends one frame with one write. File operations of a
 * box run one after another.
 */
export class Box<T> {
  /** What gets see: updated at once by a put, restored if its write fails. */
  private readonly values = new Map<BoxKey, unknown>();
  /** The frames in the data file that hold the live keys. */
  private readonly frames = new Map<BoxKey, WrittenFrame>();
  /** The newest put or delete issued per key, to restore only what nothing later replaced. */
  private readonly latestWrite = new Map<BoxKey, number>();
  private writeCount = 0;
  private superseded = 0;
  private appendOffset = 0;
  /** A failed append could not be cut off again: cut it before the next one. */
  private tailToCut = false;
  /** "closing" once a close or deletion is asked for; "closed" once it has run. */
  private state: "open" | "closing" | "closed" = "open";
  private queue: Promise<unknown> = Promise.resolve();
  private readonly paths: ReturnType<typeof boxPaths>;

  private constructor(
    /** The box name, lower-cased. */
    readonly name: string,
    private readonly kind: ValueKind,
    private readonly context: BoxContext,
    private readonly lock: FileLock,
  ) {
    this.paths = boxPaths(context.directory, name);
  }

  /** Opens (recovering and repairing as needed) the box with this lower-cased name. */
  static async open<T>(name: string, kind: ValueKind, context: BoxContext): Promise<Box<T>> {
    const { fileSystem: fs, log } = context;
    const paths = boxPaths(context.directory, name);
    // The lock comes before any file is touched, so a second process never touches files that
    // the owner uses; making sure of the directory touches none, and runs beside it.
    const locking = fs.lock(paths.lock);
    let lock: FileLock;
    try {
      [, lock] = await Promise.all([context.ensureDirectory(), locking]);
    } catch (error) {
      // A lock granted beside a failed directory is let go before the failure is told.
      await locking.then(
        (held) => held.release(),
        () => undefined,
      );
      throw error;
    }
    try {
      // Both under the lock, and independent: one round trip instead of two.
      const [hasCompaction, read] = await Promise.all([
        fs.exists(paths.compaction),
        fs.readFile(paths.data).catch((error: unknown) => {
          if (error instanceof FileNotFoundError) return null;
          throw error;
        }),
      ]);
      let bytes = read;
      if (bytes && hasCompaction) {
        await fs.delete(paths.compaction);
      } else if (hasCompaction) {
        log(`Box "${name}": data file missing, restoring it from the compaction file`);
        await fs.rename(paths.compaction, paths.data);
        bytes = await fs.readFile(paths.data);
      } else if (!bytes) {
        bytes = new Uint8Array(0);
        await fs.writeFile(paths.data, bytes);
      }
      const box = new Box<T>(name, kind, context, lock);
      try {
        await box.load(bytes);
        return box;
      } catch (error) {
        if (!(error instanceof BoxFormatError)) throw error;
        await Box.setAside(name, paths.data, error, context);
        return new Box<T>(name, kind, context, lock);
      }
    } catch (error) {
      await lock.release();
      throw error;
    }
  }

  /**
   * A data file that cannot be read even after repair is kept under a new name, never deleted,
   * and the box starts empty in its place, so the app can start; what was lost can come back
   * from the backend.
   */
  private static async setAside(
    name: string,
    dataPath: string,
    error: BoxFormatError,
    context: BoxContext,
  ): Promise<void> {
    const fs = context.fileSystem;
    const stamp = context.now();
    let aside = `${dataPath}.${stamp}${UNREADABLE_FILE_EXTENSION}`;
    for (let n = 1; await fs.exists(aside); n++) {
      aside = `${dataPath}.${stamp}-${n}${UNREADABLE_FILE_EXTENSION}`;
    }
    await fs.rename(dataPath, aside);
    await fs.writeFile(dataPath, new Uint8Array(0));
    context.log(
      `Box "${name}": ${error.message}; moved the data file to ${aside}, opening it empty`,
    );
    context.onUnreadable({ boxName: name, movedTo: aside, error });
  }

  private async load(bytes: Uint8Array): Promise<void> {
    const { fileSystem: fs, registry, log } = this.context;
    const result = parseFrames(bytes, registry);
    for (const [key, frame] of result.frames) {
      this.frames.set(key, frame);
      this.values.set(key, frame.value);
    }
    this.superseded = result.superseded;
    this.appendOffset = result.validLength;
    if (result.damage !== null) {
      log(
        `Box "${this.name}": ${result.damage} at offset ${result.validLength};` +
          ` truncating the data file from ${bytes.length} to ${result.validLength} bytes`,
      );
      await fs.truncate(this.paths.data, result.validLength);
    }
  }

  get isOpen(): boolean {
    return this.state === "open";
  }

  /** The live keys, in the order they were first written. */
  get keys(): BoxKey[] {
    this.assertOpen();
    return [...this.values.keys()];
  }

  get length(): number {
    this.assertOpen();
    return this.values.size;
  }

  /** Frames in the data file that a later frame replaced or deleted. */
  get supersededFrameCount(): number {
    return this.superseded;
  }

  /** Where the next frame will be appended: the length of the intact data file. */
  get fileLength(): number {
    return this.appendOffset;
  }

  containsKey(key: BoxKey): boolean {
    this.assertOpen();
    return this.values.has(key);
  }

  /** The key's value (the box's own object, not a copy), or `defaultValue` when absent. */
  get(key: BoxKey): T | undefined;
  get<D>(key: BoxKey, defaultValue: D): T | D;
  get<D>(key: BoxKey, defaultValue?: D): T | D | undefined {
    this.assertOpen();
    return this.values.has(key) ? (this.values.get(key) as T) : defaultValue;
  }

  /**
   * Stores the value under the key. A get right after sees it; the returned promise completes
   * when its frame is in the data file (and any compaction it triggered has finished).
   */
  put(key: BoxKey, value: T): Promise<void> {
    return this.write(key, { value, kind: this.kind });
  }

  /** Removes the key, appending a deletion frame. */
  delete(key: BoxKey): Promise<void> {
    return this.write(key, undefined);
  }

  /** Rewrites the data file with one frame per live key, when any frame is superseded. */
  compact(): Promise<void> {
    return this.enqueue(() => this.compactNow());
  }

  /** Waits for pending writes, then lets the files go. Later use fails. */
  close(): Promise<void> {
    return this.shutDown(false);
  }

  /** Waits for pending writes, then deletes the box's files. Later use fails. */
  deleteFromDisk(): Promise<void> {
    return this.shutDown(true);
  }

  private async write(
    key: BoxKey,
    entry: { readonly value: unknown; readonly kind: ValueKind } | undefined,
  ): Promise<void> {
    this.assertOpen();
    // Encode before touching the index: a value that cannot be written changes nothing.
    const bytes = encodeFrame(this.context.registry, key, entry);
    const id = ++this.writeCount;
    this.latestWrite.set(key, id);
    if (entry) this.values.set(key, entry.value);
    else this.values.delete(key);
    return this.enqueue(async () => {
      await this.append(key, entry?.value, entry !== undefined, bytes, id);
      if (this.shouldCompact()) await this.compactNow();
    });
  }

  private async append(
    key: BoxKey,
    value: unknown,
    hasValue: boolean,
    bytes: Uint8Array,
    id: number,
  ): Promise<void> {
    const fs = this.context.fileSystem;
    try {
      if (this.state === "closed") throw new BoxClosedError(this.name);
      if (this.tailToCut) {
        await fs.truncate(this.paths.data, this.appendOffset);
        this.tailToCut = false;
      }
      await fs.append(this.paths.data, bytes);
    } catch (error) {
      await fs.truncate(this.paths.data, this.appendOffset).catch(() => (this.tailToCut = true));
      if (this.latestWrite.get(key) === id) {
        const written = this.frames.get(key);
        if (written) this.values.set(key, written.value);
        else this.values.delete(key);
      }
      throw error;
    }
    if (this.frames.has(key)) this.superseded++;
    if (hasValue) this.frames.set(key, { value, offset: this.appendOffset, length: bytes.length });
    else this.frames.delete(key);
    this.appendOffset += bytes.length;
  }

  private shouldCompact(): boolean {
    return (
      this.superseded > COMPACTION_MIN_SUPERSEDED &&
      this.superseded / this.frames.size > COMPACTION_RATIO
    );
  }

  private async compactNow(): Promise<void> {
    if (this.state === "closed" || this.superseded === 0) return;
    const fs = this.context.fileSystem;
    const data = await fs.readFile(this.paths.data);
    const live = [...this.frames.entries()].sort((a, b) => a[1].offset - b[1].offset);
    const total = live.reduce((sum, [, f]) => sum + f.length, 0);
    const out = new Uint8Array(total);
    const moved: [BoxKey, WrittenFrame][] = [];
    let position = 0;
    for (const [key, frame] of live) {
      if (frame.offset + frame.length > data.length) {
        throw new BoxCompactionError(
          `Box "${this.name}": frame at ${frame.offset} runs past the end of the data file`,
        );
      }
      out.set(data.subarray(frame.offset, frame.offset + frame.length), position);
      moved.push([key, { ...frame, offset: position }]);
      position += frame.length;
    }
    // Frames are copied as raw bytes; the data file is replaced only once the copy is whole.
    await fs.writeFile(this.paths.compaction, out);
    await fs.rename(this.paths.compaction, this.paths.data);
    for (const [key, frame] of moved) this.frames.set(key, frame);
    this.superseded = 0;
    this.appendOffset = total;
    this.tailToCut = false;
  }

  private shutDown(deleteFiles: boolean): Promise<void> {
    if (this.state !== "open") return this.queue.then(() => undefined);
    this.state = "closing";
    return this.enqueue(async () => {
      this.state = "closed";
      this.values.clear();
      this.frames.clear();
      if (deleteFiles) {
        const fs = this.context.fileSystem;
        await fs.delete(this.paths.data);
        // A compaction file left by a failed compaction would otherwise come back as the data
        // file at the next opening, with the data that was just deleted.
        await fs.delete(this.paths.compaction);
      }
      await this.lock.release();
    });
  }

  private enqueue<R>(operation: () => Promise<R>): Promise<R> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private assertOpen(): void {
    if (this.state !== "open") throw new BoxClosedError(this.name);
  }
}
