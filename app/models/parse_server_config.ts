import { requireText, type JsonMap } from "./config_json";
import { valueHash, valueString, type ValueRecord } from "./value_record";

/** Backend connection settings; the client key is a credential and never printed. */
export class ParseServerConfig implements ValueRecord {
  constructor(
    readonly applicationId: string,
    readonly clientKey: string,
    readonly serverUrl: string,
    readonly liveQueryUrl: string,
  ) {}

  /** Each of the four keys must hold a text, else a TypeError. */
  static fromJson(json: JsonMap): ParseServerConfig {
    return new ParseServerConfig(
      requireText(json, "applicationId"),
      requireText(json, "clientKey"),
      requireText(json, "serverUrl"),
      requireText(json, "liveQueryUrl"),
    );
  }

  toJson(): JsonMap {
    return {
      applicationId: this.applicationId,
      clientKey: this.clientKey,
      serverUrl: this.serverUrl,
      liveQueryUrl: this.liveQueryUrl,
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ParseServerConfig &&
      other.applicationId === this.applicationId &&
      other.clientKey === this.clientKey &&
      other.serverUrl === this.serverUrl &&
      other.liveQueryUrl === this.liveQueryUrl
    );
  }

  get hashCode(): number {
    return valueHash(this.applicationId, this.clientKey, this.serverUrl, this.liveQueryUrl);
  }

  /** Leaves the client key out so the settings can be logged. */
  toString(): string {
    return valueString("ParseServerConfig", [
      ["applicationId", this.applicationId],
      ["serverUrl", this.serverUrl],
      ["liveQueryUrl", this.liveQueryUrl],
    ]);
  }
}
