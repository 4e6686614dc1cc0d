import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { saveScreenshot } from "./support/browser";
import {
  DEVICES,
  open,
  openDrawer,
  parseRequest,
  pathname,
  suiteBrowser,
  uniqueEmail,
  waitForHome,
  withPage,
} from "./support/steps";

// The tab shell opens once the due dates are loaded from the seeded backend and the splash has
// shown for 2 seconds.

const TAGLINE = "Compliances, a click away";
const SHELL_TIMEOUT = 30_000;
const USER_ENTRY = "morvadesk.parse.currentUser";

/**
 * Crash records and console errors the page logs from now on. The static test server has no
 * favicon, and the browser's 404 for it is no fault of the app.
 */
function watchConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (m) => {
    if (m.location().url.endsWith("/favicon.ico")) return;
    if (m.type() === "error" || m.text().startsWith("[crash]")) lines.push(m.text());
  });
  return lines;
}

/** Neither axis of the page scrolls: the shell fits the screen. */
const overflow = (page: Page) =>
  page.evaluate(() => {
    const root = document.documentElement;
    return { x: root.scrollWidth - root.clientWidth, y: root.scrollHeight - root.clientHeight };
  });

/** Waits for the shell on its Home tab; returns when it appeared, in ms after navigation. */
async function homeShownAt(page: Page): Promise<number> {
  await waitForHome(page);
  return page.evaluate(() => performance.now());
}

/** A new e-mail account, and the device signed in to it (its session as the backend client keeps it). */
async function signedInDevice(page: Page): Promise<{ email: string; sessionToken: string }> {
  const email = uniqueEmail("shell");
  const { json } = await parseRequest<{ objectId: string; sessionToken: string }>(
    "POST",
    "/users",
    {
      username: email,
      email,
      password: "secret-Passw0rd",
      name: "Shell Tester",
    },
  );
  const entry = JSON.stringify({
    className: "_User",
    objectId: json.objectId,
    username: email,
    email,
    name: "Shell Tester",
    sessionToken: json.sessionToken,
  });
  await page.addInitScript(
    ([key, value]) => {
      // Only before the first start: the app owns the entry from then on.
      if (sessionStorage.getItem("seeded") === null) {
        localStorage.setItem(key!, value!);
        sessionStorage.setItem("seeded", "1");
      }
    },
    [USER_ENTRY, entry],
  );
  return { email, sessionToken: json.sessionToken };
}

describe("the tab shell", () => {
  const browser = suiteBrowser();

  it.each(DEVICES)(
    "on a %s the first start goes from the splash to Home after at least 2 seconds",
    async (device, newPage) => {
      await withPage(browser, newPage, async (page) => {
        const consoleLines = watchConsole(page);
        const errors = await open(page);
        await page.locator("[data-page='SplashRoute']").getByText(TAGLINE).waitFor();
        await saveScreenshot(page, `app-shell-first-start-splash-${device}`);
        const shownAt = await homeShownAt(page);
        expect(shownAt).toBeGreaterThanOrEqual(2000);
        expect(pathname(page)).toBe("/tabs/home");
        const labels = await page.locator("nav .MuiBottomNavigationAction-label").allTextContents();
        expect(labels).toEqual(["Calendar", "Updates", "Home", "Videos", "Flagged"]);
        await saveScreenshot(page, `app-shell-home-${device}`);
        expect(await overflow(page)).toEqual({ x: 0, y: 0 });
        expect(errors).toEqual([]);
        expect(consoleLines).toEqual([]);
      });
    },
  );

  it.each(DEVICES)("on a %s the drawer's options open their pages", async (device, newPage) => {
    await withPage(browser, newPage, async (page) => {
      await open(page);
      await waitForHome(page);
      const drawer = await openDrawer(page);
      expect(await drawer.getByRole("button", { name: "Login" }).isVisible()).toBe(true);
      expect(await drawer.getByText("Version: 1.0.0, Build: 42").isVisible()).toBe(true);
      await saveScreenshot(page, `app-shell-drawer-${device}`);
      await page.keyboard.press("Escape");
      for (const [label, path, title] of [
        ["Orders", "/orders", "Your Orders"],
        ["Settings", "/settings", "Settings"],
        ["Send Feedback", "/feedback", "Feedback/Suggestion"],
        ["Contact Us", "/contact-us", "Contact Us"],
        ["About Us", "/about-us", "ABOUT US"],
      ] as const) {
        await (await openDrawer(page)).getByRole("button", { name: label }).click();
        await page
          .locator("[data-page]")
          .getByRole("heading", { name: title, exact: true })
          .waitFor();
        expect(pathname(page)).toBe(path);
        await page.goBack();
        await waitForHome(page);
        await page.getByLabel("Menu", { exact: true }).waitFor({ state: "hidden" });
      }
    });
  });

  it.each(DEVICES)(
    "on a %s logout asks first, then signs out, clears the device and closes the app",
    async (device, newPage) => {
      await withPage(browser, newPage, async (page) => {
        const account = await signedInDevice(page);
        const consoleLines = watchConsole(page);
        const errors = await open(page);
        await waitForHome(page);
        let drawer = await openDrawer(page);
        await drawer.getByText(account.email).waitFor({ timeout: SHELL_TIMEOUT });
        await drawer.getByRole("button", { name: "Logout" }).click();
        const confirmation = page.getByRole("dialog");
        await confirmation
          .getByText("You can get back all your saved data by signing in again.", { exact: false })
          .waitFor();
        await saveScreenshot(page, `app-shell-logout-confirmation-${device}`);
        await confirmation.getByRole("button", { name: "NOT NOW" }).click();
        await confirmation.waitFor({ state: "detached" });

        drawer = await openDrawer(page);
        await drawer.getByRole("button", { name: "Logout" }).click();
        await page.getByRole("dialog").getByRole("button", { name: "YES" }).click();
        await page.locator('[data-app-exited="logout"]').waitFor({ timeout: SHELL_TIMEOUT });
        await saveScreenshot(page, `app-shell-logged-out-${device}`);
        // Building and reading every store on the way (the logout reads them all) logs nothing.
        expect(errors).toEqual([]);
        expect(consoleLines).toEqual([]);

        // The backend session is gone, and the next start is anonymous.
        const me = await parseRequest<{ code?: number }>("GET", "/users/me", undefined, {
          sessionToken: account.sessionToken,
        });
        expect(me.json.code).toBe(209);
        await page.reload();
        await waitForHome(page);
        drawer = await openDrawer(page);
        await drawer.getByRole("button", { name: "Login" }).waitFor({ timeout: SHELL_TIMEOUT });
        expect(await drawer.getByRole("button", { name: "Logout" }).count()).toBe(0);
      });
    },
  );
});
