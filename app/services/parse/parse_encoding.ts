import { DateTime } from "../../utils/date_time";

/** A value with its own backend JSON form (objects as pointers, files, access lists, geo points). */
export interface ParseEncodable {
  toParseJson(): unknown;
}

function isEncodable(value: unknown): value is ParseEncodable {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as Partial<ParseEncodable>).toParseJson === "function"
  );
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** The backend's date text: the UTC time as yyyy-MM-ddTHH:mm:ss.SSSZ. */
export function formatParseDate(value: DateTime): string {
  const u = value.toUtc();
  return (
    `${pad(u.year, 4)}-${pad(u.month)}-${pad(u.day)}T${pad(u.hour)}:${pad(u.minute)}:` +
    `${pad(u.second)}.${pad(u.millisecond, 3)}Z`
  );
}

/** Reads any ISO-8601 text; null when it cannot be read. */
export function parseParseDate(text: string): DateTime | null {
  return DateTime.tryParse(text);
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/**
 * The JSON form of a value inside a request body or a query condition, applied recursively
 * inside lists and maps. Date-times, byte arrays, backend objects, files and access lists take
 * their typed forms; texts, numbers, booleans and null stay as they are.
 */
export function encodeValue(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (value instanceof DateTime) return { __type: "Date", iso: formatParseDate(value) };
  if (value instanceof Date) {
    return { __type: "Date", iso: formatParseDate(DateTime.fromJsDate(value, true)) };
  }
  if (value instanceof Uint8Array) return { __type: "Bytes", base64: bytesToBase64(value) };
  if (isEncodable(value)) return value.toParseJson();
  if (Array.isArray(value)) return value.map(encodeValue);
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of value as Map<unknown, unknown>) out[String(k)] = encodeValue(v);
    return out;
  }
  if (typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = encodeValue(v);
    return out;
  }
  return value;
}

/** Whether two values have the same JSON form. */
export function sameEncoding(a: unknown, b: unknown): boolean {
  return JSON.stringify(encodeValue(a)) === JSON.stringify(encodeValue(b));
}
