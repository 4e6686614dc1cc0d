import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ProviderContainer } from "../../../platform/providers";
import { ProviderScope } from "../../../platform/providers/react";
import { isDarkModeEnabledProvider } from "../../providers/app_flags";
import { memoryPlatform, memoryPlatformOverrides } from "../../testing/test_app";
import indexHtml from "../../../index.html?raw";
import { SPLASH_TAGLINE, SplashView, STATIC_SPLASH_ID } from "./splash_view";

/** Puts the page's own body (static splash and its script) into the test document. */
function loadPage(): void {
  const page = new DOMParser().parseFromString(indexHtml, "text/html");
  document.head.innerHTML = page.head.innerHTML;
  document.body.innerHTML = page.body.innerHTML;
  // Scripts set through innerHTML do not run: run the page's inline one as the browser would.
  const inline = [...page.body.querySelectorAll("script")].find((s) => !s.src);
  new Function(inline!.textContent)();
}

/** Tag, classes, attributes and texts, without what only one of the two needs. */
function shape(node: Element): unknown {
  const skip = new Set(["id", "data-page", "data-testid", "style"]);
  const attributes = Object.fromEntries(
    [...node.attributes].filter((a) => !skip.has(a.name)).map((a) => [a.name, a.value]),
  );
  const children = [...node.childNodes].flatMap((child) => {
    if (child.nodeType === child.TEXT_NODE) {
      const text = child.textContent!.trim();
      return text ? [text] : [];
    }
    return child.nodeType === child.ELEMENT_NODE ? [shape(child as Element)] : [];
  });
  return { tag: node.tagName.toLowerCase(), attributes, children };
}

function renderSplash(darkMode: boolean) {
  // The splash reads the due-date box to start the store early; here the boxes are empty.
  const container = new ProviderContainer({
    overrides: memoryPlatformOverrides(memoryPlatform()),
  });
  container.read(isDarkModeEnabledProvider.notifier).state = darkMode;
  const host = document.createElement("div");
  document.body.append(host);
  render(
    <ProviderScope container={container}>
      <SplashView />
    </ProviderScope>,
    { container: host },
  );
  return host.querySelector("[data-page=SplashRoute]")!;
}

afterEach(() => {
  cleanup();
  localStorage.clear();
  document.body.innerHTML = "";
});

describe("the splash", () => {
  it.each([
    ["light", false],
    ["dark", true],
  ])("in %s mode is the page's static splash, element for element", (_mode, darkMode) => {
    if (darkMode) localStorage.setItem("morvadesk.splashDarkMode", "1");
    loadPage();
    const staticSplash = document.getElementById(STATIC_SPLASH_ID)!;
    const before = shape(staticSplash);
    expect(staticSplash.textContent).toContain(SPLASH_TAGLINE);
    const view = renderSplash(darkMode);
    expect(shape(view)).toEqual(before);
    // The view took the static splash's place.
    expect(document.getElementById(STATIC_SPLASH_ID)).toBeNull();
    expect(document.querySelectorAll(".md-splash")).toHaveLength(1);
  });

  it("fades nothing in", () => {
    loadPage();
    const style = document.head.querySelector("style")!.textContent;
    expect(style).not.toMatch(/opacity/);
    expect(renderSplash(false).querySelector("[data-testid=fade-transition]")).toBeNull();
  });
});
