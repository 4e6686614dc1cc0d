import type ParseNode from "parse/node";
import { sessionUser } from "./customer";
import { orderDetailsJson, orderJson, type SalesOrderColumns } from "./sales_order";

type Parse = typeof ParseNode;
type ParseObject = InstanceType<Parse["Object"]>;

/** More orders than one customer places; the newest ones are listed. */
export const MAX_LISTED_ORDERS = 1000;

const OBJECT_ID = /^[A-Za-z0-9]{1,32}$/;

export function salesOrderColumns(row: ParseObject): SalesOrderColumns {
  return {
    objectId: row.id ?? "",
    createdAt: row.createdAt ?? new Date(0),
    title: row.get("title"),
    amount: row.get("amount"),
    isCompleted: row.get("isCompleted"),
    items: row.get("items"),
    history: row.get("history"),
    nextStep: row.get("nextStep"),
  };
}

/**
 * "getSalesOrders" (no parameters): the session user's orders, newest first.
 * "getOrderDetails" {orderId}: one of the user's orders with items, history and next step;
 * null for an order that is not the user's (or does not exist).
 */
export function defineOrderFunctions(Parse: Parse): void {
  const MASTER = { useMasterKey: true } as const;

  Parse.Cloud.define("getSalesOrders", async (request) => {
    const user = sessionUser(Parse, request.user);
    const rows = await new Parse.Query("SalesOrder")
      .equalTo("userId", user.id)
      .descending("createdAt")
      .limit(MAX_LISTED_ORDERS)
      .find(MASTER);
    return rows.map((r) => orderJson(salesOrderColumns(r)));
  });

  Parse.Cloud.define("getOrderDetails", async (request) => {
    const user = sessionUser(Parse, request.user);
    const orderId: unknown = (request.params as Record<string, unknown>).orderId;
    if (typeof orderId !== "string")
      throw new Parse.Error(Parse.Error.VALIDATION_ERROR, '"orderId" must be a text');
    if (!OBJECT_ID.test(orderId)) return null;
    const row = await new Parse.Query("SalesOrder")
      .equalTo("objectId", orderId)
      .equalTo("userId", user.id)
      .first(MASTER);
    return row ? orderDetailsJson(salesOrderColumns(row)) : null;
  });
}
