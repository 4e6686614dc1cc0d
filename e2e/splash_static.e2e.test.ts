/*
 * Compares the splash drawn by the HTML alone with the one the app puts in its place, so that the
 * swap cannot be noticed. The first test measures the parts in a page without scripts, then loads
 * the app in a second page with RECORDER installed and expects identical boxes, no layout shift
 * and no largest paint outside the splash. The second test checks the dark variant with the script
 * files blocked.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { newPhonePage, saveScreenshot } from "./support/browser";
import { e2eEnv } from "./support/env";
import { DEVICES, suiteBrowser } from "./support/steps";

/** The parts whose place must not move (the spinner turns: its row stands for it). */
const PARTS = [".md-splash__logo", ".md-splash__name", ".md-splash__wait", ".md-splash__tagline"];

/** Records layout shifts and the largest paints (with whether they were in the splash). */
const RECORDER = `
  window.__shifts = [];
  window.__lcp = [];
  // When the last splash leaves: paints after it belong to the app, not to the start.
  window.__splashGone = Infinity;
  new MutationObserver(() => {
    if (window.__splashGone === Infinity && document.readyState !== "loading" &&
        !document.querySelector(".md-splash")) window.__splashGone = performance.now();
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) window.__shifts.push(e.value);
  }).observe({ type: "layout-shift", buffered: true });
  // An entry reached after its element left the page (a busy machine delays the callback) has no
  // element: on the way to the splash the only element removed is the static splash itself.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      const inSplash = e.element ? !!e.element.closest(".md-splash") : "removed";
      window.__lcp.push({ inSplash, size: e.size, startTime: e.startTime });
    }
  }).observe({ type: "largest-contentful-paint", buffered: true });
`;

type Boxes = Record<string, { x: number; y: number; width: number; height: number }>;

function splashBoxes(page: Page): Promise<Boxes> {
  // The callback runs inside the page and cannot see this module's constants, so PARTS is handed
  // over as an argument. The boxes come back as plain numbers keyed by selector; a missing part
  // throws.
  return page.evaluate((parts) => {
    const out: Boxes = {};
    for (const selector of parts) {
      const r = document.querySelector(selector)!.getBoundingClientRect();
      out[selector] = { x: r.x, y: r.y, width: r.width, height: r.height };
    }
    return out;
  }, PARTS);
}

describe("the static splash", () => {
  const browser = suiteBrowser();

  it.each(DEVICES)(
    "on a %s is painted first and largest, then replaced by the app's own without a shift",
    async (device, newPage) => {
      const url = e2eEnv().appUrl;
      // Without scripts: what the page alone draws.
      const bare = await newPage(browser(), { javaScriptEnabled: false });
      let staticBoxes: Boxes;
      try {
        await bare.goto(url);
        // Text measured in a fallback font could have another width or height, so both pages wait
        // for their fonts before being measured.
        await bare.evaluate(() => document.fonts.ready);
        expect(
          await bare.locator("#static-splash").getByText("Compliances, a click away").isVisible(),
        ).toBe(true);
        expect(
          await bare.evaluate(
            () => getComputedStyle(document.querySelector(".md-splash__brand")!).opacity,
          ),
        ).toBe("1");
        staticBoxes = await splashBoxes(bare);
        await saveScreenshot(bare, `splash-static-${device}`);
      } finally {
        await bare.context().close();
      }

      const page = await newPage(browser());
      try {
        // Has to be installed before goto, so that the observers are running when the first paint
        // happens.
        await page.addInitScript(RECORDER);
        await page.goto(url);
        await page.locator("[data-page='SplashRoute']").waitFor();
        // The order matters: once the app's own splash is there, the static one must be gone, and
        // the next line makes sure the two are not stacked.
        expect(await page.locator("#static-splash").count()).toBe(0);
        expect(await page.locator(".md-splash").count()).toBe(1);
        await page.evaluate(() => document.fonts.ready);
        // An exact comparison without tolerance: even a fraction of a pixel between the two
        // splashes fails.
        expect(await splashBoxes(page)).toEqual(staticBoxes);
        // Nothing of the splash animates but the spinner.
        const animated = await page.evaluate(
          () =>
            document
              .getAnimations()
              .map((a) => (a.effect as KeyframeEffect | null)?.target as Element | null)
              .filter((t) => t && t.closest(".md-splash") && !t.closest(".md-splash__spinner"))
              .length,
        );
        expect(animated).toBe(0);
        // Paints that started after the splash left are dropped. With the splash gone at 2000 ms,
        // an entry at 300 stays and one at 2500 goes; while the splash is still up the limit is
        // Infinity and every entry stays.
        const { shifts, lcp } = await page.evaluate(() => {
          const w = window as unknown as {
            __shifts: number[];
            __lcp: { inSplash: boolean | "removed"; startTime: number }[];
            __splashGone: number;
          };
          return {
            shifts: w.__shifts,
            lcp: w.__lcp.filter((e) => e.startTime < w.__splashGone),
          };
        });
        // Shift values are never negative, so a sum of 0 means that not a single shift was
        // recorded.
        expect(shifts.reduce((a, b) => a + b, 0)).toBe(0);
        // every() is true for an empty list, so without this line a run that recorded no paint
        // would pass the next check.
        expect(lcp.length).toBeGreaterThan(0);
        expect(lcp.every((e) => e.inSplash === true || e.inSplash === "removed")).toBe(true);
      } finally {
        await page.context().close();
      }
    },
  );

  it("is dark when the app was left in dark mode", async () => {
    const page = await newPhonePage(browser());
    try {
      // The first visit is needed because localStorage belongs to an origin: the flag can be
      // written only from a page of the app.
      await page.goto(e2eEnv().appUrl);
      await page.locator("[data-page='SplashRoute']").waitFor();
      await page.evaluate(() => localStorage.setItem("morvadesk.splashDarkMode", "1"));
      // Blocked after the first load, which needs the scripts to reach SplashRoute. On the reload
      // no script file arrives, so the app cannot replace the static splash, and the dark class
      // has to come from the page itself.
      await page.route("**/*.js", (route) => route.abort());
      await page.reload();
      const splash = page.locator("#static-splash");
      expect(await splash.getAttribute("class")).toBe("md-splash md-splash--dark");
      expect(await splash.locator("img").getAttribute("src")).toBe(
        "/assets/images/logo_on_dark.svg",
      );
    } finally {
      await page.context().close();
    }
  });
});
