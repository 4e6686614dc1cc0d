/*
 * Checks in a real browser when the update dialog appears and how it can be left. Each test first
 * writes a release to the shared server config and only then opens the app, because the app reads
 * the config as it starts. The config is shared state: the release found at the start is read once
 * and written back after each test, so these tests must not run alongside others that depend on
 * it.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, newPhonePage, newTabletPage, saveScreenshot } from "./support/browser";
import { e2eEnv } from "./support/env";

// The update dialog appears when the backend's server config names a newer release build than
// the app's own (42, from package.json). These tests change the server config and put it back.

type Release = { build: number; forceUpdate: boolean; details: string[] };

/**
 * Talks to the backend's REST interface directly, without the app. Changing the config needs the
 * master key, which is why it is sent along here.
 */
async function configRequest(
  method: "GET" | "PUT",
  body?: unknown,
): Promise<{ params?: { release?: Release } }> {
  const env = e2eEnv();
  const response = await fetch(`${env.serverUrl}/config`, {
    method,
    headers: {
      "X-Parse-Application-Id": env.applicationId,
      "X-Parse-Master-Key": env.masterKey,
      "Content-Type": "application/json",
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A failed setup stops the test with the server's own answer, where it would otherwise show up
  // later as a dialog that never came.
  if (!response.ok)
    throw new Error(`config ${method} failed: ${response.status} ${await response.text()}`);
  return (await response.json()) as { params?: { release?: Release } };
}

const setRelease = (release: Release) => configRequest("PUT", { params: { release } });

/**
 * Markdown, one line per entry. The dialog turns the first into a heading, so the test looks for
 * "What's new" without the hash signs.
 */
const NOTES = ["## What's new", "- A faster calendar", "- Flag videos"];

async function openApp(page: Page): Promise<string[]> {
  const errors: string[] = [];
  // Listening starts before navigation so that errors during loading are caught. The array goes on
  // filling after it is returned, so callers should check it last.
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(e2eEnv().appUrl);
  return errors;
}

describe("the update dialog", () => {
  let browser: Browser;
  let original: Release | undefined;

  beforeAll(async () => {
    browser = await launchBrowser();
    // Must be read before any test writes its own release, or the test value would be taken for
    // the original.
    original = (await configRequest("GET")).params?.release;
  });

  // Runs after failed tests too, so one test's release does not carry over to the next.
  afterEach(async () => {
    if (original) await setRelease(original);
  });

  afterAll(async () => {
    await browser.close();
  });

  it.each([
    ["phone", newPhonePage],
    ["tablet", newTabletPage],
  ] as const)(
    "on a %s, not forced: NOT NOW closes it and the app goes on",
    async (device, newPage) => {
      // 99 is above the app's own 42, so an update is offered, and without force it may be
      // declined.
      await setRelease({ build: 99, forceUpdate: false, details: NOTES });
      const page = await newPage(browser);
      try {
        const errors = await openApp(page);
        const dialog = page.getByRole("dialog");
        await dialog.waitFor();
        await dialog.getByRole("heading", { name: "What's new" }).waitFor();
        expect(await dialog.getByText("A faster calendar").isVisible()).toBe(true);
        expect(await dialog.getByRole("button", { name: "UPDATE NOW" }).isVisible()).toBe(true);
        await saveScreenshot(page, `app-shell-update-optional-${device}`);
        await dialog.getByRole("button", { name: "NOT NOW" }).click();
        await dialog.waitFor({ state: "detached" });
        // The forced test below finds this marker once the app has closed; none here means the app
        // is still running.
        expect(await page.locator("[data-app-exited]").count()).toBe(0);
        expect(errors).toEqual([]);
      } finally {
        // Closes the page along with its context even when an assertion failed, since the browser
        // is shared by the whole suite.
        await page.context().close();
      }
    },
  );

  it.each([
    ["phone", newPhonePage],
    ["tablet", newTabletPage],
  ] as const)(
    "on a %s, forced: Back leaves it open and EXIT closes the app",
    async (device, newPage) => {
      await setRelease({ build: 99, forceUpdate: true, details: ["Please update to continue"] });
      const page = await newPage(browser);
      try {
        await openApp(page);
        const dialog = page.getByRole("dialog");
        await dialog.waitFor();
        await page.keyboard.press("Escape");
        // A closing dialog can stay visible while it animates out. Checking straight after the key
        // press could pass by mistake, so the test gives it time to go.
        await page.waitForTimeout(400);
        expect(await dialog.isVisible()).toBe(true);
        await saveScreenshot(page, `app-shell-update-forced-${device}`);
        await dialog.getByRole("button", { name: "EXIT" }).click();
        // The marker's value names the reason for closing, which sets this exit apart from a
        // logout.
        await page.locator('[data-app-exited="forcedUpdate"]').waitFor();
        expect(await page.getByText("MorvaDesk has closed").isVisible()).toBe(true);
        await saveScreenshot(page, `app-shell-update-exited-${device}`);
      } finally {
        await page.context().close();
      }
    },
  );

  it("does not appear when the release build is the app's own", async () => {
    // Equal builds are the boundary: 42 is not newer than 42, so no dialog is due, even with
    // `forceUpdate` set.
    await setRelease({ build: 42, forceUpdate: true, details: [] });
    const page = await newPhonePage(browser);
    try {
      // The wait is set up before navigation, because a response that arrives earlier would be
      // missed. It is awaited only after the app has been opened.
      const configRead = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith("/config"));
      await openApp(page);
      await configRead;
      // The gate decides right after the answer arrives.
      await page.waitForTimeout(500);
      // Finding no dialog means something only once the config has been read; before that, the
      // count would be zero for any release.
      expect(await page.getByRole("dialog").count()).toBe(0);
    } finally {
      await page.context().close();
    }
  });
});
