import { provider } from "../providers";
import { realTimers, type Timers } from "./timers";

/** The current time as epoch milliseconds, injected so tests can fix and move it. */
export interface Clock {
  now(): number;
}

/** The host's own clock; the one place in the app that asks the system for the time. */
export const systemClock: Clock = { now: () => Date.now() };

/** The app's one clock; tests install a `FakeTime` (platform/async/fake_time.ts). */
export const clockProvider = provider<Clock>(() => systemClock, { name: "clockProvider" });

/** The app's one source of timers; tests install a `FakeTime` and step it. */
export const timersProvider = provider<Timers>(() => realTimers, { name: "timersProvider" });
