import { timersProvider } from "../../../platform/async/clock";
import { runDetached } from "../../../platform/async/detached";
import type { Lock } from "../../../platform/async";
import type { Reader } from "../../../platform/providers";
import type { ModelBase } from "../../models/model_base";
import { DateTime } from "../../utils/date_time";
import { getCurrentUser } from "../installation_service";
import {
  ParseACL,
  ParseObject,
  ParseQuery,
  parseClientProvider,
  type LiveQueryClient,
  type LiveQuerySubscription,
  type ParseResponse,
} from "../parse";
import { isSuccessResponseWithData } from "../response_utils";
import { readRowsSkippingMalformed, reportSyncFailure } from "./sync_reports";
import type { SyncedList } from "./synced_list";
import { SAVE_DEBOUNCE_MS } from "./sync_timers";

/** A backend row as a store receives it: the document's JSON keys, "updatedAt" and "isInSync". */
export type CloudRow = Record<string, unknown>;

/** Called with the rows of a pull (newest first) or with the one row of a live-query event. */
export type CloudRowsCallback = (rows: CloudRow[]) => void;

/** The stamp a document that never pulled starts from. */
export const SYNC_EPOCH = DateTime.utc(2019, 1, 1);
/** Rows the server returns for a query that sets no limit of its own. */
export const SERVER_PAGE_SIZE = 100;

/** Backend codes a single-row push recovers from. */
export const DUPLICATE_VALUE = 137;
export const OBJECT_NOT_FOUND = 101;

export interface IndexOption {
  /** The item of a list document to act on; absent for the whole document. */
  index?: number;
}

/**
 * Where the item handed to an operation stands now: its index, undefined for the whole
 * document, or null once the item has left the document.
 */
export type Position = () => number | undefined | null;

/**
 * The sync engine of one per-user document: writes it to its box, pushes it to its backend
 * class (an item at once, a whole document after a quiet period), pulls the user's rows changed
 * since the document's stamp and follows them through a live query. It holds no document of its
 * own; every operation takes the owner's one document object.
 */
export abstract class PersistenceServiceBase<T extends ModelBase> {
  /** The pending whole-document push, or null. */
  debounceTimer: unknown = null;
  /** The debounced push under way once its timer has fired, or null. */
  private timerPush: Promise<void> | null = null;
  liveQueryClient: LiveQueryClient | null = null;
  subscription: LiveQuerySubscription | null = null;
  /**
   * Called when the live-query socket is back after a drop while subscribed: rows changed in the
   * meantime were never delivered, so the owner pulls them.
   */
  onReconnected: (() => void) | null = null;
  private reconnectListening = false;

  constructor(
    readonly read: Reader,
    /** Serialises `save`; created by the owner together with the service. */
    readonly lock: Lock,
  ) {}

  // What each document fills in.

  /** The document's fields read from a backend row, under the document's JSON keys. */
  abstract getCustomElements(row: ParseObject): CloudRow;
  /** Writes "objectId" (null when the document has no row yet) and the list column. */
  abstract setCustomElements(document: T, object: ParseObject): void;
  abstract setObjectId(document: T, id: string | null, index?: number): void;
  /** The in-sync flag of the document or of the item at `index`; null when never set. */
  abstract isCloudSync(document: T, index?: number): boolean | null;
  abstract setCloudSync(document: T, index: number | undefined, value: boolean): void;
  abstract saveToLocalStorage(document: T): Promise<void>;
  /** Pushes whatever is not in sync. */
  abstract syncToCloudAll(document: T): Promise<void>;

  /** Loads what the service keeps beside the document; the owner calls it once, before use. */
  async restore(): Promise<void> {}

  /**
   * The document's row as last synced with the backend (what a three-way merge takes as the
   * common state), when the service keeps it; null otherwise.
   */
  lastSynced(): SyncedList | null {
    return null;
  }

  /** The state last synced before the latest successful push, that is what that push was built on. */
  pushedFrom(): SyncedList | null {
    return null;
  }

  /** Takes a merged row as the state last synced; a no-op for documents that keep none. */
  rememberSynced(_synced: SyncedList): void {}

  /**
   * Whether the document still holds what its push carried. A change made while the push was on
   * its way keeps the document unsynced; that change's own save has armed the next push.
   */
  protected holdsPushed(_document: T, _index: number | undefined): boolean {
    return true;
  }

  /**
   * Follows the item at `index` while the list around it changes. A whole document has no
   * position to follow; list documents override this to look their item up again.
   */
  protected locate(_document: T, index: number | undefined): Position {
    return () => index;
  }

  /**
   * Marks the document (or item) unsynced, writes the box, then pushes the item at once or arms
   * the debounced push of the whole document. One `save` of a service runs at a time.
   */
  save(document: T, options: IndexOption = {}): Promise<void> {
    const at = this.locate(document, options.index);
    return this.lock.synchronized(async () => {
      const index = at();
      if (index === null) return;
      this.setCloudSync(document, index, false);
      await this.saveToLocalStorage(document);
      await this.syncAt(document, at);
    });
  }

  /** Pushes the item now, or re-arms the 5-second push of the whole document; nothing when in sync. */
  syncToCloud(document: T, options: IndexOption = {}): Promise<void> {
    return this.syncAt(document, this.locate(document, options.index));
  }

  private async syncAt(document: T, at: Position): Promise<void> {
    const index = at();
    if (index === null || this.isCloudSync(document, index) !== false) return;
    if (index !== undefined && index >= 0) {
      await this.saveToCloudAndStorage(document, at);
      return;
    }
    const timers = this.read.read(timersProvider);
    if (this.debounceTimer !== null) timers.clearTimeout(this.debounceTimer);
    this.debounceTimer = timers.setTimeout(() => {
      this.debounceTimer = null;
      const push = this.saveToCloudAndStorage(document, at);
      this.timerPush = push;
      // Nobody waits for a timer's push: its failure goes to the crash reporter.
      runDetached(this.read, () =>
        push.finally(() => {
          if (this.timerPush === push) this.timerPush = null;
        }),
      );
    }, SAVE_DEBOUNCE_MS);
  }

  /**
   * Pushes whatever is unsynced now, without the quiet period, and settles when the backend has
   * answered (a logout calls it before deleting the boxes). A pending debounced push is made
   * now instead of later; one already under way is waited for first. Serialised with `save`.
   */
  pushNow(document: T): Promise<void> {
    return this.lock.synchronized(async () => {
      if (this.debounceTimer !== null) {
        this.read.read(timersProvider).clearTimeout(this.debounceTimer);
        this.debounceTimer = null;
      }
      // Its failure is the timer's own, already reported; the document then stays unsynced.
      await this.timerPush?.catch(() => undefined);
      const whole = () => undefined;
      if (this.isCloudSync(document, undefined) === false) {
        await this.saveToCloudAndStorage(document, whole);
      }
    });
  }

  private async saveToCloudAndStorage(document: T, at: Position): Promise<void> {
    const index = at();
    if (index === null) return;
    const ok = await this.saveToCloud(document, { index });
    const now = at();
    if (now === null) return;
    this.setCloudSync(document, now, ok && this.holdsPushed(document, now));
    // A failed push leaves the box as the save wrote it.
    if (this.isCloudSync(document, now) === true) await this.saveToLocalStorage(document);
  }

  /** The user's one row of the document's class: created, or overwritten (retries on 137 and 101). */
  async saveToCloud(document: T, _options: IndexOption = {}): Promise<boolean> {
    const userId = (await getCurrentUser(this.read))?.objectId;
    if (!userId) return false;
    const client = this.read.read(parseClientProvider);
    const acl = ParseACL.owner(userId);
    const object = this.newRow(document, userId, acl);
    const first = await client.save(object);
    if (this.isSuccessResponse(first)) {
      this.setObjectId(document, this.getObjectId(first));
      return true;
    }
    reportSyncFailure(this.read, first.statusCode);
    let retry: ParseResponse;
    if (first.statusCode === DUPLICATE_VALUE) {
      // The user already has a row (another device made it): take it over.
      const existing = await this.findRowOfUser(document.className, userId);
      this.setObjectId(document, existing?.objectId ?? null);
      if (existing) this.adoptExistingRow(document, existing);
      this.setCustomElements(document, object);
      retry = await client.save(object);
    } else if (first.statusCode === OBJECT_NOT_FOUND) {
      // The row is gone: create it anew.
      this.setObjectId(document, null);
      retry = await client.save(this.newRow(document, userId, acl));
      if (this.isSuccessResponse(retry)) this.setObjectId(document, this.getObjectId(retry));
    } else {
      return false;
    }
    if (this.isSuccessResponse(retry)) return true;
    reportSyncFailure(this.read, retry.statusCode);
    return false;
  }

  private newRow(document: T, userId: string, acl: ParseACL): ParseObject {
    const object = new ParseObject(document.className);
    object.set("userId", userId);
    object.setACL(acl);
    this.setCustomElements(document, object);
    return object;
  }

  /**
   * Pulls the user's rows changed since the document's stamp, newest first, and hands them to
   * `onUpdated`. True when the backend answered the pull successfully.
   */
  async syncFromCloudAll(document: T, onUpdated: CloudRowsCallback): Promise<boolean> {
    const since = document.updatedAt ?? SYNC_EPOCH;
    const userId = (await getCurrentUser(this.read))?.objectId;
    if (!userId) return false;
    const changedSince = () =>
      new ParseQuery(document.className)
        .whereEqualTo("userId", userId)
        .whereGreaterThan("updatedAt", since)
        .orderByDescending("updatedAt");
    const client = this.read.read(parseClientProvider);
    const response = await client.query(changedSince());
    if (!response.success) reportSyncFailure(this.read, response.statusCode);
    if (!this.isSuccessResponse(response)) return response.success;

    // The server answers at most one page; a full page means older changed rows may follow.
    // They are fetched before anything is merged, since the merge moves the stamp past them.
    const rows = [...(response.results ?? [])];
    const seen = new Set(rows.map((row) => row.objectId));
    let page = rows;
    while (page.length >= SERVER_PAGE_SIZE) {
      const oldest = page[page.length - 1]?.updatedAt;
      if (!oldest) break;
      const next = await client.query(changedSince().whereLessThanOrEqualTo("updatedAt", oldest));
      if (!next.success) {
        reportSyncFailure(this.read, next.statusCode);
        return false;
      }
      page = next.results ?? [];
      const fresh = page.filter((row) => !seen.has(row.objectId));
      if (fresh.length === 0) break;
      for (const row of fresh) seen.add(row.objectId);
      rows.push(...fresh);
    }
    const read = this.readRows(document, rows);
    if (read.length > 0) onUpdated(read);
    return true;
  }

  /**
   * Subscribes to the user's rows of the document's class (replacing an earlier subscription);
   * each created or updated row reaches `onUpdated`. Without a user nothing is subscribed.
   */
  async liveQuery(document: T, onUpdated: CloudRowsCallback): Promise<void> {
    const live = (this.liveQueryClient ??= await this.read.read(parseClientProvider).liveQuery());
    if (!this.reconnectListening) {
      this.reconnectListening = true;
      live.reconnected.listen(() => {
        if (this.subscription) this.onReconnected?.();
      });
    }
    const userId = (await getCurrentUser(this.read))?.objectId;
    if (!userId) return;
    const query = new ParseQuery(document.className).whereEqualTo("userId", userId);
    if (this.subscription) live.unsubscribe(this.subscription);
    const deliver = (row: ParseObject) => {
      const read = this.readRows(document, [row]);
      if (read.length > 0) onUpdated(read);
    };
    this.subscription = live.subscribe(query).on("create", deliver).on("update", deliver);
  }

  /** The rows as maps; a row the document cannot read is reported once and left out. */
  private readRows(document: T, rows: readonly ParseObject[]): CloudRow[] {
    return readRowsSkippingMalformed(
      this.read,
      rows,
      (row) => this.getElements(row),
      (row) => ({ className: document.className, objectId: row.objectId ?? null }),
    );
  }

  getElements(row: ParseObject): CloudRow {
    return { ...this.getCustomElements(row), updatedAt: row.updatedAt ?? null, isInSync: true };
  }

  getObjectId(response: ParseResponse): string | null {
    return response.results?.[0]?.objectId ?? null;
  }

  async getObjectIdFromUserId(className: string, userId: string): Promise<string | null> {
    return (await this.findRowOfUser(className, userId))?.objectId ?? null;
  }

  private async findRowOfUser(className: string, userId: string): Promise<ParseObject | null> {
    const response = await this.read
      .read(parseClientProvider)
      .query(new ParseQuery(className).whereEqualTo("userId", userId));
    return this.isSuccessResponse(response) ? (response.results?.[0] ?? null) : null;
  }

  /**
   * Called when a first push finds that the user already has a row, before that row is
   * overwritten with the document; the row id is already set. Documents whose row holds data
   * of other devices fold it in here, so overwriting loses nothing.
   */
  protected adoptExistingRow(_document: T, _row: ParseObject): void {}

  /** A success that carries at least one result. */
  isSuccessResponse(response: ParseResponse): boolean {
    return isSuccessResponseWithData(response);
  }
}
