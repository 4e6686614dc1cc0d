/*
 * Lets a test play the payment provider: the code under test opens a checkout, then the test calls
 * `pay` or `fail` to deliver the outcome to the handlers subscribed with `on`. An outcome sent
 * after `clear` reaches none of the earlier handlers. `MemoryRazorpayCheckouts` supplies the
 * factory and remembers the clients it made.
 */
import {
  CheckoutHandlers,
  type CheckoutError,
  type CheckoutEvent,
  type CheckoutEvents,
  type CheckoutOptions,
  type CheckoutPayment,
  type RazorpayCheckout,
  type RazorpayCheckoutFactory,
} from "./razorpay_checkout";

/** A checkout for tests: records what it was opened with; the test pays or fails it. */
export class MemoryRazorpayCheckout implements RazorpayCheckout {
  readonly opened: CheckoutOptions[] = [];
  cleared = false;
  private readonly handlers = new CheckoutHandlers();

  open(options: CheckoutOptions): Promise<void> {
    this.opened.push(options);
    return Promise.resolve();
  }

  on<E extends CheckoutEvent>(event: E, handler: (payload: CheckoutEvents[E]) => void): void {
    this.handlers.add(event, handler);
  }

  clear(): void {
    this.cleared = true;
    this.handlers.clear();
  }

  pay(payment: CheckoutPayment): void {
    this.handlers.emit("payment.success", payment);
  }

  fail(error: CheckoutError): void {
    this.handlers.emit("payment.error", error);
  }
}

/** Hands out in-memory checkouts and keeps them, newest last. */
export class MemoryRazorpayCheckouts {
  readonly created: MemoryRazorpayCheckout[] = [];

  /**
   * An arrow function, so `this` stays this object when the factory is passed around by itself.
   */
  readonly factory: RazorpayCheckoutFactory = () => {
    const checkout = new MemoryRazorpayCheckout();
    this.created.push(checkout);
    return checkout;
  };

  get last(): MemoryRazorpayCheckout {
    const checkout = this.created.at(-1);
    if (checkout === undefined) throw new Error("No checkout was created");
    return checkout;
  }
}
