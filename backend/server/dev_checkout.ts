import { asyncRoute } from "./async_route";
import { Router, json } from "express";
import type { ParseRest } from "../rest_client";
import { checkoutId, PAYMENT_ORDER_ID, paymentSignature } from "../cloud/checkout_signature";

interface PaymentOrderRow {
  objectId: string;
  orderId: string;
  amount: number;
  status?: string;
  paymentId?: string;
}

/** The checkout errors the dev checkout can report, by the reason the dialog names. */
export const DEV_CHECKOUT_ERRORS = {
  declined: { code: 1, message: "Payment failed: the test card was declined" },
  cancelled: { code: 2, message: "Payment cancelled" },
  network: { code: 0, message: "Network error: the payment could not be completed" },
} as const;

async function findPaymentOrder(
  rest: ParseRest,
  orderId: unknown,
): Promise<PaymentOrderRow | null> {
  // Only a checkout-style id reaches the query; anything else is unknown.
  if (typeof orderId !== "string" || !PAYMENT_ORDER_ID.test(orderId)) return null;
  const q = new URLSearchParams({ where: JSON.stringify({ orderId }), limit: "1" });
  const { results } = await rest.request<{ results: PaymentOrderRow[] }>(
    "GET",
    `/classes/PaymentOrder?${q.toString()}`,
  );
  return results[0] ?? null;
}

/**
 * The local stand-in for the payment provider's checkout, mounted at /dev-checkout: it pays a
 * payment order that "createRazorpayOrder" made, signing the payment with the checkout secret
 * as the provider would, or reports a checkout error. No money moves, and the secret stays here.
 */
export function devCheckoutRouter(rest: ParseRest, secret: string): Router {
  const router = Router();
  router.use(json({ limit: "4kb" }));

  // {order_id} → {razorpay_payment_id, razorpay_order_id, razorpay_signature}
  router.post(
    "/pay",
    asyncRoute(async (req, res) => {
      const body = (req.body ?? {}) as { order_id?: unknown };
      const order = await findPaymentOrder(rest, body.order_id);
      if (!order) {
        res.status(404).json({ error: "unknown order" });
        return;
      }
      // Paying an order again gives the same payment, as a provider would not take it twice.
      let paymentId = order.paymentId;
      if (!paymentId) {
        paymentId = checkoutId("pay");
        await rest.request("PUT", `/classes/PaymentOrder/${order.objectId}`, {
          paymentId,
          status: order.status === "paid" ? "paid" : "authorized",
        });
      }
      res.json({
        razorpay_payment_id: paymentId,
        razorpay_order_id: order.orderId,
        razorpay_signature: paymentSignature(order.orderId, paymentId, secret),
      });
    }),
  );

  // {order_id, reason?: "declined" | "cancelled" | "network"} → {code, message}
  router.post(
    "/fail",
    asyncRoute(async (req, res) => {
      const body = (req.body ?? {}) as { order_id?: unknown; reason?: unknown };
      const order = await findPaymentOrder(rest, body.order_id);
      if (!order) {
        res.status(404).json({ error: "unknown order" });
        return;
      }
      const reason = typeof body.reason === "string" ? body.reason : "declined";
      const error = Object.hasOwn(DEV_CHECKOUT_ERRORS, reason)
        ? DEV_CHECKOUT_ERRORS[reason as keyof typeof DEV_CHECKOUT_ERRORS]
        : undefined;
      if (!error) {
        res.status(400).json({ error: "unknown reason" });
        return;
      }
      res.json(error);
    }),
  );
  return router;
}
