/*
 * Exercises the payment review from display to outcome: the rows shown, the sign-in prompt, a
 * confirmed, a failed and an unconfirmed payment, and the call-back request. openReview builds the
 * app with an in-memory checkout and prepared function answers, then returns the checkout, the
 * recorded calls and the navigator. pay brings the screen to an open checkout, after which a test
 * decides the result through checkouts.last. The app is shared with the hook after each test,
 * which expects openReview to have set it.
 */
import {
  act,
  cleanup,
  fireEvent,
  getDefaultNormalizer,
  screen,
  within,
} from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { dialogManager } from "../../../../common_widgets/dialogs";
import { BehaviorSubject } from "../../../../platform/async";
import { MemoryRazorpayCheckouts } from "../../../../platform/razorpay/memory_razorpay_checkout";
import { razorpayCheckoutProvider } from "../../../../platform/razorpay/razorpay_checkout";
import { CurrentUser, UserType } from "../../../models/current_user";
import { SupportedService } from "../../../models/supported_service";
import { UserDetails } from "../../../models/user_details";
import { userSubjectProvider } from "../../../provider_setup";
import {
  selectedSalesItemVariantProvider,
  selectedServiceProvider,
} from "../../../providers/order_input_providers";
import { parseRemoteConfigStreamProvider } from "../../../providers/parse_remote_config_providers";
import { AuthRoute } from "../../../route_values";
import {
  answerFunctions,
  result,
  testCatalogue,
  variant,
  type FunctionAnswer,
} from "../../../services/payment/testing/order_fixtures";
import { testApp, type TestApp } from "../../../testing/test_app";
import { FlowFrame, RecordingNavigator } from "../services/testing/flow_frame";
import { PaymentReviewView } from "./payment_review_view";
import { ServiceAndAmount } from "./service_and_amount";

/**
 * The price is in hundredths of a rupee: 99900 is shown as ₹999.00.
 */
const GST_REG = variant("GST-REG", 99900);
/**
 * The empty PAN covers a detail that gets no row, and the double spaces in the Aadhaar number
 * cover text that must be kept as typed.
 */
const details = new UserDetails({
  name: "Asha Rao",
  email: "asha@example.in",
  mobile: "9876543210",
  pan: "",
  aadhaar: "1234  5678  9012",
});

let app: TestApp;
// Dialogs go first, then the rendered tree, then the app that both may still read from.
afterEach(async () => {
  act(() => dialogManager.dismissAll());
  cleanup();
  await app.dispose();
});

async function openReview(
  options: {
    type?: UserType;
    answers?: Record<string, FunctionAnswer>;
    email?: string | null;
  } = {},
) {
  const checkouts = new MemoryRazorpayCheckouts();
  // The type is what separates a signed-in customer from an anonymous one; user id and name are
  // the same in both cases.
  const user = new CurrentUser(options.type ?? UserType.emailId, "Asha Rao", "asha@example.in", "");
  app = await testApp({
    user: "u1",
    overrides: [
      razorpayCheckoutProvider.overrideWithValue(checkouts.factory),
      parseRemoteConfigStreamProvider.overrideWithValue(testCatalogue),
      selectedServiceProvider.overrideWithValue(SupportedService.gst),
      selectedSalesItemVariantProvider.overrideWithValue(GST_REG),
      userSubjectProvider.overrideWithValue(new BehaviorSubject(user)),
    ],
  });
  // The test's own answers are spread last and so replace a default of the same name. Overriding
  // addSalesOrder, for instance, leaves the price and the order creation working.
  const calls = answerFunctions(app.env, {
    itemsPrice: () => result(99900),
    createRazorpayOrder: () => result("order_abc"),
    addSalesOrder: () => result(true),
    addOpportunity: () => result(true),
    ...options.answers,
  });
  const navigator = new RecordingNavigator();
  // Leaving the email out keeps the fixture's address, while an explicit null is passed on to
  // copyWith; a plain truthiness test would merge the two.
  const shown = options.email === undefined ? details : details.copyWith({ email: options.email });
  await app.render(
    <FlowFrame navigator={navigator}>
      <PaymentReviewView
        rpDescription="GST registration"
        userDetails={shown}
        serviceAndAmount={<ServiceAndAmount variant={GST_REG} />}
      />
    </FlowFrame>,
  );
  return { checkouts, calls, navigator };
}

/**
 * Waits for a dialog to appear, and fails if more than one is open.
 */
const dialog = () => screen.findByRole("dialog");

/**
 * Places the order and returns once the checkout has been opened, so that the caller can pay or
 * fail it. It can be called again after a failure.
 */
async function pay(checkouts: MemoryRazorpayCheckouts) {
  fireEvent.click(await screen.findByRole("button", { name: "Place your order" }));
  // The hidden option includes elements outside the accessibility tree, which the default role
  // query would skip.
  await screen.findByRole("progressbar", { hidden: true });
  await act(async () => {
    // Each await lets pending promise callbacks run, and the loop ends as soon as the checkout is
    // open. The limit of 20 turns prevents a hang; if it is reached, the helper still returns and
    // the problem surfaces in the caller's next step.
    for (let i = 0; i < 20 && checkouts.last.opened.length === 0; i++) await Promise.resolve();
  });
}

describe("PaymentReviewView", () => {
  it("shows the order, its price and the details present, in order", async () => {
    await openReview();
    expect(await screen.findByText("₹999.00")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Review your order" })).toBeTruthy();
    const main = screen.getByRole("main");
    // The labels end in a space that the pattern requires. The default normalizer trims text
    // before matching, so "Name " would become "Name" and match nothing.
    const labels = within(main)
      .getAllByText(/^(Name|Email|Mobile|PAN|Aadhaar) $/, {
        normalizer: getDefaultNormalizer({ trim: false }),
      })
      .map((e) => e.textContent);
    // An empty PAN shows no row.
    expect(labels).toEqual(["Name ", "Email ", "Mobile ", "Aadhaar "]);
    expect(screen.getByText("+91 9876543210")).toBeTruthy();
    // Shown as typed, its double spaces kept.
    const aadhaar = screen.getByText("1234  5678  9012", {
      normalizer: getDefaultNormalizer({ collapseWhitespace: false }),
    });
    // The text alone does not prove what the user sees: with normal white-space handling the
    // browser would draw each double space as one.
    expect(getComputedStyle(aadhaar).whiteSpace).toBe("pre-wrap");
  });

  // Both buttons must lead to the same prompt, and neither may reach the backend before the user
  // signs in.
  it.each(["Place your order", "Call back"])(
    "an anonymous user tapping %s is asked to sign in; YES opens the sign-in page",
    async (button) => {
      const { calls, navigator } = await openReview({ type: UserType.anonymous });
      fireEvent.click(await screen.findByRole("button", { name: button }));
      const prompt = await dialog();
      expect(within(prompt).getByText("Please Sign up/Login")).toBeTruthy();
      expect(within(prompt).getByText("You need to Sign up/Login to proceed further")).toBeTruthy();
      fireEvent.click(within(prompt).getByRole("button", { name: "YES" }));
      expect(navigator.pushed).toEqual([AuthRoute]);
      // A function that was not called has no entry among the recorded calls, hence undefined and
      // not an empty list.
      expect(calls["createRazorpayOrder"]).toBeUndefined();
      expect(calls["addOpportunity"]).toBeUndefined();
    },
  );

  it("a confirmed payment says Order Successful with the e-mail", async () => {
    const { checkouts } = await openReview();
    await pay(checkouts);
    // The order id equals the prepared answer of createRazorpayOrder, so the payment belongs to
    // the order just created.
    act(() => checkouts.last.pay({ paymentId: "pay_1", orderId: "order_abc", signature: "s" }));
    const done = await screen.findByRole("dialog", { name: "Order Successful" });
    expect(within(done).getByText("Thanks for your payment.")).toBeTruthy();
    expect(within(done).getByText("asha@example.in")).toBeTruthy();
    expect(within(done).getByText("for the next steps")).toBeTruthy();
  });

  it("a failed checkout says Payment Transaction Failed and leaves the review usable", async () => {
    const { checkouts, calls } = await openReview();
    await pay(checkouts);
    act(() => checkouts.last.fail({ code: 1, message: "declined" }));
    const failed = await screen.findByRole("dialog", { name: "Payment Transaction Failed" });
    expect(within(failed).getByText("Please try again")).toBeTruthy();
    fireEvent.click(within(failed).getByRole("button", { name: "OK" }));
    // Paying again proves that the screen recovered. The second attempt creates its own order
    // instead of reusing the first, which gives two calls.
    await pay(checkouts);
    expect(calls["createRazorpayOrder"]).toHaveLength(2);
  });

  it("a paid order the backend does not confirm says Payment received, never failed", async () => {
    // The checkout succeeds but addSalesOrder answers false, so money has been taken without a
    // confirmed order. Reporting a failure here could lead the customer to pay twice.
    const { checkouts } = await openReview({ answers: { addSalesOrder: () => result(false) } });
    await pay(checkouts);
    act(() => checkouts.last.pay({ paymentId: "pay_1", orderId: "order_abc", signature: "s" }));
    // The retries wait on the app's clock.
    for (let i = 0; i < 5; i++) {
      await act(async () => {
        // Moves the app's clock on by ten seconds, then gives pending promises a few real
        // milliseconds to settle. The steps are repeated because a later retry can start waiting
        // only after the earlier one has been answered; one large jump could pass before that wait
        // exists.
        app.time.advance(10_000);
        await new Promise((r) => setTimeout(r, 5));
      });
    }
    const received = await screen.findByRole("dialog", { name: "Payment received" });
    expect(
      within(received).getByText("Your order will be confirmed shortly. Please do not pay again."),
    ).toBeTruthy();
    expect(screen.queryByText("Payment Transaction Failed")).toBeNull();
  });

  it("a call back sends the details and the chosen item and thanks the customer", async () => {
    const { calls } = await openReview();
    fireEvent.click(await screen.findByRole("button", { name: "Call back" }));
    const thanks = await screen.findByRole("dialog", { name: "Thanks for your interest" });
    expect(
      within(thanks).getByText("One of our representatives will contact you soon!"),
    ).toBeTruthy();
    // The empty PAN is left out, the Aadhaar number keeps its double spaces, the mobile number
    // gains +91, and the item code comes from the selected variant. The outer array holds one
    // element, so the request was sent once.
    expect(calls["addOpportunity"]).toEqual([
      {
        name: "Asha Rao",
        userId: "u1",
        email: "asha@example.in",
        mobile: "+919876543210",
        aadhaar: "1234  5678  9012",
        items: [{ code: "GST-REG" }],
      },
    ]);
  });
});
