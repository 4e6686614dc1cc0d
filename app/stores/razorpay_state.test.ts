/*
 * Drives the payment state with an in-memory checkout and scripted backend answers, checking the
 * order of states, the requests sent and the confirmations kept. `setup` builds the app and starts
 * logging state changes; a test then opens a checkout, fires its pay or fail event by hand and
 * waits with `until`. `openCheckout` returns once the price is known and leaves the payment
 * running detached, so later effects have to be waited for. The shared `app` must be set by
 * `setup` before `until` or the teardown uses it.
 */
import { reaction } from "mobx";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryRazorpayCheckouts } from "../../platform/razorpay/memory_razorpay_checkout";
import { razorpayCheckoutProvider } from "../../platform/razorpay/razorpay_checkout";
import { SupportedService } from "../models/supported_service";
import { UserDetails } from "../models/user_details";
import { selectedServiceProvider } from "../providers/order_input_providers";
import { parseRemoteConfigStreamProvider } from "../providers/parse_remote_config_providers";
import { PendingSalesOrders } from "../services/payment/sales_order_confirmation";
import { StorageService } from "../services/storage_service";
import {
  answerFunctions,
  refusal,
  result,
  testCatalogue,
  type FunctionAnswer,
} from "../services/payment/testing/order_fixtures";
import { testApp, type TestApp } from "../testing/test_app";
import { RazorpayResponseState, razorpayStateProvider, type RazorpayState } from "./razorpay_state";

/**
 * The order id equals the one `setup` answers for `createRazorpayOrder`. The signature can be any
 * text, because the confirmation's answer is scripted.
 */
const PAYMENT = { paymentId: "pay_1", orderId: "order_abc", signature: "sig" };
/**
 * The PAN is empty and the Aadhaar is left out on purpose: the tests below tell the two apart, as
 * "" against null in the confirmation and as present against missing in the checkout's notes.
 */
const details = new UserDetails({
  name: "Asha Rao",
  email: "asha@example.in",
  mobile: "9876543210",
  pan: "",
});

let app: TestApp;
afterEach(() => app.dispose());

async function setup(answers: Record<string, FunctionAnswer>) {
  const checkouts = new MemoryRazorpayCheckouts();
  app = await testApp({
    user: "u1",
    overrides: [
      razorpayCheckoutProvider.overrideWithValue(checkouts.factory),
      parseRemoteConfigStreamProvider.overrideWithValue(testCatalogue),
      selectedServiceProvider.overrideWithValue(SupportedService.dsc),
    ],
  });
  // `answers` is spread last, so a test can replace a default by using the same function name.
  // `calls` collects the parameters of each function's calls in order.
  const calls = answerFunctions(app.env, {
    itemsPrice: () => result(149900),
    createRazorpayOrder: () => result("order_abc"),
    ...answers,
  });
  const states: RazorpayResponseState[] = [];
  // Listening comes before reading because the provider is auto-disposed; without a listener the
  // state could be released in the middle of a payment.
  app.container.listen(razorpayStateProvider, () => undefined);
  const holder: RazorpayState = app.container.read(razorpayStateProvider);
  // Logs changes only: the initial state is absent, and setting the same state twice in a row adds
  // one entry.
  reaction(
    () => holder.currentState,
    (s) => states.push(s),
  );
  return { checkouts, calls, states, holder };
}

/** Lets the payment run, stepping the fake clock through its retry waits. */
async function until(done: () => boolean) {
  await vi.waitFor(
    () => {
      // Each poll moves the fake clock by a second but costs about a millisecond of real time, so
      // a retry wait of five seconds passes in five polls.
      app.time.advance(1000);
      // `waitFor` tries again only when its callback throws; returning false would end the wait.
      if (!done()) throw new Error("not yet");
    },
    { timeout: 2000, interval: 1 },
  );
}

describe("RazorpayState", () => {
  it("opens the checkout on the backend's order with the whole-rupee amount and prefill", async () => {
    const { checkouts, calls, holder, states } = await setup({});
    await holder.openCheckout(null, "DSC checkout", details);
    await until(() => checkouts.last.opened.length === 1);
    expect(states).toEqual(["processing"]);
    // The order request names the items and no price, so the amount charged is not something the
    // app can set here.
    expect(calls["createRazorpayOrder"]).toEqual([{ items: [{ code: "DSC-C3" }] }]);
    // The price of 149900 is divided by 100 and passed as the text "1499", and the ten-digit
    // mobile number gains the +91 prefix.
    expect(checkouts.last.opened[0]).toEqual({
      key: "rzp_test_key",
      name: "MorvaDesk Varirodaz Services Pvt Ltd",
      description: "DSC checkout",
      currency: "INR",
      amount: "1499",
      order_id: "order_abc",
      prefill: { contact: "+919876543210", email: "asha@example.in" },
      // An empty PAN is still noted; an absent Aadhaar is not.
      notes: { price: "1499", items: [{ code: "DSC-C3" }], pan: "" },
    });
  });

  it("an empty order id gives two crash reports and failure without a checkout", async () => {
    const { checkouts, holder, states } = await setup({ createRazorpayOrder: () => result("") });
    await holder.openCheckout(null, "DSC checkout", details);
    await until(() => states.includes("failure"));
    expect(states).toEqual(["processing", "failure"]);
    expect(checkouts.last.opened).toEqual([]);
    // The call itself succeeded, hence status 200 in the first report. The second carries the
    // request's parameters as its context, which shows which order came back without an id.
    expect(app.platform.crash.errors).toEqual([
      { context: "createRazorpayOrder", statusCode: 200 },
      { context: JSON.stringify({ items: [{ code: "DSC-C3" }] }), error: "orderId empty" },
    ]);
  });

  it("the checkout's error event is a failure, and a second try goes through processing again", async () => {
    const { checkouts, holder, states } = await setup({});
    await holder.openCheckout(null, "DSC checkout", details);
    await until(() => checkouts.last.opened.length === 1);
    // The memory checkout calls the handler synchronously, so the states can be checked without
    // waiting.
    checkouts.last.fail({ code: 1, message: "declined" });
    expect(states).toEqual(["processing", "failure"]);
    await holder.openCheckout(null, "DSC checkout", details);
    // The count reaches 2 on the same client: a failed payment does not replace it, and the guard
    // in `openCheckout` blocks only while a payment is being placed or processed.
    await until(() => checkouts.last.opened.length === 2);
    expect(states).toEqual(["processing", "failure", "processing"]);
  });

  it("a confirmed payment is a success; the confirmation carries the order's details", async () => {
    const { checkouts, calls, holder, states } = await setup({
      addSalesOrder: () => result(true),
    });
    await holder.openCheckout(null, "DSC checkout", details);
    await until(() => checkouts.last.opened.length === 1);
    checkouts.last.pay(PAYMENT);
    await until(() => states.includes("success"));
    // The whole list is compared, so this also proves that one confirmation was sent. The null
    // attachment id is the first argument given to `openCheckout`.
    expect(calls["addSalesOrder"]).toEqual([
      {
        userId: "u1",
        orderId: "order_abc",
        attachmentsId: null,
        rpPaymentId: "pay_1",
        rpOrderId: "order_abc",
        rpSignature: "sig",
        name: "Asha Rao",
        email: "asha@example.in",
        mobile: "9876543210",
        pan: "",
        aadhaar: null,
        items: [{ code: "DSC-C3" }],
      },
    ]);
  });

  it("retries an unanswered confirmation and succeeds when the backend answers", async () => {
    let n = 0;
    const { checkouts, calls, holder, states } = await setup({
      // `n` is raised before the comparison: calls 1 and 2 get status 500 and call 3 gets true,
      // which makes the three calls expected below. The state stays "processing" throughout the
      // retries.
      addSalesOrder: () => (++n < 3 ? { status: 500, body: {} } : result(true)),
    });
    await holder.openCheckout(null, "DSC checkout", details);
    await until(() => checkouts.last.opened.length === 1);
    checkouts.last.pay(PAYMENT);
    await until(() => states.includes("success"));
    expect(states).toEqual(["processing", "success"]);
    expect(calls["addSalesOrder"]).toHaveLength(3);
    expect(await app.container.read(PendingSalesOrders.provider).pending()).toEqual([]);
  });

  // Three ways in which a confirmation stays open: a server error, an answer of false and a
  // refused session. All of them must keep the confirmation, unlike the final refusal tested
  // further down.
  it.each<[string, FunctionAnswer]>([
    ["fails", () => ({ status: 502, body: {} })],
    ["answers false", () => result(false)],
    ["refuses the session", () => refusal(209, "invalid session token")],
  ])(
    "a paid order whose confirmation %s is received, kept and sent at the next refresh",
    async (_what, answer) => {
      let backendUp = false;
      const { checkouts, calls, holder, states } = await setup({
        addSalesOrder: (p) => (backendUp ? result(true) : answer(p)),
      });
      await holder.openCheckout(null, "DSC checkout", details);
      await until(() => checkouts.last.opened.length === 1);
      checkouts.last.pay(PAYMENT);
      await until(() => states.includes("received"));
      expect(states).toEqual(["processing", "received"]);
      const pending = app.container.read(PendingSalesOrders.provider);
      // The state may turn to "received" before the confirmation has been written, so the stored
      // entry is polled for.
      await vi.waitFor(async () => expect(await pending.pending()).toHaveLength(1));
      // The number of attempts so far may differ between the cases, so the later count is taken
      // relative to it.
      const sent = calls["addSalesOrder"]!.length;

      // The backend is still down, so this update sends once and must leave the entry in place.
      // The next one succeeds, giving `sent + 2` calls in all.
      await pending.update();
      expect(await pending.pending()).toHaveLength(1);
      backendUp = true;
      await pending.update();
      expect(calls["addSalesOrder"]!.length).toBe(sent + 2);
      // What was kept must be sent exactly as in the first attempt, since the backend needs the
      // same payment ids and signature.
      expect(calls["addSalesOrder"]!.at(-1)).toEqual(calls["addSalesOrder"]![0]);
      expect(await pending.pending()).toEqual([]);
    },
  );

  it("a kept confirmation outlives a logout's reset of the boxes", async () => {
    let backendUp = false;
    const { checkouts, calls, holder, states } = await setup({
      addSalesOrder: () => (backendUp ? result(true) : { status: 503, body: {} }),
    });
    await holder.openCheckout(null, "DSC checkout", details);
    await until(() => checkouts.last.opened.length === 1);
    checkouts.last.pay(PAYMENT);
    await until(() => states.includes("received"));
    const pending = app.container.read(PendingSalesOrders.provider);
    await vi.waitFor(async () => expect(await pending.pending()).toHaveLength(1));

    // The reset must spare pending confirmations: the customer has paid, and this entry is what
    // lets the sale still be recorded after a logout.
    await app.container.read(StorageService.provider).reset();
    expect(await pending.pending()).toHaveLength(1);
    backendUp = true;
    await pending.update();
    expect(calls["addSalesOrder"]!.at(-1)).toMatchObject({ rpPaymentId: "pay_1" });
    expect(await pending.pending()).toEqual([]);
  });

  it("a confirmation refused for good is not retried nor kept, and never reads as a failure", async () => {
    const { checkouts, calls, holder, states } = await setup({
      addSalesOrder: () => refusal(142, "The payment's signature is not valid"),
    });
    await holder.openCheckout(null, "DSC checkout", details);
    await until(() => checkouts.last.opened.length === 1);
    checkouts.last.pay(PAYMENT);
    await until(() => states.includes("received"));
    // A single call shows that this refusal is taken as final, with no retry.
    expect(calls["addSalesOrder"]).toHaveLength(1);
    expect(await app.container.read(PendingSalesOrders.provider).pending()).toEqual([]);
    // "failure" would tell a customer who has already paid to try again.
    expect(states).not.toContain("failure");
  });

  it("a second tap while the first is under way starts no second payment", async () => {
    const { checkouts, calls, holder } = await setup({});
    // The first call sets its `placing` flag before it first awaits, so the second returns at once
    // even though the state is not yet "processing".
    await Promise.all([
      holder.openCheckout(null, "DSC checkout", details),
      holder.openCheckout(null, "DSC checkout", details),
    ]);
    await until(() => checkouts.last.opened.length === 1);
    // By now `placing` is false again, so it is the "processing" state that turns this tap away.
    await holder.openCheckout(null, "DSC checkout", details);
    expect(calls["createRazorpayOrder"]).toHaveLength(1);
    expect(checkouts.last.opened).toHaveLength(1);
  });

  it("a price that cannot be looked up fails before any state change", async () => {
    const { checkouts, holder, states } = await setup({
      itemsPrice: () => refusal(142, 'Unknown item code "DSC-C3"'),
    });
    // The price is awaited inside `openCheckout`, so its error reaches the caller. Errors after
    // that point belong to the detached payment and would not reject this promise.
    await expect(holder.openCheckout(null, "DSC checkout", details)).rejects.toThrow(
      'Unknown item code "DSC-C3"',
    );
    expect(states).toEqual([]);
    expect(checkouts.last.opened).toEqual([]);
  });

  it("leaving the review lets the checkout client go", async () => {
    const { checkouts } = await setup({});
    // Held before the invalidation, because the provider still has a listener and may be built
    // anew, after which `last` could be another client.
    const client = checkouts.last;
    // Invalidating disposes the payment state, which passes the disposal on to its service and so
    // to the checkout client.
    app.container.invalidate(razorpayStateProvider);
    expect(client.cleared).toBe(true);
  });
});
