import type { DateTime } from "../utils/date_time";
import { FieldReader, fromMap } from "./record_json";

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
  const f = new FieldReader(where, fromMap(json));
  return {
    objectId: f.text("objectId"),
    ids: f.textList(listKey),
    updatedAt: f.dateTime("updatedAt"),
    isInSync: f.bool("isInSync"),
  };
}
