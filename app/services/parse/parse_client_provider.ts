import { timersProvider } from "../../../platform/async/clock";
import { appLifecycleProvider } from "../../../platform/app_lifecycle/app_lifecycle";
import { connectivityProvider } from "../../../platform/connectivity/connectivity";
import { packageInfoSourceProvider } from "../../../platform/package_info/package_info";
import { preferencesProvider } from "../../../platform/preferences/preferences";
import { provider } from "../../../platform/providers";
import { ParseClient } from "./parse_client";
import { deviceTypeFromUserAgent } from "./parse_environment";
import { parseEnvironmentFromPlatform } from "./parse_platform";

/** "en-IN" → "en_IN"; "en_IN" when the platform tells nothing. */
export function localeNameOf(language: string | undefined): string {
  return language ? language.replace(/-/g, "_") : "en_IN";
}

/**
 * The app's one backend client, over the installed platform services (global fetch and
 * WebSocket). Tests override it with a client over a fake environment.
 */
export const parseClientProvider = provider<ParseClient>(
  (ref) => {
    const nav = globalThis.navigator as Navigator | undefined;
    return new ParseClient(
      parseEnvironmentFromPlatform({
        preferences: ref.read(preferencesProvider),
        connectivity: ref.read(connectivityProvider),
        lifecycle: ref.read(appLifecycleProvider),
        packageInfo: ref.read(packageInfoSourceProvider),
        deviceType: deviceTypeFromUserAgent(nav?.userAgent ?? ""),
        localeName: localeNameOf(nav?.language),
        timers: ref.read(timersProvider),
      }),
    );
  },
  { name: "parseClientProvider" },
);
