/*
 * Checks the ground the app's end-to-end cases stand on. Plain requests from Node test how the
 * static server answers app routes, missing assets and paths outside the build. Then a phone and a
 * tablet page, both in one browser launched before the cases, open the app and call the backend
 * from inside the page.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import {
  launchBrowser,
  newPhonePage,
  newTabletPage,
  PHONE,
  saveScreenshot,
  TABLET,
} from "./browser";
import { e2eEnv } from "./env";

describe("end-to-end setup", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it("serves the build with index.html for app routes and 404 for missing assets", async () => {
    const { appUrl } = e2eEnv();
    const route = await fetch(`${appUrl}/service/itr`);
    expect(route.status).toBe(200);
    expect(route.headers.get("content-type")).toContain("text/html");
    expect(await route.text()).toContain('id="root"');
    expect((await fetch(`${appUrl}/assets/no-such-file.js`)).status).toBe(404);
    // The slashes are encoded because fetch would fold plain .. segments away before sending. The
    // server decodes the path itself, finds that it leaves the build directory and answers 404.
    expect((await fetch(`${appUrl}/..%2f..%2fetc/passwd`)).status).toBe(404);
  });

  it.each([
    ["phone", newPhonePage, PHONE],
    ["tablet", newTabletPage, TABLET],
  ] as const)(
    "opens the app on a %s page that can reach the backend",
    async (name, newPage, size) => {
      const env = e2eEnv();
      const page = await newPage(browser);
      await page.goto(env.appUrl);
      expect(page.viewportSize()).toEqual(size);
      // Run inside the page, the request is subject to the browser's cross-origin rules, which a
      // fetch from Node would not test.
      const status = await page.evaluate(
        async (url) => (await fetch(url)).status,
        env.remoteConfigUrl,
      );
      expect(status).toBe(200);
      // A Parse request as the app's client sends it, with the headers that need CORS.
      const parseStatus = await page.evaluate(
        async ({ serverUrl, applicationId, clientKey }) =>
          (
            await fetch(`${serverUrl}/classes/Statute?limit=1`, {
              headers: {
                "X-Parse-Application-Id": applicationId,
                "X-Parse-Client-Key": clientKey,
                "X-Parse-Installation-Id": crypto.randomUUID(),
              },
            })
          ).status,
        env,
      );
      expect(parseStatus).toBe(200);
      await saveScreenshot(page, `setup-${name}`);
      await page.context().close();
    },
  );
});
