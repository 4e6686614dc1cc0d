import { mkdtemp, rm } from "node:fs/promises";
import type { Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, expect, it } from "vitest";
import { UserSettings } from "../app/models/user_settings";
import { BoxStore } from "../app/services/box/box_store";
import { recordAdapters } from "../app/services/record_adapters/record_adapters";
import { MemoryFileSystem } from "../platform/file_system/memory_file_system";
import type { BoxOpfs } from "./fixtures/box_opfs/main";
import { launchBrowser, newPhonePage } from "./support/browser";
import { serveStatic } from "./support/static_server";

/**
 * The box store in Chromium over the Origin Private File System. The page is a small fixture
 * of its own (e2e/fixtures/box_opfs), built here with Vite and served from a temporary folder,
 * so the test does not depend on the app's screens.
 */
const FIXTURE = fileURLToPath(new URL("./fixtures/box_opfs", import.meta.url));

let outDir: string;
let server: Server;
let url: string;
let browser: Browser;

beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), "box-opfs-"));
  await build({
    configFile: false,
    root: FIXTURE,
    logLevel: "error",
    build: { outDir, emptyOutDir: true },
  });
  ({ server, url } = await serveStatic(outDir));
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  await rm(outDir, { recursive: true, force: true });
});

async function ready(page: Page): Promise<void> {
  await page.locator("#status", { hasText: "ready" }).waitFor();
}

const call = <R>(page: Page, fn: (api: BoxOpfs) => Promise<R>) =>
  page.evaluate(`(${fn.toString()})(window.boxOpfs)`) as Promise<R>;

/** The bytes the same put leaves in a data file under Node. */
async function nodeBytes(settings: UserSettings[]): Promise<number[]> {
  const fs = new MemoryFileSystem("/documents");
  const store = new BoxStore(fs);
  store.init("/documents");
  for (const adapter of recordAdapters()) store.registerAdapter(adapter);
  const box = await store.openBox<UserSettings>("settings");
  for (const s of settings) await box.put("settings", s);
  return [...fs.files.get("/documents/settings.hive")!];
}

it("writes a box to OPFS, reloads the page and reads it back", async () => {
  const page = await newPhonePage(browser);
  await page.goto(`${url}/`);
  await ready(page);
  expect(await call(page, async (api) => api.workerSupported())).toBe(true);
  expect(await call(page, (api) => api.read())).toBeNull();

  const bytes = await call(page, (api) => api.put(42, true));
  expect(bytes).toHaveLength(43);
  expect(bytes).toEqual(await nodeBytes([new UserSettings({ buildNumber: 42, darkMode: true })]));

  // The box holds its lock while open: a second store in the same tab cannot open it.
  expect(await call(page, (api) => api.openAgain())).toBe("FileLockedError");

  await page.reload();
  await ready(page);
  expect(await call(page, (api) => api.read())).toEqual({
    buildNumber: 42,
    darkMode: true,
    superseded: 0,
  });

  const after = await call(page, (api) => api.put(43, false));
  expect(after).toEqual(
    await nodeBytes([
      new UserSettings({ buildNumber: 42, darkMode: true }),
      new UserSettings({ buildNumber: 43, darkMode: false }),
    ]),
  );
  await page.reload();
  await ready(page);
  expect(await call(page, (api) => api.read())).toEqual({
    buildNumber: 43,
    darkMode: false,
    superseded: 1,
  });
  await page.context().close();
});

it("appends in place through the worker's sync access handle, compacts, and reads back", async () => {
  const page = await newPhonePage(browser);
  await page.goto(`${url}/`);
  await ready(page);
  // 70 puts: the 62nd compacts the file to one frame, eight more follow it.
  const length = await call(page, (api) => api.putMany(70));
  const records = Array.from(
    { length: 70 },
    (_, i) => new UserSettings({ schemaVersion: 1, buildNumber: i, darkMode: i % 2 === 0 }),
  );
  const expected = await nodeBytes(records);
  expect(length).toBe(expected.length);
  expect(length).toBe(9 * 43);
  // The worker holds the open data file: the page itself cannot write it meanwhile.
  expect(await call(page, (api) => api.writeFromPage())).toBe("NoModificationAllowedError");
  await page.reload();
  await ready(page);
  expect(await call(page, (api) => api.read())).toEqual({
    buildNumber: 69,
    darkMode: false,
    superseded: 8,
  });
  expect(await call(page, (api) => api.put(70, true))).toEqual(
    await nodeBytes([...records, new UserSettings({ buildNumber: 70, darkMode: true })]),
  );
  await page.context().close();
});
