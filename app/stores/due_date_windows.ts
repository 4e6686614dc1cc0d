import { DateTime } from "../utils/date_time";
import { Utils } from "../utils/datetime_utils";

/**
 * The month windows of the first load of due dates. A window [from, to) counts months from the
 * base month (the current one): the backward windows walk into the past three months at a time,
 * the forward ones into the future, until together they cover 1 January of the previous year to
 * 1 January of the year after next.
 */
export interface MonthWindow {
  readonly from: number;
  readonly to: number;
}

/** The current month and the two before it: the window that ends the splash. */
export const FIRST_BACKWARD_WINDOW: MonthWindow = { from: -2, to: 1 };
export const FIRST_FORWARD_WINDOW: MonthWindow = { from: 1, to: 4 };

/** The window query never asks for more rows than this. */
export const WINDOW_LIMIT = 100;
/** The reload covers about three years; this is well above what they hold. */
export const RELOAD_LIMIT = 2000;

/**
 * The window before `w` once `w` had rows, or null when `w` already reaches 1 January of the
 * previous year (`month` is the current month, 1 to 12).
 */
export function nextBackwardWindow(w: MonthWindow, month: number): MonthWindow | null {
  return w.from > -(month + 11) ? { from: w.from - 3, to: w.to - 3 } : null;
}

/** The window after `w` once `w` had rows, or null when `w` already reaches the year after next. */
export function nextForwardWindow(w: MonthWindow, month: number): MonthWindow | null {
  return w.to > 24 - month ? null : { from: w.from + 3, to: w.to + 3 };
}

/** UTC midnight of the first day of now's local year and month. */
export function windowBase(now: DateTime): DateTime {
  const local = now.toLocal();
  return Utils.addMonthsUtc(local, 0);
}

/** The dates a window asks for: from `from` (inclusive) to `to` (exclusive), UTC midnights. */
export function windowDates(base: DateTime, w: MonthWindow): { from: DateTime; to: DateTime } {
  return { from: Utils.addMonthsUtc(base, w.from), to: Utils.addMonthsUtc(base, w.to) };
}

/** The span of a reload: 1 January (UTC) of the previous year to that of the year after next. */
export function reloadSpan(now: DateTime): { from: DateTime; to: DateTime } {
  const year = now.toLocal().year;
  return { from: DateTime.utc(year - 1, 1, 1), to: DateTime.utc(year + 2, 1, 1) };
}

export type WindowDirection = "backward" | "forward";

/**
 * Every window a first load asks for when each one has rows, in the order asked: backward and
 * forward alternate, backward first, and the longer direction goes on alone at the end.
 */
export function fullWindowSequence(
  month: number,
): { direction: WindowDirection; window: MonthWindow }[] {
  const out: { direction: WindowDirection; window: MonthWindow }[] = [];
  let back: MonthWindow | null = FIRST_BACKWARD_WINDOW;
  let forward: MonthWindow | null = FIRST_FORWARD_WINDOW;
  while (back || forward) {
    if (back) {
      out.push({ direction: "backward", window: back });
      back = nextBackwardWindow(back, month);
    }
    if (forward) {
      out.push({ direction: "forward", window: forward });
      forward = nextForwardWindow(forward, month);
    }
  }
  return out;
}
