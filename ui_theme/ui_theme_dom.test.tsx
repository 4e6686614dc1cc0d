/*
 * Renders components under AppThemeProvider and reads their computed styles, to show that theme
 * values survive MUI's own styling and reach the elements. The first suite covers cards, buttons
 * and app bars in both themes. The second covers what the provider passes on and what it refuses,
 * and the third the two ways FaIcon draws a glyph. Rendering goes through inTheme, and colours are
 * compared as numbers through channels.
 */
import AppBar from "@mui/material/AppBar";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import { createTheme, useTheme, type Theme } from "@mui/material/styles";
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { FaIcon } from "./fa_icon";
import { AppThemeProvider } from "./theme_provider";
import { UITheme } from "./ui_theme";

const inTheme = (theme: Theme, node: React.ReactNode) =>
  render(<AppThemeProvider theme={theme}>{node}</AppThemeProvider>);

/** The channels of a computed colour, alpha rounded to two places. */
function channels(color: string): number[] {
  // For example, "rgba(255, 255, 255, 0.7)" gives [255, 255, 255, 0.7], and "rgb(18, 18, 18)" gets
  // alpha 1. Rounding absorbs hex alpha: B3 is 179 of 255, or 0.702, and becomes 0.7.
  const parts = color.match(/[\d.]+/g)?.map(Number) ?? [];
  return [...parts.slice(0, 3), Math.round((parts[3] ?? 1) * 100) / 100];
}

// The Vitest config does not turn on globals, so Testing Library cannot register its own cleanup.
// Without this line, the second test would find two elements with the id "card".
afterEach(cleanup);

describe("themes as drawn", () => {
  it("gives light cards a 1-wide #E6E6E6 border and no shadow, with corner radius 5", () => {
    inTheme(UITheme.lightTheme, <Card data-testid="card">x</Card>);
    const style = getComputedStyle(screen.getByTestId("card"));
    expect(style.borderRadius).toBe("5px");
    expect([style.borderTopWidth, style.borderTopStyle]).toEqual(["1px", "solid"]);
    // E6 in hex is 230.
    expect(channels(style.borderTopColor)).toEqual([230, 230, 230, 1]);
    expect(style.boxShadow).toBe("none");
  });

  it("gives dark cards no border and the default raised shadow", () => {
    inTheme(UITheme.darkTheme, <Card data-testid="card">x</Card>);
    const style = getComputedStyle(screen.getByTestId("card"));
    expect(style.borderRadius).toBe("5px");
    // The test DOM reports a border style that was never set as an empty string.
    expect(style.borderTopStyle).toBe("");
    expect(style.boxShadow).not.toBe("none");
  });

  it.each([
    ["light", UITheme.lightTheme],
    ["dark", UITheme.darkTheme],
  ])("%s buttons keep their text and have radius 5", (_mode, theme) => {
    inTheme(
      theme,
      <>
        <Button variant="contained">Login</Button>
        <Button variant="outlined">Create Account</Button>
      </>,
    );
    // Contained and outlined buttons have styles of their own in MUI, so both are checked against
    // the shared override.
    for (const name of ["Login", "Create Account"]) {
      const style = getComputedStyle(screen.getByRole("button", { name }));
      expect(style.textTransform).toBe("none");
      expect(style.borderRadius).toBe("5px");
    }
  });

  it("draws the light app bar half-see-through white with near-black text", () => {
    inTheme(UITheme.lightTheme, <AppBar data-testid="bar">MorvaDesk</AppBar>);
    const style = getComputedStyle(screen.getByTestId("bar"));
    expect(channels(style.backgroundColor)).toEqual([255, 255, 255, 0.7]);
    expect(channels(style.color)).toEqual([0, 0, 0, 0.87]);
  });

  it("draws the dark app bar in #121212", () => {
    inTheme(UITheme.darkTheme, <AppBar data-testid="bar">MorvaDesk</AppBar>);
    // 12 in hex is 18; the opaque colour carries no alpha, so channels fills in 1.
    expect(channels(getComputedStyle(screen.getByTestId("bar")).backgroundColor)).toEqual([
      18, 18, 18, 1,
    ]);
  });
});

describe("AppThemeProvider", () => {
  it("hands components the theme's own values, with no CSS variables", () => {
    // Filled by Probe during render, which is how the test gets at the theme that components see.
    let seen: Theme | null = null;
    function Probe() {
      seen = useTheme();
      return null;
    }
    inTheme(UITheme.darkTheme, <Probe />);
    // TypeScript does not follow the assignment inside Probe and would still take the variable for
    // null; the cast restores the wider type.
    const theme = seen as Theme | null;
    // Values are compared, not the theme objects, because the provider hands on a copy with vars
    // set to null.
    expect(theme?.palette.primary.main).toBe(UITheme.darkTheme.palette.primary.main);
    expect(theme?.palette.mode).toBe("dark");
    expect(theme?.vars).toBeNull();
  });

  it("refuses a theme made with CSS variables", () => {
    const withVars = createTheme({ cssVariables: true });
    // The provider throws while rendering, so the call is wrapped in a function for expect to
    // catch it; the string needs to match just part of the message.
    expect(() => inTheme(withVars, null)).toThrow("without CSS variables");
  });
});

describe("FaIcon", () => {
  it.each([
    ["solid", 0xf095, "Font Awesome 7 Free", "900"],
    ["brands", 0xf232, "Font Awesome 7 Brands", "400"],
  ] as const)(
    "draws a %s glyph it has no outline for with the font",
    (family, codePoint, fontFamily, weight) => {
      inTheme(
        UITheme.lightTheme,
        <FaIcon codePoint={codePoint} family={family} label="icon" size={20} />,
      );
      const icon = screen.getByRole("img", { name: "icon" });
      // With the font, the glyph is a text character, so family and weight decide whether the
      // right face draws it.
      expect(icon.textContent).toBe(String.fromCodePoint(codePoint));
      const style = getComputedStyle(icon);
      expect(style.fontFamily).toContain(fontFamily);
      expect(style.fontWeight).toBe(weight);
      expect(style.fontSize).toBe("20px");
    },
  );

  // The viewBox width is the glyph's own and the height is always 512 here. Test titles show the
  // code point in decimal, 61461 for 0xf015, while the data attribute holds it in hex, "f015".
  it.each([
    [0xf015, "0 0 512 512"],
    [0xf023, "0 0 384 512"],
    [0xf070, "0 0 576 512"],
  ])("draws the app's own glyph %s as an outline, without the font", (codePoint, viewBox) => {
    inTheme(UITheme.lightTheme, <FaIcon codePoint={codePoint} label="icon" size={20} />);
    const icon = screen.getByRole("img", { name: "icon" });
    expect(icon.textContent).toBe("");
    expect(icon.getAttribute("data-code-point")).toBe(codePoint.toString(16));
    expect(icon.querySelector("svg")?.getAttribute("viewBox")).toBe(viewBox);
    expect(getComputedStyle(icon).fontFamily).not.toContain("Font Awesome");
    expect(getComputedStyle(icon).fontSize).toBe("20px");
  });

  it("is hidden from assistive technology without a label", () => {
    // The span is looked up by tag because role queries skip elements hidden from assistive
    // technology.
    const { container } = inTheme(UITheme.lightTheme, <FaIcon codePoint={0xf015} />);
    expect(container.querySelector("span")?.getAttribute("aria-hidden")).toBe("true");
  });
});
