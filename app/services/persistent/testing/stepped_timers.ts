import type { Timers } from "../../parse";

interface Pending {
  due: number;
  callback: () => void;
}

/** Timers on a clock that only moves when the test says so. */
export class SteppedTimers implements Timers {
  now = 0;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  setTimeout(callback: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.pending.set(id, { due: this.now + ms, callback });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  get pendingCount(): number {
    return this.pending.size;
  }

  /** Moves the clock on, running each timer that falls due, in order of its due time. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const next = [...this.pending].sort(([, a], [, b]) => a.due - b.due)[0];
      if (!next || next[1].due > end) break;
      this.pending.delete(next[0]);
      this.now = next[1].due;
      next[1].callback();
    }
    this.now = end;
  }

  /** Runs every pending timer now, whatever its due time. */
  runAll(): void {
    const furthest = Math.max(this.now, ...[...this.pending.values()].map((p) => p.due));
    this.advance(furthest - this.now);
  }
}
