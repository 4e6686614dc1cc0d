import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { newPhonePage, saveScreenshot } from "./support/browser";
import { e2eEnv } from "./support/env";
import {
  DEVICES,
  SHELL_TIMEOUT,
  bottomTab,
  pageRunner,
  parseRequest,
  pathname,
  suiteBrowser,
} from "./support/steps";

// An update shared from its details page gives a short link on the local backend; opened in a
// new page, it leads to the app at the update's deep link and on to that update's details.

interface FeedItem {
  objectId: string;
  title: string;
}

async function feed(): Promise<FeedItem[]> {
  const { json } = await parseRequest<{ result: FeedItem[] }>(
    "POST",
    "/functions/getRecentNewsUpdates",
    { page: 0 },
  );
  return json.result;
}

/** The share sheet as a recorder, so the test sees what is offered. */
async function recordShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    (window as unknown as { __shared: unknown[] }).__shared = shared;
    Object.defineProperty(navigator, "share", {
      configurable: true,
      value: (data: unknown) => {
        shared.push(data);
        return Promise.resolve();
      },
    });
    Object.defineProperty(navigator, "canShare", { configurable: true, value: () => true });
  });
}

const shared = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shared: { text: string }[] }).__shared);

const withPage = pageRunner({ failureShot: () => `update-link-failure-${Date.now()}` });

describe("update links", () => {
  const browser = suiteBrowser();

  it.each(DEVICES)(
    "on a %s a shared update's link opens that update's details in a new page",
    async (device, newPage) => {
      const [, second] = await feed();
      const backend = new URL(e2eEnv().serverUrl).origin;
      await withPage(browser, newPage, async (page, errors) => {
        await recordShares(page);
        await page.goto(e2eEnv().appUrl);
        await bottomTab(page, "Updates").click({ timeout: SHELL_TIMEOUT });
        await page
          .getByRole("tabpanel", { name: "Updates" })
          .getByTestId("update-card")
          .getByText(second!.title, { exact: true })
          .click();
        await page.getByTestId("update-markdown").waitFor({ timeout: SHELL_TIMEOUT });
        await page.getByRole("button", { name: "Share" }).click();
        await expect.poll(() => shared(page)).toHaveLength(1);
        const [{ text: link }] = (await shared(page)) as [{ text: string }];
        expect(link).toMatch(new RegExp(`^${backend}/dl/[A-Za-z0-9_-]{8}$`));
        // The waiting dialog closes once the link is built.
        await page.getByRole("dialog").waitFor({ state: "detached" });

        // The link, opened in a new page (another device of the same size), lands on the update.
        const opened = await newPage(browser());
        opened.on("pageerror", (e) => errors.push(e.message));
        const read = opened.waitForResponse((r) =>
          r.url().includes(`/classes/NewsUpdate/${second!.objectId}`),
        );
        await opened.goto(link);
        await opened.getByRole("heading", { name: "Details", level: 1 }).waitFor({
          timeout: SHELL_TIMEOUT,
        });
        expect((await read).status()).toBe(200);
        await opened.getByTestId("update-markdown").waitFor({ timeout: SHELL_TIMEOUT });
        expect(pathname(opened)).toBe("/update-details");
        await opened.waitForTimeout(900); // the text fades in
        await saveScreenshot(opened, `update-link-${device}`);

        // Back leaves the update for the app's start.
        await opened.getByRole("button", { name: "Back" }).click();
        await bottomTab(opened, "Home").waitFor({ timeout: SHELL_TIMEOUT });
        await opened.context().close();
        expect(errors).toEqual([]);
      });
    },
  );

  it("a link to no update of this app leads nowhere else", async () => {
    await withPage(browser, newPhonePage, async (page) => {
      const backend = new URL(e2eEnv().serverUrl).origin;
      const res = await page.request.get(`${backend}/dl/AAAAAAAA`, { maxRedirects: 0 });
      expect(res.status()).toBe(404);
      // The app opened at a path that is no update link stays on its own start.
      await page.goto(new URL("/nu/", e2eEnv().appUrl).href);
      await bottomTab(page, "Home").waitFor({ timeout: SHELL_TIMEOUT });
      expect(pathname(page)).toBe("/tabs/home");
    });
  });
});
