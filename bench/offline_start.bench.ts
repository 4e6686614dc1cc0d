/**
 * The installed app's warm starts, printed (never asserted): in Chromium at 390×844 with a 4×
 * CPU slowdown, against a seeded local backend, the time from navigation to the due dates
 * counting as loaded (the splash switch's User Timing mark) on a start with the service worker
 * and a filled "dueDate" box, online and then with the network off (the context offline and
 * every request aborted, the worker's own included). Medians of five runs with their range.
 *
 * Run: npx tsx bench/offline_start.bench.ts
 */
import { mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { makeBackendTempDir, startThrowawayBackend } from "../backend/throwaway_backend";
import { buildDevApp } from "../e2e/support/app_build";
import { launchBrowser, newPhonePage } from "../e2e/support/browser";
import { serveStatic } from "../e2e/support/static_server";
import { figure, median, spread } from "./support/figures";

// Without it a context's routes do not see the service worker's own requests.
process.env.PW_EXPERIMENTAL_SERVICE_WORKER_NETWORK_EVENTS = "1";

const repoRoot = fileURLToPath(new URL("..", import.meta.url));
const LOADED_MARK = "morvadesk:due-dates-loaded";
const STORED_MARK = "morvadesk:due-dates-stored";
const CPU_SLOWDOWN = 4;
const RUNS = 5;
const LIMIT_MS = 60_000;

async function waitForMark(page: Page, mark: string): Promise<number> {
  const handle = await page.waitForFunction(
    (m) => performance.getEntriesByName(m)[0]?.startTime ?? false,
    mark,
    { timeout: LIMIT_MS, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

async function startOnce(page: Page, url: string): Promise<number> {
  await page.goto(url);
  return waitForMark(page, LOADED_MARK);
}

async function run(browser: Browser, url: string): Promise<{ online: number; offline: number }> {
  const page = await newPhonePage(browser, { serviceWorkers: "allow" });
  const context = page.context();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    // The first start fills the box and installs the worker.
    await page.goto(url);
    await waitForMark(page, STORED_MARK);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const online = await startOnce(page, url);
    await context.setOffline(true);
    await context.route("**/*", (route) => route.abort("internetdisconnected"));
    const offline = await startOnce(page, url);
    return { online, offline };
  } finally {
    await context.close();
  }
}

const root = makeBackendTempDir("morvadesk-bench-offline-");
const backend = await startThrowawayBackend(join(root, "backend"));
let browser: Browser | undefined;
let server: { close(cb: () => void): void } | undefined;
try {
  const dist = join(root, "dist");
  mkdirSync(join(repoRoot, "test-results"), { recursive: true });
  await buildDevApp(repoRoot, dist, backend, join(repoRoot, "test-results", "bench-build-2.log"));
  const app = await serveStatic(dist);
  server = app.server;
  browser = await launchBrowser();
  const online: number[] = [];
  const offline: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const r = await run(browser, app.url);
    online.push(r.online);
    offline.push(r.offline);
  }
  console.log(`Chromium, ${CPU_SLOWDOWN}× CPU slowdown, 390×844, service worker on, ${RUNS} runs:`);
  figure("warm start online → due dates loaded", spread(online), "<= 400 ms");
  figure("warm start offline → due dates loaded", spread(offline), "<= online warm start");
  figure(
    "offline / online warm start",
    `${(median(offline) / median(online)).toFixed(2)}×`,
    "<= 1.00×",
  );
} finally {
  await browser?.close();
  if (server) await new Promise<void>((r) => server!.close(() => r()));
  await backend.stop();
  rmSync(root, { recursive: true, force: true });
}
