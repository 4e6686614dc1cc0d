/*
 * Follows a purchase through the live test backend: pricing item codes, creating a payment order,
 * paying it in the dev checkout and recording the sale, along with call-back requests. Each step
 * needs the one before it, since a sale is accepted only with the order id, payment id and
 * signature that the checkout returned for that customer's order. The tests then look up
 * "PaymentOrder", "SalesOrder" and "Opportunity" rows with the master key to see what was really
 * stored. Refusals are checked by their Parse code: 142 for bad input, 119 for a forbidden action,
 * 206 for a missing session.
 */
import { describe, expect, it } from "vitest";
import { anonymousUser, clientRest, masterRest } from "../../test/support/backend";
import {
  callFunction,
  confirmation,
  customerAccount,
  paidOrder,
  postRoute,
  salesOrdersOfPayment,
} from "./order_test_support";

/**
 * The parameter shape the functions share: items("A", "B") gives { items: [{ code: "A" }, { code:
 * "B" }] }. Being an object, it can be spread into larger parameter sets.
 */
const items = (...codes: string[]) => ({ items: codes.map((code) => ({ code })) });

describe("itemsPrice", () => {
  // Prices are whole paise, so 99900 is ₹999. The three-item case adds up 99900 + 349900 + 50000 =
  // 499800. An empty or absent list costs 0 and is not an error.
  it.each([
    ["one item", items("ITR-SP"), 99900],
    ["items in order, repeats counted", items("ITR-SP", "ITR-BP-50", "ITR-CAASSIST"), 499800],
    ["a GST variant", items("GST-REG"), 149900],
    ["an empty list", items(), 0],
    ["no parameters", {}, 0],
  ])("prices %s", async (_name, params, paise) => {
    // Prices are public: no session needed.
    expect(await callFunction("itemsPrice", params)).toBe(paise);
  });

  it.each([
    ["an unknown code", items("ITR-SP", "NOPE-1"), 'Unknown item code "NOPE-1"'],
    ["items that are not a list", { items: "ITR-SP" }, '"items" must be a list'],
    ["an item without a code", { items: [{ name: "x" }] }, '"items" must be a list'],
  ])("refuses %s with a message", async (_name, params, message) => {
    // All bad input shares code 142, so the message is what tells the cases apart. Only a part of
    // it is compared, which leaves room for text around it.
    await expect(callFunction("itemsPrice", params)).rejects.toMatchObject({
      code: 142,
      message: expect.stringContaining(message),
    });
  });
});

describe("createRazorpayOrder", () => {
  it("records the amount the backend computed, never one the app sends", async () => {
    const user = await customerAccount();
    // The sent amount and price of 1 must have no effect. Only the codes count, and the row below
    // holds 149900.
    const orderId = await callFunction<string>(
      "createRazorpayOrder",
      { ...items("DSC-C3-2Y"), amount: 1, price: 1 },
      user.sessionToken,
    );
    expect(orderId).toMatch(/^order_[A-Za-z0-9]{14}$/);
    const [row] = await masterRest().findAll<Record<string, unknown>>("PaymentOrder", { orderId });
    // Each item is stored with its name and price beside the code, and the order's amount equals
    // the sum of those prices.
    expect(row).toMatchObject({
      userId: user.objectId,
      amount: 149900,
      currency: "INR",
      status: "created",
      items: [{ code: "DSC-C3-2Y", itemName: "Class 3 Digital Signature", price: 149900 }],
    });
    // Payment orders are the backend's own: clients cannot read or write them.
    await expect(
      clientRest(user.sessionToken).request("GET", "/classes/PaymentOrder"),
    ).rejects.toMatchObject({ code: 119 });
  });

  // The sessions are functions so that the anonymous user is created when the test runs, not while
  // the table is being built. Without a session the answer is 206; an anonymous user has one but
  // may not order, hence 119.
  it.each([
    ["no session", async () => undefined, 206],
    ["an anonymous user", async () => (await anonymousUser()).sessionToken, 119],
  ])("refuses %s", async (_name, session, code) => {
    await expect(
      callFunction("createRazorpayOrder", items("ITR-SP"), await session()),
    ).rejects.toMatchObject({ code });
  });

  // itemsPrice accepts an empty list and returns 0, but an order needs at least one item.
  it.each([
    ["no items", items()],
    ["an unknown code", items("NOPE-1")],
  ])("refuses an order with %s", async (_name, params) => {
    const user = await customerAccount();
    await expect(
      callFunction("createRazorpayOrder", params, user.sessionToken),
    ).rejects.toMatchObject({ code: 142 });
  });
});

describe("addSalesOrder", () => {
  it("records a paid order once, with items, amount, contact details and a first step", async () => {
    const user = await customerAccount();
    const success = await paidOrder(user.sessionToken, ["ITR-SP", "ITR-CAASSIST"]);
    // The extra fields are spread last and so join or replace the usual ones. The item list names
    // a code that was not paid for, and the double spaces in aadhaar have to come back unchanged.
    const params = confirmation(user.objectId, success, {
      pan: "ABCDE1234F",
      aadhaar: "1234  5678  9012",
      items: [{ code: "IP-PT" }],
    });
    expect(await callFunction("addSalesOrder", params, user.sessionToken)).toBe(true);
    // The app retries a confirmation it got no answer to: a replay records nothing new.
    expect(await callFunction("addSalesOrder", params, user.sessionToken)).toBe(true);
    const rows = await salesOrdersOfPayment(success.rpPaymentId);
    // The payment id identifies the sale: two confirmations of one payment leave one row.
    expect(rows).toHaveLength(1);
    // The amount is 99900 + 50000 paise, taken from the payment order. Arrays must match in length
    // here, so the history holds exactly one entry at this point.
    expect(rows[0]).toMatchObject({
      userId: user.objectId,
      paymentOrderId: success.rpOrderId,
      amount: 149900,
      title: "Income Tax Return filing",
      name: "Test Customer",
      email: "customer@example.com",
      mobile: "9876543210",
      pan: "ABCDE1234F",
      aadhaar: "1234  5678  9012",
      isCompleted: false,
      nextStep: expect.any(String),
      history: [{ content: expect.any(String), createdAt: expect.stringMatching(/Z$/) }],
      ACL: { [user.objectId]: { read: true } },
    });
    // What was paid for, not the list sent with the confirmation.
    expect((rows[0]?.items as { code: string }[]).map((i) => i.code)).toEqual([
      "ITR-SP",
      "ITR-CAASSIST",
    ]);
    const [order] = await masterRest().findAll<Record<string, unknown>>("PaymentOrder", {
      orderId: success.rpOrderId,
    });
    // Recording the sale also moves the payment order from "created" to "paid" and ties it to the
    // payment.
    expect(order).toMatchObject({ status: "paid", paymentId: success.rpPaymentId });
  });

  it("records one order when the same confirmation arrives twice at once", async () => {
    const user = await customerAccount();
    const success = await paidOrder(user.sessionToken, ["GST-REG"]);
    const params = confirmation(user.objectId, success);
    // Three calls overlap, so each may look for an existing sale before any has stored one. A
    // lookup followed by an insert would not be enough to keep the sale single.
    const answers = await Promise.all(
      [1, 2, 3].map(() => callFunction("addSalesOrder", params, user.sessionToken)),
    );
    // The calls that lose the race must still answer true, because for the app the sale is
    // recorded.
    expect(answers).toEqual([true, true, true]);
    expect(await salesOrdersOfPayment(success.rpPaymentId)).toHaveLength(1);
  });

  // Each case changes one field of a confirmation that is otherwise valid, so the refusal can only
  // come from that field. The last one breaks the match between orderId and rpOrderId, which
  // confirmation fills with the same value.
  it.each([
    ["a forged signature", (s: Record<string, unknown>) => ({ ...s, rpSignature: "0".repeat(64) })],
    [
      "a signature of another payment",
      (s: Record<string, unknown>) => ({ ...s, rpPaymentId: "pay_AAAAAAAAAAAAAA" }),
    ],
    ["no signature", (s: Record<string, unknown>) => ({ ...s, rpSignature: null })],
    [
      "an order id that is not the signed one",
      (s: Record<string, unknown>) => ({ ...s, orderId: "order_BBBBBBBBBBBBBB" }),
    ],
  ])("refuses %s and records nothing", async (_name, change) => {
    const user = await customerAccount();
    const success = await paidOrder(user.sessionToken, ["MCA-LLP"]);
    const params = change(confirmation(user.objectId, success));
    await expect(callFunction("addSalesOrder", params, user.sessionToken)).rejects.toMatchObject({
      code: 142,
    });
    // A refused confirmation must leave no sale under the real payment's id.
    expect(await salesOrdersOfPayment(success.rpPaymentId)).toHaveLength(0);
  });

  it("refuses another user's payment and a request without a session", async () => {
    const owner = await customerAccount();
    const other = await customerAccount();
    const success = await paidOrder(owner.sessionToken, ["IP-TM"]);
    // The session and the userId agree here, but the payment order was created by someone else.
    await expect(
      callFunction("addSalesOrder", confirmation(other.objectId, success), other.sessionToken),
    ).rejects.toMatchObject({ code: 119 });
    // The reverse case: the payment belongs to the session user, but the userId names another
    // customer.
    await expect(
      callFunction("addSalesOrder", confirmation(other.objectId, success), owner.sessionToken),
    ).rejects.toMatchObject({ code: 119 });
    await expect(callFunction("addSalesOrder", confirmation(null, success))).rejects.toMatchObject({
      code: 206,
    });
    expect(await salesOrdersOfPayment(success.rpPaymentId)).toHaveLength(0);
    // Once the owner has it recorded, another user's replay is still refused.
    expect(
      await callFunction(
        "addSalesOrder",
        confirmation(owner.objectId, success),
        owner.sessionToken,
      ),
    ).toBe(true);
    // A payment that is already recorded answers true to its owner. Ownership has to be checked
    // before that answer is given, or any user who replays the confirmation would get true as
    // well.
    await expect(
      callFunction("addSalesOrder", confirmation(other.objectId, success), other.sessionToken),
    ).rejects.toMatchObject({ code: 119 });
  });

  it("keeps the attachments id of the user's own upload only, in sales and leads", async () => {
    const owner = await customerAccount();
    const other = await customerAccount();
    const upload = await clientRest(owner.sessionToken).request<{ objectId: string }>(
      "POST",
      "/classes/ITRAttachments",
      { userId: owner.objectId, attachments: [], sizes: [] },
    );
    const mine = await paidOrder(owner.sessionToken, ["ITR-SP"]);
    const theirs = await paidOrder(other.sessionToken, ["ITR-SP"]);
    // Both customers send the same upload id, though only the owner created that upload.
    const extra = { attachmentsId: upload.objectId };
    await callFunction(
      "addSalesOrder",
      confirmation(owner.objectId, mine, extra),
      owner.sessionToken,
    );
    // A foreign upload id does not stop the sale, which has been paid for. The order is recorded
    // and only the id is left out.
    await callFunction(
      "addSalesOrder",
      confirmation(other.objectId, theirs, extra),
      other.sessionToken,
    );
    expect((await salesOrdersOfPayment(mine.rpPaymentId))[0]?.attachmentsId).toBe(upload.objectId);
    expect((await salesOrdersOfPayment(theirs.rpPaymentId))[0]?.attachmentsId).toBeUndefined();
    // The same holds for call-back requests.
    for (const who of [owner, other])
      await callFunction(
        "addOpportunity",
        { name: "A", userId: who.objectId, mobile: "+919876543210", ...extra },
        who.sessionToken,
      );
    // Fetches both customers' requests in one query; they are told apart by userId below, so their
    // order does not matter.
    const leads = await masterRest().findAll<Record<string, unknown>>("Opportunity", {
      userId: { $in: [owner.objectId, other.objectId] },
    });
    expect(leads.find((l) => l.userId === owner.objectId)?.attachmentsId).toBe(upload.objectId);
    expect(leads.find((l) => l.userId === other.objectId)?.attachmentsId).toBeUndefined();
  });
});

describe("dev checkout", () => {
  it("pays an order once: paying again gives the same signed payment", async () => {
    const user = await customerAccount();
    const first = await paidOrder(user.sessionToken, ["ITR-OS"]);
    // Only the order id is sent, so the backend has to find the earlier payment itself. A new
    // payment id would give one order two payments.
    const again = await postRoute("/dev-checkout/pay", { order_id: first.rpOrderId });
    expect(again.json).toEqual({
      razorpay_payment_id: first.rpPaymentId,
      razorpay_order_id: first.rpOrderId,
      razorpay_signature: first.rpSignature,
    });
    expect(first.rpPaymentId).toMatch(/^pay_[A-Za-z0-9]{14}$/);
    // 64 lowercase hex digits are the length of a 256-bit digest.
    expect(first.rpSignature).toMatch(/^[0-9a-f]{64}$/);
  });

  it("reports checkout errors and refuses unknown orders", async () => {
    const user = await customerAccount();
    const orderId = await callFunction<string>(
      "createRazorpayOrder",
      items("ITR-SP"),
      user.sessionToken,
    );
    // A failed checkout is still an HTTP 200: the error code and message travel in the body as the
    // outcome. Only a bad request, such as the unknown reason below, gets a 400.
    const failed = await postRoute("/dev-checkout/fail", { order_id: orderId });
    expect(failed).toEqual({
      status: 200,
      json: { code: expect.any(Number), message: expect.any(String) },
    });
    expect((await postRoute("/dev-checkout/fail", { order_id: orderId, reason: "x" })).status).toBe(
      400,
    );
    // A well-formed but unknown id, a query operator and a path-like text all get the same 404.
    // The object must not be used as a condition, since {$ne: null} would match some existing
    // order.
    for (const order_id of ["order_CCCCCCCCCCCCCC", { $ne: null }, "../x"])
      expect((await postRoute("/dev-checkout/pay", { order_id })).status).toBe(404);
  });
});

describe("addOpportunity", () => {
  it("records a call-back request of a signed-in customer", async () => {
    const user = await customerAccount();
    const params = {
      name: "Test Customer",
      userId: user.objectId,
      email: "customer@example.com",
      mobile: "+919876543210",
      pan: "ABCDE1234F",
      ...items("GST-RET-M"),
    };
    expect(await callFunction("addOpportunity", params, user.sessionToken)).toBe(true);
    const rows = await masterRest().findAll<Record<string, unknown>>("Opportunity", {
      userId: user.objectId,
    });
    expect(rows).toHaveLength(1);
    // The request sent only the item's code; the backend added the name.
    expect(rows[0]).toMatchObject({
      name: "Test Customer",
      mobile: "+919876543210",
      pan: "ABCDE1234F",
      items: [{ code: "GST-RET-M", itemName: "GST Return Filing" }],
    });
    // A field that was not sent stays absent from the row; a stored null would fail this check.
    expect(rows[0]?.aadhaar).toBeUndefined();
  });

  // "who" selects the session and "change" overrides the base parameters, as it is spread last. In
  // the first case a userId is still sent, which shows that an id in the parameters does not stand
  // in for a session.
  it.each([
    ["no session", undefined, {}, 206],
    ["an unknown item", "customer", items("NOPE-1"), 142],
    ["no name", "customer", { name: "" }, 142],
    ["another user's id", "customer", { userId: "someoneElse" }, 119],
  ])("refuses %s", async (_name, who, change, code) => {
    const user = await customerAccount();
    const params = { name: "A", userId: user.objectId, email: "a@b.c", mobile: "+911", ...change };
    const session = who === "customer" ? user.sessionToken : undefined;
    await expect(callFunction("addOpportunity", params, session)).rejects.toMatchObject({ code });
  });
});
