/**
 * The declared kind of a stored value. JS has a single number type, so a value is encoded by
 * what its field declares (an integer and a floating-point 1 differ in the file), never by
 * looking at the number itself.
 */
export type ValueKind =
  | { readonly tag: "int" }
  | { readonly tag: "double" }
  | { readonly tag: "bool" }
  | { readonly tag: "text" }
  | { readonly tag: "bytes" }
  | { readonly tag: "dateTime" }
  | { readonly tag: "bigInt" }
  | { readonly tag: "references" }
  | { readonly tag: "list"; readonly element: ValueKind; readonly nullableElements: boolean }
  | { readonly tag: "map"; readonly key: ValueKind; readonly value: ValueKind }
  /** A record: written by the first registered adapter whose type the value has. */
  | { readonly tag: "record"; readonly type: RecordType | null };

/** A record class, used to check what was read. */
export type RecordType = abstract new (...args: never[]) => object;

export const Kind = {
  int: { tag: "int" },
  double: { tag: "double" },
  bool: { tag: "bool" },
  text: { tag: "text" },
  bytes: { tag: "bytes" },
  dateTime: { tag: "dateTime" },
  bigInt: { tag: "bigInt" },
  references: { tag: "references" },
  /** Any registered record. */
  anyRecord: { tag: "record", type: null },
  record: (type: RecordType): ValueKind => ({ tag: "record", type }),
  list: (element: ValueKind, options: { nullableElements?: boolean } = {}): ValueKind => ({
    tag: "list",
    element,
    nullableElements: options.nullableElements ?? false,
  }),
  map: (key: ValueKind, value: ValueKind): ValueKind => ({ tag: "map", key, value }),
} as const satisfies Record<string, ValueKind | ((...args: never[]) => ValueKind)>;

/** Type bytes of the values the store writes itself. */
export const TypeByte = {
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  text: 4,
  bytes: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  textList: 9,
  list: 10,
  map: 11,
  references: 12,
  dateTimeWithoutZone: 16,
  bigInt: 17,
  dateTime: 18,
} as const;

/** Stored type byte of an app adapter: its id plus this. */
export const RECORD_TYPE_BYTE_OFFSET = 32;

/** A key of a box: an unsigned 32-bit integer or an ASCII text of up to 255 characters. */
export type BoxKey = number | string;

/** A list of references to records in another box (type byte 12). */
export class BoxReferences {
  constructor(
    readonly boxName: string,
    readonly keys: readonly BoxKey[],
  ) {}
}
