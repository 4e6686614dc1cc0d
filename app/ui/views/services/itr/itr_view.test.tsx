/*
 * Renders the income-tax return screen against a small fixed catalogue and checks the
 * income-source ticks, the price estimate, the walk through the steps and the order review. `open`
 * builds a fresh app, answers its server functions locally and leaves the app and navigator in
 * module variables that the helpers read and `afterEach` tears down. State lives in the app's
 * provider container, so a test can unmount the screen, mount another one and still find the
 * earlier choices. Two prices appear: the estimate worked out from the catalogue, and the
 * looked-up price that the stubbed `itemsPrice` returns.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { dialogManager } from "../../../../../common_widgets/dialogs";
import { BehaviorSubject } from "../../../../../platform/async";
import { MemoryRazorpayCheckouts } from "../../../../../platform/razorpay/memory_razorpay_checkout";
import { razorpayCheckoutProvider } from "../../../../../platform/razorpay/razorpay_checkout";
import { CurrentUser, UserType } from "../../../../models/current_user";
import { IncomeSourceSelection } from "../../../../models/income_source_selection";
import { ParseRemoteConfig, Release } from "../../../../models/parse_remote_config";
import { Itr } from "../../../../models/sale_item";
import { SupportedService } from "../../../../models/supported_service";
import { UserDetails } from "../../../../models/user_details";
import {
  caAssistanceOptedProvider,
  incomeSourcesSelectedProvider,
  selectedServiceProvider,
  selectedTurnoverProvider,
  userDetailsProvider,
  userSubjectProvider,
} from "../../../../provider_setup";
import { paymentParametersProvider } from "../../../../providers/payment_providers";
import { parseRemoteConfigStreamProvider } from "../../../../providers/parse_remote_config_providers";
import {
  answerFunctions,
  result,
  variant,
} from "../../../../services/payment/testing/order_fixtures";
import { testApp, type TestApp } from "../../../../testing/test_app";
import { FlowFrame, RecordingNavigator } from "../testing/flow_frame";
import { itrEstimatePaise } from "./itr_estimate";
import { stepBack, stepCounterProvider } from "./itr_providers";
import { itrSummaryLines, ITRServiceAndAmount } from "./itr_service_and_amount";
import { ITRView, stepStateOf } from "./itr_view";

// The catalogue of the income-source rules: salary, an ordinary source A, two buckets, an
// ordinary source B and the add-on.
const SP = variant("ITR-SP", 49900, { description: "Salary / Pension" });
/**
 * Prices are in paise, so 59900 stands for ₹599.00.
 */
const A = variant("ITR-HP", 59900, { description: "House Property" });
/**
 * The two buckets share one "Business / Profession" checkbox; their descriptions become the radio
 * labels of the turnover grid.
 */
const BP1 = variant("ITR-BP1", 99900, { description: "Up to 20" });
const BP2 = variant("ITR-BP2", 199900, { description: "20 to 50" });
const B = variant("ITR-CG", 129900, { description: "Capital Gains" });
/**
 * Part of the item's variants but not offered as an income source; it enters the order through the
 * switch on the review.
 */
const CA = variant("ITR-CAASSIST", 50000, { description: "CA assistance" });
/**
 * The order here differs from the order on screen: the business source is listed second although
 * "House Property" stands before the buckets.
 */
const itr = new Itr({
  description: "Income Tax Return",
  rpDescription: "ITR filing",
  variants: [SP, A, BP1, BP2, B, CA],
});
const catalogue = new ParseRemoteConfig({
  razorpayKey: "rzp_test_key",
  release: new Release({ build: 1, forceUpdate: false }),
  saleItems: [itr],
});

/**
 * Assigned by `open`, or directly by the tests that run without a catalogue; `afterEach` disposes
 * whichever app was set last.
 */
let app: TestApp;
let navigator: RecordingNavigator;

afterEach(async () => {
  // The dialog manager is a module-wide object that outlives the app, so an alert left open by one
  // test would still be showing in the next.
  act(() => dialogManager.dismissAll());
  cleanup();
  vi.unstubAllGlobals();
  // Comes after the unmount, so no mounted component is still using the container when it goes.
  await app.dispose();
});

/**
 * Opens the screen with the catalogue already present, signed in with an e-mail account unless a
 * test asks for another user type. The returned `calls` holds the parameters sent to each server
 * function, by function name.
 */
async function open(options: { user?: UserType } = {}) {
  // A no-op in place of the global scrollTo, as a test DOM has nothing to scroll.
  vi.stubGlobal("scrollTo", () => {});
  const user = new CurrentUser(options.user ?? UserType.emailId, "Asha Rao", "asha@example.in", "");
  app = await testApp({
    user: "u1",
    overrides: [
      parseRemoteConfigStreamProvider.overrideWithValue(catalogue),
      selectedServiceProvider.overrideWithValue(SupportedService.itr),
      userSubjectProvider.overrideWithValue(new BehaviorSubject(user)),
      razorpayCheckoutProvider.overrideWithValue(new MemoryRazorpayCheckouts().factory),
    ],
  });
  // Each item costs a flat 100000 paise whatever its code, so a looked-up price shows how many
  // items were sent: two give ₹2,000.00 and three ₹3,000.00. None of the estimates has these
  // values, so the two prices cannot be mistaken for each other.
  const calls = answerFunctions(app.env, {
    itemsPrice: (p) => {
      // A request without items counts as an empty list and is priced at 0.
      const items = (p["items"] as { code: string }[] | undefined) ?? [];
      return result(items.length * 100000);
    },
    addOpportunity: () => result(true),
  });
  // A new recorder for each opening, so its count of pops starts from zero.
  navigator = new RecordingNavigator();
  await app.render(
    <FlowFrame navigator={navigator}>
      <ITRView title="Income Tax Returns" />
    </FlowFrame>,
  );
  return { calls };
}

/**
 * Throws when no checkbox has this name, so a lookup also proves that the source is listed.
 */
const checkbox = (name: string) => screen.getByRole("checkbox", { name }) as HTMLInputElement;
const tap = (name: string) => fireEvent.click(screen.getByRole("button", { name }));
const price = () => screen.getByTestId("itr-price").textContent;
/**
 * Reads the counter from the container instead of the page. It counts from zero: 0 is the header
 * "Step 1".
 */
const step = () => app.container.read(stepCounterProvider);

describe("the income sources", () => {
  it("lists salary, the business source, A and B, with only salary ticked", async () => {
    await open();
    // Taken in document order, so the comparison checks the order of the sources as well as their
    // names.
    const labels = screen.getAllByRole("checkbox").map((c) => c.closest("label")?.textContent);
    expect(labels).toEqual([
      "Salary / Pension",
      "Business / Profession",
      "House Property",
      "Capital Gains",
    ]);
    expect(screen.getAllByRole("checkbox").map((c) => (c as HTMLInputElement).checked)).toEqual([
      true,
      false,
      false,
      false,
    ]);
    // The 49900 paise of the one ticked source.
    expect(price()).toBe("₹499.00");
  });

  it("ticking business selects the first bucket and shows the grid; unticking clears both", async () => {
    await open();
    fireEvent.click(checkbox("Business / Profession"));
    // The tick alone chooses a bucket, so the business source has a price before the customer
    // touches the grid.
    expect(app.container.read(selectedTurnoverProvider)).toEqual(BP1);
    expect(screen.getByText("Select income (in lakhs)")).toBeTruthy();
    expect((screen.getByRole("radio", { name: "Up to 20" }) as HTMLInputElement).checked).toBe(
      true,
    );
    // The same box clicked again, now to untick it.
    fireEvent.click(checkbox("Business / Profession"));
    expect(app.container.read(selectedTurnoverProvider)).toBeNull();
    expect(screen.queryByText("Select income (in lakhs)")).toBeNull();
  });

  it("the estimate follows the ticks and a dearer bucket", async () => {
    await open();
    // Salary stays ticked, and the estimate is the dearest ticked source rather than a sum: 499
    // and 1,299 give 1,299, not 1,798.
    fireEvent.click(checkbox("Capital Gains"));
    expect(price()).toBe("₹1,299.00");
    fireEvent.click(checkbox("Capital Gains"));
    expect(price()).toBe("₹499.00");
    fireEvent.click(checkbox("Business / Profession"));
    expect(price()).toBe("₹999.00");
    // Only the chosen bucket changes here; the estimate then takes that bucket's 1,999 in place of
    // the 999 of the first one.
    fireEvent.click(screen.getByRole("radio", { name: "20 to 50" }));
    expect(price()).toBe("₹1,999.00");
  });

  it("NEXT with nothing ticked says so and stays", async () => {
    await open();
    // Salary is ticked from the start, so this click leaves nothing selected.
    fireEvent.click(checkbox("Salary / Pension"));
    expect(price()).toBe("₹0.00");
    tap("NEXT");
    // Scoped to the dialog, so that text elsewhere on the page cannot satisfy the checks.
    const alert = within(await screen.findByRole("dialog"));
    expect(alert.getByText("Invalid selection")).toBeTruthy();
    expect(alert.getByText("Please select at least one income source")).toBeTruthy();
    expect(step()).toBe(0);
  });

  it("the ticks outlive the screen; a new opening starts at step 1", async () => {
    await open();
    fireEvent.click(checkbox("Capital Gains"));
    tap("NEXT");
    expect(step()).toBe(1);
    // Unmounts the components but keeps the app and its container, which is where the ticks are
    // held.
    cleanup();
    await app.render(
      <FlowFrame navigator={navigator}>
        <ITRView title="Income Tax Returns" />
      </FlowFrame>,
    );
    // The counter stood at 1 before the unmount; the ticks carry over to the new opening, the step
    // does not.
    expect(step()).toBe(0);
    expect(checkbox("Capital Gains").checked).toBe(true);
  });
});

describe("the steps", () => {
  // Each row gives the counter, then what the three headers show, then which of them are active.
  // At counter 1 the first is complete, the second is being edited, and the third still shows its
  // number and is inactive.
  it.each([
    [0, ["editing", "indexed", "indexed"], [true, false, false]],
    [1, ["complete", "editing", "indexed"], [true, true, false]],
    [2, ["complete", "complete", "editing"], [true, true, true]],
  ])("at step %i the headers show %j", (current, shown, active) => {
    expect([0, 1, 2].map((i) => stepStateOf(i, current).shown)).toEqual(shown);
    expect([0, 1, 2].map((i) => stepStateOf(i, current).active)).toEqual(active);
  });

  // The first step has nothing before it, so the result there is the word "close" instead of a
  // number.
  it.each([
    [2, 1],
    [1, 0],
    [0, "close"],
  ])("Back at step %i leads to %j", (from, to) => {
    expect(stepBack(from)).toBe(to);
  });

  it("NEXT, NEXT with valid details, then PREVIOUS twice walk the steps", async () => {
    await open();
    // Salary is ticked by default, so the first step passes without further input.
    tap("NEXT");
    expect(
      await screen.findByText("Fill the below form to request for filing Income Tax Returns"),
    ).toBeTruthy();
    // The phone number is the one field the test has to fill in before the second NEXT goes
    // through.
    fireEvent.change(screen.getByLabelText("Your Phone Number"), {
      target: { value: "9876543210" },
    });
    tap("NEXT");
    expect(step()).toBe(2);
    expect(screen.getByText("Please upload the documents")).toBeTruthy();
    // The icons carry their state in a data attribute, so the headers can be checked without
    // comparing drawings.
    const headers = [...document.querySelectorAll("[data-step-shown]")];
    expect(headers.map((h) => h.getAttribute("data-step-shown"))).toEqual([
      "complete",
      "complete",
      "editing",
    ]);
    // By the time the upload step shows, one view of the item has been logged with the service's
    // id, title and category.
    expect(app.platform.analytics.events("view_item")[0]?.parameters).toEqual({
      item_id: "ITR",
      item_name: "Income Tax Returns",
      item_category: "itr",
    });
    // The typed number has reached the shared details, where it remains after the form is
    // unmounted.
    expect(app.container.read(userDetailsProvider).mobile).toBe("9876543210");
    tap("PREVIOUS");
    expect(step()).toBe(1);
    tap("PREVIOUS");
    expect(step()).toBe(0);
  });

  it("an invalid form keeps step 2", async () => {
    await open();
    tap("NEXT");
    await screen.findByLabelText("Your Phone Number");
    // Pressed with the phone number still empty; the message appears and the counter stays at 1,
    // the second step.
    tap("NEXT");
    expect(await screen.findByText("Enter a valid mobile number")).toBeTruthy();
    expect(step()).toBe(1);
  });

  it("an anonymous customer asking for a call back is asked to sign up; nothing is sent", async () => {
    const { calls } = await open({ user: UserType.anonymous });
    tap("NEXT");
    // A valid number, so that the sign-up request and not a form error is what stops the call
    // back.
    fireEvent.change(await screen.findByLabelText("Your Phone Number"), {
      target: { value: "9876543210" },
    });
    tap("CALL BACK");
    expect(
      within(await screen.findByRole("dialog")).getByText("Please Sign up/Login"),
    ).toBeTruthy();
    // No entry under this name means that the function was not called even once.
    expect(calls["addOpportunity"]).toBeUndefined();
  });

  it("the app-bar arrow leaves from any step", async () => {
    await open();
    tap("NEXT");
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    // One pop from the second step: the arrow leaves the screen, where `stepBack(1)` would go to
    // step 0.
    expect(navigator.pops).toBe(1);
  });
});

describe("the review's summary", () => {
  it("lists the ticked sources with the bucket of the business source", () => {
    // A selection built from the item starts with salary ticked; ticking the first bucket stands
    // for the whole business source.
    const selection = IncomeSourceSelection.fromItr(itr).withSelected(BP1, true);
    // The amount in brackets comes from the bucket passed separately, here the second, and not
    // from the ticked entry.
    expect(itrSummaryLines(selection, BP2)).toEqual([
      "✓ Salary / Pension",
      "✓ Business / Profession (20 to 50 lakhs)",
    ]);
  });

  // Each row holds the ticked sources, the chosen bucket and the expected paise. With a dearer
  // bucket, the larger of 49900 and 199900 wins; with a cheaper one, the 129900 of the other
  // source beats the bucket's 99900.
  it.each([
    ["nothing ticked", [], null, 0],
    ["the dearest source", [SP, B], null, 129900],
    ["a dearer bucket", [SP, BP1], BP2, 199900],
    ["a cheaper bucket", [B, BP1], BP1, 129900],
  ] as const)("estimate with %s", (_, ticked, bucket, paise) => {
    // Sets every entry explicitly, so the default salary tick does not leak into rows that leave
    // it out. Variants are matched by value through `equals`.
    const selection = IncomeSourceSelection.of(
      IncomeSourceSelection.fromItr(itr).variants.map((v) => [v, ticked.some((t) => t.equals(v))]),
    );
    expect(itrEstimatePaise(selection, bucket)).toBe(paise);
  });

  it("the CA switch adds the add-on last and asks the price again", async () => {
    const { calls } = await open();
    fireEvent.click(checkbox("Business / Profession"));
    fireEvent.click(screen.getByRole("radio", { name: "20 to 50" }));
    // Takes the source screen away while its ticks and bucket stay in the container for the review
    // mounted next.
    cleanup();
    // Holds a subscription to the payment parameters for the whole test, until `keep()` releases
    // it.
    const keep = app.container.listen(paymentParametersProvider, () => {});
    await app.render(
      <FlowFrame navigator={navigator}>
        <ITRServiceAndAmount itr={itr} />
      </FlowFrame>,
    );
    expect(screen.getByText("✓ Business / Profession (20 to 50 lakhs)")).toBeTruthy();
    // Two items at the stub's flat 1,000 each; the local estimate would have read ₹1,999.00.
    expect(await screen.findByText("₹2,000.00")).toBeTruthy();
    const codes = () => app.container.read(paymentParametersProvider)?.items.map((i) => i.code);
    // The chosen bucket's code goes into the order, although the ticked entry is that of the first
    // bucket.
    expect(codes()).toEqual(["ITR-SP", "ITR-BP2"]);
    fireEvent.click(screen.getByRole("switch", { name: "Add expert CA assistance" }));
    // The switch changes its name once it is on, so finding the new name confirms the toggle.
    expect(screen.getByRole("switch", { name: "Remove expert CA assistance" })).toBeTruthy();
    expect(app.container.read(caAssistanceOptedProvider)).toBe(true);
    expect(codes()).toEqual(["ITR-SP", "ITR-BP2", "ITR-CAASSIST"]);
    expect(await screen.findByText("₹3,000.00")).toBeTruthy();
    // The lookup is asynchronous, and an earlier one with two items is already recorded, hence the
    // wait and the look at the last call only.
    await waitFor(() =>
      expect(calls["itemsPrice"]?.at(-1)).toEqual({
        items: [{ code: "ITR-SP" }, { code: "ITR-BP2" }, { code: "ITR-CAASSIST" }],
      }),
    );
    keep();
  });

  it("shows error when the price cannot be looked up", async () => {
    await open();
    // Replaces the answer given by `open` before the review is mounted, so the review's price
    // lookup meets the failure.
    answerFunctions(app.env, {
      itemsPrice: () => ({ status: 400, body: { code: 142, error: "x" } }),
    });
    cleanup();
    await app.render(
      <FlowFrame navigator={navigator}>
        <ITRServiceAndAmount itr={itr} />
      </FlowFrame>,
    );
    expect(await screen.findByText("error")).toBeTruthy();
  });

  it("SKIP opens the review with name, e-mail, mobile and PAN, never the Aadhaar", async () => {
    await open();
    // Writes the details straight into the provider, which spares the test a walk through the
    // form.
    app.container.read(userDetailsProvider.notifier).state = new UserDetails({
      name: "Asha Rao",
      email: "asha@example.in",
      mobile: "9876543210",
      pan: "ABCDE1234F",
      aadhaar: "1234  5678  9012",
    });
    // The stepper is mounted and watches the counter, so the jump to the upload step has to run
    // inside `act` for the page to update.
    act(() => {
      app.container.read(stepCounterProvider.notifier).state = 2;
    });
    tap("SKIP");
    expect(await screen.findByRole("heading", { name: "Review your order" })).toBeTruthy();
    expect(screen.getByText("ABCDE1234F")).toBeTruthy();
    // The review puts the country code in front of the stored ten digits.
    expect(screen.getByText("+91 9876543210")).toBeTruthy();
    expect(screen.queryByText("1234  5678  9012")).toBeNull();
    expect(screen.getByText("Income Tax Return")).toBeTruthy();
  });
});

describe("before the catalogue arrives", () => {
  it.each([
    [true, "a progress indicator"],
    [false, "the offline notice"],
  ])("online %s: step 1 shows %s", async (online) => {
    vi.stubGlobal("scrollTo", () => {});
    // No catalogue is supplied here, which is why `open` is not used and the scroll stub has to be
    // repeated.
    app = await testApp({ online });
    await app.render(
      <FlowFrame navigator={new RecordingNavigator()}>
        <ITRView title="Income Tax Returns" />
      </FlowFrame>,
    );
    expect(screen.getByRole("heading", { name: "Income Tax Returns" })).toBeTruthy();
    expect(screen.queryByText("Select Income Source")).toBeNull();
    // More than one progress indicator may be present, so the check asks for at least one.
    if (online) expect(screen.getAllByRole("progressbar").length).toBeGreaterThan(0);
    else expect(await screen.findByText("Connect to the internet")).toBeTruthy();
  });
});

describe("the selection a new catalogue resets", () => {
  it("is built from the catalogue", async () => {
    await open();
    // Four entries come from six variants: the first bucket stands for both, and the add-on is
    // left out. The business entry is placed directly after salary.
    expect(
      app.container.read(incomeSourcesSelectedProvider).entries.map(([v, t]) => [v.code, t]),
    ).toEqual([
      ["ITR-SP", true],
      ["ITR-BP1", false],
      ["ITR-HP", false],
      ["ITR-CG", false],
    ]);
  });
});
