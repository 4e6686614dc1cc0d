import { observable, runInAction, type IObservableValue } from "mobx";
import { Lock } from "../../../platform/async";
import { clockProvider, timersProvider } from "../../../platform/async/clock";
import { runDetached } from "../../../platform/async/detached";
import type { Reader } from "../../../platform/providers";
import { DBException } from "../../models/db_exception";
import type { Update } from "../../models/update";
import { UserFlaggedUpdates } from "../../models/user_flagged_updates";
import type { CloudRow } from "../../services/persistent/persistence_service_base";
import { UserFlaggedUpdatesService } from "../../services/persistent/single_row_services";
import { BoxNames } from "../../services/storage_service";
import { getUpdatesFromUpdateIds } from "../../services/updates_service";
import { CommonUtils } from "../../utils/common_utils";
import { AsyncMemo } from "../../utils/result_cache";
import { PersistentStoreBase } from "./persistent_store_base";
import { startedStoreProvider } from "../started_store_provider";

const NAME = "_UserFlaggedUpdatesNotifierBase";

/** After a failed fetch of the flagged list, a screen's next request waits this long. */
export const FLAGGED_UPDATES_RETRY_MS = 5_000;

const byCreatedAt = (u: Update) => u.createdAt;

/**
 * The updates the user flagged: their ids in one backend row per user (newest update first),
 * and the updates themselves, read from the backend once each and kept for the run.
 *
 * Screens observe `isFlaggedUpdatesListChange` (every fetch of the list writes it, and each
 * write notifies) and `hasBeenInitialized`; `flaggedUpdateList` and the ids are plain.
 */
export class UserFlaggedUpdatesNotifier extends PersistentStoreBase<UserFlaggedUpdates> {
  /** One memo per update id; never emptied while the app runs. */
  readonly updateMemos = new Map<string, AsyncMemo<Update>>();
  /** The flagged updates, newest `createdAt` first. */
  flaggedUpdateList: Update[] = [];
  private readonly changes: IObservableValue<number> = observable.box(0, {
    name: `${NAME}.isFlaggedUpdatesListChange`,
  });
  /** Fetches of the list run one after another, so the latest ids give the latest list. */
  private readonly fetchLock = new Lock();
  private fetchesUnderWay = 0;
  private lastFailureAt: number | null = null;
  private retryTimer: unknown = null;

  constructor(read: Reader) {
    super(read, BoxNames.flaggedUpdates, UserFlaggedUpdatesNotifier.defaultDocument());
  }

  static defaultDocument(): UserFlaggedUpdates {
    return new UserFlaggedUpdates({ isInSync: true });
  }

  /** False until the first fetch of the flagged list has ended; observable. */
  get isFlaggedUpdatesListChange(): boolean {
    return this.changes.get() > 0;
  }

  /** How many fetches of the flagged list have ended; observable. */
  get flaggedListChanges(): number {
    return this.changes.get();
  }

  get updateIds(): readonly string[] {
    return this.model.updateIds;
  }

  initService(): void {
    this.service = new UserFlaggedUpdatesService(this.read, new Lock());
  }

  getDefaultStoreData(): UserFlaggedUpdates {
    return UserFlaggedUpdatesNotifier.defaultDocument();
  }

  getModelFromJson(json: CloudRow): UserFlaggedUpdates {
    return UserFlaggedUpdates.fromJson(json);
  }

  override onUpdatedInCloud(rows: CloudRow[]): void {
    super.onUpdatedInCloud(rows);
    runDetached(this.read, () => this.fetchFlaggedUpdates());
  }

  /** Flags an unflagged update or unflags a flagged one, then saves the document. */
  toggleFlag = async (update: Update): Promise<void> => {
    await this.initCompleter.promise;
    const ids = this.model.updateIds;
    const k = ids.indexOf(update.objectId);
    if (k < 0) {
      const i = CommonUtils.getIndexForInsertDescending(
        this.flaggedUpdateList,
        update.createdAt,
        byCreatedAt,
      );
      ids.splice(i > ids.length ? 0 : i, 0, update.objectId);
      this.flaggedUpdateList.splice(i, 0, update);
      void this.memoFor(update.objectId).runOnce(() => update);
    } else {
      const id = ids[k];
      this.flaggedUpdateList = this.flaggedUpdateList.filter((u) => u.objectId !== id);
      ids.splice(k, 1);
    }
    const service = this.service;
    if (service) runDetached(this.read, () => service.save(this.model));
  };

  /** Rebuilds the flagged list from the document's ids, then signals the change. */
  fetchFlaggedUpdates = async (): Promise<void> => {
    this.fetchesUnderWay++;
    try {
      await this.fetchLock.synchronized(async () => {
        // The ids are the stored ones only once the box has been read.
        await this.initCompleter.promise;
        this.flaggedUpdateList = await this._getFromCache(this.model.updateIds);
      });
    } finally {
      this.fetchesUnderWay--;
      runInAction(() => this.changes.set(this.changes.get() + 1));
    }
  };

  /**
   * A screen's request for the flagged list. Ignored while a fetch is under way; after a
   * failed fetch it waits until a few seconds have passed, so a failing backend is not asked
   * again and again by a screen that rebuilds on each answer.
   */
  requestFlaggedUpdates(): void {
    if (this.fetchesUnderWay > 0 || this.retryTimer !== null) return;
    const failedAt = this.lastFailureAt;
    const wait =
      failedAt === null
        ? 0
        : failedAt + FLAGGED_UPDATES_RETRY_MS - this.read.read(clockProvider).now();
    if (wait <= 0) {
      runDetached(this.read, () => this.fetchFlaggedUpdates());
      return;
    }
    this.retryTimer = this.read.read(timersProvider).setTimeout(() => {
      this.retryTimer = null;
      runDetached(this.read, () => this.fetchFlaggedUpdates());
    }, wait);
  }

  /** The updates of these ids, newest first, from the memos; ids not memoised are fetched. */
  async _getFromCache(ids: readonly string[]): Promise<Update[]> {
    const fresh = ids.filter((id) => !this.updateMemos.has(id));
    try {
      const fetched = await getUpdatesFromUpdateIds(this.read, fresh);
      this.lastFailureAt = null;
      if (fetched.length === 0 && fresh.length > 0) {
        // The backend knows none of them; they leave the row with the next save.
        const unknown = new Set(fresh);
        this.model.updateIds = this.model.updateIds.filter((id) => !unknown.has(id));
      }
      for (const update of fetched) void this.memoFor(update.objectId).runOnce(() => update);
    } catch (error) {
      this.lastFailureAt = this.read.read(clockProvider).now();
      console.debug(error instanceof DBException ? "DBException" : String(error));
    }
    const result: Update[] = [];
    for (const id of ids) {
      const memo = this.updateMemos.get(id);
      if (!memo?.future) continue;
      const update = await memo.future;
      update.isFlagged = true;
      result.splice(
        CommonUtils.getIndexForInsertDescending(result, update.createdAt, byCreatedAt),
        0,
        update,
      );
    }
    return result;
  }

  private memoFor(id: string): AsyncMemo<Update> {
    let memo = this.updateMemos.get(id);
    if (!memo) {
      memo = new AsyncMemo<Update>();
      this.updateMemos.set(id, memo);
    }
    return memo;
  }

  override toString(): string {
    return `isFlaggedUpdatesListChange: ${this.isFlaggedUpdatesListChange}\n`;
  }
}

/** The flagged updates; its initialisation starts on creation. */
export const userFlaggedUpdatesStoreProvider = startedStoreProvider(
  "userFlaggedUpdatesStoreProvider",
  (container) => new UserFlaggedUpdatesNotifier(container),
);
