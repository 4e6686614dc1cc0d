/*
 * Draws one character of the brands icon font as a square inline box, so a brand mark can stand
 * wherever an icon does.
 */
import { Box } from "@mui/material";

/** A glyph of the brands icon font, given by its code point. */
export function BrandFontIcon({
  codePoint,
  size = 24,
  name,
}: {
  codePoint: number;
  size?: number;
  name: string;
}) {
  // The glyph is smaller than its box: the default 24 gives a font size of 20.4. It is hidden from
  // assistive technology, so the control around it must carry the name.
  return (
    <Box
      component="span"
      aria-hidden
      data-icon={name}
      sx={{
        fontFamily: '"Font Awesome 7 Brands"',
        fontWeight: 400,
        fontSize: size * 0.85,
        lineHeight: 1,
        width: size,
        height: size,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {String.fromCodePoint(codePoint)}
    </Box>
  );
}

export const WHATSAPP_CODE_POINT = 0xf232;
