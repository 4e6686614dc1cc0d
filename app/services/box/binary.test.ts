/*
 * Pins the box value format byte by byte and checks that decoding undoes encoding. One group
 * compares the writer's output with hand-written hex, a second feeds the reader both encoded
 * values and deliberately damaged bytes, and a third covers keys, which have their own encoding
 * without a value type byte. The `encode` and `decode` helpers carry the first two groups and
 * share one registry, while the key tests drive a writer and reader directly. A changed hex string
 * here means that bytes already stored would be read differently.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../utils/date_time";
import { BinaryReader } from "./binary_reader";
import { BinaryWriter } from "./binary_writer";
import { BoxEncodingError, BoxFormatError } from "./errors";
import { fromHex, hex } from "./testing";
import { TypeRegistry } from "./type_registry";
import { BoxReferences, Kind, type ValueKind } from "./value_kind";

const registry = new TypeRegistry();

function encode(value: unknown, kind: ValueKind): Uint8Array {
  const w = new BinaryWriter(registry);
  w.writeValue(value, kind);
  return w.toBytes();
}

/**
 * Requiring zero remaining bytes catches a reader that returns the right value but consumes too
 * little, which would misplace whatever follows it in a frame.
 */
function decode(bytes: Uint8Array): unknown {
  const r = new BinaryReader(bytes, registry);
  const value = r.readValue();
  expect(r.remaining).toBe(0);
  return value;
}

// The declared kind picks the type byte, not the JavaScript value: 1 gives type 01 as an integer
// and 02 as a double, with the same eight payload bytes. The date-time row holds 1000 ms as a
// double, then 01 for UTC.
describe("value encoding by declared kind", () => {
  it.each([
    ["null under any kind", null, Kind.text, "00"],
    ["integer 1", 1, Kind.int, "01 000000000000f03f"],
    ["floating-point 1", 1, Kind.double, "02 000000000000f03f"],
    ["boolean", true, Kind.bool, "03 01"],
    ["text", "é", Kind.text, "04 02000000 c3a9"],
    ["byte array", new Uint8Array([1, 2]), Kind.bytes, "05 02000000 0102"],
    ["integer list", [1, 2], Kind.list(Kind.int), "06 02000000 000000000000f03f 0000000000000040"],
    ["double list", [0.5], Kind.list(Kind.double), "07 01000000 000000000000e03f"],
    ["boolean list", [true, false], Kind.list(Kind.bool), "08 02000000 0100"],
    ["text list", ["a", "bc"], Kind.list(Kind.text), "09 02000000 01000000 61 02000000 6263"],
    ["empty text list", [], Kind.list(Kind.text), "09 00000000"],
    [
      "text list holding a null",
      ["a", null],
      Kind.list(Kind.text, { nullableElements: true }),
      "0a 02000000 04 01000000 61 00",
    ],
    ["list of date-times", [], Kind.list(Kind.dateTime), "0a 00000000"],
    ["big integer", -12n, Kind.bigInt, "11 03 2d3132"],
    ["UTC date-time", DateTime.utc(1970, 1, 1, 0, 0, 1), Kind.dateTime, "12 0000000000408f40 01"],
    [
      "map",
      new Map([["k", 2]]),
      Kind.map(Kind.text, Kind.int),
      "0b 01000000 04 01000000 6b 01 0000000000000040",
    ],
    [
      "box references",
      new BoxReferences("ab", ["x", 7]),
      Kind.references,
      "0c 02000000 02 6162 01 01 78 00 07000000",
    ],
  ])("%s", (_name, value, kind, expected) => {
    // Spaces in the expected strings only separate the fields for reading.
    expect(hex(encode(value, kind))).toBe(expected.replace(/ /g, ""));
  });

  it("refuses a value that does not fit its declaration", () => {
    expect(() => encode(1.5, Kind.int)).toThrow(BoxEncodingError);
    expect(() => encode("1", Kind.double)).toThrow(BoxEncodingError);
    expect(() => encode(new Date(), Kind.dateTime)).toThrow(/no adapter/);
    expect(() => encode({}, Kind.anyRecord)).toThrow(/no adapter/);
  });

  // The text reserves three bytes per character, far beyond the writer's initial 256, so this
  // passes through buffer growth with the type byte already written.
  it("grows its buffer for large values", () => {
    const text = "x".repeat(100_000);
    expect(decode(encode(text, Kind.text))).toBe(text);
  });
});

describe("value decoding", () => {
  it("reads the integer 2^53 + 1 back as 2^53", () => {
    // 2^53 + 1 has no exact double; the conversion rounds it to the even neighbour, 2^53.
    const bytes = encode(2n ** 53n + 1n, Kind.int);
    expect(decode(bytes)).toBe(2 ** 53);
  });

  it("truncates stored integers toward zero", () => {
    // Replacing the first byte turns a stored double into type 1, so the integer path meets a
    // fraction, which the writer itself refuses to produce.
    expect(decode(encode(-2.75, Kind.double).map((b, i) => (i === 0 ? 1 : b)))).toBe(-2);
  });

  it("stores date-times to the millisecond, dropping microseconds", () => {
    const local = DateTime.fromMillisecondsSinceEpoch(1_700_000_000_123, false, 999);
    const back = decode(encode(local, Kind.dateTime)) as DateTime;
    expect(back.microsecond).toBe(0);
    expect(back.millisecondsSinceEpoch).toBe(1_700_000_000_123);
    expect(back.isUtc).toBe(false);
  });

  it("reads a date-time without zone flag (type 16) as local time", () => {
    const back = decode(fromHex("10 0000000000408f40")) as DateTime;
    expect(back.equals(DateTime.fromMillisecondsSinceEpoch(1000, false))).toBe(true);
  });

  it("round-trips texts with multi-byte characters and surrogate pairs", () => {
    // The samples reach both text paths of the reader: ASCII up to 48 bytes is built directly,
    // while multi-byte characters and the 72-byte last sample go to the decoder.
    for (const text of ["", "₹ 1,000", "नमस्ते", "😀x", "a".repeat(70) + "é"]) {
      expect(decode(encode(text, Kind.text))).toBe(text);
    }
  });

  // The list row claims 4294967295 elements with no bytes behind them; it must fail before an
  // array of that size is allocated.
  it.each([
    ["malformed UTF-8", "04 01000000 ff", /UTF-8/],
    ["a payload past the end", "04 05000000 6162", /past the end/],
    ["an unknown type byte", "0d", /type byte 13/],
    ["an unregistered record type", "40 00", /type byte 64/],
    ["a list count beyond the bytes", "09 ffffffff", /past the end/],
    ["a non-numeric big integer", "11 02 3161", /big integer/],
  ])("fails on %s", (_name, bytes, message) => {
    expect(() => decode(fromHex(bytes))).toThrow(BoxFormatError);
    expect(() => decode(fromHex(bytes))).toThrow(message);
  });

  it("round-trips maps, references and nested lists", () => {
    const map = decode(encode(new Map([["a", [1, 2]]]), Kind.map(Kind.text, Kind.list(Kind.int))));
    expect(map).toEqual(new Map([["a", [1, 2]]]));
    const refs = decode(encode(new BoxReferences("other", [1, "k"]), Kind.references));
    expect(refs).toEqual(new BoxReferences("other", [1, "k"]));
  });
});

describe("keys", () => {
  it.each([
    ["a text key", "flaggedDueDates", "01 0f " + hex(new TextEncoder().encode("flaggedDueDates"))],
    ["an integer key", 4_294_967_295, "00 ffffffff"],
  ])("writes %s", (_name, key, expected) => {
    const w = new BinaryWriter(registry);
    w.writeKey(key);
    expect(hex(w.toBytes())).toBe(expected.replace(/ /g, ""));
    expect(new BinaryReader(w.toBytes(), registry).readKey()).toBe(key);
  });

  // Each key breaks one rule: non-ASCII, longer than a length byte can state, negative, above 32
  // bits, and fractional.
  it.each([["é"], ["x".repeat(256)], [-1], [2 ** 32], [1.5]])("refuses the key %j", (key) => {
    expect(() => new BinaryWriter(registry).writeKey(key)).toThrow(BoxEncodingError);
  });

  it("fails on a key type other than 0 or 1", () => {
    expect(() => new BinaryReader(fromHex("02 00"), registry).readKey()).toThrow(/key type 2/);
  });
});
