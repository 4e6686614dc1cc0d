/**
 * The calendar's response figures, printed only. In Chromium with a 4× CPU slowdown at phone
 * size, against a seeded local backend, first with the demo data and then with four times as
 * many due dates:
 * 1. a tap on a day → the next frame painted;
 * 2. the end of a touch swipe → the next month painted (this includes the pager's settle).
 *
 * Run: npx tsx bench/calendar.bench.ts
 */
import { mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, CDPSession, Page } from "playwright-core";
import { ParseRest } from "../backend/rest_client";
import { makeBackendTempDir, startThrowawayBackend } from "../backend/throwaway_backend";
import { buildDevApp } from "../e2e/support/app_build";
import { launchBrowser, newPhonePage } from "../e2e/support/browser";
import { serveStatic } from "../e2e/support/static_server";
import { figure, spread } from "./support/figures";

const repoRoot = fileURLToPath(new URL("..", import.meta.url));
const CPU_SLOWDOWN = 4;
const TAPS = 12;
const SWIPES = 6;
const LOAD_LIMIT_MS = 90_000;

interface Row {
  objectId: string;
  category: string;
  subCategory: string;
  description: string;
  isActive: boolean;
  date: { __type: "Date"; iso: string };
}

/** A response the user reads as immediate; the swipe adds the pager's 300 ms settle. */
const TAP_GOAL = "under 100 ms";
const SWIPE_GOAL = "under 400 ms (300 ms settle + 100 ms)";

/** Three more copies of every due date, and new data versions so that apps reload them all. */
async function quadrupleDueDates(rest: ParseRest): Promise<number> {
  const rows = await rest.findAll<Row>("DueDate");
  const copies = [1, 2, 3].flatMap((n) =>
    rows.map((r) => ({
      category: r.category,
      subCategory: r.subCategory,
      description: `${r.description} (${n + 1})`,
      isActive: r.isActive,
      date: r.date,
    })),
  );
  await rest.createAll("DueDate", copies);
  await bumpVersions(rest);
  return rows.length + copies.length;
}

async function bumpVersions(rest: ParseRest): Promise<void> {
  for (const v of await rest.findAll<{ objectId: string; version?: number }>("Version")) {
    await rest.request("PUT", `/classes/Version/${v.objectId}`, { version: (v.version ?? 0) + 1 });
  }
}

/** Opens the calendar tab and waits until every badge of the month is there. */
async function openCalendar(
  page: Page,
  url: string,
  expectedTotal: number,
  limitMs: number,
  reload = false,
): Promise<boolean> {
  if (reload) await page.reload();
  else await page.goto(url);
  await page
    .locator("nav")
    .getByRole("button", { name: "Calendar", exact: true })
    .click({ timeout: LOAD_LIMIT_MS });
  try {
    await page.waitForFunction(
      (total) => {
        const badges = document.querySelectorAll(
          "[data-testid=calendar-pager] [role=group]:not([aria-hidden]) button:not([data-type=disabled]) .badge",
        );
        let sum = 0;
        for (const b of badges) sum += Number(b.textContent);
        return sum === total;
      },
      expectedTotal,
      { timeout: limitMs, polling: 250 },
    );
    return true;
  } catch {
    return false;
  }
}

/** The active due dates of today's month, as the backend has them. */
async function monthTotal(rest: ParseRest): Promise<number> {
  const [y, m] = new Intl.DateTimeFormat("en-CA", { timeZone: "Asia/Kolkata" })
    .format(new Date())
    .split("-")
    .map(Number);
  const from = `${y}-${String(m).padStart(2, "0")}-01T00:00:00.000Z`;
  const next = m === 12 ? `${y! + 1}-01-01` : `${y}-${String(m! + 1).padStart(2, "0")}-01`;
  const rows = await rest.findAll<Row>("DueDate", {
    date: {
      $gte: { __type: "Date", iso: from },
      $lt: { __type: "Date", iso: `${next}T00:00:00.000Z` },
    },
    isActive: true,
  });
  return rows.length;
}

// The page-side probes are plain script text: the bench runs through a TypeScript loader whose
// helper names do not exist in the page.

/** Resolves with [the next frame's start, the time just after that frame was painted]. */
const AFTER_PAINT = `() => new Promise((resolve) => requestAnimationFrame((frame) => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => resolve([frame, performance.now()]);
  channel.port2.postMessage(null);
}))`;

/** Installs a probe: from a day tap's event time stamp to the frame after it was painted. */
async function installProbe(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    const afterPaint = ${AFTER_PAINT};
    window.__probe = { start: 0, done: null };
    document.addEventListener("click", (e) => {
      if (!e.target.closest || !e.target.closest("[data-testid=calendar-pager] button")) return;
      window.__probe.start = e.timeStamp;
      window.__probe.done = afterPaint();
    }, true);
  })()`);
}

/** Per tap: [until the next frame could start, until that frame was painted]. */
async function tapTimes(page: Page): Promise<{ toFrame: number[]; toPaint: number[] }> {
  await installProbe(page);
  const days = await page
    .locator(
      "[data-testid=calendar-pager] [role=group]:not([aria-hidden]) button[data-type=normal]",
    )
    .evaluateAll((b) => b.map((x) => x.getAttribute("data-day") ?? ""));
  const toFrame: number[] = [];
  const toPaint: number[] = [];
  for (let i = 0; i < TAPS && i < days.length; i++) {
    const day = days[(i * 5) % days.length]!;
    await page
      .locator(
        `[data-testid=calendar-pager] [role=group]:not([aria-hidden]) button[data-day='${day}']`,
      )
      .tap();
    const ms = await page.evaluate(
      `window.__probe.done.then(([frame, end]) => [frame - window.__probe.start, end - window.__probe.start])`,
    );
    const [frame, paint] = ms as [number, number];
    toFrame.push(frame);
    toPaint.push(paint);
    await page.waitForTimeout(900);
  }
  return { toFrame, toPaint };
}

async function touchSwipe(page: Page, cdp: CDPSession): Promise<void> {
  const box = (await page.getByTestId("calendar-pager").boundingBox())!;
  const y = box.y + box.height / 2;
  const from = box.x + box.width * 0.85;
  const to = box.x + box.width * 0.15;
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y }],
    });
  await touch("touchStart", from);
  for (let i = 1; i <= 6; i++) await touch("touchMove", from + ((to - from) * i) / 6);
  // The release's time is taken in the page, at the pointer event.
  await touch("touchEnd", to);
}

async function swipeTimes(page: Page, cdp: CDPSession): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < SWIPES; i++) {
    const before = await page
      .locator("[data-testid=calendar-pager] [role=group]:not([aria-hidden])")
      .getAttribute("aria-label");
    const pending = page.evaluate(`new Promise((resolve) => {
      const afterPaint = ${AFTER_PAINT};
      let released = 0;
      const pager = document.querySelector("[data-testid=calendar-pager]");
      pager.addEventListener("pointerup", (e) => (released = e.timeStamp), { once: true });
      const observer = new MutationObserver(() => {
        const shown = pager.querySelector("[role=group]:not([aria-hidden])");
        if (!shown || shown.getAttribute("aria-label") === ${JSON.stringify(before)} || released === 0) return;
        observer.disconnect();
        afterPaint().then(([, end]) => resolve(end - released));
      });
      observer.observe(pager, { subtree: true, attributes: true, childList: true });
    })`);
    await touchSwipe(page, cdp);
    out.push((await pending) as number);
    await page.waitForTimeout(500);
  }
  return out;
}

async function measure(browser: Browser, url: string, rest: ParseRest, label: string) {
  const page = await newPhonePage(browser);
  try {
    const cdp = await page.context().newCDPSession(page);
    const total = await monthTotal(rest);
    // A first load takes at most 100 due dates per three months; with more, the month is
    // complete only after a reload of the whole span, which a new data version brings.
    let shown = await openCalendar(page, url, total, 20_000);
    if (!shown) {
      await bumpVersions(rest);
      shown = await openCalendar(page, url, total, LOAD_LIMIT_MS, true);
    }
    if (!shown) {
      console.log(`${label}: the calendar did not show the month's ${total} due dates in time`);
      return;
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    console.log(`${label} (${total} due dates this month):`);
    const taps = await tapTimes(page);
    figure("  tap on a day → next paint", spread(taps.toPaint), TAP_GOAL);
    // Scripting (handlers, render, commit) and the wait for the frame; the rest is drawing.
    figure("    of which until the frame starts", spread(taps.toFrame), "–");
    figure("  swipe end → next month painted", spread(await swipeTimes(page, cdp)), SWIPE_GOAL);
  } finally {
    await page.context().close();
  }
}

async function main(): Promise<void> {
  const root = makeBackendTempDir("morvadesk-bench-calendar-");
  const backend = await startThrowawayBackend(join(root, "backend"));
  let browser: Browser | undefined;
  let server: { close(cb: () => void): void } | undefined;
  try {
    const dist = join(root, "dist");
    mkdirSync(join(repoRoot, "test-results"), { recursive: true });
    await buildDevApp(
      repoRoot,
      dist,
      backend,
      join(repoRoot, "test-results", "bench-calendar-build.log"),
    );
    const served = await serveStatic(dist);
    server = served.server;
    browser = await launchBrowser();
    const rest = new ParseRest({
      serverUrl: backend.serverUrl,
      applicationId: backend.applicationId,
      masterKey: backend.masterKey,
    });
    console.log(`Chromium, ${CPU_SLOWDOWN}× CPU slowdown, phone viewport (390×844):`);
    await measure(browser, served.url, rest, "demo data");
    const count = await quadrupleDueDates(rest);
    await measure(browser, served.url, rest, `four times the due dates (${count} in all)`);
  } finally {
    await browser?.close();
    await new Promise<void>((r) => (server ? server.close(() => r()) : r()));
    await backend.stop();
    rmSync(root, { recursive: true, force: true });
  }
}

await main();
