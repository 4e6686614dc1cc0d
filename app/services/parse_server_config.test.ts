/*
 * Checks how `parseServerConfigFor` chooses between a flavour's built-in settings and the remote
 * parameter, what it prints in debug mode and which parameter texts make it throw. The remote side
 * is a fixed table of strings. Its values differ from the built-in ones in all four fields, so a
 * result shows which source it came from.
 */
import { describe, expect, it } from "vitest";
import { Config } from "../env/config";
import { ParseConfig } from "../env/parse_config";
import { ParseServerConfig } from "../models/parse_server_config";
import { parseServerConfigFor } from "./parse_server_config";
import { RemoteConfigService } from "./remote_config_service";

/**
 * The function under test calls `getParseConfig`, which is inherited here; only the look-up of
 * texts by key and the update are replaced.
 */
class FixedRemoteConfig extends RemoteConfigService {
  constructor(private readonly values: Record<string, string>) {
    super();
  }
  /**
   * An absent key gives an empty text and not undefined; `parseServerConfigFor` takes an empty
   * parameter as no settings.
   */
  getString(key: string): string {
    return this.values[key] ?? "";
  }
  update(): Promise<boolean> {
    return Promise.resolve(false);
  }
}

const remote = {
  applicationId: "a",
  clientKey: "very-secret",
  serverUrl: "http://s/parse",
  liveQueryUrl: "ws://s/parse",
};
const dev = new ParseConfig({
  clientKey: "dev-secret",
  serverUrl: "http://d/parse",
  liveQueryUrl: "ws://d/parse",
  applicationId: "dev-app",
});
const service = new FixedRemoteConfig({ parseServerConfig: JSON.stringify(remote) });

describe("parseServerConfigFor", () => {
  // Both dev cases pass a service that does hold settings, so the null for "dev" shows that there
  // is no fallback to the remote parameter. "prodev" carries built-in settings that must be
  // ignored, because the name has to start with "dev" and not just contain it.
  it.each([
    [
      "prod reads the remote parameter",
      new Config({ flavorName: "prod", youTubeAPIKey: "k", debug: false }),
      service,
      ParseServerConfig.fromJson(remote),
    ],
    [
      "prod without the parameter has none",
      new Config({ flavorName: "prod", youTubeAPIKey: "k", debug: false }),
      new FixedRemoteConfig({}),
      null,
    ],
    [
      "a dev flavour uses its built-in settings",
      new Config({ flavorName: "devLocal", youTubeAPIKey: "k", debug: false, parseConfig: dev }),
      service,
      new ParseServerConfig({
        applicationId: "dev-app",
        clientKey: "dev-secret",
        serverUrl: "http://d/parse",
        liveQueryUrl: "ws://d/parse",
      }),
    ],
    [
      "a dev flavour without built-in settings has none",
      new Config({ flavorName: "dev", youTubeAPIKey: "k", debug: false }),
      service,
      null,
    ],
    [
      "only a name starting with dev counts",
      new Config({ flavorName: "prodev", youTubeAPIKey: "k", debug: false, parseConfig: dev }),
      service,
      ParseServerConfig.fromJson(remote),
    ],
  ])("%s", (_name, config, remoteConfig, expected) => {
    const settings = parseServerConfigFor(config, remoteConfig, () => undefined);
    // If the settings are unexpectedly null, the optional chain gives undefined, which fails the
    // comparison with true instead of raising a TypeError.
    if (expected === null) expect(settings).toBeNull();
    else expect(settings?.equals(expected)).toBe(true);
  });

  it("prints three lines in debug mode, never the client key", () => {
    const lines: string[] = [];
    parseServerConfigFor(
      new Config({ flavorName: "prod", youTubeAPIKey: "k", debug: true }),
      service,
      (l) => lines.push(l),
    );
    // Compares the whole list, so an extra line, such as one with the key, fails the test just as
    // a changed order does.
    expect(lines).toEqual([
      "applicationId:a",
      "serverUrl:http://s/parse",
      "liveQueryUrl:ws://s/parse",
    ]);
    const quiet: string[] = [];
    parseServerConfigFor(
      new Config({ flavorName: "prod", youTubeAPIKey: "k", debug: false }),
      service,
      (l) => quiet.push(l),
    );
    expect(quiet).toEqual([]);
  });

  it("prints nothing when there are no settings", () => {
    const lines: string[] = [];
    // Debug is on, so the silence can come only from the missing settings.
    parseServerConfigFor(
      new Config({ flavorName: "prod", youTubeAPIKey: "k", debug: true }),
      new FixedRemoteConfig({}),
      (l) => lines.push(l),
    );
    expect(lines).toEqual([]);
  });

  // "{" already fails in `JSON.parse`, hence the SyntaxError. The other three are valid JSON and
  // are refused afterwards, when `ParseServerConfig.fromJson` gets a text, null or an object
  // lacking fields.
  it.each([
    ["not JSON", "{", SyntaxError],
    ["a JSON text", '"x"', TypeError],
    ["JSON null", "null", TypeError],
    ["a missing key", JSON.stringify({ applicationId: "a" }), TypeError],
  ])("throws for a parameter that is %s", (_name, text, type) => {
    const bad = new FixedRemoteConfig({ parseServerConfig: text });
    expect(() =>
      parseServerConfigFor(
        new Config({ flavorName: "prod", youTubeAPIKey: "k", debug: false }),
        bad,
        () => undefined,
      ),
    ).toThrow(type);
  });
});
