import { asJsonMap, requireText, type JsonMap } from "../models/config_json";
import { valueEquals, valueHash, valueString, type ValueRecord } from "../models/value_record";
import { ParseConfig } from "./parse_config";

/** The flavour map handed to `Start` by the entry point. */
export type FlavorMap = Readonly<Record<string, unknown>>;

/**
 * The parsed build-time flavour. `youTubeAPIKey` is not a key: it names the remote-configuration
 * parameter that holds the video API key. `parseConfig` is set only for "dev" flavours.
 */
export class Config implements ValueRecord {
  constructor(
    readonly flavorName: string,
    readonly youTubeAPIKey: string,
    readonly debug: boolean,
    readonly parseConfig: ParseConfig | null = null,
  ) {
    Object.freeze(this);
  }

  /**
   * `flavorName` and `youTubeAPIKey` must be texts and `debug` a bool, else a TypeError.
   * `configKey` and `cryptoKey` are ignored.
   */
  static fromJson(json: unknown): Config {
    const map = asJsonMap(json, "config");
    const debug = map["debug"];
    if (typeof debug !== "boolean") {
      throw new TypeError(
        `"debug": expected a boolean, got ${debug === null ? "null" : typeof debug}`,
      );
    }
    const parseConfig = map["parseConfig"];
    return new Config(
      requireText(map, "flavorName"),
      requireText(map, "youTubeAPIKey"),
      debug,
      parseConfig === undefined || parseConfig === null ? null : ParseConfig.fromJson(parseConfig),
    );
  }

  toJson(): JsonMap {
    return {
      flavorName: this.flavorName,
      youTubeAPIKey: this.youTubeAPIKey,
      debug: this.debug,
      parseConfig: this.parseConfig ? this.parseConfig.toJson() : null,
    };
  }

  /** The JSON form for the developer log: the same, with the client key left out. */
  toLogJson(): JsonMap {
    const json = this.toJson();
    if (this.parseConfig) {
      const { clientKey: _clientKey, ...rest } = this.parseConfig.toJson();
      json["parseConfig"] = rest;
    }
    return json;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Config &&
      other.flavorName === this.flavorName &&
      other.youTubeAPIKey === this.youTubeAPIKey &&
      other.debug === this.debug &&
      valueEquals(other.parseConfig, this.parseConfig)
    );
  }

  get hashCode(): number {
    return valueHash(this.flavorName, this.youTubeAPIKey, this.debug, this.parseConfig);
  }

  toString(): string {
    return valueString("Config", [
      ["flavorName", this.flavorName],
      ["youTubeAPIKey", this.youTubeAPIKey],
      ["debug", this.debug],
      ["parseConfig", this.parseConfig],
    ]);
  }
}
