/*
 * Pins down how the flavour map becomes a `Config` and goes back to JSON, with the nested
 * `ParseConfig` included. Maps enter through `fromJson`, which must reject wrong shapes with a
 * TypeError, and results are compared by value through `equals` or through their JSON. The last
 * group covers the forms meant for logs, where the client key must not appear although `toJson`
 * keeps it.
 */
import { describe, expect, it } from "vitest";
import { Config } from "./config";
import { ParseConfig } from "./parse_config";

/**
 * A complete, valid set of connection settings. The failing cases spread it and spoil one entry,
 * so that entry alone can cause the error.
 */
const parseConfigJson = {
  clientKey: "client-key",
  serverUrl: "http://127.0.0.1:1337/parse",
  liveQueryUrl: "ws://127.0.0.1:1337/",
  applicationId: "app-id",
};

describe("Config.fromJson", () => {
  it("reads the production map; configKey and cryptoKey change nothing", () => {
    const base = { flavorName: "prod", youTubeAPIKey: "youTubeAPIKeyProd", debug: false };
    const full = Config.fromJson({
      ...base,
      configKey: "parse_config_prod",
      cryptoKey: "abcdefghijkl",
    });
    const bare = Config.fromJson(base);
    expect(full.equals(bare)).toBe(true);
    // An absent `parseConfig` is written out as an explicit null, so the output has a key the
    // input lacked.
    expect(full.toJson()).toEqual({ ...base, parseConfig: null });
    // `toEqual` ignores key order, so the keys are compared as a list to hold the order in which
    // the fields are declared.
    expect(Object.keys(full.toJson())).toEqual([
      "flavorName",
      "youTubeAPIKey",
      "debug",
      "parseConfig",
    ]);
  });

  it.each([
    ["parseConfig absent", {}],
    ["parseConfig null", { parseConfig: null }],
  ])("%s gives no ParseConfig", (_name, extra) => {
    const c = Config.fromJson({ flavorName: "dev", youTubeAPIKey: "k", debug: true, ...extra });
    expect(c.parseConfig).toBeNull();
  });

  it("reads a dev map with its connection settings, and round-trips", () => {
    const json = {
      flavorName: "dev",
      youTubeAPIKey: "youTubeAPIKeyDev",
      debug: true,
      parseConfig: parseConfigJson,
    };
    const c = Config.fromJson(json);
    // The expected value is a separate instance, so this passes only if the nested record compares
    // by content, not by identity.
    expect(
      c.parseConfig?.equals(
        new ParseConfig({
          clientKey: "client-key",
          serverUrl: parseConfigJson.serverUrl,
          liveQueryUrl: parseConfigJson.liveQueryUrl,
          applicationId: "app-id",
        }),
      ),
    ).toBe(true);
    expect(c.toJson()).toEqual(json);
    expect(Object.keys(c.toJson()["parseConfig"] as object)).toEqual([
      "clientKey",
      "serverUrl",
      "liveQueryUrl",
      "applicationId",
    ]);
    expect(Config.fromJson(c.toJson()).equals(c)).toBe(true);
    // Equal records must also hash alike, or they would count as different wherever the hash is
    // used for lookup.
    expect(Config.fromJson(c.toJson()).hashCode).toBe(c.hashCode);
  });

  // Each map has one fault. Values are not coerced: the text "false" is no bool and the number 1
  // is no text. A `clientKey` that is present but undefined counts as missing, and a fault inside
  // `parseConfig` fails the whole map.
  it.each<[string, Record<string, unknown>]>([
    ["flavorName missing", { youTubeAPIKey: "k", debug: false }],
    ["flavorName a number", { flavorName: 1, youTubeAPIKey: "k", debug: false }],
    ["youTubeAPIKey null", { flavorName: "prod", youTubeAPIKey: null, debug: false }],
    ["debug a text", { flavorName: "prod", youTubeAPIKey: "k", debug: "false" }],
    ["debug missing", { flavorName: "prod", youTubeAPIKey: "k" }],
    [
      "parseConfig a text",
      { flavorName: "dev", youTubeAPIKey: "k", debug: true, parseConfig: "x" },
    ],
    [
      "parseConfig without clientKey",
      {
        flavorName: "dev",
        youTubeAPIKey: "k",
        debug: true,
        parseConfig: { ...parseConfigJson, clientKey: undefined },
      },
    ],
    [
      "parseConfig with a numeric url",
      {
        flavorName: "dev",
        youTubeAPIKey: "k",
        debug: true,
        parseConfig: { ...parseConfigJson, serverUrl: 1 },
      },
    ],
  ])("fails with a type error when %s", (_name, json) => {
    expect(() => Config.fromJson(json)).toThrow(TypeError);
  });

  // `typeof` gives "object" for both null and an array, so that check alone would let them
  // through.
  it("fails with a type error for a map that is not an object", () => {
    expect(() => Config.fromJson(null)).toThrow(TypeError);
    expect(() => Config.fromJson([])).toThrow(TypeError);
  });
});

describe("logging forms", () => {
  it("the log JSON and the string forms leave the client key out", () => {
    const c = Config.fromJson({
      flavorName: "dev",
      youTubeAPIKey: "k",
      debug: true,
      parseConfig: parseConfigJson,
    });
    const logged = JSON.stringify(c.toLogJson());
    expect(logged).not.toContain("client-key");
    // The key's name must be gone too, not just its value: `toLogJson` removes the entry instead
    // of masking it.
    expect(logged).not.toContain("clientKey");
    expect(c.toLogJson()["parseConfig"]).toEqual({
      serverUrl: parseConfigJson.serverUrl,
      liveQueryUrl: parseConfigJson.liveQueryUrl,
      applicationId: "app-id",
    });
    // The string form does not go through `toLogJson`; here the omission rests on `clientKey`
    // being declared with `field.secret`.
    expect(String(c)).not.toContain("client-key");
    // `toJson` still carries the credential, which the round trip needs, so its output does not
    // belong in a log.
    expect(c.toJson()["parseConfig"]).toHaveProperty("clientKey", "client-key");
  });
});
