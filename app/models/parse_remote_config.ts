import {
  asJsonMap,
  readBool,
  readInt,
  readList,
  readText,
  textItem,
  type JsonMap,
} from "./config_json";
import { SaleItem } from "./sale_item";
import { valueEquals, valueHash, valueString, type ValueRecord } from "./value_record";

/**
 * The release gate of the server config. The defaults make an incomplete record ask for a
 * forced update: 999999 is above any real build number.
 */
export class Release implements ValueRecord {
  readonly build: number;
  readonly forceUpdate: boolean;
  readonly details: readonly string[];

  constructor(fields: { build?: number; forceUpdate?: boolean; details?: readonly string[] } = {}) {
    this.build = fields.build ?? 999999;
    this.forceUpdate = fields.forceUpdate ?? true;
    this.details = fields.details ?? [];
  }

  static fromJson(json: JsonMap): Release {
    return new Release({
      build: readInt(json, "build", 999999),
      forceUpdate: readBool(json, "forceUpdate", true),
      details: readList(json, "details", textItem),
    });
  }

  toJson(): JsonMap {
    return { build: this.build, forceUpdate: this.forceUpdate, details: [...this.details] };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Release &&
      other.build === this.build &&
      other.forceUpdate === this.forceUpdate &&
      valueEquals(other.details, this.details)
    );
  }

  get hashCode(): number {
    return valueHash("Release", this.build, this.forceUpdate, this.details);
  }

  toString(): string {
    return valueString("Release", [
      ["build", this.build],
      ["forceUpdate", this.forceUpdate],
      ["details", this.details],
    ]);
  }
}

/** The backend's server config: checkout key, release gate and service catalogue. */
export class ParseRemoteConfig implements ValueRecord {
  readonly razorpayKey: string;
  readonly release: Release;
  readonly saleItems: readonly SaleItem[];

  constructor(fields: { razorpayKey?: string; release: Release; saleItems?: readonly SaleItem[] }) {
    this.razorpayKey = fields.razorpayKey ?? "";
    this.release = fields.release;
    this.saleItems = fields.saleItems ?? [];
  }

  static fromJson(json: JsonMap): ParseRemoteConfig {
    return new ParseRemoteConfig({
      razorpayKey: readText(json, "razorpayKey", ""),
      release: Release.fromJson(asJsonMap(json["release"], "release")),
      saleItems: readList(json, "saleItems", (v, key) => SaleItem.fromJson(asJsonMap(v, key))),
    });
  }

  toJson(): JsonMap {
    return {
      razorpayKey: this.razorpayKey,
      release: this.release.toJson(),
      saleItems: this.saleItems.map((s) => s.toJson()),
    };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ParseRemoteConfig &&
      other.razorpayKey === this.razorpayKey &&
      other.release.equals(this.release) &&
      valueEquals(other.saleItems, this.saleItems)
    );
  }

  get hashCode(): number {
    return valueHash("ParseRemoteConfig", this.razorpayKey, this.release, this.saleItems);
  }

  toString(): string {
    return valueString("ParseRemoteConfig", [
      ["razorpayKey", this.razorpayKey],
      ["release", this.release],
      ["saleItems", this.saleItems],
    ]);
  }
}
