const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * The agreement text of a document's "description": base64 (standard alphabet) of UTF-8
 * Markdown. Null when the field is not a text, not base64 or not UTF-8, so the page can say so
 * instead of showing garbage.
 */
export function decodeAgreementDescription(description: unknown): string | null {
  if (typeof description !== "string") return null;
  const compact = description.replace(/\s+/g, "");
  if (compact.length % 4 !== 0 || !BASE64.test(compact)) return null;
  let binary: string;
  try {
    binary = atob(compact);
  } catch {
    return null;
  }
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  try {
    // A leading byte-order mark is part of the text as the operators wrote it.
    return new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return null;
  }
}
