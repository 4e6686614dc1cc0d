import { platformProvider } from "../providers";

/** The options a checkout is opened with (key, name, description, amount, order_id, prefill, notes). */
export type CheckoutOptions = Readonly<Record<string, unknown>>;

/** A payment the checkout took, as it reports it. */
export interface CheckoutPayment {
  readonly paymentId: string;
  readonly orderId: string;
  readonly signature: string;
}

/** A payment that did not go through: the checkout's code and message. */
export interface CheckoutError {
  readonly code: number;
  readonly message: string;
}

/** The events a checkout delivers, by their names. */
export interface CheckoutEvents {
  "payment.success": CheckoutPayment;
  "payment.error": CheckoutError;
  "payment.external_wallet": { readonly walletName: string };
}

export type CheckoutEvent = keyof CheckoutEvents;

/**
 * One payment provider's checkout client. `open` shows the checkout over the app; its outcome
 * comes later as exactly one "payment.success" or "payment.error" event to the handlers
 * subscribed with `on`. No secret ever passes through it: the payment's signature comes from
 * the provider and is checked by the backend.
 */
export interface RazorpayCheckout {
  /** Shows the checkout for the options; resolves once it is shown (not when it is paid). */
  open(options: CheckoutOptions): Promise<void>;
  /** Adds a handler for one event; handlers stay until `clear`. */
  on<E extends CheckoutEvent>(event: E, handler: (payload: CheckoutEvents[E]) => void): void;
  /** Drops every handler and closes a checkout still shown. */
  clear(): void;
}

/** Makes a new checkout client; the entry point installs the flavour's, tests an in-memory one. */
export type RazorpayCheckoutFactory = () => RazorpayCheckout;

export const razorpayCheckoutProvider =
  platformProvider<RazorpayCheckoutFactory>("razorpay checkout");

/** Keeps handlers per event and delivers to them; shared by the implementations. */
export class CheckoutHandlers {
  private readonly handlers = new Map<CheckoutEvent, ((payload: never) => void)[]>();

  add<E extends CheckoutEvent>(event: E, handler: (payload: CheckoutEvents[E]) => void): void {
    const list = this.handlers.get(event) ?? [];
    list.push(handler as (payload: never) => void);
    this.handlers.set(event, list);
  }

  emit<E extends CheckoutEvent>(event: E, payload: CheckoutEvents[E]): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) {
      (handler as (p: CheckoutEvents[E]) => void)(payload);
    }
  }

  clear(): void {
    this.handlers.clear();
  }
}
