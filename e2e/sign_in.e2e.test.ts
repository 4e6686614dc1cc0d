/*
 * Drives the app in a real browser through sign-up, log-in, password reset, Google sign-in and the
 * two agreement pages, and checks what the user sees and, in several tests, what the backend
 * stored. A typical test gets a page from withPage, loads the app with open, goes through the
 * drawer with openSignIn and then acts on the locator that openSignIn returns. Accounts, mails and
 * agreement documents live in a backend that outlasts a page. The tests therefore use fresh
 * addresses, delete an old account first, or put a changed setting back in a finally block.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { agreementDocuments } from "../backend/seed/documents";
import { newPhonePage, newTabletPage, saveScreenshot } from "./support/browser";
import { e2eEnv } from "./support/env";
import {
  DEVICES,
  dialogTitled,
  logIn,
  open,
  openDrawer,
  pressOk,
  waitForHome,
  pageRunner,
  parseRequest,
  pathname,
  suiteBrowser,
  uniqueEmail,
} from "./support/steps";

// The sign-in page and the agreement pages against the seeded local backend.

const SHELL_TIMEOUT = 30_000;
/**
 * Shared by the REST sign-up in createAccount and the forms, so an account made behind the app's
 * back can be logged into through the page.
 */
const PASSWORD = "secret-Passw0rd";

/**
 * Drops the path of serverUrl, because the /control and /documents routes are addressed from the
 * root of the host. Being a function, it reads e2eEnv when a request is made, not while the module
 * loads.
 */
const backendOrigin = () => new URL(e2eEnv().serverUrl).origin;

const withPage = pageRunner({ failureShot: (test) => `sign-in-failed-${test}` });

/** A master-key request to one of the backend's own routes. */
async function backend<T>(method: string, path: string, body?: unknown): Promise<T> {
  // fetch rejects a GET that carries a body, so a call without one, such as the /control/mails
  // query, must pass undefined here rather than an empty string or object.
  const response = await fetch(`${backendOrigin()}${path}`, {
    method,
    headers: { "X-Parse-Master-Key": e2eEnv().masterKey, "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // fetch resolves on 4xx and 5xx answers too. Without this throw a refused set-up call would
  // surface much later, as a puzzling timeout in the page.
  if (!response.ok) throw new Error(`${method} ${path}: HTTP ${response.status}`);
  // The cast checks nothing at run time, and json() rejects on an empty body, so a route called
  // through here has to answer with JSON even when the caller ignores the result.
  return (await response.json()) as T;
}

/**
 * Signs up over REST, leaving the browser page signed out. The username is the address itself.
 */
async function createAccount(email: string): Promise<void> {
  const { status } = await parseRequest("POST", "/users", {
    username: email,
    email,
    password: PASSWORD,
    name: "Sign In Tester",
  });
  // Stops the test at its set-up if the account was not created; otherwise the wrong-password test
  // could see its expected failure dialog for the wrong reason.
  expect(status).toBe(201);
}

/** From a fresh start, through the drawer's "Login", to the sign-in page. */
async function openSignIn(page: Page): Promise<Locator> {
  // The steps depend on each other: home has to be up before the drawer is opened, and the drawer
  // holds the button that leads to the sign-in page.
  await waitForHome(page);
  await (await openDrawer(page)).getByRole("button", { name: "Login" }).click();
  const auth = page.locator("[data-page='AuthRoute']");
  // The path is read once, without retrying, so the heading is awaited first. The returned locator
  // is looked up anew at each use and stays usable after a dialog or another page has covered this
  // one.
  await auth.getByRole("heading", { name: "Login" }).waitFor();
  expect(pathname(page)).toBe("/auth");
  return auth;
}

/** A page opened from another page slides in above it, which stays beneath, out of reach. */
const openedAbove = (page: Page): Locator => page.locator("[data-page-route]:not([inert])");

/** The drawer shows the signed-in account in place of "Login". */
async function drawerShowsAccount(page: Page, email: string): Promise<void> {
  // count() does not wait, so the address must be seen first. On a drawer still being filled, the
  // check for zero "Login" buttons would pass too early.
  const drawer = await openDrawer(page);
  await drawer.getByText(email).waitFor({ timeout: SHELL_TIMEOUT });
  expect(await drawer.getByRole("button", { name: "Login" }).count()).toBe(0);
}

describe("signing in", () => {
  const browser = suiteBrowser();

  it.each(DEVICES)(
    "on a %s a sign-up closes the page and shows its notice over the tab shell",
    async (device, newPage) => {
      await withPage(browser, newPage, async (page) => {
        const email = uniqueEmail("signup");
        const errors = await open(page);
        const auth = await openSignIn(page);
        await auth.getByRole("button", { name: "Create Account" }).click();
        await auth.getByRole("heading", { name: "Create Account" }).waitFor();
        // Stray spaces and lower case on purpose: "  meera  iyer " has to be stored as "Meera
        // Iyer", which the query at the end of the test confirms.
        await auth.getByLabel("Your Full Name", { exact: true }).fill("  meera  iyer ");
        // The address is typed in capitals with a space on both sides, yet the account is later
        // looked up by the plain value of email, so the lookup finds it only if the app or backend
        // normalised it.
        await auth.getByLabel("Your Email", { exact: true }).fill(` ${email.toUpperCase()} `);
        await auth.getByLabel("Password", { exact: true }).fill(PASSWORD);
        // The first press comes before the box is ticked and must be refused with the message
        // awaited next. By default Playwright matches names as case-insensitive substrings; exact
        // asks for this very label.
        await auth.getByRole("button", { name: "SIGN UP", exact: true }).click();
        await auth.getByText("You must agree to the Terms and Privacy Policy").waitFor();
        await auth.getByRole("checkbox").check();
        await saveScreenshot(page, `sign-in-sign-up-form-${device}`);
        await auth.getByRole("button", { name: "SIGN UP", exact: true }).click();

        const notice = await dialogTitled(page, "Sign up successful!");
        await notice
          .getByText("Please check your email and confirm the email id to continue")
          .waitFor();
        // The notice is still open at this point, so the sign-in page has to go away by itself,
        // without waiting for OK.
        await page.locator("[data-page='AuthRoute']").waitFor({ state: "detached" });
        expect(pathname(page)).toBe("/tabs/home");
        await saveScreenshot(page, `sign-in-sign-up-successful-${device}`);
        await pressOk(notice);
        await page.getByText("Login successful").waitFor();
        await drawerShowsAccount(page, email);

        // The where filter is JSON, whose quotes and braces must be escaped to travel in a query
        // string.
        const { json } = await parseRequest<{ results: { name: string }[] }>(
          "GET",
          `/users?where=${encodeURIComponent(JSON.stringify({ username: email }))}`,
          undefined,
          { master: true },
        );
        // Comparing the whole list checks two things at once: the name was tidied, and exactly one
        // account has this username.
        expect(json.results.map((u) => u.name)).toEqual(["Meera Iyer"]);
        expect(errors).toEqual([]);
      });
    },
  );

  it.each(DEVICES)(
    "on a %s a wrong password is refused, the right one signs in",
    async (device, newPage) => {
      await withPage(browser, newPage, async (page) => {
        const email = uniqueEmail("login");
        // The account exists before the first attempt, so the refusal that follows is due to the
        // password and not to an unknown address.
        await createAccount(email);
        const errors = await open(page);
        const auth = await openSignIn(page);
        await logIn(auth, email, "not-the-password");
        const failed = await dialogTitled(page, "Login failed!");
        await failed.getByText("Invalid email id or password").waitFor();
        await saveScreenshot(page, `sign-in-login-failed-${device}`);
        await pressOk(failed);
        // A refused log-in must leave the sign-in page open; the second attempt below reuses the
        // same auth locator.
        expect(pathname(page)).toBe("/auth");

        await logIn(auth, email, PASSWORD);
        await page.locator("[data-page='AuthRoute']").waitFor({ state: "detached" });
        await page.getByText("Login successful").waitFor();
        expect(pathname(page)).toBe("/tabs/home");
        await saveScreenshot(page, `sign-in-login-successful-${device}`);
        await drawerShowsAccount(page, email);
        expect(errors).toEqual([]);
      });
    },
  );

  it.each(DEVICES)(
    "on a %s an account that has not confirmed its address cannot log in",
    async (device, newPage) => {
      await withPage(browser, newPage, async (page) => {
        const email = uniqueEmail("unverified");
        // Set before the account is created, so that the sign-up already happens under the rule.
        // The call sits outside the try: if it fails, there is nothing to undo.
        await backend("PUT", "/control/email-verification", { email, required: true });
        try {
          await createAccount(email);
          await open(page);
          const auth = await openSignIn(page);
          await logIn(auth, email, PASSWORD);
          const failed = await dialogTitled(page, "Login failed!");
          await failed.getByText("Please verify your email first").waitFor();
          await saveScreenshot(page, `sign-in-unverified-${device}`);
          await pressOk(failed);
          expect(pathname(page)).toBe("/auth");
        } finally {
          // Runs after a failed assertion as well, so the backend does not keep the requirement
          // for this address.
          await backend("PUT", "/control/email-verification", { email, required: false });
        }
      });
    },
  );

  it.each(DEVICES)(
    "on a %s a password reset mails the address typed, trimmed and in lower case",
    async (device, newPage) => {
      await withPage(browser, newPage, async (page) => {
        const email = uniqueEmail("reset");
        await createAccount(email);
        await open(page);
        const auth = await openSignIn(page);
        // Typed in capitals with two spaces on both sides, while the dialogs and the mail below
        // are compared with the unchanged email.
        await auth.getByLabel("Your Email", { exact: true }).fill(`  ${email.toUpperCase()}  `);
        await auth.getByRole("button", { name: "Forgot/Reset Password ?" }).click();
        const confirm = await dialogTitled(page, "Are you sure?");
        // exact matters here: without it getByText ignores case, and an address left in capitals
        // would pass.
        await confirm
          .getByText(`An email will be sent to ${email} to reset your password`, { exact: true })
          .waitFor();
        await confirm.getByRole("button", { name: "YES" }).click();
        const sent = await dialogTitled(page, "We have sent reset password email");
        await sent
          .getByText(
            `Please click the reset password link sent to ${email} to set your new password`,
            { exact: true },
          )
          .waitFor();
        await saveScreenshot(page, `sign-in-reset-sent-${device}`);
        await pressOk(sent);
        const { mails } = await backend<{ mails: { to: string; text: string }[] }>(
          "GET",
          `/control/mails?to=${encodeURIComponent(email)}`,
        );
        // The address is unique to this run, so mails from other tests cannot add to the count,
        // and a reset sent twice would show up as 2.
        expect(mails).toHaveLength(1);
        // toBe compares the raw string. It catches leftover spaces, which getByText would have
        // normalised away in the dialogs.
        expect(mails[0]?.to).toBe(email);
      });
    },
  );

  // Phone and tablet use different accounts, so neither run finds the user that the other one
  // created.
  it.each([
    ["phone", newPhonePage, "110000000000000000003", "priya.nair@example.com"],
    ["tablet", newTabletPage, "110000000000000000004", "ca.office@example.com"],
  ] as const)(
    "on a %s a Google address without an account is asked about, and YES creates it",
    async (device, newPage, accountId, email) => {
      // The account is this test's own: start without a backend user for it.
      const where = encodeURIComponent(JSON.stringify({ username: email }));
      // The Google accounts are fixed, unlike the addresses from uniqueEmail, so a user left by an
      // earlier run would make the app skip the question this test is about.
      const existing = await parseRequest<{ results: { objectId: string }[] }>(
        "GET",
        `/users?where=${where}`,
        undefined,
        { master: true },
      );
      // With no such user the list is empty and the loop does nothing.
      for (const u of existing.json.results)
        await parseRequest("DELETE", `/users/${u.objectId}`, undefined, { master: true });

      await withPage(browser, newPage, async (page) => {
        const errors = await open(page);
        const auth = await openSignIn(page);
        await auth.getByRole("button", { name: "Login with Google" }).click();
        await page.locator(`[data-dev-google-account="${accountId}"]`).click();
        const confirm = await dialogTitled(page, "Please confirm");
        await confirm.getByText("By continuing, you agree to the", { exact: false }).waitFor();
        await saveScreenshot(page, `sign-in-google-confirm-${device}`);
        await confirm.getByRole("button", { name: "YES" }).click();
        // The dev picker may ask again for the sign-in that creates the account.
        const picker = page.locator(`[data-dev-google-account="${accountId}"]`);
        const closed = page.locator("[data-page='AuthRoute']");
        // Started without await, to run beside the wait for the page to close. The catch turns a
        // picker that never returns, or a click that comes too late, into undefined, so no
        // rejection is left unhandled.
        const pickedAgain = picker
          .waitFor({ timeout: SHELL_TIMEOUT })
          .then(() => picker.click())
          .catch(() => undefined);
        // Goes on at whichever comes first: the second pick is made, or the page closes without
        // one. Waiting for the picker alone would cost the full 30 seconds whenever it is not
        // shown again.
        await Promise.race([
          pickedAgain,
          closed.waitFor({ state: "detached", timeout: SHELL_TIMEOUT }),
        ]);
        // The race may have been won by the click, which says nothing about the page, so its
        // closing is awaited separately.
        await closed.waitFor({ state: "detached", timeout: SHELL_TIMEOUT });
        await page.getByText("Login successful").waitFor();
        await drawerShowsAccount(page, email);
        const created = await parseRequest<{ results: unknown[] }>(
          "GET",
          `/users?where=${where}`,
          undefined,
          { master: true },
        );
        // Being asked twice must still leave a single user behind.
        expect(created.json.results).toHaveLength(1);
        expect(errors).toEqual([]);
      });
    },
  );
});

describe("the agreement pages", () => {
  const browser = suiteBrowser();

  it.each(DEVICES)(
    "on a %s the sign-up card's links open the newest terms and privacy policy",
    async (device, newPage) => {
      await withPage(browser, newPage, async (page) => {
        const errors = await open(page);
        // The company's web site is outside this machine: a stand-in page answers for it.
        await page
          .context()
          .route("https://morvadesk.example/**", (route) =>
            route.fulfill({ contentType: "text/html", body: "<title>MorvaDesk</title>" }),
          );
        const auth = await openSignIn(page);
        await auth.getByRole("button", { name: "Create Account" }).click();
        // Typed now so that the end of the test can tell whether the card kept its content while
        // two other pages were opened above it.
        await auth.getByLabel("Your Full Name", { exact: true }).fill("Meera");

        await auth.getByRole("link", { name: "Terms & Conditions" }).click();
        const terms = openedAbove(page);
        // The app bar's title (the text has a heading of the same name).
        await terms
          .getByRole("banner")
          .getByRole("heading", { name: "Terms and Conditions", exact: true })
          .waitFor();
        await terms.getByText("Version 3, in force from 1 April 2024.").waitFor();
        await terms.getByText("₹1,499.00", { exact: false }).waitFor();
        // Checked after version 3 has appeared, since a count of zero on a page still loading
        // would prove nothing.
        expect(await terms.getByText("Version 2,", { exact: false }).count()).toBe(0);
        // Past the page's fade-in.
        await page.waitForTimeout(900);
        await saveScreenshot(page, `agreement-terms-${device}`);
        // A link without a target is plain text; the web link is a button.
        expect(await terms.getByRole("button", { name: "support desk" }).count()).toBe(0);
        // The wait starts before the click and is awaited after it. A tab that opened before
        // anyone listened would be missed, and the test would hang until its timeout.
        const opened = page.context().waitForEvent("page");
        await terms.getByRole("button", { name: "our website" }).click();
        const site = await opened;
        await site.waitForURL("https://morvadesk.example/terms");
        await site.close();
        await terms.getByRole("button", { name: "Back" }).click();
        await terms.waitFor({ state: "detached" });

        await auth.getByRole("link", { name: "Privacy Policy" }).click();
        const privacy = openedAbove(page);
        await privacy.getByText("Version 4, in force from 1 January 2025.").waitFor();
        // Past the page's fade-in.
        await page.waitForTimeout(900);
        await saveScreenshot(page, `agreement-privacy-${device}`);
        await privacy.getByRole("button", { name: "Back" }).click();
        // The sign-up card is still there, with what was typed.
        await auth.getByRole("heading", { name: "Create Account" }).waitFor();
        // inputValue reads the live field, so this fails if the card was rebuilt on the way back
        // instead of being kept.
        expect(await auth.getByLabel("Your Full Name", { exact: true }).inputValue()).toBe("Meera");
        expect(errors).toEqual([]);
      });
    },
  );

  it.each(DEVICES)(
    "on a %s an empty collection shows the error message instead of a spinner",
    async (device, newPage) => {
      // This empties a collection that other tests read as well, which is why the page work sits
      // in a try whose finally block restores it.
      await backend("PUT", "/documents/termsAndConditions", { documents: [] });
      try {
        await withPage(browser, newPage, async (page) => {
          // Goes straight to the route, with no drawer or sign-up card on the way.
          await open(page, "/terms-and-conditions");
          const terms = page.locator("[data-page='TermsAndConditionsRoute']");
          await terms
            .getByText("Something went wrong. Please try after sometime.")
            .waitFor({ timeout: SHELL_TIMEOUT });
          expect(await terms.getByRole("progressbar").count()).toBe(0);
          await saveScreenshot(page, `agreement-empty-${device}`);
        });
      } finally {
        // Restores from the seed function rather than from a copy read beforehand, so the result
        // is the same even if the collection was already changed when the test began.
        await backend("PUT", "/documents/termsAndConditions", {
          documents: agreementDocuments().termsAndConditions,
        });
      }
    },
  );

  it.each(DEVICES)(
    "on a %s offline, with nothing cached, the page says so instead of spinning",
    async (device, newPage) => {
      await withPage(browser, newPage, async (page) => {
        await open(page);
        const auth = await openSignIn(page);
        await auth.getByRole("button", { name: "Create Account" }).click();
        // The pages' code loads while online (the terms page); the privacy policy was never read.
        await auth.getByRole("link", { name: "Terms & Conditions" }).click();
        const terms = openedAbove(page);
        await terms.getByText("Version 3", { exact: false }).waitFor();
        await terms.getByRole("button", { name: "Back" }).click();
        await terms.waitFor({ state: "detached" });
        // Applies to the whole browser context. It has to come after the terms were shown and
        // closed, since that visit needs the network.
        await page.context().setOffline(true);
        await auth.getByRole("link", { name: "Privacy Policy" }).click();
        const privacy = openedAbove(page);
        await privacy
          .getByText("Something went wrong. Please try after sometime.")
          .waitFor({ timeout: SHELL_TIMEOUT });
        // Zero spinners means something only once the error text is up; the wait above provides
        // that order.
        expect(await privacy.getByRole("progressbar").count()).toBe(0);
        await saveScreenshot(page, `agreement-offline-${device}`);
      });
    },
  );
});
