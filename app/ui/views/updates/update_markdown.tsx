import { Box, Link } from "@mui/material";
import Markdown, { type Components } from "react-markdown";
import type { Reader } from "../../../../platform/providers";
import { useReader } from "../../../../platform/providers/react";
import { urlLauncherProvider } from "../../../../platform/url_launcher/url_launcher";

/** Opens a tapped link's target outside the app, when the device can open it. */
export async function openMarkdownLink(reader: Reader, href: string | undefined): Promise<void> {
  if (!href) return;
  const launcher = reader.read(urlLauncherProvider);
  if (await launcher.canLaunch(href)) await launcher.launch(href);
}

/**
 * An update's text as Markdown. HTML in the text is dropped, never rendered; link and image
 * targets with unsafe schemes are emptied; links open through the URL launcher.
 */
export function UpdateMarkdown({ text }: { text: string }) {
  const reader = useReader();
  const components: Components = {
    a: ({ href, children }) => (
      <Link
        href={href || undefined}
        onClick={(e) => {
          e.preventDefault();
          void openMarkdownLink(reader, href);
        }}
      >
        {children}
      </Link>
    ),
  };
  return (
    <Box
      data-testid="update-markdown"
      sx={{
        userSelect: "none",
        typography: "body2",
        overflowWrap: "anywhere",
        "& h1": { typography: "h5", mt: 0, mb: 1 },
        "& h2": { typography: "h6", mt: 2, mb: 1 },
        "& h3, & h4, & h5, & h6": { typography: "subtitle1", mt: 2, mb: 1 },
        "& p": { mt: 0, mb: 1 },
        "& ul, & ol": { mt: 0, mb: 1, pl: 3 },
        "& blockquote": { m: 0, mb: 1, px: 1.5, py: 0.5, bgcolor: "action.hover" },
        "& pre": { p: 1, overflowX: "auto", bgcolor: "action.hover" },
        "& img": { maxWidth: "100%" },
      }}
    >
      <Markdown skipHtml components={components}>
        {text}
      </Markdown>
    </Box>
  );
}
