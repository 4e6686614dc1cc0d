/**
 * Capitalising names typed by the user. Functions rather than string getters: TypeScript has no
 * extension members.
 */

/**
 * The first character upper-cased, the rest unchanged. The empty text stays empty (callers pass
 * trimmed names, but an empty one must not crash a form).
 */
export function inCaps(text: string): string {
  const first = text.codePointAt(0);
  if (first === undefined) return "";
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + text.slice(head.length);
}

/**
 * `inCaps` on every piece between single blanks. Blanks are kept one for one, so two blanks in a
 * row leave an empty piece that stays empty; letters after a word's first keep their case.
 */
export function capitalizeFirstOfEach(text: string): string {
  return text.split(" ").map(inCaps).join(" ");
}
