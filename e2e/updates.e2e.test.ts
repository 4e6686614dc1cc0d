/*
 * Drives the updates tab in a real browser and holds it against feed pages that the test fetches
 * from the backend itself. The cases cover paging by scroll, a card's details with zoom, flagging
 * and the offline view, at both device sizes. They share one browser, but each runs on a page in a
 * context of its own, so flags and offline mode do not leak between them. Cards are matched to
 * backend items by the object id they carry as an attribute.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { saveScreenshot } from "./support/browser";
import { e2eEnv } from "./support/env";
import { DEVICES, bottomTab, parseRequest, suiteBrowser, withPage } from "./support/steps";

// The news feed against the seeded backend: what the screens show is compared with the
// backend's own answers.

const SHELL_TIMEOUT = 30_000;

interface FeedItem {
  objectId: string;
  title: string;
  createdAt: string;
}

/**
 * Pages count from 0. The request carries the client key, since no master flag is passed.
 */
async function feedPage(page: number): Promise<FeedItem[]> {
  const { json } = await parseRequest<{ result: FeedItem[] }>(
    "POST",
    "/functions/getRecentNewsUpdates",
    { page },
  );
  return json.result;
}

const DAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** "EEE MMM dd, yyyy" of the date as the feed sends it (in UTC). */
function fullDay(iso: string): string {
  // The UTC getters give the same day whatever zone the test machine is in: 2024-03-04T20:00:00Z
  // becomes "Mon Mar 04, 2024", where local getters in India would give Tuesday the 5th.
  const d = new Date(iso);
  const dd = String(d.getUTCDate()).padStart(2, "0");
  return `${DAYS[d.getUTCDay()]} ${MONTHS[d.getUTCMonth()]} ${dd}, ${d.getUTCFullYear()}`;
}

const updatesPanel = (page: Page) => page.getByRole("tabpanel", { name: "Updates" });
/**
 * Limited to the Updates panel because the flagged list uses the same card test id.
 */
const feedCards = (page: Page) => updatesPanel(page).getByTestId("update-card");

async function openUpdates(page: Page, reload = false): Promise<void> {
  if (reload) await page.reload();
  else await page.goto(e2eEnv().appUrl);
  await bottomTab(page, "Updates").click({ timeout: SHELL_TIMEOUT });
  // Callers may read cards right after this; a feed that stays empty fails here by timeout.
  await feedCards(page).first().waitFor({ timeout: SHELL_TIMEOUT });
}

/**
 * Scrolls the feed down with the wheel, as a user would, until it reaches the end of what is
 * shown (a wheel there counts as reaching it too); stops as soon as it got there.
 */
async function scrollFeedToEnd(page: Page): Promise<void> {
  const list = updatesPanel(page).getByTestId("updates-list");
  const box = (await list.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so it has to rest over the list first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Scroll positions can be fractional, so less than one pixel left counts as the end: 2000 - 800
  // - 1199.5 = 0.5 is there.
  const where = () =>
    list.evaluate((el) => ({
      height: el.scrollHeight,
      atEnd: el.scrollHeight - el.clientHeight - el.scrollTop < 1,
    }));
  // At most 40 turns of 300 pixels, so a list that never ends cannot hang the case. Running out of
  // turns raises no error here; the caller's own check has to notice.
  for (let i = 0; i < 40; i++) {
    // Read before the wheel turn: a list already at its end still gets one turn, which is how a
    // repeated call reports the end again.
    const before = await where();
    await page.mouse.wheel(0, 300);
    if (before.atEnd) return;
    await page.waitForTimeout(150);
    const after = await where();
    // A changed height means that more content came in while scrolling. Stopping there keeps one
    // call from running on into the following page.
    if (after.atEnd || after.height !== before.height) return;
  }
}

async function shownIds(page: Page): Promise<string[]> {
  // A card without the attribute gives an empty string instead of dropping out, so it still breaks
  // the comparison with the backend's ids.
  return feedCards(page).evaluateAll((cards) =>
    cards.map((c) => c.getAttribute("data-object-id") ?? ""),
  );
}

describe("the updates tab", () => {
  const browser = suiteBrowser();

  it.each(DEVICES)(
    "on a %s shows the feed in the backend's order with dates, pages at the end and then has no more",
    async (device, newPage) => {
      await withPage(browser, newPage, async (page, errors) => {
        const pages = await Promise.all([0, 1, 2].map(feedPage));
        // The steps below rest on these sizes: 20 cards at first, 40 after one more page, 45 after
        // the short last one.
        expect(pages.map((p) => p.length)).toEqual([20, 20, 5]);
        await openUpdates(page);
        const first = pages[0]!;
        // Polled because cards arrive over time; comparing whole id lists also catches a wrong
        // order or a duplicate.
        await expect.poll(() => shownIds(page)).toEqual(first.map((u) => u.objectId));
        for (const u of first.slice(0, 3)) {
          const card = updatesPanel(page).locator(`[data-object-id='${u.objectId}']`);
          expect(await card.getByText(u.title, { exact: true }).isVisible()).toBe(true);
          expect(await card.getByText(fullDay(u.createdAt), { exact: true }).isVisible()).toBe(
            true,
          );
        }
        if (device === "tablet") {
          // Two cards side by side.
          const [a, b] = await Promise.all([0, 1].map((i) => feedCards(page).nth(i).boundingBox()));
          // The fallbacks differ on purpose of the check: with both boxes missing, |0 - 1| = 1 is
          // not below 1 and the case fails.
          expect(Math.abs((a?.y ?? 0) - (b?.y ?? 1))).toBeLessThan(1);
          expect(b!.x).toBeGreaterThan(a!.x);
        }
        await page.waitForTimeout(900);
        await saveScreenshot(page, `updates-${device}-first-page`);

        await scrollFeedToEnd(page);
        await expect
          .poll(() => shownIds(page))
          .toEqual([...first, ...pages[1]!].map((u) => u.objectId));
        await scrollFeedToEnd(page);
        await expect.poll(() => shownIds(page)).toEqual(pages.flat().map((u) => u.objectId));
        await page.waitForTimeout(800);
        // All 45 cards are shown by now, so reaching the end once more has to bring up the message
        // instead of cards.
        await scrollFeedToEnd(page);
        await page.getByText("No more updates!", { exact: true }).waitFor();
        await page.waitForTimeout(900);
        await saveScreenshot(page, `updates-${device}-no-more`);
        expect(errors).toEqual([]);
      });
    },
  );

  it.each(DEVICES)(
    "on a %s opens a card's details with its Markdown text",
    async (device, newPage) => {
      await withPage(browser, newPage, async (page, errors) => {
        const [top] = await feedPage(0);
        await openUpdates(page);
        // The first card must carry the title of the backend's first item, so this click checks
        // the order too.
        await feedCards(page).first().getByText(top!.title, { exact: true }).click();
        await page.getByRole("heading", { name: "Details", level: 1 }).waitFor();
        const text = page.getByTestId("update-markdown");
        await text.getByRole("heading", { name: "What to do" }).waitFor({ timeout: SHELL_TIMEOUT });
        expect(await text.locator("strong", { hasText: "MorvaDesk" }).count()).toBe(1);
        expect(await text.getByRole("link", { name: "official portal" }).isVisible()).toBe(true);
        expect(await page.getByRole("button", { name: "Share" }).isVisible()).toBe(true);
        // A pinch on a touchpad arrives as the wheel with Ctrl: the text grows and pans.
        const view = page.getByTestId("zoom-pan-view");
        const box = (await view.boundingBox())!;
        await page.mouse.move(box.x + box.width / 2, box.y + 100);
        // Ctrl has to be held while the wheel turns, or the event would be a plain scroll. The
        // negative delta is the zoom-in direction.
        await page.keyboard.down("Control");
        await page.mouse.wheel(0, -300);
        await page.keyboard.up("Control");
        await expect
          .poll(async () => Number(await view.getAttribute("data-scale")))
          .toBeGreaterThan(2);
        // The scale attribute alone would not prove that the text grew. The content must overflow
        // as well: a view 400 pixels wide needs more than 600 to scroll over.
        const widths = await view.evaluate((el) => [el.scrollWidth, el.clientWidth]);
        expect(widths[0]!).toBeGreaterThan(widths[1]! * 1.5);
        await page.waitForTimeout(900);
        await saveScreenshot(page, `update-details-${device}`);
        await page.getByRole("button", { name: "Back" }).click();
        await feedCards(page).first().waitFor();
        expect(errors).toEqual([]);
      });
    },
  );

  it.each(DEVICES)(
    "on a %s a flagged update is listed under Flagged, UPDATES, also after a reload",
    async (device, newPage) => {
      await withPage(browser, newPage, async (page, errors) => {
        // Taking the second item means that a flag landing on the first card by mistake would not
        // pass.
        const second = (await feedPage(0))[1]!;
        await openUpdates(page);
        const card = updatesPanel(page).locator(`[data-object-id='${second.objectId}']`);
        const flag = card.getByRole("button", { name: "Flag" });
        await flag.click();
        await expect.poll(() => flag.getAttribute("aria-pressed")).toBe("true");

        // Starts from the bottom bar, so it works both from the feed and after a reload. The
        // locator it returns is not awaited; callers wait for the card's title.
        const openFlaggedUpdates = async () => {
          await bottomTab(page, "Flagged").click({ timeout: SHELL_TIMEOUT });
          await page.getByRole("tab", { name: "UPDATES" }).click();
          return page
            .getByRole("tabpanel", { name: "UPDATES" })
            .locator(`[data-object-id='${second.objectId}']`);
        };
        const listed = await openFlaggedUpdates();
        await listed.getByText(second.title, { exact: true }).waitFor({ timeout: SHELL_TIMEOUT });
        expect(
          await listed.getByRole("button", { name: "Flag" }).getAttribute("aria-pressed"),
        ).toBe("true");
        await page.waitForTimeout(900);
        await saveScreenshot(page, `flagged-updates-${device}`);

        // A reload drops the page's memory, so the flag has to come back from somewhere that
        // outlives it.
        await page.reload();
        const again = await openFlaggedUpdates();
        await again.getByText(second.title, { exact: true }).waitFor({ timeout: SHELL_TIMEOUT });
        // The context began with no flags of its own, so exactly one card may be listed.
        expect(
          await page.getByRole("tabpanel", { name: "UPDATES" }).getByTestId("update-card").count(),
        ).toBe(1);
        expect(errors).toEqual([]);
      });
    },
  );

  it.each(DEVICES)("on a %s offline shows the no-connection view", async (device, newPage) => {
    await withPage(browser, newPage, async (page) => {
      await openUpdates(page);
      // The feed is left and entered again within the running app, because a page load could not
      // succeed while offline.
      await bottomTab(page, "Home").click();
      await page.context().setOffline(true);
      await bottomTab(page, "Updates").click();
      await updatesPanel(page).getByText("Connect to the internet").waitFor();
      // Cards loaded before the connection went must not stay beside the message.
      expect(await feedCards(page).count()).toBe(0);
      await page.waitForTimeout(900);
      await saveScreenshot(page, `updates-${device}-offline`);
      await page.context().setOffline(false);
      // No tap or reload happens here: the feed has to return by itself once the connection is
      // back.
      await feedCards(page).first().waitFor({ timeout: SHELL_TIMEOUT });
    });
  });
});
