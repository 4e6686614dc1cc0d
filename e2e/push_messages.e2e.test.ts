/*
 * Sends pushes through the backend to the installation of an open page and checks what the app
 * makes of them: a dialog, a page opened at once, or a system notification while the page is
 * hidden. The installation id read from the page is the address of the push, so each case has to
 * load the app before it sends. The video and update cases first look up real ids in the seeded
 * data, since the app is to open that very content.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { newPhonePage, newTabletPage, saveScreenshot } from "./support/browser";
import { e2eEnv } from "./support/env";
import { deviceInstallationId, sendPush } from "./support/push_messages";
import {
  DEVICES,
  SHELL_TIMEOUT,
  bottomTab,
  pageRunner,
  parseRequest,
  pathname,
  suiteBrowser,
} from "./support/steps";

// Push messages sent by the local backend to the page's installation reach the running app
// over the backend's message stream; the tab shell shows them.

const dialog = (page: Page) => page.getByRole("dialog");

/**
 * A function, so that the time in the name need not be fixed when the module loads.
 */
const withPage = pageRunner({ failureShot: () => `push-failure-${Date.now()}` });

/** Opens the app and waits for the tab shell and the page's installation. */
async function openShell(page: Page): Promise<string> {
  await page.goto(e2eEnv().appUrl);
  await bottomTab(page, "Home").waitFor({ timeout: SHELL_TIMEOUT });
  return deviceInstallationId(page);
}

/** The first upload of the seeded channel, as the video API gives it. */
async function firstVideo(): Promise<{ id: string; title: string }> {
  const env = e2eEnv();
  const origin = new URL(env.serverUrl).origin;
  const params = (await (await fetch(env.remoteConfigUrl)).json()) as Record<string, string>;
  const key = params.youTubeAPIKeyDev ?? "";
  // Adds the key to the caller's query and casts the JSON unchecked; an answer without `items`
  // shows up only where the items are read.
  const get = async <T>(resource: string, query: Record<string, string>): Promise<T> =>
    (await (
      await fetch(`${origin}/youtube/v3/${resource}?${new URLSearchParams({ ...query, key })}`)
    ).json()) as T;
  // The API lists uploads through a playlist: the channel's `contentDetails` gives the playlist's
  // id, and the second request reads that playlist's first entry.
  const channel = await get<{
    items: { contentDetails: { relatedPlaylists: { uploads: string } } }[];
  }>("channels", { part: "contentDetails", id: params.youTubeChannelId ?? "" });
  const uploads = await get<{
    items: { snippet: { title: string; resourceId: { videoId: string } } }[];
  }>("playlistItems", {
    part: "snippet",
    playlistId: channel.items[0]!.contentDetails.relatedPlaylists.uploads,
    maxResults: "1",
  });
  // The video's id sits in `resourceId`; a playlist item's own id names the entry in the playlist,
  // not the video.
  const item = uploads.items[0]!.snippet;
  return { id: item.resourceId.videoId, title: item.title };
}

/** The newest update of the seeded feed. */
async function newestUpdate(): Promise<{ objectId: string; title: string }> {
  const { json } = await parseRequest<{ result: { objectId: string; title: string }[] }>(
    "POST",
    "/functions/getRecentNewsUpdates",
    { page: 0 },
  );
  // Takes the first row as the newest, so it relies on the order in which the function returns
  // them. The `!` checks nothing at run time: an empty feed gives undefined, and the caller fails
  // on `objectId`.
  return json.result[0]!;
}

describe("push messages", () => {
  const browser = suiteBrowser();

  it.each(DEVICES)(
    "on a %s a message shows as an alert with its title and body",
    async (device, newPage) => {
      await withPage(browser, newPage, async (page, errors) => {
        const installationId = await openShell(page);
        await sendPush(installationId, {
          type: "message",
          title: "Filing season",
          body: "GSTR-3B for this month opens today.",
        });
        await dialog(page).getByText("Filing season").waitFor();
        await dialog(page).getByText("GSTR-3B for this month opens today.").waitFor();
        // `allTextContents` and `count` do not wait, so they are read after the awaited texts show
        // that the dialog is up. The exact list also proves that a plain message offers no More
        // Details.
        expect(await dialog(page).getByRole("button").allTextContents()).toEqual(["OK"]);
        await saveScreenshot(page, `push-message-${device}`);
        await dialog(page).getByRole("button", { name: "OK" }).click();
        await dialog(page).waitFor({ state: "detached" });
        expect(pathname(page)).toBe("/tabs/home");
        expect(errors).toEqual([]);
      });
    },
  );

  it.each(DEVICES)(
    "on a %s a video with a title asks first; More Details opens its player",
    async (device, newPage) => {
      const video = await firstVideo();
      await withPage(browser, newPage, async (page, errors) => {
        const installationId = await openShell(page);
        await sendPush(installationId, {
          type: "video",
          title: "New on the channel",
          body: "A short walk through the new return.",
          videoId: video.id,
        });
        await dialog(page).getByText("New on the channel").waitFor();
        await dialog(page).getByText("A short walk through the new return.").waitFor();
        expect(await dialog(page).getByRole("button").allTextContents()).toEqual([
          "OK",
          "More Details",
        ]);
        await saveScreenshot(page, `push-video-${device}`);
        await dialog(page).getByRole("button", { name: "More Details" }).click();
        await page.getByTestId("video-player").waitFor({ timeout: SHELL_TIMEOUT });
        await page.getByRole("heading", { name: video.title }).waitFor();
        expect(pathname(page)).toBe(`/video-player-load/${video.id}`);
        expect(await dialog(page).count()).toBe(0);
        expect(errors).toEqual([]);
      });
    },
  );

  it("a video answered with OK leaves the shell as it was", async () => {
    const video = await firstVideo();
    await withPage(browser, newPhonePage, async (page) => {
      const installationId = await openShell(page);
      // No body is sent here: a title alone is enough for the question.
      await sendPush(installationId, { type: "video", title: "Watch later", videoId: video.id });
      await dialog(page).getByRole("button", { name: "OK" }).click();
      await dialog(page).waitFor({ state: "detached" });
      expect(pathname(page)).toBe("/tabs/home");
    });
  });

  it.each(DEVICES)(
    "on a %s an update without a title opens its details at once",
    async (_d, newPage) => {
      const update = await newestUpdate();
      await withPage(browser, newPage, async (page, errors) => {
        const installationId = await openShell(page);
        // The wait starts before the push is sent, because the app may read the update as soon as
        // the message arrives and a later wait could miss the response. Its result is awaited
        // further down.
        const read = page.waitForResponse((r) =>
          r.url().includes(`/classes/NewsUpdate/${update.objectId}`),
        );
        await sendPush(installationId, { type: "update", updateId: update.objectId });
        await page.getByRole("heading", { name: "Details", level: 1 }).waitFor();
        expect((await read).status()).toBe(200);
        await page.getByTestId("update-markdown").waitFor({ timeout: SHELL_TIMEOUT });
        expect(pathname(page)).toBe("/update-details");
        expect(await dialog(page).count()).toBe(0);
        expect(errors).toEqual([]);
      });
    },
  );

  it("a message arriving while the page is hidden shows a notification that opens it", async () => {
    const update = await newestUpdate();
    await withPage(browser, newPhonePage, async (page, errors) => {
      // The page is made to report itself hidden, and the system notifications are recorded.
      await page.addInitScript(() => {
        // An init script runs before the page's own scripts on each navigation, so it has to be
        // added before `openShell` loads the app. The app then meets the replaced
        // `visibilityState` and `Notification` from the start.
        const w = window as unknown as {
          __hidden: boolean;
          __notifications: { title: string; body: string; click: () => void }[];
        };
        w.__hidden = false;
        w.__notifications = [];
        Object.defineProperty(document, "visibilityState", {
          configurable: true,
          // Read afresh at each access, so setting `__hidden` later takes effect without a reload.
          // No `visibilitychange` event is sent with it.
          get: () => (w.__hidden ? "hidden" : "visible"),
        });
        class RecordedNotification {
          static permission = "granted";
          static requestPermission = () => Promise.resolve("granted");
          onclick: (() => void) | null = null;
          constructor(title: string, options: { body?: string } = {}) {
            w.__notifications.push({
              title,
              body: options.body ?? "",
              // Looks up `onclick` at the time of the click, so a handler assigned after the
              // constructor has returned is still found.
              click: () => this.onclick?.(),
            });
          }
          close() {}
        }
        Object.defineProperty(window, "Notification", {
          configurable: true,
          value: RecordedNotification,
        });
      });
      const installationId = await openShell(page);
      // Set only once the shell is up, so the app starts as a visible page.
      await page.evaluate(() => ((window as unknown as { __hidden: boolean }).__hidden = true));
      await sendPush(installationId, {
        type: "update",
        title: "Advance tax",
        body: "The second instalment is due.",
        updateId: update.objectId,
      });
      // `click` is left out because a function cannot be passed from the page to the test.
      const notifications = () =>
        page.evaluate(() =>
          (
            window as unknown as { __notifications: { title: string; body: string }[] }
          ).__notifications.map(({ title, body }) => ({ title, body })),
        );
      // The message arrives some time after it is sent, so the list is read repeatedly until it
      // matches. The whole list is compared, so a duplicate notification would not match.
      await expect
        .poll(notifications)
        .toEqual([{ title: "Advance tax", body: "The second instalment is due." }]);
      expect(await dialog(page).count()).toBe(0);

      await page.evaluate(() => {
        const w = window as unknown as { __hidden: boolean; __notifications: { click(): void }[] };
        // Visible again before the click, as a tab is once the user comes to it through a
        // notification; the message then shows as a dialog.
        w.__hidden = false;
        w.__notifications[0]?.click();
      });
      await dialog(page).getByText("Advance tax").waitFor();
      await dialog(page).getByRole("button", { name: "More Details" }).click();
      await page.getByRole("heading", { name: "Details", level: 1 }).waitFor();
      expect(pathname(page)).toBe("/update-details");
      expect(errors).toEqual([]);
    });
  });

  it("a message sent during the splash shows once the tab shell is up", async () => {
    await withPage(browser, newTabletPage, async (page, errors) => {
      // The due dates are held back, so the splash stays until the message has arrived.
      let release: () => void = () => undefined;
      // The promise executor runs at once, so `release` is the real resolver before the route can
      // use `held`. Once resolved, `held` lets later requests through without delay.
      const held = new Promise<void>((resolve) => (release = resolve));
      // Has to be in place before `goto`, or the first request for the due dates could slip past.
      await page.route(/\/parse\/classes\/DueDate\b/, async (route) => {
        await held;
        await route.continue();
      });
      await page.goto(e2eEnv().appUrl);
      // `openShell` would wait for the tab bar, which does not appear while the request is held,
      // so the id is read here directly.
      const installationId = await deviceInstallationId(page);
      await page.locator("[data-page='SplashRoute']").waitFor();
      await sendPush(installationId, {
        type: "message",
        title: "While you waited",
        body: "Sent during the splash.",
      });
      // The case watches for no sign of the arrival, so a fixed 2.5 seconds is allowed for it; the
      // two checks after it show the splash still up and the message not yet displayed.
      await page.waitForTimeout(2500);
      expect(await page.locator("[data-page='SplashRoute']").count()).toBe(1);
      expect(await dialog(page).count()).toBe(0);

      release();
      await bottomTab(page, "Home").waitFor({ timeout: SHELL_TIMEOUT });
      await dialog(page).getByText("While you waited").waitFor();
      await dialog(page).getByText("Sent during the splash.").waitFor();
      expect(await dialog(page).count()).toBe(1);
      expect(errors).toEqual([]);
    });
  });
});
