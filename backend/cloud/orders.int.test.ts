/*
 * Runs the order cloud functions, the order control route, the demo orders and the access rules of
 * feedback rows against a live test backend over HTTP. Most order tests start from
 * customerWithOrders, which signs up a new customer, pays through the dev checkout and confirms
 * the payment, and then read the result back with that customer's session. New customers keep the
 * tests apart although they share one database. The demo tests instead depend on orders that were
 * seeded before the run. The master key is used for the control route and for looking up stored
 * rows.
 */
import { describe, expect, it } from "vitest";
import { clientRest, masterRest } from "../../test/support/backend";
import { DEFAULT_DEMO_PASSWORD } from "../settings";
import { DEMO_EMAIL, seedDemoOrders } from "../seed/demo_orders";
import {
  callFunction,
  confirmation,
  customerAccount,
  masterHeader,
  paidOrder,
  postRoute,
  salesOrdersOfPayment,
} from "./order_test_support";

interface OrderJson {
  /**
   * The objectId of the "SalesOrder" row. It is not the payment order's id, which a confirmation
   * sends under the same name.
   */
  orderId: string;
  /**
   * Formatted text in rupees, while the row holds paise: 149900 is shown as "₹1,499.00".
   */
  amount: string;
  isCompleted: boolean;
  createdAt: string;
}
interface DetailsJson extends OrderJson {
  title: string;
  items: { itemName: string }[];
  history: { content: string; createdAt: string }[];
  nextStep: string;
}

/** A customer with one recorded order per code list, placed in the order given. */
async function customerWithOrders(...orders: string[][]) {
  const user = await customerAccount();
  const ids: string[] = [];
  // One order at a time, because the orders list is sorted by creation time. Parallel calls would
  // leave it open which id comes first.
  for (const codes of orders) {
    const success = await paidOrder(user.sessionToken, codes);
    await callFunction("addSalesOrder", confirmation(user.objectId, success), user.sessionToken);
    // "addSalesOrder" answers only true, so the new row's id has to be looked up through its
    // payment.
    const [row] = await salesOrdersOfPayment(success.rpPaymentId);
    ids.push(String(row?.objectId));
  }
  return { ...user, ids };
}

/**
 * The form Date.toISOString gives: always milliseconds and a closing Z. The anchors refuse a local
 * offset or extra text.
 */
const ISO_UTC = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

describe("getSalesOrders", () => {
  it("lists the user's own orders newest first, with the fields the orders list reads", async () => {
    // The second order costs 99900 + 249900 = 349800 paise, so its amount differs from the first
    // order's 149900 and a swapped list would be noticed.
    const user = await customerWithOrders(["DSC-C3-2Y"], ["ITR-SP", "ITR-BP-25"]);
    // A second customer with an order of their own is needed to show that the list is filtered by
    // user.
    const other = await customerWithOrders(["IP-CR"]);
    const orders = await callFunction<OrderJson[]>("getSalesOrders", {}, user.sessionToken);
    // The ids were collected oldest first, so ids[1] has to lead the list. toEqual also fails on a
    // field that is not named here.
    expect(orders).toEqual([
      {
        orderId: user.ids[1],
        amount: "₹3,498.00",
        isCompleted: false,
        createdAt: expect.any(String),
      },
      {
        orderId: user.ids[0],
        amount: "₹1,499.00",
        isCompleted: false,
        createdAt: expect.any(String),
      },
    ]);
    for (const o of orders) expect(o.createdAt).toMatch(ISO_UTC);
    expect(orders.map((o) => o.orderId)).not.toContain(other.ids[0]);
  });

  it("gives an anonymous or new user no orders and refuses a request without a session", async () => {
    const user = await customerAccount();
    // Having no orders is a normal answer, an empty list and not an error.
    expect(await callFunction("getSalesOrders", {}, user.sessionToken)).toEqual([]);
    // 206 is Parse's code for a missing session.
    await expect(callFunction("getSalesOrders", {})).rejects.toMatchObject({ code: 206 });
  });
});

describe("getOrderDetails", () => {
  it("gives items, history and next step of the user's own order only", async () => {
    const owner = await customerWithOrders(["ITR-SP", "ITR-CAASSIST"]);
    const other = await customerAccount();
    const orderId = owner.ids[0];
    const details = await callFunction<DetailsJson>(
      "getOrderDetails",
      { orderId },
      owner.sessionToken,
    );
    // The amount is the sum of both items: 99900 + 50000 paise gives "₹1,499.00". The history
    // already has one entry, written when the order was recorded.
    expect(details).toEqual({
      orderId,
      title: "Income Tax Return filing",
      amount: "₹1,499.00",
      isCompleted: false,
      createdAt: expect.stringMatching(ISO_UTC),
      items: [{ itemName: "Salary / Pension" }, { itemName: "Expert CA assistance" }],
      history: [{ content: expect.any(String), createdAt: expect.stringMatching(ISO_UTC) }],
      nextStep: expect.stringMatching(/./),
    });
    // The answer is the same null for another user's order, an unknown id and a malformed id, so a
    // caller cannot tell whether a foreign order exists. "doesNotExist1" fits the id pattern and
    // reaches the query; "../classes/x" is turned away before it.
    for (const [orderIdParam, session] of [
      [orderId, other.sessionToken],
      ["doesNotExist1", owner.sessionToken],
      ["../classes/x", owner.sessionToken],
    ] as const)
      expect(await callFunction("getOrderDetails", { orderId: orderIdParam }, session)).toBeNull();
    await expect(callFunction("getOrderDetails", { orderId })).rejects.toMatchObject({
      code: 206,
    });
    // An object could act as a query operator, and {$ne: null} would match any id. The handler
    // therefore refuses every value that is not a string with 142 before it builds the query.
    await expect(
      callFunction("getOrderDetails", { orderId: { $ne: null } }, owner.sessionToken),
    ).rejects.toMatchObject({ code: 142 });
  });
});

describe("order control route", () => {
  it("appends history steps and completes an order", async () => {
    const user = await customerWithOrders(["MCA-PVT"]);
    const orderId = user.ids[0] ?? "";
    const step = await postRoute(
      `/control/orders/${orderId}/history`,
      { content: "Name approved", nextStep: "Incorporation filing" },
      masterHeader(),
    );
    expect(step.status).toBe(200);
    expect(step.json).toMatchObject({ nextStep: "Incorporation filing", isCompleted: false });
    const done = await postRoute(`/control/orders/${orderId}/complete`, {}, masterHeader());
    expect(done.status).toBe(200);

    const details = await callFunction<DetailsJson>(
      "getOrderDetails",
      { orderId },
      user.sessionToken,
    );
    expect(details.isCompleted).toBe(true);
    // Completing an order clears the next step, so "Incorporation filing" from the call above must
    // be gone.
    expect(details.nextStep).toBe("");
    // slice(1) drops the entry written when the order was recorded. Completing adds an entry of
    // its own after the appended step.
    expect(details.history.map((h) => h.content).slice(1)).toEqual([
      "Name approved",
      "Order completed",
    ]);
    const [listed] = await callFunction<OrderJson[]>("getSalesOrders", {}, user.sessionToken);
    expect(listed?.isCompleted).toBe(true);
  });

  it("keeps every step of appends sent at once", async () => {
    const user = await customerWithOrders(["GST-ANNUAL"]);
    const orderId = user.ids[0] ?? "";
    const steps = ["Step A", "Step B", "Step C", "Step D"];
    // Sent together so that the appends overlap. If each request read the list, added its step and
    // wrote the whole list back, two that read the same old list would lose one step.
    await Promise.all(
      steps.map((content) =>
        postRoute(`/control/orders/${orderId}/history`, { content }, masterHeader()),
      ),
    );
    const details = await callFunction<DetailsJson>(
      "getOrderDetails",
      { orderId },
      user.sessionToken,
    );
    // One entry from recording the order plus the four appended steps.
    expect(details.history).toHaveLength(5);
    // Compared as sets, because the order in which simultaneous requests are handled is not fixed.
    expect(new Set(details.history.slice(1).map((h) => h.content))).toEqual(new Set(steps));
  });

  it("answers 403 without the master key, 404 for an unknown order, 400 for bad text", async () => {
    const user = await customerWithOrders(["IP-TM"]);
    const orderId = user.ids[0] ?? "";
    // Path, body, headers and expected status. The first two cases differ from a valid call only
    // in the key, the last three only in the content: empty, 501 characters long, and a list
    // instead of a text.
    const cases: [string, unknown, Record<string, string>, number][] = [
      [`/control/orders/${orderId}/complete`, {}, {}, 403],
      [`/control/orders/${orderId}/complete`, {}, { "X-Parse-Master-Key": "wrong" }, 403],
      ["/control/orders/unknownOrder1/complete", {}, masterHeader(), 404],
      [`/control/orders/${orderId}/history`, { content: "" }, masterHeader(), 400],
      [`/control/orders/${orderId}/history`, { content: "x".repeat(501) }, masterHeader(), 400],
      [`/control/orders/${orderId}/history`, { content: ["x"] }, masterHeader(), 400],
    ];
    for (const [path, body, headers, status] of cases)
      expect((await postRoute(path, body, headers)).status).toBe(status);
    const details = await callFunction<DetailsJson>(
      "getOrderDetails",
      { orderId },
      user.sessionToken,
    );
    // A refused call must leave no trace: the order is still open and has only its first history
    // entry.
    expect(details).toMatchObject({ isCompleted: false });
    expect(details.history).toHaveLength(1);
  });
});

describe("demo customer", () => {
  it("signs in and has a completed and an under-process order with items and history", async () => {
    const { sessionToken } = await clientRest().request<{ sessionToken: string }>(
      "POST",
      "/login",
      { username: DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD },
    );
    const orders = await callFunction<OrderJson[]>("getSalesOrders", {}, sessionToken);
    // Newest first, so the order under process is the later one and the completed order the
    // earlier one.
    expect(orders.map((o) => o.isCompleted)).toEqual([false, true]);
    // The older one was placed at 20:00 UTC on a month's last day.
    expect(orders[1]?.createdAt).toMatch(/-\d\dT20:00:00\.000Z$/);
    for (const order of orders) {
      const details = await callFunction<DetailsJson>(
        "getOrderDetails",
        { orderId: order.orderId },
        sessionToken,
      );
      expect(details.items.length).toBeGreaterThan(0);
      expect(details.history.length).toBeGreaterThan(1);
      // Holds in both directions: a completed order has no next step, and an open one must name
      // one.
      expect(details.nextStep === "").toBe(order.isCompleted);
    }
  });

  it("is seeded once: seeding again adds no orders", async () => {
    // The test above finds the demo orders in place, so this second seeding has to return 0.
    const added = await seedDemoOrders(masterRest(), "postgres://unused", {
      password: DEFAULT_DEMO_PASSWORD,
      saleItems: [],
      now: new Date(),
    });
    expect(added).toBe(0);
  });
});

describe("UserFeedback rows", () => {
  it("belong to their author only", async () => {
    const author = await customerAccount();
    const other = await customerAccount();
    // The ACL names only the author and has no "*" entry, so other users get no access to the row.
    const row = await clientRest(author.sessionToken).request<{ objectId: string }>(
      "POST",
      "/classes/UserFeedback",
      {
        userId: author.objectId,
        rating: 5,
        feedback: "Great app",
        ACL: { [author.objectId]: { read: true, write: true } },
      },
    );
    // To a user without read access the row looks missing: 101 is "object not found", not a
    // permission error.
    await expect(
      clientRest(other.sessionToken).request("GET", `/classes/UserFeedback/${row.objectId}`),
    ).rejects.toMatchObject({ code: 101 });
    // Any refusal will do here; the test does not fix its code.
    await expect(
      clientRest().request("POST", "/classes/UserFeedback", { userId: "", rating: 3 }),
    ).rejects.toBeDefined();
    const [stored] = await masterRest().findAll<Record<string, unknown>>("UserFeedback", {
      objectId: row.objectId,
    });
    expect(stored).toMatchObject({ userId: author.objectId, rating: 5, feedback: "Great app" });
  });
});
