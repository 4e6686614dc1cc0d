import { platformProvider } from "../providers";

/** What to share: a text, optionally with a subject (mail apps use it) and a link. */
export interface ShareRequest {
  readonly text: string;
  readonly subject?: string;
  readonly url?: string;
}

/**
 * What became of a share: handed to the system share sheet, copied to the clipboard instead,
 * dismissed by the user, or impossible here (neither sheet nor clipboard).
 */
export type ShareOutcome = "shared" | "copied" | "dismissed" | "unavailable";

/** The system share sheet. */
export interface Share {
  /**
   * Offers the content to the system share sheet; where there is none (or it refuses), copies
   * the text and link to the clipboard. Never rejects: the outcome says what happened.
   */
  share(request: ShareRequest): Promise<ShareOutcome>;
}

/** The text put on the clipboard: the text, and the link on its own line unless the text has it. */
export function clipboardText(request: ShareRequest): string {
  const { text, url } = request;
  if (!url || text.includes(url)) return text;
  return text === "" ? url : `${text}\n${url}`;
}

/** The platform's share sheet; the entry point installs the real one, tests a recording one. */
export const shareProvider = platformProvider<Share>("share");
