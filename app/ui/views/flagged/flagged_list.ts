import type { DueDate } from "../../../models/due_date";

/**
 * The flagged due dates: for each flagged id, in order, the first loaded due date with that id,
 * marked flagged, then sorted by date. Hidden categories and inactive ones are listed too; an
 * id that matches nothing loaded is left out, and an id flagged twice is listed once.
 */
export function flaggedDueDatesOf(
  flaggedIds: readonly string[],
  dueDates: readonly DueDate[],
): DueDate[] {
  const firstById = new Map<string, DueDate>();
  for (const d of dueDates) if (!firstById.has(d.objectId)) firstById.set(d.objectId, d);
  const seen = new Set<string>();
  const out: DueDate[] = [];
  for (const id of flaggedIds) {
    const d = firstById.get(id);
    if (!d || seen.has(id)) continue;
    seen.add(id);
    d.isFlagged = true;
    out.push(d);
  }
  // A stable sort: due dates of one day keep the order they were flagged in.
  return out.sort((a, b) => a.date.millisecondsSinceEpoch - b.date.millisecondsSinceEpoch);
}
