import { platformProvider } from "../providers";

/** Opening addresses outside the app (the store listing, web pages, chat links). */
export interface UrlLauncher {
  /**
   * Whether `url` can be opened on this device. Resolves false (never rejects) for an address
   * that is malformed or whose scheme nothing here can handle.
   */
  canLaunch(url: string): Promise<boolean>;
  /**
   * Opens `url` outside the app. Resolves true once it was handed over, false when the platform
   * refused it (for example a blocked pop-up or an unsupported scheme).
   */
  launch(url: string): Promise<boolean>;
}

/** The platform's URL launcher; the entry point installs the real one, tests a recording one. */
export const urlLauncherProvider = platformProvider<UrlLauncher>("url launcher");
