import {
  CheckoutHandlers,
  type CheckoutEvent,
  type CheckoutEvents,
  type CheckoutOptions,
  type RazorpayCheckout,
  type RazorpayCheckoutFactory,
} from "./razorpay_checkout";

/**
 * A checkout whose implementation is loaded when the first payment opens: the start needs none
 * of it. Handlers added before are handed to the real checkout when it is made.
 */
export function onDemandCheckout(
  load: () => Promise<RazorpayCheckoutFactory>,
): RazorpayCheckoutFactory {
  let factory: Promise<RazorpayCheckoutFactory> | null = null;
  const loadFactory = () => {
    factory ??= load().catch((error: unknown) => {
      factory = null;
      throw error;
    });
    return factory;
  };
  return () => new OnDemandRazorpayCheckout(loadFactory);
}

class OnDemandRazorpayCheckout implements RazorpayCheckout {
  private readonly handlers = new CheckoutHandlers();
  private real: RazorpayCheckout | null = null;

  constructor(private readonly loadFactory: () => Promise<RazorpayCheckoutFactory>) {}

  async open(options: CheckoutOptions): Promise<void> {
    if (this.real === null) {
      const real = (await this.loadFactory())();
      for (const event of ["payment.success", "payment.error", "payment.external_wallet"] as const)
        real.on(event, (payload) => this.handlers.emit(event, payload));
      this.real = real;
    }
    await this.real.open(options);
  }

  on<E extends CheckoutEvent>(event: E, handler: (payload: CheckoutEvents[E]) => void): void {
    this.handlers.add(event, handler);
  }

  clear(): void {
    this.handlers.clear();
  }
}
