import { crashReporterProvider, currentStack } from "../../../platform/crashlytics/crashlytics";
import type { Reader } from "../../../platform/providers";
import { RecordFormatError } from "../../models/record_format_error";

/** A non-fatal report whose value is a status code or a small map, with the current stack. */
export function reportSyncFailure(read: Reader, value: unknown): void {
  void read.read(crashReporterProvider).recordError(value, currentStack(), { fatal: false });
}

/** Rows already reported, per crash reporter (that is, per app), so a re-pulled row is reported once. */
const reportedRows = new WeakMap<object, Set<string>>();

/**
 * Reports a backend row that a document cannot read, once per row: its class and id only, since
 * the row's content is the user's data.
 */
export function reportMalformedRow(read: Reader, className: string, objectId: string | null): void {
  const reporter = read.read(crashReporterProvider);
  const seen = reportedRows.get(reporter) ?? new Set<string>();
  reportedRows.set(reporter, seen);
  const key = `${className}/${objectId ?? ""}`;
  if (seen.has(key)) return;
  seen.add(key);
  reportSyncFailure(read, { context: "malformedRow", className, objectId });
}

/**
 * Reads each row with `read`, dropping (and reporting) the ones that do not hold what the
 * document needs, so one bad row never stops the others from being merged. Other errors are
 * faults of the app and are thrown.
 */
export function readRowsSkippingMalformed<R, O>(
  app: Reader,
  rows: readonly R[],
  read: (row: R) => O,
  describe: (row: R) => { className: string; objectId: string | null },
): O[] {
  const out: O[] = [];
  for (const row of rows) {
    try {
      out.push(read(row));
    } catch (error) {
      if (!(error instanceof RecordFormatError)) throw error;
      const { className, objectId } = describe(row);
      reportMalformedRow(app, className, objectId);
    }
  }
  return out;
}
