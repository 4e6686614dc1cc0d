/**
 * The app shell's start-up figures, printed only:
 * 1. the built app's JavaScript and CSS (production flavour), raw and gzipped;
 * 2. in Chromium with a 4× CPU slowdown, against a seeded local backend, the time from navigation
 *    to the due dates counting as loaded (the User Timing mark the splash switch sets), on a
 *    first start (empty boxes) and on a start with the "dueDate" box already filled.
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
import { withoutSecrets } from "../backend/settings";
import { makeBackendTempDir, startThrowawayBackend } from "../backend/throwaway_backend";
import { buildDevApp, viteCli } from "../e2e/support/app_build";
import { launchBrowser, newPhonePage } from "../e2e/support/browser";
import { serveStatic } from "../e2e/support/static_server";

const repoRoot = fileURLToPath(new URL("..", import.meta.url));
const MARK = "morvadesk:due-dates-loaded";
const CPU_SLOWDOWN = 4;
const RUNS = 3;
/** How long a start may take before the figure is given up. */
const START_LIMIT_MS = 60_000;

function filesBelow(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesBelow(path) : [path];
  });
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

function printBundleSizes(): void {
  const out = mkdtempSync(join(tmpdir(), "morvadesk-bench-build-"));
  try {
    const build = spawnSync(
      process.execPath,
      [viteCli(), "build", "--outDir", out, "--emptyOutDir", "--logLevel", "error"],
      {
        cwd: repoRoot,
        env: { ...withoutSecrets(process.env), MORVADESK_FLAVOR: "prod" },
        stdio: ["ignore", "inherit", "inherit"],
      },
    );
    if (build.status !== 0) throw new Error(`vite build failed (exit ${build.status})`);
    for (const ext of [".js", ".css"]) {
      const files = filesBelow(out).filter((f) => extname(f) === ext);
      let raw = 0;
      let gzip = 0;
      for (const f of files) {
        const bytes = readFileSync(f);
        raw += bytes.length;
        gzip += gzipSync(bytes, { level: 9 }).length;
      }
      console.log(
        `built ${ext.slice(1).padEnd(3)}: ${files.length} file(s), ${kib(raw)} raw, ${kib(gzip)} gzipped`,
      );
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** Navigates and waits for the mark; its start time is measured from the navigation. */
async function timeToDueDatesLoaded(page: Page, url: string): Promise<number | null> {
  await page.goto(url);
  try {
    const handle = await page.waitForFunction(
      (mark) => performance.getEntriesByName(mark)[0]?.startTime ?? false,
      MARK,
      { timeout: START_LIMIT_MS, polling: 50 },
    );
    return (await handle.jsonValue()) as number;
  } catch {
    return null;
  }
}

async function slowPage(browser: Browser): Promise<Page> {
  const page = await newPhonePage(browser);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return page;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

async function printStartTimes(): Promise<void> {
  const root = makeBackendTempDir("morvadesk-bench-");
  const backend = await startThrowawayBackend(join(root, "backend"));
  let browser: Browser | undefined;
  let server: { close(cb: () => void): void } | undefined;
  try {
    const dist = join(root, "dist");
    mkdirSync(join(repoRoot, "test-results"), { recursive: true });
    await buildDevApp(repoRoot, dist, backend, join(repoRoot, "test-results", "bench-build.log"));
    const served = await serveStatic(dist);
    server = served.server;
    browser = await launchBrowser();
    const first: number[] = [];
    const filled: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const page = await slowPage(browser);
      try {
        const a = await timeToDueDatesLoaded(page, served.url);
        // The same context keeps its boxes: the second start finds the due dates stored.
        const b = a === null ? null : await timeToDueDatesLoaded(page, served.url);
        if (a !== null) first.push(a);
        if (b !== null) filled.push(b);
      } finally {
        await page.context().close();
      }
    }
    const show = (label: string, values: number[]) =>
      console.log(
        values.length === 0
          ? `${label}: not reached within ${START_LIMIT_MS / 1000} s (nothing marked the due dates as loaded)`
          : `${label}: median ${median(values).toFixed(0)} ms over ${values.length} run(s) [${values.map((v) => v.toFixed(0)).join(", ")}]`,
      );
    console.log(
      `Chromium, ${CPU_SLOWDOWN}× CPU slowdown, phone viewport, navigation → due dates loaded:`,
    );
    show("  first start (empty boxes)", first);
    show("  filled dueDate box", filled);
  } finally {
    await browser?.close();
    await new Promise<void>((r) => (server ? server.close(() => r()) : r()));
    await backend.stop();
    rmSync(root, { recursive: true, force: true });
  }
}

printBundleSizes();
await printStartTimes();
