/*
 * Starts the whole app offline on test clocks and checks how links and messages from outside reach
 * the router. Each test creates the app, sets up the fake platform, renders, then advances time so
 * that pending work can finish before it checks the route and the recorded calls. The app is held
 * in a shared variable, which the clock helper and the teardown both use.
 */
import { act } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppUpdateDialogState } from "../../models/app_update_dialog_state";
import { showAppUpdateDialogProvider } from "../../providers/app_update_providers";
import { onlineOfflineStreamProvider } from "../../providers/connectivity_provider";
import { parseServerInitProvider } from "../../providers/parse_server_providers";
import { updateObjectIdProvider } from "../../provider_setup";
import { testApp, type TestApp } from "../../testing/test_app";
import { shellTestHooks } from "../testing/app_shell_harness";

shellTestHooks();

let app: TestApp | undefined;
// Runs after a failed test too; the optional call covers a `start` that threw before assigning
// `app`.
afterEach(async () => {
  await app?.dispose();
  app = undefined;
});

/**
 * Moves the app's own clock and Vitest's fake timers by the same amount, inside `act` so that
 * resulting React updates are applied. Call it after `start`, or only Vitest's timers move.
 */
const advance = (ms = 100) =>
  act(async () => {
    app?.time.advance(ms);
    await vi.advanceTimersByTimeAsync(ms);
  });

async function start() {
  app = await testApp({
    online: false,
    overrides: [
      showAppUpdateDialogProvider.overrideWithValue(AppUpdateDialogState.doNotShow()),
      onlineOfflineStreamProvider.overrideWithValue(false),
      parseServerInitProvider.overrideWithValue(false),
    ],
  });
  return app;
}

describe("the start-up page's outside wiring", () => {
  it("opens the update of the link that started the app above the splash", async () => {
    const app = await start();
    // The initial link has to be in place before `renderApp`; its last segment, `u5`, is the id
    // expected in the provider below.
    app.platform.dynamicLinks.initialLink = { link: "https://app.morvadesk.test/nu/u5" };
    const { appRouter } = app.renderApp();
    await advance(100);
    const location = appRouter.router.state.location.pathname;
    expect(location).toBe("/update-details");
    expect(app.container.read(updateObjectIdProvider)).toBe("u5");
    // The due dates are not loaded: the splash is still under the details page.
    expect(document.querySelector('[data-page="SplashRoute"]')).not.toBeNull();
  });

  it("subscribes to messages and links once for the page's life", async () => {
    const app = await start();
    const { appRouter } = app.renderApp();
    await advance(100);
    // Leaving for settings and coming back would expose a second subscription: the exact call list
    // below would then hold repeats.
    act(() => appRouter.router.history.push("/settings"));
    await advance(100);
    act(() => appRouter.router.history.back());
    await advance(2500);
    expect(app.platform.messaging.calls).toEqual([
      "getInitialMessage",
      "setBackgroundMessageHandler",
    ]);
    // One link must log one event; two live listeners would be expected to record `u8` twice.
    app.platform.dynamicLinks.receive("https://app.morvadesk.test/nu/u8");
    await advance(100);
    expect(appRouter.router.state.location.pathname).toBe("/update-details");
    expect(
      app.platform.analytics.events("select_content").map((e) => e.parameters.item_id),
    ).toEqual(["u8"]);
  });
});
