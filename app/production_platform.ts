import { clockProvider, timersProvider } from "../platform/async/clock";
import { analyticsProvider } from "../platform/analytics/analytics";
import { BackendCrashReporter } from "../platform/crashlytics/backend_crash_reporter";
import { BrowserCrashReporter } from "../platform/crashlytics/browser_crashlytics";
import type { CrashReporter } from "../platform/crashlytics/crashlytics";
import { FirebaseAnalytics, firebaseAnalyticsSdk } from "../platform/analytics/firebase_analytics";
import type { FirebaseWebSettings } from "../platform/firebase/firebase_app";
import { googleSignInProvider } from "../platform/google_sign_in/google_sign_in";
import { GisGoogleSignIn } from "../platform/google_sign_in/gis_google_sign_in";
import {
  FirebaseMessaging,
  firebasePushTokenSdk,
  serviceWorkerPushChannel,
} from "../platform/messaging/firebase_messaging";
import { messagingProvider } from "../platform/messaging/messaging";
import type { Override } from "../platform/providers";
import {
  FirebaseRemoteConfig,
  firebaseRemoteConfigSdk,
} from "../platform/remote_config/firebase_remote_config";
import { remoteConfigClientProvider } from "../platform/remote_config/remote_config";

/** The production services' settings, all given at build time (vite.config.ts checks them). */
export interface ProductionSettings {
  firebase: FirebaseWebSettings;
  googleClientId: string;
  /** The public key of the project's web push (Cloud Messaging). */
  vapidKey: string;
}

export const productionSettings: ProductionSettings = {
  firebase: {
    apiKey: import.meta.env.MORVADESK_FIREBASE_API_KEY ?? "",
    projectId: import.meta.env.MORVADESK_FIREBASE_PROJECT_ID ?? "",
    appId: import.meta.env.MORVADESK_FIREBASE_APP_ID ?? "",
    messagingSenderId: import.meta.env.MORVADESK_FIREBASE_MESSAGING_SENDER_ID ?? "",
    measurementId: import.meta.env.MORVADESK_FIREBASE_MEASUREMENT_ID ?? "",
  },
  googleClientId: import.meta.env.MORVADESK_GOOGLE_CLIENT_ID ?? "",
  vapidKey: import.meta.env.MORVADESK_FIREBASE_VAPID_KEY ?? "",
};

/** The device-side recording of every error, plus a report of each to the backend. */
export function productionCrashReporter(): CrashReporter {
  return new BackendCrashReporter(new BrowserCrashReporter(), { appVersion: __APP_VERSION__ });
}

/**
 * The production layers that replace the browser platform's dev ones: remote configuration,
 * analytics and messaging over Firebase (messages through the app's service worker), Google
 * sign-in over Google Identity Services. Each SDK or
 * script loads at its first use. The checkout and the video player already pick the
 * provider's own in a production build.
 */
export function productionPlatformOverrides(settings: ProductionSettings): Override[] {
  return [
    remoteConfigClientProvider.overrideWith(
      (ref) =>
        new FirebaseRemoteConfig({
          sdk: firebaseRemoteConfigSdk(settings.firebase),
          now: () => ref.read(clockProvider).now(),
          timers: ref.read(timersProvider),
        }),
    ),
    analyticsProvider.overrideWith(
      () =>
        new FirebaseAnalytics(firebaseAnalyticsSdk(settings.firebase), (e) =>
          console.warn("analytics event dropped", e),
        ),
    ),
    googleSignInProvider.overrideWith(
      () => new GisGoogleSignIn({ clientId: settings.googleClientId }),
    ),
    messagingProvider.overrideWith(
      () =>
        new FirebaseMessaging(
          firebasePushTokenSdk(settings.firebase, settings.vapidKey),
          serviceWorkerPushChannel(),
          (e) => console.warn("a background message was not handled", e),
        ),
    ),
  ];
}
