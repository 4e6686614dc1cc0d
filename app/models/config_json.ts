import { RecordFormatError } from "./record_format_error";

/** A decoded JSON object: text keys to values. */
export type JsonMap = Record<string, unknown>;

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The value as a map with text keys, or a {@link RecordFormatError} naming `what`. */
export function asJsonMap(v: unknown, what: string): JsonMap {
  if (!isJsonMap(v)) {
    throw new RecordFormatError(`"${what}" must be a map, not ${kindOf(v)}`, what, "");
  }
  return v;
}

/** "null", "absent", "a list", "a string"…: how errors describe a value found. */
export function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (value === undefined) return "absent";
  if (Array.isArray(value)) return "a list";
  if (typeof value === "object") {
    const name = (value as object).constructor?.name;
    return name === undefined || name === "Object" ? "a map" : `a ${name}`;
  }
  return `a ${typeof value}`;
}
