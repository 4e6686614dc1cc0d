import { DayFormat } from "../../../utils/day_format";
import type { DateTime } from "../../../utils/date_time";

const DAY = new DayFormat("MMMM d, y");

/** "January 31, 2024", in the date's own kind: a UTC date from the backend stays UTC. */
export function orderDay(date: DateTime): string {
  return DAY.format(date);
}

/** "8:00 PM", in the date's own kind. */
export function orderTime(date: DateTime): string {
  const hour12 = date.hour % 12 === 0 ? 12 : date.hour % 12;
  const minute = String(date.minute).padStart(2, "0");
  return `${hour12}:${minute} ${date.hour < 12 ? "AM" : "PM"}`;
}

/** The day and the time: "January 31, 2024 8:00 PM". */
export function orderDayAndTime(date: DateTime): string {
  return `${orderDay(date)} ${orderTime(date)}`;
}
