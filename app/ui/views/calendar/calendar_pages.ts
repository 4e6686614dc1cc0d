import { DateTime } from "../../../utils/date_time";
import { Utils } from "../../../utils/datetime_utils";

/** The pager opens on this page, which shows today's month; page 0 is 1000 months before. */
export const FIRST_PAGE = 1000;

/** The local first day of the month that page `page` shows. */
export function monthOfPage(today: DateTime, page: number): DateTime {
  // The month field rolls over into the year, both ways.
  return DateTime.local(today.year, today.month + page - FIRST_PAGE, 1);
}

/** The page that shows the month of `date`. */
export function pageOfDate(today: DateTime, date: DateTime): number {
  return FIRST_PAGE + Utils.monthsBetweenDates(today, date);
}

/**
 * The selected day after the pager settled on `page`: the same day number in that month,
 * clamped to the month's last day (31 January → 28 or 29 February).
 */
export function selectedDateForPage(today: DateTime, page: number, selected: DateTime): DateTime {
  const month = monthOfPage(today, page);
  const candidate = DateTime.local(month.year, month.month, selected.day);
  const last = Utils.lastDayOfMonth(month);
  return last.isBefore(candidate) ? last : candidate;
}

/** How one day cell of a month grid shows. */
export const DateDisplayType = {
  /** A day of the shown month. */
  normal: "normal",
  /** The selected day, of this month or a neighbouring one. */
  selected: "selected",
  /** A day of the month before or after that fills the grid. */
  disabled: "disabled",
} as const;
export type DateDisplayType = (typeof DateDisplayType)[keyof typeof DateDisplayType];

export interface GridCell {
  readonly day: DateTime;
  readonly type: DateDisplayType;
}

/** The cells of page `page`: Sunday-first whole weeks, 35 or 42 days. */
export function monthGrid(today: DateTime, page: number, selected: DateTime): GridCell[] {
  const month = page === FIRST_PAGE ? today : monthOfPage(today, page);
  let inMonth = false;
  let pastMonth = false;
  return Utils.daysInMonth(month).map((day) => {
    if (inMonth && day.day === 1) pastMonth = true;
    if (!inMonth && Utils.isFirstDayOfMonth(day)) inMonth = true;
    const type = Utils.isSameDay(selected, day)
      ? DateDisplayType.selected
      : !inMonth || pastMonth
        ? DateDisplayType.disabled
        : DateDisplayType.normal;
    return { day, type };
  });
}

/** Day keys to the number of due dates on that day, for the count badges. */
export function countsByDay(dueDates: readonly { date: DateTime }[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const d of dueDates) counts.set(d.date.key, (counts.get(d.date.key) ?? 0) + 1);
  return counts;
}
