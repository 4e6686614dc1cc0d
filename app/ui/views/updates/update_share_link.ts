import type { Update } from "../../../models/update";

/** The path an update's link carries: "/nu/" and the update's id. */
export function updateLinkPath(objectId: string): string {
  return `/nu/${encodeURIComponent(objectId)}`;
}

/**
 * The link that shares an update: for now its address on the app's own origin, with the path
 * that opens the update in the app; short links take its place once the app builds them.
 */
export function updateShareLink(
  update: Pick<Update, "objectId">,
  origin: string = window.location.origin,
): Promise<string> {
  return Promise.resolve(`${origin}${updateLinkPath(update.objectId)}`);
}
