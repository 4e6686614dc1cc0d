/**
 * Provider values the shell's component tests share. The memory platform services are passed in
 * by each test file (app code does not import them), so this only wires them.
 */
import type { Analytics } from "../../../platform/analytics/analytics";
import { analyticsProvider } from "../../../platform/analytics/analytics";
import { appExitProvider, type AppExit } from "../../../platform/app_exit/app_exit";
import {
  connectivityProvider,
  type Connectivity,
} from "../../../platform/connectivity/connectivity";
import {
  crashReporterProvider,
  type CrashReporter,
} from "../../../platform/crashlytics/crashlytics";
import { fileSystemProvider, type FileSystem } from "../../../platform/file_system/file_system";
import {
  packageInfoSourceProvider,
  type PackageInfoSource,
} from "../../../platform/package_info/package_info";
import type { Override } from "../../../platform/providers";
import { shareProvider, type Share } from "../../../platform/share/share";
import { urlLauncherProvider, type UrlLauncher } from "../../../platform/url_launcher/url_launcher";

/**
 * The platform services a shell test must supply, typed by their interfaces so that any
 * implementation fits. Every field is required, so a test file that leaves one out does not
 * compile.
 */
export interface ShellPlatform {
  analytics: Analytics;
  appExit: AppExit;
  connectivity: Connectivity;
  crashReporter: CrashReporter;
  fileSystem: FileSystem;
  packageInfo: PackageInfoSource;
  share: Share;
  urlLauncher: UrlLauncher;
}

/**
 * Binds each service as a fixed value, so the app uses the very instance the test holds and the
 * test can inspect it afterwards. Messaging and dynamic links are not among them: appShellHarness
 * installs its own for those two. Pass the result in that harness's overrides, which it places
 * after its own entries.
 */
export function shellPlatformOverrides(p: ShellPlatform): Override[] {
  return [
    analyticsProvider.overrideWithValue(p.analytics),
    appExitProvider.overrideWithValue(p.appExit),
    connectivityProvider.overrideWithValue(p.connectivity),
    crashReporterProvider.overrideWithValue(p.crashReporter),
    fileSystemProvider.overrideWithValue(p.fileSystem),
    packageInfoSourceProvider.overrideWithValue(p.packageInfo),
    shareProvider.overrideWithValue(p.share),
    urlLauncherProvider.overrideWithValue(p.urlLauncher),
  ];
}
