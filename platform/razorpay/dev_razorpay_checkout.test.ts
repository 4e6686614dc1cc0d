/*
 * Drives the dev checkout from a dialog choice to the event it reports, with no DOM, network or
 * backend. `checkout` builds a client around a scripted choice and a scripted HTTP answer, and
 * records the requests, the options shown and the events. Each test opens the client, waits for
 * `settled` and compares the records. That wait is needed because `open` resolves before the
 * choice has been posted and answered.
 */
import { describe, expect, it } from "vitest";
import type { CheckoutChoice } from "./checkout_dialog";
import { DevRazorpayCheckout } from "./dev_razorpay_checkout";
import type { CheckoutError, CheckoutOptions, CheckoutPayment } from "./razorpay_checkout";

/**
 * An `Error` makes the fake fetch reject, as an unreachable host would. An object becomes a real
 * `Response`, so a 404 still resolves and it is the client that must notice the status.
 */
type Answer = { status: number; body: unknown } | Error;

function checkout(choice: CheckoutChoice, answer: Answer) {
  const requests: { url: string; body: unknown }[] = [];
  const shown: CheckoutOptions[] = [];
  const fetch = ((url: string, init?: RequestInit) => {
    requests.push({ url, body: JSON.parse(String(init?.body)) });
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(
      new Response(JSON.stringify(answer.body), {
        status: answer.status,
        headers: { "Content-Type": "application/json" },
      }),
    );
  }) as typeof globalThis.fetch;
  const client = new DevRazorpayCheckout({
    url: "http://127.0.0.1:9/dev-checkout",
    fetch,
    show: (options) => {
      shown.push(options);
      return { choice: Promise.resolve(choice), close: () => {} };
    },
  });
  const events: (["success", CheckoutPayment] | ["error", CheckoutError])[] = [];
  // Resolves at the first event of either kind. If none comes it stays pending, and the test ends
  // by the runner's time-out instead of passing.
  const settled = new Promise<void>((resolve) => {
    client.on("payment.success", (p) => {
      events.push(["success", p]);
      resolve();
    });
    client.on("payment.error", (e) => {
      events.push(["error", e]);
      resolve();
    });
  });
  return { client, requests, shown, events, settled };
}

const options = { order_id: "order_abc", amount: "1499", description: "DSC" };
const NETWORK = { code: 0, message: "Network error: the payment could not be completed" };

describe("DevRazorpayCheckout", () => {
  it("Pay has the local backend pay the order and reports its signed payment", async () => {
    const run = checkout("pay", {
      status: 200,
      body: {
        razorpay_payment_id: "pay_1",
        razorpay_order_id: "order_abc",
        razorpay_signature: "sig",
      },
    });
    await run.client.open(options);
    await run.settled;
    expect(run.shown).toEqual([options]);
    // Only the order id is posted; the amount and description serve the dialog alone.
    expect(run.requests).toEqual([
      { url: "http://127.0.0.1:9/dev-checkout/pay", body: { order_id: "order_abc" } },
    ]);
    expect(run.events).toEqual([
      ["success", { paymentId: "pay_1", orderId: "order_abc", signature: "sig" }],
    ]);
  });

  it.each<[CheckoutChoice, string, Answer, CheckoutError]>([
    [
      "fail",
      "declined",
      { status: 200, body: { code: 1, message: "declined" } },
      { code: 1, message: "declined" },
    ],
    [
      "close",
      "cancelled",
      { status: 200, body: { code: 2, message: "Payment cancelled" } },
      { code: 2, message: "Payment cancelled" },
    ],
    ["fail", "declined", { status: 404, body: { error: "unknown order" } }, NETWORK],
    ["close", "cancelled", new TypeError("offline"), NETWORK],
  ])("%s asks the backend for a %s error and reports it", async (choice, reason, answer, error) => {
    const run = checkout(choice, answer);
    await run.client.open(options);
    await run.settled;
    // The choice fixes the reason sent, while the answer fixes the error reported: in the last two
    // rows the request is the same kind, but a 404 and a rejected fetch both end as `NETWORK`.
    expect(run.requests[0]).toEqual({
      url: "http://127.0.0.1:9/dev-checkout/fail",
      body: { order_id: "order_abc", reason },
    });
    expect(run.events).toEqual([["error", error]]);
  });

  it("a payment the backend could not sign is reported as an error, never as paid", async () => {
    const run = checkout("pay", { status: 404, body: { error: "unknown order" } });
    await run.client.open(options);
    await run.settled;
    // Comparing the whole list also shows that no success event came before the error.
    expect(run.events).toEqual([["error", NETWORK]]);
  });
});
