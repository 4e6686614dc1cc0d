/*
 * Checks the starting values of the app's providers and how they react to writes. Tests that read
 * providers make their own `ProviderContainer`, so state written in one does not reach another.
 * Values are read through the provider itself and written through the `state` of its `notifier`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ProviderContainer, type ProviderListenable } from "../platform/providers";
import {
  appConfigProvider,
  appStatusProvider,
  isDarkModeEnabledProvider,
  isDueDatesLoadedProvider,
  logOutDialogProvider,
  selectedDateProvider,
  statutesStoreProvider,
} from "./provider_setup";
import { DateTime } from "./utils/date_time";

// One test fakes the clock; restoring it here works even when that test fails midway.
afterEach(() => {
  vi.useRealTimers();
});

describe("provider table", () => {
  it.each<[string, ProviderListenable<unknown>, unknown]>([
    ["appConfigProvider", appConfigProvider, null],
    ["isDarkModeEnabledProvider", isDarkModeEnabledProvider, false],
    ["isDueDatesLoadedProvider", isDueDatesLoadedProvider, false],
    ["logOutDialogProvider", logOutDialogProvider, false],
  ])("%s starts as %s", (_name, p, initial) => {
    expect(new ProviderContainer().read(p)).toBe(initial);
  });

  it("statutesStoreProvider starts as an empty list and publishes a new list", () => {
    const c = new ProviderContainer();
    const heard = vi.fn();
    c.listen(statutesStoreProvider, heard);
    expect(c.read(statutesStoreProvider)).toEqual([]);
    // An equal but different array: the one expected call shows that a new object counts as a
    // change, and that listening alone did not call `heard`.
    c.read(statutesStoreProvider.notifier).state = [];
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("appStatusProvider is false before the due dates load and follows each change after", () => {
    const c = new ProviderContainer();
    expect(c.read(appStatusProvider)).toBe(false);
    c.read(isDueDatesLoadedProvider.notifier).state = true;
    expect(c.read(appStatusProvider)).toBe(true);
    c.read(isDueDatesLoadedProvider.notifier).state = false;
    expect(c.read(appStatusProvider)).toBe(false);
  });

  it("appStatusProvider starts from the current loaded flag when first read late", () => {
    const c = new ProviderContainer();
    c.read(isDueDatesLoadedProvider.notifier).state = true;
    expect(c.read(appStatusProvider)).toBe(true);
  });

  it("selectedDateProvider holds the day it was created at 00:00 local and keeps it past midnight", () => {
    vi.useFakeTimers();
    // `Date` counts months from 0 and `DateTime` from 1, so 2 here and 3 below both mean March.
    vi.setSystemTime(new Date(2024, 2, 31, 23, 59, 30));
    const c = new ProviderContainer();
    const day = c.read(selectedDateProvider);
    expect(day.equals(DateTime.local(2024, 3, 31))).toBe(true);
    expect([day.hour, day.minute, day.isUtc]).toEqual([0, 0, false]);
    vi.setSystemTime(new Date(2024, 3, 1, 0, 0, 30));
    // One minute later it is April 1, yet `toBe` asks for the very same object: the day moves on
    // only when it is written, as the next step does.
    expect(c.read(selectedDateProvider)).toBe(day);
    c.read(selectedDateProvider.notifier).state = DateTime.local(2024, 4, 1);
    expect(c.read(selectedDateProvider).day).toBe(1);
  });

  it("appConfigProvider stays the same object on every read", () => {
    const c = new ProviderContainer();
    const controller = c.read(appConfigProvider.notifier);
    expect(c.read(appConfigProvider.notifier)).toBe(controller);
  });
});
