/*
 * Builds a small harness page with Vite, serves it from a temporary directory and drives it in
 * Chromium, while route handlers stand in for the two Google services the SDK calls. The build,
 * the server and the browser are made once, before the test opens its page. The handlers write
 * what they receive into one `Seen` record and ask a callback for the template at every fetch, so
 * the test can change the answer between two starts. The test compares a first start that fetches
 * well with a reloaded one whose fetch is refused.
 */
import { mkdtempSync, rmSync } from "node:fs";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page, Route } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, newPhonePage } from "./support/browser";
import { serveStatic } from "./support/static_server";

// The production remote configuration with the real Firebase web SDK in Chromium, its network
// answered by routes of the test (no request leaves the machine).

const HARNESS = fileURLToPath(new URL("./fixtures/production_layers", import.meta.url));
const INSTALLATIONS = "https://firebaseinstallations.googleapis.com/**";
const REMOTE_CONFIG = "https://firebaseremoteconfig.googleapis.com/**";

let browser: Browser;
let server: Server;
let url = "";
const out = mkdtempSync(join(tmpdir(), "morvadesk-production-layers-"));

beforeAll(async () => {
  // The output lies outside the Vite root, where Vite clears a directory only when `emptyOutDir`
  // is set outright.
  await build({
    configFile: false,
    root: HARNESS,
    logLevel: "error",
    build: { outDir: out, emptyOutDir: true },
  });
  ({ server, url } = await serveStatic(out));
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  // If the setup failed part way, `browser` and `server` can still be undefined here whatever
  // their types say, so both are guarded and the promise resolves at once without a server. The
  // browser closes first because `server.close` calls back only when the open connections have
  // ended.
  await new Promise<void>((r) => (server ? server.close(() => r()) : r()));
  rmSync(out, { recursive: true, force: true });
});

interface Seen {
  installations: number;
  fetches: { url: string; body: Record<string, unknown> }[];
}

/**
 * Answers the SDK as the services would; `template` null answers the fetch with HTTP 400 (the
 * SDK retries a 5xx answer with back-off until the client's time-out).
 */
async function fakeFirebase(page: Page, template: () => Record<string, string> | null) {
  const seen: Seen = { installations: 0, fetches: [] };
  // Nothing else may leave the page.
  await page.context().route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  // Playwright tries the route registered last first, so this handler and the next one win over
  // the abort route above; registered before it, their requests would be aborted.
  await page.context().route(INSTALLATIONS, async (route: Route) => {
    seen.installations++;
    await route.fulfill({
      headers: { "Access-Control-Allow-Origin": "*" },
      json: {
        name: "projects/1234/installations/fid-1",
        fid: "fid-1",
        refreshToken: "refresh-1",
        authToken: { token: "installation-token-1", expiresIn: "604800s" },
      },
    });
  });
  await page.context().route(REMOTE_CONFIG, async (route: Route) => {
    const request = route.request();
    // Recorded before the answer is chosen, so a fetch refused with 400 counts too.
    seen.fetches.push({
      url: request.url(),
      body: JSON.parse(request.postData() ?? "{}") as Record<string, unknown>,
    });
    const entries = template();
    const cors = { "Access-Control-Allow-Origin": "*" };
    if (entries === null) await route.fulfill({ status: 400, headers: cors, json: {} });
    else {
      // The service tags each template; the SDK activates only a tagged one.
      await route.fulfill({
        headers: {
          ETag: `etag-${seen.fetches.length}`,
          // As the service's own answers: readable across origins, the tag included.
          ...cors,
          "Access-Control-Expose-Headers": "ETag",
        },
        json: { entries, state: "UPDATE", templateVersion: String(seen.fetches.length) },
      });
    }
  });
  // The record is live: the handlers go on adding to it after the return.
  return seen;
}

async function run(page: Page, firstStart: boolean) {
  return page.evaluate((first) => window.remoteConfigRun(first), firstStart);
}

declare global {
  interface Window {
    remoteConfigRun: (
      firstStart: boolean,
    ) => Promise<{ values: Record<string, string>; error: string | null }>;
  }
}

describe("the production remote configuration over the Firebase SDK", () => {
  it("fetches and activates the project's parameters, and serves them offline later", async () => {
    const page = await newPhonePage(browser);
    try {
      const parse = JSON.stringify({
        applicationId: "app",
        clientKey: "ck",
        serverUrl: "https://backend.example/parse",
        liveQueryUrl: "wss://backend.example/",
      });
      // The callback given to `fakeFirebase` reads this variable at each fetch, so setting it to
      // null later turns the next answer into a 400.
      let template: Record<string, string> | null = {
        parseServerConfig: parse,
        youTubeChannelId: "UC1",
      };
      const seen = await fakeFirebase(page, () => template);
      await page.goto(url);
      await page.waitForFunction(() => document.title === "ready");
      const first = await run(page, true);
      expect(first).toEqual({
        values: { parseServerConfig: parse, youTubeChannelId: "UC1" },
        error: null,
      });
      expect(seen.installations).toBe(1);
      expect(seen.fetches).toHaveLength(1);
      expect(seen.fetches[0]!.url).toContain(
        "/v1/projects/morvadesk-test/namespaces/firebase:fetch?key=test-api-key",
      );
      expect(seen.fetches[0]!.body).toMatchObject({
        app_id: "1:1234:web:abcd",
        app_instance_id: expect.any(String),
        app_instance_id_token: "installation-token-1",
      });

      // A later start whose fetch fails still has the values activated before.
      template = null;
      // A reload keeps the browser context, and with it localStorage and the routes.
      await page.reload();
      await page.waitForFunction(() => document.title === "ready");
      await page.evaluate(() => {
        // Past the ten-minute interval, so the client asks the service again.
        const key = "morvadesk.remote_config.firebase";
        const cache = JSON.parse(localStorage.getItem(key)!) as { lastFetchTime: number };
        // 11 × 60,000 ms is 660,000 ms, just over the 600,000 ms of the interval.
        cache.lastFetchTime -= 11 * 60_000;
        localStorage.setItem(key, JSON.stringify(cache));
      });
      const offline = await run(page, false);
      expect(offline.error).toBe("RemoteConfigFetchError");
      expect(offline.values).toEqual({ parseServerConfig: parse, youTubeChannelId: "UC1" });
      // The second entry shows that the service was asked again, so the values outlived a refused
      // fetch and not merely a skipped one.
      expect(seen.fetches).toHaveLength(2);
    } finally {
      await page.context().close();
    }
  });
});
