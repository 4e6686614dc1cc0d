import { provider, stateProvider } from "../platform/providers";
import type { Config } from "./env/config";
import type { Statute } from "./models/statute";
import { runDetached } from "./services/detached";
import { DueDatesStore } from "./stores/due_dates_store";
import { startInitialize } from "./stores/persistent/persistent_store_base";
import { UserCategoriesPreferencesStore } from "./stores/persistent/user_categories_preferences_store";
import { UserDueDatesStore } from "./stores/persistent/user_due_dates_store";
import { UserFlaggedDueDatesStore } from "./stores/persistent/user_flagged_due_dates_store";
import { Utils } from "./utils/datetime_utils";

// The app-wide flags and state holders. Every provider here is global: created on first read
// or watch and kept for the life of the process.

/** The parsed flavour; null until `Start` stores it (once per process). */
export const appConfigProvider = stateProvider<Config | null>(() => null, {
  name: "appConfigProvider",
});

/** The analytics client of the default app, from the platform layer. */
export { analyticsProvider } from "../platform/analytics/analytics";

export const isDarkModeEnabledProvider = stateProvider(() => false, {
  name: "isDarkModeEnabledProvider",
});

/** Set by the due-date store once its first window of due dates has loaded. */
export const isDueDatesLoadedProvider = stateProvider(() => false, {
  name: "isDueDatesLoadedProvider",
});

/** Follows `isDueDatesLoadedProvider`: recomputed to its value on each of its changes. */
export const appStatusProvider = stateProvider((ref) => ref.watch(isDueDatesLoadedProvider), {
  name: "appStatusProvider",
});

/** True asks the tab shell to show the logout confirmation (a one-shot flag it clears). */
export const logOutDialogProvider = stateProvider(() => false, { name: "logOutDialogProvider" });

/** The calendar's selected day: today at local midnight when first read, kept past midnight. */
export const selectedDateProvider = stateProvider(() => Utils.dateTimeNow(), {
  name: "selectedDateProvider",
});

/** The statutes, written by the statutes service as a new list on each change. */
export const statutesStoreProvider = stateProvider<Statute[]>(() => [], {
  name: "statutesStoreProvider",
});

/** The personal due dates; its initialisation starts on creation. */
export const userDueDatesStoreProvider = provider(
  (ref) => startInitialize(new UserDueDatesStore(ref.container)),
  { name: "userDueDatesStoreProvider" },
);

/** The flagged due dates; its initialisation starts on creation. */
export const userFlaggedDueDatesStoreProvider = provider(
  (ref) => startInitialize(new UserFlaggedDueDatesStore(ref.container)),
  { name: "userFlaggedDueDatesStoreProvider" },
);

/** The category choices; its initialisation starts on creation. */
export const userCategoriesPreferencesStoreProvider = provider(
  (ref) => startInitialize(new UserCategoriesPreferencesStore(ref.container)),
  { name: "userCategoriesPreferencesStoreProvider" },
);

/** The calendar's due dates; its initialisation starts on creation. */
export const dueDatesStoreProvider = provider(
  (ref) => {
    const store = new DueDatesStore(ref.container);
    runDetached(store.read, () => store.initialize());
    return store;
  },
  { name: "dueDatesStoreProvider" },
);
