/**
 * Masks credentials before a report or event leaves the app or reaches the console: values of
 * keys that name a secret, Parse session tokens ("r:…") and key-like query parameters.
 */
const SECRET_KEY = /(token|key|password|secret|authorization|auth_?data|credential)/i;
const SESSION_TOKEN = /\br:[A-Za-z0-9]{16,}\b/g;
const QUERY_SECRET = /([?&](?:[^=&\s]*(?:token|key|password|secret)[^=&\s]*)=)[^&\s#]*/gi;
const JSON_SECRET =
  /("[^"]*(?:token|key|password|secret|authorization)[^"]*"\s*:\s*)"(?:[^"\\]|\\.)*"/gi;

export const MASK = "***";

export function redactText(text: string): string {
  return text
    .replace(SESSION_TOKEN, MASK)
    .replace(QUERY_SECRET, `$1${MASK}`)
    .replace(JSON_SECRET, `$1"${MASK}"`);
}

/** A copy of a JSON-like value with secret-named fields and token texts masked. */
export function redactValue(value: unknown, depth = 0): unknown {
  if (typeof value === "string") return redactText(value);
  if (value === null || typeof value !== "object") return value;
  if (depth > 6) return "[nested]";
  if (value instanceof Error) return { name: value.name, message: redactText(value.message) };
  if (Array.isArray(value)) return value.map((v) => redactValue(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = SECRET_KEY.test(k) ? MASK : redactValue(v, depth + 1);
  }
  return out;
}

/** A one-line text for the console. */
export function describeValue(value: unknown): string {
  const safe = redactValue(value);
  if (typeof safe === "string") return safe;
  try {
    return JSON.stringify(safe) ?? String(safe);
  } catch {
    return String(safe);
  }
}
