/*
 * Plays the provider's script against the web checkout and checks which events come out. `opened`
 * subscribes to success and error, opens the client and returns the events with the `FakeCheckout`
 * the client constructed; a test then calls `pay`, `failed` or `dismiss` on it. These run
 * synchronously, so the events can be compared right after the call.
 */
import { describe, expect, it } from "vitest";
import type { CheckoutError, CheckoutPayment } from "./razorpay_checkout";
import {
  WebRazorpayCheckout,
  type WebCheckoutConstructor,
  type WebCheckoutInstance,
} from "./web_razorpay_checkout";

/** The provider's checkout as its script gives it, driven by the test. */
class FakeCheckout implements WebCheckoutInstance {
  /**
   * The client constructs the checkout itself, so this is how a test gets hold of it; each
   * construction replaces the one before.
   */
  static last: FakeCheckout | null = null;
  /**
   * Null until the client subscribes to "payment.failed", which it does before it opens the
   * checkout.
   */
  failed: ((r: { error?: { description?: unknown } }) => void) | null = null;
  opened = false;
  constructor(readonly options: Record<string, unknown>) {
    FakeCheckout.last = this;
  }
  open() {
    this.opened = true;
  }
  on(_event: "payment.failed", handler: (r: { error?: { description?: unknown } }) => void) {
    this.failed = handler;
  }
  /**
   * Success and dismissal arrive through callbacks in the constructor options, not through `on`,
   * so both are looked up there.
   */
  pay(response: Record<string, unknown>) {
    (this.options["handler"] as (r: unknown) => void)(response);
  }
  dismiss() {
    (this.options["modal"] as { ondismiss: () => void }).ondismiss();
  }
}

async function opened(
  load: () => Promise<WebCheckoutConstructor> = () =>
    Promise.resolve(FakeCheckout as WebCheckoutConstructor),
) {
  const client = new WebRazorpayCheckout(load);
  const events: (["success", CheckoutPayment] | ["error", CheckoutError])[] = [];
  client.on("payment.success", (p) => events.push(["success", p]));
  client.on("payment.error", (e) => events.push(["error", e]));
  await client.open({ key: "rzp_live", order_id: "order_abc" });
  return { events, checkout: FakeCheckout.last! };
}

describe("WebRazorpayCheckout", () => {
  it("opens the provider's checkout with the options and reports its payment once", async () => {
    const { events, checkout } = await opened();
    expect(checkout.opened).toBe(true);
    expect(checkout.options).toMatchObject({ key: "rzp_live", order_id: "order_abc" });
    checkout.pay({
      razorpay_payment_id: "pay_1",
      razorpay_order_id: "order_abc",
      razorpay_signature: "s",
    });
    // The dismissal after a payment must add nothing: the first outcome settles the checkout, and
    // a second event would report a paid order as cancelled.
    checkout.dismiss();
    expect(events).toEqual([
      ["success", { paymentId: "pay_1", orderId: "order_abc", signature: "s" }],
    ]);
  });

  it("a failed attempt leaves room for another; closing then reports the last failure", async () => {
    const { events, checkout } = await opened();
    checkout.failed?.({ error: { description: "Card declined" } });
    // The failure is only remembered at this point, because the user may still pay in the open
    // checkout.
    expect(events).toEqual([]);
    checkout.dismiss();
    expect(events).toEqual([["error", { code: 1, message: "Card declined" }]]);
  });

  it("closing without paying is a cancelled payment", async () => {
    const { events, checkout } = await opened();
    // With no failure remembered, closing gives code 2; after a failed attempt it gives code 1
    // with that attempt's message.
    checkout.dismiss();
    expect(events).toEqual([["error", { code: 2, message: "Payment cancelled" }]]);
  });

  it("a script that does not load is a network error", async () => {
    const client = new WebRazorpayCheckout(() => Promise.reject(new Error("offline")));
    const events: CheckoutError[] = [];
    client.on("payment.error", (e) => events.push(e));
    // `open` resolves even though the load failed: the caller learns of it from the event alone.
    await client.open({});
    expect(events).toEqual([{ code: 0, message: "Network error" }]);
  });
});
