import { DateTime } from "../utils/date_time";
import { isJsonMap, kindOf, type JsonMap } from "./config_json";
import { RecordFormatError } from "./record_format_error";

/**
 * The one reader of JSON maps and backend rows. A read names its key and a kind:
 * - `get` (and `string`, `int`, …): the value must be present and of the kind;
 * - `getOr` (and `stringOr`, …): absent or null gives the fallback, another kind fails;
 * - `getOpt`: absent or null gives null, another kind fails;
 * - `lenient`: anything that is not of the kind gives undefined, nothing fails.
 * Failures are {@link RecordFormatError}s carrying the record's name and the field's path.
 */

/** Column values by name: a decoded JSON map, or a backend row through its getter. */
export type FieldSource = (key: string) => unknown;

export function fromMap(map: Readonly<Record<string, unknown>>): FieldSource {
  return (key) => map[key];
}

/** Where a value is read: the record being read and the path from its root. */
export interface ReadAt {
  readonly where: string;
  readonly path: string;
}

function fieldPath(path: string, key: string): string {
  return path === "" ? key : `${path}.${key}`;
}

function fail(at: ReadAt, expected: string, value: unknown): RecordFormatError {
  return new RecordFormatError(
    `${at.where}: "${at.path}" must be ${expected}, not ${kindOf(value)}`,
    at.where,
    at.path,
  );
}

/** How one kind of value is checked on the way in and written on the way out. */
export interface JsonKind<T> {
  /** "a text", "a list of integers": for error messages. */
  readonly expected: string;
  /** The present, non-null value as a T, else a RecordFormatError at `at`. */
  decode(value: unknown, at: ReadAt): T;
  /** The JSON form of a value. */
  encode(value: T): unknown;
}

/** A record type (a record class or a union) that reads itself from a JSON map. */
export interface JsonRecordType<T = unknown> {
  fromJson(json: unknown, at?: ReadAt): T;
}

/** A kind, or a record type read as a nested record. */
export type KindLike = JsonKind<unknown> | JsonRecordType;

/** The value type a kind or record type reads: a class's instances, a union's cases. */
export type Decoded<K> =
  K extends JsonKind<infer T>
    ? T
    : K extends abstract new (...args: never[]) => infer T
      ? T
      : K extends JsonRecordType<infer T>
        ? T
        : never;

function simple<T>(expected: string, test: (v: unknown) => v is T): JsonKind<T> {
  return {
    expected,
    decode(value, at) {
      if (!test(value)) throw fail(at, expected, value);
      return value;
    },
    encode: (value) => value,
  };
}

const plural: Record<string, string> = {
  "a text": "texts",
  "a number": "numbers",
  "an integer": "integers",
  "a boolean": "booleans",
  "a map": "maps",
  "a date-time": "date-times",
};

function isKind(k: KindLike): k is JsonKind<unknown> {
  return typeof k === "object" && "decode" in k;
}

/** The kinds a reader and a record field know. */
export const kinds = {
  string: simple("a text", (v): v is string => typeof v === "string"),
  number: simple("a number", (v): v is number => typeof v === "number"),
  int: simple("an integer", (v): v is number => typeof v === "number" && Number.isInteger(v)),
  bool: simple("a boolean", (v): v is boolean => typeof v === "boolean"),
  /** A backend row's date value (not a text). */
  dateTime: simple("a date-time", (v): v is DateTime => v instanceof DateTime),
  /** A map with text keys, copied shallowly. */
  map: {
    expected: "a map",
    decode(value, at) {
      if (!isJsonMap(value)) throw fail(at, "a map", value);
      return { ...value };
    },
    encode: (value) => value,
  } as JsonKind<JsonMap>,
  /** Any value, as it is. */
  unknown: { expected: "a value", decode: (v) => v, encode: (v) => v } as JsonKind<unknown>,

  /** A list whose every element is of `item` (null elements fail too). */
  listOf<K extends KindLike>(item: K): JsonKind<readonly Decoded<K>[]> {
    const element = kinds.of(item);
    const expected = `a list of ${plural[element.expected] ?? element.expected}`;
    return {
      expected,
      decode(value, at) {
        if (!Array.isArray(value)) throw fail(at, expected, value);
        return Object.freeze(
          value.map((e: unknown, i) => {
            const elementAt = { where: at.where, path: `${at.path}[${i}]` };
            if (e === null || e === undefined) throw fail(elementAt, element.expected, e);
            return element.decode(e, elementAt);
          }),
        );
      },
      encode: (value) => value.map((e) => element.encode(e)),
    };
  },

  /** A map with text keys whose every value is of `item`. */
  mapOf<K extends KindLike>(item: K): JsonKind<Readonly<Record<string, Decoded<K>>>> {
    type T = Decoded<K>;
    const element = kinds.of(item);
    const expected = `a map of ${plural[element.expected] ?? element.expected}`;
    return {
      expected,
      decode(value, at) {
        if (!isJsonMap(value)) throw fail(at, expected, value);
        const out: Record<string, T> = {};
        for (const [k, v] of Object.entries(value)) {
          const valueAt = { where: at.where, path: fieldPath(at.path, k) };
          if (v === null || v === undefined) throw fail(valueAt, element.expected, v);
          out[k] = element.decode(v, valueAt);
        }
        return Object.freeze(out);
      },
      encode: (value) =>
        Object.fromEntries(Object.entries(value).map(([k, v]) => [k, element.encode(v)])),
    };
  },

  /** A nested record, read by its own `fromJson` with the path carried on. */
  record<R extends JsonRecordType>(type: R): JsonKind<Decoded<R>> {
    return {
      expected: "a map",
      decode(value, at) {
        if (!isJsonMap(value)) throw fail(at, "a map", value);
        return type.fromJson(value, at) as Decoded<R>;
      },
      encode: (value) => (value as { toJson(): unknown }).toJson(),
    };
  },

  /** A kind as it is, or a record type as a nested-record kind. */
  of<K extends KindLike>(k: K): JsonKind<Decoded<K>> {
    return (isKind(k) ? k : kinds.record(k)) as JsonKind<Decoded<K>>;
  },
};

/**
 * A whole decoded JSON value read as `kind`, named `name` in errors ("contactUs[1]" must be a
 * map); null or absent fails too.
 */
export function readJson<K extends KindLike>(name: string, value: unknown, kind: K): Decoded<K> {
  const k = kinds.of(kind);
  const at = { where: name, path: name };
  if (value === undefined || value === null) throw fail(at, k.expected, value);
  return k.decode(value, at);
}

/** Reads the fields of one map or row; see the module comment for the four ways. */
export class JsonReader {
  private readonly source: FieldSource;

  constructor(
    /** The record being read, for messages ("UserDueDate.fromJson"). */
    readonly where: string,
    source: FieldSource | Readonly<Record<string, unknown>>,
    /** The path of this map from the root record ("" at the root). */
    readonly path = "",
  ) {
    this.source = typeof source === "function" ? source : fromMap(source);
  }

  /** A reader of `json`, which must be a map; `at` continues an outer read. */
  static of(where: string, json: unknown, at?: ReadAt): JsonReader {
    const root = at ?? { where, path: "" };
    if (!isJsonMap(json)) {
      throw new RecordFormatError(
        `${root.where}: ${root.path === "" ? "the value" : `"${root.path}"`} must be a map, not ${kindOf(json)}`,
        root.where,
        root.path,
      );
    }
    return new JsonReader(root.where, json, root.path);
  }

  /** Where the field `key` of this map is read. */
  at(key: string): ReadAt {
    return { where: this.where, path: fieldPath(this.path, key) };
  }

  /** The raw value, for callers with their own rules. */
  raw(key: string): unknown {
    return this.source(key);
  }

  get<K extends KindLike>(key: string, kind: K): Decoded<K> {
    const k = kinds.of(kind);
    const v = this.source(key);
    if (v === undefined || v === null) throw fail(this.at(key), k.expected, v);
    return k.decode(v, this.at(key));
  }

  getOr<K extends KindLike, F = Decoded<K>>(key: string, kind: K, fallback: F): Decoded<K> | F {
    const v = this.source(key);
    if (v === undefined || v === null) return fallback;
    return kinds.of(kind).decode(v, this.at(key));
  }

  getOpt<K extends KindLike>(key: string, kind: K): Decoded<K> | null {
    return this.getOr(key, kind, null);
  }

  /** The value when it is of the kind, else undefined; never fails. */
  lenient<K extends KindLike>(key: string, kind: K): Decoded<K> | undefined {
    const v = this.source(key);
    if (v === undefined || v === null) return undefined;
    try {
      return kinds.of(kind).decode(v, this.at(key));
    } catch (e) {
      if (e instanceof RecordFormatError) return undefined;
      throw e;
    }
  }

  string(key: string): string {
    return this.get(key, kinds.string);
  }
  stringOr(key: string, fallback: string): string {
    return this.getOr(key, kinds.string, fallback);
  }
  number(key: string): number {
    return this.get(key, kinds.number);
  }
  numberOr(key: string, fallback: number): number {
    return this.getOr(key, kinds.number, fallback);
  }
  int(key: string): number {
    return this.get(key, kinds.int);
  }
  intOr(key: string, fallback: number): number {
    return this.getOr(key, kinds.int, fallback);
  }
  bool(key: string): boolean {
    return this.get(key, kinds.bool);
  }
  boolOr(key: string, fallback: boolean): boolean {
    return this.getOr(key, kinds.bool, fallback);
  }
  dateTime(key: string): DateTime {
    return this.get(key, kinds.dateTime);
  }
  map(key: string): JsonMap {
    return this.get(key, kinds.map);
  }
  /** A list of `item`s; absent or null gives an empty list. */
  list<K extends KindLike>(key: string, item: K): readonly Decoded<K>[] {
    return this.getOr(key, kinds.listOf(item), []);
  }
  /** A nested record, required. */
  record<R extends JsonRecordType>(key: string, type: R): Decoded<R> {
    return this.get(key, kinds.record(type));
  }
}
