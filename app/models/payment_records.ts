import { field, record } from "./value_record";

/** One catalogue variant to buy, by its code. */
export class Item extends record("Item", {
  code: field.string(),
}) {}

/** The items of an order, in order; priced and paid as one. */
export class PaymentRequestParams extends record("PaymentRequestParams", {
  items: field.list(Item),
}) {}

/** What the checkout reports for a payment it took. */
export class RazorpaySuccessResponse extends record("RazorpaySuccessResponse", {
  rpPaymentId: field.string(),
  rpOrderId: field.string(),
  rpSignature: field.string(),
}) {}

/** What the checkout reports when a payment did not go through. */
export class RazorpayFailureResponse extends record("RazorpayFailureResponse", {
  code: field.int(),
  message: field.string(),
}) {}
