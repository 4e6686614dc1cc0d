/*
 * Renders small shared views into a test DOM and checks their text, computed styles, image sources
 * and element identity. Most cases go through one helper that builds a fresh provider container
 * and theme for each mount, so a dark-mode flag set in one test does not carry over to the next.
 * The logo case keeps that container to flip the flag after mounting, while the fade case renders
 * on its own and compares DOM nodes across a rerender.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ProviderContainer } from "../../../platform/providers";
import { ProviderScope } from "../../../platform/providers/react";
import { UITheme } from "../../../ui_theme/ui_theme";
import { isDarkModeEnabledProvider } from "../../provider_setup";
import { BrandLogo, BrandText } from "./brand";
import { CenterMessageWidget } from "./center_message_widget";
import { FadeTransitionAnimation } from "./fade_transition_animation";
import { NoInternetConnectionWithLoading } from "./no_internet_connection_with_loading";
import { ThemeBasedSvg, themedAssetPath } from "./theme_based_svg";

// Queries on `screen` search the whole document, so a tree left mounted would make the next test's
// single-element lookups find two matches and throw.
afterEach(cleanup);

/**
 * `dark` sets both the provider flag and the MUI theme, but the theme is picked once here:
 * changing the flag later through the returned `providers` leaves the theme as it was.
 */
function mount(ui: React.ReactNode, dark = false) {
  const container = new ProviderContainer();
  // Set before rendering, so the first render already sees the flag and no `act` is needed.
  container.read(isDarkModeEnabledProvider.notifier).state = dark;
  const result = render(
    <ProviderScope container={container}>
      <ThemeProvider theme={dark ? UITheme.darkTheme : UITheme.lightTheme}>{ui}</ThemeProvider>
    </ProviderScope>,
  );
  return { ...result, providers: container };
}

const spans = () => [...screen.getByTestId("brand-text").children] as HTMLElement[];

describe("BrandText", () => {
  it("shows M, orva, D, esk in bold with the primary colour on the capitals", () => {
    mount(<BrandText variant="h5" />);
    expect(spans().map((s) => s.textContent)).toEqual(["M", "orva", "D", "esk"]);
    const whole = getComputedStyle(screen.getByTestId("brand-text"));
    expect(whole.fontWeight).toBe("700");
    expect(whole.fontSize).toBe("23px");
    // Only the first two spans are compared: the capital carries the primary colour, the letters
    // after it the text colour.
    const [m, orva] = spans().map((s) => getComputedStyle(s).color);
    expect(m).toBe("rgb(255, 83, 35)");
    expect(orva).toBe("rgba(0, 0, 0, 0.8)");
  });

  it("without a style takes the surrounding style: no bold, no colours", () => {
    mount(<BrandText />);
    const whole = getComputedStyle(screen.getByTestId("brand-text"));
    expect(whole.fontWeight).not.toBe("700");
    // Each span must match its parent's computed colour, which holds when none sets a different
    // one.
    for (const s of spans()) expect(getComputedStyle(s).color).toBe(whole.color);
  });
});

describe("images that follow the theme", () => {
  it.each([
    [false, "assets/images/gst_thumbnail.svg"],
    [true, "assets/images/gst_thumbnail_dark.svg"],
  ])("dark mode %s shows %s", (dark, expected) => {
    expect(themedAssetPath("assets/images/gst_thumbnail.svg", dark)).toBe(expected);
    mount(<ThemeBasedSvg assetPath="assets/images/gst_thumbnail.svg" semanticsLabel="GST" />, dark);
    expect(screen.getByRole("img", { name: "GST" }).getAttribute("src")).toBe(`/${expected}`);
  });

  it("the logo switches with the flag", () => {
    const { providers } = mount(<BrandLogo size={120} />);
    // A function, so each check looks the image up again after the flag changes.
    const logo = () => screen.getByRole("img", { name: "MorvaDesk logo" });
    expect(logo().getAttribute("src")).toBe("/assets/images/logo_on_light.svg");
    expect(getComputedStyle(logo()).width).toBe("120px");
    // `act` flushes the re-render that the flag causes before the new source is read.
    act(() => {
      providers.read(isDarkModeEnabledProvider.notifier).state = true;
    });
    expect(logo().getAttribute("src")).toBe("/assets/images/logo_on_dark.svg");
  });
});

describe("messages", () => {
  it("CenterMessageWidget shows the default message", () => {
    mount(<CenterMessageWidget />);
    expect(screen.getByText("Something went wrong. Please try after sometime.")).toBeTruthy();
  });

  it("NoInternetConnectionWithLoading shows the offline notice and a spinner", () => {
    mount(<NoInternetConnectionWithLoading />);
    expect(screen.getByText("Connect to the internet")).toBeTruthy();
    expect(screen.getByText("You are offline. Check your connection")).toBeTruthy();
    expect(screen.getByRole("progressbar")).toBeTruthy();
  });
});

describe("FadeTransitionAnimation", () => {
  it("a render during the fade keeps the same element, so the fade goes on rather than restarting", () => {
    const Screen = ({ label }: { label: string }) => (
      <FadeTransitionAnimation>
        <span>{label}</span>
      </FadeTransitionAnimation>
    );
    const { rerender } = render(<Screen label="one" />);
    const first = screen.getByTestId("fade-transition");
    expect(getComputedStyle(first).animation).toContain("800ms");
    rerender(<Screen label="two" />);
    expect(screen.getByText("two")).toBeTruthy();
    // `toBe` compares the node itself. A remount would create a new node, and its CSS animation
    // would begin again from the start.
    expect(screen.getByTestId("fade-transition")).toBe(first);
  });
});
