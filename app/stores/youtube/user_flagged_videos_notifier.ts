import { Completer, Lock } from "../../../platform/async";
import { runDetached } from "../../../platform/async/detached";
import { provider, stateProvider, type Reader } from "../../../platform/providers";
import { UserFlaggedVideos } from "../../models/user_flagged_videos";
import { UserFlaggedVideosState } from "../../models/youtube/youtube_videos_load";
import { SYNC_EPOCH, type CloudRow } from "../../services/persistent/persistence_service_base";
import { UserFlaggedVideosService } from "../../services/persistent/single_row_services";
import { readRowsSkippingMalformed } from "../../services/persistent/sync_reports";
import type { SyncedList } from "../../services/persistent/synced_list";
import { BoxNames, StorageService } from "../../services/storage_service";
import { mergeCloudRow } from "../persistent/cloud_row_merge";

/**
 * The flagged video ids as published. A new value only when the box has been read, after a
 * sign-in, and when a cloud change alters the number of ids: each makes every video list fetch
 * again. A toggle changes the list in place, so it rebuilds nothing.
 */
export const userFlaggedVideosStateProvider = stateProvider<UserFlaggedVideosState>(
  () => UserFlaggedVideosState.loading(),
  { name: "userFlaggedVideosStateProvider" },
);

/**
 * The user's flagged videos: the document in the box "flaggedVideos", synced with the user's
 * row of "UserFlaggedVideo", and the published state of its ids.
 */
export class UserFlaggedVideosNotifier {
  static readonly storageKey = BoxNames.flaggedVideos;

  /** The notifier, alive as long as the app; it starts loading the box when created. */
  static readonly provider = provider(
    (ref) => {
      const notifier = new UserFlaggedVideosNotifier(
        ref.container,
        new UserFlaggedVideosService(ref.container, new Lock()),
      );
      runDetached(ref.container, () => notifier._initialize());
      return notifier;
    },
    { name: "UserFlaggedVideosNotifier.provider" },
  );

  /** The document; merges change it in place, only `_initialize` replaces it. */
  document: UserFlaggedVideos = this._getDefaultStoreData();
  isLiveQueryStarted = false;
  /** Serialises `update`. */
  private readonly lock = new Lock();
  private readonly loaded = new Completer<void>();
  private initializing: Promise<void> | null = null;

  constructor(
    readonly read: Reader,
    readonly service: UserFlaggedVideosService,
  ) {}

  get state(): UserFlaggedVideosState {
    return this.read.read(userFlaggedVideosStateProvider);
  }

  private publish(videoIds: string[]): void {
    this.read.read(userFlaggedVideosStateProvider.notifier).state = UserFlaggedVideosState.data({
      videoIds,
    });
  }

  /** Loads the document from the box and publishes its ids; running it again returns the first run. */
  _initialize(): Promise<void> {
    this.initializing ??= this.load();
    return this.initializing;
  }

  private async load(): Promise<void> {
    try {
      const stored = await this.read
        .read(StorageService.provider)
        .getModel(UserFlaggedVideosNotifier.storageKey, this._getDefaultStoreData());
      this.document = stored ?? this._getDefaultStoreData();
      await this.service.restore();
      // Catch up on what changed while the live-query socket was down.
      this.service.onReconnected = () => runDetached(this.read, () => this.update());
      this.publish(this.document.videoIds);
      this.loaded.complete();
    } catch (error) {
      // Whoever waits for the document fails too, rather than waiting for good.
      this.loaded.completeError(error);
      throw error;
    }
  }

  /** Flags the video (first in the list) or unflags it, and saves the document. */
  async toggleFlag(videoId: string): Promise<void> {
    // A toggle made before the box was read would be overwritten by the stored document.
    await this.loaded.promise;
    const ids = this.document.videoIds;
    flip(ids, videoId);
    runDetached(this.read, () => this.service.save(this.document));
    const state = this.state;
    // A list of the state's own (published before a merge replaced the document's) shows it too.
    if (state.tag === "data" && state.videoIds !== ids) flip(state.videoIds as string[], videoId);
  }

  /** Subscribes to live changes once, pulls what changed, then pushes what is unsynced. */
  update(): Promise<void> {
    return this.lock.synchronized(async () => {
      await this.loaded.promise;
      const onUpdated = (rows: CloudRow[]) => this._onUpdatedInCloud(rows);
      if (!this.isLiveQueryStarted) {
        await this.service.liveQuery(this.document, onUpdated);
        this.isLiveQueryStarted = true;
      }
      const ok = await this.service.syncFromCloudAll(this.document, onUpdated);
      if (ok) await this.service.syncToCloudAll(this.document);
    });
  }

  /**
   * Pushes unsynced flags at once, without the debounce (before a logout deletes the box),
   * serialised with `update`.
   */
  pushUnsynced(): Promise<void> {
    return this.lock.synchronized(async () => {
      await this.loaded.promise;
      await this.service.pushNow(this.document);
    });
  }

  /** After a sign-in: forget the stamp and the subscription, sync, and publish the ids. */
  async handleNewLogin(): Promise<void> {
    await this.loaded.promise;
    this.isLiveQueryStarted = false;
    this.document.updatedAt = SYNC_EPOCH;
    this.document.isInSync = false;
    await this.service.saveToLocalStorage(this.document);
    await this.update();
    this.publish(this.document.videoIds);
  }

  /**
   * Merges rows of the user's "UserFlaggedVideo" row into the document, each in turn: the
   * document's own row replaces its ids (changes still waiting to be pushed are kept on top);
   * any other row, or a row met while the document has none yet, is joined to it (its own ids
   * first, then the row's others), so ids flagged before the first push survive a sign-in.
   */
  _onUpdatedInCloud(rows: CloudRow[]): void {
    const document = this.document;
    // A state of the document's own row older than one already merged (a pull answered after
    // a newer live event) would take newer flags back.
    const stale = (doc: UserFlaggedVideos) =>
      doc.objectId === document.objectId &&
      doc.updatedAt !== null &&
      document.updatedAt !== null &&
      doc.updatedAt.isBefore(document.updatedAt);
    const docs = readRowsSkippingMalformed(
      this.read,
      rows,
      (row) => this._getModelFromJson(row),
      (row) => ({
        className: UserFlaggedVideos.className,
        objectId: typeof row.objectId === "string" ? row.objectId : null,
      }),
    ).filter((doc) => !stale(doc));
    const first = docs[0];
    if (!first) return;
    for (const doc of docs) {
      const cloud = { objectId: doc.objectId, items: doc.videoIds, updatedAt: doc.updatedAt };
      const merged = mergeCloudRow(
        { objectId: document.objectId, items: document.videoIds, isInSync: document.isInSync },
        stamped(cloud),
        stamped(this.service.lastSynced()),
        stamped(this.service.pushedFrom()),
      );
      document.videoIds = merged.items;
      document.objectId = merged.objectId;
      document.isInSync = merged.isInSync;
      // The row as merged is what later local changes are measured against.
      if (!merged.superseded) this.service.rememberSynced(cloud);
    }
    document.updatedAt = first.updatedAt;
    runDetached(this.read, () => this.service.saveToLocalStorage(document));
    // Ids kept on top of the row have yet to reach it.
    if (!document.isInSync) runDetached(this.read, () => this.service.syncToCloud(document));
    const state = this.state;
    if (state.tag === "data" && state.videoIds.length !== document.videoIds.length) {
      this.publish(document.videoIds);
    }
  }

  _getDefaultStoreData(): UserFlaggedVideos {
    return new UserFlaggedVideos();
  }

  _getModelFromJson(json: CloudRow): UserFlaggedVideos {
    return UserFlaggedVideos.fromJson(json);
  }
}

/** A synced list as the merge compares it: with its stamp in epoch milliseconds. */
function stamped<L extends SyncedList>(list: L): L & { stamp: number | null };
function stamped<L extends SyncedList>(list: L | null): (L & { stamp: number | null }) | null;
function stamped<L extends SyncedList>(list: L | null): (L & { stamp: number | null }) | null {
  return list && { ...list, stamp: list.updatedAt?.millisecondsSinceEpoch ?? null };
}

/** Removes `id` from `ids` when present, else puts it first. */
function flip(ids: string[], id: string): void {
  const at = ids.indexOf(id);
  if (at >= 0) ids.splice(at, 1);
  else ids.unshift(id);
}
