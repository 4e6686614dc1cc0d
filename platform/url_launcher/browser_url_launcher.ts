import type { UrlLauncher } from "./url_launcher";

/**
 * Schemes a browser tab can hand over: web pages, mail and phone links. Links come from outside
 * data (Markdown of updates, video descriptions), so script and data addresses stay refused.
 */
const SCHEMES = new Set(["http:", "https:", "mailto:", "tel:", "sms:"]);

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

export interface BrowserUrlLauncherOptions {
  /** Opens a new browsing context; `window.open` by default. */
  open?: (url: string, target: string, features: string) => unknown;
}

/** Opens addresses in a new tab (web pages) or hands them to the browser (other schemes). */
export class BrowserUrlLauncher implements UrlLauncher {
  private readonly open: (url: string, target: string, features: string) => unknown;

  constructor(options: BrowserUrlLauncherOptions = {}) {
    this.open = options.open ?? ((url, target, features) => window.open(url, target, features));
  }

  canLaunch(url: string): Promise<boolean> {
    const parsed = parse(url);
    return Promise.resolve(parsed !== null && SCHEMES.has(parsed.protocol));
  }

  async launch(url: string): Promise<boolean> {
    if (!(await this.canLaunch(url))) return false;
    // "noopener" keeps the opened page from reaching back into the app's window; with it,
    // window.open returns null even on success, so only a throw counts as a refusal.
    try {
      this.open(url, "_blank", "noopener,noreferrer");
      return true;
    } catch {
      return false;
    }
  }
}
