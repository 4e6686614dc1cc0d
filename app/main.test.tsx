/*
 * Runs the entry point against a test host, an in-memory crash reporter and a private event
 * target, so the errors a test dispatches do not go through `window`. The root component is
 * replaced by a stub whose `app.fail` switch makes rendering throw. Each start keeps the running
 * app in `handle`, and the cleanup after each test unmounts it and resets the switch. The second
 * group calls the handler chain directly, without React, to control when the recording finishes.
 */
import { act } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryCrashReporter } from "../platform/crashlytics/memory_crashlytics";
import type { CrashReporter, FrameworkErrorReport } from "../platform/crashlytics/crashlytics";
import { prodFlavor } from "./env/flavor_prod";
import { chainFrameworkErrorHandler, runMain, type MainHandle } from "./main";
import { uiThemeManagerProvider, type UIThemeManager } from "./providers/ui_theme_manager";

/**
 * `vi.mock` is hoisted above the imports, so its factory may only use variables that exist that
 * early; `vi.hoisted` creates this one in time.
 */
const app = vi.hoisted(() => ({ fail: false }));
vi.mock("./morvadesk_material_app", () => ({
  MorvaDeskMaterialApp: function RootApp() {
    if (app.fail) throw new Error("render fault");
    return <p>root app</p>;
  },
}));

/**
 * Just the one method is supplied and the cast hides the rest, so a start-up that begins to use
 * another member of the manager would find it undefined here.
 */
const themeOverride = uiThemeManagerProvider.overrideWithValue({
  loadDarkModeSetting: () => Promise.resolve(),
} as unknown as UIThemeManager);

let handle: MainHandle | null = null;
afterEach(() => {
  // Unmounts before the body is emptied, so React removes its own nodes first; `handle` is still
  // null when a start failed.
  act(() => handle?.teardown());
  handle = null;
  app.fail = false;
  document.body.innerHTML = "";
});

async function start(crash: MemoryCrashReporter, previous = vi.fn()) {
  const host = document.createElement("div");
  document.body.append(host);
  const events = new EventTarget();
  await act(async () => {
    handle = await runMain(prodFlavor, {
      host,
      crashReporter: crash,
      platform: () => [themeOverride],
      errorEvents: events,
      previousFrameworkErrorHandler: previous,
    });
  });
  // An empty async act lets promises started during the first render settle, and applies their
  // updates before the test looks at the host.
  await act(async () => undefined);
  return { host, events, previous };
}

describe("runMain", () => {
  it("turns crash collection on before the app is shown, then shows the root app", async () => {
    const crash = new MemoryCrashReporter();
    const order: string[] = [];
    const spy = vi.spyOn(crash, "setCollectionEnabled").mockImplementation(async (on) => {
      order.push(`collection ${on}`);
    });
    const host = document.createElement("div");
    // Observer callbacks arrive after the change and may come more than once, so only the first
    // entry of `order` is checked.
    new MutationObserver(() => order.push("rendered")).observe(host, { childList: true });
    await act(async () => {
      handle = await runMain(prodFlavor, {
        host,
        crashReporter: crash,
        platform: () => [themeOverride],
        errorEvents: new EventTarget(),
      });
    });
    await act(async () => undefined);
    expect(spy).toHaveBeenCalledWith(true);
    expect(order[0]).toBe("collection true");
    expect(host.textContent).toBe("root app");
  });

  it("records an uncaught error and an unhandled rejection as non-fatal, with a stack", async () => {
    const crash = new MemoryCrashReporter();
    const { events, host } = await start(crash);
    const thrown = new Error("async fault");
    events.dispatchEvent(
      Object.assign(new Event("error"), { error: thrown, message: thrown.message }),
    );
    // A number has no stack of its own, so the handler falls back to `currentStack()`; the text
    // should contain "main" because that stack is taken inside the listener main.tsx adds.
    events.dispatchEvent(Object.assign(new Event("unhandledrejection"), { reason: 101 }));
    // Nothing is awaited between the dispatch and this check, so the records must be made during
    // the listener calls themselves.
    expect(crash.records).toEqual([
      { kind: "error", error: thrown, stack: thrown.stack, fatal: false, reason: undefined },
      {
        kind: "error",
        error: 101,
        stack: expect.stringContaining("main") as unknown,
        fatal: false,
        reason: undefined,
      },
    ]);
    expect(host.textContent).toBe("root app"); // the app goes on
  });

  it("a rendering error is recorded as a framework error, then passed to the previous handler", async () => {
    // Set before the start so that the first render throws; the boundary catches it and the root's
    // `onCaughtError` reports it.
    app.fail = true;
    const crash = new MemoryCrashReporter();
    const order: string[] = [];
    // Bound before the spy is installed: calling `crash.recordFrameworkError` from inside the mock
    // would call the mock again without end.
    const record = crash.recordFrameworkError.bind(crash);
    vi.spyOn(crash, "recordFrameworkError").mockImplementation(async (r) => {
      order.push("crash reporter");
      await record(r);
    });
    const previous = vi.fn(() => {
      order.push("previous handler");
    });
    const { host } = await start(crash, previous);
    // An exact match, so a second report of the same fault would fail here too.
    expect(order).toEqual(["crash reporter", "previous handler"]);
    const framework = crash.records[0];
    expect(framework?.kind === "framework" && (framework.report.error as Error).message).toBe(
      "render fault",
    );
    expect(previous.mock.calls[0]).toEqual([
      (framework as { report: FrameworkErrorReport }).report,
    ]);
    expect(host.querySelector("[role=alert]")).not.toBeNull();
  });
});

describe("chainFrameworkErrorHandler", () => {
  it("waits for the recording before the previous handler, and still calls it when recording fails", async () => {
    const order: string[] = [];
    let finish!: () => void;
    const slow: CrashReporter = {
      setCollectionEnabled: () => Promise.resolve(),
      recordError: () => Promise.resolve(),
      log: () => Promise.resolve(),
      recordFrameworkError: () =>
        new Promise<void>((resolve) => {
          // Assigned as soon as the chain calls the reporter, which happens before its first
          // await, so `finish` is set by the time `done` exists.
          finish = () => {
            order.push("recorded");
            resolve();
          };
        }),
    };
    const done = chainFrameworkErrorHandler(
      slow,
      () => void order.push("previous"),
    )({ error: "e" });
    // By now a chain that did not wait would have called the previous handler; `order` stays empty
    // until `finish` runs.
    await Promise.resolve();
    expect(order).toEqual([]);
    finish();
    await done;
    expect(order).toEqual(["recorded", "previous"]);

    const failing = {
      ...slow,
      recordFrameworkError: () => Promise.reject(new Error("reporter down")),
    };
    const previous = vi.fn();
    // The chain's `finally` block runs the previous handler and then lets the original rejection
    // through, so both are checked.
    await expect(chainFrameworkErrorHandler(failing, previous)({ error: "e" })).rejects.toThrow(
      "reporter down",
    );
    expect(previous).toHaveBeenCalledTimes(1);
  });
});
