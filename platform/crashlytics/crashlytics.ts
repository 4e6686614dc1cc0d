import { platformProvider } from "../providers";

export interface RecordErrorOptions {
  /** A crash that ends the app; the app's own reports are non-fatal. */
  fatal?: boolean;
  /** A short note on where or why the error was caught. */
  reason?: string;
}

/** A framework error report: an error the UI toolkit caught while rendering. */
export interface FrameworkErrorReport {
  error: unknown;
  /** The error's own stack, when it has one. */
  stack?: string;
  /** The component stack or another note from the framework. */
  context?: string;
  /** Which part of the framework caught it ("rendering", "event handler"). */
  library?: string;
}

/** Crash reporting. Every operation resolves (reporting never fails its caller). */
export interface CrashReporter {
  /** Turns collection on or off; while off, records and log lines are dropped. */
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /**
   * Records an error with the stack at the point of the report. The error value may be an
   * integer status code or a small map (`context` with `statusCode`, `exception` or `error`).
   */
  recordError(
    error: unknown,
    stack: string | undefined,
    options?: RecordErrorOptions,
  ): Promise<void>;
  /** Records an error the framework caught; resolves once it is recorded. */
  recordFrameworkError(report: FrameworkErrorReport): Promise<void>;
  /** Adds a breadcrumb line to the next report. */
  log(line: string): Promise<void>;
  /**
   * Tells a reporter that sends reports to the backend where it is (each new backend setting).
   * Reporters that keep records on the device only have none.
   */
  useBackend?(backend: CrashReportBackend): void;
}

/** The backend's public address and app keys (no secret: the app holds these anyway). */
export interface CrashReportBackend {
  serverUrl: string;
  applicationId: string;
  clientKey: string;
}

/** The platform's crash reporter; the entry point installs one, tests a recording one. */
export const crashReporterProvider = platformProvider<CrashReporter>("crash reporter");

/** The current stack, without this helper's own frame. */
export function currentStack(): string {
  const stack = new Error().stack ?? "";
  return stack.split("\n").slice(2).join("\n");
}

/** The stack an error value carries, when it is an Error. */
export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}
