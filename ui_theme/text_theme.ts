import type { TypographyStyle, TypographyVariant } from "@mui/material/styles";

/** The bundled text face of every style, with a generic fallback while it loads. */
export const poppinsFontFamily = '"Poppins", sans-serif';

export type TextStyleName = TypographyVariant;

export type TextStyle = TypographyStyle;
export type TextTheme = Partial<Record<TextStyleName, TextStyle>>;

interface Resize {
  fontSize: number;
  fontWeight: number;
  /** In CSS pixels; absent keeps the base's spacing. */
  letterSpacing?: number;
}

const resizes: Record<TextStyleName, Resize> = {
  h1: { fontSize: 93, fontWeight: 300, letterSpacing: -1.5 },
  h2: { fontSize: 58, fontWeight: 300, letterSpacing: -0.5 },
  h3: { fontSize: 46, fontWeight: 400 },
  h4: { fontSize: 33, fontWeight: 400, letterSpacing: 0.25 },
  h5: { fontSize: 23, fontWeight: 400 },
  h6: { fontSize: 19, fontWeight: 500, letterSpacing: 0.15 },
  subtitle1: { fontSize: 15, fontWeight: 400, letterSpacing: 0.15 },
  subtitle2: { fontSize: 13, fontWeight: 500, letterSpacing: 0.1 },
  body1: { fontSize: 15, fontWeight: 400, letterSpacing: 0.5 },
  body2: { fontSize: 13, fontWeight: 400, letterSpacing: 0.25 },
  button: { fontSize: 13, fontWeight: 500, letterSpacing: 1.25 },
  caption: { fontSize: 12, fontWeight: 400, letterSpacing: 0.4 },
  overline: { fontSize: 10, fontWeight: 400, letterSpacing: 1.5 },
};

/**
 * Resizes the styles of a base text theme and gives each the Poppins family. Everything else of a
 * style (colour, line height) stays the base's, and a style the base lacks stays absent.
 */
export function getTextTheme(base: TextTheme): TextTheme {
  const out: TextTheme = {};
  for (const name of Object.keys(resizes) as TextStyleName[]) {
    const style = base[name];
    if (style === undefined) continue;
    const resize = resizes[name];
    out[name] = {
      ...style,
      fontSize: resize.fontSize,
      fontWeight: resize.fontWeight,
      ...(resize.letterSpacing === undefined ? {} : { letterSpacing: `${resize.letterSpacing}px` }),
      fontFamily: poppinsFontFamily,
    };
  }
  return out;
}
