import { crashReporterProvider, stackOf } from "../../platform/crashlytics/crashlytics";
import { provider, type Reader } from "../../platform/providers";

/** Something the backend refresh starts. */
export interface Updatable {
  update(): Promise<unknown> | unknown;
}

/** Looks one store or service up; called on every refresh. */
export type UpdateTarget = (read: Reader) => Updatable;

/** The stores and services refreshed from the backend, in the order they are started. */
export const updateTargetsProvider = provider<readonly UpdateTarget[]>(() => [], {
  name: "updateTargetsProvider",
});

function report(read: Reader, error: unknown): void {
  try {
    void read.read(crashReporterProvider).recordError(error, stackOf(error), { fatal: false });
  } catch {
    // No crash reporter installed: nothing more to do with the failure.
  }
}

/**
 * Starts `update()` on every store and service that follows the backend, in a fixed order,
 * without waiting for any; a failure of one is reported and does not stop the others.
 */
export function updateProviders(read: Reader): void {
  for (const target of read.read(updateTargetsProvider)) {
    try {
      Promise.resolve(target(read).update()).catch((e: unknown) => report(read, e));
    } catch (e) {
      report(read, e);
    }
  }
}
