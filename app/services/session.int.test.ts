/*
 * Follows the app from a first start through accounts, installation repair, Google sign-in and the
 * update gate, against a running Parse backend. app() wires a container whose platform layers are
 * in memory and records requests, user events and refreshes; online() then reports a connection
 * and waits until the installation is synced and a user is published. Results that arrive later
 * are polled with vi.waitFor, while absence is checked after a fixed pause. Containers and clients
 * are collected in shared arrays and disposed after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { masterRest, testBackend } from "../../test/support/backend";
import { analyticsProvider } from "../../platform/analytics/analytics";
import { MemoryAnalytics } from "../../platform/analytics/memory_analytics";
import { connectivityProvider } from "../../platform/connectivity/connectivity";
import { MemoryConnectivity } from "../../platform/connectivity/memory_connectivity";
import { crashReporterProvider } from "../../platform/crashlytics/crashlytics";
import { MemoryCrashReporter } from "../../platform/crashlytics/memory_crashlytics";
import { googleSignInProvider } from "../../platform/google_sign_in/google_sign_in";
import { MemoryGoogleSignIn } from "../../platform/google_sign_in/memory_google_sign_in";
import { messagingProvider } from "../../platform/messaging/messaging";
import { MemoryMessaging } from "../../platform/messaging/memory_messaging";
import { MemoryPackageInfo } from "../../platform/package_info/memory_package_info";
import { packageInfoSourceProvider } from "../../platform/package_info/package_info";
import { AsyncValue, ProviderContainer } from "../../platform/providers";
import { MemoryRemoteConfig } from "../../platform/remote_config/memory_remote_config";
import { remoteConfigClientProvider } from "../../platform/remote_config/remote_config";
import { Config } from "../env/config";
import { AppUpdateDialogState } from "../models/app_update_dialog_state";
import { CurrentUser, UserType } from "../models/current_user";
import { Dsc, Gst, Ip, Itr, Mca } from "../models/sale_item";
import { appConfigProvider } from "../provider_setup";
import { showAppUpdateDialogProvider } from "../providers/app_update_providers";
import { syncInstallationProvider } from "../providers/installation_providers";
import { newOnlineStatusWithParseInit } from "../providers/parse_server_providers";
import {
  itrRemoteConfigProvider,
  parseRemoteConfigStreamProvider,
} from "../providers/parse_remote_config_providers";
import { updateTargetsProvider } from "../providers/update_providers";
import { AuthService } from "./auth_service";
import { saveInstallationWithRepair } from "./installation_service";
import { INSTALLATION_ENTRY_KEY, ParseClient } from "./parse";
import { parseClientProvider } from "./parse/parse_client_provider";
import { nodeParseEnvironment } from "./parse/testing/node_parse_environment";
import { StorageService } from "./storage_service";

const containers: ProviderContainer[] = [];
const clients: ParseClient[] = [];
afterEach(() => {
  // splice(0) empties the array while returning its items, so nothing is disposed twice.
  // Containers go first because their providers use the clients.
  containers.splice(0).forEach((c) => c.dispose());
  clients.splice(0).forEach((c) => c.dispose());
});

/**
 * Eight random hex digits keep sign-ups from clashing with accounts other tests create in the
 * backend.
 */
const uniqueEmail = () => `session-${crypto.randomUUID().slice(0, 8)}@example.in`;
const WAIT = { timeout: 15_000, interval: 20 };

/** The app's providers over the local backend, with memory platform layers, as on a first start. */
function app(options: { buildNumber?: string } = {}) {
  const b = testBackend();
  const env = nodeParseEnvironment();
  const requests: string[] = [];
  // The original must be taken before env.fetch is replaced, or the wrapper would call itself.
  // Entries hold method and path without host or query, such as "POST /parse/installations".
  const fetch = env.fetch;
  env.fetch = (url, init) => {
    requests.push(`${init.method} ${new URL(url).pathname}`);
    return fetch(url, init);
  };
  const client = new ParseClient(env);
  clients.push(client);
  const connectivity = new MemoryConnectivity();
  const remoteConfig = new MemoryRemoteConfig({
    remote: {
      parseServerConfig: JSON.stringify({
        applicationId: b.applicationId,
        clientKey: b.clientKey,
        serverUrl: b.serverUrl,
        liveQueryUrl: b.liveQueryUrl,
      }),
    },
  });
  const analytics = new MemoryAnalytics();
  const crash = new MemoryCrashReporter();
  const google = new MemoryGoogleSignIn([
    { id: "g-unknown", email: uniqueEmail(), displayName: "Nobody" },
  ]);
  const messaging = new MemoryMessaging();
  const updateCalls: number[] = [];
  const resets: number[] = [];
  const container = new ProviderContainer({
    overrides: [
      connectivityProvider.overrideWithValue(connectivity),
      remoteConfigClientProvider.overrideWithValue(remoteConfig),
      parseClientProvider.overrideWithValue(client),
      appConfigProvider.overrideWithValue(
        new Config({ flavorName: "prod", youTubeAPIKey: "youTubeAPIKeyProd", debug: false }),
      ),
      analyticsProvider.overrideWithValue(analytics),
      crashReporterProvider.overrideWithValue(crash),
      googleSignInProvider.overrideWithValue(google),
      messagingProvider.overrideWithValue(messaging),
      packageInfoSourceProvider.overrideWithValue(
        new MemoryPackageInfo({ buildNumber: options.buildNumber ?? "42" }),
      ),
      StorageService.provider.overrideWithValue({
        // Only reset is provided, hence the cast; resets gains one entry per call, so its length
        // is the call count.
        reset: () => {
          resets.push(1);
          return Promise.resolve();
        },
      } as unknown as StorageService),
      updateTargetsProvider.overrideWithValue([() => ({ update: () => updateCalls.push(1) })]),
    ],
  });
  containers.push(container);
  const ready: boolean[] = [];
  // What the root app object watches.
  container.listen(AuthService.fetchUserProvider, () => undefined);
  container.listen(syncInstallationProvider, () => undefined);
  // Loading and error states are passed over, so ready holds one entry for each data event and its
  // length tells how often the app came online.
  container.listen(newOnlineStatusWithParseInit, (v) => {
    if (v.state === "data") ready.push(v.value);
  });
  const auth = container.read(AuthService.provider);
  const stream: ({ data: CurrentUser } | { error: unknown })[] = [];
  // Data and errors go into one list in order of arrival, so tests can check the last event as
  // well as whether a given code was seen.
  auth.userSubject.stream.listen(
    (data) => stream.push({ data }),
    (error) => stream.push({ error }),
  );
  return {
    container,
    client,
    env,
    connectivity,
    analytics,
    crash,
    google,
    messaging,
    auth,
    stream,
    ready,
    requests,
    updateCalls,
    resets,
  };
}

type App = ReturnType<typeof app>;

async function online(a: App): Promise<CurrentUser> {
  a.connectivity.report("wifi");
  // The two results come from different sources, so both are awaited; returning only after
  // hasValue means there is a value to read.
  await vi.waitFor(() => {
    expect(a.container.read(syncInstallationProvider)).toEqual(AsyncValue.data(true));
    expect(a.auth.userSubject.hasValue).toBe(true);
  }, WAIT);
  return a.auth.userSubject.value;
}

/**
 * Reads the row straight from the backend, so it shows what was saved and not what the client
 * believes. Gives undefined when no row matches.
 */
async function serverInstallation(installationId: string) {
  const rows = await masterRest().findAll<Record<string, unknown>>("_Installation", {
    installationId,
  });
  return rows[0];
}

describe("first start", () => {
  it("online: an anonymous user, and the installation created with the push token", async () => {
    const a = app();
    const user = await online(a);
    expect(user).toEqual(new CurrentUser(UserType.anonymous, "", "", ""));
    expect(a.ready).toEqual([true]);
    expect(a.updateCalls).toHaveLength(2);
    expect(a.analytics.events("loginAnonymous")[0]?.parameters).toMatchObject({ statusCode: 201 });
    const installation = await a.client.currentInstallation();
    expect(installation.objectId).toBeTruthy();
    const row = await serverInstallation(installation.installationId ?? "");
    expect(row).toMatchObject({
      objectId: installation.objectId,
      deviceToken: "token-1",
      appName: "MorvaDesk",
      parseVersion: "3.1.0",
    });
  });

  it("offline: nothing reaches the backend and nothing is refreshed", async () => {
    const a = app();
    // Absence cannot be polled for, so the test gives unwanted requests 300 ms to appear before it
    // checks the empty lists.
    await new Promise((r) => setTimeout(r, 300));
    expect(a.requests).toEqual([]);
    expect(a.updateCalls).toEqual([]);
    expect(a.ready).toEqual([]);
    expect(a.container.read(newOnlineStatusWithParseInit).state).toBe("loading");
  });

  it("two different connected kinds in a row: one online event, one installation save", async () => {
    const a = app();
    a.connectivity.report("mobile");
    a.connectivity.report("wifi");
    // online() reports wifi once more, so three connected reports in a row must still give one
    // event.
    await online(a);
    await new Promise((r) => setTimeout(r, 300));
    expect(a.ready).toEqual([true]);
    // Matches the create call; an update goes to /installations/ followed by the object id and is
    // not counted here.
    expect(a.requests.filter((r) => r.endsWith("/installations"))).toHaveLength(1);
  });
});

describe("e-mail accounts", () => {
  it("sign-up (201) and login (200) publish an e-mail user and ask for the notice", async () => {
    const a = app();
    await online(a);
    const email = uniqueEmail();
    const signUp = await a.auth.createUser("Asha Rao", email, "first-Pass1");
    expect(signUp.statusCode).toBe(201);
    await vi.waitFor(() => expect(a.auth.userSubject.value.type).toBe(UserType.emailId), WAIT);
    expect(a.auth.userSubject.value).toEqual(
      new CurrentUser(UserType.emailId, "Asha Rao", email, ""),
    );
    expect(a.container.read(AuthService.newLoginStateProvider)).toBe(true);

    // Sign-up has set the flag, so it is cleared here; otherwise the check after login would pass
    // without login doing anything.
    a.container.read(AuthService.newLoginStateProvider.notifier).state = false;
    await a.auth.logout();
    expect(await a.auth.login(email, "first-Pass1")).toBe(200);
    await vi.waitFor(() => expect(a.auth.userSubject.value.type).toBe(UserType.emailId), WAIT);
    expect(a.auth.userSubject.value.name).toBe("Asha Rao");
    expect(a.container.read(AuthService.newLoginStateProvider)).toBe(true);
  });

  it("a wrong password puts the server's code on the user stream", async () => {
    const a = app();
    await online(a);
    const email = uniqueEmail();
    await a.auth.createUser("R", email, "right-Pass1");
    const code = await a.auth.login(email, "wrong-pass");
    expect(code).toBe(101);
    // The error event is the bare code 101, not an Error object, and it sits among user events,
    // hence toContainEqual.
    await vi.waitFor(() => expect(a.stream).toContainEqual({ error: 101 }), WAIT);
  });

  it("logout with no backend user reports -1 and publishes an anonymous user", async () => {
    const a = app();
    await online(a);
    // Logs out on the client directly, bypassing the service, so auth.logout() finds no backend
    // user. Storage is still reset once and an anonymous user follows, with null as the response
    // and -1 as the logged code.
    await a.client.logout(await a.client.currentUser());
    const response = await a.auth.logout();
    expect(response).toBeNull();
    expect(a.resets).toHaveLength(1);
    expect(a.analytics.events("logout")[0]?.parameters).toMatchObject({ statusCode: -1 });
    await vi.waitFor(
      () =>
        expect(a.stream.at(-1)).toEqual({ data: new CurrentUser(UserType.anonymous, "", "", "") }),
      WAIT,
    );
  });
});

describe("installation repair", () => {
  it("re-creates an installation deleted on the server under a new id with the current token", async () => {
    const a = app();
    await online(a);
    const first = await a.client.currentInstallation();
    const oldId = first.installationId ?? "";
    // The row disappears while the device keeps its ids, so the next save refers to an object the
    // server no longer has. Rotating the token makes token-2 current, which shows whether the
    // repair takes the present token or the one saved before.
    await masterRest().request("DELETE", `/installations/${first.objectId ?? ""}`);
    a.messaging.rotateToken();

    const response = await saveInstallationWithRepair(
      a.container,
      await a.client.currentInstallation(),
    );
    // 201 means a new row was created. The 101 from the failed save is still reported, once, and
    // the device ends up logged out, with no current user.
    expect(response.statusCode).toBe(201);
    expect(a.crash.errors).toEqual([101]);
    expect(await a.client.currentUser()).toBeNull();
    const repaired = await a.client.currentInstallation();
    expect(repaired.installationId).not.toBe(oldId);
    expect(repaired.objectId).not.toBe(first.objectId);
    const row = await serverInstallation(repaired.installationId ?? "");
    expect(row).toMatchObject({ objectId: repaired.objectId, deviceToken: "token-2" });
    expect(await serverInstallation(oldId)).toBeUndefined();
    // The stored entry must carry the new ids as well, or a later load would bring back the
    // deleted installation.
    const stored = a.env.preferences.json(INSTALLATION_ENTRY_KEY);
    expect(stored).toMatchObject({
      installationId: repaired.installationId,
      objectId: repaired.objectId,
    });

    // The next sync updates the new row.
    a.connectivity.report("none");
    // Going to none first matters: another connected kind alone would not count as a new online
    // event.
    a.connectivity.report("wifi");
    await vi.waitFor(() => {
      expect(a.requests).toContain(`PUT /parse/installations/${repaired.objectId ?? ""}`);
      // The logged-out device gets a new anonymous session with the new initialisation.
      expect(a.analytics.events("loginAnonymous")).toHaveLength(2);
    }, WAIT);
  });
});

describe("Google sign-in", () => {
  it("loginWithGoogle(true) for an address without an account puts 1000 on the stream", async () => {
    const a = app();
    await online(a);
    a.google.picks = ["g-unknown"];
    const response = await a.auth.loginWithGoogle(true);
    // The call itself succeeds though nobody is signed in; the missing account shows as 1000 on
    // the stream.
    expect(response.success).toBe(true);
    await vi.waitFor(() => expect(a.stream).toContainEqual({ error: 1000 }), WAIT);
    expect(a.requests.filter((r) => r === "POST /parse/classes/_User")).toEqual([]);
    // Keeps the data events and drops the errors. The single anonymous entry, from online(), shows
    // that no Google user was published.
    const published = a.stream.flatMap((e) => ("data" in e ? [e.data] : []));
    expect(published.map((u) => u.type)).toEqual([UserType.anonymous]);
  });
});

describe("server config and update gate", () => {
  it("reads the seeded config with its five services", async () => {
    const a = app();
    await online(a);
    await vi.waitFor(
      () => expect(a.container.read(parseRemoteConfigStreamProvider).state).toBe("data"),
      WAIT,
    );
    const config = AsyncValue.valueOrUndefined(a.container.read(parseRemoteConfigStreamProvider));
    expect(config?.razorpayKey).toMatch(/^rzp_test_/);
    expect(config?.release.build).toBe(42);
    expect(config?.release.forceUpdate).toBe(false);
    // Compares classes in order, so both the type built for a service and its position in the list
    // are pinned.
    expect(config?.saleItems.map((s) => s.constructor)).toEqual([Dsc, Itr, Gst, Mca, Ip]);
    const itr = a.container.read(itrRemoteConfigProvider);
    expect(itr.state === "data" && itr.value.variants[0]?.code).toBe("ITR-SP");
  });

  // The dialog is asked for when the running build is lower: 41 is below 42 and asks, the equal 42
  // does not. "43 ", with its trailing space, does not ask either; %j quotes the value, so the
  // space shows in the test name.
  it.each([
    ["41", true],
    ["42", false],
    ["43 ", false],
  ])("running build %j against the server's build 42: asks = %s", async (build, asks) => {
    const a = app({ buildNumber: build });
    a.container.listen(showAppUpdateDialogProvider, () => undefined);
    await online(a);
    await vi.waitFor(
      () => expect(a.container.read(parseRemoteConfigStreamProvider).state).toBe("data"),
      WAIT,
    );
    await vi.waitFor(() => {
      const state = a.container.read(showAppUpdateDialogProvider);
      const config = AsyncValue.valueOrUndefined(a.container.read(parseRemoteConfigStreamProvider));
      // The expected text comes from the config just read, its detail lines joined with line
      // breaks, so the config must have arrived first; the wait above sees to that.
      const expected = asks
        ? AppUpdateDialogState.show(false, config?.release.details.join("\n") ?? "")
        : AppUpdateDialogState.doNotShow();
      expect(state.equals(expected)).toBe(true);
    }, WAIT);
  });
});
