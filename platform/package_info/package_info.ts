import { platformProvider } from "../providers";

/** This build's application id: the store listing and the installation record name it. */
export const APPLICATION_ID = "com.morvadesk.app";

/** The app's name as the backend client reports it. */
export const APP_NAME = "MorvaDesk";

/** Facts about the running build. */
export interface PackageInfo {
  readonly appName: string;
  /** The application id, such as "com.morvadesk.app". */
  readonly packageName: string;
  /** The version text, such as "1.0.0". */
  readonly version: string;
  /** The build number as text, such as "42"; the update gate parses it. */
  readonly buildNumber: string;
}

/** Where the running build's package facts come from. */
export interface PackageInfoSource {
  /** The running build's facts. Resolves with the same values on every call. */
  fromPlatform(): Promise<PackageInfo>;
}

/** The platform's package facts; the entry point installs the real source, tests a fixed one. */
export const packageInfoSourceProvider = platformProvider<PackageInfoSource>("package info");
