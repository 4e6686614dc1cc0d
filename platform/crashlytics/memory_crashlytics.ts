/*
 * Stands in for a crash reporter by appending to arrays that a caller can inspect afterwards.
 * Errors and framework reports share one list in arrival order, told apart by their kind, while
 * log lines go to a list of their own. The collection switch is read at the moment of each call,
 * so what arrives while it is off is dropped, not queued for later.
 */
import type { CrashReporter, FrameworkErrorReport, RecordErrorOptions } from "./crashlytics";

export type CrashRecord =
  | {
      kind: "error";
      error: unknown;
      stack: string | undefined;
      fatal: boolean;
      reason: string | undefined;
    }
  | { kind: "framework"; report: FrameworkErrorReport };

/** Keeps every record in memory for tests; honours the collection switch like the real one. */
export class MemoryCrashReporter implements CrashReporter {
  readonly records: CrashRecord[] = [];
  readonly logs: string[] = [];
  /** Every value given to setCollectionEnabled, in order. */
  readonly collectionSwitches: boolean[] = [];
  collectionEnabled = true;

  setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
    // Recorded even when the value does not change: two calls with true leave two entries.
    this.collectionSwitches.push(enabled);
    return Promise.resolve();
  }

  /**
   * Without options the record gets fatal false and reason undefined.
   */
  recordError(
    error: unknown,
    stack: string | undefined,
    options: RecordErrorOptions = {},
  ): Promise<void> {
    if (this.collectionEnabled) {
      this.records.push({
        kind: "error",
        error,
        stack,
        fatal: options.fatal ?? false,
        reason: options.reason,
      });
    }
    return Promise.resolve();
  }

  recordFrameworkError(report: FrameworkErrorReport): Promise<void> {
    if (this.collectionEnabled) this.records.push({ kind: "framework", report });
    return Promise.resolve();
  }

  log(line: string): Promise<void> {
    if (this.collectionEnabled) this.logs.push(line);
    return Promise.resolve();
  }

  /** The error values of the non-framework records. */
  get errors(): unknown[] {
    return this.records.flatMap((r) => (r.kind === "error" ? [r.error] : []));
  }
}
