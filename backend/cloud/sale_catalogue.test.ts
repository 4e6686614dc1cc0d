/*
 * Covers the way from untyped input to a price: catalogueByCode builds a map from the config's
 * sale items, requestedCodes reads the codes of a request, and catalogueItems with totalPrice
 * joins the two. Amounts stay in whole paise until rupeeText turns them into text.
 */
import { describe, expect, it } from "vitest";
import { serverConfigParams } from "../seed/catalogue";
import {
  catalogueByCode,
  catalogueItems,
  MAX_ORDER_ITEMS,
  OrderInputError,
  requestedCodes,
  rupeeText,
  totalPrice,
} from "./sale_catalogue";

describe("sale catalogue", () => {
  it.each([
    [149900, "₹1,499.00"],
    [0, "₹0.00"],
    [50, "₹0.50"],
    [123456789, "₹12,34,567.89"],
  ])("shows %i paise as %s", (paise, text) => {
    // The en-IN format groups the last three digits, then pairs: 123456789 paise / 100 =
    // 1234567.89, shown as 12,34,567.89.
    expect(rupeeText(paise)).toBe(text);
  });

  it("sells only variants with a code and a whole, non-negative price; the first code wins", () => {
    const catalogue = catalogueByCode([
      {
        saleItem: "gst",
        description: "GST services",
        variants: [
          { code: "A", name: "First A", price: 100 },
          { code: "A", name: "Second A", price: 1 },
          { code: "B", name: "B", price: "100" },
          { code: "C", name: "C", price: -1 },
          { code: "D", name: "D", price: 1.5 },
          { name: "no code", price: 5 },
          "not a variant",
        ],
      },
      { saleItem: "dsc", variants: [{ code: "E", name: "E only", price: 7 }] },
      "not a family",
    ]);
    // The second A is skipped because its code is already in the map, so its price of 1 never
    // counts. E's family has no description, so its title falls back to the variant's name.
    expect([...catalogue.values()]).toEqual([
      { code: "A", name: "First A", price: 100, title: "GST services" },
      { code: "E", name: "E only", price: 7, title: "E only" },
    ]);
    expect(catalogueByCode(null).size).toBe(0);
  });

  it.each([
    [{}, []],
    [{ items: null }, []],
    [{ items: [] }, []],
    [{ items: [{ code: "X" }, { code: "X" }] }, ["X", "X"]],
  ])("reads the codes of %j", (params, codes) => {
    // A repeated code is kept, so two "X" entries are priced as two items.
    expect(requestedCodes(params)).toEqual(codes);
  });

  it.each([
    [{ items: {} }],
    [{ items: [{ code: 1 }] }],
    [{ items: [{ code: "" }] }],
    [{ items: ["ITR-SP"] }],
    [{ items: Array.from({ length: MAX_ORDER_ITEMS + 1 }, () => ({ code: "ITR-SP" })) }],
  ])("refuses the items of %j", (params) => {
    // The last row has 31 entries, one over the limit, and fails on length before its codes are
    // read.
    expect(() => requestedCodes(params)).toThrow(OrderInputError);
  });

  it("prices the seeded catalogue and names an unknown code", () => {
    const catalogue = catalogueByCode(
      serverConfigParams({ buildNumber: 1, razorpayKey: "k" }).saleItems,
    );
    expect(totalPrice(catalogueItems(["ITR-SP", "ITR-CAASSIST"], catalogue))).toBe(149900);
    expect(() => catalogueItems(["ITR-SP", "NOPE"], catalogue)).toThrow('Unknown item code "NOPE"');
  });
});
