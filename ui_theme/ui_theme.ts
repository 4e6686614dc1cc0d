/*
 * Builds the app's light and dark MUI themes from two colour tables. buildTheme picks a table,
 * takes MUI's default typography for that mode, resizes it with getTextTheme, and spreads the
 * table's colours over palette slots and component overrides. The table itself also travels on the
 * theme as uiTheme, where components can read colours MUI has no slot for. UITheme is the way in:
 * it builds a theme on first read and hands out the same object afterwards. Importing the module
 * also loads the bundled font faces.
 */
import { createTheme, type Theme } from "@mui/material/styles";
import "./fonts";
import * as c from "./colors";
import { getTextTheme, poppinsFontFamily, type TextTheme } from "./text_theme";

/**
 * The same strings go to MUI as palette.mode, so they must stay values it accepts.
 */
export type Brightness = "light" | "dark";

/** The Material colour scheme of a theme, kept whole because MUI's palette has fewer slots. */
export interface UIColorScheme {
  brightness: Brightness;
  primary: string;
  primaryVariant: string;
  secondary: string;
  secondaryVariant: string;
  surface: string;
  /**
   * Becomes palette.background.default, while surface becomes background.paper. Both tables give
   * the two the same colour.
   */
  background: string;
  error: string;
  /**
   * The colours for content drawn on top of the matching fill. Those for primary, secondary and
   * error become the palette's contrastText, which keeps MUI from computing its own; onSurface and
   * onBackground stay in the scheme, and palette.text keeps MUI's default for the mode.
   */
  onPrimary: string;
  onSecondary: string;
  onSurface: string;
  onBackground: string;
  onError: string;
}

/** The theme entries that have no palette slot of their own in MUI. */
export interface UIThemeExtras {
  colorScheme: UIColorScheme;
  primaryColor: string;
  /**
   * Becomes palette.primary.light, in place of the lighter shade MUI would derive from the main
   * colour. It is half transparent, so what lies beneath shows through.
   */
  primaryColorLight: string;
  /**
   * This, not colorScheme.error, becomes palette.error.main; the two differ in the light theme.
   */
  errorColor: string;
  /** Switches and check boxes. */
  toggleableActiveColor: string;
  /** Ink ripples of icon buttons, list rows and other tappable areas. */
  splashColor: string;
  appBarBackground: string;
  appBarForeground: string;
  /**
   * Reaches just the icon buttons inside an app bar.
   */
  primaryIconColor: string;
  /** Colour of the primary text theme's title style (h6 in the app bar). */
  primaryTitleColor: string;
  tabSelectedLabel: string;
  tabUnselectedLabel: string;
  textCursorColor: string;
  fabForeground: string;
  buttonColor: string;
  buttonTextColor: string;
  /** Null where the theme leaves the check mark at its default. */
  checkMarkColor: string | null;
  /** Null where cards have no border. */
  cardBorderColor: string | null;
}

/**
 * Teaches TypeScript about the extra entry on MUI's own types. It is optional in the options
 * because buildTheme's base theme is created without it, so uiTheme holds a value just on themes
 * that were given one.
 */
declare module "@mui/material/styles" {
  interface Theme {
    uiTheme: UIThemeExtras;
  }
  interface ThemeOptions {
    uiTheme?: UIThemeExtras;
  }
}

const lightExtras: UIThemeExtras = {
  colorScheme: {
    brightness: "light",
    primary: c.lightPrimary,
    primaryVariant: c.primaryVariant,
    secondary: c.lightSecondary,
    secondaryVariant: c.lightSecondaryVariant,
    surface: c.white,
    background: c.white,
    error: c.lightSchemeError,
    onPrimary: c.white,
    onSecondary: c.black,
    onSurface: c.black,
    onBackground: c.black,
    onError: c.white,
  },
  primaryColor: c.lightPrimary,
  primaryColorLight: c.lightPrimaryLight,
  errorColor: c.lightErrorColor,
  toggleableActiveColor: c.lightSecondary,
  splashColor: c.white70,
  appBarBackground: c.white70,
  appBarForeground: c.black87,
  primaryIconColor: c.black87,
  primaryTitleColor: c.black87,
  tabSelectedLabel: c.lightPrimary,
  tabUnselectedLabel: c.black54,
  textCursorColor: c.lightSecondary,
  fabForeground: c.white70,
  buttonColor: c.lightPrimary,
  buttonTextColor: c.white70,
  checkMarkColor: null,
  cardBorderColor: c.lightCardBorder,
};

const darkExtras: UIThemeExtras = {
  colorScheme: {
    brightness: "dark",
    primary: c.darkPrimary,
    primaryVariant: c.primaryVariant,
    secondary: c.darkSecondary,
    secondaryVariant: c.darkSecondaryVariant,
    surface: c.darkSurface,
    background: c.darkSurface,
    error: c.darkSchemeError,
    onPrimary: c.black,
    onSecondary: c.black,
    onSurface: c.white,
    onBackground: c.white,
    onError: c.black,
  },
  primaryColor: c.darkPrimary,
  primaryColorLight: c.darkPrimaryLight,
  errorColor: c.darkSchemeError,
  toggleableActiveColor: c.darkSecondary,
  splashColor: c.black87,
  appBarBackground: c.darkSurface,
  appBarForeground: c.white,
  primaryIconColor: c.white70,
  primaryTitleColor: c.white70,
  tabSelectedLabel: c.darkPrimary,
  tabUnselectedLabel: c.white70,
  textCursorColor: c.darkSecondary,
  fabForeground: c.black87,
  buttonColor: c.darkPrimary,
  buttonTextColor: c.darkSurface,
  // MUI's check box draws the mark as a cut-out, so it already shows the #121212 surface.
  checkMarkColor: c.darkSurface,
  cardBorderColor: null,
};

/**
 * A plain number in a style override is in pixels and is not multiplied by the theme's shape
 * radius, as it would be in sx.
 */
const buttonShape = { borderRadius: 5 };
/**
 * Recolours the ripple element nested in the component it is applied to; other components keep
 * MUI's ripple, which follows their text colour.
 */
const splashRipple = (color: string) => ({ "& .MuiTouchRipple-child": { backgroundColor: color } });

function buildTheme(brightness: Brightness): Theme {
  const x = brightness === "light" ? lightExtras : darkExtras;
  const s = x.colorScheme;
  // Needed for its typography alone; the final theme is created afresh below.
  const base = createTheme({ palette: { mode: brightness } });
  const text = getTextTheme(base.typography as TextTheme);
  // Order matters in typography: button comes after the resized styles so that its colour and
  // textTransform win, and it spreads text.button again so as not to lose size and weight. A null
  // cardBorderColor adds nothing, which leaves dark cards MUI's shadow; a colour brings a border
  // and removes the shadow. On the app bar, backgroundImage "none" drops the overlay MUI lays on
  // raised surfaces in dark mode, so the given background shows unchanged.
  return createTheme({
    uiTheme: x,
    palette: {
      mode: brightness,
      primary: { main: s.primary, light: x.primaryColorLight, contrastText: s.onPrimary },
      secondary: { main: s.secondary, contrastText: s.onSecondary },
      error: { main: x.errorColor, contrastText: s.onError },
      background: { default: s.background, paper: s.surface },
    },
    typography: {
      fontFamily: poppinsFontFamily,
      ...text,
      // Texts are shown exactly as written, never upper-cased by the theme.
      button: { ...text.button, color: x.buttonTextColor, textTransform: "none" },
    },
    components: {
      MuiButton: { styleOverrides: { root: buttonShape } },
      MuiCard: {
        styleOverrides: {
          root: {
            margin: 0,
            borderRadius: 5,
            ...(x.cardBorderColor === null
              ? {}
              : { border: `1px solid ${x.cardBorderColor}`, boxShadow: "none" }),
          },
        },
      },
      MuiAppBar: {
        defaultProps: { color: "default" },
        styleOverrides: {
          root: {
            backgroundColor: x.appBarBackground,
            backgroundImage: "none",
            color: x.appBarForeground,
            "& .MuiIconButton-root": { color: x.primaryIconColor },
            "& .MuiTypography-h6": { color: x.primaryTitleColor },
          },
        },
      },
      MuiTab: {
        styleOverrides: {
          root: { color: x.tabUnselectedLabel, "&.Mui-selected": { color: x.tabSelectedLabel } },
        },
      },
      MuiSwitch: { defaultProps: { color: "secondary" } },
      MuiCheckbox: { defaultProps: { color: "secondary" } },
      MuiInputBase: { styleOverrides: { input: { caretColor: x.textCursorColor } } },
      MuiFab: { styleOverrides: { root: { color: x.fabForeground } } },
      MuiIconButton: { styleOverrides: { root: splashRipple(x.splashColor) } },
      MuiListItemButton: { styleOverrides: { root: splashRipple(x.splashColor) } },
      MuiCardActionArea: { styleOverrides: { root: splashRipple(x.splashColor) } },
      MuiBottomNavigationAction: { styleOverrides: { root: splashRipple(x.splashColor) } },
    },
  });
}

/** The app's two themes, each built on first use and then shared. */
export class UITheme {
  private static light: Theme | undefined;
  private static dark: Theme | undefined;

  /**
   * Keeps the class a mere holder of the two getters; no instance can be made from outside.
   */
  private constructor() {}

  /**
   * The stable object matters beyond saving work: AppThemeProvider caches its copy by theme
   * identity, so a new theme on each read would miss that cache. Since all users share the object,
   * it must not be changed after it is built.
   */
  static get lightTheme(): Theme {
    return (UITheme.light ??= buildTheme("light"));
  }

  static get darkTheme(): Theme {
    return (UITheme.dark ??= buildTheme("dark"));
  }
}
