/*
 * Plays a checkout locally: the choice made in a dialog decides which backend path is posted to
 * and which event the handlers get. `open` shows the dialog and returns without waiting; `settle`
 * runs once the choice arrives, asks `post` for the answer and emits one success or error event.
 * `post` turns a failed request into null, so `settle` only has to tell a well-formed answer from
 * anything else.
 */
import { showCheckoutDialog, type CheckoutChoice } from "./checkout_dialog";
import {
  CheckoutHandlers,
  type CheckoutError,
  type CheckoutEvent,
  type CheckoutEvents,
  type CheckoutOptions,
  type RazorpayCheckout,
} from "./razorpay_checkout";

export interface DevRazorpayCheckoutOptions {
  /** The local backend's dev checkout: `POST {url}/pay`, `POST {url}/fail`. */
  url: string;
  fetch?: typeof globalThis.fetch;
  /** Shows the dialog; the plain DOM one by default. */
  show?: (options: CheckoutOptions) => { choice: Promise<CheckoutChoice>; close: () => void };
}

/** Reported when the local backend cannot be reached or does not answer as expected. */
const NETWORK_ERROR: CheckoutError = {
  code: 0,
  message: "Network error: the payment could not be completed",
};

/**
 * An empty text counts as missing, so a payment with a blank id or signature is not reported as a
 * success.
 */
function isText(v: unknown): v is string {
  return typeof v === "string" && v !== "";
}

/**
 * The dev flavour's checkout: our own dialog, and the local backend pays the payment order
 * (signing it with the test secret, which stays there) or reports a checkout error.
 */
export class DevRazorpayCheckout implements RazorpayCheckout {
  private readonly handlers = new CheckoutHandlers();
  private readonly doFetch: typeof globalThis.fetch;
  /**
   * Closes the dialog that is waiting for a choice; null before the first `open` and again once a
   * choice has arrived.
   */
  private closeShown: (() => void) | null = null;

  constructor(private readonly options: DevRazorpayCheckoutOptions) {
    // Bound to the global object because browsers refuse a `fetch` called with another `this`,
    // which `this.doFetch(...)` would give it.
    this.doFetch = options.fetch ?? globalThis.fetch.bind(globalThis);
  }

  on<E extends CheckoutEvent>(event: E, handler: (payload: CheckoutEvents[E]) => void): void {
    this.handlers.add(event, handler);
  }

  clear(): void {
    // Handlers go before the dialog closes, so a choice that still arrives is posted but its event
    // finds no listener from before.
    this.handlers.clear();
    this.closeShown?.();
  }

  open(options: CheckoutOptions): Promise<void> {
    const shown = (this.options.show ?? showCheckoutDialog)(options);
    this.closeShown = shown.close;
    const orderId = typeof options["order_id"] === "string" ? options["order_id"] : "";
    // Left to run on its own: awaiting it would hold `open` until the payment had ended.
    void shown.choice.then((choice) => this.settle(choice, orderId));
    return Promise.resolve();
  }

  private async settle(choice: CheckoutChoice, orderId: string): Promise<void> {
    this.closeShown = null;
    if (choice === "pay") {
      const paid = await this.post("pay", { order_id: orderId });
      // A null from `post` becomes an empty object, which fails the first field check and so ends
      // in the error branch.
      const p = paid ?? {};
      if (
        isText(p["razorpay_payment_id"]) &&
        isText(p["razorpay_order_id"]) &&
        isText(p["razorpay_signature"])
      ) {
        this.handlers.emit("payment.success", {
          paymentId: p["razorpay_payment_id"],
          orderId: p["razorpay_order_id"],
          signature: p["razorpay_signature"],
        });
      } else {
        this.handlers.emit("payment.error", NETWORK_ERROR);
      }
      return;
    }
    const reason = choice === "fail" ? "declined" : "cancelled";
    const failed = await this.post("fail", { order_id: orderId, reason });
    const code = failed?.["code"];
    const message = failed?.["message"];
    // An error is the expected answer here: `{ code: 1, message: "declined" }` is passed on as it
    // is, while null or a body without a numeric code becomes `NETWORK_ERROR`.
    this.handlers.emit(
      "payment.error",
      typeof code === "number" && typeof message === "string" ? { code, message } : NETWORK_ERROR,
    );
  }

  private async post(
    path: "pay" | "fail",
    body: Record<string, string>,
  ): Promise<Record<string, unknown> | null> {
    try {
      const response = await this.doFetch(`${this.options.url}/${path}`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify(body),
      });
      if (!response.ok) return null;
      const json: unknown = await response.json();
      // Arrays pass too, but they lack the named fields, so the checks in `settle` turn them down.
      return typeof json === "object" && json !== null ? (json as Record<string, unknown>) : null;
    } catch {
      return null;
    }
  }
}
