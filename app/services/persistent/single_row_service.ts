import { runDetached } from "../../../platform/async/detached";
import type { Lock } from "../../../platform/async";
import type { Reader } from "../../../platform/providers";
import type { ModelBase } from "../../models/model_base";
import { RecordFormatError } from "../../models/record_format_error";
import type { ParseObject } from "../parse";
import { StorageService } from "../storage_service";
import {
  PersistenceServiceBase,
  type CloudRow,
  type IndexOption,
} from "./persistence_service_base";
import { readSyncedList, writeSyncedList, type SyncedList } from "./synced_list";

/** What sets one single-list document apart from the others. */
export interface SingleRowDocument<T> {
  /** The box (and record key) of the document. */
  boxName: string;
  /** The backend column, and JSON key, that holds the list. */
  listColumn: string;
  /** Whether a box write is awaited, or started and left to finish on its own. */
  awaitBoxWrite: boolean;
  /** An empty document, used as the record that holds the list as last synced. */
  newDocument: () => T;
}

const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((item, i) => item === b[i]);

/**
 * The sync service of a document that is one list of texts with one backend row per user: the
 * flagged due dates, updates and videos, and the switched-off categories.
 */
export class SingleRowService<T extends ModelBase<string>> extends PersistenceServiceBase<T> {
  constructor(
    read: Reader,
    lock: Lock,
    readonly kind: SingleRowDocument<T>,
  ) {
    super(read, lock);
  }

  /** The row as last synced (pushed, or merged from the backend); null until known. */
  private synced: SyncedList<string> | null = null;
  /** The latest push request and the list it carried. */
  private sending: { object: ParseObject; items: string[] } | null = null;
  /** What the latest successful push was built on. */
  private builtOn: SyncedList<string> | null = null;

  override async restore(): Promise<void> {
    this.synced = await readSyncedList<string>(this.read, this.kind.boxName);
  }

  override lastSynced(): SyncedList<string> | null {
    return this.synced;
  }

  override rememberSynced(synced: SyncedList): void {
    runDetached(this.read, () => this.keepSynced(synced as SyncedList<string>));
  }

  private keepSynced(synced: SyncedList<string>): Promise<void> {
    this.synced = {
      objectId: synced.objectId,
      items: [...synced.items],
      updatedAt: synced.updatedAt ?? null,
    };
    return writeSyncedList(this.read, this.kind.boxName, this.kind.newDocument(), this.synced);
  }

  /** The base push; on success the list it carried is what the row now holds. */
  override async saveToCloud(document: T, options: IndexOption = {}): Promise<boolean> {
    this.sending = null;
    const from = this.synced;
    const ok = await super.saveToCloud(document, options);
    const sent = this.sending as { object: ParseObject; items: string[] } | null;
    if (ok && sent) {
      this.builtOn = from;
      await this.keepSynced({
        objectId: document.getObjectId(),
        items: sent.items,
        // The answer's stamp, merged into the request's object.
        updatedAt: sent.object.updatedAt ?? sent.object.createdAt ?? null,
      });
    }
    return ok;
  }

  override pushedFrom(): SyncedList<string> | null {
    return this.builtOn;
  }

  /**
   * The row was made by another device that this one has not heard from: the local items come
   * first, then the row's others (an unreadable list counts as empty).
   */
  protected override adoptExistingRow(document: T, row: ParseObject): void {
    let theirs: string[] = [];
    try {
      const list = this.getCustomElements(row)[this.kind.listColumn];
      if (Array.isArray(list)) theirs = list as string[];
    } catch (error) {
      if (!(error instanceof RecordFormatError)) throw error;
    }
    const mine = document.getItems();
    const known = new Set(mine);
    document.setItems([...new Set([...mine, ...theirs.filter((id) => !known.has(id))])]);
  }

  protected override holdsPushed(document: T): boolean {
    return this.sending === null || sameList(this.sending.items, document.getItems());
  }

  /** Throws a `RecordFormatError` when the list column is neither absent nor a list of texts. */
  getCustomElements(row: ParseObject): CloudRow {
    const list = row.get(this.kind.listColumn);
    const ok =
      list === undefined ||
      list === null ||
      (Array.isArray(list) && list.every((id) => typeof id === "string"));
    if (!ok) {
      throw new RecordFormatError(
        `${row.className} row ${row.objectId ?? ""}: "${this.kind.listColumn}" is not a list of texts`,
      );
    }
    return { objectId: row.objectId ?? null, [this.kind.listColumn]: list };
  }

  setCustomElements(document: T, object: ParseObject): void {
    const items = [...document.getItems()];
    this.sending = { object, items };
    object.set("objectId", document.getObjectId());
    object.set(this.kind.listColumn, [...items]);
  }

  setObjectId(document: T, id: string | null): void {
    document.setObjectId(id);
  }

  isCloudSync(document: T): boolean | null {
    return document.isInSync;
  }

  setCloudSync(document: T, _index: number | undefined, value: boolean): void {
    document.isInSync = value;
  }

  async saveToLocalStorage(document: T): Promise<void> {
    const write = this.read.read(StorageService.provider).setModel(this.kind.boxName, document);
    if (this.kind.awaitBoxWrite) await write;
    else runDetached(this.read, () => write);
  }

  /** The debounced push of the whole document; nothing when it is in sync. */
  syncToCloudAll(document: T): Promise<void> {
    return this.syncToCloud(document);
  }
}
