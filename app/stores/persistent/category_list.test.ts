/*
 * Checks how the category list is rebuilt from the statutes and how switched-off names are applied
 * to it. The rebuild cases compare names in exact order, then object identity and active state for
 * a category that stays. The second group changes a list in place and reads the flags back.
 */
import { describe, expect, it } from "vitest";
import { Category } from "../../models/category";
import { Statute } from "../../models/statute";
import { applyInactiveCategories, categoriesFromStatutes } from "./category_list";

const statutes = (...categories: string[]) =>
  categories.map(
    (category, i) =>
      new Statute({ objectId: `s${i}`, category, subCategory: "x", description: "" }),
  );
const names = (list: Category[]) => list.map((c) => c.name);

describe("categoriesFromStatutes", () => {
  // Sorting goes by character code: "Esi" (E is 69) comes before "GST" (G is 71), and "esi" (e is
  // 101) comes last.
  it.each<[string, string[], string[], string[]]>([
    ["distinct, sorted", [], ["PF", "GST", "GST", "Income Tax"], ["GST", "Income Tax", "PF"]],
    ["drops what no statute carries, Personal too", ["GST", "MCA", "Personal"], ["GST"], ["GST"]],
    ["upper case before lower case", [], ["esi", "GST", "Esi"], ["Esi", "GST", "esi"]],
    ["no statutes: empty", ["GST"], [], []],
  ])("%s", (_case, current, given, expected) => {
    const list = categoriesFromStatutes(
      current.map((name) => new Category({ name, isActive: true })),
      statutes(...given),
    );
    expect(names(list)).toEqual(expected);
  });

  it("keeps the object and state of a category that stays; new ones are active", () => {
    const gst = new Category({ name: "GST", isActive: false });
    const list = categoriesFromStatutes([gst], statutes("PF", "GST"));
    // `toBe` compares identity, so a new Category with the same name would fail here.
    expect(list[0]).toBe(gst);
    expect(list.map((c) => c.isActive)).toEqual([false, true]);
  });
});

describe("applyInactiveCategories", () => {
  it("sets each category active unless switched off", () => {
    const list = ["GST", "PF", "Personal"].map((name) => new Category({ name, isActive: false }));
    // "Gone" matches no category and has no effect.
    applyInactiveCategories(list, ["PF", "Gone"]);
    expect(list.map((c) => c.isActive)).toEqual([true, false, true]);
  });
});
