import { autorun, isComputedProp, isObservableProp } from "mobx";
import { afterEach, describe, expect, it } from "vitest";
import type { ProviderListenable } from "../../platform/providers";
import {
  dueDatesStoreProvider,
  userCategoriesPreferencesStoreProvider,
  userDueDatesStoreProvider,
  userFlaggedDueDatesStoreProvider,
} from "../provider_setup";
import { settle, syncHarness, type SyncHarness } from "../services/persistent/testing/sync_harness";

const harnesses: SyncHarness[] = [];
afterEach(async () => {
  for (const h of harnesses.splice(0)) await h.quit();
});

// MobX only checks its rules (such as "options on the first makeObservable of an object only")
// outside production builds, so a store that breaks them builds in the bundle but throws here
// and under the dev server. Subclasses of the persistent base must not pass options again.
describe("building the MobX stores", () => {
  it("runs under MobX's checks", () => {
    expect(process.env.NODE_ENV).not.toBe("production");
  });

  it.each<[string, ProviderListenable<object>, string[], string[]]>([
    [
      "user categories",
      userCategoriesPreferencesStoreProvider,
      ["hasBeenInitialized", "documentVersion"],
      ["categoryPreferences", "activeCategories"],
    ],
    ["user due dates", userDueDatesStoreProvider, ["hasBeenInitialized", "documentVersion"], []],
    [
      "flagged due dates",
      userFlaggedDueDatesStoreProvider,
      ["hasBeenInitialized", "documentVersion"],
      [],
    ],
    [
      "due dates",
      dueDatesStoreProvider,
      ["changeInActiveCategories", "dueDates", "flagsVersion"],
      ["filteredDueDates"],
    ],
  ])(
    "the %s store builds with its observables and no MobX error",
    async (_name, p, observables, computeds) => {
      const h = await syncHarness();
      harnesses.push(h);
      h.signIn("u1");
      const store = h.container.read(p);
      for (const key of observables) expect(isObservableProp(store, key)).toBe(true);
      for (const key of computeds) expect(isComputedProp(store, key)).toBe(true);
      await settle();
      // Other collaborators may be missing here; only MobX's own complaints count.
      const mobxErrors = h.crash.records
        .map((r) => (r.kind === "error" ? String(r.error) : JSON.stringify(r.report)))
        .filter((e) => e.includes("[MobX]"));
      expect(mobxErrors).toEqual([]);
    },
  );
});

describe("plain documents read through a signal", () => {
  it("a screen that follows documentVersion sees each flag and unflag", async () => {
    const h = await syncHarness();
    harnesses.push(h);
    h.signIn("u1");
    const store = h.container.read(userFlaggedDueDatesStoreProvider);
    await store.initCompleter.promise;
    const seen: string[][] = [];
    const stop = autorun(() => {
      void store.documentVersion;
      seen.push([...store.dueDateIds]);
    });
    await store.toggleFlag({ objectId: "d1" });
    await store.toggleFlag({ objectId: "d2" });
    await store.toggleFlag({ objectId: "d1" });
    stop();
    expect(seen).toEqual([[], ["d1"], ["d1", "d2"], ["d2"]]);
  });
});
