/*
 * Builds the shell's icons from path data in two ways. The outlines pass through materialIcon,
 * which turns a name and a path into a component. The solid house is instead a pair of width and
 * path, drawn by SolidGlyphIcon as inline SVG whose size is given in em, so that it follows the
 * font size set on the span around it.
 */
import { Box } from "@mui/material";
import { houseGlyph, type Glyph } from "../../../ui_theme/fa_shell_glyphs";
import { materialIcon } from "./material_icon";

// The Material icons the shell uses, as 24 × 24 outlines.
export const MenuIcon = materialIcon("menu", "M3 18h18v-2H3v2zm0-5h18v-2H3v2zm0-7v2h18V6H3z");
export const ArrowBackIcon = materialIcon(
  "arrow_back",
  "M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z",
);
export const CalendarTodayIcon = materialIcon(
  "calendar_today",
  "M20 3h-1V1h-2v2H7V1H5v2H4c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 18H4V8h16v13z",
);
export const DescriptionIcon = materialIcon(
  "description",
  "M14 2H6c-1.1 0-1.99.9-1.99 2L4 20c0 1.1.89 2 1.99 2H18c1.1 0 2-.9 2-2V8l-6-6zm2 16H8v-2h8v2zm0-4H8v-2h8v2zm-3-5V3.5L18.5 9H13z",
);
export const VideoCollectionIcon = materialIcon(
  "video_collection",
  "M4 6H2v14c0 1.1.9 2 2 2h14v-2H4V6zm16-4H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm-8 12.5v-9l6 4.5-6 4.5z",
);
export const FlagIcon = materialIcon("flag", "M14.4 6L14 4H5v17h2v-7h5.6l.4 2h7V6z");
export const FeedbackIcon = materialIcon(
  "feedback",
  "M20 2H4c-1.1 0-1.99.9-1.99 2L2 22l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm-7 12h-2v-2h2v2zm0-4h-2V6h2v4z",
);
export const Brightness7Icon = materialIcon(
  "brightness_7",
  "M20 8.69V4h-4.69L12 .69 8.69 4H4v4.69L.69 12 4 15.31V20h4.69L12 23.31 15.31 20H20v-4.69L23.31 12 20 8.69zM12 18c-3.31 0-6-2.69-6-6s2.69-6 6-6 6 2.69 6 6-2.69 6-6 6zm0-10c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4z",
);
export const Brightness2Icon = materialIcon(
  "brightness_2",
  "M10 2c-1.82 0-3.53.5-5 1.35C7.99 5.08 10 8.3 10 12s-2.01 6.92-5 8.65C6.47 21.5 8.18 22 10 22c5.52 0 10-4.48 10-10S15.52 2 10 2z",
);
export const ShareIcon = materialIcon(
  "share",
  "M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92 1.61 0 2.92-1.31 2.92-2.92s-1.31-2.92-2.92-2.92z",
);

/** A solid-style glyph drawn from its outline, at the size the icon font would draw it. */
export function SolidGlyphIcon({
  glyph,
  size = 24,
  name,
}: {
  glyph: Glyph;
  /**
   * Side of the square box in pixels. The drawing takes 0.85 of it, so the default 24 gives a font
   * size of 20.4 px and a glyph 20.4 px high. Keep it above 1, as sx reads a width of 1 or less as
   * a fraction of the parent.
   */
  size?: number;
  /**
   * Goes only to data-icon. The span is hidden from assistive technology, so a control that holds
   * nothing but this icon needs a label of its own.
   */
  name: string;
}) {
  // The path is drawn in units where the height is 512, and the width varies by glyph. A glyph 576
  // units wide becomes 1.125em wide and 1em high, which keeps its proportions.
  const [width, path] = glyph;
  return (
    <Box
      component="span"
      aria-hidden
      data-icon={name}
      sx={{
        fontSize: size * 0.85,
        lineHeight: 1,
        width: size,
        height: size,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <svg
        viewBox={`0 0 ${width} 512`}
        width={`${width / 512}em`}
        height="1em"
        fill="currentColor"
        focusable="false"
      >
        <path d={path} />
      </svg>
    </Box>
  );
}

/** The house of the solid icon style. */
export function HomeIcon() {
  return <SolidGlyphIcon glyph={houseGlyph} name="house" />;
}
