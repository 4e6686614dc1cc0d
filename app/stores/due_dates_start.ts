import type { Reader } from "../../platform/providers";
import { StorageService } from "../services/storage_service";
import { dueDatesStoreProvider } from "./due_dates_store";

/**
 * Creates the due-date store at once when the "dueDate" box holds due dates: the store takes
 * them from the box and counts them as loaded without waiting for the backend connection, which
 * creates it otherwise (the start's refresh of the stores). With an empty box nothing happens
 * here: the first load needs the backend, and is started by that refresh as before.
 */
export async function startDueDatesFromBox(read: Reader): Promise<void> {
  let stored: readonly unknown[];
  try {
    stored = await read.read(StorageService.provider).getDueDates();
  } catch {
    // A box that cannot be read fails the store's own start too, and that is reported.
    return;
  }
  if (stored.length > 0) read.read(dueDatesStoreProvider);
}
