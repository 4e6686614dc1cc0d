import type ParseNode from "parse/node";
import { checkoutId, isValidPaymentSignature } from "./checkout_signature";
import {
  currentCatalogue,
  customer,
  optionalText,
  ownAttachmentsId,
  requiredText,
  withOrderInput,
} from "./customer";
import { catalogueItems, OrderInputError, requestedCodes, totalPrice } from "./sale_catalogue";
import {
  FIRST_HISTORY_ENTRY,
  FIRST_NEXT_STEP,
  historyEntry,
  orderedItems,
  type OrderedItem,
} from "./sales_order";

type Parse = typeof ParseNode;

export interface PaymentSettings {
  /** The checkout's secret, with which it signs payments; never leaves the backend. */
  checkoutSecret: string;
}

const MASTER = { useMasterKey: true } as const;
const DUPLICATE_VALUE = 137;

/** The contact details an order carries, as the app sends them (absent ones are null). */
const CONTACT_KEYS = ["name", "email", "mobile", "pan", "aadhaar"] as const;

/**
 * "itemsPrice", "createRazorpayOrder" and "addSalesOrder": prices come from the server
 * config's catalogue only; a payment order carries the amount computed here; a sale is
 * recorded once per payment, and only with the checkout's valid signature.
 */
export function definePaymentFunctions(Parse: Parse, settings: PaymentSettings): void {
  const refuse = (code: number, message: string): never => {
    throw new Parse.Error(code, message);
  };

  // {items?: [{code}]} → the total in paise; no items → 0. No user needed: prices are public.
  Parse.Cloud.define("itemsPrice", (request) =>
    withOrderInput(Parse, async () => {
      const codes = requestedCodes(request.params as Record<string, unknown>);
      if (codes.length === 0) return 0;
      return totalPrice(catalogueItems(codes, await currentCatalogue(Parse)));
    }),
  );

  // {items: [{code}]} → the new payment order's id ("order_…").
  Parse.Cloud.define("createRazorpayOrder", (request) =>
    withOrderInput(Parse, async () => {
      const user = customer(Parse, request.user);
      const codes = requestedCodes(request.params as Record<string, unknown>);
      if (codes.length === 0) throw new OrderInputError("There is nothing to order");
      const items = catalogueItems(codes, await currentCatalogue(Parse));
      const amount = totalPrice(items);
      if (amount <= 0) throw new OrderInputError("An order must cost more than nothing");
      const orderId = checkoutId("order");
      const row = new Parse.Object("PaymentOrder");
      row.set({
        orderId,
        userId: user.id,
        items: orderedItems(items),
        amount,
        currency: "INR",
        title: items[0]?.title ?? "",
        status: "created",
      });
      row.setACL(new Parse.ACL());
      await row.save(null, MASTER);
      return orderId;
    }),
  );

  // The checkout's success record plus the order's details → true once the sale is recorded.
  Parse.Cloud.define("addSalesOrder", (request) =>
    withOrderInput(Parse, async () => {
      const user = customer(Parse, request.user);
      const params = request.params as Record<string, unknown>;
      const paymentId = requiredText(params, "rpPaymentId", 100);
      const paymentOrderId = requiredText(params, "rpOrderId", 100);
      const signature = requiredText(params, "rpSignature", 200);
      const orderId = optionalText(params, "orderId", 100);
      if (orderId !== null && orderId !== "" && orderId !== paymentOrderId)
        throw new OrderInputError('"orderId" and "rpOrderId" differ');
      const userId = optionalText(params, "userId", 100);
      if (userId !== null && userId !== user.id)
        refuse(Parse.Error.OPERATION_FORBIDDEN, '"userId" must be the signed-in user');
      if (!isValidPaymentSignature(paymentOrderId, paymentId, signature, settings.checkoutSecret))
        throw new OrderInputError("The payment signature does not match");

      const recorded = async (): Promise<boolean | null> => {
        const existing = await new Parse.Query("SalesOrder")
          .equalTo("paymentId", paymentId)
          .first(MASTER);
        if (!existing) return null;
        if (existing.get("userId") !== user.id)
          refuse(Parse.Error.OPERATION_FORBIDDEN, "The payment belongs to another user");
        return true;
      };
      // A repeated confirmation (the app retries until it gets an answer) records nothing.
      if (await recorded()) return true;

      const paymentOrder = await new Parse.Query("PaymentOrder")
        .equalTo("orderId", paymentOrderId)
        .first(MASTER);
      if (!paymentOrder) throw new OrderInputError("Unknown payment order");
      if (paymentOrder.get("userId") !== user.id)
        refuse(Parse.Error.OPERATION_FORBIDDEN, "The payment order belongs to another user");

      const contact = Object.fromEntries(
        CONTACT_KEYS.map((key) => [key, optionalText(params, key)] as const).filter(
          ([, v]) => v !== null && v !== "",
        ),
      );
      const attachmentsId = await ownAttachmentsId(
        Parse,
        optionalText(params, "attachmentsId", 40),
        user.id,
      );
      // What was paid for is the payment order's items, never a list the app sends now.
      const items = (paymentOrder.get("items") as OrderedItem[] | undefined) ?? [];
      const title = String(paymentOrder.get("title") ?? "");
      const now = new Date();
      const sale = new Parse.Object("SalesOrder");
      sale.set({
        userId: user.id,
        paymentId,
        paymentOrderId,
        items,
        amount: paymentOrder.get("amount") as number,
        title,
        ...contact,
        ...(attachmentsId ? { attachmentsId } : {}),
        isCompleted: false,
        history: [historyEntry(FIRST_HISTORY_ENTRY, now)],
        nextStep: FIRST_NEXT_STEP,
      });
      const acl = new Parse.ACL();
      acl.setReadAccess(user.id, true);
      sale.setACL(acl);
      try {
        await sale.save(null, MASTER);
      } catch (e) {
        // Two confirmations of one payment at once: the unique index lets one row in.
        if (e instanceof Parse.Error && e.code === DUPLICATE_VALUE) {
          if (await recorded()) return true;
          refuse(Parse.Error.DUPLICATE_VALUE, "The payment order is already paid");
        }
        throw e;
      }
      paymentOrder.set({ status: "paid", paymentId });
      await paymentOrder.save(null, MASTER);
      return true;
    }),
  );
}
