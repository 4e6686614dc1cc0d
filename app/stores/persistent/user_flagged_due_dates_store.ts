import { runDetached } from "../../../platform/async/detached";
import { Lock } from "../../../platform/async";
import { stateProvider, type Reader } from "../../../platform/providers";
import type { DueDate } from "../../models/due_date";
import { UserFlaggedDueDates } from "../../models/user_flagged_due_dates";
import type { CloudRow } from "../../services/persistent/persistence_service_base";
import { UserFlaggedDueDatesService } from "../../services/persistent/single_row_services";
import { BoxNames } from "../../services/storage_service";
import { PersistentStoreBase } from "./persistent_store_base";
import { startedStoreProvider } from "../started_store_provider";

/** Re-applies the flags to the calendar after flag changes came from the backend. */
export interface FlaggedDueDatesListener {
  onFlaggedDueDatesChanged(): Promise<unknown> | unknown;
}

/**
 * Who re-applies the flags after a merge: the calendar's due-date store sets itself here when it
 * is created; none until then.
 */
export const flaggedDueDatesListenerProvider = stateProvider<FlaggedDueDatesListener | null>(
  () => null,
  { name: "flaggedDueDatesListenerProvider" },
);

/**
 * The due dates the user flagged: the `objectId`s of statutory due dates and the `localId`s of
 * personal ones, in the order they were flagged, in one backend row per user.
 *
 * Screens may observe `hasBeenInitialized` and `documentVersion` (which moves on with every flag
 * or unflag, local or merged); `dueDateIds` is plain and read after it.
 */
export class UserFlaggedDueDatesStore extends PersistentStoreBase<UserFlaggedDueDates> {
  constructor(read: Reader) {
    super(read, BoxNames.flaggedDueDates, UserFlaggedDueDatesStore.defaultDocument());
  }

  static defaultDocument(): UserFlaggedDueDates {
    return new UserFlaggedDueDates({ schemaVersion: 1, isInSync: true });
  }

  get dueDateIds(): readonly string[] {
    return this.model.dueDateIds;
  }

  initService(): void {
    this.service = new UserFlaggedDueDatesService(this.read, new Lock());
  }

  getDefaultStoreData(): UserFlaggedDueDates {
    return UserFlaggedDueDatesStore.defaultDocument();
  }

  getModelFromJson(json: CloudRow): UserFlaggedDueDates {
    return UserFlaggedDueDates.fromJson(json);
  }

  /** Flags the due date, or unflags it when it is flagged; the push follows after the quiet period. */
  toggleFlag = async (dueDate: Pick<DueDate, "objectId">): Promise<void> => {
    await this.initCompleter.promise;
    const ids = this.model.dueDateIds;
    const i = ids.indexOf(dueDate.objectId);
    if (i < 0) ids.push(dueDate.objectId);
    else ids.splice(i, 1);
    this.saveModel();
  };

  /** Unflags an id when it is flagged; nothing is saved otherwise. */
  removeFlag = async (id: string): Promise<void> => {
    await this.initCompleter.promise;
    const ids = this.model.dueDateIds;
    const i = ids.indexOf(id);
    if (i < 0) return;
    ids.splice(i, 1);
    this.saveModel();
  };

  override onUpdatedInCloud(rows: CloudRow[]): void {
    super.onUpdatedInCloud(rows);
    const listener = this.read.read(flaggedDueDatesListenerProvider);
    if (listener) runDetached(this.read, () => listener.onFlaggedDueDatesChanged());
  }

  private saveModel(): void {
    this.markChanged();
    const service = this.service;
    if (service) runDetached(this.read, () => service.save(this.model));
  }
}

/** The flagged due dates; its initialisation starts on creation. */
export const userFlaggedDueDatesStoreProvider = startedStoreProvider(
  "userFlaggedDueDatesStoreProvider",
  (container) => new UserFlaggedDueDatesStore(container),
);
