/*
 * Pins the Markdown subset that the app reads, as plain data and without rendering. Block tests go
 * through parseMarkdown, which yields paragraphs, lists and the like with their inline content
 * already parsed; parseInline is then tested alone. The last group covers which link targets may
 * be opened.
 */
import { describe, expect, it } from "vitest";
import { parseInline, parseMarkdown } from "./markdown";
import { isOpenableLink } from "./markdown_view";

describe("parseMarkdown", () => {
  it("joins the lines of a paragraph with spaces, not breaks", () => {
    expect(parseMarkdown("Faster calendar\nand fixes")).toEqual([
      { kind: "paragraph", children: [{ kind: "text", text: "Faster calendar and fixes" }] },
    ]);
  });

  it("breaks a line that ends in two spaces", () => {
    // The two spaces serve only as the marker: they become a break node and are gone from the text
    // "one".
    const [para] = parseMarkdown("one  \ntwo");
    expect(para).toEqual({
      kind: "paragraph",
      children: [{ kind: "text", text: "one" }, { kind: "break" }, { kind: "text", text: "two" }],
    });
  });

  it("reads headings, lists, quotes and rules", () => {
    // The first list directly follows the heading, and the second the rule, with no blank line
    // between, so a new kind of block must end the one before it.
    const blocks = parseMarkdown(
      "## What's new\n- Calendar\n- Videos\n\n> Thanks\n\n---\n1. one\n2. two",
    );
    expect(blocks.map((b) => b.kind)).toEqual(["heading", "list", "quote", "rule", "list"]);
    expect(blocks[0]).toMatchObject({
      kind: "heading",
      level: 2,
      children: [{ kind: "text", text: "What's new" }],
    });
    expect(blocks[1]).toMatchObject({
      kind: "list",
      ordered: false,
      items: [[{ kind: "paragraph" }], [{ kind: "paragraph" }]],
    });
    // An ordered list also carries its first number, here 1.
    expect(blocks[4]).toMatchObject({ kind: "list", ordered: true, start: 1 });
  });

  it("keeps fenced code as it is", () => {
    expect(parseMarkdown("```\n**not bold**\n```")).toEqual([
      { kind: "code", text: "**not bold**" },
    ]);
  });
});

describe("parseInline", () => {
  // The last three cases must stay plain text: escaped stars lose their backslashes, stars with
  // spaces around them open no emphasis, and HTML tags are kept as typed characters.
  it.each([
    ["**bold**", [{ kind: "strong", children: [{ kind: "text", text: "bold" }] }]],
    ["*em*", [{ kind: "emphasis", children: [{ kind: "text", text: "em" }] }]],
    ["`x`", [{ kind: "code", text: "x" }]],
    ["\\*not em\\*", [{ kind: "text", text: "*not em*" }]],
    ["2 * 3 * 4", [{ kind: "text", text: "2 * 3 * 4" }]],
    ["<b>raw</b>", [{ kind: "text", text: "<b>raw</b>" }]],
  ])("%s", (source, expected) => {
    expect(parseInline(source)).toEqual(expected);
  });

  it("reads a link with its target", () => {
    expect(parseInline("see [the store](https://example.com/app)")).toEqual([
      { kind: "text", text: "see " },
      {
        kind: "link",
        href: "https://example.com/app",
        children: [{ kind: "text", text: "the store" }],
      },
    ]);
  });
});

describe("isOpenableLink", () => {
  // The refused targets are of two sorts: schemes that carry a script or a document in the link
  // itself, and a path with no scheme at all.
  it.each([
    ["https://example.com", true],
    ["mailto:help@example.com", true],
    ["tel:+911234", true],
    ["javascript:alert(1)", false],
    ["data:text/html,x", false],
    ["/settings", false],
  ])("%s → %s", (href, expected) => {
    expect(isOpenableLink(href)).toBe(expected);
  });
});
