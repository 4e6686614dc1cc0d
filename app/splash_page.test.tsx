/*
 * Checks when the tab shell's module is first loaded during the splash: once the due dates are in,
 * or at `TAB_SHELL_LOAD_MS` without them. The real module is replaced by one whose factory counts
 * its loads in `shell`.
 */
import { act, cleanup } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TAB_SHELL_LOAD_MS } from "./pages";
import type { TestApp } from "./testing/test_app";

const shell = { loads: 0 };

let app: TestApp | undefined;
beforeEach(() => {
  vi.useFakeTimers();
  // The page table keeps a module once loaded: each test starts from a fresh one.
  vi.resetModules();
  shell.loads = 0;
  // `doMock` affects only later imports, which is why the test imports the app dynamically, after
  // this hook has run.
  vi.doMock("./ui/views/tabbed_view", () => {
    shell.loads++;
    return { TabbedView: () => null };
  });
});
afterEach(async () => {
  cleanup();
  await app?.dispose();
  app = undefined;
  vi.useRealTimers();
});

/**
 * Moves Vitest's timers and the app's own clock together in steps of 10 ms, so neither runs far
 * ahead of the other.
 */
const advance = (ms: number) =>
  act(async () => {
    for (let done = 0; done < ms; done += 10) {
      await vi.advanceTimersByTimeAsync(10);
      app?.time.advance(10);
    }
  });

describe("the tab shell's module during the splash", () => {
  it.each([
    ["the due dates are loaded", 300],
    ["half the splash has passed without them", TAB_SHELL_LOAD_MS],
  ])("loads once %s, not before", async (_when, at) => {
    const { testApp } = await import("./testing/test_app");
    const { isDueDatesLoadedProvider } = await import("./provider_setup");
    app = await testApp({ path: "/" });
    app.renderApp();
    const loaded = app.container.read(isDueDatesLoadedProvider.notifier);
    // For the first row this stops at 290 ms with no load; the flag is then set, and the last 10
    // ms bring the count to 1.
    await advance(at - 10);
    expect(shell.loads).toBe(0);
    if (at < TAB_SHELL_LOAD_MS) act(() => void (loaded.state = true));
    await advance(10);
    await vi.dynamicImportSettled();
    expect(shell.loads).toBe(1);
  });
});
