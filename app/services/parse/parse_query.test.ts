/*
 * Pins the exact text ParseQuery produces, since conditions and limiters are written in the order
 * they were added. Most cases compare the raw text, which is easier to read. The last one parses
 * the percent-encoded text back and compares values.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../utils/date_time";
import { ParseQuery } from "./parse_query";

/**
 * The JSON a date condition is expected to encode to, converted to UTC first.
 */
const iso = (d: DateTime) => `{"__type":"Date","iso":"${d.toUtc().toIso8601String()}"}`;

describe("ParseQuery", () => {
  it("builds the due-date window query: two operators on one column merged, limit before order", () => {
    const a = DateTime.utc(2021, 1, 1);
    const b = DateTime.utc(2023, 1, 1);
    const q = new ParseQuery("DueDate")
      .whereGreaterThanOrEqualTo("date", a)
      .whereLessThan("date", b)
      .setLimit(2000)
      .orderByAscending("date");
    expect(q.toRawQueryText()).toBe(
      `where={"date":{"$gte":${iso(a)},"$lt":${iso(b)}}}&limit=2000&order=date`,
    );
  });

  it("builds the per-user pull: equality first, then the stamp, newest first", () => {
    const since = DateTime.utc(2019, 1, 1);
    const q = new ParseQuery("UserFlaggedDueDate")
      .whereEqualTo("userId", "u1")
      .whereGreaterThan("updatedAt", since)
      .orderByDescending("updatedAt");
    expect(q.toRawQueryText()).toBe(
      `where={"userId":"u1","updatedAt":{"$gt":${iso(since)}}}&order=-updatedAt`,
    );
  });

  it("places merged operators where the first stood and keeps equality conditions in place", () => {
    const q = new ParseQuery("X")
      .whereGreaterThan("n", 1)
      .whereEqualTo("kind", "a")
      .whereLessThan("n", 9)
      .whereContainedIn("objectId", ["o1", "o2"]);
    expect(q.toRawQueryText()).toBe(
      'where={"n":{"$gt":1,"$lt":9},"kind":"a","objectId":{"$in":["o1","o2"]}}',
    );
    // toEqual ignores key order, so the order itself is proved by the raw text above.
    expect(q.where()).toEqual({
      n: { $gt: 1, $lt: 9 },
      kind: "a",
      objectId: { $in: ["o1", "o2"] },
    });
  });

  it("writes limiters in the order they were set", () => {
    const q = new ParseQuery("Statute").orderByAscending("category").setLimit(200);
    // A query without conditions still writes an empty where object.
    expect(q.toRawQueryText()).toBe("where={}&order=category&limit=200");
    // addDescending extends the single "order" entry, so "a" becomes "a,-b" instead of a second
    // parameter.
    expect(
      new ParseQuery("Statute").orderByAscending("a").addDescending("b").toRawQueryText(),
    ).toBe("where={}&order=a,-b");
  });

  it("percent-encodes braces, quotes and blanks so the text reads back as the raw form", () => {
    // The "&" and "=" inside the title would split the parameter if they were left unencoded.
    const q = new ParseQuery("X").whereEqualTo("title", 'a "b" & c=d').setLimit(5);
    const text = q.toQueryText();
    expect(text).not.toMatch(/[{}" ]/);
    const params = new URLSearchParams(text);
    expect(JSON.parse(params.get("where") ?? "")).toEqual({ title: 'a "b" & c=d' });
    expect(params.get("limit")).toBe("5");
    expect([...params.keys()]).toEqual(["where", "limit"]);
  });
});
