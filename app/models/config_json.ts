/**
 * Strict readers for decoded JSON maps: an absent or null key gives the fallback, a present
 * value of another kind fails with a TypeError naming the key.
 */

export type JsonMap = Record<string, unknown>;

function kindOf(v: unknown): string {
  if (v === null) return "null";
  if (Array.isArray(v)) return "list";
  return typeof v;
}

function mismatch(key: string, expected: string, v: unknown): TypeError {
  return new TypeError(`"${key}": expected ${expected}, got ${kindOf(v)}`);
}

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The value as a map with text keys, or a TypeError naming `what`. */
export function asJsonMap(v: unknown, what: string): JsonMap {
  if (!isJsonMap(v)) throw mismatch(what, "a map", v);
  return v;
}

export function readText(map: JsonMap, key: string, fallback: string): string {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== "string") throw mismatch(key, "a text", v);
  return v;
}

export function requireText(map: JsonMap, key: string): string {
  const v = map[key];
  if (typeof v !== "string") throw mismatch(key, "a text", v);
  return v;
}

export function readInt(map: JsonMap, key: string, fallback: number): number {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== "number" || !Number.isInteger(v)) throw mismatch(key, "an integer", v);
  return v;
}

export function readBool(map: JsonMap, key: string, fallback: boolean): boolean {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== "boolean") throw mismatch(key, "a boolean", v);
  return v;
}

/** A list whose elements are each converted by `item` (which may throw). Absent or null: []. */
export function readList<T>(map: JsonMap, key: string, item: (v: unknown, key: string) => T): T[] {
  const v = map[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw mismatch(key, "a list", v);
  return v.map((e: unknown, i) => item(e, `${key}[${i}]`));
}

export function textItem(v: unknown, key: string): string {
  if (typeof v !== "string") throw mismatch(key, "a text", v);
  return v;
}
