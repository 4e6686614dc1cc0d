import { StreamController, streamOf, type Stream } from "../../platform/async";
import { crashReporterProvider, type CrashReporter } from "../../platform/crashlytics/crashlytics";
import { APP_NAME } from "../../platform/package_info/package_info";
import {
  futureProvider,
  NotInstalledError,
  stateProvider,
  streamProvider,
} from "../../platform/providers";
import type { ParseServerConfig } from "../models/parse_server_config";
import { appConfigProvider } from "./app_flags";
import { parseClientProvider } from "../services/parse";
import { parseServerConfigFor } from "../services/parse_server_config";
import { onlineOfflineStreamProvider } from "./connectivity_provider";
import { remoteConfigProvider } from "./remote_config_provider";
import { updateProviders } from "./update_providers";

/** One event when `compute` gives a value, none when it gives null, an error when it throws; then done. */
export function streamOfResult<T>(compute: () => Promise<T | null>): Stream<T> {
  const controller = new StreamController<T>();
  compute().then(
    (value) => {
      if (value !== null) controller.add(value);
      controller.close();
    },
    (error: unknown) => {
      controller.addError(error);
      controller.close();
    },
  );
  return controller.stream;
}

/** The backend connection settings for the current flavour and remote-configuration service. */
export const parseServerConfigProvider = streamProvider<ParseServerConfig>(
  (ref) => {
    const config = ref.watch(appConfigProvider);
    const remote = ref.watch(remoteConfigProvider);
    return streamOfResult(async () => {
      if (remote.state !== "data" || config === null) return null;
      return parseServerConfigFor(config, remote.value);
    });
  },
  { name: "parseServerConfigProvider" },
);

/**
 * A reporter that sends crash reports to the backend learns where it now is. Where no reporter
 * is installed (tests of the start-up chain) there is nobody to tell.
 */
function tellCrashReporter(reporter: () => CrashReporter, s: ParseServerConfig): void {
  let r: CrashReporter;
  try {
    r = reporter();
  } catch (e) {
    if (e instanceof NotInstalledError) return;
    throw e;
  }
  r.useBackend?.({
    serverUrl: s.serverUrl,
    applicationId: s.applicationId,
    clientKey: s.clientKey,
  });
}

/** True until the backend client has been initialised once in this process. */
export const parseServerInitFirstTimeProvider = stateProvider(() => true, {
  name: "parseServerInitFirstTimeProvider",
});

/**
 * True once the backend client is initialised with the current settings; false while there
 * are none. The first initialisation of the process also starts `updateProviders`.
 */
export const parseServerInitProvider = futureProvider<boolean>(
  async (ref) => {
    const config = ref.watch(appConfigProvider);
    const settings = ref.watch(parseServerConfigProvider);
    if (settings.state !== "data") return false;
    const s = settings.value;
    await ref.read(parseClientProvider).initialize({
      applicationId: s.applicationId,
      serverUrl: s.serverUrl,
      appName: APP_NAME,
      clientKey: s.clientKey,
      debug: config?.debug ?? false,
      liveQueryUrl: s.liveQueryUrl,
    });
    tellCrashReporter(() => ref.read(crashReporterProvider), s);
    if (ref.read(parseServerInitFirstTimeProvider)) {
      updateProviders(ref);
      ref.read(parseServerInitFirstTimeProvider.notifier).state = false;
    }
    return true;
  },
  { name: "parseServerInitProvider" },
);

/**
 * Carries true each time the backend is initialised while the device is online, and then
 * starts `updateProviders`. It never carries false: "not ready" stays loading.
 */
export const newOnlineStatusWithParseInit = streamProvider<boolean>(
  (ref) => {
    const init = ref.watch(parseServerInitProvider);
    const online = ref.watch(onlineOfflineStreamProvider);
    if (init.state === "data" && init.value && online.state === "data" && online.value) {
      // After this build, so that stores may watch this provider from their update.
      queueMicrotask(() => updateProviders(ref));
      return streamOf(true);
    }
    return streamOf<boolean>();
  },
  { name: "newOnlineStatusWithParseInit" },
);
