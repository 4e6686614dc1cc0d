/*
 * Runs the price look-up in a test app whose backend functions are answered by the test, covering
 * the rupee text, the parameters sent and the failure messages. Each test assigns a new app to the
 * shared `app`, and the hook disposes of it afterwards; a test that creates none would leave the
 * hook with the previous one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Item, PaymentRequestParams } from "../../models/payment_records";
import { testApp, type TestApp } from "../../testing/test_app";
import { getPrice, priceParameters } from "./price_service";
import { answerFunctions, refusal, result } from "./testing/order_fixtures";

let app: TestApp;
afterEach(() => app.dispose());

const params = (...codes: string[]) =>
  new PaymentRequestParams({ items: codes.map((code) => new Item({ code })) });

describe("getPrice", () => {
  // Part rupees are cut off, not rounded: 99 paise is 0.99 and gives "0", and 4999 paise is 49.99
  // and gives "49".
  it.each([
    [4999, "49"],
    [50, "0"],
    [99, "0"],
    [149900, "1499"],
    [0, "0"],
  ])("answers %d paise as %s rupees", async (paise, text) => {
    app = await testApp();
    answerFunctions(app.env, { itemsPrice: () => result(paise) });
    expect(await getPrice(app.container, params("A"), false)).toBe(text);
  });

  // Null parameters and an empty list stay distinct: the first sends {}, the second { items: [] }.
  // The sent, logged and computed objects must agree in each case.
  it.each([
    ["no parameters", null, {}],
    ["an empty item list", params(), { items: [] }],
    [
      "two items",
      params("ITR-SP", "ITR-CAASSIST"),
      { items: [{ code: "ITR-SP" }, { code: "ITR-CAASSIST" }] },
    ],
  ])("sends %s as the parameter object", async (_what, p, sent) => {
    app = await testApp();
    const calls = answerFunctions(app.env, { itemsPrice: () => result(0) });
    const log: string[] = [];
    await getPrice(app.container, p, true, (l) => log.push(l));
    expect(calls["itemsPrice"]).toEqual([sent]);
    expect(JSON.parse(log[0] ?? "")).toEqual(sent);
    expect(priceParameters(p)).toEqual(sent);
  });

  it("fails with the backend's message, or getPrice Error without one", async () => {
    app = await testApp();
    answerFunctions(app.env, {
      // A list with items is refused with a message. An empty list gets the text "12", which is
      // not a number, so `getPrice` falls back to its own message.
      itemsPrice: (p) =>
        (p["items"] as unknown[]).length > 0 ? refusal(142, 'Unknown item code "X"') : result("12"),
    });
    await expect(getPrice(app.container, params("X"), false)).rejects.toThrow(
      'Unknown item code "X"',
    );
    await expect(getPrice(app.container, params(), false)).rejects.toThrow("getPrice Error");
  });
});
