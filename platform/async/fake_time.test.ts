/*
 * Checks that timers set on a FakeTime run as `advance` moves its clock, and that one instance can
 * serve as both the app's clock and its timers through provider overrides.
 */
import { describe, expect, it } from "vitest";
import { ProviderContainer } from "../providers";
import { clockProvider, systemClock, timersProvider } from "./clock";
import { FakeTime } from "./fake_time";

describe("FakeTime", () => {
  it("runs timers in due order as time advances, each seeing its own due time", () => {
    const time = new FakeTime(1_000);
    const seen: string[] = [];
    time.setTimeout(() => seen.push(`b@${time.now()}`), 300);
    time.setTimeout(() => seen.push(`a@${time.now()}`), 100);
    const dropped = time.setTimeout(() => seen.push("dropped"), 200);
    time.clearTimeout(dropped);
    // The clock stops at 1150, past the timer due at 1100 but short of the one at 1300. The next
    // step starts from 1150 and ends at 2150.
    time.advance(150);
    expect(seen).toEqual(["a@1100"]);
    time.advance(1_000);
    expect(seen).toEqual(["a@1100", "b@1300"]);
    expect([time.now(), time.pendingCount]).toEqual([2_150, 0]);
  });

  it("runs a timer set by another timer when it falls due within the same step", () => {
    const time = new FakeTime();
    const seen: number[] = [];
    // The inner timer is set while the clock reads 50, so it is due at 100. A timer due exactly at
    // the end of a step still runs.
    time.setTimeout(() => time.setTimeout(() => seen.push(time.now()), 50), 50);
    time.advance(100);
    expect(seen).toEqual([100]);
  });

  it("replaces the app's clock and timers through their providers", () => {
    const time = new FakeTime(42);
    const plain = new ProviderContainer();
    const faked = new ProviderContainer({
      overrides: [clockProvider.overrideWithValue(time), timersProvider.overrideWithValue(time)],
    });
    expect(plain.read(clockProvider)).toBe(systemClock);
    expect(faked.read(clockProvider).now()).toBe(42);
    expect(faked.read(timersProvider)).toBe(time);
  });
});
