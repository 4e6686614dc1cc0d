// The app's provider table: every provider a screen reads, under its name. Each is declared
// beside what it provides (a store's beside its store, a service's beside its service, the plain
// flags in `providers/app_flags.ts`); this module only re-exports them. Stores, services and
// providers import the declaring module instead, so no import cycle runs through this table.

import { AuthService } from "./services/auth_service";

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
export { appLinksProvider } from "./env/app_links";
export { dynamicLinkSettingsProvider } from "./env/dynamic_link_settings";
export { FirebaseMessagingService } from "./services/firebase_messaging_service";
export { generateDynamicLinkProvider } from "./services/update_links";
export { feedbackModelProvider } from "./stores/feedback_model";
export { remoteConfigProvider } from "./providers/remote_config_provider";
export { testimonialsProvider } from "./providers/testimonials_providers";
export {
  caAssistanceOptedProvider,
  incomeSourcesSelectedProvider,
  selectedSalesItemVariantProvider,
  selectedServiceProvider,
  selectedTurnoverProvider,
  userDetailsProvider,
} from "./providers/order_input_providers";
export { userCategoriesPreferencesStoreProvider } from "./stores/persistent/user_categories_preferences_store";
export { userDueDatesStoreProvider } from "./stores/persistent/user_due_dates_store";
export { userFlaggedDueDatesStoreProvider } from "./stores/persistent/user_flagged_due_dates_store";
export { userFlaggedUpdatesStoreProvider } from "./stores/persistent/user_flagged_updates_notifier";
export { UpdatesListNotifier } from "./stores/updates_list_notifier";
export {
  updateDetailsProvider,
  updateObjectIdProvider,
} from "./providers/update_details_providers";
export { FetchVideosNotifier } from "./stores/youtube/fetch_videos_notifier";
export {
  UserFlaggedVideosNotifier,
  userFlaggedVideosStateProvider,
} from "./stores/youtube/user_flagged_videos_notifier";

// Providers declared as static members of their services, under names screens import.
/** The sign-in service: sign-in, sign-up, logout and the current session. */
export const authServiceProvider = AuthService.provider;
/** The users `AuthService` publishes (a subject that keeps the latest). */
export const userSubjectProvider = AuthService.userSubjectProvider;
/** Set after every successful sign-in or sign-up; the tab shell shows a notice and resets it. */
export const newLoginStateProvider = AuthService.newLoginStateProvider;
/** The user stream as a stream provider; the sign-in page listens to its data and errors. */
export const userStreamProvider = AuthService.userStreamProvider;
/** The customer's orders and their details. */
export { ordersServiceProvider } from "./services/orders_service";
