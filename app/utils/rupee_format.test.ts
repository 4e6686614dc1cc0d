/*
 * Each amount goes in both as a number and as text, so the two functions must agree on Indian
 * grouping and on two decimals.
 */
import { describe, expect, it } from "vitest";
import { formatRupees, formatRupeesText } from "./rupee_format";

describe("rupee format", () => {
  it.each([
    [0, "₹0.00"],
    [49, "₹49.00"],
    [1499, "₹1,499.00"],
    [100000, "₹1,00,000.00"],
    [12345678, "₹1,23,45,678.00"],
  ])("%d rupees show as %s", (amount, text) => {
    expect(formatRupees(amount)).toBe(text);
    expect(formatRupeesText(String(amount))).toBe(text);
  });

  it("a price text that is no number shows as error", () => {
    expect(formatRupeesText("")).toBe("error");
  });
});
