import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, expect } from "vitest";
import { launchBrowser, newPhonePage, newTabletPage, saveScreenshot } from "./browser";
import { e2eEnv } from "./env";

/** The two sizes every screen is checked at. */
export const DEVICES = [
  ["phone", newPhonePage],
  ["tablet", newTabletPage],
] as const;

export type Device = (typeof DEVICES)[number][0];

export type NewPage = (browser: Browser) => Promise<Page>;

/** How long a step waits for the app's shell or a backend answer to show. */
export const SHELL_TIMEOUT = 30_000;

/** One browser for the enclosing describe block: launched before its cases, closed after. */
export function suiteBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error("the suite's browser is not launched yet");
    return browser;
  };
}

export interface PageRunnerOptions {
  /** The screenshot name a failing run leaves behind, from the running test's name. */
  failureShot?: (testName: string) => string;
}

export type PageRun = (page: Page, errors: string[]) => Promise<void>;

/**
 * Runs a case on a page in a context of its own, with the page's uncaught errors collected,
 * and closes the context whatever happens.
 */
export function pageRunner(options: PageRunnerOptions = {}) {
  return async (browser: () => Browser, newPage: NewPage, run: PageRun): Promise<void> => {
    const page = await newPage(browser());
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    try {
      await run(page, errors);
    } catch (error) {
      if (options.failureShot) {
        // A shot that cannot be taken must not hide the case's own failure.
        await saveScreenshot(
          page,
          options.failureShot(expect.getState().currentTestName ?? ""),
        ).catch(() => undefined);
      }
      throw error;
    } finally {
      await page.context().close();
    }
  };
}

export const withPage = pageRunner();

/** Opens an app address; the page's uncaught errors from then on. */
export async function open(page: Page, path = "/"): Promise<string[]> {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(new URL(path, e2eEnv().appUrl).href);
  return errors;
}

export const pathname = (page: Page) => new URL(page.url()).pathname;

/** A tab of the shell's bottom bar. */
export const bottomTab = (page: Page, name: string) =>
  page.locator("nav").getByRole("button", { name, exact: true });

/** Waits for the shell on its Home tab. */
export async function waitForHome(page: Page): Promise<void> {
  await page
    .locator("[data-page='HomeRoute']")
    .getByRole("heading", { name: "SERVICES" })
    .waitFor({ timeout: SHELL_TIMEOUT });
}

/** Opens the shell's drawer and lets it finish sliding in. */
export async function openDrawer(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Open menu" }).click();
  const drawer = page.getByLabel("Menu", { exact: true });
  await drawer.waitFor();
  await page.waitForTimeout(300);
  return drawer;
}

/** The dialog with this title, once it shows. */
export async function dialogTitled(page: Page, title: string): Promise<Locator> {
  const dialog = page.getByRole("dialog").filter({ hasText: title });
  await dialog.waitFor({ timeout: SHELL_TIMEOUT });
  return dialog;
}

/** Presses a dialog's OK and waits for the dialog to go. */
export async function pressOk(dialog: Locator): Promise<void> {
  await dialog.getByRole("button", { name: "OK" }).click();
  await dialog.waitFor({ state: "detached" });
}

/** Fills the sign-in page's login card and presses LOGIN. */
export async function logIn(auth: Locator, email: string, password: string): Promise<void> {
  await auth.getByLabel("Your Email", { exact: true }).fill(email);
  await auth.getByLabel("Password", { exact: true }).fill(password);
  await auth.getByRole("button", { name: "LOGIN", exact: true }).click();
}

export const uniqueEmail = (tag: string) =>
  `${tag}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;

/** Which key a REST request carries: the client key (with a user's session), or the master key. */
export interface RestAuth {
  master?: boolean;
  sessionToken?: string;
}

/** A request to the backend's REST API; its status and JSON body. */
export async function parseRequest<T>(
  method: string,
  path: string,
  body?: unknown,
  auth: RestAuth = {},
): Promise<{ status: number; json: T }> {
  const env = e2eEnv();
  const response = await fetch(`${env.serverUrl}${path}`, {
    method,
    headers: {
      "X-Parse-Application-Id": env.applicationId,
      ...(auth.master
        ? { "X-Parse-Master-Key": env.masterKey }
        : { "X-Parse-Client-Key": env.clientKey }),
      ...(auth.sessionToken ? { "X-Parse-Session-Token": auth.sessionToken } : {}),
      "Content-Type": "application/json",
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as T };
}
