/*
 * Tests how the remote configuration travels from a backend-ready event to the providers built on
 * it: the itr catalogue entry, the update dialog and the installation sync. Each test gets a new
 * container over a fake backend, with the ready signal replaced by a stream the test drives. The
 * usual order is to set the backend's answer, start listening, add a ready event, let pending work
 * settle and then read the states. The answer must be set before the event, because the event
 * triggers the request.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { StreamController } from "../../platform/async";
import { MemoryPackageInfo } from "../../platform/package_info/memory_package_info";
import { packageInfoSourceProvider } from "../../platform/package_info/package_info";
import { AsyncValue } from "../../platform/providers";
import { AppUpdateDialogState } from "../models/app_update_dialog_state";
import { RecordFormatError } from "../models/record_format_error";
import { Itr } from "../models/sale_item";
import { match } from "../models/value_record";
import {
  fakeParseEnvironment,
  testSettings,
  type FakeParseEnvironment,
} from "../services/parse/testing/fake_parse_environment";
import {
  memoryPlatform,
  sessionHarness,
  type MemoryPlatform,
  type SessionHarness,
} from "../services/testing/session_harness";
import { packageInfoProvider, showAppUpdateDialogProvider } from "./app_update_providers";
import { syncInstallationProvider } from "./installation_providers";
import { newOnlineStatusWithParseInit } from "./parse_server_providers";
import {
  NoItrSaleItemError,
  itrRemoteConfigProvider,
  parseRemoteConfigStreamProvider,
} from "./parse_remote_config_providers";
import { settle } from "./testing/backend_chain_harness";

let env: FakeParseEnvironment;
let h: SessionHarness<MemoryPlatform>;
/**
 * Stands in for the backend's ready status. Tests that add to it start listening first, so the
 * event reaches a watched provider.
 */
let ready: StreamController<boolean>;
let packageInfo: MemoryPackageInfo;
/**
 * The handler reads this variable at each request, so assigning it in a test changes the next
 * answer without a new handler.
 */
let params: unknown;

beforeEach(async () => {
  env = fakeParseEnvironment();
  // Build 50 is above the installed build 41 set below, so an unchanged setup leads to a forced
  // update dialog.
  params = { release: { build: 50, forceUpdate: true, details: ["New calendar"] } };
  env.backend.handler = (request) => {
    if (request.path === "/config") return { status: 200, body: { params } };
    if (request.path === "/installations") return { status: 201, body: { objectId: "i1" } };
    // Requests to other paths get an error answer, so a test does not pass on an unexpected call.
    return { status: 404, body: { code: 101, error: "not found" } };
  };
  ready = new StreamController<boolean>({ broadcast: true });
  packageInfo = new MemoryPackageInfo({ buildNumber: "41" });
  h = await sessionHarness(env, testSettings, memoryPlatform(), [
    newOnlineStatusWithParseInit.overrideWith(() => ready.stream),
    packageInfoSourceProvider.overrideWithValue(packageInfo),
  ]);
});

// Ends the listeners and providers of the test, so no state is carried into the next one.
afterEach(() => h.container.dispose());

/** Keeps the providers watched, as the start-up view and the service screens do. */
function watch() {
  // Collects each dialog state in order. Because of `fireImmediately`, the first entry is the
  // state before any ready event.
  const states: AppUpdateDialogState[] = [];
  h.container.listen(showAppUpdateDialogProvider, (s) => states.push(s), { fireImmediately: true });
  h.container.listen(itrRemoteConfigProvider, () => undefined);
  return states;
}

const configRequests = () => env.backend.requests.filter((r) => r.path === "/config");

describe("parseRemoteConfigStreamProvider", () => {
  it("waits for the backend to be ready, then reads the config once", async () => {
    watch();
    // Settling before the ready event gives an early request the chance to show up; the zero count
    // below would otherwise prove little.
    await settle();
    expect(h.container.read(parseRemoteConfigStreamProvider).state).toBe("loading");
    expect(configRequests()).toHaveLength(0);
    ready.add(true);
    await settle();
    const value = h.container.read(parseRemoteConfigStreamProvider);
    expect(value.state).toBe("data");
    expect(AsyncValue.valueOrUndefined(value)?.release.build).toBe(50);
    expect(configRequests()).toHaveLength(1);
  });

  it("stays loading when the request fails", async () => {
    // Replaces the whole handler, so every path now fails with status 500.
    env.backend.handler = () => ({ status: 500, body: { code: 1, error: "down" } });
    watch();
    ready.add(true);
    await settle();
    // The single request shows that the provider is loading because the read failed, not because
    // it never started.
    expect(configRequests()).toHaveLength(1);
    expect(h.container.read(parseRemoteConfigStreamProvider).state).toBe("loading");
    expect(h.container.read(showAppUpdateDialogProvider)).toEqual(AppUpdateDialogState.doNotShow());
  });

  // The first two cases break `release`. The third has a valid release and fails on the tag alone:
  // "ITR" is rejected, while the lower-case "itr" used further down is accepted.
  it.each([
    ["no release", {}, TypeError],
    ["a release that is a list", { release: [] }, TypeError],
    [
      "an unknown sale-item tag",
      { release: {}, saleItems: [{ saleItem: "ITR" }] },
      RecordFormatError,
    ],
  ])("carries the parse error for %s", async (_name, p, type) => {
    params = p;
    watch();
    ready.add(true);
    await settle();
    const value = h.container.read(parseRemoteConfigStreamProvider);
    expect(value.state).toBe("error");
    expect(value.state === "error" && value.error).toBeInstanceOf(type);
    // The itr provider passes the error on, while the dialog falls back to not showing.
    expect(h.container.read(itrRemoteConfigProvider).state).toBe("error");
    expect(h.container.read(showAppUpdateDialogProvider)).toEqual(AppUpdateDialogState.doNotShow());
  });

  it("reads again on the next ready event, passing through loading", async () => {
    // Without `fireImmediately` the list holds only what comes after registration: one loading and
    // data pair for each of the two ready events.
    const seen: string[] = [];
    h.container.listen(parseRemoteConfigStreamProvider, (v) => seen.push(v.state));
    ready.add(true);
    await settle();
    // The new key tells the second configuration from the first, so a repeated old value would
    // fail the last check.
    params = { razorpayKey: "rzp_2", release: { build: 1 } };
    ready.add(true);
    await settle();
    expect(seen).toEqual(["loading", "data", "loading", "data"]);
    expect(configRequests()).toHaveLength(2);
    const value = h.container.read(parseRemoteConfigStreamProvider);
    expect(AsyncValue.valueOrUndefined(value)?.razorpayKey).toBe("rzp_2");
  });
});

describe("itrRemoteConfigProvider", () => {
  const itr = { saleItem: "itr", description: "Returns", variants: [{ code: "ITR1", price: 100 }] };

  it("follows the config's loading state and picks the first itr entry", async () => {
    // The dsc entry comes first, so taking the entry by position would fail; the two itr entries
    // differ in description, which shows which one was picked.
    params = {
      release: {},
      saleItems: [{ saleItem: "dsc" }, itr, { ...itr, description: "second" }],
    };
    watch();
    expect(h.container.read(itrRemoteConfigProvider).state).toBe("loading");
    ready.add(true);
    await settle();
    const value = h.container.read(itrRemoteConfigProvider);
    // In any other state the left side gives false, which is no `Itr`, so this line checks the
    // state as well.
    expect(value.state === "data" && value.value).toBeInstanceOf(Itr);
    expect(value.state === "data" && value.value.description).toBe("Returns");
  });

  it("is an error when the catalogue has no itr entry", async () => {
    // The configuration is valid and stays data; only the provider that needs an itr entry turns
    // into an error.
    params = { release: {}, saleItems: [{ saleItem: "gst" }] };
    watch();
    ready.add(true);
    await settle();
    const value = h.container.read(itrRemoteConfigProvider);
    expect(value.state === "error" && value.error).toBeInstanceOf(NoItrSaleItemError);
    expect(h.container.read(parseRemoteConfigStreamProvider).state).toBe("data");
  });
});

describe("showAppUpdateDialogProvider", () => {
  it("does not show before the config loads, then shows a forced update for a newer build", async () => {
    const states = watch();
    await settle();
    expect(h.container.read(showAppUpdateDialogProvider)).toEqual(AppUpdateDialogState.doNotShow());
    ready.add(true);
    await settle();
    // 50 is greater than 41, so the dialog shows; `true` is the release's `forceUpdate` and the
    // text is its one detail line.
    expect(
      h.container
        .read(showAppUpdateDialogProvider)
        .equals(AppUpdateDialogState.show(true, "New calendar")),
    ).toBe(true);
    expect(states[0]?.equals(AppUpdateDialogState.doNotShow())).toBe(true);
    expect(packageInfo.calls).toBe(1);
  });

  it("switches off for build 0 without asking for the package facts", async () => {
    // Build 0 must win over `forceUpdate`. The call count of 0 shows that the decision falls
    // before the installed build is looked up.
    params = { release: { build: 0, forceUpdate: true } };
    watch();
    ready.add(true);
    await settle();
    expect(h.container.read(showAppUpdateDialogProvider)).toEqual(AppUpdateDialogState.doNotShow());
    expect(packageInfo.calls).toBe(0);
  });

  // An equal build does not show the dialog, nor does "43 " with its trailing space; 41 against 42
  // does. The two detail lines arrive joined by a line break.
  it.each([
    ["42", 42, AppUpdateDialogState.doNotShow()],
    ["43 ", 42, AppUpdateDialogState.doNotShow()],
    ["41", 42, AppUpdateDialogState.show(false, "A\nB")],
  ])("running build %j against release build %i", async (running, build, expected) => {
    // Must precede `watch` and the ready event, since the package facts are read once and then
    // reused.
    packageInfo.info = { ...packageInfo.info, buildNumber: running };
    params = { release: { build, forceUpdate: false, details: ["A", "B"] } };
    watch();
    ready.add(true);
    await settle();
    expect(h.container.read(showAppUpdateDialogProvider).equals(expected)).toBe(true);
  });

  it("returns to do-not-show while a new config loads", async () => {
    const states = watch();
    ready.add(true);
    await settle();
    // Build 1 is below the installed 41, so the second configuration also ends in not showing. The
    // last "none" therefore covers both the loading phase and the new result, as equal states in a
    // row add no entry.
    params = { release: { build: 1 } };
    ready.add(true);
    await settle();
    expect(states.map((s) => match(s, { show: () => "show", doNotShow: () => "none" }))).toEqual([
      "none",
      "show",
      "none",
    ]);
  });

  it("reads the package facts once", async () => {
    // Both reads share one result, so the source is asked only once.
    await h.container.read(packageInfoProvider.future);
    await h.container.read(packageInfoProvider.future);
    expect(packageInfo.calls).toBe(1);
  });
});

describe("syncInstallationProvider", () => {
  it("is false until ready, then saves the installation with the push token", async () => {
    const values: AsyncValue<boolean>[] = [];
    h.container.listen(syncInstallationProvider, (v) => values.push(v), { fireImmediately: true });
    await settle();
    // Before the ready event the value is already data with false, not loading, and nothing at all
    // has been sent.
    expect(h.container.read(syncInstallationProvider)).toEqual(AsyncValue.data(false));
    expect(env.backend.requests).toHaveLength(0);
    ready.add(true);
    await settle();
    expect(h.container.read(syncInstallationProvider)).toEqual(AsyncValue.data(true));
    const create = env.backend.requests.find((r) => r.path === "/installations");
    // `toMatchObject` compares just these two fields; others in the request body are allowed.
    expect(create?.json).toMatchObject({ deviceToken: "token-1", appName: "MorvaDesk" });
    expect(h.analytics.events("syncInstallation")).toHaveLength(1);
  });
});
