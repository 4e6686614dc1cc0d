import type { Reader } from "../../../platform/providers";
import { ModelBase } from "../../models/model_base";
import type { DateTime } from "../../utils/date_time";
import { StorageService } from "../storage_service";

/** A document's row as last synced with the backend: the row id and its list. */
export interface SyncedList<I = unknown> {
  objectId: string | null;
  items: readonly I[];
  /** The row's last-change stamp for that list, when known. */
  updatedAt?: DateTime | null;
}

/**
 * The key, in the document's own box, of a second record of the document's type that holds the
 * list as last synced. The document's record (under the box name) stays as it is.
 */
export const LAST_SYNCED_KEY = "lastSynced";

async function openBox(read: Reader, boxName: string) {
  const storage = read.read(StorageService.provider);
  await storage.boxesReady;
  await storage.migrationDone;
  return storage.storageModels.get(boxName)?.box ?? null;
}

/** The list as last synced, as stored beside the document; null when none is stored. */
export async function readSyncedList<I>(
  read: Reader,
  boxName: string,
): Promise<SyncedList<I> | null> {
  const box = await openBox(read, boxName);
  const stored = box?.get(LAST_SYNCED_KEY);
  if (!(stored instanceof ModelBase)) return null;
  return {
    objectId: stored.getObjectId(),
    items: [...(stored.getItems() as I[])],
    updatedAt: stored.updatedAt,
  };
}

/** Stores the list as last synced beside the document, as a record of the document's type. */
export async function writeSyncedList<I>(
  read: Reader,
  boxName: string,
  record: ModelBase<I>,
  synced: SyncedList<I>,
): Promise<void> {
  record.setObjectId(synced.objectId);
  record.setItems([...synced.items]);
  record.updatedAt = synced.updatedAt ?? null;
  record.isInSync = true;
  await (await openBox(read, boxName))?.put(LAST_SYNCED_KEY, record);
}
