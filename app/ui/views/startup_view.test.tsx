/*
 * Tests what the app shows at start: the splash or the tab shell, and the update dialog above
 * them. Each test calls start, changes provider state through the setters it returns, and then
 * calls advance so that timers and rendering catch up. The running app is shared between start,
 * advance and the cleanup, so start has to come first; without it advance would move only Vitest's
 * clock.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryPackageInfo } from "../../../platform/package_info/memory_package_info";
import { AppUpdateDialogState } from "../../models/app_update_dialog_state";
import { showAppUpdateDialogProvider } from "../../providers/app_update_providers";
import { isDueDatesLoadedProvider } from "../../provider_setup";
import { storeListingUrl } from "../../utils/common_utils";
import { testApp, type TestApp } from "../../testing/test_app";
import { shellTestHooks } from "../testing/app_shell_harness";
import { SPLASH_TAGLINE } from "./splash_view";

/** The app at `path`; the splash's minimum time runs on the app's fake clock. */
async function start(path = "/") {
  const app = await testApp({
    path,
    platform: { packageInfo: new MemoryPackageInfo({ buildNumber: "41" }) },
    overrides: [showAppUpdateDialogProvider.overrideWithValue(AppUpdateDialogState.doNotShow())],
  });
  // Stored before rendering, so the cleanup can dispose the app even if renderApp throws.
  running = app;
  const { appRouter } = app.renderApp();
  const { container } = app;
  return {
    appExit: app.platform.appExit,
    urlLauncher: app.platform.urlLauncher,
    appRouter,
    setDueDatesLoaded: (v: boolean) =>
      act(() => void (container.read(isDueDatesLoadedProvider.notifier).state = v)),
    // The gate starts as "do not show"; a test opens the dialog by writing a new state here, which
    // the app's listener then receives.
    askForUpdate: (state: AppUpdateDialogState) =>
      act(() => void (container.read(showAppUpdateDialogProvider.notifier).state = state)),
    pathname: () => appRouter.router.state.location.pathname,
  };
}

let running: TestApp | undefined;
afterEach(async () => {
  // Clearing the variable afterwards keeps a later advance from driving the clock of a disposed
  // app.
  await running?.dispose();
  running = undefined;
});

// The app's own timers run on its fake clock, React and the router on Vitest's: both move on
// together in steps of 10 ms, so a timer started along the way falls due in time.
const advance = (ms: number) =>
  act(async () => {
    // The last step is cut to what is left: advance(25) moves 10, 10 and then 5 ms, so both clocks
    // end exactly at the requested time.
    for (let done = 0; done < ms; done += 10) {
      const step = Math.min(10, ms - done);
      await vi.advanceTimersByTimeAsync(step);
      running?.time.advance(step);
    }
  });
/**
 * queryByText gives null when nothing matches, so absence can be tested; the getByRole in dialog
 * throws unless there is exactly one.
 */
const splashShown = () => screen.queryByText(SPLASH_TAGLINE) !== null;
const dialog = () => screen.getByRole("dialog");

shellTestHooks();

describe("the splash switch", () => {
  it("with the due dates already loaded shows the splash for 2 seconds, then Home", async () => {
    const app = await start();
    app.setDueDatesLoaded(true);
    await advance(10);
    expect(splashShown()).toBe(true);
    expect(app.pathname()).toBe("/splash");
    // The clock now stands at 10 + 1900 = 1910 ms, still short of the 2000 ms minimum. The next
    // 100 ms bring it to 2010 and end the splash.
    await advance(1900);
    expect(splashShown()).toBe(true);
    await advance(100);
    expect(splashShown()).toBe(false);
    expect(app.pathname()).toBe("/tabs/home");
    expect(screen.getByRole("heading", { name: "SERVICES" })).toBeTruthy();
  });

  it("with the due dates loaded after 5 seconds keeps the splash for 5 seconds", async () => {
    const app = await start();
    // Well past the 2000 ms minimum, so only the missing due dates still hold the splash.
    await advance(4990);
    expect(splashShown()).toBe(true);
    app.setDueDatesLoaded(true);
    await advance(10);
    expect(splashShown()).toBe(false);
    expect(app.pathname()).toBe("/tabs/home");
  });

  it("goes back to the splash when the due dates stop counting as loaded", async () => {
    const app = await start();
    app.setDueDatesLoaded(true);
    await advance(2000);
    expect(splashShown()).toBe(false);
    // The minimum time is over by now and does not start again, so the flag alone brings the
    // splash back.
    app.setDueDatesLoaded(false);
    await advance(10);
    expect(splashShown()).toBe(true);
  });

  it("a link to a tab opens that tab once the splash is over", async () => {
    const app = await start("/tabs/videos");
    app.setDueDatesLoaded(true);
    await advance(10);
    // The splash shows although the address is a tab's; SplashScreenSwitch leaves such an address
    // alone, which is how the shell later opens on Videos.
    expect(splashShown()).toBe(true);
    await advance(2000);
    expect(app.pathname()).toBe("/tabs/videos");
    const tab = within(screen.getByRole("tabpanel", { name: "Videos" }));
    expect(tab.getByRole("heading", { name: "Connect to the internet" })).toBeTruthy();
  });

  it("a link to a page opens it above the splash; Back then shows the start page", async () => {
    const app = await start("/settings");
    await advance(10);
    expect(screen.getByRole("heading", { name: "Settings" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    await advance(10);
    // The due dates were never marked as loaded here, so the start page under the settings is the
    // splash.
    expect(app.pathname()).toBe("/splash");
    expect(splashShown()).toBe(true);
  });
});

describe("the update dialog", () => {
  const notes = "## What's new\nFaster calendar";

  it("not forced: NOT NOW closes it, UPDATE NOW opens the store and leaves it open", async () => {
    const app = await start();
    await advance(10);
    app.askForUpdate(AppUpdateDialogState.show(false, notes));
    await advance(10);
    const d = within(dialog());
    expect(d.getByRole("heading", { name: "What's new" })).toBeTruthy();
    fireEvent.click(d.getByRole("button", { name: "UPDATE NOW" }));
    await advance(10);
    expect(app.urlLauncher.launched).toEqual([storeListingUrl]);
    // Opening the store must not close the dialog, and the same dialog is then used for NOT NOW.
    expect(screen.getByRole("dialog")).toBeTruthy();
    fireEvent.click(d.getByRole("button", { name: "NOT NOW" }));
    // Half a second leaves the dialog time to go before its absence is checked.
    await advance(500);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(app.appExit.exits).toEqual([]);
  });

  it("a link in the notes opens only when the launcher can open it", async () => {
    const app = await start();
    // Set before the dialog opens. The https link passes this test and becomes a button; the ftp
    // one fails it and must not.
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
    const app = await start();
    await advance(10);
    app.askForUpdate(AppUpdateDialogState.show(true, "Required update"));
    await advance(10);
    fireEvent.keyDown(dialog(), { key: "Escape" });
    // The same wait as after a real close, so a dialog that was merely on its way out would be
    // noticed.
    await advance(500);
    expect(screen.getByRole("dialog")).toBeTruthy();
    fireEvent.click(within(dialog()).getByRole("button", { name: "EXIT" }));
    expect(app.appExit.exits).toEqual(["forcedUpdate"]);
  });

  it("opens above the tab shell too, and an equal request does not open a second one", async () => {
    const app = await start();
    app.setDueDatesLoaded(true);
    await advance(2000);
    app.askForUpdate(AppUpdateDialogState.show(false, "A"));
    await advance(10);
    // The listener does nothing for this state, so the open dialog stays. Passing through it makes
    // the next request a change of the gate again, and it is the comparison with the open state
    // that stops a second "A".
    app.askForUpdate(AppUpdateDialogState.doNotShow());
    app.askForUpdate(AppUpdateDialogState.show(false, "A"));
    await advance(10);
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    // A different state closes "A" and opens "B". The count proves that the old dialog is gone,
    // and the EXIT button that the one left is the forced one.
    app.askForUpdate(AppUpdateDialogState.show(true, "B"));
    await advance(500);
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    expect(within(dialog()).getByRole("button", { name: "EXIT" })).toBeTruthy();
  });
});
