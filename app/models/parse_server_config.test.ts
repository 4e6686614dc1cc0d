/*
 * Checks that the connection settings survive a round trip, that each of the four texts is
 * required, and that the client key is written to JSON but not to the string form.
 */
import { describe, expect, it } from "vitest";
import { ParseServerConfig } from "./parse_server_config";

const json = {
  applicationId: "app",
  clientKey: "secret-client-key",
  serverUrl: "http://127.0.0.1:1337/parse",
  liveQueryUrl: "ws://127.0.0.1:1337/",
};

describe("ParseServerConfig", () => {
  it("round-trips its four keys in order", () => {
    const config = ParseServerConfig.fromJson(json);
    expect(config.toJson()).toEqual(json);
    expect(Object.keys(config.toJson())).toEqual([
      "applicationId",
      "clientKey",
      "serverUrl",
      "liveQueryUrl",
    ]);
    expect(ParseServerConfig.fromJson(config.toJson()).equals(config)).toBe(true);
    expect(ParseServerConfig.fromJson(json).hashCode).toBe(config.hashCode);
  });

  it.each(["applicationId", "clientKey", "serverUrl", "liveQueryUrl"])(
    "fails with a type error when %s is missing, null or not a text",
    (key) => {
      // Spreading `undefined` over the valid map stands for a missing key; an empty text is not
      // among the refused values.
      for (const bad of [undefined, null, 1, {}]) {
        expect(() => ParseServerConfig.fromJson({ ...json, [key]: bad })).toThrow(TypeError);
      }
    },
  );

  it("differs when any field differs", () => {
    const base = ParseServerConfig.fromJson(json);
    expect(base.equals(ParseServerConfig.fromJson({ ...json, clientKey: "other" }))).toBe(false);
    expect(base.equals(ParseServerConfig.fromJson({ ...json, liveQueryUrl: "ws://x/" }))).toBe(
      false,
    );
  });

  it("keeps the client key out of its string form", () => {
    // Only the string form hides the key: `toJson` still carries it, as the round-trip test
    // requires, so that map should not be logged.
    expect(String(ParseServerConfig.fromJson(json))).not.toContain("secret-client-key");
  });
});
