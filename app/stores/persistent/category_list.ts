import { Category } from "../../models/category";
import type { Statute } from "../../models/statute";

/** The category every personal due date carries; always listed last. */
export const PERSONAL_CATEGORY_NAME = "Personal";

/** Ascending by character code, so upper-case letters come before lower-case ones. */
function byCharacterCode(a: Category, b: Category): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/**
 * The category list for these statutes: the categories that no statute carries any more are
 * dropped (the personal one too), the new ones are added active, and the list is sorted by name.
 * Categories that stay keep their object and active state.
 */
export function categoriesFromStatutes(
  current: readonly Category[],
  statutes: readonly Statute[],
): Category[] {
  const names = [...new Set(statutes.map((s) => s.category))];
  const wanted = new Set(names);
  const list = current.filter((c) => wanted.has(c.name));
  for (const name of names) {
    if (!list.some((c) => c.name === name)) list.push(new Category({ name, isActive: true }));
  }
  return list.sort(byCharacterCode);
}

/** Sets each category active unless its name is switched off. */
export function applyInactiveCategories(
  categories: readonly Category[],
  inactive: readonly string[],
): void {
  const off = new Set(inactive);
  for (const c of categories) c.isActive = !off.has(c.name);
}
