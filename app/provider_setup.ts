// The app's provider table: every provider a screen reads, under its name. Each is declared
// beside what it provides (a store's beside its store, a service's beside its service, the plain
// flags in `providers/app_flags.ts`); this module only re-exports them. Stores, services and
// providers import the declaring module instead, so no import cycle runs through this table.

export { analyticsProvider } from "../platform/analytics/analytics";
export {
  appConfigProvider,
  appStatusProvider,
  isDarkModeEnabledProvider,
  isDueDatesLoadedProvider,
  logOutDialogProvider,
  selectedDateProvider,
  statutesStoreProvider,
} from "./providers/app_flags";
export { dueDatesStoreProvider } from "./stores/due_dates_store";
export { userCategoriesPreferencesStoreProvider } from "./stores/persistent/user_categories_preferences_store";
export { userDueDatesStoreProvider } from "./stores/persistent/user_due_dates_store";
export { userFlaggedDueDatesStoreProvider } from "./stores/persistent/user_flagged_due_dates_store";
