import {
  CheckoutHandlers,
  type CheckoutEvent,
  type CheckoutEvents,
  type CheckoutOptions,
  type RazorpayCheckout,
} from "./razorpay_checkout";

/**
 * The provider's web checkout script: loaded from this fixed address only (never one from
 * configuration or a server answer), in production builds only, at the first checkout.
 */
export const CHECKOUT_SCRIPT_URL = "https://checkout.razorpay.com/v1/checkout.js";

interface WebCheckoutResponse {
  razorpay_payment_id?: unknown;
  razorpay_order_id?: unknown;
  razorpay_signature?: unknown;
}

export interface WebCheckoutInstance {
  open(): void;
  close?(): void;
  on(
    event: "payment.failed",
    handler: (response: { error?: { description?: unknown } }) => void,
  ): void;
}

export type WebCheckoutConstructor = new (options: Record<string, unknown>) => WebCheckoutInstance;

let loading: Promise<WebCheckoutConstructor> | null = null;

function loadScript(): Promise<WebCheckoutConstructor> {
  loading ??= new Promise<WebCheckoutConstructor>((resolve, reject) => {
    const script = document.createElement("script");
    script.src = CHECKOUT_SCRIPT_URL;
    script.async = true;
    script.onload = () => {
      const ctor = (globalThis as { Razorpay?: WebCheckoutConstructor }).Razorpay;
      if (ctor) resolve(ctor);
      else reject(new Error("The checkout script did not load"));
    };
    script.onerror = () => reject(new Error("The checkout script did not load"));
    document.head.append(script);
  }).catch((e: unknown) => {
    loading = null;
    throw e;
  });
  return loading;
}

const text = (v: unknown) => (typeof v === "string" ? v : "");

/**
 * The production checkout over the provider's web checkout script. Its success callback and
 * its "payment.failed" and dismiss events become this layer's two events.
 */
export class WebRazorpayCheckout implements RazorpayCheckout {
  private readonly handlers = new CheckoutHandlers();
  private instance: WebCheckoutInstance | null = null;

  /** `load` gives the script's checkout constructor; the script from its address by default. */
  constructor(private readonly load: () => Promise<WebCheckoutConstructor> = loadScript) {}

  on<E extends CheckoutEvent>(event: E, handler: (payload: CheckoutEvents[E]) => void): void {
    this.handlers.add(event, handler);
  }

  clear(): void {
    this.handlers.clear();
    this.instance?.close?.();
    this.instance = null;
  }

  async open(options: CheckoutOptions): Promise<void> {
    let Checkout: WebCheckoutConstructor;
    try {
      Checkout = await this.load();
    } catch {
      this.handlers.emit("payment.error", { code: 0, message: "Network error" });
      return;
    }
    let settled = false;
    const once = (fn: () => void) => {
      if (settled) return;
      settled = true;
      fn();
    };
    // A failed attempt leaves the checkout open for another try: the outcome is the dismissal,
    // reported with the last failure when there was one.
    let lastFailure: string | null = null;
    const instance = new Checkout({
      ...options,
      handler: (response: WebCheckoutResponse) =>
        once(() =>
          this.handlers.emit("payment.success", {
            paymentId: text(response.razorpay_payment_id),
            orderId: text(response.razorpay_order_id),
            signature: text(response.razorpay_signature),
          }),
        ),
      modal: {
        ondismiss: () =>
          once(() =>
            this.handlers.emit(
              "payment.error",
              lastFailure === null
                ? { code: 2, message: "Payment cancelled" }
                : { code: 1, message: lastFailure },
            ),
          ),
      },
    });
    instance.on("payment.failed", (response) => {
      lastFailure = text(response.error?.description) || "Payment failed";
    });
    this.instance = instance;
    instance.open();
  }
}
