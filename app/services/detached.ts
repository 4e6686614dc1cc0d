import { crashReporterProvider, stackOf } from "../../platform/crashlytics/crashlytics";
import type { Reader } from "../../platform/providers";

/** Records a failure of work nobody waits for; never throws itself. */
export function reportDetachedFailure(read: Reader, error: unknown): void {
  try {
    void read.read(crashReporterProvider).recordError(error, stackOf(error), { fatal: false });
  } catch {
    // No crash reporter reachable (not installed, or the app is shutting down).
  }
}

/** Starts work without waiting for it; a failure is recorded instead of going unhandled. */
export function runDetached(read: Reader, work: () => Promise<unknown> | unknown): void {
  try {
    Promise.resolve(work()).catch((e: unknown) => reportDetachedFailure(read, e));
  } catch (e) {
    reportDetachedFailure(read, e);
  }
}
