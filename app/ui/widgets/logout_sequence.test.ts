/*
 * Checks the order and the failure handling of logging out: pushes first, then the logout, then
 * the exit. Most tests build a container through setup, whose pushers, logout and exit write to
 * one shared log, so a single array comparison proves the order. The later groups test the
 * time-limited push step and the pusher of a single store on their own. Time is faked throughout,
 * so waiting for pending promises is done by advancing the clock, often by 0 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dialogManager } from "../../../common_widgets/dialogs";
import { MemoryAppExit } from "../../../platform/app_exit/memory_app_exit";
import { appExitProvider } from "../../../platform/app_exit/app_exit";
import { MemoryCrashReporter } from "../../../platform/crashlytics/memory_crashlytics";
import { crashReporterProvider } from "../../../platform/crashlytics/crashlytics";
import { ProviderContainer, provider } from "../../../platform/providers";
import { onlineOfflineStreamProvider } from "../../providers/connectivity_provider";
import { AuthService } from "../../services/auth_service";
import { Completer, Lock } from "../../../platform/async";
import type { ModelBase } from "../../models/model_base";
import type { PersistentStoreBase } from "../../stores/persistent/persistent_store_base";
import {
  LOGOUT_PUSH_TIMEOUT_MS,
  persistentStorePusher,
  pushUnsyncedBeforeLogout,
  runLogoutSequence,
  unsyncedDataPushersProvider,
  type UnsyncedDataPusher,
} from "./logout_sequence";

/** Records the order of pushes, logout and exit. */
function setup(options: {
  /**
   * Pass the array that the pushers write to, so that their entries and those of logout and exit
   * land in one sequence.
   */
  log?: string[];
  online?: boolean;
  pushers?: UnsyncedDataPusher[];
  logout?: () => Promise<unknown>;
}) {
  const log = options.log ?? [];
  const appExit = new MemoryAppExit();
  const crash = new MemoryCrashReporter();
  const logout = options.logout ?? (async () => log.push("logout"));
  const container = new ProviderContainer({
    overrides: [
      onlineOfflineStreamProvider.overrideWithValue(options.online ?? true),
      unsyncedDataPushersProvider.overrideWithValue(options.pushers ?? []),
      AuthService.provider.overrideWithValue({ logout } as unknown as AuthService),
      appExitProvider.overrideWithValue({
        // Logs the reason and then hands it on to the in-memory exit, so a test can check either
        // the order in the log or the list of exits.
        exitApp: (r) => (log.push(`exit ${r}`), appExit.exitApp(r)),
      }),
      crashReporterProvider.overrideWithValue(crash),
    ],
  });
  return { container, log, appExit, crash };
}

/**
 * Logs the start as soon as it is called and the end only once the given promise resolves; a
 * promise that rejects or never settles leaves just the "push" entry.
 */
function pusher(log: string[], name: string, result: () => Promise<unknown>): UnsyncedDataPusher {
  return {
    pushUnsynced: () => {
      log.push(`push ${name}`);
      return result().then(() => log.push(`pushed ${name}`));
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // The dialog manager is shared by the whole module, so a dialog left open by a failed test would
  // be the top one in the next.
  dialogManager.dismissAll();
  vi.useRealTimers();
});

describe("the logout sequence", () => {
  it("pushes every store's unsynced data, then logs out (deleting the boxes), then closes the app", async () => {
    const log: string[] = [];
    const t = setup({
      log,
      pushers: [
        pusher(log, "flags", () => Promise.resolve()),
        pusher(log, "dates", () => Promise.resolve()),
      ],
    });
    await runLogoutSequence(t.container);
    // Both pushes start before either ends, because the sequence runs them side by side. The
    // logout entry comes after both "pushed" entries, which shows that it waits for them to finish
    // and not merely to start.
    expect(log).toEqual([
      "push flags",
      "push dates",
      "pushed flags",
      "pushed dates",
      "logout",
      "exit logout",
    ]);
  });

  it("shows the waiting dialog until the app closes", async () => {
    let finishLogout = () => {};
    // The resolver is captured only when the sequence calls logout; until then finishLogout does
    // nothing. That is why the clock is advanced before it is used.
    const t = setup({ logout: () => new Promise<void>((r) => (finishLogout = r)) });
    const done = runLogoutSequence(t.container);
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogManager.top).toBeDefined();
    // The answer true means that Back was handled, not that the dialog closed: refuseBack keeps it
    // open, as the next check of the top dialog shows.
    expect(dialogManager.back()).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogManager.top).toBeDefined();
    finishLogout();
    await done;
    expect(dialogManager.top).toBeUndefined();
    expect(t.appExit.exits).toEqual(["logout"]);
  });

  it("still closes the app when the logout throws, and reports it", async () => {
    const t = setup({ logout: () => Promise.reject(new Error("google disconnect failed")) });
    // Awaiting this does not throw: the sequence catches the rejection, records it once and
    // changes the exit reason to "logoutFailed".
    await runLogoutSequence(t.container);
    expect(t.appExit.exits).toEqual(["logoutFailed"]);
    expect(t.crash.records).toHaveLength(1);
  });
});

describe("pushUnsyncedBeforeLogout", () => {
  it("skips the pushes while offline", async () => {
    const log: string[] = [];
    const t = setup({ online: false, pushers: [pusher(log, "flags", () => Promise.resolve())] });
    await pushUnsyncedBeforeLogout(t.container);
    // A pusher logs as soon as it is called, so an empty log means that it was never started.
    expect(log).toEqual([]);
  });

  it("a store that cannot be created does not stop the logout", async () => {
    const t = setup({});
    // A second container is needed because setup always supplies a pusher list that can be read.
    // Here reading the list itself throws, and the first container serves only for its crash
    // reporter.
    const broken = new ProviderContainer({
      overrides: [
        onlineOfflineStreamProvider.overrideWithValue(true),
        unsyncedDataPushersProvider.overrideWith(() => {
          throw new Error("store failed to build");
        }),
        crashReporterProvider.overrideWithValue(t.crash),
      ],
    });
    await pushUnsyncedBeforeLogout(broken);
    expect(t.crash.records).toHaveLength(1);
  });

  it("waits at most 10 seconds for a push that does not answer", async () => {
    const log: string[] = [];
    // This promise never settles, so the push step can end only through its timeout.
    const t = setup({ pushers: [pusher(log, "stuck", () => new Promise(() => {}))] });
    let finished = false;
    void pushUnsyncedBeforeLogout(t.container).then(() => (finished = true));
    // At 9,999 ms the step is still waiting, and the one millisecond more reaches the limit of
    // 10,000.
    await vi.advanceTimersByTimeAsync(LOGOUT_PUSH_TIMEOUT_MS - 1);
    expect(finished).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(finished).toBe(true);
  });

  it("a failing push does not stop the others", async () => {
    const log: string[] = [];
    const t = setup({
      pushers: [
        { pushUnsynced: () => Promise.reject(new Error("offline after all")) },
        {
          // Throws before there is any promise. The push step calls each pusher inside a then
          // callback, which turns this into a rejection; called directly, it would end the loop
          // before "dates" had started.
          pushUnsynced: () => {
            throw new Error("thrown at once");
          },
        },
        pusher(log, "dates", () => Promise.resolve()),
      ],
    });
    await pushUnsyncedBeforeLogout(t.container);
    expect(log).toEqual(["push dates", "pushed dates"]);
  });
});

describe("persistentStorePusher", () => {
  it("a store that fails to build fails only its own push", async () => {
    const broken = provider<PersistentStoreBase<ModelBase>>(() => {
      throw new Error("store failed to build");
    });
    // Making the pusher does not read the store. The read happens inside the async pushUnsynced,
    // so the error arrives as a rejected promise that the logout can absorb.
    await expect(
      persistentStorePusher(new ProviderContainer(), broken).pushUnsynced(),
    ).rejects.toThrow("store failed to build");
  });

  it("waits for the store's initialisation and its running update, then pushes its document", async () => {
    const log: string[] = [];
    const model = { className: "UserFlaggedDueDate" };
    // Holds just the four members that the pusher touches: the lock, the initialisation, the model
    // and the service.
    const store = {
      lock: new Lock(),
      initCompleter: new Completer<void>(),
      model,
      service: {
        pushNow: async (doc: unknown) =>
          void log.push(doc === model ? "push document" : "push other"),
      },
    };
    let releaseUpdate = () => {};
    // Takes the store's lock before the pusher asks for it and keeps it until releaseUpdate is
    // called, like an update still being written.
    void store.lock.synchronized(
      () => new Promise<void>((r) => (releaseUpdate = () => (log.push("update done"), r()))),
    );
    const storeProvider = provider(() => store as unknown as PersistentStoreBase<ModelBase>);
    const pushed = persistentStorePusher(new ProviderContainer(), storeProvider).pushUnsynced();
    // With initialisation complete, the held lock is the one thing left that keeps the push back,
    // so the empty log below proves that the pusher waits for it.
    store.initCompleter.complete();
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual([]);
    releaseUpdate();
    await pushed;
    expect(log).toEqual(["update done", "push document"]);
  });
});
