/*
 * Pins how the app's records cross two borders: JSON maps, and backend rows whose columns are
 * fetched by name. Much of it concerns dates, which appear as day texts, as ISO texts or as
 * already decoded date-times depending on the reader, and a reader given the wrong form must fail.
 * It also fixes where readers differ in strictness: updates fill in defaults, while due dates and
 * user documents mostly throw a `RecordFormatError`. The small `row` helper stands in for a
 * backend object, and `today` for the clock.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../utils/date_time";
import type { BackendRow } from "./backend_row";
import { Category } from "./category";
import { parseDateText } from "./date_text";
import { DueDate } from "./due_date";
import { RecordFormatError } from "./record_format_error";
import { Statute } from "./statute";
import { Update } from "./update";
import { UserDueDate } from "./user_due_date";
import { UserFlaggedDueDates } from "./user_flagged_due_dates";
import { UserFlaggedUpdates } from "./user_flagged_updates";
import { UserFlaggedVideos } from "./user_flagged_videos";
import { Version } from "./version";

/**
 * A column that is not listed gives `undefined`, which the readers see as absent.
 */
const row = (columns: Record<string, unknown>): BackendRow => ({ get: (key) => columns[key] });
const today = () => DateTime.local(2024, 3, 4);

/**
 * Shaped like a backend row, with a UTC date. Tests override or drop single columns, so a failure
 * points at that column.
 */
const dueDateRow = {
  objectId: "d1",
  category: "GST",
  date: DateTime.utc(2021, 3, 5),
  subCategory: "GSTR-3B",
  description: "Monthly return",
  isActive: true,
};

describe("to JSON", () => {
  it("writes a due date's day as yyyy-MM-dd and leaves isFlagged out", () => {
    // `isFlagged` is set to true here so that its absence from the text below shows it is left
    // out, not merely false.
    const dueDate = new DueDate({
      ...dueDateRow,
      date: DateTime.local(2021, 3, 5),
      isFlagged: true,
    });
    expect(JSON.stringify(dueDate.toJson())).toBe(
      '{"objectId":"d1","category":"GST","date":"2021-03-05","subCategory":"GSTR-3B","description":"Monthly return","isActive":true}',
    );
  });

  it("writes the other records' keys in order", () => {
    expect(
      Object.keys(
        new Statute({ objectId: "s", category: "c", subCategory: "d", description: "e" }).toJson(),
      ),
    ).toEqual(["objectId", "category", "subCategory", "description"]);
    expect(new Version({ objectId: "v", category: "GST", version: 3 }).toJson()).toEqual({
      objectId: "v",
      category: "GST",
      version: 3,
    });
    expect(new Category({ name: "GST", isActive: false }).toJson()).toEqual({
      name: "GST",
      isActive: false,
    });
  });
});

describe("UserDueDate JSON", () => {
  const json = {
    objectId: "o1",
    localId: "L1",
    date: "2021-12-01",
    description: "Pay rent",
    isActive: true,
    isInSync: false,
  };

  // The map says `isInSync: false`, yet the item reads as in sync: the stored flag does not decide
  // the result.
  it("reads local midnight of the day and is always in sync", () => {
    const item = UserDueDate.fromJson(json);
    expect(item.date.equals(DateTime.local(2021, 12, 1))).toBe(true);
    expect(item.isInSync).toBe(true);
    expect(item.spareFlag).toBeNull();
  });

  // Reading and writing are not symmetric: an item without a description writes null, and that
  // same map cannot be read back.
  it("fails on a null description but writes one as null", () => {
    expect(() => UserDueDate.fromJson({ ...json, description: null })).toThrow(RecordFormatError);
    expect(() => UserDueDate.fromJson({ ...json, description: null })).toThrow(
      /"description" must be a text, not null/,
    );
    const item = new UserDueDate({
      objectId: null,
      localId: "L1",
      date: DateTime.local(2021, 12, 1),
      isActive: true,
    });
    expect(item.toJson()).toEqual({
      objectId: null,
      localId: "L1",
      date: "2021-12-01",
      description: null,
      isActive: true,
      isInSync: null,
    });
  });

  it.each([["objectId"], ["localId"], ["date"], ["isActive"]])("fails without %s", (key) => {
    // Destructuring removes the key altogether, so this covers absence, not null.
    const { [key]: _dropped, ...rest } = json as Record<string, unknown>;
    expect(() => UserDueDate.fromJson(rest)).toThrow(RecordFormatError);
  });

  it("turns into a Personal calendar due date keyed by its localId", () => {
    const dueDate = new UserDueDate({
      objectId: "o1",
      localId: "L1",
      date: DateTime.local(2024, 1, 9),
      isActive: true,
    }).toDueDate();
    // The `localId` "L1" becomes the calendar entry's id even though a backend id "o1" exists, and
    // the missing description turns into an empty text.
    expect([
      dueDate.objectId,
      dueDate.category,
      dueDate.subCategory,
      dueDate.description,
      dueDate.isFlagged,
    ]).toEqual(["L1", "Personal", "Personal", "", false]);
    expect(dueDate.date.equals(DateTime.local(2024, 1, 9))).toBe(true);
  });
});

describe("date texts", () => {
  // The first two texts have the right shape but name no real day: February 30th and month 13. The
  // others fail on shape: a two-digit year, a time part, and nothing at all.
  it.each([["2021-02-30"], ["2021-13-01"], ["21-01-01"], ["2021-01-01T00:00"], [""]])(
    "rejects %j",
    (text) => {
      expect(() => parseDateText(text)).toThrow(RecordFormatError);
    },
  );
});

describe("Update", () => {
  it("reads an empty map as empty texts, today at local midnight, inactive and unflagged", () => {
    // `today` supplies the date for a missing `createdAt`, so the result does not depend on when
    // the test runs.
    const update = Update.fromJson({}, today);
    expect([
      update.objectId,
      update.title,
      update.description,
      update.isActive,
      update.isFlagged,
    ]).toEqual(["", "", "", false, false]);
    expect(update.createdAt.equals(today())).toBe(true);
  });

  it("parses createdAt as UTC with a trailing Z and as local time without", () => {
    // The trailing Z decides between UTC and local time; the two texts are otherwise the same.
    expect(Update.fromJson({ createdAt: "2024-05-01T10:00:00.000Z" }).createdAt.isUtc).toBe(true);
    const local = Update.fromJson({ createdAt: "2024-05-01T10:00:00.000" }).createdAt;
    expect(local.equals(DateTime.local(2024, 5, 1, 10))).toBe(true);
  });

  // A missing field gets a default, but a present one of the wrong type or an unparsable date
  // still fails.
  it.each([
    [{ title: 5 }],
    [{ isActive: "yes" }],
    [{ createdAt: 123 }],
    [{ createdAt: "yesterday" }],
  ])("fails on %j", (json) => {
    expect(() => Update.fromJson(json)).toThrow(RecordFormatError);
  });

  it("reads a backend row, with defaults for missing columns", () => {
    const created = DateTime.utc(2024, 5, 1);
    const update = Update.fromParseObject(
      row({ objectId: "u1", title: "T", createdAt: created, isFlagged: true }),
      today,
    );
    expect([
      update.objectId,
      update.title,
      update.description,
      update.isActive,
      update.isFlagged,
    ]).toEqual(["u1", "T", "", false, true]);
    // `toBe` asks for the same object: a date-time from the row is passed on without conversion or
    // truncation to the day.
    expect(update.createdAt).toBe(created);
    expect(Update.fromParseObject(row({}), today).createdAt.equals(today())).toBe(true);
  });
});

describe("DueDate.fromParseObject", () => {
  it("takes the local midnight of the decoded day", () => {
    // The day is taken from the date's own year, month and day. Converting 23:59 UTC to a zone
    // ahead of UTC first would give March 6th instead of the 5th.
    const dueDate = DueDate.fromParseObject(
      row({ ...dueDateRow, date: DateTime.utc(2021, 3, 5, 23, 59) }),
    );
    expect(dueDate.date.equals(DateTime.local(2021, 3, 5))).toBe(true);
    expect(dueDate.isFlagged).toBe(false);
  });

  // The same row without an id suits one reader and not the other, so the two cannot share a
  // lenient or strict id rule.
  it("fails on a row without objectId, where the update reader gives an empty one", () => {
    const { objectId: _id, ...rest } = dueDateRow;
    expect(() => DueDate.fromParseObject(row(rest))).toThrow(
      /"objectId" must be a text, not absent/,
    );
    expect(Update.fromParseObject(row(rest), today).objectId).toBe("");
  });

  it.each([["category"], ["date"], ["subCategory"], ["description"], ["isActive"]])(
    "fails without %s",
    (key) => {
      expect(() => DueDate.fromParseObject(row({ ...dueDateRow, [key]: undefined }))).toThrow(
        RecordFormatError,
      );
    },
  );

  // Rows deliver decoded date-times, so the day text that JSON uses is refused here.
  it("fails on a date given as text", () => {
    expect(() => DueDate.fromParseObject(row({ ...dueDateRow, date: "2021-03-05" }))).toThrow(
      /a date-time/,
    );
  });
});

describe("document JSON readers", () => {
  // `updatedAt` is a `DateTime` even though these readers take JSON-like maps; the failure cases
  // below show that its ISO text is refused.
  const base = { objectId: "r1", updatedAt: DateTime.utc(2024, 1, 1), isInSync: true };

  // The maps hold no schema version, so the expected 1, 2 and 1 come from the document classes.
  // The class names are singular, unlike the TypeScript ones.
  it.each([
    [
      "flagged due dates",
      () => UserFlaggedDueDates.fromJson({ ...base, dueDateIds: ["a"] }),
      "UserFlaggedDueDate",
      1,
    ],
    [
      "flagged updates",
      () => UserFlaggedUpdates.fromJson({ ...base, updateIds: ["a"] }),
      "UserFlaggedUpdate",
      2,
    ],
    [
      "flagged videos",
      () => UserFlaggedVideos.fromJson({ ...base, videoIds: ["a"] }),
      "UserFlaggedVideo",
      1,
    ],
  ])("reads %s", (_name, read, className, schemaVersion) => {
    const doc = read();
    expect([
      doc.className,
      doc.schemaVersion,
      doc.getObjectId(),
      doc.getItems(),
      doc.isInSync,
    ]).toEqual([className, schemaVersion, "r1", ["a"], true]);
    expect(doc.updatedAt).toBe(base.updatedAt);
  });

  it("gives an empty list for null video ids and fails on a list holding a number", () => {
    // Null ids count as an empty list, but a bad element is not dropped: the number at index 1
    // fails the read, and the message names its position.
    const doc = UserFlaggedVideos.fromJson({ ...base, videoIds: null });
    expect(doc.videoIds).toEqual([]);
    expect(doc.spareFlag).toBe(true);
    expect(() => UserFlaggedVideos.fromJson({ ...base, videoIds: ["a", 1] })).toThrow(
      /"videoIds\[1\]" must be a text, not a number/,
    );
  });

  // The rows cover a null id, a date given as text, a null date and an absent flag; none of these
  // falls back to a default.
  it.each([
    [{ ...base, objectId: null }],
    [{ ...base, updatedAt: "2024-01-01T00:00:00.000Z" }],
    [{ ...base, updatedAt: null }],
    [{ ...base, isInSync: undefined }],
  ])("fails on %j", (json) => {
    expect(() => UserFlaggedDueDates.fromJson(json)).toThrow(RecordFormatError);
  });

  it("keeps the flagged updates list empty", () => {
    expect(UserFlaggedUpdates.fromJson({ ...base, updateIds: [] }).updates).toEqual([]);
  });
});
