/*
 * Tests how a backend refresh starts its targets: synchronously, in list order, with a failure
 * kept to the target that caused it. Each test builds its own container with fakes and calls
 * `updateProviders`, then compares what the fakes recorded. The on-demand holder for the payments
 * module is the exception to that isolation, because it lives at module level in the code under
 * test and once loaded stays loaded for later tests. The first test therefore needs it empty,
 * while the last one fills it on purpose.
 */
import { describe, expect, it, vi } from "vitest";
import { connectivityProvider } from "../../platform/connectivity/connectivity";
import { crashReporterProvider } from "../../platform/crashlytics/crashlytics";
import { MemoryCrashReporter } from "../../platform/crashlytics/memory_crashlytics";
import { ProviderContainer } from "../../platform/providers";
import {
  UserFlaggedVideosNotifier,
  dueDatesStoreProvider,
  userCategoriesPreferencesStoreProvider,
  userDueDatesStoreProvider,
  userFlaggedDueDatesStoreProvider,
  userFlaggedUpdatesStoreProvider,
} from "../provider_setup";
import { DocumentVersionService } from "../services/document_version_service";
import { PendingSalesOrders } from "../services/payment/sales_order_confirmation";
import type { DueDatesStore } from "../stores/due_dates_store";
import type { UserCategoriesPreferencesStore } from "../stores/persistent/user_categories_preferences_store";
import type { UserDueDatesStore } from "../stores/persistent/user_due_dates_store";
import type { UserFlaggedDueDatesStore } from "../stores/persistent/user_flagged_due_dates_store";
import type { UserFlaggedUpdatesNotifier } from "../stores/persistent/user_flagged_updates_notifier";
import { StatutesService } from "../services/statutes_service";
import { preloadAll } from "../../platform/async/on_demand";
import { settle } from "./testing/backend_chain_harness";
import { updateProviders, updateTargetsProvider, type UpdateTarget } from "./update_providers";

describe("updateProviders", () => {
  // First in the file: the payment confirmations' module is not loaded yet.
  it("loads the payment confirmations' module at the first refresh and then starts them", async () => {
    let sent = 0;
    // Payments is the last entry of the real list. Running it alone means `sent` counts nothing
    // but payment starts, so a target appended after it would be picked up here instead.
    const payments = new ProviderContainer().read(updateTargetsProvider).at(-1)!;
    const container = new ProviderContainer({
      overrides: [
        updateTargetsProvider.overrideWithValue([payments]),
        PendingSalesOrders.provider.overrideWithValue({
          // The override also reaches the lazily imported module, since the dynamic import yields
          // the same `PendingSalesOrders` class, and so the same provider, as the static import
          // above.
          update: () => {
            sent++;
            return Promise.resolve();
          },
        } as unknown as PendingSalesOrders),
      ],
    });
    updateProviders(container);
    // The holder's `current` is still null, so the target went through `load().then(...)` and
    // cannot have called the fake before this synchronous check.
    expect(sent).toBe(0);
    await vi.waitFor(() => expect(sent).toBe(1));
    // Loaded now: the next refresh starts them at once.
    updateProviders(container);
    // No wait comes before this check: `current` is set by now, so the target calls `update()`
    // within the refresh itself and the count goes from 1 to 2 at once.
    expect(sent).toBe(2);
  });

  it("starts every update in order without waiting, and a failing one stops no other", async () => {
    const started: string[] = [];
    const finished: string[] = [];
    const never = new Promise<void>(() => undefined);
    const target =
      (name: string, run: () => Promise<unknown> | unknown): UpdateTarget =>
      () => ({
        // The name is noted before `run` is called, so a target that throws still counts as
        // started. A synchronous throw leaves at `run()`, before the completion handler is
        // attached.
        update: () => {
          started.push(name);
          const result = run();
          // This side chain only records completion. Its empty rejection handler keeps the derived
          // promise from becoming an unhandled rejection, while the original promise is still
          // returned for `updateProviders` to deal with.
          void Promise.resolve(result).then(
            () => finished.push(name),
            () => undefined,
          );
          return result;
        },
      });
    const crash = new MemoryCrashReporter();
    const failure = new Error("update failed");
    const container = new ProviderContainer({
      overrides: [
        crashReporterProvider.overrideWithValue(crash),
        updateTargetsProvider.overrideWithValue([
          target("a", () => never),
          target("b", () => Promise.reject(failure)),
          target("c", () => {
            throw failure;
          }),
          (read) => ({ update: read.read(connectivityProvider).checkConnectivity }), // a lookup that fails
          target("d", () => Promise.resolve()),
        ]),
      ],
    });
    updateProviders(container);
    // Checked before anything is awaited, so "d" cannot have waited for "a", which never settles.
    // The failing lookup sits between "c" and "d" but leaves no name, as it breaks before it has
    // an `update` to call.
    expect(started).toEqual(["a", "b", "c", "d"]);
    updateProviders(container);
    expect(started).toEqual(["a", "b", "c", "d", "a", "b", "c", "d"]);
    // Completions and rejections arrive in promise callbacks, so they have to run before the next
    // checks.
    await settle();
    expect(finished).toEqual(["d", "d"]);
    // Three targets fail per round: the rejection, the throw and the lookup. Two rounds give 6
    // records. The first two share the `failure` object, which accounts for 4 of them, and the
    // lookup's own error for the other 2.
    expect(crash.errors).toHaveLength(6);
    expect(crash.errors.filter((e) => e === failure)).toHaveLength(4);
  });

  it("starts the stores and services in their fixed order, on every call", async () => {
    // The payment confirmations' module is loaded on demand; here it is already in.
    await preloadAll();
    const started: string[] = [];
    // The fakes have only `update`, the one member a refresh calls, which is why each needs a cast
    // to its store or service type.
    const recorder = (name: string) => ({
      update: () => {
        started.push(name);
        return Promise.resolve();
      },
    });
    // `updateTargetsProvider` is left as it is, so the order under test is that of the real list;
    // the order of these overrides has no effect.
    const container = new ProviderContainer({
      overrides: [
        DocumentVersionService.provider.overrideWithValue(
          recorder("versions") as unknown as DocumentVersionService,
        ),
        StatutesService.provider.overrideWithValue(
          recorder("statutes") as unknown as StatutesService,
        ),
        userFlaggedDueDatesStoreProvider.overrideWithValue(
          recorder("flags") as unknown as UserFlaggedDueDatesStore,
        ),
        userFlaggedUpdatesStoreProvider.overrideWithValue(
          recorder("updates") as unknown as UserFlaggedUpdatesNotifier,
        ),
        UserFlaggedVideosNotifier.provider.overrideWithValue(
          recorder("videos") as unknown as UserFlaggedVideosNotifier,
        ),
        userCategoriesPreferencesStoreProvider.overrideWithValue(
          recorder("categories") as unknown as UserCategoriesPreferencesStore,
        ),
        userDueDatesStoreProvider.overrideWithValue(
          recorder("personal") as unknown as UserDueDatesStore,
        ),
        dueDatesStoreProvider.overrideWithValue(recorder("dueDates") as unknown as DueDatesStore),
        PendingSalesOrders.provider.overrideWithValue(
          recorder("payments") as unknown as PendingSalesOrders,
        ),
      ],
    });
    updateProviders(container);
    updateProviders(container);
    const round = [
      "flags",
      "updates",
      "videos",
      "versions",
      "statutes",
      "categories",
      "personal",
      "dueDates",
      "payments",
    ];
    // Both rounds are compared without waiting. Were the payments module not loaded beforehand,
    // "payments" would be missing from the end of each round at this point.
    expect(started).toEqual([...round, ...round]);
  });
});
