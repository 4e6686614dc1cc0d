import type { Preferences } from "../../../platform/preferences/preferences";
import { isJsonMap } from "../../models/config_json";
import { decodeObject } from "./parse_decoding";
import type { ParseObject } from "./parse_object";

/** Preference-store keys of the two records the client keeps on the device. */
export const USER_ENTRY_KEY = "parse.currentUser";
export const INSTALLATION_ENTRY_KEY = "parse.currentInstallation";

/** Never persisted, whatever the object holds. */
const NEVER_STORED: ReadonlySet<string> = new Set(["password"]);

/**
 * Reads a stored record back as an object of `className`; null when there is none or it cannot
 * be read. A record that was never created on the backend comes back with every column unsaved,
 * so its first save sends all of them.
 */
export async function readStoredObject(
  preferences: Preferences,
  key: string,
  className: string,
): Promise<ParseObject | null> {
  let text: string | null;
  try {
    text = await preferences.getString(key);
  } catch {
    return null;
  }
  if (text === null) return null;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonMap(json)) return null;
  const object = decodeObject(className, json);
  if (!object.objectId) object.markAllUnsaved();
  return object;
}

/** Writes every column of the object (never a password); false when the store refused. */
export async function writeStoredObject(
  preferences: Preferences,
  key: string,
  object: ParseObject,
): Promise<boolean> {
  try {
    await preferences.setString(key, JSON.stringify(object.toJson(NEVER_STORED)));
    return true;
  } catch {
    return false;
  }
}

export async function removeStoredObject(preferences: Preferences, key: string): Promise<void> {
  try {
    await preferences.remove(key);
  } catch {
    // A store that cannot remove holds nothing we could read back either.
  }
}
