/*
 * Checks categoryLabel against the names that have a label and some that have none.
 */
import { describe, expect, it } from "vitest";
import { categoryLabel } from "./category_labels";

describe("category labels", () => {
  // The toString row guards the own-property check: a plain lookup would find the method inherited
  // from Object.prototype.
  it.each([
    ["ESIC", "Employees' State Insurance (ESIC)"],
    ["GST", "Goods and Services Tax (GST)"],
    ["IT", "Income Tax (IT)"],
    ["MCA", "Ministry of Corporate Affairs (MCA)"],
    ["PF", "Provident Fund (PF)"],
    ["Personal", "Personal"],
    ["LLP", "LLP"],
    ["toString", "toString"],
  ])("%s is shown as %s", (name, label) => {
    expect(categoryLabel(name)).toBe(label);
  });
});
