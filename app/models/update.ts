/*
 * Builds news updates from two sources, a JSON map and a backend row. Both factories hand a field
 * source to one private builder, which applies the shared defaults, and each adds its own way of
 * reading "createdAt", since JSON carries a text and a row a date-time. A missing date comes from
 * the `today` function, which callers can replace and which runs only when it is needed.
 */
import { DateTime } from "../utils/date_time";
import type { BackendRow } from "./backend_row";
import { todayAtLocalMidnight } from "./date_text";
import { RecordFormatError } from "./record_format_error";
import { JsonReader, fromMap, type FieldSource } from "./record_json";

/** One news update. */
export class Update {
  static readonly typeId = 21;

  objectId: string;
  title: string;
  description: string;
  createdAt: DateTime;
  isActive: boolean;
  isFlagged: boolean;

  constructor(init: {
    objectId: string;
    title: string;
    description: string;
    createdAt: DateTime;
    isActive: boolean;
    isFlagged: boolean;
  }) {
    this.objectId = init.objectId;
    this.title = init.title;
    this.description = init.description;
    this.createdAt = init.createdAt;
    this.isActive = init.isActive;
    this.isFlagged = init.isFlagged;
  }

  /**
   * Missing texts are empty, missing flags false; "createdAt" is an ISO 8601 text (UTC with a
   * trailing Z, local without) and, when missing, today at local midnight.
   */
  static fromJson(
    json: Readonly<Record<string, unknown>>,
    today: () => DateTime = todayAtLocalMidnight,
  ): Update {
    // The raw value is looked at first because `string` throws on null or absent, which here must
    // lead to today's date. A text that is present but does not parse throws instead of falling
    // back.
    return Update.build("Update.fromJson", fromMap(json), (f) => {
      const raw = f.raw("createdAt");
      if (raw === undefined || raw === null) return today();
      const text = f.string("createdAt");
      const parsed = DateTime.tryParse(text);
      if (!parsed)
        throw new RecordFormatError(`Update.fromJson: "createdAt" is not ISO 8601: "${text}"`);
      return parsed;
    });
  }

  /** A backend "NewsUpdate" row; missing columns take the same defaults as the JSON form. */
  static fromParseObject(row: BackendRow, today: () => DateTime = todayAtLocalMidnight): Update {
    return Update.build(
      "Update.fromParseObject",
      (key) => row.get(key),
      (f) => {
        // A text in this column fails, even a well-formed ISO one: `dateTime` accepts only a
        // `DateTime` instance.
        const v = f.raw("createdAt");
        return v === undefined || v === null ? today() : f.dateTime("createdAt");
      },
    );
  }

  /**
   * Defaults cover only null and absent values; a number as "title" still throws a
   * `RecordFormatError` naming `where`. The `createdAt` callback gets the same reader, so its
   * errors carry the same name.
   */
  private static build(
    where: string,
    source: FieldSource,
    createdAt: (f: JsonReader) => DateTime,
  ): Update {
    const f = new JsonReader(where, source);
    return new Update({
      objectId: f.stringOr("objectId", ""),
      title: f.stringOr("title", ""),
      description: f.stringOr("description", ""),
      createdAt: createdAt(f),
      isActive: f.boolOr("isActive", false),
      isFlagged: f.boolOr("isFlagged", false),
    });
  }
}
