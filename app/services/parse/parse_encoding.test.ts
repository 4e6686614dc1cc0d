/*
 * Checks both directions between client values and the backend's JSON: dates to text, values to
 * their typed forms, and answers back to objects and columns. The encoding cases are tables of
 * input and expected JSON, while the decoding cases build raw answers by hand and look at the type
 * and content that come out. Nothing here sends a request or needs a client.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../utils/date_time";
import { ParseACL } from "./parse_acl";
import { decodeColumns, decodeValue } from "./parse_decoding";
import { encodeValue, formatParseDate } from "./parse_encoding";
import { ParseFile } from "./parse_file";
import { ParseObject } from "./parse_object";
import { ParseUser } from "./parse_user";
import { ParseGeoPoint, ParseRelation } from "./parse_values";

describe("formatParseDate", () => {
  // The local rows count on DateTime.local being 5 hours 30 minutes ahead of UTC. Midnight on 1
  // March 2021 less 5:30 is 18:30 on 28 February, so day and month change as well as the hour. The
  // last row has 7 ms, which must be written as three digits, 007.
  it.each([
    ["UTC midnight", DateTime.utc(2019, 1, 1), "2019-01-01T00:00:00.000Z"],
    [
      "local time is converted to UTC (Kolkata +05:30)",
      DateTime.local(2019, 1, 1, 5, 30),
      "2019-01-01T00:00:00.000Z",
    ],
    [
      "local midnight falls on the previous UTC day",
      DateTime.local(2021, 3, 1),
      "2021-02-28T18:30:00.000Z",
    ],
    [
      "milliseconds kept, padded",
      DateTime.utc(2024, 12, 31, 23, 59, 59, 7),
      "2024-12-31T23:59:59.007Z",
    ],
  ])("%s", (_, value, expected) => {
    expect(formatParseDate(value)).toBe(expected);
  });
});

describe("encodeValue", () => {
  const user = new ParseUser();
  user.objectId = "u1";
  const dueDate = new ParseObject("DueDate", "d1");

  // The four bytes encode to text holding both "+" and "/", which pins the standard base64
  // alphabet rather than the URL one. The nested row puts a date inside a list and bytes two maps
  // deep, so it fails if encodeValue stops recursing at either kind of container.
  it.each<[string, unknown, unknown]>([
    ["text", "abc", "abc"],
    ["number", 12.5, 12.5],
    ["bool", false, false],
    ["null", null, null],
    ["date-time", DateTime.utc(2019, 1, 1), { __type: "Date", iso: "2019-01-01T00:00:00.000Z" }],
    ["bytes", new Uint8Array([0, 1, 254, 255]), { __type: "Bytes", base64: "AAH+/w==" }],
    ["object", dueDate, { __type: "Pointer", className: "DueDate", objectId: "d1" }],
    ["user", user, { __type: "Pointer", className: "_User", objectId: "u1" }],
    [
      "file",
      ParseFile.uploaded("a.pdf", "http://f/a.pdf"),
      { __type: "File", name: "a.pdf", url: "http://f/a.pdf" },
    ],
    [
      "geo point",
      new ParseGeoPoint(12.9, 77.6),
      { __type: "GeoPoint", latitude: 12.9, longitude: 77.6 },
    ],
    [
      "nested lists and maps",
      { ids: ["a", DateTime.utc(2020, 2, 2)], inner: { when: [new Uint8Array([1])] } },
      {
        ids: ["a", { __type: "Date", iso: "2020-02-02T00:00:00.000Z" }],
        inner: { when: [{ __type: "Bytes", base64: "AQ==" }] },
      },
    ],
  ])("%s", (_, value, expected) => {
    expect(encodeValue(value)).toEqual(expected);
  });

  it("writes both rights of every user with a right and leaves out users with none", () => {
    // u3 gains and then loses its one right, so it ends with neither and must not appear at all.
    // u2 can read but not write, and its false is still written out.
    const acl = ParseACL.owner("u1")
      .setReadAccess("u2", true)
      .setReadAccess("u3", true)
      .setReadAccess("u3", false);
    expect(encodeValue(acl)).toEqual({
      u1: { read: true, write: true },
      u2: { read: true, write: false },
    });
  });
});

describe("decodeValue", () => {
  it("reads typed forms", () => {
    const date = decodeValue({ __type: "Date", iso: "2021-03-05T10:00:00.000Z" });
    expect(date).toBeInstanceOf(DateTime);
    expect((date as DateTime).equals(DateTime.utc(2021, 3, 5, 10))).toBe(true);

    // An unreadable date becomes null instead of throwing, so one bad value does not stop the rest
    // of an answer from being decoded.
    expect(decodeValue({ __type: "Date", iso: "not a date" })).toBeNull();
    expect(decodeValue({ __type: "Bytes", base64: "AAH+/w==" })).toEqual(
      new Uint8Array([0, 1, 254, 255]),
    );

    const file = decodeValue({
      __type: "File",
      name: "x_a.pdf",
      url: "http://f/x_a.pdf",
    }) as ParseFile;
    expect(file).toBeInstanceOf(ParseFile);
    // isUploaded is true because the decoded file has an address; a file without one would report
    // false.
    expect([file.name, file.url, file.isUploaded]).toEqual(["x_a.pdf", "http://f/x_a.pdf", true]);

    expect(decodeValue({ __type: "GeoPoint", latitude: 1, longitude: 2 })).toEqual(
      new ParseGeoPoint(1, 2),
    );
    expect(decodeValue({ __type: "Relation", className: "Tag" })).toEqual(new ParseRelation("Tag"));
  });

  it("turns pointers, full objects and maps with a className into backend objects", () => {
    const pointer = decodeValue({
      __type: "Pointer",
      className: "DueDate",
      objectId: "d1",
    }) as ParseObject;
    // Values that came from the server must not count as local changes, or the next save could
    // send them back.
    expect([pointer.className, pointer.objectId, pointer.hasUnsavedChanges]).toEqual([
      "DueDate",
      "d1",
      false,
    ]);

    const user = decodeValue({
      __type: "Object",
      className: "_User",
      objectId: "u1",
      name: "Asha",
    });
    // The class name "_User" selects ParseUser, so callers can rely on instanceof after decoding.
    expect(user).toBeInstanceOf(ParseUser);
    expect((user as ParseUser).get("name")).toBe("Asha");

    // With no __type this passes the switch and is recognised by its className alone.
    const bare = decodeValue({ className: "Statute", objectId: "s1" }) as ParseObject;
    expect([bare.className, bare.objectId]).toEqual(["Statute", "s1"]);
  });

  it("decodes inside plain maps and lists and leaves plain values alone", () => {
    // The date text here has no milliseconds, a shorter form than formatParseDate writes, and must
    // still be read.
    expect(
      decodeValue({ a: [1, "x", { __type: "Date", iso: "2020-01-01T00:00:00Z" }], b: { c: true } }),
    ).toEqual({ a: [1, "x", DateTime.utc(2020, 1, 1)], b: { c: true } });
  });
});

describe("decodeColumns", () => {
  it("keeps objectId as text, reads the two stamps as dates, the ACL as an access list, skips type keys", () => {
    const columns = decodeColumns({
      __type: "Object",
      className: "UserFlaggedDueDate",
      objectId: "o1",
      createdAt: "2021-01-02T03:04:05.006Z",
      updatedAt: "garbage",
      ACL: { u1: { read: true, write: true } },
      dueDateIds: ["d1"],
    });
    // The order follows the answer because a Map keeps insertion order. updatedAt stays in the
    // list though its text is unreadable, while __type and className are dropped.
    expect([...columns.keys()]).toEqual([
      "objectId",
      "createdAt",
      "updatedAt",
      "ACL",
      "dueDateIds",
    ]);
    expect(columns.get("objectId")).toBe("o1");
    expect(
      (columns.get("createdAt") as DateTime).equals(DateTime.utc(2021, 1, 2, 3, 4, 5, 6)),
    ).toBe(true);
    expect(columns.get("updatedAt")).toBeNull();
    const acl = columns.get("ACL") as ParseACL;
    // u2 is not named in the answer's ACL, so it has no read right.
    expect([acl.getReadAccess("u1"), acl.getWriteAccess("u1"), acl.getReadAccess("u2")]).toEqual([
      true,
      true,
      false,
    ]);
  });
});
