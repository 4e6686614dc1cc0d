import { clockProvider } from "../../platform/async/clock";
import type { Reader } from "../../platform/providers";
import { todayAtLocalMidnight } from "../models/date_text";
import { DBException } from "../models/db_exception";
import { isJsonMap } from "../models/config_json";
import { Update } from "../models/update";
import { parseClientProvider, ParseQuery } from "./parse";
import { isSuccessResponseWithData } from "./response_utils";

export const NEWS_UPDATE_CLASS = "NewsUpdate";
export const RECENT_NEWS_UPDATES_FUNCTION = "getRecentNewsUpdates";

const todayOf = (read: Reader) => () => todayAtLocalMidnight(read.read(clockProvider));

/**
 * One page (0 first) of the recent updates, newest first. Never fails: a failed call, an answer
 * without a list and an unreadable element all give an empty page.
 */
export async function getUpdates(read: Reader, page: number): Promise<Update[]> {
  try {
    const response = await read
      .read(parseClientProvider)
      .callFunction(RECENT_NEWS_UPDATES_FUNCTION, { page });
    const result = response.success ? response.result : null;
    if (!Array.isArray(result) || result.length === 0) return [];
    const today = todayOf(read);
    return result.map((element: unknown) => {
      if (!isJsonMap(element)) throw new TypeError("an update is not a map");
      return Update.fromJson(element, today);
    });
  } catch (error) {
    console.debug(String(error));
    return [];
  }
}

/** The update with this id, or null when it cannot be read. */
export async function getUpdate(read: Reader, objectId: string): Promise<Update | null> {
  try {
    const response = await read.read(parseClientProvider).getObject(NEWS_UPDATE_CLASS, objectId);
    const row = isSuccessResponseWithData(response) ? response.results?.[0] : undefined;
    return row ? Update.fromParseObject(row, todayOf(read)) : null;
  } catch (error) {
    console.debug(String(error));
    return null;
  }
}

/**
 * The updates with these ids, newest first; ids the backend does not know are left out.
 * A failed query raises `DBException`.
 */
export async function getUpdatesFromUpdateIds(
  read: Reader,
  updateIds: readonly string[],
): Promise<Update[]> {
  if (updateIds.length === 0) return [];
  const query = new ParseQuery(NEWS_UPDATE_CLASS)
    .whereContainedIn("objectId", [...updateIds])
    .orderByDescending("createdAt")
    // The server answers at most 100 rows unless told otherwise; every flagged update counts.
    .setLimit(updateIds.length);
  const response = await read.read(parseClientProvider).query(query);
  if (!response.success) throw new DBException();
  if (!isSuccessResponseWithData(response)) return [];
  const today = todayOf(read);
  const updates: Update[] = [];
  for (const row of response.results ?? []) {
    try {
      updates.push(Update.fromParseObject(row, today));
    } catch (error) {
      // One malformed row does not hide the others.
      console.debug(String(error));
    }
  }
  return updates;
}
