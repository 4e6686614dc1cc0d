import { render, type RenderResult } from "@testing-library/react";
import {
  createMemoryHistory,
  createRootRoute,
  createRouter,
  RouterProvider,
} from "@tanstack/react-router";
import type { ReactElement } from "react";
import { StreamController } from "../../platform/async";
import { clockProvider, timersProvider } from "../../platform/async/clock";
import { FakeTime } from "../../platform/async/fake_time";
import { analyticsProvider } from "../../platform/analytics/analytics";
import { MemoryAnalytics } from "../../platform/analytics/memory_analytics";
import { appExitProvider } from "../../platform/app_exit/app_exit";
import { MemoryAppExit } from "../../platform/app_exit/memory_app_exit";
import { appLifecycleProvider } from "../../platform/app_lifecycle/app_lifecycle";
import { MemoryAppLifecycle } from "../../platform/app_lifecycle/memory_app_lifecycle";
import { connectivityProvider } from "../../platform/connectivity/connectivity";
import { MemoryConnectivity } from "../../platform/connectivity/memory_connectivity";
import { crashReporterProvider } from "../../platform/crashlytics/crashlytics";
import { MemoryCrashReporter } from "../../platform/crashlytics/memory_crashlytics";
import { filePickerProvider } from "../../platform/file_picker/file_picker";
import { MemoryFilePicker } from "../../platform/file_picker/memory_file_picker";
import { dynamicLinksProvider } from "../../platform/dynamic_links/dynamic_links";
import { MemoryDynamicLinks } from "../../platform/dynamic_links/memory_dynamic_links";
import { fileSystemProvider } from "../../platform/file_system/file_system";
import { MemoryFileSystem } from "../../platform/file_system/memory_file_system";
import { googleSignInProvider } from "../../platform/google_sign_in/google_sign_in";
import { MemoryGoogleSignIn } from "../../platform/google_sign_in/memory_google_sign_in";
import { messagingProvider } from "../../platform/messaging/messaging";
import { MemoryMessaging } from "../../platform/messaging/memory_messaging";
import { MemoryPackageInfo } from "../../platform/package_info/memory_package_info";
import { packageInfoSourceProvider } from "../../platform/package_info/package_info";
import { MemoryPreferences } from "../../platform/preferences/memory_preferences";
import { preferencesProvider } from "../../platform/preferences/preferences";
import { ProviderContainer, type Override } from "../../platform/providers";
import { ProviderScope } from "../../platform/providers/react";
import { MemoryRemoteConfig } from "../../platform/remote_config/memory_remote_config";
import { remoteConfigClientProvider } from "../../platform/remote_config/remote_config";
import { MemoryShare } from "../../platform/share/memory_share";
import { shareProvider } from "../../platform/share/share";
import { MemoryUrlLauncher } from "../../platform/url_launcher/memory_url_launcher";
import { urlLauncherProvider } from "../../platform/url_launcher/url_launcher";
import {
  dynamicLinkSettingsProvider,
  type DynamicLinkSettings,
} from "../env/dynamic_link_settings";
import type { ParseServerConfig } from "../models/parse_server_config";
import { appRouterProvider, MorvaDeskMaterialApp } from "../morvadesk_material_app";
import { parseServerConfigProvider } from "../providers/parse_server_providers";
import { AppRouter } from "../router";
import { boxStoreProvider } from "../services/box/box_store";
import { ParseClient, USER_ENTRY_KEY } from "../services/parse";
import { parseClientProvider } from "../services/parse/parse_client_provider";
import {
  fakeParseEnvironment,
  testSettings,
  type FakeParseEnvironment,
} from "../services/parse/testing/fake_parse_environment";
import {
  MemoryRowsBackend,
  sessionTokenFor,
} from "../services/persistent/testing/memory_rows_backend";
import { DateTime } from "../utils/date_time";

type Row = Record<string, unknown>;

/** The in-memory platform layers a test app runs on; each is there to inspect or script. */
export interface MemoryPlatform {
  analytics: MemoryAnalytics;
  appExit: MemoryAppExit;
  lifecycle: MemoryAppLifecycle;
  connectivity: MemoryConnectivity;
  crash: MemoryCrashReporter;
  dynamicLinks: MemoryDynamicLinks;
  filePicker: MemoryFilePicker;
  fs: MemoryFileSystem;
  googleSignIn: MemoryGoogleSignIn;
  messaging: MemoryMessaging;
  packageInfo: MemoryPackageInfo;
  preferences: MemoryPreferences;
  remoteConfig: MemoryRemoteConfig;
  share: MemoryShare;
  urlLauncher: MemoryUrlLauncher;
}

export function memoryPlatform(options: { online?: boolean } = {}): MemoryPlatform {
  return {
    analytics: new MemoryAnalytics(),
    appExit: new MemoryAppExit(),
    lifecycle: new MemoryAppLifecycle(),
    connectivity: new MemoryConnectivity(options.online === false ? "none" : "wifi"),
    crash: new MemoryCrashReporter(),
    dynamicLinks: new MemoryDynamicLinks(),
    filePicker: new MemoryFilePicker(),
    fs: new MemoryFileSystem(),
    googleSignIn: new MemoryGoogleSignIn(),
    messaging: new MemoryMessaging(),
    packageInfo: new MemoryPackageInfo({ buildNumber: "42" }),
    preferences: new MemoryPreferences(),
    remoteConfig: new MemoryRemoteConfig(),
    share: new MemoryShare(),
    urlLauncher: new MemoryUrlLauncher(),
  };
}

export function memoryPlatformOverrides(p: MemoryPlatform): Override[] {
  return [
    analyticsProvider.overrideWithValue(p.analytics),
    appExitProvider.overrideWithValue(p.appExit),
    appLifecycleProvider.overrideWithValue(p.lifecycle),
    connectivityProvider.overrideWithValue(p.connectivity),
    crashReporterProvider.overrideWithValue(p.crash),
    dynamicLinksProvider.overrideWithValue(p.dynamicLinks),
    filePickerProvider.overrideWithValue(p.filePicker),
    fileSystemProvider.overrideWithValue(p.fs),
    googleSignInProvider.overrideWithValue(p.googleSignIn),
    messagingProvider.overrideWithValue(p.messaging),
    packageInfoSourceProvider.overrideWithValue(p.packageInfo),
    preferencesProvider.overrideWithValue(p.preferences),
    remoteConfigClientProvider.overrideWithValue(p.remoteConfig),
    shareProvider.overrideWithValue(p.share),
    urlLauncherProvider.overrideWithValue(p.urlLauncher),
  ];
}

export interface TestAppOptions {
  /** The signed-in user's id; nobody is signed in when absent. */
  user?: string;
  /** Rows every user may read, per backend class: `{ Statute: [{ category: "GST", … }] }`. */
  rows?: Readonly<Record<string, readonly Row[]>>;
  /** Classes that hold one row per user (a second create answers 137). */
  singleRowClasses?: ReadonlySet<string>;
  /** Where the fake clock starts; 2024-06-15 10:00 local by default. */
  now?: DateTime;
  /** Whether the device is online (default true). */
  online?: boolean;
  /** Platform layers of the test's own (a file system kept across two runs, a scripted sign-in). */
  platform?: Partial<MemoryPlatform>;
  /** The address the whole app starts at in `renderApp` (default "/"). */
  path?: string;
  /** Provider values for this test; they win over the harness's own. */
  overrides?: readonly Override[];
}

export interface TestApp {
  container: ProviderContainer;
  /** The clock and timers of the whole app: `time.advance(ms)` runs what falls due. */
  time: FakeTime;
  /** The backend's rows; requests reach it through the real backend client. */
  backend: MemoryRowsBackend;
  /** The client's fake transport (recorded requests, live-query sockets, its own timers). */
  env: FakeParseEnvironment;
  client: ParseClient;
  platform: MemoryPlatform;
  /** Stores `userId` as the signed-in user and gives the client its session, as a sign-in does. */
  signIn(userId: string): Promise<void>;
  /** Renders `ui` as the only page of a router (links and navigation hooks work). */
  render(ui: ReactElement): Promise<RenderResult>;
  /** Renders the whole app on a memory history started at the `path` option. */
  renderApp(): { result: RenderResult; appRouter: AppRouter };
  /** Stops the client and the box store and releases the container. */
  dispose(): Promise<void>;
}

/**
 * The whole app on a memory history started at `path`, with backend connection settings that
 * never arrive (so the connection chain sends nothing).
 */
export function appShellOverrides(path: string): Override[] {
  return [
    appRouterProvider.overrideWith(
      () => new AppRouter({ history: createMemoryHistory({ initialEntries: [path] }) }),
    ),
    parseServerConfigProvider.overrideWith(() => new StreamController<ParseServerConfig>().stream),
  ];
}

export const TEST_NOW = DateTime.local(2024, 6, 15, 10);

/** The link settings of a test app: every host its own, no short-link service or stream. */
export const TEST_LINK_SETTINGS: DynamicLinkSettings = {
  webHost: "https://app.morvadesk.test",
  linkDomain: "https://links.morvadesk.test",
  assetHost: "https://assets.morvadesk.test",
  storeHost: "https://store.morvadesk.test",
  applicationId: "com.morvadesk.test",
  shortLinksUrl: null,
  messagingStreamUrl: null,
};

/**
 * The app's container for a component or store test: the in-memory platform layers, a backend
 * of rows behind the real backend client, an optional signed-in user and a fake clock. The
 * backend connection chain (server config, installation) never runs, so only the requests the
 * code under test makes reach the rows.
 */
export async function testApp(options: TestAppOptions = {}): Promise<TestApp> {
  const time = new FakeTime((options.now ?? TEST_NOW).millisecondsSinceEpoch);
  const platform = { ...memoryPlatform({ online: options.online ?? true }), ...options.platform };
  const backend = new MemoryRowsBackend(options.singleRowClasses);
  for (const [className, rows] of Object.entries(options.rows ?? {})) {
    for (const row of rows) backend.seed(className, row);
  }
  const env = fakeParseEnvironment({ online: options.online ?? true });
  env.backend.handler = backend.handle;
  const client = new ParseClient(env);
  const storeUser = (userId: string) =>
    env.preferences.entries.set(
      USER_ENTRY_KEY,
      JSON.stringify({
        className: "_User",
        objectId: userId,
        sessionToken: sessionTokenFor(userId),
      }),
    );
  if (options.user) storeUser(options.user);
  await client.initialize(testSettings);
  const container = new ProviderContainer({
    overrides: [
      ...memoryPlatformOverrides(platform),
      clockProvider.overrideWithValue(time),
      timersProvider.overrideWithValue(time),
      parseClientProvider.overrideWithValue(client),
      dynamicLinkSettingsProvider.overrideWithValue(TEST_LINK_SETTINGS),
      ...appShellOverrides(options.path ?? "/"),
      ...(options.overrides ?? []),
    ],
  });
  const scoped = (ui: ReactElement) => <ProviderScope container={container}>{ui}</ProviderScope>;
  return {
    container,
    time,
    backend,
    env,
    client,
    platform,
    signIn: async (userId) => {
      storeUser(userId);
      // The client takes the stored session when it has none yet.
      await client.initialize(testSettings);
    },
    render: async (ui) => {
      const router = createRouter({
        routeTree: createRootRoute({ component: () => ui }),
        history: createMemoryHistory({ initialEntries: ["/"] }),
      });
      await router.load();
      return render(scoped(<RouterProvider router={router} />));
    },
    renderApp: () => ({
      appRouter: container.read(appRouterProvider),
      result: render(scoped(<MorvaDeskMaterialApp />)),
    }),
    dispose: async () => {
      client.dispose();
      if (container.exists(boxStoreProvider)) await container.read(boxStoreProvider).close();
      container.dispose();
    },
  };
}
