/**
 * Draws an initials avatar as SVG text, with a background picked from a fixed palette by hashing
 * the key.
 */
const PALETTE = ["#1565c0", "#2e7d32", "#6a1b9a", "#c62828", "#ef6c00", "#00838f"];

const escapeXml = (s: string): string =>
  s.replace(
    /[<>&"']/g,
    (c) => ({ "<": "&lt;", ">": "&gt;", "&": "&amp;", '"': "&quot;", "'": "&apos;" })[c] ?? c,
  );

/** A round avatar with the initials of `name`, as SVG text; the colour follows `key`. */
export function avatarSvg(name: string, key: string): string {
  const initials = name
    .split(/\s+/)
    .filter((w) => w !== "")
    .slice(0, 2)
    .map((w) => w[0]?.toUpperCase() ?? "")
    .join("");
  let hash = 0;
  // `>>> 0` keeps the hash an unsigned 32-bit number, so the palette index is never negative. The
  // key "ab" gives 97 * 31 + 98 = 3105, and 3105 % 6 = 3 picks #c62828.
  for (const ch of key) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  const colour = PALETTE[hash % PALETTE.length] ?? "#1565c0";
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">',
    `<circle cx="64" cy="64" r="64" fill="${colour}"/>`,
    '<text x="64" y="64" dy=".35em" text-anchor="middle" font-family="sans-serif" font-size="52" fill="#fff">',
    escapeXml(initials),
    "</text></svg>",
  ].join("");
}
