import { AppUpdateDialogState } from "../models/app_update_dialog_state";
import type { Release } from "../models/parse_remote_config";

/** A build-number text read as a decimal integer, or null when it is not one. */
export function parseBuildNumber(text: string): number | null {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

/**
 * Decides whether to ask for an update. `release` is null while the server config has no
 * data and `buildNumber` is null while the package information is not known; both mean no
 * dialog, so the gate never blocks the app for lack of data. A release build below 1 switches
 * the gate off. An unreadable running build number is treated the same way.
 */
export function appUpdateDialogStateFor(
  release: Release | null,
  buildNumber: string | null,
): AppUpdateDialogState {
  if (release === null || release.build < 1) return AppUpdateDialogState.doNotShow();
  if (buildNumber === null) return AppUpdateDialogState.doNotShow();
  const running = parseBuildNumber(buildNumber);
  if (running === null || running >= release.build) return AppUpdateDialogState.doNotShow();
  return AppUpdateDialogState.show(release.forceUpdate, release.details.join("\n"));
}
