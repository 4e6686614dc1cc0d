/*
 * Checks how the user's hidden categories and the current statutes combine into one observable
 * list, and when a choice reaches the backend. `start` seeds storage and statutes in a harness,
 * then reads the store through its provider, so the tests run with the provider's own wiring. They
 * mostly call `initialize`, which loads the stored choices, and `update`, which builds the list,
 * then compare names, the document and the backend requests. Time is driven by the harness timers,
 * so the delayed push is exact to the millisecond.
 */
import { autorun } from "mobx";
import { afterEach, describe, expect, it } from "vitest";
import { Category } from "../../models/category";
import { Statute } from "../../models/statute";
import { UserCategories } from "../../models/user_categories";
import {
  statutesStoreProvider,
  userCategoriesPreferencesStoreProvider,
} from "../../provider_setup";
import {
  settle,
  syncHarness,
  type SyncHarness,
} from "../../services/persistent/testing/sync_harness";
import { StorageService } from "../../services/storage_service";

const harnesses: SyncHarness[] = [];
// `splice(0)` empties the shared array as it hands over the harnesses, so one test's harnesses are
// not quit again after the next test.
afterEach(async () => {
  for (const h of harnesses.splice(0)) await h.quit();
});

/**
 * Order matters here: reading the provider creates the store and at once starts its
 * initialisation, so the stored document and the statutes have to be in place before that read.
 */
async function start(options: { inactive?: string[]; statutes?: string[] } = {}) {
  const h = await syncHarness();
  harnesses.push(h);
  h.signIn("u1");
  if (options.inactive) {
    await h.container
      .read(StorageService.provider)
      .setModel("userCategories", new UserCategories({ inactiveCategories: options.inactive }));
  }
  setStatutes(h, options.statutes ?? []);
  const store = h.container.read(userCategoriesPreferencesStoreProvider);
  return { h, store };
}

/**
 * Replaces the whole list. Ids come from the position, so two statutes of the same category are
 * still distinct. Once the store exists, a call also triggers the provider's listener, which
 * starts an `update` of its own.
 */
function setStatutes(h: SyncHarness, categories: string[]) {
  h.container.read(statutesStoreProvider.notifier).state = categories.map(
    (category, i) =>
      new Statute({ objectId: `s${i}`, category, subCategory: "x", description: "" }),
  );
}

const shown = (list: Category[]) => list.map((c) => `${c.name}${c.isActive ? "" : " (off)"}`);

describe("UserCategoriesPreferencesStore", () => {
  it("derives the sorted categories from the statutes, Personal last, with the stored choices", async () => {
    const { h, store } = await start({
      inactive: ["PF"],
      statutes: ["PF", "GST", "GST", "Income Tax"],
    });
    await store.initialize();
    await store.update();
    // "GST" occurs twice in the statutes but once in the list, and "Personal" is appended after
    // the sorting, so it is active without any statute carrying it.
    expect(shown(store.categoryPreferences)).toEqual(["GST", "Income Tax", "PF (off)", "Personal"]);
    expect([...store.activeCategories]).toEqual(["GST", "Income Tax", "Personal"]);
    expect(store.isCategoryPreferencesChanged).toBe(true);
    expect(h.requests()).toEqual([]);
  });

  it("without statutes stays empty and not ready", async () => {
    const { store } = await start();
    await store.initialize();
    await store.update();
    expect([store.categories, store.categoryPreferences, [...store.activeCategories]]).toEqual([
      [],
      [],
      [],
    ]);
    expect(store.isCategoryPreferencesChanged).toBe(false);
  });

  it("drops a category no statute carries any more but keeps its name switched off", async () => {
    const { h, store } = await start({ inactive: ["MCA"], statutes: ["GST", "MCA"] });
    await store.initialize();
    await store.update();
    setStatutes(h, ["GST"]);
    // The listener's `update` and this one share the store's lock, so awaiting this call is enough
    // to see the finished list.
    await store.update();
    expect(shown(store.categoryPreferences)).toEqual(["GST", "Personal"]);
    expect(store.model.inactiveCategories).toEqual(["MCA"]);
  });

  it("switching a category off and on again edits the document once each way and pushes it after the quiet period", async () => {
    const { h, store } = await start({ statutes: ["GST", "PF"] });
    await store.initialize();
    await store.update();
    const seen: string[][] = [];
    // `autorun` runs once straight away, so `seen` starts with the list before any toggle; the
    // change to off and the change back to on bring it to at least three entries.
    autorun(() => seen.push([...store.activeCategories]));
    store.toggle(new Category({ name: "GST", isActive: false }));
    // The repeat finds the state already off and returns before touching the document, so "GST" is
    // stored once.
    store.toggle(new Category({ name: "GST", isActive: false }));
    expect(store.model.inactiveCategories).toEqual(["GST"]);
    expect([...store.activeCategories]).toEqual(["PF", "Personal"]);
    await settle();
    // 4999 ms is still inside the quiet period; the one further millisecond below completes 5000
    // and releases the save.
    h.timers.advance(4999);
    await settle();
    expect(h.requests()).toEqual([]);
    h.timers.advance(1);
    await settle();
    expect(h.rows.rows("UserCategory")).toMatchObject([
      { userId: "u1", inactiveCategories: ["GST"] },
    ]);
    store.toggle(new Category({ name: "GST", isActive: true }));
    expect(store.model.inactiveCategories).toEqual([]);
    expect(seen.at(-1)).toEqual(["GST", "PF", "Personal"]);
    expect(seen.length).toBeGreaterThanOrEqual(3);
  });

  it("ignores a toggle of a name it does not list", async () => {
    const { h, store } = await start({ statutes: ["GST"] });
    await store.initialize();
    await store.update();
    store.toggle(new Category({ name: "Nope", isActive: false }));
    await settle();
    // The early return comes before the save is scheduled, which is why no timer is pending and
    // the document still counts as in sync.
    expect([store.model.inactiveCategories, store.model.isInSync, h.timers.pendingCount]).toEqual([
      [],
      true,
      0,
    ]);
  });

  it("applies the stored choices to a list built before the box was read", async () => {
    const { store } = await start({ inactive: ["GST"], statutes: ["GST", "PF"] });
    // The model still holds the default document with no inactive names, so "GST" comes out active
    // until `initialize` applies the stored choice.
    await store.update();
    expect([...store.activeCategories]).toContain("GST");
    await store.initialize();
    expect([...store.activeCategories]).toEqual(["PF", "Personal"]);
  });

  it("after a sign-in only rebuilds its list, without backend work", async () => {
    const { h, store } = await start({ statutes: ["GST"] });
    await store.initialize();
    await store.handleNewLogin();
    await settle();
    // Fires whatever is scheduled, so a push that was merely delayed would show up in the requests
    // below.
    h.timers.runAll();
    await settle();
    expect(h.requests()).toEqual([]);
    expect(shown(store.categoryPreferences)).toEqual(["GST", "Personal"]);
  });

  it("has its string form", async () => {
    const { store } = await start({ inactive: ["PF"], statutes: ["GST", "PF"] });
    await store.initialize();
    await store.update();
    // The list has three entries, since it includes the inactive "PF", while the set has only the
    // two active names.
    expect(String(store)).toBe(
      "isCategoryPreferencesChanged: true,\n" +
        "categoryPreferences: [Instance of 'Category', Instance of 'Category', Instance of 'Category'],\n" +
        "activeCategories: {GST, Personal}\n    ",
    );
  });
});
