import { crashReporterProvider, currentStack } from "../../../platform/crashlytics/crashlytics";
import type { Reader } from "../../../platform/providers";
import { reportDetachedFailure } from "../detached";

/** A non-fatal report whose value is a status code or a small map, with the current stack. */
export function reportSyncFailure(read: Reader, value: unknown): void {
  void read.read(crashReporterProvider).recordError(value, currentStack(), { fatal: false });
}

/**
 * Lets work run on without anyone waiting for it: a failure goes to the crash reporter instead
 * of surfacing as an unhandled rejection.
 */
export function runUnawaited(read: Reader, work: Promise<unknown>): void {
  work.catch((error: unknown) => reportDetachedFailure(read, error));
}
