import type { JsonMap } from "../models/config_json";
import { field, record } from "../models/value_record";
import { ParseConfig } from "./parse_config";

/** The flavour map handed to `Start` by the entry point. */
export type FlavorMap = Readonly<Record<string, unknown>>;

/**
 * The parsed build-time flavour. `youTubeAPIKey` is not a key: it names the remote-configuration
 * parameter that holds the video API key. `parseConfig` is set only for "dev" flavours.
 * `fromJson` requires `flavorName`, `youTubeAPIKey` (texts) and `debug` (a bool), else a
 * TypeError; `configKey` and `cryptoKey` are ignored.
 */
export class Config extends record("Config", {
  flavorName: field.string(),
  youTubeAPIKey: field.string(),
  debug: field.bool(),
  parseConfig: field.nullable(field.record(ParseConfig)),
}) {
  /** The JSON form for the developer log: the same, with the client key left out. */
  toLogJson(): JsonMap {
    const json = this.toJson();
    if (this.parseConfig) {
      const { clientKey: _clientKey, ...rest } = this.parseConfig.toJson();
      json["parseConfig"] = rest;
    }
    return json;
  }
}
