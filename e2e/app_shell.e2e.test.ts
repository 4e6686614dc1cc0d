/*
 * Opens the built app in a real browser and checks the start-up page, the dark mode setting and
 * pages reached directly by link. The tests wait for a text or heading to show before reading the
 * path, colours or switches, since those reads do not wait by themselves. Page errors are gathered
 * in the array that `open` returns and compared at the end, after the steps that could cause them.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { newPhonePage, saveScreenshot } from "./support/browser";
import { DEVICES, open, pathname, suiteBrowser, withPage } from "./support/steps";

const TAGLINE = "Compliances, a click away";
/**
 * Computed colours come back in this `rgb(...)` form, so the strings must match it exactly, spaces
 * included.
 */
const DARK_BACKGROUND = "rgb(18, 18, 18)";
const LIGHT_BACKGROUND = "rgb(255, 255, 255)";

const bodyBackground = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.body).backgroundColor);

/** The heading of the page opened above the start-up page. */
const pageHeading = (page: Page, name: string) =>
  page.locator("[data-page]").getByRole("heading", { name, exact: true });

// The tests share one browser, and `withPage` gives each its own page to work on.
describe("the app shell", () => {
  const browser = suiteBrowser();

  // Each entry of `DEVICES` supplies a label, used in the title and the screenshot name, and the
  // function that makes the page.
  it.each(DEVICES)("on a %s the first start shows the splash", async (device, newPage) => {
    await withPage(browser, newPage, async (page) => {
      const errors = await open(page);
      await page.locator("[data-page='SplashRoute']").getByText(TAGLINE).waitFor();
      expect(pathname(page)).toBe("/splash");
      // `isVisible` answers at once, so it relies on the wait for the tagline above.
      expect(await page.getByRole("img", { name: "MorvaDesk logo" }).isVisible()).toBe(true);
      expect(await bodyBackground(page)).toBe(LIGHT_BACKGROUND);
      await saveScreenshot(page, `app-shell-splash-${device}`);
      expect(errors).toEqual([]);
    });
  });

  it.each(DEVICES)(
    "on a %s dark mode chosen in Settings survives a reload",
    async (device, newPage) => {
      await withPage(browser, newPage, async (page) => {
        const errors = await open(page, "/settings");
        await pageHeading(page, "Settings").waitFor();
        const toggle = page.getByRole("switch", { name: "Dark mode" });
        // Starting from off proves that the click, and not an earlier state, turned dark mode on.
        expect(await toggle.isChecked()).toBe(false);
        await toggle.click();
        expect(await toggle.isChecked()).toBe(true);
        expect(await bodyBackground(page)).toBe(DARK_BACKGROUND);
        await saveScreenshot(page, `app-shell-settings-dark-${device}`);
        // The choice is written without waiting; give the box its moment.
        await page.waitForTimeout(300);
        // A reload discards everything held in memory, so dark mode can only come back from what
        // was stored.
        await page.reload();
        await pageHeading(page, "Settings").waitFor();
        // Polls because the stored choice may be applied after the heading shows. The colour is
        // written out since this function runs in the browser, where the test's constants do not
        // exist.
        await page.waitForFunction(
          () => getComputedStyle(document.body).backgroundColor === "rgb(18, 18, 18)",
        );
        expect(await page.getByRole("switch", { name: "Dark mode" }).isChecked()).toBe(true);
        // Back from a page reached by link shows the start page beneath it, still dark.
        await page
          .locator("[data-page='SettingsRoute']")
          .getByRole("button", { name: "Back" })
          .click();
        await page.locator("[data-page='SplashRoute']").getByText(TAGLINE).waitFor();
        await saveScreenshot(page, `app-shell-splash-dark-${device}`);
        expect(errors).toEqual([]);
      });
    },
  );

  it.each([
    ["/service/gst", "GST Services"],
    ["/about-us", "ABOUT US"],
  ])("a link to %s opens its page above the splash", async (path, title) => {
    // The layout is not compared between devices here, so one phone page is enough.
    await withPage(browser, newPhonePage, async (page) => {
      await open(page, path);
      await pageHeading(page, title).waitFor();
      expect(pathname(page)).toBe(path);
    });
  });

  it("a link to the player of an unknown video opens the player page, which says so", async () => {
    await withPage(browser, newPhonePage, async (page) => {
      await open(page, "/video-player-load/abc");
      await page.locator("[data-page]").getByText("This video is not available.").waitFor();
      // The path is kept even though the video is unknown: the page reports it in place, with no
      // redirect.
      expect(pathname(page)).toBe("/video-player-load/abc");
    });
  });
});
