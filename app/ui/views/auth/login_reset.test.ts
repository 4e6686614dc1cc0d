/*
 * Checks the order in which the login reset drives the per-user stores, and that a failure stops
 * it. Each test builds a container whose store providers are overridden with recorders, runs the
 * real reset against it and compares the shared call list.
 */
import { describe, expect, it } from "vitest";
import { ProviderContainer } from "../../../../platform/providers";
import {
  UserFlaggedVideosNotifier,
  userCategoriesPreferencesStoreProvider,
  userDueDatesStoreProvider,
  userFlaggedDueDatesStoreProvider,
  userFlaggedUpdatesStoreProvider,
} from "../../../provider_setup";
import type { UserCategoriesPreferencesStore } from "../../../stores/persistent/user_categories_preferences_store";
import type { UserDueDatesStore } from "../../../stores/persistent/user_due_dates_store";
import type { UserFlaggedDueDatesStore } from "../../../stores/persistent/user_flagged_due_dates_store";
import type { UserFlaggedUpdatesNotifier } from "../../../stores/persistent/user_flagged_updates_notifier";
import { loginResetProvider } from "./login_reset";

/** Stores that only record the order of the calls; `failing` throws from its handleNewLogin. */
function recordingStores(failing?: string) {
  // Shared by all the fakes of one container, so it holds a single order across stores; a fresh
  // list per call keeps the tests apart.
  const calls: string[] = [];
  // Yields once before recording. If the reset dropped its awaits, the synchronous updateSyncFlags
  // entry would land ahead of the others and the order test would fail.
  const step = (name: string) => async () => {
    await Promise.resolve();
    calls.push(name);
    // Thrown after the push, so a failing step still appears in the list.
    if (name === failing) throw new Error(`${name} failed`);
  };
  const container = new ProviderContainer({
    overrides: [
      userFlaggedDueDatesStoreProvider.overrideWithValue({
        handleNewLogin: step("flaggedDueDates"),
      } as unknown as UserFlaggedDueDatesStore),
      userFlaggedUpdatesStoreProvider.overrideWithValue({
        handleNewLogin: step("flaggedUpdates"),
      } as unknown as UserFlaggedUpdatesNotifier),
      UserFlaggedVideosNotifier.provider.overrideWithValue({
        handleNewLogin: step("flaggedVideos"),
      } as unknown as UserFlaggedVideosNotifier),
      userDueDatesStoreProvider.overrideWithValue({
        // Records at once, since the reset calls it without awaiting.
        updateSyncFlags: () => calls.push("userDueDates.updateSyncFlags"),
        handleNewLogin: step("userDueDates"),
      } as unknown as UserDueDatesStore),
      userCategoriesPreferencesStoreProvider.overrideWithValue({
        handleNewLogin: step("categories"),
      } as unknown as UserCategoriesPreferencesStore),
    ],
  });
  return { calls, reset: container.read(loginResetProvider) };
}

describe("LoginReset.resetUserData", () => {
  it("runs the steps one after another, marking personal due dates unsynced first", async () => {
    const { calls, reset } = recordingStores();
    await reset.resetUserData();
    // Six entries from five stores, because the due dates store is called twice; toEqual checks
    // order and length.
    expect(calls).toEqual([
      "flaggedDueDates",
      "flaggedUpdates",
      "flaggedVideos",
      "userDueDates.updateSyncFlags",
      "userDueDates",
      "categories",
    ]);
  });

  it("ends at a failing step and hands its error on", async () => {
    const { calls, reset } = recordingStores("flaggedDueDates");
    await expect(reset.resetUserData()).rejects.toThrow("flaggedDueDates failed");
    // Just the failed step: neither the later stores nor updateSyncFlags were reached.
    expect(calls).toEqual(["flaggedDueDates"]);
  });
});
