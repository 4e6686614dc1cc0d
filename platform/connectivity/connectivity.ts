import type { Stream } from "../async";
import { platformProvider } from "../providers";

/** How the device is connected. The app itself only tells "none" from the rest. */
export type ConnectivityKind =
  "none" | "wifi" | "mobile" | "ethernet" | "bluetooth" | "vpn" | "other";

/** The device's connectivity monitor. */
export interface Connectivity {
  /** The connection kind right now. */
  checkConnectivity(): Promise<ConnectivityKind>;
  /**
   * The monitor's reports. Each listener gets, on a later microtask, the kind at the time it
   * started listening (as a platform monitor reports when it registers), then one report per
   * change. Consecutive reports may repeat a kind. The stream never ends by itself.
   */
  readonly onConnectivityChanged: Stream<ConnectivityKind>;
}

/** The platform's connectivity monitor; the entry point installs the real one, tests a scripted one. */
export const connectivityProvider = platformProvider<Connectivity>("connectivity");
