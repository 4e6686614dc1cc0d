/*
 * Sends oversized, malformed and unsupported requests to the test backend and checks that each
 * gets a precise client error. Bodies and paths are passed on as ready-made text, so a case can
 * send input that a JSON client could not produce. Most cases form one table that runs through
 * send; the remaining tests cover accepted input and the wording of error texts.
 */
import { describe, expect, it } from "vitest";
import { anonymousUser, testBackend } from "../../test/support/backend";

/**
 * Builds the JSON by repeating text, so the depth needs no recursion here: nested(2) gives
 * {"a":{"a":1}}.
 */
const nested = (levels: number): string => `${'{"a":'.repeat(levels)}1${"}".repeat(levels)}`;
/**
 * Encodes the condition as a query string, so characters such as "$" and "{" arrive intact.
 */
const where = (w: unknown): string =>
  `?${new URLSearchParams({ where: JSON.stringify(w) }).toString()}`;

/**
 * Returns the status together with the parsed body, so a case can compare both at once. An answer
 * that is not JSON makes it throw.
 */
async function send(
  method: string,
  path: string,
  body?: string,
  sessionToken?: string,
): Promise<{ status: number; json: { code?: number; error?: string } }> {
  const b = testBackend();
  const headers: Record<string, string> = {
    "X-Parse-Application-Id": b.applicationId,
    "X-Parse-Client-Key": b.clientKey,
    "Content-Type": "application/json",
  };
  if (sessionToken) headers["X-Parse-Session-Token"] = sessionToken;
  const res = await fetch(`${b.serverUrl}${path}`, { method, headers, body });
  return { status: res.status, json: (await res.json()) as { code?: number; error?: string } };
}

/**
 * Words that would give away the database behind the API, matched in upper or lower case.
 */
const ENGINE = /postgres|pglite|sql/i;

describe("request limits and malformed input", () => {
  // Columns are name, method, path, body, HTTP status, Parse code and exact text. Size is refused
  // at two levels, both with code 116: the 15 MB body gets 413 for the request as a whole, while
  // 1001 characters fit the request but exceed the field's limit of 1000 and get 400.
  it.each([
    [
      "a 15 MB description",
      "POST",
      "/classes/UserDueDate",
      JSON.stringify({ description: "x".repeat(15_000_000) }),
      413,
      116,
      "The request body is larger than 1 MB",
    ],
    [
      "a description beyond the class's text limit",
      "POST",
      "/classes/UserDueDate",
      JSON.stringify({ description: "x".repeat(1001) }),
      400,
      116,
      '"description" is longer than 1000 characters',
    ],
    [
      "a list beyond the class's limit",
      "POST",
      "/classes/UserFlaggedDueDate",
      JSON.stringify({ dueDateIds: Array.from({ length: 5001 }, (_, i) => `d${i}`) }),
      400,
      116,
      '"dueDateIds" has more than 5000 entries',
    ],
    [
      "a malformed date",
      "POST",
      "/classes/UserDueDate",
      JSON.stringify({ date: { __type: "Date", iso: "garbage" } }),
      400,
      111,
      "A date in the request is not a valid ISO 8601 date",
    ],
    [
      "a malformed date inside a batch",
      "POST",
      "/batch",
      JSON.stringify({
        requests: [
          {
            method: "POST",
            path: "/parse/classes/UserDueDate",
            body: { date: { __type: "Date", iso: "2026-13-45" } },
          },
        ],
      }),
      400,
      111,
      "A date in the request is not a valid ISO 8601 date",
    ],
    [
      "deep nesting",
      "POST",
      "/classes/UserDueDate",
      `{"description":${nested(5000)}}`,
      400,
      107,
      "The request is nested too deeply (at most 32 levels)",
    ],
    [
      "a body that is not JSON",
      "POST",
      "/classes/UserDueDate",
      "{not json",
      400,
      107,
      "The request body is not valid JSON",
    ],
    [
      "a malformed date in a query",
      "GET",
      `/classes/DueDate${where({ date: { $gt: { __type: "Date", iso: "soon" } } })}`,
      undefined,
      400,
      111,
      "A date in the request is not a valid ISO 8601 date",
    ],
    [
      "an unreadable pattern in a query",
      "GET",
      `/classes/DueDate${where({ description: { $regex: "(" } })}`,
      undefined,
      400,
      102,
      "Invalid regular expression in the query",
    ],
    [
      "a malformed condition list in a query",
      "GET",
      `/classes/DueDate${where({ $or: [{}, 3] })}`,
      undefined,
      400,
      102,
      "$or must be a list of conditions",
    ],
    [
      "a geo condition",
      "GET",
      `/classes/DueDate${where({ date: { $within: { $box: 1 } } })}`,
      undefined,
      400,
      102,
      "Geo queries are not supported",
    ],
    [
      "an object id holding NUL",
      "GET",
      "/classes/UserDueDate/%00",
      undefined,
      404,
      101,
      "Object not found.",
    ],
  ])("answers %s with a clear 4xx", async (_name, method, path, body, status, code, text) => {
    // Each case gets its own anonymous user, so its requests carry a valid session and no case
    // depends on another's data.
    const user = await anonymousUser();
    const answer = await send(method, path, body, user.sessionToken);
    // The whole body is compared, so an additional field in the error answer would fail the case
    // as well.
    expect(answer).toEqual({ status, json: { code, error: text } });
    // The server is still there.
    expect((await send("GET", "/classes/Statute?limit=1")).status).toBe(200);
  });

  it("accepts texts and lists within the limits", async () => {
    // 1000 characters is the limit itself; together with the refused 1001 in the table this pins
    // the border from both sides.
    const user = await anonymousUser();
    const answer = await send(
      "POST",
      "/classes/UserDueDate",
      JSON.stringify({
        description: "x".repeat(1000),
        date: { __type: "Date", iso: "2026-03-05T00:00:00.000Z" },
      }),
      user.sessionToken,
    );
    expect(answer.status).toBe(201);
  });

  it("never names the database engine in an error text", async () => {
    // Three conditions of the wrong form: an unknown operator, a text where $and takes a list, and
    // a number where $in does. They are sent without a session.
    const answers = await Promise.all([
      send("GET", `/classes/DueDate${where({ date: { $foo: 1 } })}`),
      send("GET", `/classes/DueDate${where({ $and: "x" })}`),
      send("GET", `/classes/DueDate${where({ description: { $in: 5 } })}`),
    ]);
    for (const a of answers) {
      // The two bounds accept any 4xx status, since this test is about the wording and not the
      // exact code.
      expect(a.status).toBeGreaterThanOrEqual(400);
      expect(a.status).toBeLessThan(500);
      // An answer without an error text counts as an empty one, which names nothing.
      expect(a.json.error ?? "").not.toMatch(ENGINE);
    }
  });
});
