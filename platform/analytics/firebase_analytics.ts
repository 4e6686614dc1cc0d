import type { FirebaseWebSettings } from "../firebase/firebase_app";
import { firebaseApp } from "../firebase/firebase_app";
import {
  SELECT_CONTENT_EVENT,
  type Analytics,
  type AnalyticsParameters,
  type AnalyticsValue,
} from "./analytics";

type SdkParameters = Record<string, string | number | boolean>;

/** What this layer asks of the Firebase Analytics SDK. */
export interface AnalyticsSdk {
  logEvent(name: string, parameters: SdkParameters): Promise<void>;
  setUserId(id: string | null): Promise<void>;
}

/** The Firebase web SDK, loaded at the first event; a browser it does not support gets none. */
export function firebaseAnalyticsSdk(settings: FirebaseWebSettings): AnalyticsSdk {
  type Module = typeof import("firebase/analytics");
  let client: Promise<{
    module: Module;
    analytics: import("firebase/analytics").Analytics;
  } | null> | null = null;
  const load = () =>
    (client ??= (async () => {
      const module = await import("firebase/analytics");
      if (!(await module.isSupported())) return null;
      return { module, analytics: module.getAnalytics(await firebaseApp(settings)) };
    })());
  return {
    async logEvent(name, parameters) {
      const c = await load();
      c?.module.logEvent(c.analytics, name, parameters);
    },
    async setUserId(id) {
      const c = await load();
      c?.module.setUserId(c.analytics, id);
    },
  };
}

/** Analytics keeps no nulls: a missing value is left out. */
function sdkParameters(parameters: AnalyticsParameters): SdkParameters {
  const out: SdkParameters = {};
  for (const [key, value] of Object.entries(parameters) as [string, AnalyticsValue][]) {
    if (value !== null) out[key] = value;
  }
  return out;
}

/**
 * The production analytics over Firebase Analytics. Like every analytics layer it never fails
 * its caller: an event the SDK cannot take is reported to `onError` and dropped.
 */
export class FirebaseAnalytics implements Analytics {
  constructor(
    private readonly sdk: AnalyticsSdk,
    private readonly onError: (error: unknown) => void = () => undefined,
  ) {}

  async logEvent(name: string, parameters: AnalyticsParameters = {}): Promise<void> {
    try {
      await this.sdk.logEvent(name, sdkParameters(parameters));
    } catch (e) {
      this.onError(e);
    }
  }

  /** The standard screen event of the SDK. */
  setCurrentScreen(screenName: string): Promise<void> {
    return this.logEvent("screen_view", { firebase_screen: screenName, screen_name: screenName });
  }

  async setUserId(id: string | null): Promise<void> {
    try {
      await this.sdk.setUserId(id);
    } catch (e) {
      this.onError(e);
    }
  }

  logSelectContent(contentType: string, itemId: string): Promise<void> {
    return this.logEvent(SELECT_CONTENT_EVENT, { content_type: contentType, item_id: itemId });
  }
}
