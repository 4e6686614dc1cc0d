import { clipboardText, type Share, type ShareOutcome, type ShareRequest } from "./share";

/** The parts of `navigator` this uses; each may be missing. */
export interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

/** The Web Share API where the browser has it, else the clipboard. */
export class BrowserShare implements Share {
  constructor(private readonly nav: ShareNavigator = navigator) {}

  async share(request: ShareRequest): Promise<ShareOutcome> {
    const data: ShareData = { text: request.text };
    if (request.subject) data.title = request.subject;
    if (request.url) data.url = request.url;
    const { share, canShare } = this.nav;
    if (share && (canShare?.call(this.nav, data) ?? true)) {
      try {
        await share.call(this.nav, data);
        return "shared";
      } catch (error) {
        // The user closed the sheet: that is their answer, not a reason to copy.
        if ((error as { name?: unknown } | null)?.name === "AbortError") return "dismissed";
        // Refused (no user gesture, not allowed, bad data): fall back to the clipboard.
      }
    }
    return this.copy(request);
  }

  private async copy(request: ShareRequest): Promise<ShareOutcome> {
    const clipboard = this.nav.clipboard;
    if (!clipboard) return "unavailable";
    try {
      await clipboard.writeText(clipboardText(request));
      return "copied";
    } catch {
      return "unavailable";
    }
  }
}
