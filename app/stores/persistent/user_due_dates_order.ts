import type { DateTime } from "../../utils/date_time";

/**
 * Where a due date dated `date` goes in a list kept newest first: before the first item dated
 * on or before it (so among equal dates the latest inserted comes first), else at the end.
 */
export function indexForInsert(items: readonly { date: DateTime }[], date: DateTime): number {
  const i = items.findIndex((item) => item.date.compareTo(date) <= 0);
  return i >= 0 ? i : items.length;
}
