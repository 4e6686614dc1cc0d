import { asJsonMap, readInt, readList, readText, type JsonMap } from "./config_json";
import { valueEquals, valueHash, valueString, type ValueRecord } from "./value_record";

/** One orderable item of a paid service; prices in paise. */
export class SalesItemVariant implements ValueRecord {
  readonly code: string;
  readonly name: string;
  readonly description: string;
  readonly rpDescription: string;
  readonly price: number;

  constructor(fields: {
    code?: string;
    name?: string;
    description?: string;
    rpDescription?: string;
    price?: number;
  }) {
    this.code = fields.code ?? "";
    this.name = fields.name ?? "";
    this.description = fields.description ?? "";
    this.rpDescription = fields.rpDescription ?? "";
    this.price = fields.price ?? 999999;
  }

  static fromJson(json: JsonMap): SalesItemVariant {
    return new SalesItemVariant({
      code: readText(json, "code", ""),
      name: readText(json, "name", ""),
      description: readText(json, "description", ""),
      rpDescription: readText(json, "rpDescription", ""),
      price: readInt(json, "price", 999999),
    });
  }

  toJson(): JsonMap {
    return {
      code: this.code,
      name: this.name,
      description: this.description,
      rpDescription: this.rpDescription,
      price: this.price,
    };
  }

  private get fields(): [string, unknown][] {
    return [
      ["code", this.code],
      ["name", this.name],
      ["description", this.description],
      ["rpDescription", this.rpDescription],
      ["price", this.price],
    ];
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SalesItemVariant &&
      this.fields.every(([, v], i) => valueEquals(v, other.fields[i]?.[1]))
    );
  }

  get hashCode(): number {
    return valueHash("SalesItemVariant", ...this.fields.map(([, v]) => v));
  }

  /** Canonical text of the value, for keying maps by value. */
  get key(): string {
    return JSON.stringify(this.toJson());
  }

  toString(): string {
    return valueString("SalesItemVariant", this.fields);
  }
}

export type SaleItemTag = "dsc" | "itr" | "gst" | "mca" | "ip";

/** The JSON did not fit the record: names the key and the class it was read for. */
export class JsonFormatError extends Error {
  override name = "JsonFormatError";
  constructor(
    readonly key: string,
    readonly className: string,
    message: string,
  ) {
    super(message);
  }
}

function variantItem(v: unknown, key: string): SalesItemVariant {
  return SalesItemVariant.fromJson(asJsonMap(v, key));
}

interface DescribedFields {
  description?: string;
  rpDescription?: string;
  variants?: readonly SalesItemVariant[];
}

/** One paid service family of the catalogue, told apart in JSON by "saleItem". */
export abstract class SaleItem implements ValueRecord {
  abstract readonly tag: SaleItemTag;
  abstract readonly variants: readonly SalesItemVariant[];

  static dsc(fields: { variants?: readonly SalesItemVariant[] } = {}): Dsc {
    return new Dsc(fields.variants ?? []);
  }
  static itr(fields: DescribedFields = {}): Itr {
    return new Itr(fields);
  }
  static gst(fields: DescribedFields = {}): Gst {
    return new Gst(fields);
  }
  static mca(fields: DescribedFields = {}): Mca {
    return new Mca(fields);
  }
  static ip(fields: DescribedFields = {}): Ip {
    return new Ip(fields);
  }

  static fromJson(json: JsonMap): SaleItem {
    const tag = json["saleItem"];
    const variants = () => readList(json, "variants", variantItem);
    const described = (): DescribedFields => ({
      description: readText(json, "description", ""),
      rpDescription: readText(json, "rpDescription", ""),
      variants: variants(),
    });
    switch (tag) {
      case "dsc":
        return SaleItem.dsc({ variants: variants() });
      case "itr":
        return SaleItem.itr(described());
      case "gst":
        return SaleItem.gst(described());
      case "mca":
        return SaleItem.mca(described());
      case "ip":
        return SaleItem.ip(described());
      default: {
        const shown = tag === null || tag === undefined ? "null" : String(tag);
        throw new JsonFormatError("saleItem", "SaleItem", `Invalid union type "${shown}"!`);
      }
    }
  }

  /** The case's fields, in JSON order (without the tag). */
  protected abstract get fields(): [string, unknown][];

  toJson(): JsonMap {
    const json: JsonMap = {};
    for (const [name, v] of this.fields) {
      json[name] = name === "variants" ? this.variants.map((x) => x.toJson()) : v;
    }
    json["saleItem"] = this.tag;
    return json;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SaleItem &&
      other.tag === this.tag &&
      this.fields.every(([, v], i) => valueEquals(v, other.fields[i]?.[1]))
    );
  }

  get hashCode(): number {
    return valueHash(`SaleItem.${this.tag}`, ...this.fields.map(([, v]) => v));
  }

  toString(): string {
    return valueString(`SaleItem.${this.tag}`, this.fields);
  }
}

/** Digital signature certificate. */
export class Dsc extends SaleItem {
  readonly tag = "dsc" as const;
  constructor(readonly variants: readonly SalesItemVariant[]) {
    super();
  }
  protected get fields(): [string, unknown][] {
    return [["variants", this.variants]];
  }
}

abstract class DescribedSaleItem extends SaleItem {
  readonly description: string;
  readonly rpDescription: string;
  readonly variants: readonly SalesItemVariant[];
  constructor(fields: DescribedFields) {
    super();
    this.description = fields.description ?? "";
    this.rpDescription = fields.rpDescription ?? "";
    this.variants = fields.variants ?? [];
  }
  protected get fields(): [string, unknown][] {
    return [
      ["description", this.description],
      ["rpDescription", this.rpDescription],
      ["variants", this.variants],
    ];
  }
}

/** Income-tax return. */
export class Itr extends DescribedSaleItem {
  readonly tag = "itr" as const;
}
/** GST services. */
export class Gst extends DescribedSaleItem {
  readonly tag = "gst" as const;
}
/** Business registration. */
export class Mca extends DescribedSaleItem {
  readonly tag = "mca" as const;
}
/** Intellectual property. */
export class Ip extends DescribedSaleItem {
  readonly tag = "ip" as const;
}
