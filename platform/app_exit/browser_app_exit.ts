import type { AppExit, AppExitReason } from "./app_exit";

const MESSAGES: Record<AppExitReason, string> = {
  logout:
    "You have logged out and the data on this device has been cleared. Reload the page to start again.",
  logoutFailed:
    "Logging out did not finish, so you may still be signed in. Reload the page to start again.",
  forcedUpdate:
    "This version of the app is no longer supported. Reload the page to get the latest version.",
};

export interface BrowserAppExitOptions {
  /** Tears the running app down (unmounts the root, releases the providers). */
  teardown: () => void;
  /** Where the terminal screen goes; the document body by default. */
  host?: HTMLElement;
}

/** A browser tab cannot close itself: the app is torn down and a terminal screen stays. */
export class BrowserAppExit implements AppExit {
  private exited = false;

  constructor(private readonly options: BrowserAppExitOptions) {}

  exitApp(reason: AppExitReason): void {
    if (this.exited) return;
    this.exited = true;
    try {
      this.options.teardown();
    } finally {
      this.showTerminalScreen(reason);
    }
  }

  private showTerminalScreen(reason: AppExitReason): void {
    const host = this.options.host ?? document.body;
    const screen = document.createElement("main");
    screen.setAttribute("data-app-exited", reason);
    screen.style.cssText =
      "position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;" +
      "gap:12px;padding:32px;text-align:center;font-family:Poppins,sans-serif;background:#fff;color:#000";
    const title = document.createElement("h1");
    title.textContent = "MorvaDesk has closed";
    title.style.cssText = "font-size:23px;font-weight:500;margin:0";
    const detail = document.createElement("p");
    detail.textContent = MESSAGES[reason];
    detail.style.cssText = "font-size:13px;margin:0;max-width:420px";
    screen.append(title, detail);
    host.replaceChildren(screen);
  }
}
