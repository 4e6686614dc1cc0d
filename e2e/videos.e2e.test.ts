/*
 * Tests the video list, the player, sharing and flagging against what the backend's video API
 * returns. The test reads the API settings from the remote configuration and collects the uploads
 * itself, then compares them with the cards on screen. A local page wrapper adds a console log and
 * a fake share sheet before handing over to the shared runner, which collects errors and closes
 * the context. The browser is shared by the cases, while storage is not.
 */
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { saveScreenshot } from "./support/browser";
import { e2eEnv } from "./support/env";
import {
  DEVICES,
  bottomTab,
  suiteBrowser,
  withPage as sharedWithPage,
  type NewPage,
} from "./support/steps";

// The videos tab, the player and the flagged videos against the local backend's video API.

const SHELL_TIMEOUT = 30_000;

/**
 * The token is absent on the last page, which is what ends the reading loop.
 */
interface PlaylistPage {
  nextPageToken?: string;
  items: { snippet: { title: string; publishedAt: string; resourceId: { videoId: string } } }[];
}

/** The backend origin, and the channel and key its remote configuration gives the app. */
async function videoApi() {
  const env = e2eEnv();
  // The video API sits beside the Parse API on the same host, so just the origin of the server URL
  // is kept.
  const origin = new URL(env.serverUrl).origin;
  const params = (await (await fetch(env.remoteConfigUrl)).json()) as Record<string, string>;
  const key = params.youTubeAPIKeyDev ?? "";
  const get = async <T>(resource: string, query: Record<string, string>): Promise<T> => {
    // The key is spread in last, so it goes along with each call and a query cannot replace it.
    const q = new URLSearchParams({ ...query, key });
    return (await (await fetch(`${origin}/youtube/v3/${resource}?${q.toString()}`)).json()) as T;
  };
  const channel = await get<{
    items: { contentDetails: { relatedPlaylists: { uploads: string } } }[];
  }>("channels", {
    part: "snippet, contentDetails, statistics",
    id: params.youTubeChannelId ?? "",
  });
  // Uploads are found in two steps: the channel names its uploads playlist, and the playlist lists
  // the videos.
  const playlistId = channel.items[0]!.contentDetails.relatedPlaylists.uploads;
  /** Every upload in playlist order, read page by page as the app does. */
  const uploads = async () => {
    const all: PlaylistPage["items"] = [];
    // The first request sends an empty token, later ones the token of the page before. With 10 to
    // a page, 25 uploads are read as 10, 10 and 5.
    let pageToken = "";
    for (;;) {
      const page = await get<PlaylistPage>("playlistItems", {
        part: "snippet",
        playlistId,
        maxResults: "10",
        pageToken,
      });
      all.push(...page.items);
      if (!page.nextPageToken) return all;
      pageToken = page.nextPageToken;
    }
  };
  return { origin, uploads };
}

/** "Mar 04, 2024" in the app's zone. */
const shownDate = (iso: string) => {
  // Taking the parts singly fixes their order and punctuation here. The zone can move the day:
  // 2024-03-03T20:00:00Z is 01:30 on the 4th in Kolkata, so it shows as "Mar 04, 2024".
  const parts = new Intl.DateTimeFormat("en-US", {
    timeZone: "Asia/Kolkata",
    month: "short",
    day: "2-digit",
    year: "numeric",
  }).formatToParts(new Date(iso));
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? "";
  return `${part("month")} ${part("day")}, ${part("year")}`;
};

/** A screenshot once the fades and list animations have ended. */
async function snap(page: Page, name: string) {
  await page.waitForTimeout(1000);
  await saveScreenshot(page, name);
}

const list = (page: Page) => page.getByTestId("videos-list");
/**
 * Limited to the list because flagged videos use the same card test id.
 */
const cards = (page: Page) => list(page).getByTestId("video-card");

async function openVideosTab(page: Page) {
  await bottomTab(page, "Videos").click({ timeout: SHELL_TIMEOUT });
  await cards(page).first().waitFor({ timeout: SHELL_TIMEOUT });
}

async function scrollToEnd(page: Page) {
  // Jumps to the bottom in the page itself, with no wheel events and no wait; callers poll for
  // what the scroll brings.
  await list(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

async function openFlaggedVideos(page: Page) {
  await bottomTab(page, "Flagged").click({ timeout: SHELL_TIMEOUT });
  await page.getByRole("tab", { name: "VIDEOS" }).click();
}

/** A page per case with its console lines recorded and the share sheet as a recorder. */
async function withPage(
  browser: () => Browser,
  newPage: NewPage,
  run: (page: Page, log: string[], errors: string[]) => Promise<void>,
) {
  const log: string[] = [];
  // Passed to the shared runner in place of the plain page factory. That way the recorders are in
  // place before the case navigates, which matters because an init script takes effect from the
  // next page load on.
  const recordingPage = async (b: Browser) => {
    const page = await newPage(b);
    page.on("console", (m) => log.push(m.text()));
    // The share sheet as a recorder, so the test sees what is offered.
    await page.addInitScript(() => {
      // The script runs again on each load, so a reload starts with an empty list; shares have to
      // be read before it.
      const shared: unknown[] = [];
      (window as unknown as { __shared: unknown[] }).__shared = shared;
      // Defined on navigator itself, which hides any share function the browser has and works in
      // one that has none.
      Object.defineProperty(navigator, "share", {
        configurable: true,
        value: (data: unknown) => {
          shared.push(data);
          // The real call returns a promise too, so code awaiting it carries on as after a
          // completed share.
          return Promise.resolve();
        },
      });
      Object.defineProperty(navigator, "canShare", { configurable: true, value: () => true });
    });
    return page;
  };
  // The log is handed over as a live array: lines that arrive while the case runs appear in it.
  await sharedWithPage(browser, recordingPage, (page, errors) => run(page, log, errors));
}

describe("the videos", () => {
  const browser = suiteBrowser();

  it.each(DEVICES)(
    "on a %s lists the channel's uploads with their dates and loads a page more at each scroll end",
    async (device, newPage) => {
      const api = await videoApi();
      const uploads = await api.uploads();
      // The page steps of 10, 20 and 25 below depend on this count.
      expect(uploads).toHaveLength(25);
      await withPage(browser, newPage, async (page, _log, errors) => {
        await page.goto(e2eEnv().appUrl);
        await openVideosTab(page);
        // Visible text is split into lines and blank ones are dropped. Exactly a title and a date
        // must remain, so any other text showing in a card fails the comparison.
        const shown = () =>
          cards(page).evaluateAll((els) =>
            els.map((el) => ({
              id: el.getAttribute("data-video-id"),
              text: (el as HTMLElement).innerText.split("\n").filter((t) => t.trim() !== ""),
            })),
          );
        const expected = (n: number) =>
          uploads.slice(0, n).map((u) => ({
            id: u.snippet.resourceId.videoId,
            text: [u.snippet.title, shownDate(u.snippet.publishedAt)],
          }));
        // The first page shows (a tablet's taller list may have asked for the next one already).
        await expect.poll(async () => (await shown()).length).toBeGreaterThanOrEqual(10);
        // Cut to ten because more may be shown already.
        expect((await shown()).slice(0, 10)).toEqual(expected(10));
        await snap(page, `videos-${device}`);
        for (const n of [20, 25]) {
          await scrollToEnd(page);
          await expect.poll(async () => (await shown()).length).toBe(n);
        }
        expect(await shown()).toEqual(expected(25));
        // One more scroll after the last page: the pause gives a stray request time to add cards,
        // and the count must still be 25.
        await scrollToEnd(page);
        await page.waitForTimeout(500);
        expect(await cards(page).count()).toBe(25);
        // Every thumbnail arrived from the backend.
        const first = cards(page).first().getByRole("img");
        // A natural width stays 0 until the image has loaded, and also if it fails, so this waits
        // for real picture data.
        await expect
          .poll(() => first.evaluate((img: HTMLImageElement) => img.naturalWidth))
          .toBe(480);
        expect(errors).toEqual([]);
      });
    },
  );

  it.each(DEVICES)(
    "on a %s a thumbnail opens the player; share offers the watch address; a flag shows under Flagged and survives a reload",
    async (device, newPage) => {
      const api = await videoApi();
      // The first upload is also the first card in the list, as the case above checks.
      const [video] = await api.uploads();
      const { title } = video!.snippet;
      const id = video!.snippet.resourceId.videoId;
      await withPage(browser, newPage, async (page, log, errors) => {
        await page.goto(e2eEnv().appUrl);
        await openVideosTab(page);
        await cards(page).first().getByRole("button", { name: title }).click();
        const player = page.getByTestId("video-player");
        await player.waitFor();
        // The player's console line is the sign that it has started, and polling works because the
        // log keeps filling.
        await expect.poll(() => log).toContain("Player is ready.");
        // The clip comes from the local backend, so playing it needs no outside video service.
        expect(await player.locator("video").getAttribute("src")).toBe(
          `${api.origin}/youtube-dev/clip.webm`,
        );
        await page.getByRole("heading", { name: title }).waitFor();
        await page.getByRole("button", { name: "Watch on YouTube" }).waitFor();
        // The dev player's controls: play, and the red progress bar under the video.
        await player.getByRole("button", { name: "Play" }).click();
        // The button's change to Pause shows that the player took the click.
        await player.getByRole("button", { name: "Pause" }).waitFor();
        await snap(page, `video-player-${device}`);

        await page.getByRole("button", { name: "Share" }).click();
        // Polled since the click can return before the app shares. Comparing the whole array also
        // proves a single share with no field besides the text.
        await expect
          .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
          .toEqual([{ text: `${api.origin}/youtube-dev/watch?v=${id}` }]);

        const flag = page.getByRole("button", { name: "Flag" });
        // A fresh context has no flags; checking this first shows that the click made the change.
        expect(await flag.getAttribute("aria-pressed")).toBe("false");
        await flag.click();
        expect(await flag.getAttribute("aria-pressed")).toBe("true");
        await page.getByRole("button", { name: "Back" }).click();

        const flaggedCards = () => page.getByTestId("flagged-videos").getByTestId("video-card");
        // Waits for a card first, because evaluateAll does not wait and would give an empty list
        // while the tab is still loading.
        const flaggedIds = async () => {
          await flaggedCards().first().waitFor({ timeout: SHELL_TIMEOUT });
          return flaggedCards().evaluateAll((els) =>
            els.map((e) => e.getAttribute("data-video-id")),
          );
        };
        await openFlaggedVideos(page);
        expect(await flaggedIds()).toEqual([id]);
        expect(
          await flaggedCards().getByRole("button", { name: "Flag" }).getAttribute("aria-pressed"),
        ).toBe("true");
        await snap(page, `flagged-videos-${device}`);

        // After the reload the list has to be rebuilt from stored flags, and it must hold the same
        // single video.
        await page.reload();
        await openFlaggedVideos(page);
        expect(await flaggedIds()).toEqual([id]);
        expect(errors).toEqual([]);
      });
    },
  );
});
