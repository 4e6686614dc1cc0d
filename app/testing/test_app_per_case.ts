import { act } from "@testing-library/react";
import { afterEach, vi } from "vitest";
import { testApp, type TestApp, type TestAppOptions } from "./test_app";

/** The test app of the running case, disposed after each case. */
export interface TestAppPerCase {
  /** The app the running case started; undefined until it starts one. */
  readonly current: TestApp | undefined;
  /** Starts the case's app. */
  start(options?: TestAppOptions): Promise<TestApp>;
  /** Moves the app's clock and the fake timers on together. */
  advance(ms?: number): Promise<void>;
}

/** Registers the after-each disposal; call it at the top of a test file. */
export function testAppPerCase(): TestAppPerCase {
  let app: TestApp | undefined;
  afterEach(async () => {
    await app?.dispose();
    app = undefined;
  });
  return {
    get current() {
      return app;
    },
    start: async (options) => {
      app = await testApp(options);
      return app;
    },
    advance: (ms = 100) =>
      act(async () => {
        app?.time.advance(ms);
        await vi.advanceTimersByTimeAsync(ms);
      }),
  };
}
