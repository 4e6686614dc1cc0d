import { DateTime } from "../../../utils/date_time";
import { DayFormat } from "../../../utils/day_format";

/** The earliest day the date dialog offers. */
export const FIRST_PICKABLE = DateTime.local(2015, 8, 1);
/** The latest day the date dialog offers. */
export const LAST_PICKABLE = DateTime.local(2101, 1, 1);

const fieldFormat = new DayFormat("MMM d, y");

/** The date field's text, for example "Mar 4, 2024". */
export function formatFieldDate(d: DateTime): string {
  return fieldFormat.format(d);
}

export function isPickable(day: DateTime): boolean {
  return !day.isBefore(FIRST_PICKABLE) && !day.isAfter(LAST_PICKABLE);
}

/** The first day of `month` moved by `by` months, kept within the pickable months. */
export function shiftMonth(month: DateTime, by: number): DateTime {
  const next = DateTime.local(month.year, month.month + by, 1);
  if (next.isBefore(FIRST_PICKABLE)) return FIRST_PICKABLE;
  const lastMonth = DateTime.local(LAST_PICKABLE.year, LAST_PICKABLE.month, 1);
  return next.isAfter(lastMonth) ? lastMonth : next;
}

/** The month the dialog opens on: the initial date's, brought into the range. */
export function openingMonth(initial: DateTime): DateTime {
  return shiftMonth(DateTime.local(initial.year, initial.month, 1), 0);
}

/**
 * The edited date after the dialog closed: the picked day, or today when it was dismissed, as
 * the local midnight of its year, month and day.
 */
export function dateAfterDialog(picked: DateTime | null, today: DateTime): DateTime {
  const d = picked ?? today;
  return DateTime.local(d.year, d.month, d.day);
}
