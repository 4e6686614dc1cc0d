/*
 * Checks the two app themes and the text resizing as plain objects, with nothing rendered. The
 * first suite reads the shared themes from UITheme and compares palette, typography and uiTheme
 * entries with literal colours, so a changed constant shows up here. The second feeds MUI's
 * default typography, and then a one-style theme, straight to getTextTheme. The tables read the
 * themes while tests are being collected, so a theme that fails to build stops the file before a
 * test runs.
 */
import { createTheme } from "@mui/material/styles";
import { describe, expect, it } from "vitest";
import { darkPrimaryLight, lightPrimaryLight } from "./colors";
import { getTextTheme, type TextTheme } from "./text_theme";
import { UITheme } from "./ui_theme";

describe("UITheme", () => {
  it("builds each theme once and shares it", () => {
    // Identity is what counts here: a getter that rebuilt an equal theme on each read would fail.
    expect(UITheme.lightTheme).toBe(UITheme.lightTheme);
    expect(UITheme.darkTheme).toBe(UITheme.darkTheme);
    expect(UITheme.lightTheme).not.toBe(UITheme.darkTheme);
  });

  it.each([
    ["light", UITheme.lightTheme, "#FF5323", "#FF951A", "#FFFFFF", "#DA0000"],
    ["dark", UITheme.darkTheme, "#FFAB93", "#FFE287", "#121212", "#CF6679"],
  ])("%s theme carries its key colours", (mode, theme, primary, secondary, surface, error) => {
    expect(theme.palette.mode).toBe(mode);
    expect(theme.palette.primary.main).toBe(primary);
    expect(theme.palette.secondary.main).toBe(secondary);
    expect(theme.palette.background.default).toBe(surface);
    expect(theme.palette.background.paper).toBe(surface);
    expect(theme.palette.error.main).toBe(error);
    expect(theme.uiTheme.toggleableActiveColor).toBe(secondary);
    expect(theme.uiTheme.textCursorColor).toBe(secondary);
  });

  // The scheme's error is separate from the palette's: in the light theme it is #B00020, while
  // palette.error.main is #DA0000. In the dark theme both are #CF6679.
  it("keeps the colour scheme's own error and contrast colours", () => {
    expect(UITheme.lightTheme.uiTheme.colorScheme).toMatchObject({
      error: "#B00020",
      onPrimary: "#FFFFFF",
      onSecondary: "#000000",
      onSurface: "#000000",
      secondaryVariant: "#018786",
    });
    expect(UITheme.darkTheme.uiTheme.colorScheme).toMatchObject({
      error: "#CF6679",
      onPrimary: "#000000",
      onSurface: "#FFFFFF",
      onError: "#000000",
      secondaryVariant: "#03DAC6",
    });
    expect(UITheme.lightTheme.palette.primary.contrastText).toBe("#FFFFFF");
    expect(UITheme.darkTheme.palette.primary.contrastText).toBe("#000000");
  });

  // The last two hex digits are alpha: 80 is 128 of 255, about one half.
  it("uses the half-transparent primaries as the light primary colours", () => {
    expect(lightPrimaryLight).toBe("#FF532380");
    expect(darkPrimaryLight).toBe("#FFAB9380");
    expect(UITheme.lightTheme.palette.primary.light).toBe(lightPrimaryLight);
    expect(UITheme.darkTheme.palette.primary.light).toBe(darkPrimaryLight);
  });

  it("gives light cards a thin border and dark cards none", () => {
    expect(UITheme.lightTheme.uiTheme.cardBorderColor).toBe("#E6E6E6");
    expect(UITheme.darkTheme.uiTheme.cardBorderColor).toBeNull();
  });

  it.each([
    ["light", UITheme.lightTheme],
    ["dark", UITheme.darkTheme],
  ])(
    "%s: headline 5 in Poppins at 23 and weight 400, with buttons not upper-cased",
    (_mode, theme) => {
      expect(theme.typography.h5).toMatchObject({ fontSize: 23, fontWeight: 400 });
      expect(theme.typography.h5.fontFamily).toMatch(/^"Poppins"/);
      // MUI's own button style is upper-case and getTextTheme carries that over, so this holds
      // only through the override in buildTheme.
      expect(theme.typography.button.textTransform).toBe("none");
    },
  );

  it("colours the button text style per theme", () => {
    expect(UITheme.lightTheme.typography.button.color).toBe("#FFFFFFB3");
    expect(UITheme.darkTheme.typography.button.color).toBe("#121212");
  });
});

describe("getTextTheme", () => {
  // The cast is needed because MUI's typography also holds members that are not styles;
  // getTextTheme reads just the style names it knows.
  const base = createTheme().typography as TextTheme;
  const text = getTextTheme(base);

  // h3 and h5 are missing from this table because they set no spacing of their own; the next test
  // covers them.
  it.each([
    ["h1", 93, 300, "-1.5px"],
    ["h2", 58, 300, "-0.5px"],
    ["h4", 33, 400, "0.25px"],
    ["h6", 19, 500, "0.15px"],
    ["subtitle1", 15, 400, "0.15px"],
    ["subtitle2", 13, 500, "0.1px"],
    ["body1", 15, 400, "0.5px"],
    ["body2", 13, 400, "0.25px"],
    ["button", 13, 500, "1.25px"],
    ["caption", 12, 400, "0.4px"],
    ["overline", 10, 400, "1.5px"],
  ] as const)("resizes %s", (name, size, weight, spacing) => {
    expect(text[name]).toMatchObject({
      fontSize: size,
      fontWeight: weight,
      letterSpacing: spacing,
    });
  });

  it("keeps the base's letter spacing and line height where it sets none", () => {
    expect(text.h3).toMatchObject({ fontSize: 46, letterSpacing: base.h3?.letterSpacing });
    expect(text.h5?.letterSpacing).toBe(base.h5?.letterSpacing);
    expect(text.h1?.lineHeight).toBe(base.h1?.lineHeight);
  });

  it("leaves a style the base lacks absent and keeps a base colour", () => {
    const partial = getTextTheme({ caption: { color: "red" } });
    // Comparing the keys proves the other styles are absent, not present with an undefined value.
    expect(Object.keys(partial)).toEqual(["caption"]);
    expect(partial.caption).toMatchObject({ color: "red", fontSize: 12 });
  });
});
