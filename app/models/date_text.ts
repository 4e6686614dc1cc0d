import { systemClock, type Clock } from "../../platform/async/clock";
import { DateTime } from "../utils/date_time";
import { RecordFormatError } from "./record_format_error";

const pad = (n: number, width: number) => String(n).padStart(width, "0");

/** "yyyy-MM-dd" from the date-time's own calendar fields (local or UTC as it is). */
export function formatDateText(date: DateTime): string {
  return `${pad(date.year, 4)}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
}

/** Local midnight of the day a "yyyy-MM-dd" text names. */
export function parseDateText(text: string): DateTime {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (m) {
    const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const date = DateTime.local(year, month, day);
    // Reject days that do not exist (2021-02-30) instead of rolling them into the next month.
    if (date.year === year && date.month === month && date.day === day) return date;
  }
  throw new RecordFormatError(`Not a "yyyy-MM-dd" date: "${text}"`);
}

/** Today at local midnight by `clock` (the system's when none is given). */
export function todayAtLocalMidnight(clock: Clock = systemClock): DateTime {
  const now = DateTime.now(clock);
  return DateTime.local(now.year, now.month, now.day);
}
