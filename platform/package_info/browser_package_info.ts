import { APP_NAME, APPLICATION_ID, type PackageInfo, type PackageInfoSource } from "./package_info";

/** The version and build number are fixed when the bundle is built (from package.json). */
export class BrowserPackageInfo implements PackageInfoSource {
  private readonly info: PackageInfo = Object.freeze({
    appName: APP_NAME,
    packageName: APPLICATION_ID,
    version: __APP_VERSION__,
    buildNumber: __APP_BUILD_NUMBER__,
  });

  fromPlatform(): Promise<PackageInfo> {
    return Promise.resolve(this.info);
  }
}
