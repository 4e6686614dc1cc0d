/*
 * Drives the start-up chain from connectivity and remote configuration through the connection
 * settings to an initialised client, over in-memory platform layers. A case builds a chain, starts
 * it by listening to its end, reports a connectivity kind and settles before it looks at the
 * result. What is checked is mostly counts: online events, fetches, `initialize` calls, ready
 * events and refreshes, since a repeated or missing step shows up there first. The started chain
 * is kept in a module variable so that its container is disposed after the case.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AsyncValue } from "../../platform/providers";
import { MemoryConnectivity } from "../../platform/connectivity/memory_connectivity";
import { MemoryRemoteConfig } from "../../platform/remote_config/memory_remote_config";
import { RemoteConfigFetchTimeoutError } from "../../platform/remote_config/remote_config";
import { Config } from "../env/config";
import { ParseConfig } from "../env/parse_config";
import { ParseServerConfig } from "../models/parse_server_config";
import { appConfigProvider } from "../provider_setup";
import { onlineOfflineStreamProvider } from "./connectivity_provider";
import {
  newOnlineStatusWithParseInit,
  parseServerConfigProvider,
  parseServerInitFirstTimeProvider,
  parseServerInitProvider,
} from "./parse_server_providers";
import { remoteConfigProvider } from "./remote_config_provider";
import {
  backendChain,
  REMOTE_SETTINGS,
  settle,
  type BackendChain,
} from "./testing/backend_chain_harness";

type Chain = BackendChain<MemoryConnectivity, MemoryRemoteConfig>;

/** A chain over memory layers; the remote configuration holds the remote settings by default. */
function chainOf(
  options: {
    /**
     * An explicit null starts the chain before any flavour is stored; leaving the field out leaves
     * the choice to the harness.
     */
    config?: Config | null;
    remote?: Record<string, string>;
    /**
     * Takes precedence over `remote`, for a case that must prepare the service before the chain
     * exists.
     */
    remoteConfig?: MemoryRemoteConfig;
  } = {},
): Chain {
  const remoteConfig =
    options.remoteConfig ??
    new MemoryRemoteConfig({
      remote: options.remote ?? { parseServerConfig: JSON.stringify(REMOTE_SETTINGS) },
    });
  return backendChain(new MemoryConnectivity(), remoteConfig, { config: options.config });
}

let chain: Chain | null = null;
afterEach(() => {
  // The variable is null when a case failed before `start`; clearing it afterwards keeps a later
  // case from disposing the same container twice.
  chain?.container.dispose();
  chain = null;
});

/** Starts the chain the way the app does: the installation sync keeps its end watched. */
function start(c: Chain) {
  chain = c;
  const online: boolean[] = [];
  const ready: AsyncValue<boolean>[] = [];
  c.container.listen(onlineOfflineStreamProvider, (v) => {
    if (v.state === "data") online.push(v.value);
  });
  // Firing at once records the initial loading value too, which is why `readyEvents` filters for
  // data.
  c.container.listen(newOnlineStatusWithParseInit, (v) => ready.push(v), { fireImmediately: true });
  // Spying after the listeners are attached is early enough: the settings arrive through a
  // promise, so the first build of the init provider sees them loading and returns false without
  // calling the client. The spy still calls the real method.
  const initialize = vi.spyOn(c.client, "initialize");
  return { online, ready, initialize, readyEvents: () => ready.filter((v) => v.state === "data") };
}

describe("first start", () => {
  it("offline: nothing reaches the backend and nothing is refreshed", async () => {
    const c = chainOf();
    const { online, readyEvents, initialize } = start(c);
    await settle();
    expect(online).toEqual([false]);
    expect(c.remoteConfig.serviceFetches).toBe(0);
    expect(c.container.read(remoteConfigProvider).state).toBe("data");
    // With nothing fetched or activated the settings stream closes without an event and stays
    // loading, while the init provider turns that same situation into a definite false.
    expect(c.container.read(parseServerConfigProvider).state).toBe("loading");
    expect(c.container.read(parseServerInitProvider)).toEqual(AsyncValue.data(false));
    expect(c.container.read(newOnlineStatusWithParseInit).state).toBe("loading");
    expect(readyEvents()).toEqual([]);
    expect(initialize).not.toHaveBeenCalled();
    expect(c.updateCalls).toHaveLength(0);
    expect(c.env.backend.requests).toHaveLength(0);
  });

  it("online: fetches, initialises with the remote settings, refreshes twice and reports ready once", async () => {
    const c = chainOf();
    const { online, readyEvents, initialize } = start(c);
    await settle();
    c.connectivity.report("wifi");
    await settle();
    // The false is the offline seed and the true comes from the wifi report.
    expect(online).toEqual([false, true]);
    expect(c.remoteConfig.serviceFetches).toBe(1);
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(initialize).toHaveBeenCalledWith({
      applicationId: REMOTE_SETTINGS.applicationId,
      serverUrl: REMOTE_SETTINGS.serverUrl,
      appName: "MorvaDesk",
      clientKey: REMOTE_SETTINGS.clientKey,
      debug: false,
      liveQueryUrl: REMOTE_SETTINGS.liveQueryUrl,
    });
    // The flag drops only after `initialize` has succeeded and the first refresh has been started,
    // so later initialisations skip that extra refresh.
    expect(c.container.read(parseServerInitFirstTimeProvider)).toBe(false);
    expect(readyEvents()).toEqual([AsyncValue.data(true)]);
    // Once for the first initialisation, once for being ready and online.
    expect(c.updateCalls).toHaveLength(2);
  });
});

describe("later changes", () => {
  it("two connected kinds in a row give one online event", async () => {
    const c = chainOf();
    const { online, readyEvents } = start(c);
    await settle();
    c.connectivity.report("mobile");
    await settle();
    c.connectivity.report("wifi");
    await settle();
    // Both kinds map to online, so the wifi report repeats the last value and is dropped. The
    // counts below therefore equal those of a single connection: one ready event, one fetch and
    // two refreshes.
    expect(online).toEqual([false, true]);
    expect(readyEvents()).toHaveLength(1);
    expect(c.remoteConfig.serviceFetches).toBe(1);
    expect(c.updateCalls).toHaveLength(2);
  });

  it("a later offline start uses the settings activated before: one refresh, not ready", async () => {
    const remoteConfig = new MemoryRemoteConfig({
      remote: { parseServerConfig: JSON.stringify(REMOTE_SETTINGS) },
    });
    // Fetching before the chain exists leaves activated settings behind, as an earlier run would.
    // It also accounts for the one service fetch counted below, so the offline start itself makes
    // none.
    await remoteConfig.fetchAndActivate();
    const c = chainOf({ remoteConfig });
    const { readyEvents, initialize } = start(c);
    await settle();
    expect(remoteConfig.serviceFetches).toBe(1);
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(c.container.read(parseServerInitProvider)).toEqual(AsyncValue.data(true));
    // This refresh belongs to the first initialisation of the process, which does not depend on
    // being online.
    expect(c.updateCalls).toHaveLength(1);
    expect(readyEvents()).toEqual([]);

    // Online with the client still initialised: ready at once, and again after the new
    // remote configuration has initialised the client anew.
    c.connectivity.report("ethernet");
    await settle();
    expect(initialize).toHaveBeenCalledTimes(2);
    expect(readyEvents()).toHaveLength(2);
    // One refresh from the first initialisation plus one for each of the two ready events.
    expect(c.updateCalls).toHaveLength(3);
  });

  it("going offline and online again initialises again and refreshes again", async () => {
    const c = chainOf();
    const { online, readyEvents, initialize } = start(c);
    await settle();
    c.connectivity.report("wifi");
    await settle();
    c.connectivity.report("none");
    await settle();
    c.connectivity.report("mobile");
    await settle();
    expect(online).toEqual([false, true, false, true]);
    // Wifi, none and mobile each lead to one initialisation; the offline one works from the
    // settings activated while on wifi.
    expect(initialize).toHaveBeenCalledTimes(3);
    // Each initialisation while online is one ready event (the offline one counts once online).
    expect(readyEvents()).toHaveLength(3);
    // One refresh for the first initialisation and three for the ready events: one on wifi, then
    // two on mobile, first with the client as it was and then after it is initialised anew.
    expect(c.updateCalls).toHaveLength(4);
  });
});

describe("failures", () => {
  it("a failed fetch is the remote config's error and leaves the backend uninitialised", async () => {
    const c = chainOf();
    const failure = new RemoteConfigFetchTimeoutError("timed out");
    // Queued before the start, yet used up by the wifi report, because an offline start does not
    // fetch.
    c.remoteConfig.failNextFetches = [failure];
    const { initialize } = start(c);
    await settle();
    c.connectivity.report("wifi");
    await settle();
    expect(c.container.read(remoteConfigProvider)).toEqual(AsyncValue.error(failure));
    // The fetch error stops at the remote configuration: the settings provider gives no event for
    // anything but data, so it stays loading instead of failing as well.
    expect(c.container.read(parseServerConfigProvider).state).toBe("loading");
    expect(c.container.read(parseServerInitProvider)).toEqual(AsyncValue.data(false));
    expect(initialize).not.toHaveBeenCalled();
    expect(c.updateCalls).toHaveLength(0);
  });

  it.each([
    ["not JSON", "{"],
    ["a JSON list", "[]"],
    ["a missing field", JSON.stringify({ ...REMOTE_SETTINGS, clientKey: undefined })],
    ["a number field", JSON.stringify({ ...REMOTE_SETTINGS, serverUrl: 1 })],
  ])("settings that are %s are the settings' error", async (_name, text) => {
    const c = chainOf({ remote: { parseServerConfig: text } });
    const { initialize } = start(c);
    await settle();
    c.connectivity.report("wifi");
    await settle();
    expect(c.container.read(parseServerConfigProvider).state).toBe("error");
    // An error in the settings is not passed on; the init provider answers false for any state
    // other than data.
    expect(c.container.read(parseServerInitProvider)).toEqual(AsyncValue.data(false));
    expect(initialize).not.toHaveBeenCalled();
  });

  it("a failing initialisation is the init provider's error and nothing is ready", async () => {
    const c = chainOf();
    const { readyEvents } = start(c);
    const failure = new Error("init failed");
    // Replaces the behaviour of the spy set in `start`. It must be in place before the wifi
    // report, which is what triggers the first call.
    vi.spyOn(c.client, "initialize").mockRejectedValue(failure);
    c.connectivity.report("wifi");
    await settle();
    expect(c.container.read(parseServerInitProvider)).toEqual(AsyncValue.error(failure));
    expect(readyEvents()).toEqual([]);
    // The rejection leaves the init provider at its `await`, so the refresh after it is not
    // reached.
    expect(c.updateCalls).toHaveLength(0);
  });

  it("waits for the flavour configuration", async () => {
    const c = chainOf({ config: null });
    const { initialize, readyEvents } = start(c);
    c.connectivity.report("wifi");
    await settle();
    expect(initialize).not.toHaveBeenCalled();
    // Storing the flavour rebuilds the settings and then the initialisation, without a new
    // connectivity report. Its `debug` flag is handed on to the client.
    c.container.read(appConfigProvider.notifier).state = new Config({
      flavorName: "prod",
      youTubeAPIKey: "k",
      debug: true,
    });
    await settle();
    expect(initialize).toHaveBeenCalledWith(expect.objectContaining({ debug: true }));
    // The device was already online when the client became initialised, so there is a single ready
    // event.
    expect(readyEvents()).toHaveLength(1);
  });
});

describe("dev flavour", () => {
  const dev = new ParseConfig({
    clientKey: "dev-key",
    serverUrl: "http://dev.test/parse",
    liveQueryUrl: "ws://dev.test/parse",
    applicationId: "dev-app",
  });

  // No connectivity is reported, so the client is initialised while offline. The remote
  // configuration still has to reach its data state, even though it is empty, because the settings
  // provider waits for that before it looks at the flavour.
  it("initialises from its built-in settings even with an empty remote configuration", async () => {
    const c = chainOf({
      config: new Config({
        flavorName: "devLocal",
        youTubeAPIKey: "k",
        debug: false,
        parseConfig: dev,
      }),
      remote: {},
    });
    const { initialize } = start(c);
    await settle();
    expect(c.container.read(parseServerConfigProvider)).toEqual(
      AsyncValue.data(
        new ParseServerConfig({
          applicationId: "dev-app",
          clientKey: "dev-key",
          serverUrl: "http://dev.test/parse",
          liveQueryUrl: "ws://dev.test/parse",
        }),
      ),
    );
    expect(initialize).toHaveBeenCalledWith(
      expect.objectContaining({ applicationId: "dev-app", clientKey: "dev-key" }),
    );
  });
});
