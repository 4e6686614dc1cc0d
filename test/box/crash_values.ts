import { DueDate, DueDates } from "../../app/models/due_date";
import { DateTime } from "../../app/utils/date_time";

export const CRASH_BOX = "crashBox";
export const VALUE_KEY = "dueDate";
/** Written once, before any value: must survive every crash. */
export const MARKER_KEY = "marker";

/** The value written for a sequence number: 1 to 40 due dates that name the number. */
export function containerFor(sequence: number): DueDates {
  const items = Array.from({ length: 1 + (sequence % 40) }, (_, k) => {
    return new DueDate({
      objectId: `s${sequence}-${k}`,
      category: "Income Tax",
      date: DateTime.local(2024, 1 + (k % 12), 1 + (sequence % 28)),
      subCategory: "TDS",
      description: `Deposit of tax deducted at source, value ${sequence}, item ${k} — ₹`,
      isActive: k % 3 !== 0,
    });
  });
  return new DueDates({ items });
}

export function sequenceOf(container: DueDates): number {
  const id = container.items[0]?.objectId ?? "";
  const match = /^s(\d+)-0$/.exec(id);
  if (!match) throw new Error(`Not a crash-test value: ${id}`);
  return Number(match[1]);
}

/** The JSON form of a container, to compare what was read with what was written. */
export function describe(container: DueDates): unknown {
  return container.items.map((d) => [d.toJson(), d.isFlagged]);
}
