import { DateTime } from "../utils/date_time";
import { RecordFormatError } from "./record_format_error";

/** Column values by name: a decoded JSON map, or a backend row through its getter. */
export type FieldSource = (key: string) => unknown;

export function fromMap(map: Readonly<Record<string, unknown>>): FieldSource {
  return (key) => map[key];
}

function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (value === undefined) return "absent";
  if (Array.isArray(value)) return "a list";
  if (value instanceof DateTime) return "a date-time";
  return `a ${typeof value}`;
}

function wrong(where: string, key: string, expected: string, value: unknown): RecordFormatError {
  return new RecordFormatError(`${where}: "${key}" must be ${expected}, not ${kindOf(value)}`);
}

/** Readers that fail with a {@link RecordFormatError} naming the record and key. */
export class FieldReader {
  constructor(
    private readonly where: string,
    private readonly source: FieldSource,
  ) {}

  text(key: string): string {
    const v = this.source(key);
    if (typeof v !== "string") throw wrong(this.where, key, "a text", v);
    return v;
  }

  /** Absent or null gives `fallback`; anything else must be a text. */
  textOr(key: string, fallback: string): string {
    const v = this.source(key);
    if (v === undefined || v === null) return fallback;
    if (typeof v !== "string") throw wrong(this.where, key, "a text", v);
    return v;
  }

  bool(key: string): boolean {
    const v = this.source(key);
    if (typeof v !== "boolean") throw wrong(this.where, key, "a boolean", v);
    return v;
  }

  boolOr(key: string, fallback: boolean): boolean {
    const v = this.source(key);
    if (v === undefined || v === null) return fallback;
    if (typeof v !== "boolean") throw wrong(this.where, key, "a boolean", v);
    return v;
  }

  dateTime(key: string): DateTime {
    const v = this.source(key);
    if (!(v instanceof DateTime)) throw wrong(this.where, key, "a date-time", v);
    return v;
  }

  /** A list whose elements are all texts; absent or null gives an empty list. */
  textList(key: string): string[] {
    const v = this.source(key);
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v) || !v.every((e) => typeof e === "string")) {
      throw wrong(this.where, key, "a list of texts", v);
    }
    return [...(v as string[])];
  }

  /** The raw value, for callers with their own rules. */
  raw(key: string): unknown {
    return this.source(key);
  }
}
