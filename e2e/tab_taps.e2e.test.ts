import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  DEVICES,
  SHELL_TIMEOUT,
  bottomTab,
  open,
  pathname,
  suiteBrowser,
  waitForHome,
  withPage,
} from "./support/steps";

// The bottom tabs: a tap shows its tab in the next frame, tabs are built ahead while the
// browser is idle, and what a tab must only do when seen waits for its first entry.

const panel = (page: Page, route: string) =>
  page.locator(`[role="tabpanel"][data-page="${route}"]`);

/** The dev build's analytics lines: "[analytics] screen <name>". */
function watchScreens(page: Page): string[] {
  const screens: string[] = [];
  page.on("console", (m) => {
    const match = /^\[analytics\] screen (.+)$/.exec(m.text());
    if (match) screens.push(match[1]!);
  });
  return screens;
}

/** Taps the bottom tab and reads, in the next frame, whether it shows as chosen. */
async function tapAndReadNextFrame(page: Page, label: string, route: string) {
  const tab = await bottomTab(page, label).elementHandle();
  return page.evaluate(
    ([el, r]) =>
      new Promise<{ selected: boolean; shown: boolean; path: string }>((resolve) => {
        (el as HTMLElement).click();
        requestAnimationFrame(() => {
          const p = document.querySelector<HTMLElement>(`[role="tabpanel"][data-page="${r}"]`);
          resolve({
            selected: (el as HTMLElement).classList.contains("Mui-selected"),
            // Chosen and in reach (it fades in from here).
            shown: p !== null && !p.hidden && p.getAttribute("aria-hidden") === null,
            path: location.pathname,
          });
        });
      }),
    [tab, route] as const,
  );
}

describe("the bottom tabs", () => {
  const browser = suiteBrowser();

  it.each(DEVICES)(
    "on a %s the calendar is built ahead, out of reach, and shows in the frame after its tap",
    async (_device, newPage) => {
      await withPage(browser, newPage, async (page) => {
        const screens = watchScreens(page);
        await open(page);
        await waitForHome(page);
        const calendar = panel(page, "CalendarRoute");
        await calendar
          .locator('[aria-label="Add due date"]')
          .waitFor({ state: "attached", timeout: SHELL_TIMEOUT });
        // Hidden: no control of it can be reached, and it has not reported its screen.
        expect(await calendar.getAttribute("aria-hidden")).toBe("true");
        expect(await calendar.getAttribute("inert")).not.toBeNull();
        expect(await page.getByRole("button", { name: "Add due date" }).count()).toBe(0);
        expect(screens).not.toContain("calendar tab");

        const next = await tapAndReadNextFrame(page, "Calendar", "CalendarRoute");
        expect(next).toEqual({ selected: true, shown: true, path: "/tabs/home" });
        await expect.poll(() => pathname(page)).toBe("/tabs/calendar");
        await page.getByRole("button", { name: "Add due date" }).waitFor();
        expect(screens.filter((s) => s === "calendar tab")).toHaveLength(1);
        expect(await panel(page, "HomeRoute").getAttribute("aria-hidden")).toBe("true");

        // The address it left behind opens the same tab.
        await page.reload();
        await page.getByRole("tabpanel", { name: "Calendar" }).waitFor({ timeout: SHELL_TIMEOUT });
        expect(pathname(page)).toBe("/tabs/calendar");
      });
    },
  );

  it.each(DEVICES)(
    "on a %s the videos tab built ahead asks for the channel only once it shows",
    async (_device, newPage) => {
      await withPage(browser, newPage, async (page) => {
        const videoRequests: string[] = [];
        page.on("request", (r) => {
          if (r.url().includes("/youtube/v3/")) videoRequests.push(r.url());
        });
        await open(page);
        await waitForHome(page);
        await panel(page, "VideosListRoute").waitFor({ state: "attached", timeout: SHELL_TIMEOUT });
        // Let whatever else loads ahead once idle run too.
        await page.waitForTimeout(1000);
        expect(videoRequests).toEqual([]);
        await bottomTab(page, "Videos").click();
        await page
          .getByTestId("videos-list")
          .getByTestId("video-card")
          .first()
          .waitFor({ timeout: SHELL_TIMEOUT });
        expect(videoRequests.length).toBeGreaterThan(0);
        expect(pathname(page)).toBe("/tabs/videos");
      });
    },
  );
});
