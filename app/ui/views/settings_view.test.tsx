import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { MemoryAnalytics } from "../../../platform/analytics/memory_analytics";
import { MemoryAppExit } from "../../../platform/app_exit/memory_app_exit";
import { MemoryConnectivity } from "../../../platform/connectivity/memory_connectivity";
import { MemoryCrashReporter } from "../../../platform/crashlytics/memory_crashlytics";
import { MemoryFileSystem } from "../../../platform/file_system/memory_file_system";
import { MemoryPackageInfo } from "../../../platform/package_info/memory_package_info";
import { MemoryShare } from "../../../platform/share/memory_share";
import { MemoryUrlLauncher } from "../../../platform/url_launcher/memory_url_launcher";
import { AppUpdateDialogState } from "../../models/app_update_dialog_state";
import { showAppUpdateDialogProvider } from "../../providers/app_update_providers";
import { uiThemeManagerProvider } from "../../providers/ui_theme_manager";
import { isDarkModeEnabledProvider } from "../../provider_setup";
import { StorageService } from "../../services/storage_service";
import { appShellHarness, shellTestHooks } from "../testing/app_shell_harness";
import { shellPlatformOverrides } from "../testing/platform_fakes";

/** One run of the app on a device whose files are `fileSystem`, opened at the settings page. */
async function run(fileSystem: MemoryFileSystem) {
  const analytics = new MemoryAnalytics();
  const harness = appShellHarness({
    path: "/settings",
    overrides: [
      ...shellPlatformOverrides({
        analytics,
        appExit: new MemoryAppExit(),
        connectivity: new MemoryConnectivity(),
        crashReporter: new MemoryCrashReporter(),
        fileSystem,
        packageInfo: new MemoryPackageInfo({ buildNumber: "42" }),
        share: new MemoryShare(),
        urlLauncher: new MemoryUrlLauncher(),
      }),
      showAppUpdateDialogProvider.overrideWithValue(AppUpdateDialogState.doNotShow()),
    ],
  });
  const view = render(harness.element);
  await act(() => harness.container.read(uiThemeManagerProvider).loadDarkModeSetting());
  return {
    ...harness,
    analytics,
    dark: () => harness.container.read(isDarkModeEnabledProvider),
    storedDark: () => harness.container.read(StorageService.provider).getDarkModeSetting(),
    background: () => getComputedStyle(document.body).backgroundColor,
    stop: () => {
      view.unmount();
      harness.container.dispose();
    },
  };
}

/** The same device after the process ended: its files, without the locks the old run held. */
function restarted(device: MemoryFileSystem): MemoryFileSystem {
  const next = new MemoryFileSystem(device.documentsDirectory);
  for (const [path, bytes] of device.files) next.files.set(path, bytes.slice());
  for (const dir of device.directories) next.directories.add(dir);
  return next;
}

const darkSwitch = () => screen.getByRole("switch", { name: "Dark mode" }) as HTMLInputElement;
const settle = () => act(() => vi.advanceTimersByTimeAsync(50));

shellTestHooks();

describe("the settings page", () => {
  it("reports its screen and shows the dark-mode switch off on a first start", async () => {
    const app = await run(new MemoryFileSystem());
    expect(screen.getByRole("heading", { name: "Settings" })).toBeTruthy();
    expect(darkSwitch().checked).toBe(false);
    expect(app.analytics.calls).toContainEqual({ op: "screen", name: "settings" });
    expect(await app.storedDark()).toBe(false);
  });

  it("the switch turns the dark theme on at once, and the choice survives a restart", async () => {
    const files = new MemoryFileSystem();
    const first = await run(files);
    fireEvent.click(darkSwitch());
    expect(first.dark()).toBe(true);
    expect(darkSwitch().checked).toBe(true);
    expect(first.background()).toBe("rgb(18, 18, 18)");
    await settle();
    first.stop();

    const second = await run(restarted(files));
    expect(second.dark()).toBe(true);
    expect(darkSwitch().checked).toBe(true);
    second.stop();
  });

  it("two quick taps leave the theme as it was and store the same value as before", async () => {
    const files = new MemoryFileSystem();
    const app = await run(files);
    fireEvent.click(darkSwitch());
    fireEvent.click(darkSwitch());
    expect(app.dark()).toBe(false);
    await settle();
    expect(await app.storedDark()).toBe(false);
    expect(app.background()).toBe("rgb(255, 255, 255)");
  });
});
