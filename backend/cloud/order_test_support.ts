import { clientRest, masterRest, testBackend } from "../../test/support/backend";

/** A new customer account (e-mail sign-up), as the sign-in screen makes one. */
export async function customerAccount(): Promise<{ objectId: string; sessionToken: string }> {
  const email = `customer-${crypto.randomUUID()}@example.com`;
  return clientRest().request("POST", "/users", {
    username: email,
    email,
    password: "secret-123",
    name: "Test Customer",
  });
}

/** Calls a cloud function as the app does; resolves with its "result". */
export async function callFunction<T = unknown>(
  name: string,
  params: Record<string, unknown>,
  sessionToken?: string,
): Promise<T> {
  const answer = await clientRest(sessionToken).request<{ result: T }>(
    "POST",
    `/functions/${name}`,
    params,
  );
  return answer.result;
}

/** POST with a JSON body to a route of the local backend (path from its origin). */
export async function postRoute(
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; json: Record<string, unknown> }> {
  const origin = new URL(testBackend().serverUrl).origin;
  const res = await fetch(`${origin}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", ...headers },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

export const masterHeader = (): Record<string, string> => ({
  "X-Parse-Master-Key": testBackend().masterKey,
});

export interface SuccessRecord {
  rpPaymentId: string;
  rpOrderId: string;
  rpSignature: string;
}

/** A payment order for `codes` and its payment through the dev checkout. */
export async function paidOrder(sessionToken: string, codes: string[]): Promise<SuccessRecord> {
  const orderId = await callFunction<string>(
    "createRazorpayOrder",
    { items: codes.map((code) => ({ code })) },
    sessionToken,
  );
  const paid = await postRoute("/dev-checkout/pay", { order_id: orderId });
  if (paid.status !== 200) throw new Error(`dev checkout: HTTP ${paid.status}`);
  return {
    rpPaymentId: String(paid.json.razorpay_payment_id),
    rpOrderId: String(paid.json.razorpay_order_id),
    rpSignature: String(paid.json.razorpay_signature),
  };
}

/** The parameters of "addSalesOrder" as the app builds them after a successful checkout. */
export function confirmation(
  userId: string | null,
  success: SuccessRecord,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    userId,
    orderId: success.rpOrderId,
    attachmentsId: null,
    ...success,
    name: "Test Customer",
    email: "customer@example.com",
    mobile: "9876543210",
    pan: null,
    aadhaar: null,
    ...extra,
  };
}

/** The "SalesOrder" rows of a payment, read with the master key. */
export const salesOrdersOfPayment = (paymentId: string) =>
  masterRest().findAll<Record<string, unknown>>("SalesOrder", { paymentId });
