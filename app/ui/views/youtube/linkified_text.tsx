import { Link, Typography, type TypographyProps } from "@mui/material";
import { find } from "linkifyjs";
import type { ReactNode } from "react";
import type { Reader } from "../../../../platform/providers";
import { useReader } from "../../../../platform/providers/react";
import { urlLauncherProvider } from "../../../../platform/url_launcher/url_launcher";

/** Opens the address when the launcher says it can; otherwise nothing happens. */
export async function openWhenLaunchable(reader: Reader, href: string): Promise<void> {
  const launcher = reader.read(urlLauncherProvider);
  if (await launcher.canLaunch(href)) await launcher.launch(href);
}

/**
 * Text whose web and e-mail addresses are blue links; a web link shows its full address,
 * scheme included. A tapped link opens with the URL launcher.
 */
export function LinkifiedText({
  text,
  variant,
}: {
  text: string;
  variant: TypographyProps["variant"];
}) {
  const reader = useReader();
  const parts: ReactNode[] = [];
  let at = 0;
  for (const link of find(text)) {
    if (link.type !== "url" && link.type !== "email") continue;
    if (link.start > at) parts.push(text.slice(at, link.start));
    parts.push(
      <Link
        key={link.start}
        href={link.href}
        sx={{ color: "#2196f3" }}
        onClick={(e) => {
          e.preventDefault();
          void openWhenLaunchable(reader, link.href).catch(() => undefined);
        }}
      >
        {link.type === "url" ? link.href : link.value}
      </Link>,
    );
    at = link.end;
  }
  if (at < text.length) parts.push(text.slice(at));
  return (
    <Typography variant={variant} component="p" sx={{ whiteSpace: "pre-line" }}>
      {parts}
    </Typography>
  );
}
