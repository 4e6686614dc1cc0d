import type { FirebaseWebSettings } from "../firebase/firebase_app";
import { firebaseApp } from "../firebase/firebase_app";
import {
  RemoteConfigClient,
  type KeyValueStorage,
  type RemoteConfigTemplate,
  type RemoteConfigTimers,
} from "./remote_config_client";

/** What this layer asks of the Firebase Remote Config SDK. */
export interface RemoteConfigSdk {
  /** Fetches and activates the project's template; every parameter as its text. */
  fetchParameters(timeoutMs: number): Promise<RemoteConfigTemplate>;
}

/** The Firebase web SDK, loaded at the first fetch. */
export function firebaseRemoteConfigSdk(settings: FirebaseWebSettings): RemoteConfigSdk {
  return {
    async fetchParameters(timeoutMs) {
      const [app, rc] = await Promise.all([
        firebaseApp(settings),
        import("firebase/remote-config"),
      ]);
      const client = rc.getRemoteConfig(app);
      // Throttling and the cache across starts are the shared client's; the SDK always asks.
      client.settings.minimumFetchIntervalMillis = 0;
      client.settings.fetchTimeoutMillis = timeoutMs;
      await rc.fetchAndActivate(client);
      const values: RemoteConfigTemplate = {};
      for (const [key, value] of Object.entries(rc.getAll(client))) values[key] = value.asString();
      return values;
    },
  };
}

export interface FirebaseRemoteConfigOptions {
  sdk: RemoteConfigSdk;
  storage?: KeyValueStorage;
  now?: () => number;
  timers?: RemoteConfigTimers;
}

/**
 * The production remote configuration over Firebase Remote Config. The fetch settings, the
 * throttle, activation and the on-device cache are those of the dev and memory clients, so an
 * offline start serves the values activated on an earlier run.
 */
export class FirebaseRemoteConfig extends RemoteConfigClient {
  private readonly sdk: RemoteConfigSdk;

  constructor(options: FirebaseRemoteConfigOptions) {
    super({
      storage: options.storage ?? localStorage,
      storageKey: "morvadesk.remote_config.firebase",
      ...(options.now ? { now: options.now } : {}),
      ...(options.timers ? { timers: options.timers } : {}),
    });
    this.sdk = options.sdk;
  }

  protected fetchTemplate(): Promise<RemoteConfigTemplate> {
    return this.sdk.fetchParameters(this.settings.fetchTimeoutMs);
  }
}
