import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { newPhonePage, saveScreenshot } from "./support/browser";
import { DEVICES, open, suiteBrowser } from "./support/steps";

const MESSAGE = "MorvaDesk is open in another tab. Close it, then reload this page.";

const settingsHeading = (page: Page) =>
  page.locator("[data-page='SettingsRoute']").getByRole("heading", { name: "Settings" });

const heldMessage = (page: Page) =>
  page.locator("[data-page='HeldElsewhere']").getByRole("alert").filter({ hasText: MESSAGE });

/** The pages (clients) that hold the origin's Web Locks, and how many requests wait. */
const lockHolders = (page: Page) =>
  page.evaluate(async () => {
    const { held = [], pending = [] } = await navigator.locks.query();
    return { holders: new Set(held.map((l) => l.clientId)).size, pending: pending.length };
  });

/** What a started page shows: the tab shell, or the message of a tab without the data. */
async function startedAs(page: Page): Promise<"app" | "held"> {
  await page.waitForFunction(
    () => document.querySelector("nav") ?? document.querySelector("[data-page='HeldElsewhere']"),
    undefined,
    { timeout: 20000 },
  );
  return (await page.locator("[data-page='HeldElsewhere']").count()) > 0 ? "held" : "app";
}

describe("a second tab of the same profile", () => {
  const browser = suiteBrowser();

  it.each(DEVICES)(
    "on a %s says the app is open in another tab, and starts with its data once that tab is closed",
    async (device, newPage) => {
      const first = await newPage(browser());
      try {
        const firstErrors = await open(first, "/settings");
        await settingsHeading(first).waitFor();
        const toggle = first.getByRole("switch", { name: "Dark mode" });
        await toggle.click();
        expect(await toggle.isChecked()).toBe(true);

        // Opened on a page above the start page: the message stands in place of everything.
        const second = await first.context().newPage();
        const secondErrors = await open(second, "/settings");
        await heldMessage(second).waitFor();
        const reload = second.getByRole("button", { name: "Reload", exact: true });
        expect(await reload.isVisible()).toBe(true);
        expect(await second.locator("#static-splash, [data-page='SettingsRoute']").count()).toBe(0);
        // Only the first tab holds locks, and the second waits for none.
        expect(await lockHolders(second)).toEqual({ holders: 1, pending: 0 });
        await saveScreenshot(second, `second-tab-held-${device}`);

        // The first tab goes on as before.
        await toggle.click();
        await toggle.click();
        expect(await toggle.isChecked()).toBe(true);
        await first.waitForTimeout(300);
        await first.close();

        await reload.click();
        await settingsHeading(second).waitFor();
        expect(await heldMessage(second).count()).toBe(0);
        // The first tab's choice, read from the boxes it left.
        await second.waitForFunction(
          () => getComputedStyle(document.body).backgroundColor === "rgb(18, 18, 18)",
        );
        expect(await second.getByRole("switch", { name: "Dark mode" }).isChecked()).toBe(true);
        expect(firstErrors).toEqual([]);
        expect(secondErrors).toEqual([]);
      } finally {
        await first.context().close();
      }
    },
  );

  it("gives the data to one of two tabs that start together, and the message to the other", async () => {
    const first = await newPhonePage(browser());
    try {
      const second = await first.context().newPage();
      const errors = await Promise.all([open(first), open(second)]);
      const started = await Promise.all([startedAs(first), startedAs(second)]);
      expect([...started].sort()).toEqual(["app", "held"]);
      expect(await lockHolders(first)).toEqual({ holders: 1, pending: 0 });
      expect(errors).toEqual([[], []]);
    } finally {
      await first.context().close();
    }
  });
});
