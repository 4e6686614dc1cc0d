import type ParseNode from "parse/node";

type Parse = typeof ParseNode;

/** Updates per page of the feed. */
export const NEWS_PAGE_SIZE = 20;
/** Pages beyond this are refused: the feed is short and a huge skip only loads the database. */
export const MAX_NEWS_PAGE = 500;

/** The zero-based page asked for, or null when the parameter is not such a number. */
export function newsPageParam(params: Record<string, unknown>): number | null {
  const page = params.page;
  if (typeof page !== "number" || !Number.isInteger(page) || page < 0 || page > MAX_NEWS_PAGE)
    return null;
  return page;
}

/** One update as the feed sends it: plain JSON with "createdAt" as ISO text. */
export interface NewsUpdateJson {
  objectId: string;
  title: string;
  description: string;
  createdAt: string;
  isActive: boolean;
}

/**
 * "getRecentNewsUpdates" {page}: the active news updates, newest first, NEWS_PAGE_SIZE per
 * page; an empty list past the end.
 */
export function defineNewsUpdateFunctions(Parse: Parse): void {
  Parse.Cloud.define("getRecentNewsUpdates", async (request): Promise<NewsUpdateJson[]> => {
    const page = newsPageParam(request.params as Record<string, unknown>);
    if (page === null)
      throw new Parse.Error(Parse.Error.INVALID_VALUE, "page must be an integer from 0");
    const query = new Parse.Query("NewsUpdate");
    query.equalTo("isActive", true);
    query.descending("createdAt");
    query.skip(page * NEWS_PAGE_SIZE);
    query.limit(NEWS_PAGE_SIZE);
    const rows = await query.find();
    return rows.map((row) => ({
      objectId: row.id ?? "",
      title: String(row.get("title") ?? ""),
      description: String(row.get("description") ?? ""),
      createdAt: (row.createdAt ?? new Date()).toISOString(),
      isActive: row.get("isActive") === true,
    }));
  });
}
