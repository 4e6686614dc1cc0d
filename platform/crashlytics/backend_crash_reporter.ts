import type {
  CrashReportBackend,
  CrashReporter,
  FrameworkErrorReport,
  RecordErrorOptions,
} from "./crashlytics";
import { describeValue, redactText } from "./redact";

/** One row of the backend's "CrashReport" class; every text masked and cut to its limit. */
export interface CrashReportRow {
  kind: "error" | "framework";
  fatal: boolean;
  error: string;
  reason: string;
  stack: string;
  logs: string;
  appVersion: string;
}

/** The backend's limit on each text column of a crash report. */
export const CRASH_REPORT_TEXT_LIMIT = 4000;
/** Reports kept while the backend is unknown or unreachable; older ones are dropped. */
const MAX_QUEUED = 20;
/** Reports one app run sends at most, so an error in a loop cannot flood the backend. */
const MAX_SENT_PER_RUN = 50;
const MAX_LOG_LINES = 32;

const cut = (text: string) =>
  text.length <= CRASH_REPORT_TEXT_LIMIT ? text : text.slice(0, CRASH_REPORT_TEXT_LIMIT);

export interface BackendCrashReporterOptions {
  appVersion: string;
  fetch?: typeof globalThis.fetch;
}

/**
 * The production crash reporter: the device-side recording layer (every call goes to it
 * first), plus a report of each error as an owner-less "CrashReport" row on the backend,
 * since the web has no crash service of its own. Reports wait until the backend is known;
 * a report that cannot be sent is dropped, never retried in a loop, and never fails its caller.
 */
export class BackendCrashReporter implements CrashReporter {
  private backend: CrashReportBackend | null = null;
  private readonly queue: CrashReportRow[] = [];
  private logs: string[] = [];
  private enabled = true;
  private sent = 0;
  private readonly doFetch: typeof globalThis.fetch;

  constructor(
    private readonly local: CrashReporter,
    private readonly options: BackendCrashReporterOptions,
  ) {
    this.doFetch = options.fetch ?? globalThis.fetch.bind(globalThis);
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
    await this.local.setCollectionEnabled(enabled);
  }

  async recordError(
    error: unknown,
    stack: string | undefined,
    options: RecordErrorOptions = {},
  ): Promise<void> {
    await this.local.recordError(error, stack, options);
    this.report("error", error, stack, options.fatal ?? false, options.reason);
  }

  async recordFrameworkError(report: FrameworkErrorReport): Promise<void> {
    await this.local.recordFrameworkError(report);
    this.report("framework", report.error, report.stack, false, report.context ?? report.library);
  }

  async log(line: string): Promise<void> {
    await this.local.log(line);
    if (!this.enabled) return;
    this.logs.push(redactText(line));
    if (this.logs.length > MAX_LOG_LINES) this.logs.shift();
  }

  useBackend(backend: CrashReportBackend): void {
    this.backend = backend;
    for (const row of this.queue.splice(0)) this.send(row);
  }

  /** Sends still in flight; tests wait for them. */
  private readonly inFlight = new Set<Promise<void>>();
  async settled(): Promise<void> {
    await Promise.all([...this.inFlight]);
  }

  private report(
    kind: CrashReportRow["kind"],
    error: unknown,
    stack: string | undefined,
    fatal: boolean,
    reason: string | undefined,
  ): void {
    if (!this.enabled) return;
    const row: CrashReportRow = {
      kind,
      fatal,
      error: cut(describeValue(error)),
      reason: cut(redactText(reason ?? "")),
      stack: cut(redactText(stack ?? "")),
      logs: cut(this.logs.join("\n")),
      appVersion: this.options.appVersion,
    };
    this.logs = [];
    if (this.backend === null) {
      this.queue.push(row);
      if (this.queue.length > MAX_QUEUED) this.queue.shift();
      return;
    }
    this.send(row);
  }

  private send(row: CrashReportRow): void {
    const backend = this.backend;
    if (backend === null || this.sent >= MAX_SENT_PER_RUN) return;
    this.sent++;
    const url = `${backend.serverUrl.replace(/\/+$/, "")}/classes/CrashReport`;
    const sending = this.doFetch(url, {
      method: "POST",
      headers: {
        "Content-Type": "application/json",
        "X-Parse-Application-Id": backend.applicationId,
        "X-Parse-Client-Key": backend.clientKey,
      },
      body: JSON.stringify(row),
    }).then(
      () => undefined,
      // A lost report is only a lost report; the record stays on the device.
      () => undefined,
    );
    this.inFlight.add(sending);
    void sending.finally(() => this.inFlight.delete(sending));
  }
}
