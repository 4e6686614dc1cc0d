/*
 * Drives three service flows in a real browser, from the service route to the order review, and
 * for the upload case on to the stored database row. Tests start with openService, which loads
 * Home first and then pushes the service route, so that Back has an app entry to return to. From
 * there they move with NEXT or SKIP, fill the contact form through fillDetails and end in review,
 * which hands back the page pushed on top. Prices and rows come from the running backend, so the
 * expected amounts hold only for its seeded catalogue. Locators are looked up again at each use,
 * so one taken before a navigation may match another element after it.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { saveScreenshot } from "./support/browser";
import { e2eEnv } from "./support/env";
import { DEVICES, pageRunner, parseRequest, pathname, suiteBrowser } from "./support/steps";

// The income-tax return, registration and IP flows against the seeded local backend's catalogue.

const SHELL_TIMEOUT = 30_000;

/**
 * Base-36 time plus a random part, so that file names differ between runs and devices and a lookup
 * by name can't hit a row left by another test.
 */
const tag = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;

const withPage = pageRunner({ failureShot: (test) => `service-flow-failed-${test}` });

/**
 * Starts the app on the Home tab, then opens the service route on the same page the way a home
 * tile does, as a new entry of the app's own history (so Back comes back into the app).
 */
async function openService(page: Page, type: string): Promise<Locator> {
  await page.goto(new URL("/", e2eEnv().appUrl).href);
  await page
    .locator("[data-page='HomeRoute']")
    .getByRole("heading", { name: "SERVICES" })
    .waitFor({ timeout: SHELL_TIMEOUT });
  // The index goes one above the current entry's, for example 0 becomes 1, and a missing state
  // counts as 0. The router's state keeps this index, so a pushed entry without it could not be
  // told apart as a step forward.
  await page.evaluate((path) => {
    const state = window.history.state as { __TSR_index?: number } | null;
    const key = `e2e${Math.random().toString(36).slice(2)}`;
    window.history.pushState(
      { __TSR_index: (state?.__TSR_index ?? 0) + 1, __TSR_key: key, key },
      "",
      path,
    );
    // pushState changes the address without firing an event. The popstate sent by hand is what
    // makes the app look at the new path.
    window.dispatchEvent(new PopStateEvent("popstate", { state: window.history.state }));
  }, `/service/${type}`);
  const screen = page.locator("[data-page='ServiceRoute']");
  await screen.waitFor({ timeout: SHELL_TIMEOUT });
  return screen;
}

async function fillDetails(scope: Locator, name: string): Promise<void> {
  await scope.getByLabel("Your Full Name", { exact: true }).fill(name);
  await scope.getByLabel("Your Email", { exact: true }).fill(`${name.split(" ")[0]}@example.in`);
  await scope.getByLabel("Your Phone Number", { exact: true }).fill("9876543210");
}

/** The review pushed above the flow, once its heading shows. */
async function review(page: Page): Promise<Locator> {
  // Several routes can be stacked in the page at once; the last one in document order is taken as
  // the top one.
  const pushed = page.locator("[data-page-route]").last();
  await pushed.getByRole("heading", { name: "Review your order" }).waitFor({
    timeout: SHELL_TIMEOUT,
  });
  // Let it finish sliding in.
  await page.waitForTimeout(400);
  return pushed;
}

/** The newest rows of a class, read with the master key. */
async function newestRows<T>(className: string): Promise<T[]> {
  // Only the 20 newest rows are read, so a caller has to look up its row soon after creating it.
  const query = "order=-createdAt&limit=20";
  // The master key gets past row permissions. The attachments rows grant access to their customer
  // alone, so a plain request would not return them.
  const { status, json } = await parseRequest<{ results: T[] }>(
    "GET",
    `/classes/${className}?${query}`,
    undefined,
    { master: true },
  );
  expect(status).toBe(200);
  return json.results;
}

/**
 * The attachments and sizes arrays run in parallel: sizes[i] is the byte length of attachments[i].
 */
interface AttachmentsRow {
  objectId: string;
  userId: string;
  attachments: { __type: string; name: string; url: string }[];
  sizes: number[];
  ACL: Record<string, unknown>;
}

describe("the income-tax return", () => {
  const browser = suiteBrowser();

  // The title's %s takes the first value of the row, the device name; the page factory that
  // follows is passed on to the test without being printed.
  it.each(DEVICES)(
    "on a %s goes from its route to the review with the backend's price; Back steps back",
    async (device, newPage) => {
      await withPage(browser, newPage, async (page, errors) => {
        const itr = await openService(page, "itr");
        await itr.getByRole("heading", { name: "Income Tax Returns" }).waitFor();
        await itr.getByText("Select Income Source").waitFor({ timeout: SHELL_TIMEOUT });
        const sources = itr.getByRole("checkbox");
        expect(await sources.count()).toBe(5);
        expect(await itr.getByRole("checkbox", { name: "Salary / Pension" }).isChecked()).toBe(
          true,
        );
        // Checking this source brings up the income brackets with the lowest one already chosen.
        // It is unchecked again so that it counts neither in the estimate nor in the review.
        await itr.getByRole("checkbox", { name: "Business / Profession" }).check();
        await itr.getByText("Select income (in lakhs)").waitFor();
        expect(await itr.getByRole("radio", { name: "0 - 25" }).isChecked()).toBe(true);
        await itr.getByRole("checkbox", { name: "Business / Profession" }).uncheck();
        // The salary source is still checked from the start, so two sources are now selected. The
        // estimate shows 2,999 for the dearer one, not the sum.
        await itr.getByRole("checkbox", { name: "Capital gains" }).check();
        // The estimate is the dearest source, from the catalogue on the device.
        await itr.getByTestId("itr-price").getByText("₹2,999.00").waitFor();
        await saveScreenshot(page, `itr-step-1-${device}`);
        await itr.getByRole("button", { name: "NEXT" }).click();

        await fillDetails(itr, "Asha Rao");
        await itr.getByRole("button", { name: "NEXT" }).click();
        await itr.getByText("Please upload the documents").waitFor();

        // Back goes one step back and keeps the screen, down to step 1.
        await page.evaluate(() => window.history.back());
        // history.back() returns before the step has changed, so the wait for the earlier step has
        // to come before the path is read.
        await itr.getByLabel("Your Phone Number", { exact: true }).waitFor();
        expect(pathname(page)).toBe("/service/itr");
        await page.evaluate(() => window.history.back());
        await itr.getByText("Select Income Source").waitFor();
        expect(pathname(page)).toBe("/service/itr");
        // Goes forward again without refilling anything: the second NEXT passes the details step
        // on the values typed before, and the review later shows that phone number. SKIP is
        // offered because no file has been picked.
        await itr.getByRole("button", { name: "NEXT" }).click();
        await itr.getByRole("button", { name: "NEXT" }).click();
        await itr.getByRole("button", { name: "SKIP" }).click();

        const shown = await review(page);
        await shown.getByText("Income Tax Return filing").waitFor();
        await shown.getByText("✓ Salary / Pension").waitFor();
        await shown.getByText("✓ Capital gains").waitFor();
        // The review asks the backend: the sum of both items.
        await shown.getByText("₹3,998.00").waitFor({ timeout: SHELL_TIMEOUT });
        // The switch adds 500 to the order: 3,998 + 500 = 4,498. The new total is waited for
        // because it comes from the backend.
        await shown.getByRole("switch", { name: "Add expert CA assistance" }).click();
        await shown.getByText("₹4,498.00").waitFor({ timeout: SHELL_TIMEOUT });
        await shown.getByText("+91 9876543210").waitFor();
        await saveScreenshot(page, `itr-review-${device}`);

        // Back closes the review, then steps back, then leaves the screen from step 1.
        await page.evaluate(() => window.history.back());
        // The locator means "the last pushed page", so this wait ends only when no element with
        // that attribute is left, not merely when the review has gone.
        await shown.waitFor({ state: "detached" });
        await itr.getByText("Please upload the documents").waitFor();
        await page.evaluate(() => window.history.back());
        await itr.getByLabel("Your Phone Number", { exact: true }).waitFor();
        await page.evaluate(() => window.history.back());
        await itr.getByText("Select Income Source").waitFor();
        // Step 1 has no earlier step, so this Back leaves the service route and lands on the Home
        // entry that openService created.
        await page.evaluate(() => window.history.back());
        await page.locator("[data-page='ServiceRoute']").waitFor({ state: "detached" });
        expect(pathname(page)).toBe("/tabs/home");
        expect(errors).toEqual([]);
      });
    },
  );

  it.each(DEVICES)(
    "on a %s uploads two documents as one attachments row of the customer",
    async (device, newPage) => {
      await withPage(browser, newPage, async (page, errors) => {
        const t = tag();
        // The contents differ in length, 16 and 15 bytes, so a swap of the two files would show in
        // the stored sizes as well as in the names.
        const files = [
          {
            name: `form16-${t}.pdf`,
            mimeType: "application/pdf",
            buffer: Buffer.from("%PDF-1.4 form 16"),
          },
          { name: `slip-${t}.png`, mimeType: "image/png", buffer: Buffer.from("png slip bytes!") },
        ];
        const itr = await openService(page, "itr");
        await itr.getByText("Select Income Source").waitFor({ timeout: SHELL_TIMEOUT });
        // No source has to be picked here, since the salary one is checked when the screen opens.
        await itr.getByRole("button", { name: "NEXT" }).click();
        await fillDetails(itr, "Ravi Kumar");
        await itr.getByRole("button", { name: "NEXT" }).click();
        await itr.getByText("Please upload the documents").waitFor();

        // The wait is started before the click and awaited after it. Started later, it could miss
        // a chooser that had already opened.
        const chooser = page.waitForEvent("filechooser");
        await itr.getByRole("button", { name: "Upload Files" }).click();
        const picker = await chooser;
        expect(picker.isMultiple()).toBe(true);
        expect(await picker.element().getAttribute("accept")).toBe(".jpg,.png,.pdf,.doc,.docx");
        await picker.setFiles(files);
        await itr.getByRole("button", { name: `Remove ${files[0]!.name}` }).waitFor();
        await itr.getByRole("button", { name: `Remove ${files[1]!.name}` }).waitFor();
        // count() reads the page at once without retrying, so it follows the waits for both Remove
        // buttons, which show that the list has been drawn.
        expect(await itr.getByRole("button", { name: "SKIP" }).count()).toBe(0);

        // The camera is asked for the rear one; a dismissed camera adds nothing.
        const camera = page.waitForEvent("filechooser");
        await itr.getByRole("button", { name: "Take a photo" }).click();
        const photo = await camera;
        expect(await photo.element().getAttribute("capture")).toBe("environment");
        await photo.setFiles([]);
        expect(await itr.getByTestId("picked-file").count()).toBe(2);
        // A photo joins the list; removing it leaves the two documents.
        const camera2 = page.waitForEvent("filechooser");
        await itr.getByRole("button", { name: "Take a photo" }).click();
        await (
          await camera2
        ).setFiles([{ name: "image.jpg", mimeType: "image/jpeg", buffer: Buffer.from("jpeg") }]);
        await itr.getByRole("button", { name: "Remove image.jpg" }).click();
        // Waits until the entry is gone, because the count on the next line would otherwise still
        // see three files.
        await itr.getByRole("button", { name: "Remove image.jpg" }).waitFor({ state: "detached" });
        expect(await itr.getByTestId("picked-file").count()).toBe(2);
        await saveScreenshot(page, `itr-upload-${device}`);

        await itr.getByRole("button", { name: "NEXT" }).click();
        // The review must show before the rows are read: newestRows asks once and does not retry.
        await review(page);

        const rows = await newestRows<AttachmentsRow>("ITRAttachments");
        // Names are compared by their ending, so a prefix put in front by the file storage does
        // not matter. The tag in the name makes the match unique.
        const row = rows.find((r) => r.attachments.some((a) => a.name.endsWith(files[0]!.name)));
        expect(row).toBeDefined();
        expect(row!.attachments.map((a) => a.__type)).toEqual(["File", "File"]);
        expect(row!.attachments[0]!.name.endsWith(files[0]!.name)).toBe(true);
        expect(row!.attachments[1]!.name.endsWith(files[1]!.name)).toBe(true);
        // Expects [16, 15], in the order in which the files were picked.
        expect(row!.sizes).toEqual(files.map((f) => f.buffer.length));
        // Exactly one entry, the customer's own id. A public or role entry would add a key and
        // fail the comparison.
        expect(Object.keys(row!.ACL)).toEqual([row!.userId]);
        const stored = await fetch(row!.attachments[0]!.url);
        expect(await stored.text()).toBe("%PDF-1.4 form 16");
        expect(errors).toEqual([]);
      });
    },
  );
});

describe("the variant flows", () => {
  const browser = suiteBrowser();

  // The columns are route type, screen title, variant name and price. "as const" keeps the rows as
  // tuples, so the spread below stays typed by position.
  const FLOWS = [
    ["mca", "Business Registration", "Private Limited Company", "₹6,999.00"],
    ["ip", "Intellectual Property", "Trademark Registration", "₹6,999.00"],
  ] as const;

  it.each(
    DEVICES.flatMap(([device, newPage]) =>
      FLOWS.map(([type, ...rest]) => [device, type, newPage, ...rest] as const),
    ),
  )(
    "on a %s the %s flow reaches the review",
    async (device, type, newPage, title, variantName, price) => {
      await withPage(browser, newPage, async (page, errors) => {
        const flow = await openService(page, type);
        await flow.getByRole("heading", { name: title }).waitFor();
        await flow.getByText("Select a Service").waitFor({ timeout: SHELL_TIMEOUT });
        await flow.getByRole("button", { name: "NEXT" }).click();
        // Looked up on the page rather than inside the flow, so it is found wherever the dialog is
        // mounted.
        const invalid = page.getByRole("dialog").filter({ hasText: "Invalid selection" });
        await invalid.getByText("Please select a service").waitFor();
        await invalid.getByRole("button", { name: "OK" }).click();
        // An open dialog could take the click meant for the variant, so it has to be gone first.
        await invalid.waitFor({ state: "detached" });
        await flow.getByText(variantName, { exact: true }).click();
        await flow.getByRole("button", { name: "NEXT" }).click();

        // Here the details are a pushed page of their own, not a step within the service screen.
        // Once the review is pushed above it, this locator would match the review, so it is not
        // used after NEXT.
        const details = page.locator("[data-page-route]").last();
        await details.getByRole("heading", { name: variantName }).waitFor();
        await fillDetails(details, "Meera Iyer");
        expect(await details.getByRole("button", { name: "CALL BACK" }).count()).toBe(1);
        await details.getByRole("button", { name: "NEXT" }).click();

        const shown = await review(page);
        await shown.getByText(variantName, { exact: true }).waitFor();
        await shown.getByText(price).waitFor({ timeout: SHELL_TIMEOUT });
        await shown.getByText("Meera Iyer").waitFor();
        await saveScreenshot(page, `${type}-review-${device}`);
        expect(errors).toEqual([]);
      });
    },
  );
});
