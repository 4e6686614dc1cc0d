/*
 * Pins the decoding, encoding and value semantics of the server config and the sale items inside
 * it. Configs go in as plain maps through `fromJson`, where absent or null fields take defaults
 * and a wrong type or unknown sale-item tag fails the whole config. `toJson` output is then sent
 * through JSON text and read back, which must give an equal record. The last group fixes what
 * equality, hash, key and string form depend on, since code that looks variants up by value relies
 * on them.
 */
import { describe, expect, it } from "vitest";
import { ParseRemoteConfig, Release } from "./parse_remote_config";
import { RecordFormatError } from "./record_format_error";
import { Dsc, Itr, SaleItem, SalesItemVariant } from "./sale_item";

describe("ParseRemoteConfig.fromJson", () => {
  it("fills every default from an empty release map", () => {
    // An empty release map is the smallest config that reads: `release` itself has no default,
    // though its three fields do.
    const config = ParseRemoteConfig.fromJson({ release: {} });
    expect(config.razorpayKey).toBe("");
    expect(config.release.build).toBe(999999);
    expect(config.release.forceUpdate).toBe(true);
    expect(config.release.details).toEqual([]);
    expect(config.saleItems).toEqual([]);
  });

  it("treats null like absent", () => {
    const config = ParseRemoteConfig.fromJson({
      razorpayKey: null,
      release: { build: null, forceUpdate: null, details: null },
      saleItems: null,
    });
    // Equality with the minimal config shows that null took the same default as an absent key at
    // both the top level and inside `release`.
    expect(config.equals(ParseRemoteConfig.fromJson({ release: {} }))).toBe(true);
  });

  it("reads a dsc item whose variant has only a code", () => {
    const config = ParseRemoteConfig.fromJson({
      release: { build: 3 },
      saleItems: [{ saleItem: "dsc", variants: [{ code: "DSC1" }] }],
    });
    expect(config.saleItems).toHaveLength(1);
    const item = config.saleItems[0];
    expect(item).toBeInstanceOf(Dsc);
    expect(item?.variants).toHaveLength(1);
    const variant = item?.variants[0];
    expect(variant?.equals(new SalesItemVariant({ code: "DSC1" }))).toBe(true);
    // Writing puts the filled-in defaults into the map, so a variant read from one key comes back
    // with five.
    expect(variant?.toJson()).toEqual({
      code: "DSC1",
      name: "",
      description: "",
      rpDescription: "",
      price: 999999,
    });
  });

  // Each row breaks one thing, and values are not coerced: "100" is no price, "42" no build number
  // and 1 no boolean. A fraction such as 1.5 fails too, because the price must be an integer.
  it.each([
    ["no release", { razorpayKey: "k" }],
    ["a release that is a list", { release: [] }],
    ["a release that is a text", { release: "x" }],
    [
      "a text price",
      { release: {}, saleItems: [{ saleItem: "ip", variants: [{ price: "100" }] }] },
    ],
    [
      "a fractional price",
      { release: {}, saleItems: [{ saleItem: "ip", variants: [{ price: 1.5 }] }] },
    ],
    ["a text build", { release: { build: "42" } }],
    ["a numeric force flag", { release: { forceUpdate: 1 } }],
    ["a non-text detail", { release: { details: ["a", 2] } }],
    ["a sale item that is not a map", { release: {}, saleItems: ["itr"] }],
    [
      "a variant that is not a map",
      { release: {}, saleItems: [{ saleItem: "gst", variants: [1] }] },
    ],
    ["a numeric razorpay key", { razorpayKey: 12, release: {} }],
  ])("fails with a type error on %s", (_name, json) => {
    expect(() => ParseRemoteConfig.fromJson(json)).toThrow(TypeError);
  });

  // Tags match exactly, with no case folding or trimming, so "ITR" and "itr " are both unknown. An
  // absent tag is reported as "null", the same as an explicit null.
  it.each([
    ["ITR", 'Invalid union type "ITR"!'],
    [null, 'Invalid union type "null"!'],
    [undefined, 'Invalid union type "null"!'],
    [7, 'Invalid union type "7"!'],
    ["itr ", 'Invalid union type "itr "!'],
  ])("rejects the sale-item tag %j for the whole config", (tag, message) => {
    // The first item is valid and the bad one sits at index 1, which is why the expected path is
    // `saleItems[1].saleItem`. One unknown tag rejects the whole config instead of being skipped.
    const json = { release: {}, saleItems: [{ saleItem: "itr" }, { saleItem: tag }] };
    let error: unknown;
    // Caught by hand because several properties of the same error are checked. If nothing is
    // thrown, `error` stays undefined and the instance check below fails.
    try {
      ParseRemoteConfig.fromJson(json);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(RecordFormatError);
    expect((error as RecordFormatError).message).toBe(message);
    expect((error as RecordFormatError).key).toBe("saleItem");
    expect((error as RecordFormatError).className).toBe("SaleItem");
    expect((error as RecordFormatError).path).toBe("saleItems[1].saleItem");
  });
});

describe("toJson", () => {
  it("puts the itr tag after the variants and parses back to an equal record", () => {
    const itr = SaleItem.fromJson({
      saleItem: "itr",
      description: "Returns",
      variants: [{ code: "ITR1", name: "Salaried", price: 49900 }],
    });
    const json = itr.toJson();
    // Key order is part of the expectation: the record's own fields first, then the tag that tells
    // the cases apart.
    expect(Object.keys(json)).toEqual(["description", "rpDescription", "variants", "saleItem"]);
    expect(json["saleItem"]).toBe("itr");
    // Going through JSON text leaves only plain data, so the second read cannot lean on record
    // instances from the first.
    const again = SaleItem.fromJson(JSON.parse(JSON.stringify(json)));
    expect(again.equals(itr)).toBe(true);
    expect(again.hashCode).toBe(itr.hashCode);
  });

  it("writes a dsc with its variants alone and the whole config in key order", () => {
    const config = new ParseRemoteConfig({
      razorpayKey: "rzp",
      release: new Release({ build: 5, forceUpdate: false, details: ["a"] }),
      saleItems: [SaleItem.dsc({ variants: [new SalesItemVariant({ code: "D" })] })],
    });
    const json = config.toJson();
    expect(Object.keys(json)).toEqual(["razorpayKey", "release", "saleItems"]);
    expect(json["release"]).toEqual({ build: 5, forceUpdate: false, details: ["a"] });
    // A dsc carries no description fields, so its map holds just the variants and the tag.
    expect(Object.keys((json["saleItems"] as object[])[0] ?? {})).toEqual(["variants", "saleItem"]);
    expect(ParseRemoteConfig.fromJson(JSON.parse(JSON.stringify(json))).equals(config)).toBe(true);
  });
});

describe("value semantics", () => {
  // Only the price varies, so a difference found below comes from that single field.
  const variant = (price: number) => new SalesItemVariant({ code: "C", name: "N", price });

  it("compares variants field by field and keys them by value", () => {
    expect(variant(1).equals(variant(1))).toBe(true);
    expect(variant(1).hashCode).toBe(variant(1).hashCode);
    expect(variant(1).equals(variant(2))).toBe(false);
    // `IncomeSourceSelection` finds its entries by `key`, so two separately built but equal
    // variants must share one.
    expect(variant(1).key).toBe(variant(1).key);
    expect(variant(1).key).not.toBe(variant(2).key);
  });

  it("tells the cases apart even with equal fields", () => {
    const fields = { description: "d", rpDescription: "r", variants: [variant(1)] };
    // The same field values sit in both cases, so only the case itself can make them unequal.
    expect(SaleItem.gst(fields).equals(SaleItem.mca(fields))).toBe(false);
    expect(SaleItem.gst(fields).hashCode).not.toBe(SaleItem.mca(fields).hashCode);
    // The variants array and its element are built anew here, so equality has to look inside the
    // list rather than compare references.
    expect(SaleItem.gst(fields).equals(SaleItem.gst({ ...fields, variants: [variant(1)] }))).toBe(
      true,
    );
  });

  it("compares lists in order", () => {
    const a = new Release({ build: 1, details: ["x", "y"] });
    expect(a.equals(new Release({ build: 1, details: ["x", "y"] }))).toBe(true);
    expect(a.equals(new Release({ build: 1, details: ["y", "x"] }))).toBe(false);
    const items = (vs: SalesItemVariant[]) => SaleItem.itr({ variants: vs });
    expect(items([variant(1), variant(2)]).equals(items([variant(2), variant(1)]))).toBe(false);
  });

  it("names the type and its fields in the string form", () => {
    expect(String(new Release({ build: 42, forceUpdate: false, details: ["A", "B"] }))).toBe(
      "Release(build: 42, forceUpdate: false, details: [A, B])",
    );
    // An empty text prints as nothing, which leaves "rpDescription: ," with a bare space before
    // the comma.
    expect(String(SaleItem.itr({ description: "d" }))).toBe(
      "SaleItem.itr(description: d, rpDescription: , variants: [])",
    );
    expect(String(SaleItem.dsc({ variants: [variant(3)] }))).toBe(
      "SaleItem.dsc(variants: [SalesItemVariant(code: C, name: N, description: , rpDescription: , price: 3)])",
    );
    expect(SaleItem.is(SaleItem.ip())).toBe(true);
    expect(SaleItem.is(variant(1))).toBe(false);
    expect(SaleItem.itr()).toBeInstanceOf(Itr);
  });
});
