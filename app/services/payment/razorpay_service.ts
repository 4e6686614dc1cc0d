import { runDetached } from "../../../platform/async/detached";
import { crashReporterProvider, currentStack } from "../../../platform/crashlytics/crashlytics";
import type { Reader } from "../../../platform/providers";
import { Constants } from "../../constants";
import type { ParseRemoteConfig } from "../../models/parse_remote_config";
import type {
  PaymentRequestParams,
  RazorpayFailureResponse,
  RazorpaySuccessResponse,
} from "../../models/payment_records";
import type { UserDetails } from "../../models/user_details";
import { parseRemoteConfigStreamProvider } from "../../providers/parse_remote_config_providers";
import { getCurrentUser } from "../installation_service";
import { parseClientProvider, type JsonValue } from "../parse";
import { RazorpayInterface, RazorpayResponseEvent } from "./razorpay_interface";
import {
  confirmSalesOrder,
  PendingSalesOrders,
  type ConfirmationOutcome,
  type SalesOrderParameters,
} from "./sales_order_confirmation";

/**
 * Where one payment stands. `received`: the checkout took the payment but the backend has not
 * confirmed it yet; the confirmation is kept and sent again later, so the customer must not
 * pay again.
 */
export const RazorpayResponseState = {
  initialized: "initialized",
  processing: "processing",
  success: "success",
  received: "received",
  failure: "failure",
  wallet: "wallet",
} as const;
export type RazorpayResponseState =
  (typeof RazorpayResponseState)[keyof typeof RazorpayResponseState];

type Json = Record<string, JsonValue>;

/**
 * Runs payments on one checkout client: creates the backend's payment order, opens the
 * checkout on it, and has the backend verify and record a payment the checkout took.
 */
export class RazorpayService {
  private readonly checkout: RazorpayInterface;
  private userDetails: UserDetails | null = null;
  private parameters: PaymentRequestParams | null = null;
  private orderId = "";
  private attachmentsId: string | null = null;

  constructor(
    private readonly read: Reader,
    private readonly onState: (state: RazorpayResponseState) => void,
  ) {
    this.checkout = RazorpayInterface.getInstance(read);
    this.checkout.on(RazorpayResponseEvent.success, (r) => {
      runDetached(read, () => this._handlePaymentSuccess(r));
    });
    this.checkout.on(RazorpayResponseEvent.failure, (r) => this._handlePaymentError(r));
  }

  /** Lets the checkout client go. */
  dispose(): void {
    this.checkout.dispose();
  }

  private report(error: Record<string, unknown>): void {
    void this.read.read(crashReporterProvider).recordError(error, currentStack());
  }

  async openCheckout(
    attachmentsId: string | null,
    amount: string,
    parameters: PaymentRequestParams | null,
    rpDescription: string,
    userDetails: UserDetails,
  ): Promise<void> {
    this.onState(RazorpayResponseState.processing);
    this.userDetails = userDetails;
    this.attachmentsId = attachmentsId;
    this.parameters = parameters;
    this.orderId = await this._createOrder();
    if (this.orderId === "") {
      this.onState(RazorpayResponseState.failure);
      return;
    }
    const notes: Json = { price: amount, ...this.parametersJson() };
    if (userDetails.pan !== null) notes["pan"] = userDetails.pan;
    if (userDetails.aadhaar !== null) notes["aadhaar"] = userDetails.aadhaar;
    const config = await this.latestConfig();
    await this.checkout.open({
      key: config.razorpayKey,
      name: Constants.companyName,
      description: rpDescription,
      currency: "INR",
      amount,
      order_id: this.orderId,
      prefill: { contact: `+91${userDetails.mobile ?? ""}`, email: userDetails.email ?? "" },
      notes,
    });
  }

  private parametersJson(): Json {
    return this.parameters === null ? {} : (this.parameters.toJson() as Json);
  }

  private async latestConfig(): Promise<ParseRemoteConfig> {
    const current = this.read.read(parseRemoteConfigStreamProvider);
    if (current.state === "data") return current.value;
    return this.read.read(parseRemoteConfigStreamProvider.future);
  }

  async _createOrder(): Promise<string> {
    this.orderId = "";
    const parameters = this.parametersJson();
    try {
      const response = await this.read
        .read(parseClientProvider)
        .callFunction("createRazorpayOrder", parameters);
      if (typeof response.result === "string" && response.result !== "") {
        this.orderId = response.result;
      } else {
        this.report({ context: "createRazorpayOrder", statusCode: response.statusCode });
      }
    } catch (e) {
      this.report({ context: "createRazorpayOrder", exception: String(e) });
    }
    if (this.orderId === "") {
      this.report({ context: JSON.stringify(parameters), error: "orderId empty" });
    }
    return this.orderId;
  }

  /** The "addSalesOrder" parameters of a payment the checkout took. */
  async salesOrderParameters(success: RazorpaySuccessResponse): Promise<SalesOrderParameters> {
    const user = await getCurrentUser(this.read);
    return {
      userId: user?.objectId ?? null,
      orderId: this.orderId,
      attachmentsId: this.attachmentsId,
      ...(success.toJson() as Json),
      ...((this.userDetails?.toJson() ?? {}) as Json),
      ...this.parametersJson(),
    };
  }

  /**
   * Has the backend verify and record the payment, asking again a few times while it gives no
   * answer. One still unanswered is kept on the device for the next backend refresh.
   */
  async _isValidPayment(success: RazorpaySuccessResponse): Promise<ConfirmationOutcome> {
    let parameters: SalesOrderParameters;
    try {
      parameters = await this.salesOrderParameters(success);
    } catch (e) {
      this.report({ context: "isValidPayment", exception: String(e) });
      return "unanswered";
    }
    const outcome = await confirmSalesOrder(this.read, parameters);
    if (outcome === "unanswered") {
      try {
        await this.read.read(PendingSalesOrders.provider).keep(parameters);
      } catch (e) {
        this.report({ context: "keepSalesOrder", exception: String(e) });
      }
    }
    return outcome;
  }

  async _handlePaymentSuccess(success: RazorpaySuccessResponse): Promise<void> {
    const outcome = await this._isValidPayment(success);
    // The checkout took the money: only a recorded sale is a success, and nothing here may
    // invite a second payment.
    this.onState(
      outcome === "confirmed" ? RazorpayResponseState.success : RazorpayResponseState.received,
    );
  }

  _handlePaymentError(_failure: RazorpayFailureResponse): void {
    this.onState(RazorpayResponseState.failure);
  }
}
