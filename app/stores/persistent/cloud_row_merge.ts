/** A single-row document as the merge sees it: its row id and its list. */
export interface RowList<I> {
  objectId: string | null;
  items: readonly I[];
}

export interface MergedRowList<I> {
  objectId: string | null;
  items: I[];
  /** False when the merged list holds local items the row lacks, so it still has to be pushed. */
  isInSync: boolean;
}

function distinct<I>(items: readonly I[]): I[] {
  return [...new Set(items)];
}

/**
 * Merges a pulled row into the local document. The document's own row replaces the local list.
 * Any other row (another device's first push, the account's row after a sign-in, or a row
 * found while the document has none yet) is joined to it: the local items first, then the
 * row's new ones; the result is in sync only when the row already holds every local item.
 */
export function mergeCloudRow<I>(local: RowList<I>, cloud: RowList<I>): MergedRowList<I> {
  if (local.objectId !== null && local.objectId === cloud.objectId) {
    return { objectId: cloud.objectId, items: [...cloud.items], isInSync: true };
  }
  const mine = distinct(local.items);
  const theirs = distinct(cloud.items);
  const known = new Set(mine);
  const inCloud = new Set(theirs);
  return {
    objectId: cloud.objectId,
    items: [...mine, ...theirs.filter((item) => !known.has(item))],
    isInSync: mine.every((item) => inCloud.has(item)),
  };
}
