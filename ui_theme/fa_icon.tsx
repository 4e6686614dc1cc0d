import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";
// The icon fonts' faces; a font file loads only once a glyph drawn with it shows.
import "@fortawesome/fontawesome-free/css/solid.css";
import "@fortawesome/fontawesome-free/css/brands.css";
import { SOLID_GLYPHS } from "./fa_glyphs";
import "./fonts";

export type FaFamily = "solid" | "brands";

/** The font faces that Font Awesome's solid and brands style sheets declare. */
export const faFontFaces: Record<FaFamily, { fontFamily: string; fontWeight: number }> = {
  solid: { fontFamily: '"Font Awesome 7 Free"', fontWeight: 900 },
  brands: { fontFamily: '"Font Awesome 7 Brands"', fontWeight: 400 },
};

/** Code points the app's own widgets use. */
export const FaCodePoint = {
  house: 0xf015,
  envelope: 0xf0e0,
  lock: 0xf023,
  eye: 0xf06e,
  eyeSlash: 0xf070,
  whatsapp: 0xf232,
} as const;

export interface FaIconProps {
  /** A code point of the chosen style's font. */
  codePoint: number;
  family?: FaFamily;
  /** Size of the square it is drawn in, in CSS pixels (24, like a Material icon, by default). */
  size?: number;
  /** A CSS colour; the current text colour when absent. */
  color?: string;
  /** Accessible name; without one the glyph is hidden from assistive technology. */
  label?: string;
  sx?: SxProps<Theme>;
}

/**
 * One Font Awesome glyph drawn from its code point, centred in a square like a Material icon.
 * The glyphs of the app's own widgets are drawn as outlines; any other code point (one that came
 * with data) is drawn with the icon font.
 */
export function FaIcon({ codePoint, family = "solid", size = 24, color, label, sx }: FaIconProps) {
  const face = faFontFaces[family];
  const outline = family === "solid" ? SOLID_GLYPHS[codePoint] : undefined;
  return (
    <Box
      component="span"
      role={label === undefined ? undefined : "img"}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      data-fa-family={family}
      data-code-point={codePoint.toString(16)}
      sx={[
        {
          ...(outline === undefined ? face : {}),
          fontStyle: "normal",
          fontSize: `${size}px`,
          lineHeight: 1,
          width: "1em",
          height: "1em",
          display: "inline-flex",
          justifyContent: "center",
          alignItems: "center",
          color: color ?? "inherit",
          flexShrink: 0,
          WebkitFontSmoothing: "antialiased",
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {outline === undefined ? (
        String.fromCodePoint(codePoint)
      ) : (
        // The em square of the font: the outline sits where the glyph would.
        <svg
          viewBox={`0 0 ${outline[0]} 512`}
          width={`${outline[0] / 512}em`}
          height="1em"
          fill="currentColor"
          aria-hidden="true"
          focusable="false"
        >
          <path d={outline[1]} />
        </svg>
      )}
    </Box>
  );
}
