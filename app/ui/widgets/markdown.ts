/**
 * A small Markdown reader for the texts the app shows (release notes, agreement pages): ATX
 * headings, paragraphs, block quotes, bullet and numbered lists, fenced code, rules, and the
 * inline forms code, strong, emphasis and links. Single line breaks inside a paragraph are
 * spaces; a line ending in two spaces or a backslash breaks. It yields a plain tree that the
 * view renders with React elements, so no text is ever interpreted as HTML.
 */

export type Inline =
  | { kind: "text"; text: string }
  | { kind: "code"; text: string }
  | { kind: "strong"; children: Inline[] }
  | { kind: "emphasis"; children: Inline[] }
  | { kind: "link"; href: string; children: Inline[] }
  | { kind: "break" };

/**
 * Nesting lives in `children` of a quote and in `items` of a list, where each item is its own
 * block array; `start` is the first item's number and is 1 for bullets.
 */
export type Block =
  | { kind: "heading"; level: 1 | 2 | 3 | 4 | 5 | 6; children: Inline[] }
  | { kind: "paragraph"; children: Inline[] }
  | { kind: "quote"; children: Block[] }
  | { kind: "list"; ordered: boolean; start: number; items: Block[][] }
  | { kind: "code"; text: string }
  | { kind: "rule" };

/**
 * Group 2 is lazy so that closing hashes fall outside it: "## Title ##" gives two hashes and
 * "Title". Hashes with no space before the text, as in "#Title", do not match.
 */
const HEADING = /^ {0,3}(#{1,6})(?:[ \t]+(.*?))?(?:[ \t]+#+)?[ \t]*$/;
/**
 * The back-reference asks for the same character at least three times. "- - -" also fits BULLET,
 * so parseBlocks has to test for a rule before it looks for lists.
 */
const RULE = /^ {0,3}([-*_])(?:[ \t]*\1){2,}[ \t]*$/;
const FENCE = /^ {0,3}(```+|~~~+)/;
const QUOTE = /^ {0,3}> ?(.*)$/;
const BULLET = /^ {0,3}([-*+])[ \t]+(.*)$/;
const NUMBERED = /^ {0,3}(\d{1,9})[.)][ \t]+(.*)$/;

function isBlank(line: string): boolean {
  return line.trim() === "";
}

/**
 * Decides where a paragraph or a list item's continuation lines stop. The patterns carry no `g`
 * flag, so `test` keeps no position between calls and they can be shared freely.
 */
function startsBlock(line: string): boolean {
  return (
    HEADING.test(line) ||
    RULE.test(line) ||
    FENCE.test(line) ||
    QUOTE.test(line) ||
    BULLET.test(line) ||
    NUMBERED.test(line)
  );
}

export function parseMarkdown(source: string): Block[] {
  return parseBlocks(source.replace(/\r\n?/g, "\n").split("\n"));
}

/**
 * Each branch must move `i` forward, or the loop would not end. Quotes and list items call this
 * again with their markers stripped, so "> > a" becomes "> a" and then "a", two quotes deep.
 */
function parseBlocks(lines: string[]): Block[] {
  const blocks: Block[] = [];
  let i = 0;
  while (i < lines.length) {
    const line = lines[i] ?? "";
    if (isBlank(line)) {
      i++;
      continue;
    }
    const heading = HEADING.exec(line);
    if (heading) {
      const level = (heading[1] ?? "#").length as 1 | 2 | 3 | 4 | 5 | 6;
      blocks.push({ kind: "heading", level, children: parseInline(heading[2] ?? "") });
      i++;
      continue;
    }
    if (RULE.test(line)) {
      blocks.push({ kind: "rule" });
      i++;
      continue;
    }
    const fence = FENCE.exec(line);
    if (fence) {
      const marker = fence[1] ?? "```";
      const body: string[] = [];
      i++;
      // The block runs to a line that begins with the opening run of characters, so a fence of
      // four backticks can hold a line of three. Without such a line it takes the rest of the
      // text, and the `i++` after the loop merely steps past the end.
      while (i < lines.length && !(lines[i] ?? "").trimStart().startsWith(marker))
        body.push(lines[i++] ?? "");
      i++;
      blocks.push({ kind: "code", text: body.join("\n") });
      continue;
    }
    if (QUOTE.test(line)) {
      const inner: string[] = [];
      // A line without ">" still belongs to the quote until a blank line comes, and is passed on
      // unchanged.
      while (i < lines.length && !isBlank(lines[i] ?? "")) {
        const m = QUOTE.exec(lines[i] ?? "");
        inner.push(m ? (m[1] ?? "") : (lines[i] ?? ""));
        i++;
      }
      blocks.push({ kind: "quote", children: parseBlocks(inner) });
      continue;
    }
    const bullet = BULLET.exec(line);
    const numbered = NUMBERED.exec(line);
    if (bullet || numbered) {
      const ordered = numbered !== null;
      // The first marker fixes the kind of the whole list; a marker of the other kind, or a blank
      // line, ends it.
      const pattern = ordered ? NUMBERED : BULLET;
      const items: Block[][] = [];
      while (i < lines.length) {
        const m = pattern.exec(lines[i] ?? "");
        if (!m) break;
        const itemLines = [m[2] ?? ""];
        i++;
        while (i < lines.length && !isBlank(lines[i] ?? "") && !startsBlock(lines[i] ?? ""))
          itemLines.push((lines[i++] ?? "").trim());
        items.push(parseBlocks(itemLines));
      }
      // A blank line between "1. a" and "2. b" makes two lists, and the second starts at 2, so the
      // numbers read as written.
      blocks.push({
        kind: "list",
        ordered,
        start: ordered ? Number(numbered?.[1] ?? "1") : 1,
        items,
      });
      continue;
    }
    const para: string[] = [];
    // The `para.length === 0` test guarantees that at least one line is taken, so the outer loop
    // advances even if startsBlock accepted a line that no branch above handles.
    while (
      i < lines.length &&
      !isBlank(lines[i] ?? "") &&
      (para.length === 0 || !startsBlock(lines[i] ?? ""))
    )
      para.push(lines[i++] ?? "");
    blocks.push({ kind: "paragraph", children: parseParagraph(para) });
  }
  return blocks;
}

function parseParagraph(lines: string[]): Inline[] {
  const out: Inline[] = [];
  lines.forEach((raw, n) => {
    const last = n === lines.length - 1;
    // The last line cannot break, since nothing follows it; a backslash at its end stays as text.
    // Lines "a" and "b" give "a b", while "a" with two trailing spaces gives "a", a break and "b".
    const hard = !last && (/ {2,}$/.test(raw) || /\\$/.test(raw));
    const text = (last ? raw.trim() : raw.replace(/\\$/, "").trim()) + (last || hard ? "" : " ");
    out.push(...parseInline(text));
    if (hard) out.push({ kind: "break" });
  });
  return mergeText(out);
}

/**
 * Lines are parsed one by one, which leaves neighbouring text nodes; these are joined by replacing
 * the earlier node, not by changing it.
 */
function mergeText(items: Inline[]): Inline[] {
  const out: Inline[] = [];
  for (const item of items) {
    const prev = out[out.length - 1];
    if (item.kind === "text" && prev?.kind === "text")
      out[out.length - 1] = { kind: "text", text: prev.text + item.text };
    else out.push(item);
  }
  return out;
}

const ESCAPABLE = "\\`*_{}[]()#+-.!>~";

/** Inline forms of one stretch of text. */
export function parseInline(text: string): Inline[] {
  const out: Inline[] = [];
  let plain = "";
  // Must run before any other node is pushed, or the text gathered so far would land after it.
  const flush = () => {
    if (plain !== "") out.push({ kind: "text", text: plain });
    plain = "";
  };
  let i = 0;
  while (i < text.length) {
    const c = text[i] ?? "";
    if (c === "\\" && i + 1 < text.length && ESCAPABLE.includes(text[i + 1] ?? "")) {
      plain += text[i + 1];
      i += 2;
      continue;
    }
    if (c === "`") {
      // The content is taken as it stands, so asterisks inside code remain. With no closing
      // backtick, control falls through and the character becomes plain text.
      const end = text.indexOf("`", i + 1);
      if (end > i) {
        flush();
        out.push({ kind: "code", text: text.slice(i + 1, end) });
        i = end + 1;
        continue;
      }
    }
    // Tested before the single marker, because "**" also begins with "*".
    if ((c === "*" || c === "_") && text[i + 1] === c) {
      const end = text.indexOf(c + c, i + 2);
      if (end > i + 2) {
        flush();
        out.push({ kind: "strong", children: parseInline(text.slice(i + 2, end)) });
        i = end + 2;
        continue;
      }
    }
    if (c === "*" || c === "_") {
      const end = findSingle(text, c, i + 1);
      if (end > i + 1 && text[i + 1] !== " ") {
        flush();
        out.push({ kind: "emphasis", children: parseInline(text.slice(i + 1, end)) });
        i = end + 1;
        continue;
      }
    }
    if (c === "[") {
      const link = readLink(text, i);
      if (link) {
        flush();
        out.push({ kind: "link", href: link.href, children: parseInline(link.label) });
        i = link.end;
        continue;
      }
    }
    plain += c;
    i++;
  }
  flush();
  return out;
}

/**
 * Steps over escaped characters and doubled markers, so in "*a **b** c*" the opening star pairs
 * with the final one and the strong part is left for the recursive call. A marker after a space
 * cannot close.
 */
function findSingle(text: string, marker: string, from: number): number {
  for (let j = from; j < text.length; j++) {
    if (text[j] === "\\") {
      j++;
      continue;
    }
    if (text[j] === marker && text[j + 1] !== marker && text[j - 1] !== " ") return j;
    if (text[j] === marker && text[j + 1] === marker) j++;
  }
  return -1;
}

function readLink(
  text: string,
  start: number,
): { label: string; href: string; end: number } | null {
  // Depth lets a label hold balanced brackets: "[a [b]](/x)" has the label "a [b]". A null result
  // leaves "[" as plain text, and parsing goes on with the next character.
  let depth = 0;
  for (let j = start; j < text.length; j++) {
    if (text[j] === "\\") {
      j++;
      continue;
    }
    if (text[j] === "[") depth++;
    if (text[j] === "]" && --depth === 0) {
      if (text[j + 1] !== "(") return null;
      const close = text.indexOf(")", j + 2);
      if (close < 0) return null;
      // Keeps what stands before the first white space, so a title is dropped: `/a "Title"`
      // becomes "/a". Enclosing angle brackets are removed below.
      const target =
        text
          .slice(j + 2, close)
          .trim()
          .split(/\s+/)[0] ?? "";
      return {
        label: text.slice(start + 1, j),
        href: target.replace(/^<|>$/g, ""),
        end: close + 1,
      };
    }
  }
  return null;
}
