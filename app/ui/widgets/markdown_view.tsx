/*
 * Turns the parsed Markdown tree into MUI and React elements. The component parses its text when
 * `data` changes and hands each top-level block to the block renderer, which calls itself for
 * quotes and list items and passes inline content to the inline renderers; those recurse in the
 * same way through strong, emphasis and links. The tap handler and the centring choice travel down
 * as a plain argument. A link target has to pass a scheme check before it becomes tappable.
 */
import { Box, Link, Typography, type SxProps, type Theme } from "@mui/material";
import { Fragment, useMemo, type ReactNode } from "react";
import { parseMarkdown, type Block, type Inline } from "./markdown";

/** Link targets a tap may open; anything else (javascript:, data:, relative paths) stays text. */
export function isOpenableLink(href: string): boolean {
  // Anchored at the start, so a scheme further along in the target does not count; the `i` flag
  // accepts "HTTPS:" as well.
  return /^(https?:|mailto:|tel:)/i.test(href.trim());
}

export interface MarkdownViewProps {
  data: string;
  /** Called with the target of a tapped link. */
  onTapLink?: (href: string) => void;
  /** Centre second-level headings and block quotes. */
  centerHeadings2AndQuotes?: boolean;
  /** Whether the text can be selected. */
  selectable?: boolean;
  sx?: SxProps<Theme>;
}

/**
 * Sets the look alone; the element keeps the true level, h1 to h6. Levels 4 to 6 share body1 and
 * stand out by the heavier weight that renderBlock gives them.
 */
const HEADING_VARIANTS = {
  1: "h5",
  2: "h6",
  3: "subtitle1",
  4: "body1",
  5: "body1",
  6: "body1",
} as const;

/** Markdown as themed text; nothing of it is read as HTML. */
export function MarkdownView({
  data,
  onTapLink,
  centerHeadings2AndQuotes = false,
  selectable = true,
  sx,
}: MarkdownViewProps) {
  // Keeps the tree across renders that change other props, such as a new `onTapLink`.
  const blocks = useMemo(() => parseMarkdown(data), [data]);
  const ctx: RenderContext = { onTapLink, center: centerHeadings2AndQuotes };
  return (
    <Box sx={{ userSelect: selectable ? "text" : "none", ...sx }} data-testid="markdown">
      {blocks.map((b, i) => renderBlock(b, i, ctx))}
    </Box>
  );
}

interface RenderContext {
  onTapLink: ((href: string) => void) | undefined;
  center: boolean;
}

/**
 * Index keys are enough here, because the rendered blocks hold no state of their own that could
 * end up on the wrong one.
 */
function renderBlock(block: Block, key: number, ctx: RenderContext): ReactNode {
  switch (block.kind) {
    case "heading":
      return (
        <Typography
          key={key}
          component={`h${block.level}`}
          variant={HEADING_VARIANTS[block.level]}
          sx={{
            mb: 1,
            fontWeight: block.level <= 3 ? 500 : 700,
            textAlign: block.level === 2 && ctx.center ? "center" : undefined,
          }}
        >
          {renderInlines(block.children, ctx)}
        </Typography>
      );
    case "paragraph":
      return (
        <Typography key={key} variant="body2" component="p" sx={{ mb: 1 }}>
          {renderInlines(block.children, ctx)}
        </Typography>
      );
    case "quote":
      return (
        <Box
          key={key}
          component="blockquote"
          sx={{
            m: 0,
            mb: 1,
            px: 1.5,
            py: 0.5,
            borderRadius: 0.5,
            bgcolor: "action.hover",
            textAlign: ctx.center ? "center" : undefined,
          }}
        >
          {block.children.map((b, i) => renderBlock(b, i, ctx))}
        </Box>
      );
    case "list":
      // A paragraph inside an item is rendered without its own element, which avoids a bottom
      // margin after each short item; other blocks, such as a nested list, go through renderBlock.
      // `start` is left unset for bullets.
      return (
        <Box
          key={key}
          component={block.ordered ? "ol" : "ul"}
          start={block.ordered ? block.start : undefined}
          sx={{ m: 0, mb: 1, pl: 3 }}
        >
          {block.items.map((item, i) => (
            <Typography key={i} component="li" variant="body2">
              {item.map((b, j) =>
                b.kind === "paragraph" ? (
                  <Fragment key={j}>{renderInlines(b.children, ctx)}</Fragment>
                ) : (
                  renderBlock(b, j, ctx)
                ),
              )}
            </Typography>
          ))}
        </Box>
      );
    case "code":
      return (
        <Box
          key={key}
          component="pre"
          sx={{ m: 0, mb: 1, p: 1, overflowX: "auto", bgcolor: "action.hover", fontSize: 12 }}
        >
          <code>{block.text}</code>
        </Box>
      );
    case "rule":
      return (
        <Box
          key={key}
          component="hr"
          sx={{ border: 0, borderTop: 1, borderColor: "divider", my: 1 }}
        />
      );
  }
}

function renderInlines(items: Inline[], ctx: RenderContext): ReactNode {
  return items.map((item, i) => renderInline(item, i, ctx));
}

function renderInline(item: Inline, key: number, ctx: RenderContext): ReactNode {
  switch (item.kind) {
    case "text":
      return <Fragment key={key}>{item.text}</Fragment>;
    case "code":
      return (
        <Box
          key={key}
          component="code"
          sx={{ fontFamily: "monospace", bgcolor: "action.hover", px: 0.25 }}
        >
          {item.text}
        </Box>
      );
    case "strong":
      return <strong key={key}>{renderInlines(item.children, ctx)}</strong>;
    case "emphasis":
      return <em key={key}>{renderInlines(item.children, ctx)}</em>;
    case "break":
      return <br key={key} />;
    case "link": {
      // A refused target loses the link but keeps its label, including any strong or code parts.
      if (!isOpenableLink(item.href))
        return <Fragment key={key}>{renderInlines(item.children, ctx)}</Fragment>;
      const onTap = ctx.onTapLink;
      // A button, not an anchor: the target reaches nothing but `onTapLink`, and without that
      // handler a tap does nothing. `type="button"` prevents it from submitting a surrounding
      // form.
      return (
        <Link
          key={key}
          component="button"
          type="button"
          variant="inherit"
          sx={{ verticalAlign: "baseline" }}
          onClick={() => onTap?.(item.href)}
        >
          {renderInlines(item.children, ctx)}
        </Link>
      );
    }
  }
}
