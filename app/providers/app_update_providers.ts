import { futureProvider, stateProvider } from "../../platform/providers";
import {
  packageInfoSourceProvider,
  type PackageInfo,
} from "../../platform/package_info/package_info";
import { AppUpdateDialogState } from "../models/app_update_dialog_state";
import { appUpdateDialogStateFor } from "../services/app_update_gate";
import { parseRemoteConfigStreamProvider } from "./parse_remote_config_providers";

/** The running build's package facts, fetched once from the platform. */
export const packageInfoProvider = futureProvider<PackageInfo>(
  (ref) => ref.read(packageInfoSourceProvider).fromPlatform(),
  { name: "packageInfoProvider" },
);

/**
 * Whether the start-up view asks for an update, computed again whenever the server config or
 * the package facts change; do-not-show while either has no data.
 */
export const showAppUpdateDialogProvider = stateProvider<AppUpdateDialogState>(
  (ref) => {
    const config = ref.watch(parseRemoteConfigStreamProvider);
    if (config.state !== "data") return AppUpdateDialogState.doNotShow();
    const release = config.value.release;
    if (release.build < 1) return AppUpdateDialogState.doNotShow();
    const info = ref.watch(packageInfoProvider);
    return appUpdateDialogStateFor(release, info.state === "data" ? info.value.buildNumber : null);
  },
  { name: "showAppUpdateDialogProvider" },
);
