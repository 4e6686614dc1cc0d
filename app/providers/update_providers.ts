import { runDetached } from "../../platform/async/detached";
import { onDemand } from "../../platform/async/on_demand";
import { provider, type Reader } from "../../platform/providers";
import { DocumentVersionService } from "../services/document_version_service";
import { StatutesService } from "../services/statutes_service";
import { dueDatesStoreProvider } from "../stores/due_dates_store";
import { userCategoriesPreferencesStoreProvider } from "../stores/persistent/user_categories_preferences_store";
import { userDueDatesStoreProvider } from "../stores/persistent/user_due_dates_store";
import { userFlaggedDueDatesStoreProvider } from "../stores/persistent/user_flagged_due_dates_store";
import { userFlaggedUpdatesStoreProvider } from "../stores/persistent/user_flagged_updates_notifier";
import { UserFlaggedVideosNotifier } from "../stores/youtube/user_flagged_videos_notifier";

// Payments whose confirmation is still owed are rare; their module loads with the first refresh
// (or while idle), not with the start's script.
const salesOrderConfirmation = onDemand(
  () => import("../services/payment/sales_order_confirmation"),
  1,
);

/** Something the backend refresh starts. */
export interface Updatable {
  update(): Promise<unknown> | unknown;
}

/** Looks one store or service up; called on every refresh. */
export type UpdateTarget = (read: Reader) => Updatable;

/** The stores and services refreshed from the backend, in the order they are started. */
export const updateTargetsProvider = provider<readonly UpdateTarget[]>(
  () => [
    (read) => read.read(userFlaggedDueDatesStoreProvider),
    (read) => read.read(userFlaggedUpdatesStoreProvider),
    (read) => read.read(UserFlaggedVideosNotifier.provider),
    (read) => read.read(DocumentVersionService.provider),
    (read) => read.read(StatutesService.provider),
    (read) => read.read(userCategoriesPreferencesStoreProvider),
    (read) => read.read(userDueDatesStoreProvider),
    (read) => read.read(dueDatesStoreProvider),
    // Payments the checkout took whose confirmation the backend has not answered yet.
    (read) => ({
      update: () => {
        const loaded = salesOrderConfirmation.current;
        if (loaded !== null) return read.read(loaded.PendingSalesOrders.provider).update();
        return salesOrderConfirmation
          .load()
          .then((m) => read.read(m.PendingSalesOrders.provider).update());
      },
    }),
  ],
  { name: "updateTargetsProvider" },
);

/**
 * Starts `update()` on every store and service that follows the backend, in a fixed order,
 * without waiting for any; a failure of one is recorded and does not stop the others.
 */
export function updateProviders(read: Reader): void {
  for (const target of read.read(updateTargetsProvider)) {
    runDetached(read, () => target(read).update());
  }
}
