/*
 * Checks how a reader treats values of the right kind, the wrong kind, null and absent. One shared
 * map feeds a table of cases, and a parameterised test runs each case through the strict, fallback
 * and lenient reads, adding `getOpt` where the strict read fails. Separate tests cover the error's
 * path and key, the short forms, a row behind a getter and `readJson` on a whole value. No test
 * changes the shared map or reader, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../utils/date_time";
import { RecordFormatError } from "./record_format_error";
import { JsonReader, kinds, readJson, type KindLike } from "./record_json";
import { field, record } from "./value_record";

/**
 * Its single integer field lets a text in `n` fail one level down, which is what puts "badInner.n"
 * in the expected message.
 */
class Inner extends record("Inner", { n: field.int() }) {}

/**
 * The key "none" must stay out of this map: the cases that read it rely on getting undefined,
 * while "nil" covers a key that is present but null.
 */
const map = {
  text: "a",
  empty: "",
  int: 3,
  float: 1.5,
  zero: 0,
  yes: false,
  nil: null,
  list: ["x", "y"],
  mixed: ["x", 1],
  obj: { k: "v" },
  inner: { n: 2 },
  badInner: { n: "2" },
  when: DateTime.utc(2024, 1, 2),
  numText: "1",
};
const r = new JsonReader("Test", map);

// [kind, key, strict result or the error text, lenient result]
const cases: [string, KindLike, string, unknown, unknown][] = [
  ["a text", kinds.string, "text", "a", "a"],
  ["an empty text", kinds.string, "empty", "", ""],
  ["a number as a text", kinds.string, "int", '"int" must be a text, not a number', undefined],
  [
    "a text as a number",
    kinds.number,
    "numText",
    '"numText" must be a number, not a string',
    undefined,
  ],
  ["a fraction", kinds.number, "float", 1.5, 1.5],
  [
    "a fraction as an integer",
    kinds.int,
    "float",
    '"float" must be an integer, not a number',
    undefined,
  ],
  ["zero", kinds.int, "zero", 0, 0],
  ["false", kinds.bool, "yes", false, false],
  ["null", kinds.string, "nil", '"nil" must be a text, not null', undefined],
  ["an absent key", kinds.bool, "none", '"none" must be a boolean, not absent', undefined],
  ["a list of texts", kinds.listOf(kinds.string), "list", ["x", "y"], ["x", "y"]],
  [
    "a mixed list",
    kinds.listOf(kinds.string),
    "mixed",
    '"mixed[1]" must be a text, not a number',
    undefined,
  ],
  ["a map", kinds.map, "obj", { k: "v" }, { k: "v" }],
  ["a list as a map", kinds.map, "list", '"list" must be a map, not a list', undefined],
  ["a nested record", Inner, "inner", new Inner({ n: 2 }), new Inner({ n: 2 })],
  [
    "a bad nested record",
    Inner,
    "badInner",
    '"badInner.n" must be an integer, not a string',
    undefined,
  ],
  ["a date-time", kinds.dateTime, "when", DateTime.utc(2024, 1, 2), DateTime.utc(2024, 1, 2)],
  [
    "a text as a date-time",
    kinds.dateTime,
    "text",
    '"text" must be a date-time, not a string',
    undefined,
  ],
];

/**
 * Records and date-times are compared with their own `equals`; lists, maps and primitives go
 * through structural equality.
 */
function same(a: unknown, b: unknown): void {
  if (a instanceof Inner || a instanceof DateTime) expect(a.equals(b)).toBe(true);
  else expect(a).toEqual(b);
}

describe("JsonReader", () => {
  it.each(cases)("%s: strict, optional and lenient reads", (_name, kind, key, strict, lenient) => {
    // A strict column that starts with a double quote is an expected message, anything else an
    // expected value. So "a" and "" count as values, and a sample text that itself began with a
    // quote would be taken for an error.
    if (typeof strict === "string" && strict.startsWith('"')) {
      expect(() => r.get(key, kind)).toThrow(RecordFormatError);
      expect(() => r.get(key, kind)).toThrow(`Test: ${strict}`);
      // Only null and absent values may use the fallback. "nil" with `kinds.string` gives
      // "fallback", while "int" holds 3, so the same kind throws even though a fallback was
      // passed.
      const absent = r.raw(key) === undefined || r.raw(key) === null;
      if (absent) {
        expect(r.getOr(key, kind, "fallback")).toBe("fallback");
        expect(r.getOpt(key, kind)).toBeNull();
      } else {
        expect(() => r.getOr(key, kind, "fallback")).toThrow(strict);
        expect(() => r.getOpt(key, kind)).toThrow(strict);
      }
    } else {
      same(r.get(key, kind), strict);
      same(r.getOr(key, kind, "fallback"), strict);
    }
    // Undefined in the last column means the lenient read swallowed the failure; it is checked
    // apart from `same`, for every row, whichever branch ran above.
    if (lenient === undefined) expect(r.lenient(key, kind)).toBeUndefined();
    else same(r.lenient(key, kind), lenient);
  });

  it("names the record and the whole path in its error", () => {
    const nested = new JsonReader("Outer.fromJson", { a: { b: [1, "x"] } });
    let error: unknown;
    try {
      // The path grows at each level: `get` starts it at "a", `mapOf` adds ".b" and `listOf` adds
      // "[1]". Element 0 is the integer 1 and passes, so "x" is the first value to fail.
      nested.get("a", kinds.mapOf(kinds.listOf(kinds.int)));
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(RecordFormatError);
    expect(error).toBeInstanceOf(TypeError);
    expect((error as RecordFormatError).className).toBe("Outer.fromJson");
    expect((error as RecordFormatError).path).toBe("a.b[1]");
    // The key is the part after the last dot without its index: "a.b[1]" gives "b[1]", then "b".
    expect((error as RecordFormatError).key).toBe("b");
  });

  it("has short forms, lists defaulting to empty", () => {
    expect([r.string("text"), r.stringOr("none", "d"), r.int("int"), r.intOr("nil", 7)]).toEqual([
      "a",
      "d",
      3,
      7,
    ]);
    expect([
      r.number("float"),
      r.numberOr("none", 2),
      r.bool("yes"),
      r.boolOr("none", true),
    ]).toEqual([1.5, 2, false, true]);
    expect(r.list("none", kinds.string)).toEqual([]);
    expect(r.list("list", kinds.string)).toEqual(["x", "y"]);
    expect(r.record("inner", Inner).n).toBe(2);
    expect(r.map("obj")).toEqual({ k: "v" });
  });

  it("reads a backend row through its getter", () => {
    const row = new Map<string, unknown>([["objectId", "o1"]]);
    // The arrow function keeps `row` as the receiver; a bare `row.get` would lose it and throw
    // when called.
    const rowReader = new JsonReader("Row", (key) => row.get(key));
    expect(rowReader.string("objectId")).toBe("o1");
    expect(() => rowReader.string("category")).toThrow(
      'Row: "category" must be a text, not absent',
    );
  });

  it.each<[unknown, string | null]>([
    [[{ a: 1 }, { b: 2 }], null],
    [[{ a: 1 }, "x"], '"contactUs[1]" must be a map, not a string'],
    [{}, '"contactUs" must be a list of maps, not a map'],
    [null, '"contactUs" must be a list of maps, not null'],
  ])("reads a whole value %j", (value, error) => {
    // The name serves as both record and starting path, hence "contactUs[1]" for the second
    // element. Wrapped in a function so that `toThrow` can call it; a text given to `toThrow` only
    // has to occur within the message, so the "contactUs: " prefix is left out of the table.
    const read = () => readJson("contactUs", value, kinds.listOf(kinds.map));
    if (error === null) expect(read()).toEqual(value);
    else expect(read).toThrow(error);
  });
});
