import { runDetached } from "../../../platform/async/detached";
import { action, makeObservable, observable } from "mobx";
import { Completer, Lock } from "../../../platform/async";
import type { Reader } from "../../../platform/providers";
import type { ModelBase } from "../../models/model_base";
import {
  SYNC_EPOCH,
  type CloudRow,
  type PersistenceServiceBase,
} from "../../services/persistent/persistence_service_base";
import { readRowsSkippingMalformed } from "../../services/persistent/sync_reports";
import type { SyncedList } from "../../services/persistent/synced_list";
import { StorageService } from "../../services/storage_service";
import { mergeCloudRow } from "./cloud_row_merge";

/**
 * The observable store of one per-user document: loads it from its box, owns its sync service
 * and drives it (`update`: live query once, pull, then push), and merges backend rows into it.
 *
 * Screens may observe `hasBeenInitialized` and `documentVersion`. The document (`model`) is
 * plain, since merges change it in place: a screen reads `documentVersion` first, which moves on
 * with every change, and then the document.
 */
export abstract class PersistentStoreBase<T extends ModelBase> {
  /** The document. Merges change it in place; only `initialize` replaces it. */
  model: T;
  /** True once `update` has asked for the live-query subscription (also when there was no user). */
  isLiveQuerySubscribed = false;
  /** Serialises `update`. */
  readonly lock = new Lock();
  service: PersistenceServiceBase<T> | null = null;
  /** Observable: false until `initialize` has loaded the document and made the service. */
  hasBeenInitialized = false;
  /** Observable: moves on by one with every change of the document, local or merged. */
  documentVersion = 0;
  readonly initCompleter = new Completer<void>();
  private initializing: Promise<void> | null = null;

  constructor(
    readonly read: Reader,
    /** The box's name, which is also the document's key in it. */
    readonly boxName: string,
    defaultModel: T,
  ) {
    this.model = defaultModel;
    makeObservable<PersistentStoreBase<T>, "markInitialized" | "markChanged">(
      this,
      {
        hasBeenInitialized: observable,
        documentVersion: observable,
        markInitialized: action,
        markChanged: action,
      },
      { name: "_PersistentStoreBase" },
    );
  }

  /** Creates the document's service, with `read` and a new lock of its own, into `service`. */
  abstract initService(): void;
  /** The empty document used when the box holds none. */
  abstract getDefaultStoreData(): T;
  /** The document read from a map built from a backend row. */
  abstract getModelFromJson(json: CloudRow): T;

  /**
   * Loads the document (the default when the box holds none), creates the service and opens
   * the gate. A failure to load rejects the gate too, so waiting operations fail rather than
   * hang. Running it again returns the first run.
   */
  initialize(): Promise<void> {
    this.initializing ??= this.load();
    return this.initializing;
  }

  private async load(): Promise<void> {
    try {
      const stored = await this.read
        .read(StorageService.provider)
        .getModel(this.boxName, this.getDefaultStoreData());
      this.model = stored ?? this.getDefaultStoreData();
      this.initService();
      if (this.service) {
        await this.service.restore();
        // Catch up on what changed while the live-query socket was down.
        this.service.onReconnected = () => runDetached(this.read, () => this.update());
      }
      this.markInitialized();
      this.initCompleter.complete();
    } catch (error) {
      this.initCompleter.completeError(error);
      throw error;
    }
  }

  private markInitialized(): void {
    this.hasBeenInitialized = true;
  }

  /** Tells the screens that follow `documentVersion` that the document changed. */
  protected markChanged(): void {
    this.documentVersion++;
  }

  /**
   * Subscribes to live changes once, pulls what changed since the stamp, then pushes what is
   * unsynced; a pull that fails (or finds no user) skips the push.
   */
  update(): Promise<void> {
    return this.lock.synchronized(async () => {
      await this.initCompleter.promise;
      const service = this.service;
      if (!service) return;
      const onUpdated = (rows: CloudRow[]) => this.onUpdatedInCloud(rows);
      if (!this.isLiveQuerySubscribed) {
        await service.liveQuery(this.model, onUpdated);
        this.isLiveQuerySubscribed = true;
      }
      const ok = await service.syncFromCloudAll(this.model, onUpdated);
      if (ok) await service.syncToCloudAll(this.model);
    });
  }

  /** After a sign-in: forget the stamp and the subscription, then pull, merge and push again. */
  async handleNewLogin(): Promise<void> {
    // A reset made before the box was read would be overwritten by the stored document.
    await this.initCompleter.promise;
    this.isLiveQuerySubscribed = false;
    this.model.updatedAt = SYNC_EPOCH;
    this.model.isInSync = false;
    if (this.service) await this.service.saveToLocalStorage(this.model);
    await this.update();
  }

  /**
   * The merge for documents of one backend row: each row in turn is merged into the document
   * (see `mergeCloudRow`; local changes that wait are kept on top of the document's own row, and
   * an older state of that row than the one merged last is left out); the stamp becomes the
   * first (newest) row's. Runs to its end without waiting, then starts the box
   * write and, when the result still differs from the row, the push.
   */
  onUpdatedInCloud(rows: CloudRow[]): void {
    const model = this.model;
    // A state of the document's own row older than one already merged (a pull answered after
    // a live event that was newer) would take newer flags back.
    const stale = (doc: T) =>
      doc.getObjectId() === model.getObjectId() &&
      doc.updatedAt !== null &&
      model.updatedAt !== null &&
      doc.updatedAt.isBefore(model.updatedAt);
    const docs = this.readCloudRows(rows, (row) => this.getModelFromJson(row)).filter(
      (doc) => !stale(doc),
    );
    const first = docs[0];
    if (!first) return;
    const service = this.service;
    for (const doc of docs) {
      const cloud = {
        objectId: doc.getObjectId(),
        items: doc.getItems(),
        updatedAt: doc.updatedAt,
      };
      const merged = mergeCloudRow(
        { objectId: model.getObjectId(), items: model.getItems(), isInSync: model.isInSync },
        stamped(cloud),
        stamped(service?.lastSynced() ?? null),
        stamped(service?.pushedFrom() ?? null),
      );
      model.setItems(merged.items);
      model.setObjectId(merged.objectId);
      model.isInSync = merged.isInSync;
      // The row as merged is the state that later local changes are measured against.
      if (!merged.superseded) service?.rememberSynced(cloud);
    }
    model.updatedAt = first.updatedAt;
    this.markChanged();
    if (!service) return;
    runDetached(this.read, () => service.saveToLocalStorage(model));
    // Local changes kept on top of the row have yet to reach it.
    if (!model.isInSync) runDetached(this.read, () => service.syncToCloud(model));
  }

  /** Reads each row with `read`; a row that does not fit the document is reported once and skipped. */
  protected readCloudRows<R>(rows: readonly CloudRow[], read: (row: CloudRow) => R): R[] {
    return readRowsSkippingMalformed(this.read, rows, read, (row) => ({
      className: this.model.className,
      objectId: typeof row.objectId === "string" ? row.objectId : null,
    }));
  }
}

/** The merge's view of a synced list: its stamp in epoch milliseconds. */
function stamped<L extends SyncedList>(list: L): L & { stamp: number | null };
function stamped<L extends SyncedList>(list: L | null): (L & { stamp: number | null }) | null;
function stamped<L extends SyncedList>(list: L | null): (L & { stamp: number | null }) | null {
  return list && { ...list, stamp: list.updatedAt?.millisecondsSinceEpoch ?? null };
}
