import {
  APP_REMOTE_CONFIG_SETTINGS,
  remoteConfigClientProvider,
  type RemoteConfig,
} from "../../platform/remote_config/remote_config";
import type { Reader } from "../../platform/providers";
import type { JsonMap } from "../models/config_json";
import { kinds, readJson } from "../models/record_json";

/** The app's view of the remote configuration: texts, fetched and activated on demand. */
export abstract class RemoteConfigService {
  /** A new service over the app's client, with the app's fetch settings applied. */
  static getInstance(read: Reader): RemoteConfigService {
    return new RemoteConfigServiceImpl(read.read(remoteConfigClientProvider));
  }

  /** The activated text of `key`; "" for an unknown parameter. */
  abstract getString(key: string): string;

  /** Fetches and activates; true when new values were activated. A failed fetch rejects. */
  abstract update(): Promise<boolean>;

  /** The backend connection settings as JSON text; "" when unset. */
  getParseConfig(): string {
    return this.getString("parseServerConfig");
  }

  /** The contact rows: a JSON list of objects. A decoding or type error is thrown. */
  getContactUs(): JsonMap[] {
    const decoded: unknown = JSON.parse(this.getString("contactUs"));
    return [...readJson("contactUs", decoded, kinds.listOf(kinds.map))];
  }
}

export class RemoteConfigServiceImpl extends RemoteConfigService {
  private readonly settingsApplied: Promise<void>;

  constructor(private readonly client: RemoteConfig) {
    super();
    this.settingsApplied = client.setConfigSettings(APP_REMOTE_CONFIG_SETTINGS);
  }

  getString(key: string): string {
    return this.client.getString(key);
  }

  async update(): Promise<boolean> {
    await this.settingsApplied;
    return this.client.fetchAndActivate();
  }
}
