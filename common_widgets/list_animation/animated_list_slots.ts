/** Where an item's animation is heading, and how long it takes to get there. */
export interface ItemAnimation {
  /** True while the item is in the list (it grows in), false while it leaves (it shrinks out). */
  readonly shown: boolean;
  readonly duration: number;
}

export interface LiveSlot {
  readonly key: number;
  readonly kind: "live";
  readonly duration: number;
}

export interface OutgoingSlot<R> {
  readonly key: number;
  readonly kind: "outgoing";
  readonly duration: number;
  readonly build: (animation: ItemAnimation) => R;
}

export type ListSlot<R> = LiveSlot | OutgoingSlot<R>;

/** A row in drawing order; an item still in the list carries its index among those items. */
export type PlacedSlot<R> = (LiveSlot & { readonly index: number }) | OutgoingSlot<R>;

/**
 * The rows an animated list draws: its items plus those still animating out, which keep their
 * place until their animation ends. Indices given to `insert` and `remove` count only items
 * still in the list.
 */
export class AnimatedListSlots<R> {
  private rows: ListSlot<R>[] = [];
  private nextKey = 1;

  get length(): number {
    return this.rows.filter((r) => r.kind === "live").length;
  }

  /** Inserts after the item before `index` and any outgoing rows that follow that item. */
  insert(index: number, duration: number): LiveSlot {
    this.check(index, this.length);
    let at = index === 0 ? 0 : this.positionOf(index - 1) + 1;
    while (this.rows[at]?.kind === "outgoing") at++;
    const slot: LiveSlot = { key: this.nextKey++, kind: "live", duration };
    this.rows.splice(at, 0, slot);
    return slot;
  }

  /** Turns the index-th item into an outgoing row drawn by `build`; it keeps its place. */
  remove(index: number, build: (animation: ItemAnimation) => R, duration: number): OutgoingSlot<R> {
    this.check(index, this.length - 1);
    const at = this.positionOf(index);
    const live = this.rows[at] as ListSlot<R>;
    const slot: OutgoingSlot<R> = { key: live.key, kind: "outgoing", duration, build };
    this.rows[at] = slot;
    return slot;
  }

  /** Drops an outgoing row whose animation has ended; false when there is none by that key. */
  finish(key: number): boolean {
    const at = this.rows.findIndex((r) => r.key === key && r.kind === "outgoing");
    if (at < 0) return false;
    this.rows.splice(at, 1);
    return true;
  }

  placed(): PlacedSlot<R>[] {
    let index = 0;
    return this.rows.map((slot) => (slot.kind === "live" ? { ...slot, index: index++ } : slot));
  }

  private check(index: number, max: number): void {
    if (!Number.isInteger(index) || index < 0 || index > max) {
      throw new RangeError(`Index ${index} is outside 0..${max}`);
    }
  }

  /** The row position of the index-th item still in the list. */
  private positionOf(index: number): number {
    let seen = -1;
    for (let at = 0; at < this.rows.length; at++) {
      if (this.rows[at]?.kind === "live" && ++seen === index) return at;
    }
    throw new RangeError(`No item at ${index}`);
  }
}
