/*
 * Checks the two flavour maps together with `Config.fromJson`, which has to accept both, and then
 * the service addresses derived from the build settings. The production map is a constant read
 * from the build, while the dev map and the addresses come from functions that are given plain
 * objects. The address cases run from explicit values, through the backend's origin, to
 * root-relative paths.
 */
import { describe, expect, it } from "vitest";
import { Config } from "./config";
import { devFlavorFrom } from "./flavor_dev";
import { prodFlavor } from "./flavor_prod";
import { serviceUrlsFrom } from "./service_urls";

describe("flavour maps", () => {
  it("production: the five entries in order, no backend settings, and it always parses", () => {
    expect(Object.keys(prodFlavor)).toEqual([
      "flavorName",
      "configKey",
      "youTubeAPIKey",
      "cryptoKey",
      "debug",
    ]);
    // `cryptoKey` is left out here because its value depends on the build; only its type is
    // checked below.
    expect(prodFlavor).toMatchObject({
      flavorName: "prod",
      configKey: "parse_config_prod",
      youTubeAPIKey: "youTubeAPIKeyProd",
      debug: false,
    });
    expect(typeof prodFlavor["cryptoKey"]).toBe("string");
    // `configKey` and `cryptoKey` do not take part in the comparison, since `Config` has no fields
    // for them.
    expect(
      Config.fromJson(prodFlavor).equals(
        new Config({
          flavorName: "prod",
          youTubeAPIKey: "youTubeAPIKeyProd",
          debug: false,
          parseConfig: null,
        }),
      ),
    ).toBe(true);
    // The map is one shared module-level object, so a write by one user would otherwise be seen by
    // all others.
    expect(Object.isFrozen(prodFlavor)).toBe(true);
  });

  it("dev: debug on, connection settings from the build", () => {
    const flavor = devFlavorFrom({
      MORVADESK_PARSE_SERVER_URL: "http://127.0.0.1:9/parse",
      MORVADESK_PARSE_LIVE_QUERY_URL: "ws://127.0.0.1:9/parse",
      MORVADESK_PARSE_APP_ID: "id",
      MORVADESK_PARSE_CLIENT_KEY: "ck",
    });
    const config = Config.fromJson(flavor);
    expect([config.flavorName, config.youTubeAPIKey, config.debug]).toEqual([
      "dev",
      "youTubeAPIKeyDev",
      true,
    ]);
    expect(config.parseConfig?.toJson()).toEqual({
      clientKey: "ck",
      serverUrl: "http://127.0.0.1:9/parse",
      liveQueryUrl: "ws://127.0.0.1:9/parse",
      applicationId: "id",
    });
    expect(flavor["configKey"]).toBe("parse_config_dev");
  });

  // Unset values become empty texts. Left undefined, they would fail the string fields of
  // `ParseConfig` with a TypeError.
  it("dev without build settings still parses, with empty settings", () => {
    expect(Config.fromJson(devFlavorFrom({})).parseConfig?.serverUrl).toBe("");
  });
});

describe("service addresses", () => {
  // An unreadable server URL is treated like a missing one: parsing throws, the origin becomes
  // empty and "/remote-config" remains, which the browser resolves against the app's own origin.
  it.each([
    [
      "given explicitly",
      { MORVADESK_REMOTE_CONFIG_URL: "http://a/rc", MORVADESK_DEV_GOOGLE_URL: "http://a/g" },
      "http://a/rc",
      "http://a/g",
    ],
    [
      "next to the backend",
      { MORVADESK_PARSE_SERVER_URL: "http://127.0.0.1:5/parse" },
      "http://127.0.0.1:5/remote-config",
      "http://127.0.0.1:5/dev-google",
    ],
    ["on the app's origin", {}, "/remote-config", "/dev-google"],
    [
      "with an unreadable server URL",
      { MORVADESK_PARSE_SERVER_URL: "not a url" },
      "/remote-config",
      "/dev-google",
    ],
  ])("%s", (_name, env, remoteConfigUrl, googleSignInUrl) => {
    expect(serviceUrlsFrom(env)).toMatchObject({ remoteConfigUrl, googleSignInUrl });
  });

  // The document store has no setting of its own, so its address depends on the backend alone;
  // "/parse" is cut and "/documents" follows the origin.
  it.each([
    [{ MORVADESK_PARSE_SERVER_URL: "http://127.0.0.1:5/parse" }, "http://127.0.0.1:5/documents"],
    [{}, "/documents"],
  ])("the document store sits next to the backend: %j", (env, documentStoreUrl) => {
    expect(serviceUrlsFrom(env).documentStoreUrl).toBe(documentStoreUrl);
  });
});
