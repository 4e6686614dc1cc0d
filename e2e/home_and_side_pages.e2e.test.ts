/*
 * Walks through Home and the pages opened from its drawer on a phone and a tablet, and checks them
 * against the seed data and the stored backend rows. Each test gets its own page, while the
 * browser is shared by the suite. open starts collecting page errors and loads the app, and
 * waitForHome has to follow before the drawer is used. Pages stack on top of each other, so
 * fromDrawer picks the newest, and closed waits until it has gone and Home is back, ready for the
 * next one.
 */
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_EMAIL } from "../backend/seed/demo_orders";
import { testimonials } from "../backend/seed/seed_data";
import { DEFAULT_DEMO_PASSWORD } from "../backend/settings";
import { launchBrowser, newPhonePage, newTabletPage, saveScreenshot } from "./support/browser";
import { e2eEnv } from "./support/env";

// The Home tab, the orders, feedback, about-us and contact pages against the seeded backend.

const TIMEOUT = 30_000;
/**
 * An environment variable set to an empty text also falls back to the default, since || is used
 * and not ??. The value has to be the password the backend was seeded with.
 */
const DEMO_PASSWORD = process.env.MORVADESK_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;

/**
 * The third entry is the expected number of columns of the services grid, kept as text because it
 * is compared with an attribute. Only the first test takes it.
 */
const DEVICES = [
  ["phone", newPhonePage, "3"],
  ["tablet", newTabletPage, "5"],
] as const;

const pathname = (page: Page) => new URL(page.url()).pathname;

async function open(page: Page, path = "/"): Promise<string[]> {
  const errors: string[] = [];
  // Attached before the navigation, so errors during loading are caught too. The returned array
  // goes on filling, which is why the tests look at it at their very end.
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(new URL(path, e2eEnv().appUrl).href);
  return errors;
}

/**
 * Closes the whole browser context, not just the page, even when the test fails. A sign-in or a
 * stored setting therefore never reaches the next test.
 */
async function withPage(
  browser: Browser,
  newPage: (b: Browser) => Promise<Page>,
  run: (page: Page) => Promise<void>,
) {
  const page = await newPage(browser);
  try {
    await run(page);
  } finally {
    await page.context().close();
  }
}

/**
 * Home stays in the document beneath the pages opened over it, so lookups are limited to its own
 * element.
 */
const home = (page: Page) => page.locator("[data-page='HomeRoute']");

async function waitForHome(page: Page): Promise<void> {
  await home(page).getByRole("heading", { name: "SERVICES" }).waitFor({ timeout: TIMEOUT });
}

async function openDrawer(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Open menu" }).click();
  const drawer = page.getByLabel("Menu", { exact: true });
  await drawer.waitFor();
  // waitFor returns as soon as the drawer is visible; the pause gives it time to come to rest
  // before its buttons are clicked.
  await page.waitForTimeout(300);
  return drawer;
}

/** The page opened last, above the others. */
const top = (page: Page): Locator => page.locator("[data-page-route]:not([inert])");

/**
 * Both lookups use last() because earlier pages remain in the document. The returned locator is
 * evaluated on each use, so it would point to another page once a further one opens: finish with
 * it first.
 */
async function fromDrawer(page: Page, option: string, heading: string): Promise<Locator> {
  await (await openDrawer(page)).getByRole("button", { name: option }).click();
  await page.getByRole("heading", { name: heading }).last().waitFor({ timeout: TIMEOUT });
  return page.locator("main").last();
}

/** Waits until the page titled `heading` has gone. */
async function closed(page: Page, heading: string): Promise<void> {
  await page
    .getByRole("heading", { name: heading })
    .waitFor({ state: "detached", timeout: TIMEOUT });
  // The next fromDrawer starts from Home's menu button, so Home has to be showing again before
  // this returns.
  await waitForHome(page);
}

async function dialogTitled(page: Page, title: string): Promise<Locator> {
  const dialog = page.getByRole("dialog").filter({ hasText: title });
  await dialog.waitFor({ timeout: TIMEOUT });
  return dialog;
}

/**
 * Expects Home to be open with nobody signed in, as the Login entry is looked for in the drawer.
 * Waiting for the message keeps the caller from opening the orders before the sign-in is through.
 */
async function signInAsDemo(page: Page): Promise<void> {
  await (await openDrawer(page)).getByRole("button", { name: "Login" }).click();
  const auth = page.locator("[data-page='AuthRoute']");
  await auth.getByRole("heading", { name: "Login" }).waitFor({ timeout: TIMEOUT });
  await auth.getByLabel("Your Email", { exact: true }).fill(DEMO_EMAIL);
  await auth.getByLabel("Password", { exact: true }).fill(DEMO_PASSWORD);
  await auth.getByRole("button", { name: "LOGIN", exact: true }).click();
  await page.getByText("Login successful").waitFor({ timeout: TIMEOUT });
}

/** Master-key query of a backend class. */
async function rows(
  className: string,
  where: Record<string, unknown>,
): Promise<Record<string, unknown>[]> {
  // The master key passes over Parse's access rules, so the test can read rows whatever the app's
  // own user may see.
  const env = e2eEnv();
  const url = new URL(`${env.serverUrl}/classes/${className}`);
  url.searchParams.set("where", JSON.stringify(where));
  const response = await fetch(url, {
    headers: { "X-Parse-Application-Id": env.applicationId, "X-Parse-Master-Key": env.masterKey },
  });
  const json = (await response.json()) as { results: Record<string, unknown>[] };
  return json.results;
}

/** The day the seeding places the demo's completed order on, as the screens write it. */
function demoCompletedDay(now = new Date()): string {
  // Day 0 of the previous month is the last day of the month before it. On 15 March 2025 this
  // gives 31 January at 20:00 UTC; in January the month index becomes -1 and Date.UTC steps back
  // into the year before.
  const placed = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1, 0, 20));
  // Formatting in UTC keeps the day. In Indian time 20:00 UTC is 01:30 on the following day, so 31
  // January would be written as 1 February.
  return placed.toLocaleDateString("en-US", {
    timeZone: "UTC",
    month: "long",
    day: "numeric",
    year: "numeric",
  });
}

/** A screenshot once the page's slide and fade have ended. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(1000);
  await saveScreenshot(page, name);
}

/**
 * Time and random number together make the text usable as a key: the test finds its own feedback
 * row by it, among those of the other device and of earlier runs.
 */
const unique = (tag: string) => `${tag} ${Date.now()}-${Math.floor(Math.random() * 1e6)}`;

describe("Home, orders, feedback, about us and contact us", () => {
  let browser: Browser;
  // Starting a browser is slow, so one serves all the tests; what keeps them apart is the context
  // each page brings along.
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it.each(DEVICES)(
    "on a %s Home shows five tiles and the seeded testimonials; a tile opens its service",
    async (device, newPage, columns) => {
      await withPage(browser, newPage, async (page) => {
        const errors = await open(page);
        await waitForHome(page);
        const tiles = home(page).locator("[data-service]");
        expect(await tiles.allTextContents()).toEqual([
          "IT Returns",
          "Digital Sign.",
          "GST Services",
          "Business Reg.",
          "Intellectual Pro.",
        ]);
        expect(await home(page).getByTestId("services-grid").getAttribute("data-columns")).toBe(
          columns,
        );
        // Calls the function that supplies the seed data, so the expected number and titles follow
        // when the seeds change.
        const seeded = testimonials("");
        await home(page)
          .getByRole("heading", { name: "TESTIMONIALS" })
          .waitFor({ timeout: TIMEOUT });
        const slides = home(page).locator("[aria-roledescription='slide']");
        expect(await slides.count()).toBe(seeded.length);
        // In the backend's order, which the seeding does not fix.
        const titles = await slides.locator("h3").allTextContents();
        // Copies and sorts the shown titles, so only the set of titles is compared and not its
        // order.
        expect([...titles].sort()).toEqual(seeded.map((t) => t.title).sort());
        // The one without a picture shows the avatar.
        const pictureless = seeded.find((t) => t.imageUrl === undefined)?.title ?? "";
        const avatars = slides
          .filter({ hasText: pictureless })
          .locator("img[data-avatar='placeholder']");
        expect(await avatars.count()).toBe(1);
        await home(page).getByRole("button", { name: "right arrow" }).click();
        // Gives the slide time to finish. One step to the right makes data-page "1", so the pages
        // count from 0.
        await page.waitForTimeout(1100);
        expect(await home(page).getByTestId("testimonial-track").getAttribute("data-page")).toBe(
          "1",
        );
        await shot(page, `home-${device}`);

        await home(page).getByRole("button", { name: "GST Services" }).click();
        await page.waitForURL((u) => u.pathname === "/service/gst", { timeout: TIMEOUT });
        expect(errors).toEqual([]);
      });
    },
  );

  it.each(DEVICES)(
    "on a %s the call-out shows about 4 seconds after Home, and its cancel hides the badge too",
    async (device, newPage) => {
      await withPage(browser, newPage, async (page) => {
        const errors = await open(page);
        await waitForHome(page);
        // The clock starts only once Home has been seen, which is a little after it appeared. The
        // measured time is thus shorter than the real delay, and the lower limit of 2500 ms leaves
        // room for that.
        const shownAt = Date.now();
        const callOut = page.getByText("How can we help you?");
        await callOut.waitFor({ timeout: 10_000 });
        const after = Date.now() - shownAt;
        expect(after).toBeGreaterThan(2_500);
        expect(await page.getByTestId("chat-badge").textContent()).toBe("1");
        await page.waitForTimeout(1100);
        await shot(page, `home-call-out-${device}`);

        // The wait is set up before the click and awaited after it; started later, it could miss a
        // window that opens at once.
        const popup = page.context().waitForEvent("page");
        await page.getByRole("button", { name: "Chat with us" }).click();
        const chat = await popup;
        await chat.waitForLoadState();
        const url = new URL(chat.url());
        expect(url.pathname).toBe("/dev-links/chat/918047102200");
        // searchParams.get returns the decoded text, so the comparison does not depend on how the
        // message was escaped in the address.
        expect(url.searchParams.get("text")).toBe(
          "Hey! I'm inquiring about the service you are providing",
        );
        await chat.close();

        await page.getByRole("button", { name: "Dismiss" }).click();
        // The badge is counted without any waiting, so the call-out has to be gone first.
        await callOut.waitFor({ state: "detached" });
        expect(await page.getByTestId("chat-badge").count()).toBe(0);
        expect(errors).toEqual([]);
      });
    },
  );

  it.each(DEVICES)(
    "on a %s the demo customer sees Your Orders, an order's items and its status history",
    async (device, newPage) => {
      await withPage(browser, newPage, async (page) => {
        const errors = await open(page);
        await waitForHome(page);
        await signInAsDemo(page);
        await fromDrawer(page, "Orders", "Your Orders");
        expect(pathname(page)).toBe("/orders");
        const list = page.getByRole("list", { name: "Orders" });
        await list.waitFor({ timeout: TIMEOUT });
        const orders = list.locator("[data-order]");
        // count does not wait for rows to arrive, which is why the list itself is awaited above.
        expect(await orders.count()).toBe(2);
        // Newest first: the GST registration under process, then the completed return.
        await expect.poll(() => orders.nth(0).locator("[data-icon='access_time']").count()).toBe(1);
        expect(await orders.nth(1).locator("[data-icon='check_circle_outline']").count()).toBe(1);
        // The completed order was placed at 20:00 UTC on a month's last day: the list shows
        // that day, not the next one it already is in India.
        const completedDay = demoCompletedDay();
        await orders.nth(1).getByText(completedDay, { exact: true }).waitFor();
        await shot(page, `orders-${device}`);

        await orders.nth(0).click();
        const details = top(page);
        await details.getByRole("heading", { name: "Order Details" }).waitFor({ timeout: TIMEOUT });
        await details.getByRole("heading", { name: "Items" }).waitFor({ timeout: TIMEOUT });
        expect(
          await details.getByRole("list", { name: "Items" }).getByRole("listitem").count(),
        ).toBeGreaterThan(0);
        await details.getByText("Documents verified").waitFor();
        await details.getByText("Application to be filed on the GST portal").waitFor();
        // The order under process has exactly one step in the editing state; the completed order
        // below has none.
        expect(await details.locator("[data-step-state='editing']").count()).toBe(1);
        await shot(page, `order-details-${device}`);

        await details.getByRole("button", { name: "Back" }).click();
        // The list has to be on top again before the second order can be tapped.
        await details.waitFor({ state: "detached" });
        await orders.nth(1).click();
        const completed = top(page);
        await completed.getByText("Completed", { exact: true }).waitFor({ timeout: TIMEOUT });
        await completed.getByRole("heading", { name: "Status" }).waitFor({ timeout: TIMEOUT });
        expect(await completed.locator("[data-step-state='editing']").count()).toBe(0);
        // The time is expected in UTC as well: the order was placed at 20:00 UTC, shown as 8:00
        // PM.
        await completed.getByText(`Order date: ${completedDay} 8:00 PM`).waitFor();
        expect(errors).toEqual([]);
      });
    },
  );

  it.each(DEVICES)(
    "on a %s feedback rated 5 invites a store rating, rated 2 apologises, and the rows are on the backend",
    async (device, newPage) => {
      await withPage(browser, newPage, async (page) => {
        const errors = await open(page);
        await waitForHome(page);
        // Kept in a constant because it is both typed into the form and used to find the row.
        const great = unique("Great app");
        let form = await fromDrawer(page, "Send Feedback", "Feedback/Suggestion");
        await form.getByRole("button", { name: "Great" }).click();
        await form.getByLabel("Enter your feedback/suggestion (Optional)").fill(great);
        // Anonymous: the consent box shows.
        await form
          .getByRole("checkbox", { name: "I agree to receive communication over email" })
          .waitFor();
        await form.getByRole("button", { name: "SUBMIT" }).click();
        const rateUs = await dialogTitled(page, "Rate Us");
        await shot(page, `feedback-rate-us-${device}`);
        await rateUs.getByRole("button", { name: "NOT NOW" }).click();
        await closed(page, "Feedback/Suggestion");
        // The dialog may show before the row can be queried, so the backend is polled until
        // exactly one row is there.
        await expect
          .poll(() => rows("UserFeedback", { feedback: great }).then((r) => r.length))
          .toBe(1);
        const [row] = await rows("UserFeedback", { feedback: great });
        expect(row?.rating).toBe(5);
        // Nothing was ticked or typed for contact, so the row must not carry an email at all, not
        // even a blank one.
        expect(row?.emailId).toBeUndefined();

        const bad = unique("Too slow");
        form = await fromDrawer(page, "Send Feedback", "Feedback/Suggestion");
        await form.getByRole("button", { name: "Bad" }).click();
        await form.getByLabel("Enter your feedback/suggestion (Optional)").fill(bad);
        // The consent is ticked first, and the email field is filled after it; the stored row is
        // then expected to hold that address.
        await form
          .getByRole("checkbox", { name: "I agree to receive communication over email" })
          .check();
        await form.getByLabel("Enter your email id").fill("meera@example.com");
        await form.getByRole("button", { name: "SUBMIT" }).click();
        const sorry = await dialogTitled(page, "Feedback Submitted!");
        await sorry.getByText(/We’re so sorry/).waitFor();
        await sorry.getByRole("button", { name: "OK" }).click();
        await closed(page, "Feedback/Suggestion");
        const [badRow] = await rows("UserFeedback", { feedback: bad });
        // The button named Bad stands for 2 on the stored scale, as Great stands for 5. A row not
        // found would give undefined here and fail the check.
        expect(badRow?.rating).toBe(2);
        expect(badRow?.emailId).toBe("meera@example.com");
        expect(errors).toEqual([]);
      });
    },
  );

  it.each(DEVICES)(
    "on a %s about us shows the newest text and the team; contact us lists the rows",
    async (device, newPage) => {
      await withPage(browser, newPage, async (page) => {
        const errors = await open(page);
        await waitForHome(page);
        const about = await fromDrawer(page, "About Us", "ABOUT US");
        await about.getByText(/\(text version 2\)/).waitFor({ timeout: TIMEOUT });
        // The next checks tell two kinds of members apart: one whose name is a button and one
        // whose name is text only.
        expect(await about.getByTestId("team-member").count()).toBe(3);
        await about.getByRole("button", { name: "Ananya Rao" }).waitFor();
        // No profile address: the name is plain text.
        await about.getByText("Farah Sheikh").waitFor();
        expect(await about.getByRole("button", { name: "Farah Sheikh" }).count()).toBe(0);
        await shot(page, `about-us-${device}`);
        // The pages below have buttons of their own, so the last Back is the one of the page on
        // top.
        await page.getByRole("button", { name: "Back" }).last().click();
        await closed(page, "ABOUT US");

        const contact = await fromDrawer(page, "Contact Us", "Contact Us");
        const list = contact.getByRole("list", { name: "Contact Us" });
        await list.waitFor({ timeout: TIMEOUT });
        expect(await list.getByRole("listitem").count()).toBe(5);
        await list.getByRole("button", { name: "care@morvadesk.example" }).waitFor();
        await list.getByText("Mon to Sat, 10:00 to 18:00").waitFor();
        // The opening hours offer nothing to tap, so they must appear as text, unlike the email
        // row above, which is a button.
        expect(await list.getByRole("button", { name: "Mon to Sat, 10:00 to 18:00" }).count()).toBe(
          0,
        );
        await shot(page, `contact-us-${device}`);
        expect(errors).toEqual([]);
      });
    },
  );
});
