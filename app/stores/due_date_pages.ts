import type { ParseResponse } from "../services/parse";
import { isSuccessResponseWithData } from "../services/response_utils";

/** How a paged read ended. */
export interface PagedRead {
  /** The answer to the first page, as the server gave it. */
  readonly first: ParseResponse;
  /** False when some page failed, so rows of the span may be missing. */
  readonly complete: boolean;
}

/**
 * Reads a query page by page, as the server answers at most `limit` rows at a time: a full page
 * is followed by the next one (by skip) until a short page. The query must be ordered on unique
 * columns so that pages are stable; a row met twice (it moved while the pages were read) is
 * dropped. `onPage` gets each page as it arrives, holding only rows not seen before, and never a
 * page without rows. A first page that fails or has no rows ends the read at once.
 */
export async function readPages(
  fetch: (skip: number) => Promise<ParseResponse>,
  limit: number,
  onPage: (page: ParseResponse) => void,
): Promise<PagedRead> {
  const first = await fetch(0);
  if (!isSuccessResponseWithData(first)) return { first, complete: first.success };
  const seen = new Set<string>();
  const fresh = (page: ParseResponse): ParseResponse => {
    const rows = (page.results ?? []).filter((row) => {
      const id = row.objectId;
      if (id === undefined) return true;
      if (seen.has(id)) return false;
      seen.add(id);
      return true;
    });
    return { ...page, results: rows, count: rows.length };
  };
  onPage(fresh(first));
  let received = first.results?.length ?? 0;
  let skip = 0;
  while (received >= limit) {
    skip += limit;
    const page = await fetch(skip);
    if (!page.success) return { first, complete: false };
    received = page.results?.length ?? 0;
    const rows = fresh(page);
    if ((rows.results?.length ?? 0) > 0) onPage(rows);
  }
  return { first, complete: true };
}
