import { Duration, type DateTime } from "../../../utils/date_time";

/**
 * Where the whole list opens: the index of the first due date not before the current time
 * less 24 hours (today's first, or the first later one); 0 when there is none.
 */
export function firstIndexFromToday(
  dueDates: readonly { date: DateTime }[],
  now: DateTime,
): number {
  const from = now.millisecondsSinceEpoch - Duration.days(1);
  const index = dueDates.findIndex((d) => d.date.millisecondsSinceEpoch >= from);
  return index < 0 ? 0 : index;
}

/** The row that holds due date `index`: two cards per row in the landscape list. */
export function startRow(index: number, twoPerRow: boolean): number {
  const row = twoPerRow ? Math.floor(index / 2) : index;
  return row < 0 ? 0 : row;
}

/** The landscape rows: pairs of cards, an odd last one alone. */
export function pairs<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}
