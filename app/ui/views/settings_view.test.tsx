/*
 * Tests the settings page by running the whole app on an in-memory file system, so that the
 * dark-mode choice can be followed from the switch to the theme, to storage and into a second run.
 * A restart is played by stopping one run and starting another on a copy of its files. The order
 * matters: settle gives the pending write time to finish before the run is stopped and its files
 * are copied.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { MemoryFileSystem } from "../../../platform/file_system/memory_file_system";
import { AppUpdateDialogState } from "../../models/app_update_dialog_state";
import { showAppUpdateDialogProvider } from "../../providers/app_update_providers";
import { uiThemeManagerProvider } from "../../providers/ui_theme_manager";
import { isDarkModeEnabledProvider } from "../../provider_setup";
import { StorageService } from "../../services/storage_service";
import { testApp } from "../../testing/test_app";
import { shellTestHooks } from "../testing/app_shell_harness";

/** One run of the app on a device whose files are `fileSystem`, opened at the settings page. */
async function run(fileSystem: MemoryFileSystem) {
  // The update gate is pinned to "do not show", so no update dialog can cover the page under test.
  const app = await testApp({
    path: "/settings",
    platform: { fs: fileSystem },
    overrides: [showAppUpdateDialogProvider.overrideWithValue(AppUpdateDialogState.doNotShow())],
  });
  const { result: view } = app.renderApp();
  // Awaited inside act, so whatever loading the setting changes is already rendered when the
  // caller looks at the switch.
  await act(() => app.container.read(uiThemeManagerProvider).loadDarkModeSetting());
  return {
    ...app,
    analytics: app.platform.analytics,
    dark: () => app.container.read(isDarkModeEnabledProvider),
    // Asks the storage service, whereas dark reads the flag in memory; checking both tells a
    // changed theme from a saved choice.
    storedDark: () => app.container.read(StorageService.provider).getDarkModeSetting(),
    background: () => getComputedStyle(document.body).backgroundColor,
    stop: () => {
      view.unmount();
      app.container.dispose();
    },
  };
}

/** The same device after the process ended: its files, without the locks the old run held. */
function restarted(device: MemoryFileSystem): MemoryFileSystem {
  const next = new MemoryFileSystem(device.documentsDirectory);
  // slice gives the new device its own bytes, so writes in the second run cannot alter the files
  // of the first.
  for (const [path, bytes] of device.files) next.files.set(path, bytes.slice());
  for (const dir of device.directories) next.directories.add(dir);
  return next;
}

const darkSwitch = () => screen.getByRole("switch", { name: "Dark mode" }) as HTMLInputElement;
/**
 * Moves Vitest's fake timers on by 50 ms and lets promises run in between, for work that a tap
 * leaves pending.
 */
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
    // Checked before settle: the theme must change without waiting for the storage.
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
    // Off, on, off: the second tap has to start from the result of the first. If both started from
    // the same value, the theme would end up dark.
    expect(app.dark()).toBe(false);
    await settle();
    expect(await app.storedDark()).toBe(false);
    expect(app.background()).toBe("rgb(255, 255, 255)");
  });
});
