/*
 * Drives the whole app through push messages and checks what the tab shell does with them: alert,
 * question, direct navigation or nothing. Each case starts the app offline with a hand-run frame
 * queue in place of the real scheduler, delivers messages through the fake messaging platform, and
 * then runs the queue. Between delivery and that run a message is merely parked, which lets the
 * cases look at the state before and after the dialog. Assertions read the dialog, the router
 * path, the parked message and the logged analytics events.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { RemoteMessage } from "../../../platform/messaging/messaging";
import { AppUpdateDialogState } from "../../models/app_update_dialog_state";
import { showAppUpdateDialogProvider } from "../../providers/app_update_providers";
import { onlineOfflineStreamProvider } from "../../providers/connectivity_provider";
import { parseServerInitProvider } from "../../providers/parse_server_providers";
import {
  FirebaseMessagingService,
  isDueDatesLoadedProvider,
  updateObjectIdProvider,
} from "../../provider_setup";
import { SettingsRoute } from "../../route_values";
import type { AppRouter } from "../../router";
import type { TestApp } from "../../testing/test_app";
import { testAppPerCase } from "../../testing/test_app_per_case";
import { shellTestHooks } from "../testing/app_shell_harness";
import { afterFrameProvider } from "./after_frame";

shellTestHooks();

const apps = testAppPerCase();
const { advance } = apps;

/** Frames run only when the test says so. */
class Frames {
  private callbacks: (() => void)[] = [];
  /**
   * Handed to the app as its after-frame scheduler; it stores the callback and runs nothing.
   */
  schedule = (callback: () => void) => void this.callbacks.push(callback);
  get pending(): number {
    return this.callbacks.length;
  }
  run = () =>
    act(async () => {
      // The list is swapped out before the callbacks run, so one scheduled by a callback waits for
      // the next `run` and does not join this one.
      const due = this.callbacks;
      this.callbacks = [];
      for (const callback of due) callback();
      // Lets promises and timers that are already due finish inside `act`, so the dialog is
      // rendered when `run` resolves.
      await vi.advanceTimersByTimeAsync(0);
    });
}

interface Opened {
  app: TestApp;
  appRouter: AppRouter;
  frames: Frames;
  deliver(data: Record<string, string>, how?: "foreground" | "opened"): Promise<void>;
  pathname(): string;
}

let ids = 0;

/**
 * Starts the app and brings it to rest before a case begins. By default the due dates count as
 * loaded, so the tab shell is up; `loaded: false` holds the app at the splash.
 */
async function openShell(options: { loaded?: boolean; initial?: Record<string, string> } = {}) {
  const frames = new Frames();
  const app = await apps.start({
    path: "/tabs/updates",
    // Offline, the tab and the pages opened show only their offline notice.
    online: false,
    overrides: [
      showAppUpdateDialogProvider.overrideWithValue(AppUpdateDialogState.doNotShow()),
      onlineOfflineStreamProvider.overrideWithValue(false),
      parseServerInitProvider.overrideWithValue(false),
      afterFrameProvider.overrideWithValue(frames.schedule),
    ],
  });
  const a = app;
  // Put in place before the first render, so that it is there when the app starts up.
  if (options.initial) a.platform.messaging.initialMessage = message(options.initial);
  if (options.loaded ?? true) a.container.read(isDueDatesLoadedProvider.notifier).state = true;
  const { appRouter } = a.renderApp();
  await advance(100);
  await advance(2000);
  // Empties the queue of callbacks left over from start-up; the cases that expect exactly one
  // pending callback rely on this.
  await frames.run();
  const opened: Opened = {
    app: a,
    appRouter,
    frames,
    deliver: async (data, how = "foreground") => {
      if (how === "foreground") a.platform.messaging.receiveForeground(message(data));
      else a.platform.messaging.openFromBackground(message(data));
      await advance(0);
    },
    pathname: () => appRouter.router.state.location.pathname,
  };
  return opened;
}

/**
 * The counter gives each message an id of its own, also across cases.
 */
function message(data: Record<string, string>): RemoteMessage {
  ids++;
  return { messageId: `m${ids}`, data };
}

const dialog = () => within(screen.getByRole("dialog"));
/**
 * The message waiting to be shown, or null once the shell has dealt with it.
 */
const parked = () => apps.current?.container.read(FirebaseMessagingService.provider);
const selections = () =>
  apps.current?.platform.analytics.events("select_content").map((e) => e.parameters) ?? [];

describe("push messages in the tab shell", () => {
  it("shows a plain message as an alert with its title and body, once", async () => {
    const shell = await openShell();
    await shell.deliver({ type: "message", title: "Filing opens", body: "GSTR-3B is open" });
    expect(screen.queryByRole("dialog")).toBeNull();
    // Delivery has parked the message and scheduled one callback; the dialog must not open before
    // that callback runs.
    expect(shell.frames.pending).toBe(1);

    await shell.frames.run();
    expect(dialog().getByText("Filing opens")).toBeTruthy();
    expect(dialog().getByText("GSTR-3B is open")).toBeTruthy();
    expect(parked()).toBeNull();

    fireEvent.click(dialog().getByRole("button", { name: "OK" }));
    await advance(500);
    expect(screen.queryByRole("dialog")).toBeNull();
    // A second round of frames shows that the cleared message does not come back after the dialog
    // is closed.
    await shell.frames.run();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(shell.pathname()).toBe("/tabs/updates");
  });

  it("shows a message without a body with an empty description", async () => {
    const shell = await openShell();
    await shell.deliver({ type: "message", title: "Only a title" });
    await shell.frames.run();
    expect(dialog().getByText("Only a title")).toBeTruthy();
    // The text runs together as title, empty description and button label, so anything shown in
    // place of the missing body would appear between "Only a title" and "OK".
    expect(screen.getByRole("dialog").textContent).toBe("Only a titleOK");
    expect(
      dialog()
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["OK"]);
  });

  it("asks about a video with a title; More Details opens its player and logs it", async () => {
    const shell = await openShell();
    // Delivered as a message opened from the background; it still goes through the parked message
    // and the question, like one received in the foreground.
    await shell.deliver(
      { type: "video", title: "New video", body: "Watch it", videoId: "v1" },
      "opened",
    );
    await shell.frames.run();
    expect(dialog().getByText("New video")).toBeTruthy();
    expect(dialog().getByText("Watch it")).toBeTruthy();
    expect(
      dialog()
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["OK", "More Details"]);
    fireEvent.click(dialog().getByRole("button", { name: "More Details" }));
    await advance(500);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(shell.pathname()).toBe("/video-player-load/v1");
    expect(selections()).toEqual([{ content_type: "video push notification", item_id: "v1" }]);
  });

  it("leaves everything as it was when OK answers a video or an update", async () => {
    const shell = await openShell();
    await shell.deliver({ type: "update", title: "GST update", body: "Read it", updateId: "u9" });
    await shell.frames.run();
    // OK closes the question without calling navigateToItem, so the path, the selected update and
    // the analytics log all stay as they were.
    fireEvent.click(dialog().getByRole("button", { name: "OK" }));
    await advance(500);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(shell.pathname()).toBe("/tabs/updates");
    expect(apps.current?.container.read(updateObjectIdProvider)).toBe("");
    expect(selections()).toEqual([]);
  });

  it.each([
    ["an update", { type: "update", body: "ignored", updateId: "u7" }, "/update-details"],
    ["a video", { type: "video", videoId: "v7" }, "/video-player-load/v7"],
  ])("opens %s without a title at once, without a dialog", async (_case, data, path) => {
    const shell = await openShell();
    // With no title there is nothing to ask, so the item opens in the same frame callback that
    // would have shown the question. The update's body appears nowhere.
    await shell.deliver(data);
    await shell.frames.run();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(shell.pathname()).toBe(path);
    // An update's path carries no id; the page's target is held in the provider, so that is
    // checked here. A video has its id in the path.
    if (data.type === "update") {
      expect(apps.current?.container.read(updateObjectIdProvider)).toBe("u7");
      expect(selections()).toEqual([{ content_type: "update push notification", item_id: "u7" }]);
    }
  });

  it("shows only the later of two messages that arrive before the next frame", async () => {
    const shell = await openShell();
    await shell.deliver({ type: "message", title: "First", body: "one" });
    await shell.deliver({ type: "message", title: "Second", body: "two" });
    // The second message finds a callback already waiting and schedules no other. That callback
    // reads the parked message when it runs, by which time "Second" has replaced "First".
    expect(shell.frames.pending).toBe(1);
    await shell.frames.run();
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    expect(dialog().getByText("Second")).toBeTruthy();
    expect(screen.queryByText("First")).toBeNull();
    expect(parked()).toBeNull();
  });

  it("keeps a message that arrives during the splash until the shell is up", async () => {
    const shell = await openShell({
      loaded: false,
      initial: { type: "message", title: "Welcome", body: "Started by a message" },
    });
    // Arrives on top of the initial message and takes its place, since one message at most is
    // parked.
    await shell.deliver({ type: "message", title: "During the splash", body: "later one" });
    await shell.frames.run();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(parked()?.data).toMatchObject({ title: "During the splash" });

    // Loading ends the splash. The shell then needs time to mount and schedule its callback, hence
    // the `advance` before the frames run.
    shell.app.container.read(isDueDatesLoadedProvider.notifier).state = true;
    await advance(100);
    await shell.frames.run();
    expect(dialog().getByText("During the splash")).toBeTruthy();
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    expect(parked()).toBeNull();
  });

  it("shows a message that arrives while another page covers the shell, above that page", async () => {
    const shell = await openShell();
    // The shell stays mounted below the settings page, so its hook still picks up the message.
    act(() => shell.appRouter.push(SettingsRoute));
    await advance(500);
    expect(shell.pathname()).toBe("/settings");
    await shell.deliver({ type: "update", title: "Read this", body: "now", updateId: "u3" });
    await shell.frames.run();
    fireEvent.click(dialog().getByRole("button", { name: "More Details" }));
    await advance(500);
    expect(shell.pathname()).toBe("/update-details");
    expect(apps.current?.container.read(updateObjectIdProvider)).toBe("u3");
  });

  it("parks nothing for a message of an unknown type, and the app goes on", async () => {
    const shell = await openShell();
    await shell.deliver({ type: "promo", title: "Sale" });
    await shell.frames.run();
    expect(screen.queryByRole("dialog")).toBeNull();
    // The unknown type is reported as an error and not parked. The plain message sent afterwards
    // shows that the failure has not stopped later deliveries.
    const errors = (apps.current?.platform.crash.errors ?? []) as Error[];
    expect(errors.map((e) => e.message)).toContain('Invalid union type "promo"!');
    await shell.deliver({ type: "message", title: "Still here", body: "" });
    await shell.frames.run();
    expect(dialog().getByText("Still here")).toBeTruthy();
  });
});
