/*
 * Answers package look-ups from a replaceable in-memory record and counts them.
 */
import { APP_NAME, APPLICATION_ID, type PackageInfo, type PackageInfoSource } from "./package_info";

/** Package facts that a test sets; `calls` counts the look-ups. */
export class MemoryPackageInfo implements PackageInfoSource {
  info: PackageInfo;
  calls = 0;

  constructor(info: Partial<PackageInfo> = {}) {
    // Given fields are spread last and win: `{ buildNumber: "2" }` keeps version "1.0.0".
    this.info = {
      appName: APP_NAME,
      packageName: APPLICATION_ID,
      version: "1.0.0",
      buildNumber: "1",
      ...info,
    };
  }

  fromPlatform(): Promise<PackageInfo> {
    this.calls++;
    return Promise.resolve(this.info);
  }
}
