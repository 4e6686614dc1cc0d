import type { ReactNode } from "react";

/**
 * The question a dialog asks when Back is pressed: true lets Back close it, false keeps it open.
 */
export type WillPop = () => boolean | Promise<boolean>;

/** A Back test for dialogs that must not be interrupted. */
export const refuseBack: WillPop = () => false;

/** Closes one dialog with a value (null when none is given). */
export type CloseDialog<T> = (value?: T | null) => void;

/** The pending result of an open dialog, which can also close it. */
export interface DialogFuture<T> extends Promise<T | null> {
  readonly id: number;
  close: CloseDialog<T>;
}

export interface DialogSpec<T> {
  /** Whether a tap outside the dialog closes it without a result. */
  barrierDismissible: boolean;
  /** Without one, Back closes the dialog. */
  onWillPop?: WillPop | undefined;
  build: (close: CloseDialog<T>) => ReactNode;
}

export interface DialogEntry {
  readonly id: number;
  /** False from the moment it is closed, while its exit animation runs. */
  readonly open: boolean;
  /** The route depth of the page it belongs to; it is hidden while a deeper page covers it. */
  readonly depth: number;
  readonly barrierDismissible: boolean;
  readonly build: (close: CloseDialog<unknown>) => ReactNode;
  readonly close: CloseDialog<unknown>;
}

export interface DialogSnapshot {
  /** In opening order; the last visible open one is on top. */
  readonly entries: readonly DialogEntry[];
  readonly depth: number;
}

interface Pending {
  resolve: (value: unknown) => void;
  onWillPop: WillPop | undefined;
}

/** A dialog is shown while it is open and no route pushed after it covers it. */
export function isVisible(entry: DialogEntry, depth: number): boolean {
  return entry.open && entry.depth >= depth;
}

/**
 * The stack of open dialogs. Screens open dialogs here (through `Dialogs`); one `DialogHost`
 * draws them and feeds it Back presses, barrier taps and the current route depth.
 */
export class DialogManager {
  private snapshot: DialogSnapshot = { entries: [], depth: 0 };
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Set<() => void>();
  /** Dialogs still in the task that opened them: a navigation finishing now is not theirs. */
  private readonly unsettled = new Set<number>();
  private nextId = 1;

  /** `defer` runs a function after the current task (a zero timer by default). */
  constructor(private readonly defer: (fn: () => void) => void = (fn) => void setTimeout(fn, 0)) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): DialogSnapshot => this.snapshot;

  get routeDepth(): number {
    return this.snapshot.depth;
  }

  /** The open, visible dialog that Back and the keyboard address, if any. */
  get top(): DialogEntry | undefined {
    const { entries, depth } = this.snapshot;
    for (let i = entries.length - 1; i >= 0; i--) {
      const entry = entries[i];
      if (entry !== undefined && isVisible(entry, depth)) return entry;
    }
    return undefined;
  }

  open<T>(spec: DialogSpec<T>): DialogFuture<T> {
    const id = this.nextId++;
    let resolve: (value: T | null) => void = () => {};
    const promise = new Promise<T | null>((r) => (resolve = r));
    const close: CloseDialog<T> = (value) => {
      this.close(id, value ?? null);
    };
    this.pending.set(id, {
      resolve: resolve as (value: unknown) => void,
      onWillPop: spec.onWillPop,
    });
    const entry: DialogEntry = {
      id,
      open: true,
      depth: this.snapshot.depth,
      barrierDismissible: spec.barrierDismissible,
      build: spec.build as (close: CloseDialog<unknown>) => ReactNode,
      close: close as CloseDialog<unknown>,
    };
    this.unsettled.add(id);
    this.defer(() => this.unsettled.delete(id));
    this.publish({ ...this.snapshot, entries: [...this.snapshot.entries, entry] });
    return Object.assign(promise, { id, close });
  }

  /** Closes a dialog with a value; false when it was already closed. */
  close(id: number, value: unknown = null): boolean {
    const pending = this.pending.get(id);
    if (pending === undefined) return false;
    this.pending.delete(id);
    this.unsettled.delete(id);
    this.publish({
      ...this.snapshot,
      entries: this.snapshot.entries.map((e) => (e.id === id ? { ...e, open: false } : e)),
    });
    pending.resolve(value);
    return true;
  }

  /**
   * A Back press. Returns true when a dialog took it (whether or not the dialog then closes),
   * false when no dialog is showing and Back belongs to the page.
   */
  back(): boolean {
    const top = this.top;
    if (top === undefined) return false;
    const onWillPop = this.pending.get(top.id)?.onWillPop;
    if (onWillPop === undefined) {
      this.close(top.id);
      return true;
    }
    const id = top.id;
    // An answer that comes after the dialog was closed otherwise closes nothing.
    void Promise.resolve(onWillPop()).then((mayClose) => {
      if (mayClose === true) this.close(id);
    });
    return true;
  }

  /** A tap on the barrier around a dialog. */
  barrierTap(id: number): boolean {
    const entry = this.snapshot.entries.find((e) => e.id === id);
    if (entry === undefined || !entry.open || !entry.barrierDismissible) return false;
    return this.close(id);
  }

  /** Forgets a closed dialog once its exit animation is over; open ones stay. */
  remove(id: number): void {
    const entry = this.snapshot.entries.find((e) => e.id === id);
    if (entry === undefined || entry.open) return;
    this.publish({ ...this.snapshot, entries: this.snapshot.entries.filter((e) => e.id !== id) });
  }

  /**
   * Follows the router. A page pushed after a dialog settled covers it until Back returns to
   * it; a navigation that was already under way when the dialog opened (it finishes in the same
   * task) takes the dialog along; popping the dialog's page leaves it on the page below.
   */
  setRouteDepth(depth: number): void {
    if (depth === this.snapshot.depth) return;
    const follow = (e: DialogEntry): number => {
      if (!e.open) return e.depth;
      if (e.depth > depth) return depth;
      return this.unsettled.has(e.id) ? depth : e.depth;
    };
    this.publish({
      entries: this.snapshot.entries.map((e) => {
        const d = follow(e);
        return d === e.depth ? e : { ...e, depth: d };
      }),
      depth,
    });
  }

  /** Closes every dialog without a result and forgets them at once. */
  dismissAll(): void {
    const resolvers = [...this.pending.values()];
    this.pending.clear();
    this.publish({ ...this.snapshot, entries: [] });
    for (const p of resolvers) p.resolve(null);
  }

  private publish(next: DialogSnapshot): void {
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one dialog stack, drawn by the `DialogHost` at the root. */
export const dialogManager = new DialogManager();
