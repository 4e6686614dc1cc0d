/*
 * Runs RemoteConfigService over an in-memory client to show when remote texts become readable and
 * how contact rows are decoded. serviceOver resolves the service through a container holding that
 * client. The tests that expect remote values call update() first, because before it getString
 * gives "" whatever the remote holds.
 */
import { describe, expect, it } from "vitest";
import { ProviderContainer } from "../../platform/providers";
import { MemoryRemoteConfig } from "../../platform/remote_config/memory_remote_config";
import { remoteConfigClientProvider } from "../../platform/remote_config/remote_config";
import { RemoteConfigService } from "./remote_config_service";

function serviceOver(remote: Record<string, string>) {
  const client = new MemoryRemoteConfig({ remote, now: () => 1_000_000 });
  const container = new ProviderContainer({
    overrides: [remoteConfigClientProvider.overrideWithValue(client)],
  });
  return { client, service: RemoteConfigService.getInstance(container) };
}

describe("RemoteConfigService", () => {
  it("applies the app's fetch settings and serves activated values after update", async () => {
    const { client, service } = serviceOver({ parseServerConfig: "{}", other: "x" });
    // Holds right after construction, with no await, because the constructor hands the settings to
    // the client. The interval is 600,000 ms, ten minutes.
    expect(client.settings).toEqual({ fetchTimeoutMs: 20_000, minimumFetchIntervalMs: 600_000 });
    expect(service.getParseConfig()).toBe("");
    expect(await service.update()).toBe(true);
    expect(service.getParseConfig()).toBe("{}");
    expect(service.getString("other")).toBe("x");
    expect(service.getString("unknown")).toBe("");
  });

  it("lets a failed fetch reject", async () => {
    const { client, service } = serviceOver({});
    const failure = new Error("offline");
    client.failNextFetches = [failure];
    await expect(service.update()).rejects.toThrow();
  });

  it("gives each call a new service", () => {
    const { client } = serviceOver({});
    const container = new ProviderContainer({
      overrides: [remoteConfigClientProvider.overrideWithValue(client)],
    });
    // One container gives the same client to both calls, yet two services wrap it; nothing caches
    // them.
    expect(RemoteConfigService.getInstance(container)).not.toBe(
      RemoteConfigService.getInstance(container),
    );
  });
});

describe("getContactUs", () => {
  it("decodes a list of objects", async () => {
    const rows = [{ title: "Call", value: "+91" }, { title: "Mail" }];
    const { service } = serviceOver({ contactUs: JSON.stringify(rows) });
    await service.update();
    expect(service.getContactUs()).toEqual(rows);
  });

  // An unset parameter reads as "", which JSON.parse rejects with SyntaxError. The last three rows
  // are valid JSON and fail only in the shape check, hence TypeError.
  it.each([
    ["unset", undefined, SyntaxError],
    ["not JSON", "[", SyntaxError],
    ["an object", "{}", TypeError],
    ["a list with a text", '[{"a":1},"x"]', TypeError],
    ["a list with a list", "[[]]", TypeError],
  ])("throws when the parameter is %s", async (_name, text, type) => {
    const { service } = serviceOver(text === undefined ? {} : { contactUs: text });
    await service.update();
    expect(() => service.getContactUs()).toThrow(type);
  });
});
