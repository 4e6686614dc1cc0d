import { action, makeObservable, observable } from "mobx";
import { runDetached } from "../../platform/async/detached";
import { provider, type Reader } from "../../platform/providers";
import type { UserDetails } from "../models/user_details";
import { getPriceProvider, paymentParametersProvider } from "../providers/payment_providers";
import { RazorpayResponseState, RazorpayService } from "../services/payment/razorpay_service";

export { RazorpayResponseState } from "../services/payment/razorpay_service";

/** The state of the payments of one review screen, with the service that runs them. */
export class RazorpayState {
  state: RazorpayResponseState = RazorpayResponseState.initialized;
  readonly service: RazorpayService;
  private placing = false;

  constructor(private readonly read: Reader) {
    makeObservable(this, { state: observable, setCurrentState: action });
    this.service = new RazorpayService(read, (s) => this.setCurrentState(s));
  }

  get currentState(): RazorpayResponseState {
    return this.state;
  }

  set currentState(state: RazorpayResponseState) {
    this.setCurrentState(state);
  }

  setCurrentState = (state: RazorpayResponseState): void => {
    this.state = state;
  };

  /**
   * Places the order: waits for the price (a failed lookup fails here, before any state
   * change), then starts the payment without waiting for it.
   */
  async openCheckout(
    attachmentsId: string | null,
    rpDescription: string,
    userDetails: UserDetails,
  ): Promise<void> {
    // A second tap before the progress dialog covers the screen must not start a second payment.
    if (this.placing || this.state === RazorpayResponseState.processing) return;
    this.placing = true;
    try {
      const price = await this.read.read(getPriceProvider.future);
      const parameters = this.read.read(paymentParametersProvider);
      runDetached(this.read, () =>
        this.service.openCheckout(attachmentsId, price, parameters, rpDescription, userDetails),
      );
    } finally {
      this.placing = false;
    }
  }

  dispose(): void {
    this.service.dispose();
  }
}

/** The payment state of the review screen shown; released with it, checkout client and all. */
export const razorpayStateProvider = provider(
  (ref) => {
    const state = new RazorpayState(ref);
    // Placing an order awaits the price: keep its lookup alive while the review is.
    ref.listen(getPriceProvider, () => undefined, { onError: () => undefined });
    ref.onDispose(() => state.dispose());
    return state;
  },
  { autoDispose: true, name: "razorpayStateProvider" },
);
