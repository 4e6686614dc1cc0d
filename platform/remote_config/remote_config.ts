import { platformProvider } from "../providers";

/** How the remote configuration is fetched. */
export interface RemoteConfigSettings {
  /** A fetch that takes longer fails with `RemoteConfigFetchTimeoutError`. */
  readonly fetchTimeoutMs: number;
  /** A fetch within this time of the last successful one is served from the cached values. */
  readonly minimumFetchIntervalMs: number;
}

/** The settings the app applies: a 20-second time-out and at most one fetch per 10 minutes. */
export const APP_REMOTE_CONFIG_SETTINGS: RemoteConfigSettings = Object.freeze({
  fetchTimeoutMs: 20_000,
  minimumFetchIntervalMs: 600_000,
});

/**
 * The remote configuration client: parameters (all texts) fetched from the configuration
 * service, cached on the device and made visible by activation. Activated values survive
 * restarts, so an offline start serves the values activated on an earlier run.
 */
export interface RemoteConfig {
  /** The settings in force. */
  readonly settings: RemoteConfigSettings;
  /** Replaces the settings; later fetches use them. */
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  /** Values served for parameters that no activated configuration holds. */
  setDefaults(defaults: Readonly<Record<string, string>>): Promise<void>;
  /**
   * Fetches the parameters into the cache without activating them. Within the minimum fetch
   * interval of the last successful fetch it resolves at once without asking the service.
   * Rejects with `RemoteConfigFetchTimeoutError` after the time-out, with
   * `RemoteConfigFetchError` for any other failure; a failure leaves the cache as it was.
   */
  fetch(): Promise<void>;
  /** Makes the fetched values the active ones. True when fetched values were newly activated. */
  activate(): Promise<boolean>;
  /** `fetch()` then `activate()`; rejects as `fetch` does. */
  fetchAndActivate(): Promise<boolean>;
  /** The active text of `key`, else its default, else "". */
  getString(key: string): string;
  /** `getString` read as a boolean: "true", "1", "yes", "y" and "on" (any case) are true. */
  getBool(key: string): boolean;
  /** `getString` read as a number; 0 when it is not one. */
  getNumber(key: string): number;
  /** Every parameter with a value (defaults included), as texts. */
  getAll(): Record<string, string>;
  /** When the last successful fetch ended (epoch milliseconds), or null before the first one. */
  readonly lastFetchTime: number | null;
}

export class RemoteConfigFetchError extends Error {
  override name = "RemoteConfigFetchError";
}

export class RemoteConfigFetchTimeoutError extends RemoteConfigFetchError {
  override name = "RemoteConfigFetchTimeoutError";
}

/** The platform's remote configuration client (one per app); tests install a memory one. */
export const remoteConfigClientProvider = platformProvider<RemoteConfig>("remote config");
