/*
 * Drives the order flow from a service's address to its end: a payment, a failed checkout, a call
 * back or a declined sign-in prompt. Accounts are made and stored orders read straight through the
 * backend's REST interface, while the steps between go through the page's own controls.
 * `dscToReview` and `chooseGstVariant` return the screen they end on, and the case carries on from
 * there. The paying and the failing case each create their own account, which makes the number of
 * its stored orders exact.
 */
import type { Browser, Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { saveScreenshot } from "./support/browser";
import { e2eEnv } from "./support/env";
import {
  DEVICES,
  dialogTitled,
  logIn,
  openDrawer,
  pressOk,
  waitForHome,
  pageRunner,
  parseRequest,
  suiteBrowser,
  uniqueEmail,
  type NewPage,
} from "./support/steps";

// Ordering services against the seeded local backend: from the service's address to the
// review with the backend's price, the sign-in prompt, paying with the dev checkout, a failed
// checkout, a quote-only variant and a call-back request.

const TIMEOUT = 30_000;
const PASSWORD = "secret-Passw0rd";

/** A new customer account; its user id. */
async function createAccount(email: string): Promise<string> {
  // Creates the account in the backend only; the page stays anonymous until `logIn` fills its
  // form. The e-mail doubles as the user name, so a repeated address would not give the 201
  // expected below.
  const { status, json } = await parseRequest<{ objectId: string }>("POST", "/users", {
    username: email,
    email,
    password: PASSWORD,
    name: "Order Tester",
  });
  expect(status).toBe(201);
  return json.objectId;
}

interface SalesOrderRow {
  userId: string;
  /**
   * In hundredths of a rupee: the ₹1,499.00 shown on the review is stored as 1,499 × 100 = 149900.
   */
  amount: number;
  name?: string;
  email?: string;
  mobile?: string;
}

async function salesOrdersOf(userId: string): Promise<SalesOrderRow[]> {
  // The filter is JSON inside a query string, so its braces, quotes and colon must be escaped:
  // {"userId":"u1"} becomes %7B%22userId%22%3A%22u1%22%7D.
  const where = encodeURIComponent(JSON.stringify({ userId }));
  const { json } = await parseRequest<{ results: SalesOrderRow[] }>(
    "GET",
    `/classes/SalesOrder?where=${where}`,
    undefined,
    { master: true },
  );
  return json.results;
}

/** A page per case that must end without an uncaught error; a failure leaves `name`'s shot. */
async function withPage(
  browser: () => Browser,
  newPage: NewPage,
  name: string,
  run: (page: Page) => Promise<void>,
) {
  await pageRunner({ failureShot: () => `service-orders-failed-${name}` })(
    browser,
    newPage,
    async (page, errors) => {
      await run(page);
      // Checked after the steps and inside the runner's callback, so an error collected along the
      // way fails the case even when the steps themselves passed.
      expect(errors).toEqual([]);
    },
  );
}

/**
 * A path with a leading slash replaces the whole path of `appUrl`. `goto` to another path loads
 * the page anew, so state held only in memory is gone after it.
 */
const open = (page: Page, path: string) => page.goto(new URL(path, e2eEnv().appUrl).href);

/** Signs in from the drawer of a fresh start and waits for the notice. */
async function signInFromDrawer(page: Page, email: string): Promise<void> {
  await open(page, "/");
  await waitForHome(page);
  await (await openDrawer(page)).getByRole("button", { name: "Login" }).click();
  const auth = page.locator("[data-page='AuthRoute']");
  await auth.getByRole("heading", { name: "Login" }).waitFor();
  await logIn(auth, email, PASSWORD);
  // The notice confirms that the sign-in is finished; a caller that uses `open` next relies on the
  // session outliving that load.
  await page.getByText("Login successful").waitFor({ timeout: TIMEOUT });
}

/** The top page a flow pushed (the details screen, the review). */
const topPage = (page: Page) => page.locator("[data-page-route]:not([inert])").last();

/**
 * Enters values that need tidying: spaces around a lower-case name and a letter inside the phone
 * number. `expectReview` looks for the tidied forms, "Asha Rao" and "+91 9876543210", so the two
 * methods must change together.
 */
async function fillDetails(form: Locator, email: string): Promise<void> {
  await form.getByLabel("Your Full Name", { exact: true }).fill("  asha rao ");
  await form.getByLabel("Your Email", { exact: true }).fill(email);
  await form.getByLabel("Your Phone Number", { exact: true }).fill("98765x43210");
}

async function expectReview(page: Page, summary: string, price: string): Promise<Locator> {
  // A Playwright locator is looked up again at each use, so this one means whichever page is on
  // top at that moment, not the review for good. `topPage` skips inert pages and takes the last of
  // the rest.
  const review = topPage(page);
  await review.getByRole("heading", { name: "Review your order" }).waitFor({ timeout: TIMEOUT });
  await review.getByText(summary, { exact: true }).waitFor();
  await review.getByText(price, { exact: true }).waitFor({ timeout: TIMEOUT });
  await review.getByText("Inclusive of all taxes").waitFor();
  // The name was saved trimmed and capitalised; letters never reached the phone number.
  await review.getByText("Asha Rao", { exact: true }).waitFor();
  await review.getByText("+91 9876543210", { exact: true }).waitFor();
  return review;
}

/** The DSC screen's form, filled, and its NEXT pressed: the review. */
async function dscToReview(page: Page, email: string): Promise<Locator> {
  await open(page, "/service/dsc");
  const screen = page.locator("[data-page='ServiceRoute']");
  await screen
    .getByRole("heading", { name: "Digital Signature Certificate", exact: true })
    .waitFor({ timeout: TIMEOUT });
  await fillDetails(screen, email);
  await screen.getByRole("button", { name: "NEXT", exact: true }).click();
  return expectReview(page, "Digital Signature", "₹1,499.00");
}

/** The GST variant list: choose a variant by its name and go on to its details screen. */
async function chooseGstVariant(page: Page, name: string): Promise<Locator> {
  await open(page, "/service/gst");
  const list = page.locator("[data-page='ServiceRoute']");
  await list
    .getByRole("heading", { name: "GST Services", exact: true })
    .waitFor({ timeout: TIMEOUT });
  await list.getByText(name, { exact: true }).click();
  await list.getByRole("button", { name: "NEXT", exact: true }).click();
  // The details screen is pushed over the list, so from here on the top page is meant; the heading
  // awaited next confirms that it has arrived.
  const details = topPage(page);
  await details.getByRole("heading", { name, exact: true }).waitFor({ timeout: TIMEOUT });
  return details;
}

describe("service orders", () => {
  const browser = suiteBrowser();

  it.each(DEVICES)(
    "on a %s an anonymous DSC order asks to sign in, then pays with the dev checkout",
    async (device, newPage) => {
      await withPage(browser, newPage, `dsc-${device}`, async (page) => {
        const email = uniqueEmail(`dsc-${device}`);
        const userId = await createAccount(email);
        const review = await dscToReview(page, email);
        // Past the review's slide-in.
        await page.waitForTimeout(400);
        await saveScreenshot(page, `service-orders-dsc-review-${device}`);

        // Nobody is signed in on the page yet, though the account exists, so this press ends in
        // the prompt instead of the checkout.
        await review.getByRole("button", { name: "Place your order" }).click();
        const prompt = await dialogTitled(page, "Please Sign up/Login");
        await prompt.getByText("You need to Sign up/Login to proceed further").waitFor();
        await prompt.getByRole("button", { name: "YES" }).click();
        // `auth` and `review` are the same lookup of the top page. While the login page lies on
        // top both mean that page; when it closes, `review` finds the review again.
        const auth = topPage(page);
        await auth.getByRole("heading", { name: "Login" }).waitFor({ timeout: TIMEOUT });
        await logIn(auth, email, PASSWORD);

        // Signing in returns to the review.
        await review.getByRole("heading", { name: "Review your order" }).waitFor();
        // The sign-in does not carry the first press on to the checkout, so the button is pressed
        // a second time.
        await review.getByRole("button", { name: "Place your order" }).click();
        const checkout = page.getByRole("dialog", { name: "Test checkout" });
        await checkout.waitFor({ timeout: TIMEOUT });
        await checkout.getByText("Digital signature certificate").waitFor();
        await checkout.getByText("₹1,499.00").waitFor();
        await checkout.getByText("+919876543210").waitFor();
        await saveScreenshot(page, `service-orders-dsc-checkout-${device}`);
        await checkout.getByRole("button", { name: "Pay" }).click();

        const done = await dialogTitled(page, "Order Successful");
        await done.getByText("Thanks for your payment.").waitFor();
        await done.getByText(email).waitFor();
        await saveScreenshot(page, `service-orders-dsc-paid-${device}`);
        // Read after the success dialog. The account is new, so a single row must be the order
        // just paid.
        const orders = await salesOrdersOf(userId);
        expect(orders).toHaveLength(1);
        // Other columns of the row are ignored. The mobile number is stored as ten digits, without
        // the +91 seen in the checkout.
        expect(orders[0]).toMatchObject({
          userId,
          amount: 149900,
          name: "Asha Rao",
          email,
          mobile: "9876543210",
        });

        await pressOk(done);
        await waitForHome(page);
        // The service page must be gone and not just covered: one still mounted under the home
        // page would be counted.
        expect(await page.locator("[data-page='ServiceRoute']").count()).toBe(0);
      });
    },
    120_000,
  );

  it.each(DEVICES)(
    "on a %s a GST order whose checkout fails stays on the review, and a call back is thanked",
    async (device, newPage) => {
      await withPage(browser, newPage, `gst-${device}`, async (page) => {
        const email = uniqueEmail(`gst-${device}`);
        const userId = await createAccount(email);
        // Signing in first lets the order go straight to the checkout, with no prompt between.
        await signInFromDrawer(page, email);
        const details = await chooseGstVariant(page, "GST Registration");
        // These buttons mark a variant that can be paid for; the quote-only variant in the next
        // case has GET QUOTE in place of NEXT and CALL BACK.
        for (const name of ["PREVIOUS", "CALL BACK", "NEXT"]) {
          await details.getByRole("button", { name, exact: true }).waitFor();
        }
        await fillDetails(details, email);
        await details.getByRole("button", { name: "NEXT", exact: true }).click();
        const review = await expectReview(page, "GST Registration", "₹1,499.00");

        await review.getByRole("button", { name: "Place your order" }).click();
        const checkout = page.getByRole("dialog", { name: "Test checkout" });
        await checkout.waitFor({ timeout: TIMEOUT });
        await checkout.getByText("GST registration").waitFor();
        await checkout.getByRole("button", { name: "Fail" }).click();
        const failed = await dialogTitled(page, "Payment Transaction Failed");
        await failed.getByText("Please try again").waitFor();
        await saveScreenshot(page, `service-orders-gst-failed-${device}`);
        await pressOk(failed);
        // The failure dialog has to come first: an empty list read before the checkout ended would
        // prove nothing.
        expect(await salesOrdersOf(userId)).toEqual([]);

        // The review is usable again: a call back.
        await review.getByRole("button", { name: "Call back" }).click();
        const thanks = await dialogTitled(page, "Thanks for your interest");
        await thanks.getByText("One of our representatives will contact you soon!").waitFor();
        // Only the thanks are open, so neither the checkout nor the failure dialog was left
        // behind.
        expect(await page.getByRole("dialog").count()).toBe(1);
        await pressOk(thanks);
        await waitForHome(page);
      });
    },
    120_000,
  );

  it.each(DEVICES)(
    "on a %s a GST variant without a checkout asks for a quote, and an anonymous user to sign in",
    async (device, newPage) => {
      await withPage(browser, newPage, `gst-quote-${device}`, async (page) => {
        const details = await chooseGstVariant(page, "GST Notice Reply");
        await details.getByRole("button", { name: "GET QUOTE", exact: true }).waitFor();
        await details.getByRole("button", { name: "PREVIOUS", exact: true }).waitFor();
        // `count` does not wait, so absence is tested after GET QUOTE and PREVIOUS have shown that
        // the buttons are rendered.
        expect(await details.getByRole("button", { name: "NEXT", exact: true }).count()).toBe(0);
        expect(await details.getByRole("button", { name: "CALL BACK", exact: true }).count()).toBe(
          0,
        );
        // Saving checks the fields first.
        await details.getByRole("button", { name: "GET QUOTE", exact: true }).click();
        // Both messages follow from one press, so the check does not stop at the first bad field.
        await details.getByText("Enter a valid name").waitFor();
        await details.getByText("Enter a valid mobile number").waitFor();
        await fillDetails(details, uniqueEmail("quote"));
        // With the fields filled, the same button gets past the checks and meets the missing
        // sign-in.
        await details.getByRole("button", { name: "GET QUOTE", exact: true }).click();
        const prompt = await dialogTitled(page, "Please Sign up/Login");
        await saveScreenshot(page, `service-orders-gst-quote-${device}`);
        await prompt.getByRole("button", { name: "NOT NOW" }).click();
        await prompt.waitFor({ state: "detached" });
        // Declining leaves the user on the details screen with the button still there, so the
        // quote can be asked for again.
        await details.getByRole("button", { name: "GET QUOTE", exact: true }).waitFor();
      });
    },
    120_000,
  );
});
