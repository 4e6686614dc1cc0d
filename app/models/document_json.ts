import type { DateTime } from "../utils/date_time";
import { JsonReader, kinds } from "./record_json";

/** What the single-row documents' JSON readers share. */
export interface DocumentJsonFields {
  objectId: string;
  ids: string[];
  updatedAt: DateTime;
  isInSync: boolean;
}

/**
 * Reads a map built from a backend row: "objectId" a text, the id list all texts (null or
 * absent: empty), "updatedAt" a date-time value (not a text), "isInSync" a boolean.
 */
export function readDocumentJson(
  where: string,
  json: Readonly<Record<string, unknown>>,
  listKey: string,
): DocumentJsonFields {
  const f = new JsonReader(where, json);
  return {
    objectId: f.string("objectId"),
    ids: [...f.list(listKey, kinds.string)],
    updatedAt: f.dateTime("updatedAt"),
    isInSync: f.bool("isInSync"),
  };
}
