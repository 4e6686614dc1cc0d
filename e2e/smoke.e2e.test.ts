/*
 * Loads the app at phone and tablet size and checks that #root starts empty, is then filled, and
 * that no script error or crash line appears on the way. openApp installs watchRoot in the page
 * before navigating; watchRoot collects the states on window, and the test reads them back once
 * #root has children.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  launchBrowser,
  newPhonePage,
  newTabletPage,
  PHONE,
  saveScreenshot,
  TABLET,
} from "./support/browser";
import { e2eEnv } from "./support/env";

declare global {
  interface Window {
    /** What #root held at the page's first frame and after each change of its children. */
    __rootStates?: string[];
  }
}

// Runs before the app's scripts: notes the root's content at load and at every change.
function watchRoot(): void {
  window.__rootStates = [];
  const note = (root: HTMLElement) =>
    window.__rootStates!.push(root.childElementCount === 0 ? "blank" : "content");
  // The init script runs before the document is parsed, when #root does not exist yet, so the
  // lookup has to wait for this event.
  document.addEventListener("DOMContentLoaded", () => {
    const root = document.getElementById("root");
    if (!root) return;
    note(root);
    // Without subtree, changes deeper inside the app add no entry. A plain start gives ["blank",
    // "content"].
    new MutationObserver(() => note(root)).observe(root, { childList: true });
  });
}

async function openApp(page: Page): Promise<{ pageErrors: string[]; crashLines: string[] }> {
  const pageErrors: string[] = [];
  const crashLines: string[] = [];
  page.on("pageerror", (e) => pageErrors.push(e.message));
  page.on("console", (m) => {
    if (m.text().startsWith("[crash]")) crashLines.push(m.text());
  });
  // Like the two listeners above, this must be in place before goto, or the first moments of the
  // load go unrecorded.
  await page.addInitScript(watchRoot);
  await page.goto(e2eEnv().appUrl);
  // The listeners keep pushing into these same arrays after the return, so the test compares them
  // last.
  return { pageErrors, crashLines };
}

describe("start-up", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it.each([
    ["phone", newPhonePage, PHONE],
    ["tablet", newTabletPage, TABLET],
  ] as const)("on a %s: a blank first frame, then the root app", async (name, newPage, size) => {
    const page = await newPage(browser);
    try {
      const { pageErrors, crashLines } = await openApp(page);
      expect(page.viewportSize()).toEqual(size);
      await page.waitForFunction(
        () => (document.getElementById("root")?.childElementCount ?? 0) > 0,
      );
      // If the recorder never ran, the empty list makes the next check fail instead of throwing
      // inside the page.
      const states = await page.evaluate(() => window.__rootStates ?? []);
      expect(states[0]).toBe("blank");
      expect(states).toContain("content");
      expect(await page.title()).toBe("MorvaDesk");
      expect(
        await page.locator("#root [role=alert]", { hasText: "Something went wrong" }).count(),
      ).toBe(0);
      const box = await page.locator("#root > *").first().boundingBox();
      expect(box?.width ?? 0).toBeGreaterThan(0);
      await saveScreenshot(page, `smoke-${name}`);
      expect(pageErrors).toEqual([]);
      expect(crashLines).toEqual([]);
    } finally {
      await page.context().close();
    }
  });
});
