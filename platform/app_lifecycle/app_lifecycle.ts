import { platformProvider } from "../providers";

/** A registration that can be cancelled; a `Stream` subscription has the same shape. */
export interface LifecycleSubscription {
  cancel(): void;
}

/** Whether the app is shown, and when it comes back to the foreground. */
export interface AppLifecycle {
  /** Whether the app is in the foreground (visible) now. */
  isForeground(): boolean;
  /**
   * Calls `onData` each time the app returns to the foreground after being in the background.
   * It is not called for the state the app is in when listening starts.
   */
  readonly foreground: {
    listen(onData: () => void): LifecycleSubscription;
  };
}

/** The app's foreground/background state; the entry point installs the browser one. */
export const appLifecycleProvider = platformProvider<AppLifecycle>("app lifecycle");
