/*
 * Checks that the app can be installed, that it starts and takes input without a network, and that
 * a new build replaces the old one only at the next start. The tests share one browser, but each
 * makes its own context, which holds the service worker, its caches and local storage. The offline
 * test has to fill those stores online before it cuts the network. The build test serves two
 * builds in turn from one origin by changing a variable that its small server reads at each
 * request.
 */
import { createReadStream, mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { extname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildDevApp } from "./support/app_build";
import { launchBrowser, newPhonePage, newTabletPage, saveScreenshot } from "./support/browser";
import { e2eEnv } from "./support/env";
import { resolveStaticPath } from "./support/static_server";

// The installed app: its manifest and service worker, a start without network from what the
// worker and the boxes keep, and a new build taking over at the next start.

// Without it a context's routes do not see the service worker's own requests.
process.env.PW_EXPERIMENTAL_SERVICE_WORKER_NETWORK_EVENTS = "1";

const repoRoot = fileURLToPath(new URL("..", import.meta.url));
const SHELL_TIMEOUT = 30_000;
const ZONE = "Asia/Kolkata";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is still undefined here if the launch failed, and the optional call keeps that
  // first error from being hidden by a second one.
  await browser?.close();
});

const bottomTab = (page: Page, name: string) =>
  page.locator("nav").getByRole("button", { name, exact: true });
const dayList = (page: Page) => page.getByRole("region", { name: "Due dates of the selected day" });

/**
 * The en-CA format gives year-month-day, which compares directly with ISO strings. The day is that
 * of ZONE: at 20:00 UTC it is already 01:30 the next day there.
 */
function todayIso(): string {
  return new Intl.DateTimeFormat("en-CA", { timeZone: ZONE }).format(new Date());
}

interface DueDateRow {
  objectId: string;
  isActive: boolean;
  date: { iso: string };
}

async function rest<T>(path: string, master = false): Promise<T> {
  const env = e2eEnv();
  const headers: Record<string, string> = {
    "X-Parse-Application-Id": env.applicationId,
    "X-Parse-Client-Key": env.clientKey,
  };
  if (master) headers["X-Parse-Master-Key"] = env.masterKey;
  const response = await fetch(`${env.serverUrl}${path}`, { headers });
  return (await response.json()) as T;
}

/** This month's active due dates, today's first when there are any. */
async function dueDatesThisMonth(): Promise<DueDateRow[]> {
  const today = todayIso();
  const [y, m] = today.split("-").map(Number);
  // December rolls over to January of the next year. In other months the number is padded to two
  // digits, so 8 gives "09" and 11 gives "12".
  const next = m === 12 ? `${y! + 1}-01-01` : `${y}-${String(m! + 1).padStart(2, "0")}-01`;
  // A half-open range: the first day of this month is included and the first of the next is not,
  // so month lengths never come into it. The slice keeps the year and month with their trailing
  // dash.
  const where = {
    isActive: true,
    date: {
      $gte: { __type: "Date", iso: `${today.slice(0, 8)}01T00:00:00.000Z` },
      $lt: { __type: "Date", iso: `${next}T00:00:00.000Z` },
    },
  };
  // The explicit limit is there because Parse returns only 100 rows by default.
  const q = new URLSearchParams({ where: JSON.stringify(where), limit: "1000", order: "date" });
  const rows = (await rest<{ results: DueDateRow[] }>(`/classes/DueDate?${q.toString()}`)).results;
  // A row of today counts 1 and others 0, so b minus a puts today's rows in front. When both count
  // the same, the difference is 0 and the date strings decide, earliest first.
  return rows.sort(
    (a, b) =>
      Number(b.date.iso.startsWith(today)) - Number(a.date.iso.startsWith(today)) ||
      a.date.iso.localeCompare(b.date.iso),
  );
}

/** Resolves once the page's service worker is active (its precache is complete then). */
async function serviceWorkerActive(page: Page): Promise<string> {
  return page.evaluate(async () => {
    // This promise stays pending while the page has no active worker, so a page whose worker was
    // blocked would hang here. Only the script address is returned, since a registration can't be
    // passed out of the page.
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.scriptURL ?? "";
  });
}

async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  // setOffline alone does not stop the worker's own requests.
  await context.route("**/*", (route) => route.abort("internetdisconnected"));
}

async function goOnline(context: BrowserContext): Promise<void> {
  // Takes back both halves of goOffline. Errors from route handlers still running are ignored, as
  // requests may be in flight when the routes are removed.
  await context.unrouteAll({ behavior: "ignoreErrors" });
  await context.setOffline(false);
}

/**
 * Waits for a day labelled with a due date, not just for the calendar grid, so returning means
 * that data has arrived. It needs at least one due date in the month shown.
 */
async function openCalendar(page: Page): Promise<void> {
  await bottomTab(page, "Calendar").click({ timeout: SHELL_TIMEOUT });
  await page
    .locator("[data-testid=calendar-pager] button[aria-label*='due date']")
    .first()
    .waitFor({ timeout: SHELL_TIMEOUT });
}

const DEVICES = [
  ["phone", newPhonePage],
  ["tablet", newTabletPage],
] as const;

describe("the installable app", () => {
  it("links a manifest with the install fields and registers its service worker", async () => {
    const page = await newPhonePage(browser, { serviceWorkers: "allow" });
    try {
      await page.goto(e2eEnv().appUrl);
      expect(await serviceWorkerActive(page)).toMatch(/\/sw\.js$/);
      const href = await page.locator("link[rel=manifest]").getAttribute("href");
      // The link may be relative, so it is resolved against the app's address; fetch in Node needs
      // an absolute one.
      const manifest = (await (await fetch(new URL(href!, e2eEnv().appUrl))).json()) as Record<
        string,
        unknown
      >;
      // Compares only the listed fields; others in the manifest are allowed.
      expect(manifest).toMatchObject({
        name: "MorvaDesk",
        short_name: "MorvaDesk",
        display: "standalone",
        orientation: "any",
        start_url: "/",
        theme_color: "#FF5323",
        background_color: "#FFFFFF",
      });
      const icons = manifest.icons as { src: string; sizes: string; type: string }[];
      expect(icons.map((i) => i.sizes)).toEqual(["192x192", "512x512"]);
      for (const icon of icons) {
        const response = await fetch(new URL(icon.src, e2eEnv().appUrl));
        expect(response.headers.get("content-type")).toBe("image/png");
      }
      // The browser's own install check finds nothing missing (test contexts are incognito).
      const cdp = await page.context().newCDPSession(page);
      const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as {
        installabilityErrors: { errorId: string }[];
      };
      expect(
        installabilityErrors.map((e) => e.errorId).filter((id) => id !== "in-incognito"),
      ).toEqual([]);
    } finally {
      await page.context().close();
    }
  });

  it.each(DEVICES)(
    "on a %s starts offline from the worker and the boxes; a flag set offline reaches the backend",
    async (device, newPage) => {
      const page = await newPage(browser, { serviceWorkers: "allow" });
      const context = page.context();
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      try {
        const rows = await dueDatesThisMonth();
        // One of today's due dates if there are any, otherwise the earliest of the month. The test
        // needs the backend to hold at least one active row this month.
        const row = rows[0]!;
        await page.goto(e2eEnv().appUrl);
        // The calendar is opened while still online so that the due dates are loaded and kept.
        // Together with the wait for the worker, this has to happen before goOffline, or the
        // reload would have nothing to start from.
        await openCalendar(page);
        await serviceWorkerActive(page);
        // Finds the signed-in user by part of the storage key, since the full key has more around
        // that name. The id is needed later to find this user's flags on the backend.
        const userId = await page.evaluate(() => {
          for (let i = 0; i < localStorage.length; i++) {
            const key = localStorage.key(i)!;
            if (key.includes("currentUser")) {
              return (JSON.parse(localStorage.getItem(key)!) as { objectId?: string }).objectId;
            }
          }
          return undefined;
        });
        expect(userId).toBeTruthy();

        await goOffline(context);
        // A full restart of the page with no network, so the document and scripts can only come
        // from what the browser has kept.
        await page.reload();
        // Either splash will do: the static one in the document or the one the app draws.
        await page.locator("#static-splash, [data-testid=splash]").first().waitFor();
        await openCalendar(page);
        // Takes the day from the text of the ISO date, without any time zone conversion, to match
        // the calendar's data-day attribute.
        const [y, m, d] = row.date.iso.slice(0, 10).split("-");
        await page.locator(`button[data-day='${y}-${m}-${d}']`).first().click();
        const card = dayList(page).locator(`[data-object-id='${row.objectId}']`);
        await card.waitFor({ timeout: SHELL_TIMEOUT });
        await saveScreenshot(page, `offline-start-${device}`);

        const flag = card.getByRole("button", { name: "Flag" });
        await flag.click();
        expect(await flag.getAttribute("aria-pressed")).toBe("true");

        // Nothing is clicked after this point, so the flag has to reach the backend by the app's
        // own doing.
        await goOnline(context);
        // Sending happens some time after the connection returns, so the backend is asked every
        // 500 ms for up to 30 seconds. The master key is used because these requests carry no user
        // session.
        await expect
          .poll(
            async () => {
              const q = new URLSearchParams({ where: JSON.stringify({ userId }) });
              const found = await rest<{ results: { dueDateIds?: string[] }[] }>(
                `/classes/UserFlaggedDueDate?${q.toString()}`,
                true,
              );
              return found.results.some((r) => r.dueDateIds?.includes(row.objectId));
            },
            { timeout: SHELL_TIMEOUT, interval: 500 },
          )
          .toBe(true);
        expect(errors).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
});

describe("a new build", () => {
  const work = mkdtempSync(join(tmpdir(), "morvadesk-second-build-"));
  const second = join(work, "dist");
  // Read by the server at each request, so assigning another folder swaps the whole site without
  // changing its origin. The origin must stay the same because workers and caches belong to it.
  let root = "";
  let server: Server;
  let url = "";

  beforeAll(async () => {
    const env = e2eEnv();
    // Set only around the build and removed even if it fails, so it can't leak into anything else
    // run by this process. The test later expects this id in the page's build tag.
    process.env.MORVADESK_BUILD_ID = "e2e-second";
    try {
      await buildDevApp(repoRoot, second, env, join(repoRoot, "test-results", "e2e-build-2.log"));
    } finally {
      delete process.env.MORVADESK_BUILD_ID;
    }
    root = env.appDist;
    // One origin whose files can be swapped for another build's, as a deployment does.
    server = createServer((req, res) => {
      const file = resolveStaticPath(root, req.url ?? "/");
      if (!file) {
        res.writeHead(404).end();
        return;
      }
      const types: Record<string, string> = {
        ".html": "text/html; charset=utf-8",
        ".js": "text/javascript; charset=utf-8",
        ".css": "text/css",
        ".webmanifest": "application/manifest+json",
        ".svg": "image/svg+xml",
        ".png": "image/png",
        ".woff2": "font/woff2",
      };
      // With no-cache the browser must check with the server before it reuses a file, so a swapped
      // build is noticed at the next request.
      res.writeHead(200, {
        "Content-Type": types[extname(file)] ?? "application/octet-stream",
        "Cache-Control": "no-cache",
      });
      createReadStream(file).pipe(res);
    });
    // Port 0 lets the system pick a free one, which is known only once the server is listening;
    // hence the address is read after this wait.
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    const address = server.address();
    url = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  });
  afterAll(async () => {
    // If the build failed in beforeAll, no server was made; the promise then resolves at once and
    // the folder is still removed.
    await new Promise<void>((r) => (server ? server.close(() => r()) : r()));
    rmSync(work, { recursive: true, force: true });
  });

  const buildOf = (page: Page) =>
    page.locator("meta[name=morvadesk-build]").getAttribute("content");

  it("runs at the next start, and never inside a page of the old one", async () => {
    const first = await newPhonePage(browser, { serviceWorkers: "allow" });
    const context = first.context();
    try {
      await first.goto(url);
      await serviceWorkerActive(first);
      const oldBuild = await buildOf(first);
      // Makes sure that the two builds can be told apart; with equal ids the checks below would
      // prove nothing.
      expect(oldBuild).not.toBe("e2e-second");

      root = second;
      // The same page reloaded keeps its build; the new worker installs and waits.
      await first.reload();
      expect(await buildOf(first)).toBe(oldBuild);
      // A new worker stays in "waiting" while a page still runs under the old one. The loop asks
      // for an update once per animation frame, at most 300 times, and ignores failed update
      // calls, since only a worker that reaches this state counts.
      await first.evaluate(async () => {
        const registration = (await navigator.serviceWorker.getRegistration())!;
        await registration.update();
        for (let i = 0; i < 300 && !registration.waiting; i++) {
          await new Promise((r) => requestAnimationFrame(r));
          await registration.update().catch(() => undefined);
        }
        if (!registration.waiting) throw new Error("the new worker never finished installing");
      });
      // The old page must go on working while the new worker waits, even though the server now
      // holds other files.
      await bottomTab(first, "Calendar").click({ timeout: SHELL_TIMEOUT });
      // Closing the last page lets the waiting worker take over. The context stays open, because
      // the registration and caches live in it and would be lost with it.
      await first.close();

      // The next start: no page of the old build is open any more.
      const next = await context.newPage();
      await next.goto(url);
      expect(await buildOf(next)).toBe("e2e-second");
      await bottomTab(next, "Calendar").click({ timeout: SHELL_TIMEOUT });
      const scripts = await next.evaluate(() =>
        performance
          .getEntriesByType("resource")
          .map((e) => e.name)
          .filter((n) => n.endsWith(".js")),
      );
      expect(scripts.length).toBeGreaterThan(0);
    } finally {
      await context.close();
    }
  });
});
