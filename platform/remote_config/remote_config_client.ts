/*
 * Holds the shared logic of a remote configuration client around one cache object: the active
 * values, the fetched values awaiting activation and the time of the last successful fetch. A
 * fetch runs a subclass's request under a time-out, checks the shape of the answer and parks it as
 * fetched; activation then moves it to where the getters read. Each change replaces the cache
 * object and writes it to storage as JSON, which the constructor reads back on the next start.
 */
import {
  APP_REMOTE_CONFIG_SETTINGS,
  RemoteConfigFetchError,
  RemoteConfigFetchTimeoutError,
  type RemoteConfig,
  type RemoteConfigSettings,
} from "./remote_config";
import { realTimers, type Timers } from "../async/timers";

/** The parameters as the configuration service hands them over. */
export type RemoteConfigTemplate = Record<string, string>;

/** A small synchronous key-value store (`localStorage` fits). */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export type RemoteConfigTimers = Timers;

export interface RemoteConfigClientOptions {
  storage: KeyValueStorage;
  /** Key of the cache in `storage`. */
  storageKey?: string;
  /** Epoch milliseconds now; `Date.now` by default. */
  now?: () => number;
  timers?: RemoteConfigTimers;
}

/**
 * Stored whole as JSON, so every field must survive a JSON round trip. `fetched` is null when
 * nothing awaits activation.
 */
interface Cache {
  active: RemoteConfigTemplate;
  fetched: RemoteConfigTemplate | null;
  lastFetchTime: number | null;
}

/**
 * Entries must be lower case, because `getBool` lowers the text before looking it up.
 */
const TRUE_TEXTS = new Set(["true", "1", "yes", "y", "on"]);

/**
 * `typeof null` is "object", hence the separate null test. An empty object passes, while a single
 * value that is not a text rejects the whole template.
 */
function isTemplate(value: unknown): value is RemoteConfigTemplate {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((v) => typeof v === "string")
  );
}

/**
 * Fetch, throttle, time-out, activation and the on-device cache of a remote configuration; the
 * dev and memory clients differ only in where the parameters come from.
 */
export abstract class RemoteConfigClient implements RemoteConfig {
  private current: RemoteConfigSettings = APP_REMOTE_CONFIG_SETTINGS;
  private defaults: RemoteConfigTemplate = {};
  private cache: Cache;
  private readonly storageKey: string;
  private readonly now: () => number;
  private readonly timers: RemoteConfigTimers;

  constructor(private readonly options: RemoteConfigClientOptions) {
    this.storageKey = options.storageKey ?? "morvadesk.remote_config";
    this.now = options.now ?? (() => Date.now());
    this.timers = options.timers ?? realTimers;
    // Must come after `storageKey` is set, since `load` reads it.
    this.cache = this.load();
  }

  /** Asks the configuration service for its parameters; should stop when `signal` aborts. */
  protected abstract fetchTemplate(signal: AbortSignal): Promise<RemoteConfigTemplate>;

  get settings(): RemoteConfigSettings {
    return this.current;
  }

  get lastFetchTime(): number | null {
    return this.cache.lastFetchTime;
  }

  setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    // A frozen copy, so later changes to the caller's object have no effect. A fetch already
    // running keeps the time-out it started with.
    this.current = Object.freeze({ ...settings });
    return Promise.resolve();
  }

  setDefaults(defaults: Readonly<Record<string, string>>): Promise<void> {
    this.defaults = { ...defaults };
    return Promise.resolve();
  }

  async fetch(): Promise<void> {
    const last = this.cache.lastFetchTime;
    const { fetchTimeoutMs, minimumFetchIntervalMs } = this.current;
    // With the 600,000 ms interval, a call 599,999 ms after the last success returns here and one
    // at 600,000 ms asks the service.
    if (last !== null && this.now() - last < minimumFetchIntervalMs) return;
    const template = await this.fetchWithTimeout(fetchTimeoutMs);
    // Reached only on success, so a failed fetch neither changes the values nor starts a new
    // interval. The cache is read again after the wait, which keeps values activated while the
    // request ran.
    this.cache = { ...this.cache, fetched: template, lastFetchTime: this.now() };
    this.save();
  }

  activate(): Promise<boolean> {
    const fetched = this.cache.fetched;
    if (fetched === null) return Promise.resolve(false);
    // Clearing `fetched` makes a second activation return false until another fetch succeeds.
    this.cache = { ...this.cache, active: fetched, fetched: null };
    this.save();
    return Promise.resolve(true);
  }

  async fetchAndActivate(): Promise<boolean> {
    await this.fetch();
    return this.activate();
  }

  getString(key: string): string {
    // An activated empty text wins over a default, because `??` replaces only a missing value.
    return (
      (Object.hasOwn(this.cache.active, key) ? this.cache.active[key] : this.defaults[key]) ?? ""
    );
  }

  getBool(key: string): boolean {
    return TRUE_TEXTS.has(this.getString(key).trim().toLowerCase());
  }

  getNumber(key: string): number {
    const text = this.getString(key).trim();
    const n = text === "" ? 0 : Number(text);
    // "12px" gives NaN and "Infinity" is not finite, so both read as 0; " 42 " reads as 42.
    return Number.isFinite(n) ? n : 0;
  }

  getAll(): Record<string, string> {
    return { ...this.defaults, ...this.cache.active };
  }

  private fetchWithTimeout(timeoutMs: number): Promise<RemoteConfigTemplate> {
    const abort = new AbortController();
    return new Promise<RemoteConfigTemplate>((resolve, reject) => {
      // Rejecting here ends the wait even if the request ignores the abort signal. Whatever the
      // request does later has no effect, as a promise settles once.
      const timer = this.timers.setTimeout(() => {
        abort.abort();
        reject(
          new RemoteConfigFetchTimeoutError(`Remote config fetch timed out after ${timeoutMs} ms`),
        );
      }, timeoutMs);
      this.fetchTemplate(abort.signal).then(
        (template) => {
          this.timers.clearTimeout(timer);
          if (isTemplate(template)) resolve({ ...template });
          else reject(new RemoteConfigFetchError("Remote config is not an object of texts"));
        },
        (error: unknown) => {
          this.timers.clearTimeout(timer);
          reject(
            error instanceof RemoteConfigFetchError
              ? error
              : new RemoteConfigFetchError("Remote config fetch failed", { cause: error }),
          );
        },
      );
    });
  }

  private load(): Cache {
    const empty: Cache = { active: {}, fetched: null, lastFetchTime: null };
    const text = this.options.storage.getItem(this.storageKey);
    if (text === null) return empty;
    try {
      // Stored text "null" parses without error, but reading `active` from it throws, so it also
      // ends in the catch. Otherwise each field is checked by itself, and a bad one falls back
      // alone.
      const parsed = JSON.parse(text) as Partial<Cache>;
      return {
        active: isTemplate(parsed.active) ? parsed.active : {},
        fetched: isTemplate(parsed.fetched) ? parsed.fetched : null,
        lastFetchTime: typeof parsed.lastFetchTime === "number" ? parsed.lastFetchTime : null,
      };
    } catch {
      // A damaged cache is as good as none: the next fetch fills it again.
      return empty;
    }
  }

  private save(): void {
    try {
      this.options.storage.setItem(this.storageKey, JSON.stringify(this.cache));
    } catch {
      // A full or blocked store only costs the cache across restarts.
    }
  }
}
