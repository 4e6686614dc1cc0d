import {
  RemoteConfigClient,
  type KeyValueStorage,
  type RemoteConfigTemplate,
} from "./remote_config_client";

/** A `KeyValueStorage` in memory; share one between clients to play an app restart. */
export class MemoryKeyValueStorage implements KeyValueStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

export interface MemoryRemoteConfigOptions {
  /** The parameters the service holds at first. */
  remote?: RemoteConfigTemplate;
  storage?: KeyValueStorage;
  /** Epoch milliseconds now; `Date.now` by default (fake timers move it). */
  now?: () => number;
}

/**
 * A remote configuration whose service is a map that tests set. Each fetch that reaches the
 * service is counted; `failNextFetches` or `hangFetches` make it fail or never answer (the
 * time-out still applies).
 */
export class MemoryRemoteConfig extends RemoteConfigClient {
  /** The parameters the service answers with. */
  remote: RemoteConfigTemplate;
  /** Fetches that reached the service. */
  serviceFetches = 0;
  /** Errors the next fetches fail with, first one first. */
  failNextFetches: unknown[] = [];
  /** While true, the service never answers (a fetch ends only by its time-out). */
  hangFetches = false;

  constructor(options: MemoryRemoteConfigOptions = {}) {
    super({
      storage: options.storage ?? new MemoryKeyValueStorage(),
      ...(options.now ? { now: options.now } : {}),
    });
    this.remote = { ...(options.remote ?? {}) };
  }

  protected fetchTemplate(signal: AbortSignal): Promise<RemoteConfigTemplate> {
    this.serviceFetches++;
    if (this.failNextFetches.length > 0) return Promise.reject(this.failNextFetches.shift());
    if (this.hangFetches) {
      return new Promise((_, reject) => {
        signal.addEventListener("abort", () => reject(new Error("aborted")));
      });
    }
    return Promise.resolve({ ...this.remote });
  }
}
