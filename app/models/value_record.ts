/**
 * Helpers for the immutable value records (server config, sign-in user): field-by-field
 * equality, a matching hash and a string form "Type(field: value, ...)".
 */

/** A record compared by value. */
export interface ValueRecord {
  equals(other: unknown): boolean;
  readonly hashCode: number;
}

function isValueRecord(v: unknown): v is ValueRecord {
  return (
    typeof v === "object" &&
    v !== null &&
    typeof (v as { equals?: unknown }).equals === "function" &&
    typeof (v as { hashCode?: unknown }).hashCode === "number"
  );
}

/** Equality of field values: lists element by element in order, records by their `equals`. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => valueEquals(item, b[i]));
  }
  if (isValueRecord(a)) return a.equals(b);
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
  if (isValueRecord(v)) return v.hashCode;
  if (typeof v === "boolean") return v ? 1231 : 1237;
  return hashString(`${typeof v}:${String(v)}`);
}

/** Combines the hashes of the given values, in order. */
export function valueHash(...values: unknown[]): number {
  let h = 17;
  for (const v of values) h = (Math.imul(h, 37) + hashOne(v)) | 0;
  return h;
}

function showValue(v: unknown): string {
  if (Array.isArray(v)) return `[${v.map(showValue).join(", ")}]`;
  return String(v);
}

/** "Type(a: 1, b: [x, y])". */
export function valueString(
  typeName: string,
  fields: ReadonlyArray<readonly [string, unknown]>,
): string {
  return `${typeName}(${fields.map(([name, v]) => `${name}: ${showValue(v)}`).join(", ")})`;
}
