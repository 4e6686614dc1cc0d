import type { Timers } from "../../platform/async/timers";

/**
 * Keeps the result of one asynchronous computation for `lifetimeMs`, counted from the moment
 * it arrives. While a computation is under way, every fetch shares it; a failed one is not
 * kept. `invalidate` forgets the result at once.
 */
export class ResultCache<T> {
  private pending: Promise<T> | null = null;
  private held: { value: T } | null = null;
  private timer: unknown = null;
  private generation = 0;

  constructor(
    private readonly timers: Timers,
    readonly lifetimeMs: number,
  ) {}

  get hasResult(): boolean {
    return this.held !== null;
  }

  fetch(compute: () => Promise<T>): Promise<T> {
    if (this.held) return Promise.resolve(this.held.value);
    if (this.pending) return this.pending;
    const generation = this.generation;
    const run = compute().then(
      (value) => {
        if (generation === this.generation) {
          this.pending = null;
          this.held = { value };
          this.timer = this.timers.setTimeout(() => this.invalidate(), this.lifetimeMs);
        }
        return value;
      },
      (error: unknown) => {
        if (generation === this.generation) this.pending = null;
        throw error;
      },
    );
    this.pending = run;
    return run;
  }

  invalidate(): void {
    this.generation++;
    this.pending = null;
    this.held = null;
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }
}

/** Runs a computation once; every later request gets the first run's result. */
export class AsyncMemo<T> {
  private run: Promise<T> | null = null;

  get hasRun(): boolean {
    return this.run !== null;
  }

  runOnce(compute: () => Promise<T> | T): Promise<T> {
    this.run ??= Promise.resolve().then(compute);
    return this.run;
  }

  /** The result, once the memo has run. */
  get future(): Promise<T> | null {
    return this.run;
  }
}
