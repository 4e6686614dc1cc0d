/*
 * Drives the calendar tab, the due-date entry page, the category preferences and the Flagged tab
 * in a real browser. Tests open the app, query the DueDate rows over REST and turn them into
 * expected values, while shownCells reads the day buttons on the screen. Badge checks meet in the
 * middle as maps from an ISO day to a count, built by expectedCounts and shownCounts under the
 * same rule that days without entries have no key. After anything that turns the month,
 * waitForMonth has to run before cells are read, because shownCells takes whatever is there at
 * that moment. The errors list that withPage hands over is checked last, so it covers the whole
 * run of a test.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { newPhonePage, saveScreenshot } from "./support/browser";
import { e2eEnv } from "./support/env";
import {
  DEVICES,
  bottomTab,
  parseRequest,
  suiteBrowser,
  withPage,
  type Device,
} from "./support/steps";

// The calendar against the seeded backend: every check compares what the screen shows with
// the backend's own rows.

const SHELL_TIMEOUT = 30_000;
/**
 * Fixes the day the tests call today, whatever zone the test machine runs in. At 20:00 UTC on 31
 * March it is already 01:30 on 1 April here.
 */
const ZONE = "Asia/Kolkata";
/**
 * The categories without Personal. The expected counts of the next month use just these, while the
 * check of today's month adds Personal.
 */
const STATUTORY = ["ESIC", "GST", "IT", "MCA", "PF"] as const;
/**
 * Keys are the category codes found in the backend rows; values are the accessible names by which
 * the check boxes are looked up.
 */
const LABELS: Record<string, string> = {
  ESIC: "Employees' State Insurance (ESIC)",
  GST: "Goods and Services Tax (GST)",
  IT: "Income Tax (IT)",
  MCA: "Ministry of Corporate Affairs (MCA)",
  PF: "Provident Fund (PF)",
  Personal: "Personal",
};
/**
 * Index 0 is January, so every lookup subtracts 1 from a Ymd month. The entry page test also cuts
 * a name to three letters to build the text of the date field.
 */
const MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];

/**
 * A calendar day without time or zone. The month runs from 1 to 12, unlike the months of a
 * JavaScript Date.
 */
interface Ymd {
  year: number;
  month: number;
  day: number;
}

/** Today in the app's zone. */
function today(): Ymd {
  // The en-CA locale writes a date as 2025-03-07, so splitting at the hyphens gives year, month
  // and day in that order, and Number drops the leading zeros.
  const [y, m, d] = new Intl.DateTimeFormat("en-CA", { timeZone: ZONE })
    .format(new Date())
    .split("-")
    .map(Number);
  return { year: y!, month: m!, day: d! };
}

/**
 * The padding matters twice: the text has to equal the data-day attribute and the first ten
 * characters of a row's date, and padded dates sort as plain strings in calendar order.
 */
const iso = ({ year, month, day }: Ymd) =>
  `${year}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
const monthTitle = ({ year, month }: Pick<Ymd, "year" | "month">) => `${MONTHS[month - 1]} ${year}`;
/**
 * Works on a running month number so that the year rolls over by itself. December 2025 plus 1 is
 * 2025 * 12 + 11 + 1 = 24312, which gives year 2026 and remainder 0, so month 1.
 */
const addMonths = ({ year, month }: Pick<Ymd, "year" | "month">, n: number) => {
  const i = year * 12 + month - 1 + n;
  return { year: Math.floor(i / 12), month: (i % 12) + 1 };
};
/**
 * Date.UTC counts months from 0 and day 0 means the day before the first, so passing the 1-based
 * month lands on that month's own last day: year 2025, month 2 gives 28.
 */
const daysIn = ({ year, month }: Pick<Ymd, "year" | "month">) =>
  new Date(Date.UTC(year, month, 0)).getUTCDate();

/**
 * Drops everything but the parsed body. The type argument is a claim by the caller; nothing here
 * checks the JSON against it.
 */
const rest = async <T>(path: string): Promise<T> => (await parseRequest<T>("GET", path)).json;

/**
 * Only the fields the tests read. The date is nested, and its iso text starts with the day in UTC,
 * which the tests take as the calendar day.
 */
interface DueDateRow {
  objectId: string;
  category: string;
  subCategory: string;
  description: string;
  isActive: boolean;
  date: { iso: string };
}

/** The backend's due dates of one month. */
async function dueDatesOfMonth(ym: Pick<Ymd, "year" | "month">): Promise<DueDateRow[]> {
  // The upper bound is the first day of the following month and is excluded, so no month length is
  // needed. For December 2025 the range ends before 2026-01-01.
  const next = addMonths(ym, 1);
  const where = {
    date: {
      $gte: { __type: "Date", iso: `${iso({ ...ym, day: 1 })}T00:00:00.000Z` },
      $lt: { __type: "Date", iso: `${iso({ ...next, day: 1 })}T00:00:00.000Z` },
    },
  };
  // Parse returns 100 rows unless told otherwise, which could cut a busy month short. The order by
  // date lets later tests take the first row as the earliest one.
  const q = new URLSearchParams({ where: JSON.stringify(where), limit: "1000", order: "date" });
  return (await rest<{ results: DueDateRow[] }>(`/classes/DueDate?${q.toString()}`)).results;
}

/** Shown counts per day as the backend says: active rows of the active categories. */
function expectedCounts(rows: DueDateRow[], active: readonly string[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const r of rows) {
    // A row has to pass both tests to count: it is active itself and its category is in the given
    // list.
    if (!r.isActive || !active.includes(r.category)) continue;
    const day = r.date.iso.slice(0, 10);
    // The first row of a day finds no entry and starts from 0. Two active GST rows and an inactive
    // one on the same day give 2.
    counts[day] = (counts[day] ?? 0) + 1;
  }
  // A day without counted rows has no key at all, which matches shownCounts and lets toEqual
  // compare the two maps directly.
  return counts;
}

/** Starts the app (or starts it again) and opens the calendar tab. */
async function openCalendar(page: Page, reload = false): Promise<void> {
  // A reload stays in the same browser context, so stored settings and rows survive while the
  // page's memory is lost. The tests that check for lasting changes depend on this.
  if (reload) await page.reload();
  else await page.goto(e2eEnv().appUrl);
  // The long timeout covers the start of the app, since the tab bar is the first thing waited for.
  await bottomTab(page, "Calendar").click({ timeout: SHELL_TIMEOUT });
  await pager(page).waitFor();
  // The counts show once the category list is known.
  await page
    .locator("[data-testid=calendar-pager] button[aria-label*='due date']")
    .first()
    .waitFor({ timeout: SHELL_TIMEOUT });
}

/** A screenshot once the fades and list animations have ended. */
async function snap(page: Page, name: string) {
  // A fixed pause, used for pictures only; the checks themselves wait for or poll a condition
  // instead.
  await page.waitForTimeout(900);
  await saveScreenshot(page, name);
}

const pager = (page: Page) => page.getByTestId("calendar-pager");
/**
 * Leaves out month groups marked aria-hidden. A date can stand in the grids of two neighbouring
 * months, and without this filter a lookup by day could match twice.
 */
const shownMonth = (page: Page) => pager(page).locator("[role=group]:not([aria-hidden])");
const monthHeading = (page: Page) =>
  page.locator("[data-page='CalendarRoute']").getByRole("heading", { level: 2 }).first();
/**
 * Also finds greyed days of a neighbouring month, as long as they are in the grid now shown. A day
 * outside that grid matches nothing, so a click on it would time out.
 */
const dayCell = (page: Page, d: Ymd) => shownMonth(page).locator(`button[data-day='${iso(d)}']`);
const dayList = (page: Page) => page.getByRole("region", { name: "Due dates of the selected day" });

/**
 * One button of the month grid. A type of disabled marks a day that belongs to the month before or
 * after; the tests also meet normal and selected.
 */
interface Cell {
  day: string;
  type: string;
  pressed: boolean;
  count: number;
}

/**
 * Reads all buttons in one call inside the page, so the cells belong to the same moment. It does
 * not wait: with no buttons present it returns an empty list. A cell without a badge counts as 0.
 */
async function shownCells(page: Page): Promise<Cell[]> {
  return shownMonth(page)
    .locator("button")
    .evaluateAll((buttons) =>
      buttons.map((b) => ({
        day: b.getAttribute("data-day") ?? "",
        type: b.getAttribute("data-type") ?? "",
        pressed: b.getAttribute("aria-pressed") === "true",
        count: Number(b.querySelector(".badge")?.textContent ?? "0"),
      })),
    );
}

/** Badges of the days of the shown month, by day. */
async function shownCounts(page: Page): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const c of await shownCells(page)) {
    // Days of neighbouring months are skipped because the backend rows compared with are those of
    // one month only; zero counts are skipped to keep the map free of empty days.
    if (c.type !== "disabled" && c.count > 0) counts[c.day] = c.count;
  }
  return counts;
}

/** Waits until the pager has settled on `ym`. */
async function waitForMonth(page: Page, ym: Pick<Ymd, "year" | "month">) {
  // Both conditions have to hold for the same element: it is the group not hidden, and it carries
  // the wanted title. The title alone could match a neighbouring month that is still off screen.
  await shownMonth(page)
    .and(page.getByRole("group", { name: monthTitle(ym) }))
    .waitFor();
  // The heading stands outside the pager, so it is polled separately; the month counts as settled
  // once both agree.
  await expect.poll(() => monthHeading(page).textContent()).toBe(monthTitle(ym));
}

/** A swipe to the next month: a mouse drag on the tablet, a touch swipe on the phone. */
async function swipeLeft(page: Page, device: Device) {
  // boundingBox gives null for an element that is not visible, so the pager has to be on screen
  // before this is called.
  const box = (await pager(page).boundingBox())!;
  const y = box.y + box.height / 2;
  // The drag runs from 85 to 15 percent of the width. On a pager 390 wide that starts at x = 0, it
  // goes from 331.5 to 58.5.
  const from = box.x + box.width * 0.85;
  const to = box.x + box.width * 0.15;
  if (device === "tablet") {
    await page.mouse.move(from, y);
    await page.mouse.down();
    // Eight equal steps, the last one landing exactly on the end point, so the pager sees a
    // movement and not a single jump.
    for (let i = 1; i <= 8; i++) await page.mouse.move(from + ((to - from) * i) / 8, y);
    await page.mouse.up();
    return;
  }
  // Playwright's own touchscreen can only tap, so the finger movement is sent through the DevTools
  // protocol. This ties the phone path to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // When the finger lifts, no touch point is left, so the end event carries an empty list and its
  // x is not used.
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", x: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: type === "touchEnd" ? [] : [{ x, y }],
    });
  await touch("touchStart", from);
  for (let i = 1; i <= 8; i++) await touch("touchMove", from + ((to - from) * i) / 8);
  await touch("touchEnd", to);
  await cdp.detach();
}

/** The category check box: beside the calendar on a tablet, on the settings page on a phone. */
async function categoryBoxes(page: Page, device: Device): Promise<Locator> {
  // The phone reaches the preferences through the drawer, which takes it away from the calendar;
  // leaveSettings is the way back.
  if (device === "phone") {
    await page.getByRole("button", { name: "Open menu" }).click();
    await page
      .getByLabel("Menu", { exact: true })
      .getByRole("button", { name: "Settings" })
      .click();
  }
  const card = page.getByRole("region", { name: "Categories Preferences" });
  // Callers read the boxes at once with evaluateAll or isChecked, so the list has to be filled
  // before the card is handed out.
  await card.getByRole("checkbox").first().waitFor({ timeout: SHELL_TIMEOUT });
  return card;
}

/**
 * Undoes the navigation of categoryBoxes. On a tablet the calendar never left the screen, so there
 * is nothing to do.
 */
async function leaveSettings(page: Page, device: Device) {
  if (device === "phone") {
    await page.getByRole("button", { name: "Back" }).click();
    await pager(page).waitFor();
  }
}

describe("the calendar", () => {
  const browser = suiteBrowser();

  it.each(DEVICES)(
    "on a %s shows today's month with the backend's due dates of each day as badges",
    async (device, newPage) => {
      await withPage(browser, newPage, async (page, errors) => {
        await openCalendar(page);
        const now = today();
        await waitForMonth(page, now);
        const expected = expectedCounts(await dueDatesOfMonth(now), [...STATUTORY, "Personal"]);
        // Guards the comparison below: with no due dates in the month, two empty maps would match
        // and prove nothing.
        expect(Object.keys(expected).length).toBeGreaterThan(0);
        await expect.poll(() => shownCounts(page)).toEqual(expected);
        const cells = await shownCells(page);
        // The grid consists of whole weeks: five rows of seven days or six.
        expect([35, 42]).toContain(cells.length);
        // Comparing the whole list, not just looking for today, also proves that no second day is
        // pressed.
        expect(cells.filter((c) => c.pressed).map((c) => c.day)).toEqual([iso(now)]);
        // Every day is a button named by its day.
        await dayCell(page, { ...now, day: 1 }).waitFor();
        // The anchor at the start matters: without it "21 March 2025" and "31 March 2025" would
        // match the name of the first day too.
        expect(
          await shownMonth(page)
            .getByRole("button", { name: new RegExp(`^1 ${monthTitle(now)}`) })
            .count(),
        ).toBe(1);
        await snap(page, `calendar-month-${device}`);
        expect(errors).toEqual([]);
      });
    },
  );

  it.each(DEVICES)(
    "on a %s swipes to the next month, keeps the day number, and TODAY brings it back",
    async (device, newPage) => {
      await withPage(browser, newPage, async (page, errors) => {
        await openCalendar(page);
        const now = today();
        const next = addMonths(now, 1);
        await swipeLeft(page, device);
        await waitForMonth(page, next);
        // The day number is kept but cut to the length of the new month: from 31 January 2025 the
        // pressed day becomes 28 February.
        const kept = { ...next, day: Math.min(now.day, daysIn(next)) };
        expect((await shownCells(page)).filter((c) => c.pressed).map((c) => c.day)).toEqual([
          iso(kept),
        ]);
        const expected = expectedCounts(await dueDatesOfMonth(next), [...STATUTORY]);
        await expect.poll(() => shownCounts(page)).toEqual(expected);
        await snap(page, `calendar-swiped-${device}`);

        await page.getByRole("button", { name: "TODAY", exact: true }).click();
        await waitForMonth(page, now);
        // The month can be back before the selection is, so the pressed state is polled on its
        // own.
        await expect
          .poll(async () => (await dayCell(page, now).getAttribute("aria-pressed")) ?? "")
          .toBe("true");
        // Twice, with an arrow step in between: back to today's month again.
        await page.getByRole("button", { name: "Next month" }).click();
        await waitForMonth(page, next);
        await page.getByRole("button", { name: "TODAY", exact: true }).click();
        await waitForMonth(page, now);
        expect(errors).toEqual([]);
      });
    },
  );

  it.each(DEVICES)(
    "on a %s a tap on a day of the next month selects it and turns to that month",
    async (device, newPage) => {
      await withPage(browser, newPage, async (page, errors) => {
        await openCalendar(page);
        const now = today();
        const cells = await shownCells(page);
        // Day texts compare in calendar order, so a greyed cell at or after this one lies in the
        // next month and an earlier one in the previous month.
        const firstOfNext = iso({ ...addMonths(now, 1), day: 1 });
        // A month that ends on a Saturday has no day of the next one in its grid.
        const target =
          cells.find((c) => c.type === "disabled" && c.day >= firstOfNext) ??
          cells.find((c) => c.type === "disabled")!;
        // The month to wait for comes from the tapped cell itself, so the test also holds when the
        // fallback picked a day of the previous month.
        const [y, m, d] = target.day.split("-").map(Number);
        const day = { year: y!, month: m!, day: d! };
        await shownMonth(page).locator(`button[data-day='${target.day}']`).click();
        await waitForMonth(page, day);
        const after = await shownCells(page);
        // The grid has been replaced by that of the other month, so the tapped day has a new
        // position in it.
        const at = after.findIndex((c) => c.day === target.day);
        expect(after[at]).toMatchObject({ type: "selected", pressed: true });
        // Left of the first of a month stands a day of the month before, hence disabled. A day in
        // the very first cell has no left neighbour, and the fallback treats that as normal.
        expect(after[at - 1]?.type ?? "normal").toBe(day.day === 1 ? "disabled" : "normal");
        expect(after[at + 1]?.type).toBe("normal");
        await snap(page, `calendar-other-month-day-${device}`);
        expect(errors).toEqual([]);
      });
    },
  );

  it.each(DEVICES)("on a %s a statutory card opens its statute", async (device, newPage) => {
    await withPage(browser, newPage, async (page, errors) => {
      await openCalendar(page);
      const now = today();
      const rows = (await dueDatesOfMonth(now)).filter((r) => r.isActive);
      // The earliest active due date of the month. With none at all, the test fails on the next
      // line.
      const row = rows[0]!;
      const [y, m, d] = row.date.iso.slice(0, 10).split("-").map(Number);
      // The list shows the cards of the selected day only, so the day has to be tapped before the
      // card can be found.
      await dayCell(page, { year: y!, month: m!, day: d! }).click();
      const card = dayList(page).getByRole("button", { name: row.description }).first();
      await card.click();
      const statutes = await rest<{ results: { subCategory: string; description: string }[] }>(
        `/classes/Statute?limit=100`,
      );
      // Card and statute are linked by subCategory, and the dialog is expected to show the
      // statute's own description, not that of the due date.
      const statute = statutes.results.find((s) => s.subCategory === row.subCategory)!;
      const dialog = page.getByRole("dialog");
      await dialog.getByText(statute.subCategory, { exact: true }).waitFor();
      await dialog.getByText(statute.description, { exact: true }).waitFor();
      await snap(page, `calendar-statute-${device}`);
      await dialog.getByRole("button", { name: "OK" }).click();
      await dialog.waitFor({ state: "detached" });
      expect(errors).toEqual([]);
    });
  });

  it.each(DEVICES)(
    "on a %s a flagged due date is listed under Flagged, also after a reload",
    async (device, newPage) => {
      await withPage(browser, newPage, async (page, errors) => {
        await openCalendar(page);
        const now = today();
        const row = (await dueDatesOfMonth(now)).find((r) => r.isActive)!;
        const [y, m, d] = row.date.iso.slice(0, 10).split("-").map(Number);
        await dayCell(page, { year: y!, month: m!, day: d! }).click();
        // Looked up by object id, since descriptions may repeat among due dates.
        const card = dayList(page).locator(`[data-object-id='${row.objectId}']`);
        const flag = card.getByRole("button", { name: "Flag" });
        await flag.click();
        expect(await flag.getAttribute("aria-pressed")).toBe("true");

        // Opens the due dates under Flagged and returns that page. It serves both before and after
        // the reload, so the two checks follow the same path.
        const flaggedList = async () => {
          await bottomTab(page, "Flagged").click();
          await page.getByRole("tab", { name: "DUE DATES" }).click();
          return page.locator("[data-page='FlaggedListRoute']");
        };
        let flagged = await flaggedList();
        await flagged.locator(`[data-object-id='${row.objectId}']`).waitFor();
        await snap(page, `calendar-flagged-${device}`);

        // Drops the page's memory, so a flag still listed afterwards has been kept elsewhere.
        await page.reload();
        await bottomTab(page, "Calendar").click({ timeout: SHELL_TIMEOUT });
        flagged = await flaggedList();
        const listed = flagged.locator(`[data-object-id='${row.objectId}']`);
        await listed.waitFor({ timeout: SHELL_TIMEOUT });
        expect(
          await listed.getByRole("button", { name: "Flag" }).getAttribute("aria-pressed"),
        ).toBe("true");
        expect(errors).toEqual([]);
      });
    },
  );

  it.each(DEVICES)(
    "on a %s a personal due date is added, kept over a reload, edited and removed",
    async (device, newPage) => {
      await withPage(browser, newPage, async (page, errors) => {
        await openCalendar(page);
        const now = today();
        // A day that every month has and that is not today. Cancelling the date dialog sets today,
        // so only a different day can show that the pick took effect.
        const day = { ...now, day: now.day === 20 ? 21 : 20 };
        // The random number keeps rows left by other runs from matching, and the device name
        // separates phone and tablet.
        const text = `Pay the rent ${device} ${Math.floor(Math.random() * 1e6)}`;
        // Taken before anything is added, because the day may already hold other due dates; the
        // badge is later expected to be one higher.
        const before = (await shownCells(page)).find((c) => c.day === iso(day))!.count;

        await page.getByRole("button", { name: "Add due date" }).click();
        // A locator is looked up anew on each use, so this one serves for adding, editing and
        // removing, though the page closes in between.
        const entry = page.locator("[data-page='UserDueDateRoute']");
        await entry.getByRole("heading", { name: "Add Due Date" }).waitFor();
        // A blank description is refused.
        await entry.getByRole("button", { name: "SAVE" }).click();
        await entry.getByText("Enter valid description").waitFor();
        // The surrounding blanks are deliberate: when the entry is opened for editing, the field
        // is expected to hold the text without them.
        await entry.getByLabel("Due date description").fill(`  ${text}  `);
        // A dismissed date dialog sets today; a pick sets the picked day.
        await entry.getByLabel("Date", { exact: true }).click();
        await page.getByRole("dialog").getByRole("button", { name: "CANCEL" }).click();
        // Without this wait, the next dialog lookup could catch the one that is still closing.
        await page.getByRole("dialog").waitFor({ state: "detached" });
        await entry.getByLabel("Date", { exact: true }).click();
        const picker = page.getByRole("dialog");
        await picker.getByRole("button", { name: `${day.day} ${monthTitle(day)}` }).click();
        await picker.getByRole("button", { name: "OK" }).click();
        await picker.waitFor({ state: "detached" });
        expect(await entry.getByLabel("Date", { exact: true }).inputValue()).toBe(
          `${MONTHS[day.month - 1]!.slice(0, 3)} ${day.day}, ${day.year}`,
        );
        await snap(page, `calendar-personal-entry-${device}`);
        await entry.getByRole("button", { name: "SAVE" }).click();
        const saved = page.getByRole("dialog");
        await saved.getByText("Due date saved!").waitFor();
        await saved.getByRole("button", { name: "OK" }).click();
        await entry.waitFor({ state: "detached" });

        // Rows of the day before animate out for a moment: wait until only one is left.
        const shows = async (description: string, timeout = 10_000) => {
          // Selects the day each time, since the selection does not carry over a reload and the
          // list follows the selected day.
          await dayCell(page, day).click();
          const card = dayList(page).getByRole("button", { name: description });
          await expect.poll(() => card.count(), { timeout }).toBe(1);
          return card;
        };
        await shows(text);
        await expect
          .poll(async () => (await shownCells(page)).find((c) => c.day === iso(day))!.count)
          .toBe(before + 1);

        await openCalendar(page, true);
        const card = await shows(text, SHELL_TIMEOUT);
        expect(await card.textContent()).toContain("Personal");

        // Edit it.
        await card.click();
        let confirm = page.getByRole("dialog");
        await confirm.getByText("Edit due date!").waitFor();
        await confirm.getByRole("button", { name: "YES" }).click();
        // Editing uses the same page as adding, under the same heading.
        await entry.getByRole("heading", { name: "Add Due Date" }).waitFor();
        expect(await entry.getByLabel("Due date description").inputValue()).toBe(text);
        await entry.getByLabel("Due date description").fill(`${text} edited`);
        await entry.getByRole("button", { name: "SAVE" }).click();
        await page.getByRole("dialog").getByRole("button", { name: "OK" }).click();
        await entry.waitFor({ state: "detached" });
        // Names match by substring, so the old text also finds the edited card. A count of 1 below
        // therefore means the edited card alone; a leftover would make it 2.
        await shows(`${text} edited`);
        // Only the edited text is left: no second card with the old one.
        expect(await dayList(page).getByRole("button", { name: text }).count()).toBe(1);

        // Remove it.
        await (await shows(`${text} edited`)).click();
        await page.getByRole("dialog").getByRole("button", { name: "YES" }).click();
        await entry.getByRole("button", { name: "REMOVE" }).click();
        confirm = page.getByRole("dialog");
        await confirm.getByText("Delete due date!").waitFor();
        await confirm.getByRole("button", { name: "YES" }).click();
        await entry.waitFor({ state: "detached" });
        await dayCell(page, day).click();
        await expect.poll(() => dayList(page).getByRole("button", { name: text }).count()).toBe(0);
        await openCalendar(page, true);
        await dayCell(page, day).click();
        // Waits for some other button in the day's list, so that a list not yet loaded cannot pass
        // for a removed entry. The day needs at least one more card for this.
        await dayList(page).getByRole("button").first().waitFor();
        expect(await dayList(page).getByRole("button", { name: text }).count()).toBe(0);
        expect(errors).toEqual([]);
      });
    },
  );

  it.each(DEVICES)(
    "on a %s an unticked category leaves the calendar and the list, also after a reload",
    async (device, newPage) => {
      await withPage(browser, newPage, async (page, errors) => {
        await openCalendar(page);
        const now = today();
        const rows = await dueDatesOfMonth(now);
        const gst = rows.find((r) => r.isActive && r.category === "GST")!;
        const [y, m, d] = gst.date.iso.slice(0, 10).split("-").map(Number);
        const gstDay = { year: y!, month: m!, day: d! };

        let card = await categoryBoxes(page, device);
        await card.getByRole("checkbox", { name: LABELS.GST }).uncheck();
        await leaveSettings(page, device);
        // Every category but GST, applied to the rows already fetched: the backend's rows stay the
        // same, only what is shown changes.
        const withoutGst = expectedCounts(rows, ["ESIC", "IT", "MCA", "PF", "Personal"]);
        await expect.poll(() => shownCounts(page)).toEqual(withoutGst);
        await dayCell(page, gstDay).click();
        expect(await dayList(page).locator(`[data-object-id='${gst.objectId}']`).count()).toBe(0);
        await snap(page, `calendar-without-gst-${device}`);

        await openCalendar(page, true);
        await expect.poll(() => shownCounts(page)).toEqual(withoutGst);
        card = await categoryBoxes(page, device);
        expect(await card.getByRole("checkbox", { name: LABELS.GST }).isChecked()).toBe(false);
        // IT serves as the counter-check: only the unticked box stayed off, not all of them.
        expect(await card.getByRole("checkbox", { name: LABELS.IT }).isChecked()).toBe(true);
        expect(errors).toEqual([]);
      });
    },
  );

  it.each(DEVICES)(
    "on a %s the last active category cannot be unticked",
    async (device, newPage) => {
      await withPage(browser, newPage, async (page, errors) => {
        await openCalendar(page);
        const card = await categoryBoxes(page, device);
        const names = await card
          .getByRole("checkbox")
          .evaluateAll((boxes) => boxes.map((b) => b.closest("label")?.textContent ?? ""));
        expect(names).toEqual([
          LABELS.ESIC,
          LABELS.GST,
          LABELS.IT,
          LABELS.MCA,
          LABELS.PF,
          LABELS.Personal,
        ]);
        // Leaves ESIC, the first name, as the only ticked box. Playwright's uncheck fails if the
        // box stays ticked, so each of these five has to be accepted.
        for (const name of names.slice(1)) await card.getByRole("checkbox", { name }).uncheck();
        const last = card.getByRole("checkbox", { name: LABELS.ESIC });
        // A plain click, because uncheck would throw when the app keeps the box ticked, which is
        // just what is expected here.
        await last.click();
        await page.getByText("You cannot deselect all the preferences!").waitFor();
        expect(await last.isChecked()).toBe(true);
        await snap(page, `calendar-last-category-${device}`);
        // Ticking another one is allowed, and then the first may go.
        await card.getByRole("checkbox", { name: LABELS.IT }).check();
        await last.uncheck();
        expect(await last.isChecked()).toBe(false);
        expect(errors).toEqual([]);
      });
    },
  );

  it("on a phone the Flagged tab reopens on the sub-tab last tapped, not the one swiped to", async () => {
    await withPage(browser, newPhonePage, async (page, errors) => {
      await page.goto(e2eEnv().appUrl);
      await bottomTab(page, "Flagged").click({ timeout: SHELL_TIMEOUT });
      const flagged = page.locator("[data-page='FlaggedListRoute']");
      // The page starts with nothing flagged, so this text shows that the tab has loaded.
      await flagged.getByText("No due dates are flagged!").waitFor();
      const selectedTab = () =>
        flagged.getByRole("tab", { selected: true }).textContent({ timeout: 5000 });
      await flagged.getByRole("tab", { name: "VIDEOS" }).click();
      await bottomTab(page, "Calendar").click();
      await bottomTab(page, "Flagged").click();
      await expect.poll(selectedTab).toBe("VIDEOS");

      // A swipe back to UPDATES changes the page but is not remembered.
      const panel = (await flagged.getByRole("tabpanel").boundingBox())!;
      const y = panel.y + panel.height / 2;
      // The drag runs left to right, from 20 to 80 percent of the panel, which turns back to the
      // sub-tab before VIDEOS.
      await page.mouse.move(panel.x + panel.width * 0.2, y);
      await page.mouse.down();
      await page.mouse.move(panel.x + panel.width * 0.5, y, { steps: 5 });
      await page.mouse.move(panel.x + panel.width * 0.8, y, { steps: 5 });
      await page.mouse.up();
      await expect.poll(selectedTab).toBe("UPDATES");
      await bottomTab(page, "Calendar").click();
      await bottomTab(page, "Flagged").click();
      // UPDATES was on screen last, yet leaving and returning brings VIDEOS, the sub-tab last
      // tapped.
      await expect.poll(selectedTab).toBe("VIDEOS");
      expect(errors).toEqual([]);
    });
  });

  it("on a phone held sideways shows the whole list from today's first due date", async () => {
    await withPage(
      browser,
      (b) => newPhonePage(b, { viewport: { width: 844, height: 390 } }),
      async (page, errors) => {
        // openCalendar cannot be used here: it waits for the pager, which this layout does not
        // have.
        await page.goto(e2eEnv().appUrl);
        await bottomTab(page, "Calendar").click({ timeout: SHELL_TIMEOUT });
        const list = page.getByRole("region", { name: "All due dates" });
        await list.locator("[data-row]").first().waitFor({ timeout: SHELL_TIMEOUT });
        expect(await pager(page).count()).toBe(0);
        // Finds the first row that is still visible at the top edge. With the list's top at 100, a
        // row ending at 100.5 counts as scrolled away and one ending at 102 is taken. Without such
        // a row the result is an empty list and the check fails.
        const firstRow = await list.evaluate((el) => {
          const top = el.getBoundingClientRect().top;
          const row = [...el.querySelectorAll<HTMLElement>("[data-row]")].find(
            (r) => r.getBoundingClientRect().bottom > top + 1,
          );
          return [...(row?.querySelectorAll("[data-object-id]") ?? [])].map(
            (c) => c.getAttribute("data-object-id") ?? "",
          );
        });
        const now = today();
        // The next month is added because late in a month no due date may be left in it. Each part
        // is sorted by date, so the joined list is too.
        const upcoming = [
          ...(await dueDatesOfMonth(now)),
          ...(await dueDatesOfMonth(addMonths(now, 1))),
        ].filter((r) => r.isActive && r.date.iso.slice(0, 10) >= iso(now));
        // The first row shown holds today's first due date (or the first later one).
        expect(firstRow).toContain(upcoming[0]!.objectId);
        await snap(page, "calendar-phone-landscape-list");
        expect(errors).toEqual([]);
      },
    );
  });
});
