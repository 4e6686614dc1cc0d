import { act, fireEvent, render, screen, within } from "@testing-library/react";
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
import { isDueDatesLoadedProvider } from "../../provider_setup";
import { storeListingUrl } from "../../utils/common_utils";
import { appShellHarness, shellTestHooks } from "../testing/app_shell_harness";
import { shellPlatformOverrides } from "../testing/platform_fakes";
import { SPLASH_TAGLINE } from "./splash_view";

function start(path = "/") {
  const appExit = new MemoryAppExit();
  const urlLauncher = new MemoryUrlLauncher();
  const harness = appShellHarness({
    path,
    overrides: [
      ...shellPlatformOverrides({
        analytics: new MemoryAnalytics(),
        appExit,
        connectivity: new MemoryConnectivity(),
        crashReporter: new MemoryCrashReporter(),
        fileSystem: new MemoryFileSystem(),
        packageInfo: new MemoryPackageInfo({ buildNumber: "41" }),
        share: new MemoryShare(),
        urlLauncher,
      }),
      showAppUpdateDialogProvider.overrideWithValue(AppUpdateDialogState.doNotShow()),
    ],
  });
  render(harness.element);
  const { container, appRouter } = harness;
  return {
    appExit,
    urlLauncher,
    appRouter,
    setDueDatesLoaded: (v: boolean) =>
      act(() => void (container.read(isDueDatesLoadedProvider.notifier).state = v)),
    askForUpdate: (state: AppUpdateDialogState) =>
      act(() => void (container.read(showAppUpdateDialogProvider.notifier).state = state)),
    pathname: () => appRouter.router.state.location.pathname,
  };
}

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const splashShown = () => screen.queryByText(SPLASH_TAGLINE) !== null;
const dialog = () => screen.getByRole("dialog");

shellTestHooks();

describe("the splash switch", () => {
  it("with the due dates already loaded shows the splash for 2 seconds, then Home", async () => {
    const app = start();
    app.setDueDatesLoaded(true);
    await advance(10);
    expect(splashShown()).toBe(true);
    expect(app.pathname()).toBe("/splash");
    await advance(1900);
    expect(splashShown()).toBe(true);
    await advance(100);
    expect(splashShown()).toBe(false);
    expect(app.pathname()).toBe("/tabs/home");
    expect(screen.getByRole("heading", { name: "Home" })).toBeTruthy();
  });

  it("with the due dates loaded after 5 seconds keeps the splash for 5 seconds", async () => {
    const app = start();
    await advance(4990);
    expect(splashShown()).toBe(true);
    app.setDueDatesLoaded(true);
    await advance(10);
    expect(splashShown()).toBe(false);
    expect(app.pathname()).toBe("/tabs/home");
  });

  it("goes back to the splash when the due dates stop counting as loaded", async () => {
    const app = start();
    app.setDueDatesLoaded(true);
    await advance(2000);
    expect(splashShown()).toBe(false);
    app.setDueDatesLoaded(false);
    await advance(10);
    expect(splashShown()).toBe(true);
  });

  it("a link to a tab opens that tab once the splash is over", async () => {
    const app = start("/tabs/videos");
    app.setDueDatesLoaded(true);
    await advance(10);
    expect(splashShown()).toBe(true);
    await advance(2000);
    expect(app.pathname()).toBe("/tabs/videos");
    expect(screen.getByRole("heading", { name: "Videos" })).toBeTruthy();
  });

  it("a link to a page opens it above the splash; Back then shows the start page", async () => {
    const app = start("/settings");
    await advance(10);
    expect(screen.getByRole("heading", { name: "Settings" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await advance(10);
    expect(app.pathname()).toBe("/splash");
    expect(splashShown()).toBe(true);
  });
});

describe("the update dialog", () => {
  const notes = "## What's new\nFaster calendar";

  it("not forced: NOT NOW closes it, UPDATE NOW opens the store and leaves it open", async () => {
    const app = start();
    await advance(10);
    app.askForUpdate(AppUpdateDialogState.show(false, notes));
    await advance(10);
    const d = within(dialog());
    expect(d.getByRole("heading", { name: "What's new" })).toBeTruthy();
    fireEvent.click(d.getByRole("button", { name: "UPDATE NOW" }));
    await advance(10);
    expect(app.urlLauncher.launched).toEqual([storeListingUrl]);
    expect(screen.getByRole("dialog")).toBeTruthy();
    fireEvent.click(d.getByRole("button", { name: "NOT NOW" }));
    await advance(500);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(app.appExit.exits).toEqual([]);
  });

  it("a link in the notes opens only when the launcher can open it", async () => {
    const app = start();
    app.urlLauncher.launchable = (url) => url.startsWith("https://");
    await advance(10);
    app.askForUpdate(
      AppUpdateDialogState.show(
        false,
        "See [notes](https://example.com/notes) or [this](ftp://x/y)",
      ),
    );
    await advance(10);
    fireEvent.click(within(dialog()).getByRole("button", { name: "notes" }));
    await advance(10);
    expect(app.urlLauncher.launched).toEqual(["https://example.com/notes"]);
    expect(within(dialog()).queryByRole("button", { name: "this" })).toBeNull();
  });

  it("forced: Back does nothing and EXIT closes the app", async () => {
    const app = start();
    await advance(10);
    app.askForUpdate(AppUpdateDialogState.show(true, "Required update"));
    await advance(10);
    fireEvent.keyDown(dialog(), { key: "Escape" });
    await advance(500);
    expect(screen.getByRole("dialog")).toBeTruthy();
    fireEvent.click(within(dialog()).getByRole("button", { name: "EXIT" }));
    expect(app.appExit.exits).toEqual(["forcedUpdate"]);
  });

  it("opens above the tab shell too, and an equal request does not open a second one", async () => {
    const app = start();
    app.setDueDatesLoaded(true);
    await advance(2000);
    app.askForUpdate(AppUpdateDialogState.show(false, "A"));
    await advance(10);
    app.askForUpdate(AppUpdateDialogState.doNotShow());
    app.askForUpdate(AppUpdateDialogState.show(false, "A"));
    await advance(10);
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    app.askForUpdate(AppUpdateDialogState.show(true, "B"));
    await advance(500);
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    expect(within(dialog()).getByRole("button", { name: "EXIT" })).toBeTruthy();
  });
});
