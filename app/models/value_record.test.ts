/*
 * Pins down how declared value records and tagged unions behave, using two small records, a near
 * twin of one of them and a union of three cases. The record tests go through equality, hash, key,
 * string form, copying, freezing and JSON; the union tests then cover what a tag adds to these. No
 * test changes a shared value, so they can run in any order.
 */
import { describe, expect, it } from "vitest";
import { RecordFormatError } from "./record_format_error";
import { kinds } from "./record_json";
import { field, match, record, union, type UnionOf } from "./value_record";

/**
 * x is required and y is not, so new Point({ x: 1 }) is valid and holds y = 0. The getter sits on
 * the subclass, which lets the copy test see whether the subclass survives.
 */
class Point extends record("Point", { x: field.int(), y: field.int(0) }) {
  get sum(): number {
    return this.x + this.y;
  }
}

/**
 * Only name is required: the list and the map default to empty, the nullable fields to null, and
 * weight and token to the values given here. The unknown kind lets one field hold a number, a text
 * or a nested list.
 */
class Shape extends record("Shape", {
  name: field.string(),
  label: field.nullable(field.string()),
  points: field.list(Point),
  tags: field.map(kinds.string),
  weight: field.number(1),
  token: field.secret(field.string("")),
  anything: field.nullable(field.of(kinds.unknown)),
}) {}

/** Same fields, another type: never equal to a Point. */
class OtherPoint extends record("OtherPoint", { x: field.int(), y: field.int(0) }) {}

/**
 * Overrides come last and replace a whole field, so { points: [] } empties the list. The default
 * point is built anew on each call, so two plain shapes are equal by content and not by sharing
 * it.
 */
const shape = (over: Partial<ConstructorParameters<typeof Shape>[0]> = {}) =>
  new Shape({ name: "s", points: [new Point({ x: 1, y: 2 })], tags: { a: "b" }, ...over });

describe("value records", () => {
  it.each<[string, unknown, unknown, boolean]>([
    ["equal fields", new Point({ x: 1, y: 2 }), new Point({ x: 1, y: 2 }), true],
    ["a default filled in", new Point({ x: 1 }), new Point({ x: 1, y: 0 }), true],
    ["one field differs", new Point({ x: 1, y: 2 }), new Point({ x: 1, y: 3 }), false],
    ["another type with equal fields", new Point({ x: 1 }), new OtherPoint({ x: 1 }), false],
    ["a plain object with equal fields", new Point({ x: 1 }), { x: 1, y: 0 }, false],
    ["nested lists of records", shape(), shape(), true],
    ["a nested record differs", shape(), shape({ points: [new Point({ x: 1, y: 9 })] }), false],
    [
      "list order matters",
      shape({ points: [new Point({ x: 1 }), new Point({ x: 2 })] }),
      shape({ points: [new Point({ x: 2 }), new Point({ x: 1 })] }),
      false,
    ],
    [
      "maps in another key order",
      shape({ tags: { a: "1", b: "2" } }),
      shape({ tags: { b: "2", a: "1" } }),
      true,
    ],
    ["a map value differs", shape({ tags: { a: "1" } }), shape({ tags: { a: "2" } }), false],
    [
      "a map with an extra key",
      shape({ tags: { a: "1" } }),
      shape({ tags: { a: "1", b: "" } }),
      false,
    ],
    ["an optional field set and unset", shape({ label: "l" }), shape(), false],
    ["null and an omitted optional field", shape({ label: null }), shape(), true],
    ["a number and its text", shape({ anything: 1 }), shape({ anything: "1" }), false],
    ["0 and -0", shape({ weight: 0 }), shape({ weight: -0 }), true],
    ["NaN and NaN", shape({ weight: NaN }), shape({ weight: NaN }), true],
    ["nested plain lists", shape({ anything: [[1, "a"]] }), shape({ anything: [[1, "a"]] }), true],
    ["nested plain maps", shape({ anything: { k: [1] } }), shape({ anything: { k: [1] } }), true],
    ["the secret field still counts", shape({ token: "a" }), shape({ token: "b" }), false],
  ])("%s: equal %s", (_name, a, b, equal) => {
    // Only a has to be a record. b is passed on as unknown, because one case compares a point with
    // a plain object.
    const ra = a as Point | Shape;
    expect(ra.equals(b)).toBe(equal);
    // Equal values must agree in both directions and share hash and key, or a lookup by either
    // would miss. Unequal pairs get no hash check, since different values may collide.
    if (equal) {
      expect((b as Point | Shape).equals(a)).toBe(true);
      expect(ra.hashCode).toBe((b as Point | Shape).hashCode);
      expect(ra.key).toBe((b as Point | Shape).key);
    }
  });

  it("hashes unequal values apart in the common cases", () => {
    // The values differ in what the hash has to notice: the position of 1 and 2, the type name,
    // and 1 against "1" and true. Numbers and texts are hashed with their typeof, as "number:1"
    // and "string:1".
    const hashes = [
      new Point({ x: 1, y: 2 }),
      new Point({ x: 2, y: 1 }),
      new OtherPoint({ x: 1, y: 2 }),
      shape({ anything: 1 }),
      shape({ anything: "1" }),
      shape({ anything: true }),
    ].map((v) => v.hashCode);
    expect(new Set(hashes).size).toBe(hashes.length);
  });

  // The string form is for reading and is not unique: 1 and "1" both show as 1, and an empty label
  // leaves nothing after its colon. A secret field disappears together with its name.
  it.each<[string, { toString(): string }, string]>([
    ["a flat record", new Point({ x: 1, y: 2 }), "Point(x: 1, y: 2)"],
    [
      "nested records, a map, null and no secret",
      shape({ token: "hidden" }),
      "Shape(name: s, label: null, points: [Point(x: 1, y: 2)], tags: {a: b}, weight: 1, anything: null)",
    ],
    [
      "texts shown bare, lists in brackets",
      shape({ points: [], tags: {}, label: "", anything: ["1", 1] }),
      "Shape(name: s, label: , points: [], tags: {}, weight: 1, anything: [1, 1])",
    ],
  ])("string form of %s", (_name, value, text) => {
    expect(String(value)).toBe(text);
  });

  it("copies with changes, keeping its subclass and the rest", () => {
    const p = new Point({ x: 1, y: 2 });
    // The copy is built by the instance's own constructor, so q keeps the getter and gives 1 + 5 =
    // 6, while p still has y = 2.
    const q = p.copyWith({ y: 5 });
    expect(q).toBeInstanceOf(Point);
    expect(q.sum).toBe(6);
    expect(p.y).toBe(2);
    expect(p.copyWith({}).equals(p)).toBe(true);
    expect(shape().copyWith({ label: "x" }).label).toBe("x");
    // Null counts as a given value and overwrites "x"; only undefined makes the constructor take a
    // default.
    expect(shape({ label: "x" }).copyWith({ label: null }).equals(shape())).toBe(true);
  });

  it("is frozen", () => {
    const p = new Point({ x: 1 });
    expect(() => {
      // The cast lifts readonly for the type checker only. The write throws at run time because
      // modules are strict code; in sloppy mode a frozen object would ignore it silently.
      (p as { x: number }).x = 3;
    }).toThrow(TypeError);
  });

  it("round-trips JSON with field names as keys in declaration order", () => {
    const s = shape({ label: "l", anything: { deep: [1] } });
    const json = s.toJson();
    // The keys are compared as an array because order counts there. The token is among them:
    // secret affects the string form and not the JSON.
    expect(Object.keys(json)).toEqual([
      "name",
      "label",
      "points",
      "tags",
      "weight",
      "token",
      "anything",
    ]);
    expect(json["points"]).toEqual([{ x: 1, y: 2 }]);
    const back = Shape.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back).toBeInstanceOf(Shape);
    expect(back.equals(s)).toBe(true);
  });

  // Errors name the path from the outer record inwards. In [{ x: 1 }, { x: "2" }] the first point
  // passes, as y falls back to 0, and the second fails at points[1].x.
  it.each<[string, unknown, string]>([
    [
      "a missing required field",
      { points: [] },
      'Shape.fromJson: "name" must be a text, not absent',
    ],
    ["a wrong kind", { name: 1 }, 'Shape.fromJson: "name" must be a text, not a number'],
    [
      "a bad field of a nested record",
      { name: "s", points: [{ x: 1 }, { x: "2" }] },
      'Shape.fromJson: "points[1].x" must be an integer, not a string',
    ],
    [
      "a list element that is no map",
      { name: "s", points: [3] },
      'Shape.fromJson: "points[0]" must be a map, not a number',
    ],
    [
      "a map value of the wrong kind",
      { name: "s", tags: { a: 1 } },
      'Shape.fromJson: "tags.a" must be a text, not a number',
    ],
    ["not a map at all", [], "Shape.fromJson: the value must be a map, not a list"],
  ])("fails on %s, naming the path", (_name, json, message) => {
    expect(() => Shape.fromJson(json)).toThrow(RecordFormatError);
    expect(() => Shape.fromJson(json)).toThrow(message);
  });

  it("takes defaults for absent and null values", () => {
    // Null is accepted for these three because each has a default; a null name would fail.
    const s = Shape.fromJson({ name: "s", label: null, points: null, weight: null });
    expect(s.equals(new Shape({ name: "s", points: [], tags: {} }))).toBe(true);
  });
});

/**
 * The cases cover the three factory forms: loading has no fields and takes no argument, data needs
 * one for total, and error may omit it because message has a default.
 */
const Load = union(
  "Load",
  {
    loading: {},
    data: { items: field.list(kinds.string), total: field.int() },
    error: { message: field.string("") },
  },
  { jsonTag: "state" },
);
/**
 * Type and value can share a name, since TypeScript keeps them in separate namespaces.
 */
type Load = UnionOf<typeof Load>;

const describeLoad = (s: Load) =>
  match(s, {
    loading: () => "loading",
    data: ({ items, total }) => `${items.join("+")} of ${total}`,
    error: (e) => `error ${e.message}`,
  });

describe("tagged unions", () => {
  it("matches every case, each narrowed to its fields", () => {
    expect(describeLoad(Load.loading())).toBe("loading");
    expect(describeLoad(Load.data({ items: ["a", "b"], total: 3 }))).toBe("a+b of 3");
    expect(describeLoad(Load.error())).toBe("error ");
  });

  it("compares by case and fields, and names the case in the string form", () => {
    // A case without fields is created once, so both calls return the same instance.
    expect(Load.loading().equals(Load.loading())).toBe(true);
    expect(Load.error().equals(Load.error({ message: "" }))).toBe(true);
    expect(Load.error({ message: "x" }).equals(Load.error({ message: "y" }))).toBe(false);
    expect(Load.loading().equals(Load.error())).toBe(false);
    expect(String(Load.loading())).toBe("Load.loading()");
    expect(String(Load.data({ items: ["a"], total: 1 }))).toBe("Load.data(items: [a], total: 1)");
    expect(Load.data({ items: [], total: 1 }).copyWith({ total: 2 }).total).toBe(2);
  });

  it("writes the tag after the fields and reads it back", () => {
    const d = Load.data({ items: ["a"], total: 1 });
    expect(d.toJson()).toEqual({ items: ["a"], total: 1, state: "data" });
    // Checked apart from the line above, because toEqual ignores the key order of objects.
    expect(Object.keys(d.toJson())).toEqual(["items", "total", "state"]);
    expect(Load.fromJson(d.toJson()).equals(d)).toBe(true);
    expect(Load.is(Load.fromJson({ state: "loading" }))).toBe(true);
  });

  // The tag must be a string that matches a case name exactly, so "DATA" is refused although
  // "data" exists. Null and undefined both appear as "null" in the message, and 1 as "1".
  it.each([["DATA"], [null], [undefined], [1]])("refuses the tag %j", (tag) => {
    expect(() => Load.fromJson({ state: tag })).toThrow(RecordFormatError);
    expect(() => Load.fromJson({ state: tag })).toThrow(
      `Invalid union type "${tag === null || tag === undefined ? "null" : String(tag)}"!`,
    );
  });
});
