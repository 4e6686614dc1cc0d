import {
  crashReporterProvider,
  currentStack,
  stackOf,
} from "../../../platform/crashlytics/crashlytics";
import type { Reader } from "../../../platform/providers";

/** A non-fatal report whose value is a status code or a small map, with the current stack. */
export function reportSyncFailure(read: Reader, value: unknown): void {
  void read.read(crashReporterProvider).recordError(value, currentStack(), { fatal: false });
}

/**
 * Runs work that nobody waits for: a failure goes to the crash reporter instead of surfacing
 * as an unhandled rejection.
 */
export function runUnawaited(read: Reader, work: Promise<unknown>): void {
  work.catch((error: unknown) => {
    void read.read(crashReporterProvider).recordError(error, stackOf(error), { fatal: false });
  });
}
