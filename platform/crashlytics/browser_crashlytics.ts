/*
 * Turns errors and log lines into masked records held in memory. Both recording methods go through
 * `keep`, which takes the breadcrumbs gathered since the previous record, stores the new record
 * and prints it. While collection is off, errors and log lines are discarded, but what was
 * gathered earlier stays.
 */
import type { CrashReporter, FrameworkErrorReport, RecordErrorOptions } from "./crashlytics";
import { describeValue, redactText } from "./redact";

export interface BrowserCrashRecord {
  at: number;
  kind: "error" | "framework";
  fatal: boolean;
  /** The error as a masked one-line text. */
  error: string;
  reason: string | undefined;
  stack: string | undefined;
  /** The breadcrumb lines logged before this record. */
  logs: string[];
}

const MAX_RECORDS = 100;
const MAX_LOG_LINES = 64;

/**
 * The development crash reporter of the web build: keeps the latest records in memory (no
 * network, no storage) and writes one masked console line for each.
 */
export class BrowserCrashReporter implements CrashReporter {
  /**
   * Oldest first; once the limit is passed, the front record is dropped, so an index does not keep
   * pointing at the same record.
   */
  readonly records: BrowserCrashRecord[] = [];
  private logs: string[] = [];
  private enabled = true;

  constructor(
    private readonly console: Pick<Console, "error" | "warn"> = globalThis.console,
    private readonly clock: () => number = Date.now,
  ) {}

  setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
    return Promise.resolve();
  }

  recordError(
    error: unknown,
    stack: string | undefined,
    options: RecordErrorOptions = {},
  ): Promise<void> {
    this.keep("error", error, stack, options.fatal ?? false, options.reason);
    return Promise.resolve();
  }

  recordFrameworkError(report: FrameworkErrorReport): Promise<void> {
    this.keep("framework", report.error, report.stack, false, report.context ?? report.library);
    return Promise.resolve();
  }

  log(line: string): Promise<void> {
    if (!this.enabled) return Promise.resolve();
    // Masked before it is stored, so `keep` can use the lines as they are. A 65th line pushes out
    // the oldest.
    this.logs.push(redactText(line));
    if (this.logs.length > MAX_LOG_LINES) this.logs.shift();
    return Promise.resolve();
  }

  private keep(
    kind: BrowserCrashRecord["kind"],
    error: unknown,
    stack: string | undefined,
    fatal: boolean,
    reason?: string,
  ) {
    if (!this.enabled) return;
    const record: BrowserCrashRecord = {
      at: this.clock(),
      kind,
      fatal,
      error: describeValue(error),
      reason: reason === undefined ? undefined : redactText(reason),
      stack: stack === undefined ? undefined : redactText(stack),
      logs: this.logs,
    };
    // The record now owns the old array itself, not a copy. A new array is needed here, since
    // emptying the old one in place would wipe the record's breadcrumbs.
    this.logs = [];
    this.records.push(record);
    if (this.records.length > MAX_RECORDS) this.records.shift();
    // Built from the already masked `record.error`, never the raw value; the reason and stack stay
    // in the record only.
    const line = `[crash] ${fatal ? "fatal" : "non-fatal"} ${kind}: ${record.error}`;
    if (fatal) this.console.error(line);
    else this.console.warn(line);
  }
}
