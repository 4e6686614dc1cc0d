import { systemClock, type Clock } from "../../platform/async/clock";
import { DateTime, Duration } from "./date_time";
import { DayFormat } from "./day_format";

const DAY_MS = Duration.days(1);

/**
 * The calendar's date arithmetic and day texts. A day of the calendar is the local midnight that
 * starts it; "today" everywhere in the app is `Utils.dateTimeNow(clock)` with the clock from `clockProvider`.
 */
export class Utils {
  private constructor() {}

  private static _fullDayFormat: DayFormat | undefined;
  private static _dayFormat: DayFormat | undefined;
  private static _monthFormat: DayFormat | undefined;

  /** The local midnight of `now`'s day; given the clock from `clockProvider`, that is today. */
  static dateTimeNow(now: DateTime | Clock = systemClock): DateTime {
    const local = (now instanceof DateTime ? now : DateTime.now(now)).toLocal();
    return DateTime.local(local.year, local.month, local.day);
  }

  /** UTC midnight of the first day of the month `k` months after d's month (read in d's kind). */
  static addMonthsUtc(d: DateTime, k: number): DateTime {
    // The month field rolls over, so month 0 is December of the year before and so on.
    return DateTime.utc(d.year, d.month + k, 1);
  }

  /** True when year, month and day are equal, each read in its own value's zone kind. */
  static isSameDay(a: DateTime, b: DateTime): boolean {
    return a.year === b.year && a.month === b.month && a.day === b.day;
  }

  /** Whole months from a's month to b's month; negative when b's month is earlier. */
  static monthsBetweenDates(a: DateTime, b: DateTime): number {
    return (b.year - a.year) * 12 + b.month - a.month;
  }

  /** Local midnight of the first day of d's year and month. */
  static firstDayOfMonth(d: DateTime): DateTime {
    return DateTime.local(d.year, d.month, 1);
  }

  static isFirstDayOfMonth(d: DateTime): boolean {
    return Utils.isSameDay(Utils.firstDayOfMonth(d), d);
  }

  /**
   * Local midnight of the last day of d's month. Built from the calendar date rather than by taking
   * 24 hours off the next month's first day: across a clock change on that night the subtraction
   * lands on 23:00 of the day before, which is the wrong day.
   */
  static lastDayOfMonth(d: DateTime): DateTime {
    return DateTime.local(d.year, d.month + 1, 0);
  }

  /**
   * The days from `start` (inclusive) to `end` (exclusive), one per 24 hours, produced lazily on
   * each iteration. When the zone offset changes (daylight saving), the step is corrected by the
   * change so that every element stays at the wall-clock time of `start`.
   */
  static daysInRange(start: DateTime, end: DateTime): Iterable<DateTime> {
    return {
      *[Symbol.iterator]() {
        let offset = start.timeZoneOffsetMs;
        let day = start;
        while (day.isBefore(end)) {
          yield day;
          let next = day.add(DAY_MS);
          const nextOffset = next.timeZoneOffsetMs;
          if (nextOffset !== offset) {
            next = next.subtract(nextOffset - offset);
            offset = nextOffset;
          }
          day = next;
        }
      },
    };
  }

  /**
   * The month grid of d's month: whole Sunday-to-Saturday weeks, 35 or 42 days. The grid always
   * starts before the 1st: a month that starts on a Sunday gets a whole week of the month before.
   */
  static daysInMonth(d: DateTime): DateTime[] {
    const first = Utils.firstDayOfMonth(d);
    // Going back the full weekday number (Sunday = 7) is what puts a week before a Sunday 1st.
    const start = DateTime.local(first.year, first.month, 1 - first.weekday);
    const last = Utils.lastDayOfMonth(d);
    const toSaturday = 7 - last.weekday;
    const k = toSaturday === 0 ? 7 : toSaturday;
    const end = DateTime.local(last.year, last.month, last.day + k);
    return [...Utils.daysInRange(start, end)];
  }

  /** "Mon Mar 04, 2024". */
  static fullDayFormat(d: DateTime): string {
    Utils._fullDayFormat ??= new DayFormat("EEE MMM dd, yyyy");
    return Utils._fullDayFormat.format(d);
  }

  /** "4". */
  static formatDay(d: DateTime): string {
    Utils._dayFormat ??= new DayFormat("d");
    return Utils._dayFormat.format(d);
  }

  /** "March 2024". */
  static formatMonth(d: DateTime): string {
    Utils._monthFormat ??= new DayFormat("MMMM yyyy");
    return Utils._monthFormat.format(d);
  }
}
