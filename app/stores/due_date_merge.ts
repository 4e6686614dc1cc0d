import type { DueDate } from "../models/due_date";
import { PERSONAL_CATEGORY, type UserDueDate } from "../models/user_due_date";
import type { DateTime } from "../utils/date_time";

// The list rules of the due-date store, kept pure so they can be tested by tables. Every list
// here is in ascending order of `date`, and a personal due date stands before the statutory due
// dates of its day.

const ms = (d: DateTime): number => d.millisecondsSinceEpoch;

/** The first index at or after `start` whose due date is on or after `date`; the length when none. */
export function indexForInsert(list: readonly DueDate[], date: DateTime, start: number): number {
  const at = ms(date);
  for (let i = Math.max(start, 0); i < list.length; i++) {
    if (ms(list[i]!.date) >= at) return i;
  }
  return list.length;
}

/**
 * The personal due dates in the order they are merged: by date, and within a day in the order
 * the store keeps them. The store keeps them newest first, so this is its list taken day by day
 * from the end; a list out of order falls back to a stable sort.
 */
function inMergeOrder(items: readonly UserDueDate[]): UserDueDate[] {
  const out: UserDueDate[] = [];
  let end = items.length;
  while (end > 0) {
    const day = ms(items[end - 1]!.date);
    let start = end - 1;
    while (start > 0 && ms(items[start - 1]!.date) === day) start--;
    for (let i = start; i < end; i++) out.push(items[i]!);
    end = start;
  }
  for (let i = 1; i < out.length; i++) {
    if (ms(out[i - 1]!.date) > ms(out[i]!.date)) {
      return [...items].sort((a, b) => ms(a.date) - ms(b.date));
    }
  }
  return out;
}

/**
 * `list` with the personal due dates merged in, each before the first entry on or after its
 * day, or null when there is nothing to add. A personal due date whose `localId` already
 * stands in the list is skipped, so merging again (after a reload that kept the list, or after
 * an event that already placed it) never duplicates it. One pass over both lists.
 */
export function mergeUserDueDates(
  list: readonly DueDate[],
  items: readonly UserDueDate[],
): DueDate[] | null {
  // Only personal entries can carry a localId; statutory ids are the backend's.
  const present = new Set<string>();
  for (const d of list) if (d.category === PERSONAL_CATEGORY) present.add(d.objectId);
  const incoming: UserDueDate[] = [];
  for (const item of inMergeOrder(items)) {
    if (present.has(item.localId)) continue;
    present.add(item.localId);
    incoming.push(item);
  }
  if (incoming.length === 0) return null;
  // Sized once: growing a list of many thousand entries step by step costs more than the walk.
  const out = new Array<DueDate>(list.length + incoming.length);
  let i = 0;
  let o = 0;
  for (const item of incoming) {
    const at = ms(item.date);
    while (i < list.length && ms(list[i]!.date) < at) out[o++] = list[i++]!;
    out[o++] = item.toDueDate();
  }
  while (i < list.length) out[o++] = list[i++]!;
  return out;
}

/**
 * `list` with the rows of one window (in date order) put in their place: each row after every
 * entry of its day or before, so rows go behind personal due dates that events placed while the
 * load was running. Without such entries this is a plain prepend or append.
 */
export function insertRowsInOrder(list: readonly DueDate[], rows: readonly DueDate[]): DueDate[] {
  const out: DueDate[] = [];
  let i = 0;
  for (const row of rows) {
    const at = ms(row.date);
    while (i < list.length && ms(list[i]!.date) <= at) out.push(list[i++]!);
    out.push(row);
  }
  while (i < list.length) out.push(list[i++]!);
  return out;
}

/**
 * Flags, for each id in order, the first entry with that `objectId`; ids without an entry are
 * passed over. A plain field write: nobody is notified.
 */
export function applyFlags(list: readonly DueDate[], flaggedIds: readonly string[]): void {
  const firstById = new Map<string, DueDate>();
  for (const d of list) if (!firstById.has(d.objectId)) firstById.set(d.objectId, d);
  for (const id of flaggedIds) {
    const d = firstById.get(id);
    if (d) d.isFlagged = true;
  }
}

/** The entries shown for one day: those whose date is that very instant, of the same zone kind. */
export function dueDatesOn(list: readonly DueDate[], day: DateTime): DueDate[] {
  return list.filter((d) => d.date.equals(day));
}

/** The statutory entries: what the box keeps (personal ones are merged from their own store). */
export function statutoryOnly(list: readonly DueDate[]): DueDate[] {
  return list.filter((d) => d.category !== PERSONAL_CATEGORY);
}
