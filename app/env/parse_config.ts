import { asJsonMap, requireText, type JsonMap } from "../models/config_json";
import { valueHash, valueString, type ValueRecord } from "../models/value_record";

/**
 * Built-in backend connection settings of a "dev" flavour. The connection code builds a
 * `ParseServerConfig` from it field by field. The client key is a credential: the string form
 * leaves it out.
 */
export class ParseConfig implements ValueRecord {
  constructor(
    readonly clientKey: string,
    readonly serverUrl: string,
    readonly liveQueryUrl: string,
    readonly applicationId: string,
  ) {
    Object.freeze(this);
  }

  /** Each of the four keys must hold a text, else a TypeError. */
  static fromJson(json: unknown): ParseConfig {
    const map = asJsonMap(json, "parseConfig");
    return new ParseConfig(
      requireText(map, "clientKey"),
      requireText(map, "serverUrl"),
      requireText(map, "liveQueryUrl"),
      requireText(map, "applicationId"),
    );
  }

  toJson(): JsonMap {
    return {
      clientKey: this.clientKey,
      serverUrl: this.serverUrl,
      liveQueryUrl: this.liveQueryUrl,
      applicationId: this.applicationId,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ParseConfig &&
      other.clientKey === this.clientKey &&
      other.serverUrl === this.serverUrl &&
      other.liveQueryUrl === this.liveQueryUrl &&
      other.applicationId === this.applicationId
    );
  }

  get hashCode(): number {
    return valueHash(this.clientKey, this.serverUrl, this.liveQueryUrl, this.applicationId);
  }

  toString(): string {
    return valueString("ParseConfig", [
      ["serverUrl", this.serverUrl],
      ["liveQueryUrl", this.liveQueryUrl],
      ["applicationId", this.applicationId],
    ]);
  }
}
