import type { Lock } from "../../../platform/async";
import type { Reader } from "../../../platform/providers";
import type { ModelBase } from "../../models/model_base";
import type { ParseObject } from "../parse";
import { StorageService } from "../storage_service";
import { PersistenceServiceBase, type CloudRow } from "./persistence_service_base";
import { runUnawaited } from "./sync_reports";

/** What sets one single-list document apart from the others. */
export interface SingleRowDocument {
  /** The box (and record key) of the document. */
  boxName: string;
  /** The backend column, and JSON key, that holds the list. */
  listColumn: string;
  /** Whether a box write is awaited, or started and left to finish on its own. */
  awaitBoxWrite: boolean;
}

/**
 * The sync service of a document that is one list of texts with one backend row per user: the
 * flagged due dates, updates and videos, and the switched-off categories.
 */
export class SingleRowService<T extends ModelBase<string>> extends PersistenceServiceBase<T> {
  constructor(
    read: Reader,
    lock: Lock,
    readonly kind: SingleRowDocument,
  ) {
    super(read, lock);
  }

  getCustomElements(row: ParseObject): CloudRow {
    return {
      objectId: row.objectId ?? null,
      [this.kind.listColumn]: row.get(this.kind.listColumn),
    };
  }

  setCustomElements(document: T, object: ParseObject): void {
    object.set("objectId", document.getObjectId());
    object.set(this.kind.listColumn, [...document.getItems()]);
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
    else runUnawaited(this.read, write);
  }

  /** The debounced push of the whole document; nothing when it is in sync. */
  syncToCloudAll(document: T): Promise<void> {
    return this.syncToCloud(document);
  }
}
