import { clockProvider, timersProvider } from "../platform/async/clock";
import { analyticsProvider } from "../platform/analytics/analytics";
import { BrowserAnalytics } from "../platform/analytics/browser_analytics";
import { googleSignInProvider } from "../platform/google_sign_in/google_sign_in";
import { OnDemandGoogleSignIn } from "../platform/google_sign_in/on_demand_google_sign_in";
import { BrowserMessaging } from "../platform/messaging/browser_messaging";
import { messagingProvider } from "../platform/messaging/messaging";
import type { Override } from "../platform/providers";
import { BrowserRemoteConfig } from "../platform/remote_config/browser_remote_config";
import { remoteConfigClientProvider } from "../platform/remote_config/remote_config";
import { dynamicLinkSettings } from "./env/dynamic_link_settings";

export interface DevServiceOptions {
  /** Where the remote configuration is fetched. */
  remoteConfigUrl: string;
  /** The dev Google account service. */
  googleSignInUrl: string;
}

/**
 * The services a production build takes from Firebase and Google, here from the local
 * backend's stand-ins: remote configuration, analytics (a debug line), messaging and Google
 * sign-in. Kept apart so that a production build's script does not carry them.
 */
export function devServiceOverrides(options: DevServiceOptions): Override[] {
  return [
    analyticsProvider.overrideWith(() => new BrowserAnalytics()),
    googleSignInProvider.overrideWith(
      () =>
        new OnDemandGoogleSignIn(async () => {
          const { BrowserGoogleSignIn } =
            await import("../platform/google_sign_in/browser_google_sign_in");
          return new BrowserGoogleSignIn({ url: options.googleSignInUrl });
        }),
    ),
    messagingProvider.overrideWith(
      () => new BrowserMessaging({ streamUrl: dynamicLinkSettings.messagingStreamUrl }),
    ),
    remoteConfigClientProvider.overrideWith(
      (ref) =>
        new BrowserRemoteConfig({
          url: options.remoteConfigUrl,
          now: () => ref.read(clockProvider).now(),
          timers: ref.read(timersProvider),
        }),
    ),
  ];
}
