/*
 * Checks how order replies from the backend become records, through `Order.read` for a list
 * element and `OrderDetails.read` for the full reply. Both readers take a clock, so the tests pass
 * one with a fixed time and can compare the dates filled in for missing ones exactly. The cases
 * cover the values kept, the fallbacks for absent fields and the inputs that must end in a
 * `RecordFormatError`.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../utils/date_time";
import { Order, OrderDetails } from "./order";
import { RecordFormatError } from "./record_format_error";

const NOW = DateTime.local(2024, 6, 15, 10, 30);
const now = () => NOW;

describe("Order.read", () => {
  it("reads every field, keeping a UTC date in UTC (20:00 UTC on a month's last day stays that day)", () => {
    const order = Order.read(
      {
        orderId: "order_A1",
        amount: "₹1,499.00",
        isCompleted: true,
        createdAt: "2024-01-31T20:00:00.000Z",
      },
      now,
    );
    expect(order).toEqual(
      new Order({
        orderId: "order_A1",
        amount: "₹1,499.00",
        isCompleted: true,
        createdAt: DateTime.utc(2024, 1, 31, 20),
      }),
    );
    // In India that instant is already February 1st; the order keeps the backend's day.
    expect(order.createdAt.isUtc).toBe(true);
    expect([order.createdAt.year, order.createdAt.month, order.createdAt.day]).toEqual([
      2024, 1, 31,
    ]);
    // 20:00 UTC plus 5:30 is 01:30 on February 1st, so this line needs a local zone at least four
    // hours ahead of UTC.
    expect(order.createdAt.toLocal().day).toBe(1);
  });

  it.each<[string, Record<string, unknown>, Partial<Record<keyof Order, unknown>>]>([
    ["no isCompleted: under process", { orderId: "a" }, { isCompleted: false }],
    ["no createdAt: the current local time", { orderId: "a" }, { createdAt: NOW }],
    ["no orderId or amount: empty texts", {}, { orderId: "", amount: "" }],
    [
      "an offset counts as UTC",
      { createdAt: "2024-03-01T10:00:00+05:30" },
      { createdAt: DateTime.utc(2024, 3, 1, 4, 30) },
    ],
  ])("%s", (_name, json, expected) => {
    const order = Order.read(json, now);
    // Only the fields a row names are compared, so a row pins its own rule and says nothing about
    // the other defaults.
    for (const [key, value] of Object.entries(expected))
      expect(order[key as keyof Order]).toEqual(value);
  });

  // Wrong types are refused rather than converted: 1499 does not become "1499", nor "true" a
  // boolean.
  it.each<[string, Record<string, unknown>]>([
    ["an amount that is a number", { amount: 1499 }],
    ["isCompleted as a text", { isCompleted: "true" }],
    ["a date that does not parse", { createdAt: "yesterday" }],
  ])("fails for %s", (_name, json) => {
    expect(() => Order.read(json, now)).toThrow(RecordFormatError);
  });
});

describe("OrderDetails.read", () => {
  // The reader type-checks the summary fields repeated here but drops them from the result. The
  // second step has no date, so reading it falls back to the clock.
  const reply = {
    orderId: "order_A1",
    title: "ITR filing",
    amount: "₹1,499.00",
    isCompleted: false,
    createdAt: "2024-01-31T20:00:00.000Z",
    items: [{ itemName: "ITR for salaried" }, { itemName: "CA assistance" }],
    history: [
      { content: "Order placed", createdAt: "2024-01-31T20:00:00.000Z" },
      { content: "Documents received" },
    ],
    nextStep: "Return to be prepared",
  };

  it("reads items, history and the next step; a step without a date is dated now", () => {
    const details = OrderDetails.read(reply, now);
    expect(details.items.map((i) => i.itemName)).toEqual(["ITR for salaried", "CA assistance"]);
    expect(details.history.map((h) => h.content)).toEqual(["Order placed", "Documents received"]);
    expect(details.history[0]?.createdAt).toEqual(DateTime.utc(2024, 1, 31, 20));
    expect(details.history[1]?.createdAt).toEqual(NOW);
    expect(details.nextStep).toBe("Return to be prepared");
    // Empty lists are accepted where absent ones fail, and a missing next step reads as an empty
    // text.
    expect(OrderDetails.read({ items: [], history: [] }, now).nextStep).toBe("");
  });

  it.each<[string, Record<string, unknown>]>([
    ["an amount that is a number", { ...reply, amount: 1499 }],
    ["no items", { ...reply, items: undefined }],
    ["no history", { ...reply, history: undefined }],
    ["an item without a name", { ...reply, items: [{}] }],
    ["a step without content", { ...reply, history: [{ createdAt: "2024-01-31T20:00:00Z" }] }],
    ["a date that does not parse", { ...reply, createdAt: "31/01/2024" }],
    ["isCompleted as a number", { ...reply, isCompleted: 1 }],
  ])("cannot be decoded with %s", (_name, json) => {
    // A bad amount, date or flag fails the whole reply, even though `OrderDetails` keeps none of
    // the three.
    expect(() => OrderDetails.read(json, now)).toThrow(RecordFormatError);
  });
});
