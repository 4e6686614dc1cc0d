/**
 * The box store in Chromium over the Origin Private File System: puts of the "dueDate" box one
 * after another (the 1st and the 56th append), against writing the same bytes as a whole file
 * once, and opening with 0 (compacted), 1, 20 and 59 superseded frames. Through the app's worker
 * with sync access handles, and through writable streams (what the browser offers a page) for
 * comparison. Prints each figure with its goal.
 *
 * Run: npx tsx bench/box_opfs.bench.ts
 */
import { mkdtemp, rm } from "node:fs/promises";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { launchBrowser, newPhonePage } from "../e2e/support/browser";
import { serveStatic } from "../e2e/support/static_server";
import type { FileSystemKind, OpfsTimings } from "./fixtures/box_opfs/main";
import { figure } from "./support/figures";

const FIXTURE = fileURLToPath(new URL("./fixtures/box_opfs", import.meta.url));
/** About what the calendar's box holds: two and a half years of due dates. */
const RECORDS = 1000;
/** Puts in a row; compaction would come at the 62nd. */
const PUTS = 60;

const ms = (v: number) => `${v.toFixed(1)} ms`;

async function main(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), "box-opfs-bench-"));
  let server: Server | undefined;
  const browser = await launchBrowser();
  try {
    await build({
      configFile: false,
      root: FIXTURE,
      logLevel: "error",
      build: { outDir, emptyOutDir: true },
    });
    const served = await serveStatic(outDir);
    server = served.server;
    const page = await newPhonePage(browser);
    await page.goto(`${served.url}/`);
    await page.locator("#status", { hasText: "ready" }).waitFor();
    const run = (kind: FileSystemKind) =>
      page.evaluate(
        ([k, r, p]) => window.boxBench.run(k as FileSystemKind, r as number, p as number),
        [kind, RECORDS, PUTS] as const,
      ) as Promise<OpfsTimings>;
    console.log(`Chromium, OPFS, dueDate box of ${RECORDS} DueDate records, ${PUTS} puts in a row`);
    for (const kind of ["worker", "streams"] as const) {
      const t = await run(kind);
      const label = kind === "worker" ? "worker, sync access handle" : "page, writable stream";
      figure(
        `${label}: put, 1st append`,
        ms(t.puts[0]!),
        `<= whole-file write (${ms(t.wholeFile)})`,
      );
      figure(
        `${label}: put, 56th append`,
        ms(t.puts[55]!),
        `<= whole-file write (${ms(t.wholeFile)})`,
      );
      for (const [superseded, time] of Object.entries(t.opens)) {
        figure(
          `${label}: open, ${superseded} superseded`,
          ms(time),
          `<= 2 × compacted open (${ms(t.opens[0]!)})`,
        );
      }
    }
    await page.context().close();
  } finally {
    await browser.close();
    await new Promise<void>((r) => (server ? server.close(() => r()) : r()));
    await rm(outDir, { recursive: true, force: true });
  }
}

await main();
