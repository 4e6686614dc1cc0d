import { platformProvider } from "../providers";

/** Why the app closes itself. */
export type AppExitReason = "logout" | "logoutFailed" | "forcedUpdate";

/**
 * Closing the app. On the Android host the process ends; a browser cannot close its tab, so
 * it tears the app down and leaves a terminal screen in its place.
 */
export interface AppExit {
  /**
   * Ends the running app for the given reason. After this returns nothing of the app is on
   * screen and nothing of it reacts to input any more; calling it again does nothing.
   */
  exitApp(reason: AppExitReason): void;
}

/** The platform's app exit; the entry point installs the real one, tests a recording one. */
export const appExitProvider = platformProvider<AppExit>("app exit");
