import { crashReporterProvider, stackOf } from "../crashlytics/crashlytics";
import type { Reader } from "../providers";

/** Records a failure of work nobody waits for; never throws itself. */
export function reportDetachedFailure(read: Reader, error: unknown): void {
  try {
    read
      .read(crashReporterProvider)
      .recordError(error, stackOf(error), { fatal: false })
      .catch(() => undefined);
  } catch {
    // No crash reporter reachable (not installed, or the app is shutting down).
  }
}

/**
 * The app's one way to start work without waiting for it: a failure, thrown at once or
 * rejected later, goes to the crash reporter instead of surfacing as an unhandled rejection.
 */
export function runDetached(read: Reader, work: () => Promise<unknown> | unknown): void {
  try {
    Promise.resolve(work()).catch((e: unknown) => reportDetachedFailure(read, e));
  } catch (e) {
    reportDetachedFailure(read, e);
  }
}
