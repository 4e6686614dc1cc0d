import type { JsonMap } from "./config_json";
import {
  JsonReader,
  kinds,
  type Decoded,
  type JsonKind,
  type JsonRecordType,
  type KindLike,
  type ReadAt,
} from "./record_json";
import { RecordFormatError } from "./record_format_error";

/**
 * Immutable value records and tagged unions, declared by their fields once:
 *
 *   export class Release extends record("Release", {
 *     build: field.int(999999),
 *     details: field.list(kinds.string),
 *   }) {}
 *
 * gives `new Release({ build })`, `Release.fromJson(map)`, `toJson()`, `equals`, `hashCode`,
 * `toString()` ("Release(build: 1, details: [a, b])"), `copyWith({...})` and `key`.
 * Box records are not values: they stay plain mutable classes.
 */

/** A record compared by value. */
export interface ValueRecord {
  equals(other: unknown): boolean;
  readonly hashCode: number;
}

function hasEquals(v: unknown): v is { equals(other: unknown): boolean } {
  return (
    typeof v === "object" && v !== null && typeof (v as { equals?: unknown }).equals === "function"
  );
}

function isPlainMap(v: unknown): v is Record<string, unknown> {
  if (typeof v !== "object" || v === null || Array.isArray(v)) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/**
 * Deep equality of field values: lists element by element, plain maps and `Map`s key by key
 * (order aside), records by their `equals`. 0 equals -0; NaN equals NaN; 1 never equals "1".
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b || (Number.isNaN(a) && Number.isNaN(b))) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => valueEquals(item, b[i]));
  }
  if (a instanceof Map || b instanceof Map) {
    if (!(a instanceof Map) || !(b instanceof Map) || a.size !== b.size) return false;
    for (const [k, v] of a) if (!b.has(k) || !valueEquals(v, b.get(k))) return false;
    return true;
  }
  if (hasEquals(a)) return a.equals(b);
  if (isPlainMap(a) && isPlainMap(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((k) => Object.hasOwn(b, k) && valueEquals(a[k], b[k]));
  }
  return false;
}

function hashString(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

function hashOne(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (Array.isArray(v)) return valueHash(...(v as unknown[]));
  if (v instanceof Map) return hashEntries([...(v as Map<unknown, unknown>).entries()]);
  if (typeof v === "object") {
    const hash = (v as { hashCode?: unknown }).hashCode;
    if (typeof hash === "number") return hash;
    if (isPlainMap(v)) return hashEntries(Object.entries(v));
    return hashString(String(v));
  }
  if (typeof v === "boolean") return v ? 1231 : 1237;
  if (typeof v === "number" && Object.is(v, -0)) return hashString("number:0");
  return hashString(`${typeof v}:${String(v)}`);
}

/** Order-free, so that maps equal in any order hash alike. */
function hashEntries(entries: ReadonlyArray<readonly [unknown, unknown]>): number {
  let h = 0;
  for (const [k, v] of entries) h = (h + (hashOne(k) ^ hashOne(v))) | 0;
  return h;
}

/** Combines the hashes of the given values, in order. */
export function valueHash(...values: unknown[]): number {
  let h = 17;
  for (const v of values) h = (Math.imul(h, 37) + hashOne(v)) | 0;
  return h;
}

function showValue(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(showValue).join(", ")}]`;
  if (v instanceof Map) {
    return `{${[...(v as Map<unknown, unknown>)].map(([k, x]) => `${showValue(k)}: ${showValue(x)}`).join(", ")}}`;
  }
  if (isPlainMap(v)) {
    return `{${Object.entries(v)
      .map(([k, x]) => `${k}: ${showValue(x)}`)
      .join(", ")}}`;
  }
  return String(v);
}

/** "Type(a: 1, b: [x, y])". */
export function valueString(
  typeName: string,
  fields: ReadonlyArray<readonly [string, unknown]>,
): string {
  return `${typeName}(${fields.map(([name, v]) => `${name}: ${showValue(v)}`).join(", ")})`;
}

// ---- fields -------------------------------------------------------------------------------

/** One declared field: its JSON kind, its default (if it may be left out) and whether it shows. */
export interface FieldSpec<T, Optional extends boolean = boolean> {
  readonly kind: JsonKind<T>;
  /** Present when the field may be left out of the constructor and of the JSON. */
  readonly fallback: Optional extends true ? () => T : undefined;
  /** Left out of the string form (credentials). */
  readonly secret: boolean;
}

type AnyField = FieldSpec<unknown>;
export type Fields = Readonly<Record<string, AnyField>>;

type ValueOf<S> = S extends FieldSpec<infer T> ? T : never;
/** The field values of a declaration, read-only. */
export type FieldValues<F extends Fields> = { readonly [K in keyof F]: ValueOf<F[K]> };
type RequiredKeys<F extends Fields> = {
  [K in keyof F]: F[K] extends FieldSpec<unknown, true> ? never : K;
}[keyof F];
/** What the constructor takes: fields with a default may be left out. */
export type FieldInit<F extends Fields> = { readonly [K in RequiredKeys<F>]: ValueOf<F[K]> } & {
  readonly [K in Exclude<keyof F, RequiredKeys<F>>]?: ValueOf<F[K]>;
};

function required<T>(kind: JsonKind<T>): FieldSpec<T, false> {
  return { kind, fallback: undefined, secret: false };
}

function withDefault<T>(kind: JsonKind<T>, fallback: T): FieldSpec<T, true> {
  return { kind, fallback: () => fallback, secret: false };
}

function spec<T>(kind: JsonKind<T>): FieldSpec<T, false>;
function spec<T>(kind: JsonKind<T>, fallback: T): FieldSpec<T, true>;
function spec<T>(kind: JsonKind<T>, ...fallback: [T?]): FieldSpec<T> {
  return fallback.length === 0 ? required(kind) : withDefault(kind, fallback[0] as T);
}

const EMPTY: readonly never[] = Object.freeze([]);

/**
 * Field declarations. With a fallback, a field may be left out of the constructor, and an
 * absent or null JSON value takes it; without one, it is required and a missing value fails.
 */
export const field = {
  string: ((fallback?: string) =>
    fallback === undefined ? spec(kinds.string) : spec(kinds.string, fallback)) as {
    (): FieldSpec<string, false>;
    (fallback: string): FieldSpec<string, true>;
  },
  int: ((fallback?: number) =>
    fallback === undefined ? spec(kinds.int) : spec(kinds.int, fallback)) as {
    (): FieldSpec<number, false>;
    (fallback: number): FieldSpec<number, true>;
  },
  number: ((fallback?: number) =>
    fallback === undefined ? spec(kinds.number) : spec(kinds.number, fallback)) as {
    (): FieldSpec<number, false>;
    (fallback: number): FieldSpec<number, true>;
  },
  bool: ((fallback?: boolean) =>
    fallback === undefined ? spec(kinds.bool) : spec(kinds.bool, fallback)) as {
    (): FieldSpec<boolean, false>;
    (fallback: boolean): FieldSpec<boolean, true>;
  },
  /** A list of a kind or of records; empty when left out. */
  list<K extends KindLike>(item: K): FieldSpec<readonly Decoded<K>[], true> {
    return withDefault(kinds.listOf(item), EMPTY);
  },
  /** A map from texts to a kind or records; empty when left out. */
  map<K extends KindLike>(item: K): FieldSpec<Readonly<Record<string, Decoded<K>>>, true> {
    return withDefault(kinds.mapOf(item), Object.freeze({}));
  },
  /** A nested record, required. */
  record<R extends JsonRecordType>(type: R): FieldSpec<Decoded<R>, false> {
    return required(kinds.record(type));
  },
  /** Null when left out, absent or null. */
  nullable<T>(inner: FieldSpec<T>): FieldSpec<T | null, true> {
    const kind = inner.kind;
    const nullableKind: JsonKind<T | null> = {
      expected: kind.expected,
      decode: (v, at) => kind.decode(v, at),
      encode: (v) => (v === null ? null : kind.encode(v)),
    };
    return { ...withDefault(nullableKind, null), secret: inner.secret };
  },
  /** Any kind, with or without a default. */
  of: spec,
  /** Kept out of the string form. */
  secret<T, O extends boolean>(inner: FieldSpec<T, O>): FieldSpec<T, O> {
    return { ...inner, secret: true };
  },
};

// ---- records ------------------------------------------------------------------------------

/** What every declared record offers besides its fields. */
export interface RecordMethods<F extends Fields> extends ValueRecord {
  /** A copy with the given fields changed. */
  copyWith(changes: Partial<FieldValues<F>>): this;
  /** The JSON map: the field names as keys, in declaration order. */
  toJson(): JsonMap;
  /** Canonical text of the value, for keying a JS `Map` by value. */
  readonly key: string;
  toString(): string;
}

export type RecordInstance<F extends Fields> = FieldValues<F> & RecordMethods<F>;

export interface RecordClass<F extends Fields> {
  new (init: FieldInit<F>): RecordInstance<F>;
  readonly typeName: string;
  readonly fields: F;
  /** Reads the JSON map; `at` continues an outer read, so errors name the whole path. */
  fromJson<T>(this: new (init: FieldInit<F>) => T, json: unknown, at?: ReadAt): T;
}

/** Reads each declared field of the map, by its kind and default. */
export function readFields<F extends Fields>(fields: F, r: JsonReader): FieldInit<F> {
  const init: Record<string, unknown> = {};
  for (const [name, f] of Object.entries(fields)) {
    init[name] =
      f.fallback === undefined ? r.get(name, f.kind) : r.getOr(name, f.kind, f.fallback());
  }
  return init as FieldInit<F>;
}

function writeFields(fields: Fields, values: Record<string, unknown>): JsonMap {
  const json: JsonMap = {};
  for (const [name, f] of Object.entries(fields)) json[name] = f.kind.encode(values[name]);
  return json;
}

function shownFields(fields: Fields, values: Record<string, unknown>): [string, unknown][] {
  return Object.entries(fields)
    .filter(([, f]) => !f.secret)
    .map(([name]) => [name, values[name]]);
}

/** JSON text with map keys sorted, so that equal values give equal texts. */
function canonicalJson(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(canonicalJson).join(",")}]`;
  if (typeof v === "object" && v !== null) {
    const entries = Object.entries(v as Record<string, unknown>).sort(([a], [b]) =>
      a < b ? -1 : a > b ? 1 : 0,
    );
    return `{${entries.map(([k, x]) => `${JSON.stringify(k)}:${canonicalJson(x)}`).join(",")}}`;
  }
  return Object.is(v, -0) ? "0" : (JSON.stringify(v) ?? "null");
}

function assign(target: object, fields: Fields, init: Record<string, unknown>): void {
  const values = target as Record<string, unknown>;
  for (const [name, f] of Object.entries(fields)) {
    const v = init[name];
    values[name] = v === undefined && f.fallback !== undefined ? f.fallback() : v;
  }
}

/**
 * The base class of a value record named `typeName` with `fields`. Extend it to add methods
 * (getters only: instances are frozen).
 */
export function record<F extends Fields>(typeName: string, fields: F): RecordClass<F> {
  class Base {
    static readonly typeName = typeName;
    static readonly fields = fields;

    constructor(init: FieldInit<F>) {
      assign(this, fields, init as Record<string, unknown>);
      Object.freeze(this);
    }

    static fromJson<T>(this: new (init: FieldInit<F>) => T, json: unknown, at?: ReadAt): T {
      return new this(readFields(fields, JsonReader.of(`${typeName}.fromJson`, json, at)));
    }

    private get values(): Record<string, unknown> {
      return this as unknown as Record<string, unknown>;
    }

    copyWith(changes: Partial<FieldValues<F>>): this {
      const Ctor = this.constructor as new (init: FieldInit<F>) => this;
      return new Ctor({ ...this.values, ...changes } as FieldInit<F>);
    }

    toJson(): JsonMap {
      return writeFields(fields, this.values);
    }

    equals(other: unknown): boolean {
      if (other === this) return true;
      if (!(other instanceof Base) || other.constructor !== this.constructor) return false;
      return Object.keys(fields).every((k) => valueEquals(this.values[k], other.values[k]));
    }

    get hashCode(): number {
      return valueHash(typeName, ...Object.keys(fields).map((k) => this.values[k]));
    }

    get key(): string {
      return `${typeName}${canonicalJson(this.toJson())}`;
    }

    toString(): string {
      return valueString(typeName, shownFields(fields, this.values));
    }
  }
  Object.defineProperty(Base, "name", { value: typeName });
  return Base as unknown as RecordClass<F>;
}

// ---- tagged unions ------------------------------------------------------------------------

type CaseFields = Readonly<Record<string, Fields>>;

/** One case of a union: its fields, its `tag`, and the record methods. */
export type CaseInstance<Tag extends string, F extends Fields> = RecordInstance<F> & {
  readonly tag: Tag;
};

export interface CaseClass<Tag extends string, F extends Fields> {
  new (init: FieldInit<F>): CaseInstance<Tag, F>;
  readonly tag: Tag;
  readonly typeName: string;
  readonly fields: F;
}

/** Every case's instance type, as a discriminated union on `tag`. */
export type UnionOf<U extends { fromJson(json: unknown, at?: ReadAt): unknown }> = ReturnType<
  U["fromJson"]
>;

type CaseUnion<C extends CaseFields> = {
  [Tag in keyof C & string]: CaseInstance<Tag, C[Tag]>;
}[keyof C & string];

type Factories<C extends CaseFields> = {
  readonly [Tag in keyof C & string]: keyof C[Tag] extends never
    ? () => CaseInstance<Tag, C[Tag]>
    : RequiredKeys<C[Tag]> extends never
      ? (init?: FieldInit<C[Tag]>) => CaseInstance<Tag, C[Tag]>
      : (init: FieldInit<C[Tag]>) => CaseInstance<Tag, C[Tag]>;
};

export interface UnionOptions {
  /** The JSON key that tells the cases apart; without it the union has no `fromJson`. */
  readonly jsonTag?: string;
}

export type Union<C extends CaseFields> = Factories<C> & {
  readonly typeName: string;
  readonly cases: { readonly [Tag in keyof C & string]: CaseClass<Tag, C[Tag]> };
  /** True for a value of any case of this union. */
  is(value: unknown): value is CaseUnion<C>;
  /** Reads the case named by the JSON tag; an unknown tag fails with "Invalid union type". */
  fromJson(json: unknown, at?: ReadAt): CaseUnion<C>;
};

/**
 * A tagged union named `typeName`: one value-record class per case, string forms
 * "Union.case(field: value, …)", and with `jsonTag` a JSON form whose tag key follows the fields.
 */
export function union<C extends CaseFields>(
  typeName: string,
  caseFields: C,
  options: UnionOptions = {},
): Union<C> {
  const cases: Record<string, CaseClass<string, Fields>> = {};
  const factories: Record<string, (init?: Record<string, unknown>) => unknown> = {};
  for (const [tag, fields] of Object.entries(caseFields)) {
    const Base = record(`${typeName}.${tag}`, fields);
    const Case = class extends Base {
      static readonly tag = tag;
      override toJson(): JsonMap {
        const json = super.toJson();
        if (options.jsonTag !== undefined) json[options.jsonTag] = tag;
        return json;
      }
    };
    Object.defineProperty(Case.prototype, "tag", { value: tag, enumerable: false });
    Object.defineProperty(Case, "name", { value: `${typeName}.${tag}` });
    cases[tag] = Case as unknown as CaseClass<string, Fields>;
    const singleton = Object.keys(fields).length === 0 ? new Case({} as never) : null;
    factories[tag] = (init) => singleton ?? new Case((init ?? {}) as never);
  }
  const all = Object.values(cases);
  return Object.freeze({
    ...factories,
    typeName,
    cases,
    is: (value: unknown) => all.some((c) => value instanceof c),
    fromJson(json: unknown, at?: ReadAt) {
      const where = `${typeName}.fromJson`;
      const tagKey = options.jsonTag;
      if (tagKey === undefined) throw new TypeError(`${typeName} has no JSON form`);
      const r = JsonReader.of(where, json, at);
      const tag = r.raw(tagKey);
      const Case = typeof tag === "string" && Object.hasOwn(cases, tag) ? cases[tag] : undefined;
      if (Case === undefined) {
        const shown = tag === null || tag === undefined ? "null" : String(tag);
        throw new RecordFormatError(`Invalid union type "${shown}"!`, typeName, r.at(tagKey).path);
      }
      return new Case(readFields(Case.fields, r));
    },
  }) as unknown as Union<C>;
}

/**
 * Exhaustive dispatch on a discriminated union's `tag`: a handler per case, each given the
 * value narrowed to its case. A missing case is a type error.
 */
export function match<U extends { readonly tag: string }, R>(
  value: U,
  handlers: { readonly [Tag in U["tag"]]: (value: Extract<U, { readonly tag: Tag }>) => R },
): R {
  const handler = handlers[value.tag as U["tag"]];
  return handler(value as Extract<U, { readonly tag: U["tag"] }>);
}
