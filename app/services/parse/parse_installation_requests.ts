import type { ParseCore } from "./parse_core";
import {
  ParseInstallation,
  INSTALLATION_CLASS,
  PARSE_PROTOCOL_VERSION,
} from "./parse_installation";
import { createObject, saveObject } from "./parse_object_requests";
import type { ParseResponse } from "./parse_response";
import { INSTALLATION_ENTRY_KEY, readStoredObject, writeStoredObject } from "./parse_store";

/** Sets the columns that describe this device and app. */
export async function setDeviceColumns(
  core: ParseCore,
  installation: ParseInstallation,
): Promise<void> {
  let device;
  try {
    device = await core.env.device();
  } catch {
    return; // The record goes out without them rather than not at all.
  }
  installation
    .set("deviceType", device.deviceType)
    .set("localeIdentifier", device.localeName)
    .set("appName", core.settings?.appName ?? "")
    .set("appVersion", device.appVersion)
    .set("appIdentifier", device.appIdentifier)
    .set("parseVersion", PARSE_PROTOCOL_VERSION);
}

/**
 * The device's installation from the installation entry; made locally (and stored) when there
 * is none. The current installation id follows the stored record.
 */
export async function currentInstallation(core: ParseCore): Promise<ParseInstallation> {
  const stored = await readStoredObject(
    core.env.preferences,
    INSTALLATION_ENTRY_KEY,
    INSTALLATION_CLASS,
  );
  if (stored instanceof ParseInstallation && stored.installationId) {
    core.currentInstallationId = stored.installationId;
    return stored;
  }
  const installation = new ParseInstallation();
  // Taken before any wait, so that overlapping first reads agree on one id.
  const id = core.currentInstallationId ?? core.env.randomUuid();
  core.currentInstallationId = id;
  installation.set("installationId", id);
  await setDeviceColumns(core, installation);
  await writeStoredObject(core.env.preferences, INSTALLATION_ENTRY_KEY, installation);
  return installation;
}

/** Writes the installation to the installation entry; it becomes the current installation. */
export async function storeInstallation(
  core: ParseCore,
  installation: ParseInstallation,
): Promise<boolean> {
  if (installation.installationId) core.currentInstallationId = installation.installationId;
  return writeStoredObject(core.env.preferences, INSTALLATION_ENTRY_KEY, installation);
}

function isCurrent(core: ParseCore, installation: ParseInstallation): boolean {
  return (
    installation.installationId !== undefined &&
    installation.installationId === core.currentInstallationId
  );
}

async function afterSave(
  core: ParseCore,
  installation: ParseInstallation,
  current: boolean,
  response: ParseResponse,
) {
  if (response.success && current) {
    installation.clearUnsaved();
    await storeInstallation(core, installation);
  }
  return response;
}

/** Creates (no objectId) or updates the installation; the current one is stored after success. */
export async function saveInstallation(
  core: ParseCore,
  installation: ParseInstallation,
): Promise<ParseResponse> {
  const current = isCurrent(core, installation);
  if (current) await setDeviceColumns(core, installation);
  return afterSave(core, installation, current, await saveObject(core, installation));
}

/** Like `saveInstallation`, but always a create request. */
export async function createInstallation(
  core: ParseCore,
  installation: ParseInstallation,
): Promise<ParseResponse> {
  const current = isCurrent(core, installation);
  if (current) await setDeviceColumns(core, installation);
  const response = await createObject(core, installation);
  return afterSave(core, installation, current, response);
}
