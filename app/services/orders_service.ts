import { clockProvider } from "../../platform/async/clock";
import { provider, type Reader } from "../../platform/providers";
import { isNonEmptyMap, Order, OrderDetails } from "../models/order";
import { DateTime } from "../utils/date_time";
import { parseClientProvider } from "./parse";

export const SALES_ORDERS_FUNCTION = "getSalesOrders";
export const ORDER_DETAILS_FUNCTION = "getOrderDetails";

/** The signed-in customer's orders and their details, read through two cloud functions. */
export class OrdersService {
  constructor(private readonly read: Reader) {}

  static readonly provider = provider((ref) => new OrdersService(ref), {
    name: "ordersServiceProvider",
  });

  private readonly now = () => DateTime.now(this.read.read(clockProvider));

  /**
   * The orders, in the backend's order (newest first). A failed call, a missing or empty
   * result and an undecodable element all give the empty list.
   */
  async getOrders(): Promise<Order[]> {
    try {
      const response = await this.read
        .read(parseClientProvider)
        .callFunction(SALES_ORDERS_FUNCTION);
      const result = response.success ? response.result : null;
      if (!Array.isArray(result) || result.length === 0) return [];
      return result.map((element: unknown, i) =>
        Order.read(element, this.now, { where: SALES_ORDERS_FUNCTION, path: `[${i}]` }),
      );
    } catch (error) {
      console.debug(String(error));
      return [];
    }
  }

  /** The order's details; null when the backend gives none or they cannot be decoded. */
  async getOrderDetails(orderId: string): Promise<OrderDetails | null> {
    try {
      const response = await this.read
        .read(parseClientProvider)
        .callFunction(ORDER_DETAILS_FUNCTION, { orderId });
      const result = response.success ? response.result : null;
      if (!isNonEmptyMap(result)) return null;
      return OrderDetails.read(result, this.now);
    } catch (error) {
      console.debug("Error getting Orders", error);
      return null;
    }
  }
}

/** `OrdersService.provider` under the table's name, declared here so only the order screens load the service. */
export const ordersServiceProvider = OrdersService.provider;
