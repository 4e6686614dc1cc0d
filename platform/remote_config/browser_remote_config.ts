import { RemoteConfigFetchError } from "./remote_config";
import {
  RemoteConfigClient,
  type KeyValueStorage,
  type RemoteConfigTemplate,
  type RemoteConfigTimers,
} from "./remote_config_client";

export interface BrowserRemoteConfigOptions {
  /** `GET url` answers a JSON object of parameters, such as `{"parseServerConfig": "{...}"}`. */
  url: string;
  fetch?: typeof globalThis.fetch;
  /** The on-device cache; `localStorage` by default. */
  storage?: KeyValueStorage;
  now?: () => number;
  timers?: RemoteConfigTimers;
}

/** Parameters are texts; a value given as JSON of another kind is kept as its JSON text. */
function toTemplate(body: unknown): RemoteConfigTemplate {
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw new RemoteConfigFetchError("Remote config is not a JSON object");
  }
  const template: RemoteConfigTemplate = {};
  for (const [key, value] of Object.entries(body)) {
    if (value === null) continue;
    template[key] = typeof value === "string" ? value : JSON.stringify(value);
  }
  return template;
}

/**
 * The development client: the parameters come from a JSON document served by the local backend
 * instead of Firebase; fetch settings, throttling and the cache work as in the real client.
 */
export class BrowserRemoteConfig extends RemoteConfigClient {
  private readonly url: string;
  private readonly doFetch: typeof globalThis.fetch;

  constructor(options: BrowserRemoteConfigOptions) {
    super({
      storage: options.storage ?? localStorage,
      ...(options.now ? { now: options.now } : {}),
      ...(options.timers ? { timers: options.timers } : {}),
    });
    this.url = options.url;
    this.doFetch = options.fetch ?? globalThis.fetch.bind(globalThis);
  }

  protected async fetchTemplate(signal: AbortSignal): Promise<RemoteConfigTemplate> {
    const response = await this.doFetch(this.url, {
      method: "GET",
      headers: { Accept: "application/json" },
      cache: "no-store",
      signal,
    });
    if (!response.ok) {
      throw new RemoteConfigFetchError(`Remote config fetch answered HTTP ${response.status}`);
    }
    return toTemplate(await response.json());
  }
}
