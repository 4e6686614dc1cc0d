import type { Box } from "./box/box";
import type { BoxStore } from "./box/box_store";

/** One single-record box: the record lives under the box's own name. */
export class StorageModel<T> {
  /** The open box; null until `open` has finished. */
  box: Box<T> | null = null;

  constructor(
    /** The box name, which is also the record's key. */
    readonly name: string,
    private readonly store: BoxStore,
  ) {}

  async open(): Promise<void> {
    this.box = await this.store.openBox<T>(this.name);
  }

  /** The stored record (the box's own object), the default when none, null before `open`. */
  getModel(defaultValue: T): T | null {
    if (!this.box) return null;
    return this.box.get(this.name, defaultValue);
  }

  /** Stores the record; completes when its frame is written. Does nothing before `open`. */
  async setModel(value: T): Promise<void> {
    if (!this.box) return;
    await this.box.put(this.name, value);
  }
}
