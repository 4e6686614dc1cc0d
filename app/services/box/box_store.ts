import { clockProvider, systemClock } from "../../../platform/async/clock";
import { fileSystemProvider, type FileSystem } from "../../../platform/file_system/file_system";
import { crashReporterProvider, stackOf } from "../../../platform/crashlytics/crashlytics";
import { provider } from "../../../platform/providers";
import { Box, type UnreadableBoxReport } from "./box";
import { BoxStoreNotInitializedError } from "./errors";
import { TypeRegistry, type TypeAdapter } from "./type_registry";
import { Kind, type ValueKind } from "./value_kind";

export interface BoxStoreOptions {
  /** Developer log for repairs made while opening (default: console.warn). */
  readonly log?: (line: string) => void;
  /** Milliseconds since the epoch (default: the system clock). */
  readonly now?: () => number;
  /** Hears of a box whose data file could not be read, was set aside and opened empty. */
  readonly onUnreadable?: (report: UnreadableBoxReport) => void;
}

/**
 * The embedded store of typed records: record adapters, and boxes opened by name in the
 * documents directory. A box name is case-insensitive; keys inside a box are not.
 */
export class BoxStore {
  readonly registry = new TypeRegistry();
  private directory: string | null = null;
  private directoryChecked: { directory: string; done: Promise<void> } | null = null;
  private readonly boxes = new Map<string, Box<unknown>>();
  private readonly opening = new Map<string, Promise<Box<unknown>>>();
  private readonly log: (line: string) => void;
  private readonly now: () => number;
  private readonly onUnreadable: (report: UnreadableBoxReport) => void;

  constructor(
    private readonly fileSystem: FileSystem,
    options: BoxStoreOptions = {},
  ) {
    this.log = options.log ?? ((line) => console.warn(line));
    this.now = options.now ?? (() => systemClock.now());
    this.onUnreadable = options.onUnreadable ?? (() => {});
  }

  /** Points the store at the directory that holds the box files. */
  init(directory: string): void {
    this.directory = directory;
  }

  /** Registers a record adapter (app type id 0 to 223, stored as id + 32) before boxes open. */
  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this.registry.registerAdapter(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.registry.isAdapterRegistered(typeId);
  }

  /**
   * Opens the named box, whose values are written as `kind` (a record by default). Opening a box
   * that is open returns it; an open already under way is joined.
   */
  openBox<T>(name: string, kind: ValueKind = Kind.anyRecord): Promise<Box<T>> {
    const id = name.toLowerCase();
    const open = this.boxes.get(id);
    if (open) return Promise.resolve(open as Box<T>);
    const pending = this.opening.get(id);
    if (pending) return pending as Promise<Box<T>>;
    const directory = this.directory;
    if (directory === null) return Promise.reject(new BoxStoreNotInitializedError());
    const opened = Box.open<unknown>(id, kind, {
      fileSystem: this.fileSystem,
      registry: this.registry,
      directory,
      log: this.log,
      now: this.now,
      onUnreadable: this.onUnreadable,
      ensureDirectory: () => this.ensureDirectory(directory),
    })
      .then((box) => {
        this.boxes.set(id, box);
        return box;
      })
      .finally(() => this.opening.delete(id));
    this.opening.set(id, opened);
    return opened as Promise<Box<T>>;
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name.toLowerCase());
  }

  /** The open box of this name, or undefined. */
  box<T>(name: string): Box<T> | undefined {
    return this.boxes.get(name.toLowerCase()) as Box<T> | undefined;
  }

  /**
   * Deletes every open box (and any still opening) from disk, all at once, and forgets them;
   * later gets and puts on them fail. Boxes never opened are not touched.
   */
  async deleteBoxesFromDisk(): Promise<void> {
    await this.forEachBox((box) => box.deleteFromDisk());
  }

  /** Closes every box, releasing its lock; mainly for tests and tools. */
  async close(): Promise<void> {
    await this.forEachBox((box) => box.close());
  }

  /**
   * Makes sure of the directory once per store and directory. Creating one that exists does
   * nothing, and is a single walk where a look-up first would be two.
   */
  private ensureDirectory(directory: string): Promise<void> {
    if (this.directoryChecked?.directory !== directory) {
      const done = this.fileSystem.createDirectory(directory);
      // A failed make is tried again by the next open.
      done.catch(() => (this.directoryChecked = null));
      this.directoryChecked = { directory, done };
    }
    return this.directoryChecked!.done;
  }

  private async forEachBox(action: (box: Box<unknown>) => Promise<void>): Promise<void> {
    const opening = await Promise.allSettled([...this.opening.values()]);
    const boxes = new Set(this.boxes.values());
    for (const result of opening) if (result.status === "fulfilled") boxes.add(result.value);
    this.boxes.clear();
    await Promise.all([...boxes].map(action));
  }
}

/**
 * The process's box store, over the installed file system. A box set aside as unreadable is
 * reported as a non-fatal crash record: the box's name and the store's error, never content.
 */
export const boxStoreProvider = provider(
  (ref) =>
    new BoxStore(ref.read(fileSystemProvider), {
      now: () => ref.read(clockProvider).now(),
      onUnreadable: (report) => {
        const value = {
          context: "unreadableBox",
          box: report.boxName,
          error: report.error.message,
        };
        try {
          void ref
            .read(crashReporterProvider)
            .recordError(value, stackOf(report.error), { fatal: false });
        } catch (error) {
          // Without a crash reporter the box still opens; the developer log has the line.
          console.warn("Could not report an unreadable box", error);
        }
      },
    }),
  { name: "box store" },
);
