import type { Clock } from "./clock";
import type { Timers } from "./timers";

interface Pending {
  due: number;
  callback: () => void;
}

/**
 * A clock and its timers that move only when a test says so. Install it as both
 * `clockProvider` and `timersProvider` (see `fakeTimeOverrides`).
 */
export class FakeTime implements Clock, Timers {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  /** `start` is epoch milliseconds (0 by default). */
  constructor(private current = 0) {}

  now(): number {
    return this.current;
  }

  setTimeout(callback: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.pending.set(id, { due: this.current + Math.max(0, ms), callback });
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
    const end = this.current + ms;
    for (;;) {
      const next = [...this.pending].sort(([, a], [, b]) => a.due - b.due)[0];
      if (!next || next[1].due > end) break;
      this.pending.delete(next[0]);
      this.current = next[1].due;
      next[1].callback();
    }
    this.current = end;
  }

  /** Sets the clock to `epochMs` without running any timer (a jump of the device's clock). */
  setNow(epochMs: number): void {
    this.current = epochMs;
  }

  /** Runs every pending timer now, whatever its due time. */
  runAll(): void {
    const furthest = Math.max(this.current, ...[...this.pending.values()].map((p) => p.due));
    this.advance(furthest - this.current);
  }
}
