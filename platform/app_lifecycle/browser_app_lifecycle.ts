/*
 * Turns the document's visibilitychange events into calls for each return to the foreground.
 */
import type { AppLifecycle, LifecycleSubscription } from "./app_lifecycle";

/** The page's visibility: the app is in the foreground while the document is visible. */
export class BrowserAppLifecycle implements AppLifecycle {
  constructor(private readonly doc: Document = globalThis.document) {}

  isForeground(): boolean {
    return this.doc.visibilityState === "visible";
  }

  readonly foreground = {
    listen: (onData: () => void): LifecycleSubscription => {
      // Each listener remembers its own last state, starting from the state at listen time, so
      // hidden to visible calls onData and a repeated visible does not.
      let wasVisible = this.isForeground();
      const handler = () => {
        const visible = this.isForeground();
        if (visible && !wasVisible) onData();
        wasVisible = visible;
      };
      this.doc.addEventListener("visibilitychange", handler);
      return { cancel: () => this.doc.removeEventListener("visibilitychange", handler) };
    },
  };
}
