/**
 * The app shell's start-up figures, printed with their goals (never asserted):
 * 1. the built app's JavaScript and CSS (production flavour), raw and gzipped, and the JavaScript
 *    a start loads before anything runs (the entry and its static imports: the critical path);
 * 2. in Chromium at 390×844 with a 4× CPU slowdown, against a seeded local backend, beside a bare
 *    React + MUI app of the same versions served the same way (bench/baseline), medians of at
 *    least five runs with their range:
 *    - navigation to the due dates counting as loaded (the User Timing mark of the splash switch),
 *      on a first start (empty boxes) and on a start whose "dueDate" box was written by the run
 *      before (the bench waits for the store's "stored" mark before starting again);
 *    - the largest contentful paint of both starts, and whether it lies in the splash;
 *    - the layout shifts of a start;
 *    - a tap on a bottom tab to the next paint, on tabs not shown before and on the same again,
 *      each after both apps were left alone for the same time.
 *
 * Run: npx tsx bench/app_shell.bench.ts
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { spawnSync } from "node:child_process";
import { tmpdir } from "node:os";
import { extname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import react from "@vitejs/plugin-react";
import { withoutSecrets } from "../backend/settings";
import { makeBackendTempDir, startThrowawayBackend } from "../backend/throwaway_backend";
import { buildDevApp, viteCli } from "../e2e/support/app_build";
import { placeholderProductionEnv } from "../scripts/build/prod_settings";
import { launchBrowser, newPhonePage } from "../e2e/support/browser";
import { serveStatic } from "../e2e/support/static_server";
import { figure, median, spread } from "./support/figures";

const repoRoot = fileURLToPath(new URL("..", import.meta.url));
const BASELINE = fileURLToPath(new URL("./baseline", import.meta.url));
const LOADED_MARK = "morvadesk:due-dates-loaded";
const STORED_MARK = "morvadesk:due-dates-stored";
const BASELINE_MARK = "baseline:ready";
const CPU_SLOWDOWN = 4;
const RUNS = 5;
/** How long a start may take before the figure is given up. */
const START_LIMIT_MS = 60_000;

function filesBelow(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesBelow(path) : [path];
  });
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const gzipSize = (path: string) => gzipSync(readFileSync(path), { level: 9 }).length;

function printBundleSizes(): void {
  const out = mkdtempSync(join(tmpdir(), "morvadesk-bench-build-"));
  try {
    const built = spawnSync(
      process.execPath,
      [viteCli(), "build", "--outDir", out, "--emptyOutDir", "--logLevel", "error"],
      {
        cwd: repoRoot,
        env: {
          ...withoutSecrets(process.env),
          ...placeholderProductionEnv(),
          MORVADESK_FLAVOR: "prod",
        },
        stdio: ["ignore", "inherit", "inherit"],
      },
    );
    if (built.status !== 0) throw new Error(`vite build failed (exit ${built.status})`);
    for (const ext of [".js", ".css"]) {
      const files = filesBelow(out).filter((f) => extname(f) === ext);
      const raw = files.reduce((n, f) => n + statSync(f).size, 0);
      const gzip = files.reduce((n, f) => n + gzipSize(f), 0);
      console.log(
        `built ${ext.slice(1).padEnd(3)}: ${files.length} file(s), ${kib(raw)} raw, ${kib(gzip)} gzipped`,
      );
    }
    // What the page loads before the app runs: its module script and the preloaded imports.
    const html = readFileSync(join(out, "index.html"), "utf8");
    const critical = [
      ...html.matchAll(
        /<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+\.js)"/g,
      ),
    ].map((m) => join(out, m[1]!));
    const largest = Math.max(
      ...filesBelow(out)
        .filter((f) => extname(f) === ".js")
        .map(gzipSize),
    );
    figure(
      "critical-path JavaScript, gzipped",
      `${kib(critical.reduce((n, f) => n + gzipSize(f), 0))} in ${critical.length} file(s)`,
      "<= 200 KiB",
    );
    figure("largest JavaScript chunk, gzipped", kib(largest), "<= 200 KiB");
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** Keeps the largest paints (and whether each lies in the splash) and the layout shifts. */
const RECORDER = `
  window.__bench = { lcp: [], shifts: 0 };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      window.__bench.lcp.push({
        time: e.startTime,
        // The static splash is gone once the app's own replaces it: a paint whose element is no
        // longer there was the static splash's (nothing else is removed during a start).
        inSplash: e.element ? !!e.element.closest(".md-splash") : true,
        tag: e.element ? e.element.tagName : "",
      });
    }
  }).observe({ type: "largest-contentful-paint", buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) window.__bench.shifts += e.value;
  }).observe({ type: "layout-shift", buffered: true });
`;

interface StartFigures {
  /** From navigation to the mark, ms. */
  mark: number;
  lcp: number;
  lcpInSplash: boolean;
  cls: number;
}

async function waitForMark(page: Page, mark: string): Promise<number> {
  const handle = await page.waitForFunction(
    (m) => performance.getEntriesByName(m)[0]?.startTime ?? false,
    mark,
    { timeout: START_LIMIT_MS, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

/** Navigates, waits for the mark and for `settled`, then reads the paints and shifts. */
async function start(
  page: Page,
  url: string,
  mark: string,
  settled: () => Promise<unknown>,
): Promise<StartFigures> {
  await page.goto(url);
  const at = await waitForMark(page, mark);
  await settled();
  const b = await page.evaluate(
    () =>
      (
        window as unknown as {
          __bench: { lcp: { time: number; inSplash: boolean }[]; shifts: number };
        }
      ).__bench,
  );
  const last = b.lcp.at(-1);
  return { mark: at, lcp: last?.time ?? NaN, lcpInSplash: last?.inSplash ?? false, cls: b.shifts };
}

/** The tabs tapped in turn: each first visit, then each again. */
const TAP_LABELS = ["Updates", "Calendar"] as const;
/** How long both apps are left alone before the taps (once the network is idle) and between them. */
const TAP_SETTLE_MS = 2000;

/** Lets the page settle the same way in both apps: the network idle, then a fixed time. */
async function settleBeforeTap(page: Page): Promise<void> {
  await page.waitForLoadState("networkidle");
  await page.waitForTimeout(TAP_SETTLE_MS);
}

/** A tap on the bottom tab with this label, to the next frame drawn after it. */
async function tapToPaint(page: Page, label: string): Promise<number> {
  const tab = page.locator("nav").getByRole("button", { name: label, exact: true });
  await tab.waitFor({ timeout: START_LIMIT_MS });
  const handle = await tab.elementHandle();
  await settleBeforeTap(page);
  return page.evaluate(
    (el) =>
      new Promise<number>((resolve) => {
        const t0 = performance.now();
        (el as HTMLElement).click();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
      }),
    handle,
  );
}

interface TapFigures {
  /** Taps on tabs not shown before. */
  first: number[];
  /** Taps on the same tabs again. */
  again: number[];
}

async function tapTabs(page: Page, into: TapFigures): Promise<void> {
  for (const label of TAP_LABELS) into.first.push(await tapToPaint(page, label));
  for (const label of TAP_LABELS) into.again.push(await tapToPaint(page, label));
}

async function slowPage(browser: Browser): Promise<Page> {
  const page = await newPhonePage(browser);
  await page.addInitScript(RECORDER);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return page;
}

async function buildBaseline(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: BASELINE,
    logLevel: "error",
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
}

async function printStartTimes(): Promise<void> {
  const root = makeBackendTempDir("morvadesk-bench-");
  const backend = await startThrowawayBackend(join(root, "backend"));
  let browser: Browser | undefined;
  const servers: { close(cb: () => void): void }[] = [];
  try {
    const dist = join(root, "dist");
    const baselineDist = join(root, "baseline");
    mkdirSync(join(repoRoot, "test-results"), { recursive: true });
    await buildDevApp(repoRoot, dist, backend, join(repoRoot, "test-results", "bench-build.log"));
    await buildBaseline(baselineDist);
    const app = await serveStatic(dist);
    const bare = await serveStatic(baselineDist);
    servers.push(app.server, bare.server);
    browser = await launchBrowser();

    const cold: StartFigures[] = [];
    const warm: StartFigures[] = [];
    const base: StartFigures[] = [];
    const appTaps: TapFigures = { first: [], again: [] };
    const baseTaps: TapFigures = { first: [], again: [] };
    for (let run = 0; run < RUNS; run++) {
      const page = await slowPage(browser);
      try {
        // A first start, left running until its due dates are in the box.
        cold.push(await start(page, app.url, LOADED_MARK, () => waitForMark(page, STORED_MARK)));
        // The same context keeps its boxes: this start finds the due dates stored.
        warm.push(
          await start(page, app.url, LOADED_MARK, () =>
            page.locator("[data-page='TabbedRoute']").waitFor({ timeout: START_LIMIT_MS }),
          ),
        );
        await tapTabs(page, appTaps);
      } finally {
        await page.context().close();
      }
      const basePage = await slowPage(browser);
      try {
        base.push(
          await start(basePage, bare.url, BASELINE_MARK, () => basePage.waitForTimeout(500)),
        );
        await tapTabs(basePage, baseTaps);
      } finally {
        await basePage.context().close();
      }
    }

    console.log(`Chromium, ${CPU_SLOWDOWN}× CPU slowdown, 390×844, ${RUNS} runs:`);
    const marks = (list: StartFigures[]) => list.map((s) => s.mark);
    const lcps = (list: StartFigures[]) => list.map((s) => s.lcp);
    figure("first start → due dates loaded", spread(marks(cold)), "(no goal; for comparison)");
    figure("filled-box start → due dates loaded", spread(marks(warm)), "<= 400 ms");
    figure("bare React + MUI app → first render", spread(marks(base)), "(baseline)");
    figure("LCP, first start", spread(lcps(cold)), "<= 2000 ms");
    figure("LCP, filled-box start", spread(lcps(warm)), "<= 2000 ms");
    figure("LCP, bare app", spread(lcps(base)), "(baseline)");
    figure(
      "LCP / bare app (first, filled)",
      `${(median(lcps(cold)) / median(lcps(base))).toFixed(1)}×, ${(median(lcps(warm)) / median(lcps(base))).toFixed(1)}×`,
      "(the LCP goal above decides)",
    );
    const inSplash = [...cold, ...warm].filter((s) => s.lcpInSplash).length;
    figure(
      "LCP element in the splash",
      `${inSplash} of ${cold.length + warm.length} starts`,
      "all",
    );
    figure(
      "CLS of a start (filled box)",
      spread(
        warm.map((s) => s.cls),
        "",
        4,
      ),
      "<= 0.0008 (keep)",
    );
    const ratio = (app: number[], bare: number[]) => `${(median(app) / median(bare)).toFixed(2)}×`;
    figure("tap on a bottom tab → next paint", spread(appTaps.first), "<= 1.2 × bare app");
    figure("tap on a bottom tab → next paint, bare app", spread(baseTaps.first), "(baseline)");
    figure("tap → next paint / bare app", ratio(appTaps.first, baseTaps.first), "<= 1.20×");
    figure("tap on a tab shown before → next paint", spread(appTaps.again), "<= 1.2 × bare app");
    figure("tap on a tab shown before, bare app", spread(baseTaps.again), "(baseline)");
    figure(
      "tap on a tab shown before / bare app",
      ratio(appTaps.again, baseTaps.again),
      "<= 1.20×",
    );
  } finally {
    await browser?.close();
    for (const s of servers) await new Promise<void>((r) => s.close(() => r()));
    await backend.stop();
    rmSync(root, { recursive: true, force: true });
  }
}

printBundleSizes();
await printStartTimes();
