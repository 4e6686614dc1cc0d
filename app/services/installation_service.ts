import { analyticsProvider } from "../../platform/analytics/analytics";
import { crashReporterProvider, currentStack } from "../../platform/crashlytics/crashlytics";
import { messagingProvider } from "../../platform/messaging/messaging";
import { provider, type Reader } from "../../platform/providers";
import {
  ParseACL,
  ParseFile,
  ParseObject,
  parseClientProvider,
  randomUuidV4,
  type ParseInstallation,
  type ParseResponse,
  type ParseUser,
} from "./parse";
import { isSuccessResponseWithData } from "./response_utils";

/** Backend codes that mean the installation (or the session it was saved with) is not accepted. */
export const STALE_INSTALLATION_CODES: ReadonlySet<number> = new Set([101, 209, 137]);

/** A new random UUID (version 4); tests install a predictable one. */
export const randomUuidProvider = provider<() => string>(() => randomUuidV4, {
  name: "randomUuidProvider",
});

/** The signed-in backend user from the device, or null when no session is stored. */
export function getCurrentUser(read: Reader): Promise<ParseUser | null> {
  return read.read(parseClientProvider).currentUser();
}

/**
 * Gives the device a new installation: logs the backend user out, then creates the row under a
 * new installation id with the current push token, and keeps it on the device whatever the
 * backend answered. Returns the create response.
 */
export async function rebuildInstallation(
  read: Reader,
  installation: ParseInstallation,
): Promise<ParseResponse> {
  const client = read.read(parseClientProvider);
  const user = await getCurrentUser(read);
  if (user) await client.logout(user);
  installation.objectId = null;
  installation.set("installationId", read.read(randomUuidProvider)());
  installation.set("deviceToken", await read.read(messagingProvider).getToken());
  const response = await client.createInstallation(installation);
  await client.storeInstallation(installation);
  return response;
}

/** Saves the installation; one the backend no longer accepts is rebuilt and created anew. */
export async function saveInstallationWithRepair(
  read: Reader,
  installation: ParseInstallation,
): Promise<ParseResponse> {
  const response = await read.read(parseClientProvider).saveInstallation(installation);
  void read.read(analyticsProvider).logEvent("syncInstallation", {
    statusCode: response.statusCode,
    appVersion: installation.appVersion ?? "",
  });
  if (response.success || !STALE_INSTALLATION_CODES.has(response.statusCode)) return response;
  const crash = read.read(crashReporterProvider);
  void crash.recordError(response.statusCode, currentStack());
  const created = await rebuildInstallation(read, installation);
  if (!created.success) void crash.recordError(created.statusCode, currentStack());
  return created;
}

/** A file the user picked for upload. */
export interface PickedFile {
  /** Where the file lies on the device; an upload needs it. */
  readonly path: string | null;
  readonly size: number;
  readBytes(): Promise<Uint8Array<ArrayBuffer>>;
}

export class PickedFileWithoutPathError extends Error {
  override name = "PickedFileWithoutPathError";
  constructor() {
    super("A picked file has no path");
  }
}

export const ITR_ATTACHMENTS_CLASS = "ITRAttachments";

/**
 * Uploads the documents of an income-tax return order as one "ITRAttachments" row owned by the
 * user. Returns the row's objectId, or "" when nothing was created.
 */
export async function saveITRAttachments(
  read: Reader,
  files: readonly PickedFile[],
): Promise<string> {
  const attachments = files.map((f) => {
    if (f.path === null) throw new PickedFileWithoutPathError();
    return new ParseFile(f.path, { source: () => f.readBytes() });
  });
  const sizes = files.map((f) => f.size);
  const user = await getCurrentUser(read);
  const userId = user?.objectId;
  if (!userId) return "";
  const row = new ParseObject(ITR_ATTACHMENTS_CLASS)
    .set("userId", userId)
    .setACL(ParseACL.owner(userId))
    .set("attachments", attachments)
    .set("sizes", sizes);
  const response = await read.read(parseClientProvider).save(row);
  const ok = isSuccessResponseWithData(response);
  void read.read(analyticsProvider).logEvent(ITR_ATTACHMENTS_CLASS, {
    userId,
    sizes: sizes.join(","),
    isSuccess: ok,
  });
  return ok ? (response.results?.[0]?.objectId ?? "") : "";
}
