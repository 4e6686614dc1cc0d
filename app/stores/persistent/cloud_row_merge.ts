/** A single-row document as the merge sees it: its row id and its list. */
export interface RowList<I> {
  objectId: string | null;
  items: readonly I[];
  /** The row's last-change stamp (epoch milliseconds), when known. */
  stamp?: number | null;
}

/** The local document: its row, and whether changes made on this device still wait to be pushed. */
export interface LocalRowList<I> extends RowList<I> {
  isInSync: boolean;
}

export interface MergedRowList<I> {
  objectId: string | null;
  items: I[];
  /** False when the merged list differs from the row, so it still has to be pushed. */
  isInSync: boolean;
  /**
   * True when the row was older than the state this device last synced: it is not the row's
   * state any more and must not replace the last-synced list.
   */
  superseded: boolean;
}

function distinct<I>(items: readonly I[]): I[] {
  return [...new Set(items)];
}

function sameList<I>(a: readonly I[], b: readonly I[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

/**
 * Three-way merge of a list: the remote list, plus what local added since `base`, minus what
 * local removed since `base`. Kept items stay in the remote order; each local addition goes
 * before the item that follows it in the local list (at the end when nothing follows), so
 * appended items stay appended. An id added on both sides appears once, where remote has it.
 */
export function mergeLists<I>(base: readonly I[], local: readonly I[], remote: readonly I[]): I[] {
  const inBase = new Set(base);
  const localItems = distinct(local);
  const inLocal = new Set(localItems);
  const merged = distinct(remote).filter((item) => !(inBase.has(item) && !inLocal.has(item)));
  const present = new Set(merged);
  // Walk the local list backwards, so each addition knows the item that follows it.
  let next: I | undefined;
  let hasNext = false;
  for (let i = localItems.length - 1; i >= 0; i--) {
    const item = localItems[i]!;
    if (!inBase.has(item) && !present.has(item)) {
      const at = hasNext ? merged.indexOf(next as I) : merged.length;
      merged.splice(at, 0, item);
      present.add(item);
    }
    if (present.has(item)) {
      next = item;
      hasNext = true;
    }
  }
  return merged;
}

/**
 * Merges a backend row into the local document.
 * - The document's own row: an in-sync document takes the row; a document with changes waiting
 *   keeps them on top of the row (a three-way merge against `synced`, the list as last synced
 *   with that row; when it is unknown, nothing counts as removed locally).
 * - Any other row (another device's first push, the account's row after a sign-in, or a row
 *   found while the document has none yet) is joined to it: the local items first, then the
 *   row's new ones.
 * - A state of the own row older than the one last synced (`synced`, stamped) arrived after
 *   this device's push overwrote it: what it changed since `pushedFrom` (the state that push
 *   was built on) is taken in again; a state no newer than `pushedFrom` changes nothing.
 * The result is in sync when the row holds all of it (for the own row: when it equals the row).
 */
export function mergeCloudRow<I>(
  local: LocalRowList<I>,
  cloud: RowList<I>,
  synced: RowList<I> | null = null,
  pushedFrom: RowList<I> | null = null,
): MergedRowList<I> {
  const remote = distinct(cloud.items);
  if (local.objectId !== null && local.objectId === cloud.objectId) {
    const ownRow = (list: RowList<I> | null) => (list?.objectId === cloud.objectId ? list : null);
    const last = ownRow(synced);
    if (isOlder(cloud, last)) {
      // Another device's write that this device's later push overwrote: its changes since
      // the state that push was built on are taken in again and pushed.
      const from = ownRow(pushedFrom);
      const known = from !== null && !isOlder(from, cloud);
      const items = known ? [...local.items] : mergeLists(from?.items ?? [], local.items, remote);
      const isInSync = known ? local.isInSync : sameList(items, last!.items);
      return { objectId: cloud.objectId, items, isInSync, superseded: true };
    }
    const base = local.isInSync ? local.items : (last?.items ?? []);
    const items = mergeLists(base, local.items, remote);
    return {
      objectId: cloud.objectId,
      items,
      isInSync: sameList(items, remote),
      superseded: false,
    };
  }
  const mine = distinct(local.items);
  const known = new Set(mine);
  const inCloud = new Set(remote);
  return {
    objectId: cloud.objectId,
    items: [...mine, ...remote.filter((item) => !known.has(item))],
    isInSync: mine.every((item) => inCloud.has(item)),
    superseded: false,
  };
}

/** Whether `row` is known to be older than `than`. */
function isOlder<I>(row: RowList<I>, than: RowList<I> | null): boolean {
  return row.stamp != null && than?.stamp != null && row.stamp < than.stamp;
}
