/*
 * Feeds readAnswer literal statuses and bodies and checks the response record that comes back,
 * without any network. A table covers success, empty and failure outcomes for a list request. The
 * remaining cases cover what depends on the answer kind: new objects for a list, a merge into the
 * asking object, and plain JSON for functions and config.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../utils/date_time";
import { ParseObject } from "./parse_object";
import { readAnswer, type ParseResponse } from "./parse_response";

const list = { kind: "list", className: "DueDate" } as const;
/**
 * Reduces a response to comparable fields: results become their number, or null when there are
 * none, and the error only its code.
 */
const pick = (r: ParseResponse) => ({
  success: r.success,
  statusCode: r.statusCode,
  count: r.count,
  results: r.results === null ? null : r.results.length,
  error: r.error?.code ?? null,
});

describe("readAnswer", () => {
  // Each row is name, HTTP status, body and expected summary. The body is parsed before the status
  // is looked at, so HTML gives -1 under both 200 and 502, while a JSON error without a code keeps
  // 403. Empty lists succeed but still carry error code 1.
  it.each<[string, number, string, ReturnType<typeof pick>]>([
    [
      "empty results",
      200,
      '{"results":[]}',
      { success: true, statusCode: 200, count: 0, results: null, error: 1 },
    ],
    [
      "empty list",
      200,
      "[]",
      { success: true, statusCode: 200, count: 0, results: null, error: 1 },
    ],
    [
      "object not found",
      404,
      '{"code":101,"error":"Object not found."}',
      { success: false, statusCode: 101, count: 0, results: null, error: 101 },
    ],
    [
      "invalid session",
      400,
      '{"code":209,"error":"Invalid session token"}',
      { success: false, statusCode: 209, count: 0, results: null, error: 209 },
    ],
    [
      "unreadable body",
      200,
      "<html>bad gateway</html>",
      { success: false, statusCode: -1, count: 0, results: null, error: -1 },
    ],
    [
      "unreadable error body",
      502,
      "<html>bad gateway</html>",
      { success: false, statusCode: -1, count: 0, results: null, error: -1 },
    ],
    ["empty body", 200, "", { success: false, statusCode: -1, count: 0, results: null, error: -1 }],
    [
      "error without a code keeps the HTTP status",
      403,
      '{"error":"unauthorized"}',
      { success: false, statusCode: 403, count: 0, results: null, error: 403 },
    ],
    [
      "two results",
      200,
      '{"results":[{"objectId":"a"},{"objectId":"b"}]}',
      { success: true, statusCode: 200, count: 2, results: 2, error: null },
    ],
  ])("%s", (_, status, body, expected) => {
    expect(pick(readAnswer(status, body, list))).toEqual(expected);
  });

  it("keeps the server's message on a server error", () => {
    expect(readAnswer(404, '{"code":101,"error":"Object not found."}', list).error).toEqual({
      code: 101,
      message: "Object not found.",
    });
  });

  it("decodes each result as a new object of the requested class", () => {
    const r = readAnswer(
      200,
      '{"results":[{"objectId":"a","date":{"__type":"Date","iso":"2021-03-05T00:00:00.000Z"}}]}',
      list,
    );
    const row = r.results?.[0];
    expect(row?.className).toBe("DueDate");
    expect((row?.get("date") as DateTime).equals(DateTime.utc(2021, 3, 5))).toBe(true);
    // Same array, not a copy: a list answer with one row must still give the list as its result,
    // not the row itself.
    expect(r.result).toBe(r.results);
  });

  it("merges a single answer into the object that asked, keeping a differing unsaved change", () => {
    // `set` marks "text" as unsaved, which is what shields it from the merge; the id given to the
    // constructor is not marked.
    const target = new ParseObject("UserFeedback", "f1").set("text", "mine");
    const r = readAnswer(
      200,
      '{"objectId":"f1","text":"theirs","stars":4,"updatedAt":"2021-01-01T00:00:00.000Z"}',
      {
        kind: "object",
        target,
      },
    );
    expect(r.result).toBe(target);
    expect(r.results).toEqual([target]);
    expect([r.count, r.statusCode]).toEqual([1, 200]);
    // "mine" and "theirs" encode differently and the column is unsaved, so the local value stays.
    // "stars" has no local change and is taken from the answer.
    expect(target.get("text")).toBe("mine");
    expect(target.get("stars")).toBe(4);
    expect(target.updatedAt?.equals(DateTime.utc(2021, 1, 1))).toBe(true);
  });

  it("reads a cloud function's result and the config's params as plain JSON", () => {
    const fn = readAnswer(
      200,
      '{"result":[{"className":"kept as a map","createdAt":"2021-01-01"}]}',
      {
        kind: "function",
      },
    );
    // The className and createdAt keys do not turn the entry into an object or a date; it stays a
    // map holding a string.
    expect([fn.success, fn.results, fn.result]).toEqual([
      true,
      null,
      [{ className: "kept as a map", createdAt: "2021-01-01" }],
    ]);
    const config = readAnswer(200, '{"params":{"razorpayKey":"rk"}}', { kind: "config" });
    expect(config.result).toEqual({ razorpayKey: "rk" });
  });
});
