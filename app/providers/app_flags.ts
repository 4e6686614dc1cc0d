import { clockProvider } from "../../platform/async/clock";
import { stateProvider } from "../../platform/providers";
import type { Config } from "../env/config";
import type { Statute } from "../models/statute";
import { Utils } from "../utils/datetime_utils";

// The app-wide flags and state holders. This module imports no store and no service, so any
// layer may read them without an import cycle. Each is global: created on first read or watch
// and kept for the life of the process.

/** The parsed flavour; null until `Start` stores it (once per process). */
export const appConfigProvider = stateProvider<Config | null>(() => null, {
  name: "appConfigProvider",
});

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
export const selectedDateProvider = stateProvider(
  (ref) => Utils.dateTimeNow(ref.read(clockProvider)),
  {
    name: "selectedDateProvider",
  },
);

/** The statutes, written by the statutes service as a new list on each change. */
export const statutesStoreProvider = stateProvider<Statute[]>(() => [], {
  name: "statutesStoreProvider",
});
