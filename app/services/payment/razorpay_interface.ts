import type { Reader } from "../../../platform/providers";
import {
  razorpayCheckoutProvider,
  type CheckoutOptions,
  type RazorpayCheckout,
} from "../../../platform/razorpay/razorpay_checkout";
import { RazorpayFailureResponse, RazorpaySuccessResponse } from "../../models/payment_records";

/** The two checkout events the app follows. */
export const RazorpayResponseEvent = {
  success: "success",
  failure: "failure",
} as const;
export type RazorpayResponseEvent =
  (typeof RazorpayResponseEvent)[keyof typeof RazorpayResponseEvent];

type Handler<E extends RazorpayResponseEvent> = E extends "success"
  ? (response: RazorpaySuccessResponse) => void
  : (response: RazorpayFailureResponse) => void;

/** The checkout as the payment sees it: open it with options, hear its outcome. */
export abstract class RazorpayInterface {
  abstract open(options: CheckoutOptions): Promise<void>;
  abstract on<E extends RazorpayResponseEvent>(event: E, handler: Handler<E>): void;
  /** Lets the checkout client go (its handlers with it). */
  abstract dispose(): void;

  /** A new facade around a new checkout client of the platform. */
  static getInstance(read: Reader): RazorpayInterface {
    return new RazorpayInterfaceImpl(read.read(razorpayCheckoutProvider)());
  }
}

/** Maps the checkout's "payment.success" and "payment.error" events to the app's records. */
export class RazorpayInterfaceImpl extends RazorpayInterface {
  constructor(private readonly checkout: RazorpayCheckout) {
    super();
  }

  open(options: CheckoutOptions): Promise<void> {
    return this.checkout.open(options);
  }

  on<E extends RazorpayResponseEvent>(event: E, handler: Handler<E>): void {
    if (event === RazorpayResponseEvent.success) {
      const onSuccess = handler as Handler<"success">;
      this.checkout.on("payment.success", (p) =>
        onSuccess(
          new RazorpaySuccessResponse({
            rpPaymentId: p.paymentId,
            rpOrderId: p.orderId,
            rpSignature: p.signature,
          }),
        ),
      );
    } else {
      const onFailure = handler as Handler<"failure">;
      this.checkout.on("payment.error", (e) =>
        onFailure(new RazorpayFailureResponse({ code: e.code, message: e.message })),
      );
    }
  }

  dispose(): void {
    this.checkout.clear();
  }
}
