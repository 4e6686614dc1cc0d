import { Box } from "@mui/material";
import { useReader } from "../../../platform/providers/react";
import type { Reader } from "../../../platform/providers";
import { urlLauncherProvider } from "../../../platform/url_launcher/url_launcher";
import { MarkdownView } from "./markdown_view";

const LINE_HEIGHT = 18;
const MIN_HEIGHT = 80;

/** Height of the notes' box: 18 per line, at least 80. */
export function updateDescriptionHeight(details: string): number {
  const lines = details.split("\n").length;
  return Math.max(lines * LINE_HEIGHT, MIN_HEIGHT);
}

/** Opens a link of the notes when the launcher can; otherwise nothing happens. */
export async function openNotesLink(reader: Reader, href: string): Promise<void> {
  const launcher = reader.read(urlLauncherProvider);
  if (await launcher.canLaunch(href)) await launcher.launch(href);
}

/** The release notes of an update, as Markdown in a box that scrolls when they are long. */
export function UpdateDescriptionWidget({ details }: { details: string }) {
  const reader = useReader();
  return (
    <Box
      data-testid="update-description"
      sx={{ width: "100%", height: updateDescriptionHeight(details), overflowY: "auto" }}
    >
      <MarkdownView
        data={details}
        selectable={false}
        centerHeadings2AndQuotes
        onTapLink={(href) => void openNotesLink(reader, href).catch(() => undefined)}
        sx={{ p: 2 }}
      />
    </Box>
  );
}
