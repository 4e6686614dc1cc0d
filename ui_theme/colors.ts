// The app's palette. Colours are CSS hex strings; an alpha, where there is one, is the last pair.

export const white = "#FFFFFF";
export const black = "#000000";
/** White at 70 % (alpha 179). */
export const white70 = "#FFFFFFB3";
/** Black at 87 % (alpha 221). */
export const black87 = "#000000DD";
/** Black at 54 % (alpha 138): the light caption colour. */
export const black54 = "#0000008A";

export const lightPrimary = "#FF5323";
export const darkPrimary = "#FFAB93";
/** The light primary at opacity 0.5 (alpha 128). */
export const lightPrimaryLight = "#FF532380";
/** The dark primary at opacity 0.5 (alpha 128). */
export const darkPrimaryLight = "#FFAB9380";

export const primaryVariant = "#3700B3";
export const lightSecondary = "#FF951A";
export const darkSecondary = "#FFE287";
export const lightSecondaryVariant = "#018786";
export const darkSecondaryVariant = "#03DAC6";

/** Surface and background of the dark theme; also its app bar and check marks. */
export const darkSurface = "#121212";

export const lightSchemeError = "#B00020";
export const darkSchemeError = "#CF6679";
/** The error colour that fields and messages use in the light theme. */
export const lightErrorColor = "#DA0000";

/** The thin border of light-theme cards. */
export const lightCardBorder = "#E6E6E6";
