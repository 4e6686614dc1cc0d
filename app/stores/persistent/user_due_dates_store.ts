import { clockProvider } from "../../../platform/async/clock";
import { runDetached } from "../../../platform/async/detached";
import { Lock, StreamController, type Stream } from "../../../platform/async";
import type { Reader } from "../../../platform/providers";
import { UserDueDate } from "../../models/user_due_date";
import { UserDueDates } from "../../models/user_due_dates";
import type { CloudRow } from "../../services/persistent/persistence_service_base";
import { UserDueDatesService } from "../../services/persistent/user_due_dates_service";
import { BoxNames } from "../../services/storage_service";
import { DateTime } from "../../utils/date_time";
import { Utils } from "../../utils/datetime_utils";
import { PersistentStoreBase } from "./persistent_store_base";
import { indexForInsert } from "./user_due_dates_order";
import { Operation, UserDueDateStreamObject } from "./user_due_date_event";
import { startedStoreProvider } from "../started_store_provider";

export { Operation, UserDueDateStreamObject };

/**
 * The personal due dates, newest date first, each mirrored to its own backend row. Every change
 * (local or pulled) is also published on `userDueDateStream`, from which the calendar keeps its
 * merged list current.
 *
 * Screens may observe `hasBeenInitialized` and `documentVersion` (which moves on with every
 * added, edited or removed item); the items themselves are plain.
 */
export class UserDueDatesStore extends PersistentStoreBase<UserDueDates> {
  /** One listener (the calendar's due-date store); events are buffered until it listens. */
  readonly userDueDateController = new StreamController<UserDueDateStreamObject>();

  constructor(read: Reader) {
    super(read, BoxNames.userDueDate, UserDueDatesStore.defaultDocument());
  }

  static defaultDocument(): UserDueDates {
    return new UserDueDates({ schemaVersion: 1, isInSync: true });
  }

  get userDueDateStream(): Stream<UserDueDateStreamObject> {
    return this.userDueDateController.stream;
  }

  initService(): void {
    this.service = new UserDueDatesService(this.read, new Lock());
  }

  getDefaultStoreData(): UserDueDates {
    return UserDueDatesStore.defaultDocument();
  }

  getModelFromJson(json: CloudRow): UserDueDates {
    const updatedAt = json.updatedAt;
    return new UserDueDates({ updatedAt: updatedAt instanceof DateTime ? updatedAt : null });
  }

  /** Adds a personal due date, or takes it as the new state of the one with its `localId`. */
  save = (item: UserDueDate): void => {
    // A removed due date stays listed until its row is inactivated.
    if (!item.isActive) {
      void this.removeUserDueDate(item.localId);
      return;
    }
    const i = this.indexOf(item.localId);
    const j =
      i >= 0
        ? this.updateStoreDataAndStream(item, i, false)
        : this.insertAndUpdateStream(item, false);
    this.push(j);
  };

  /** Marks the due date removed (it stays listed until its row is inactivated) and pushes that. */
  removeUserDueDate = async (localId: string): Promise<void> => {
    const i = this.indexOf(localId);
    const item = this.model.items[i];
    if (!item) {
      const placeholder = new UserDueDate({
        objectId: "",
        localId,
        date: Utils.dateTimeNow(this.read.read(clockProvider)),
        isActive: true,
        isInSync: false,
      });
      this.userDueDateController.add(new UserDueDateStreamObject(placeholder, Operation.remove));
      return;
    }
    item.isActive = false;
    item.isInSync = false;
    this.userDueDateController.add(new UserDueDateStreamObject(item, Operation.remove));
    this.push(i);
  };

  /** Marks every item unsynced, so the next push sends each one again (after a sign-in). */
  updateSyncFlags = (): void => {
    for (const item of this.model.items) item.isInSync = false;
  };

  /** Each pulled row adds, edits or removes the local item with its `localId`. */
  override onUpdatedInCloud(rows: CloudRow[]): void {
    const read = this.readCloudRows(rows, (row) => ({
      item: UserDueDate.fromJson(row),
      stamp: row.updatedAt,
    }));
    const first = read[0];
    if (!first) return;
    for (const { item } of read) {
      const i = this.indexOf(item.localId);
      if (i >= 0) this.updateStoreDataAndStream(item, i, true);
      else if (item.isActive) this.insertAndUpdateStream(item, true);
    }
    const stamp = first.stamp;
    this.model.updatedAt = stamp instanceof DateTime ? stamp : null;
    const service = this.service;
    if (service) runDetached(this.read, () => service.saveToLocalStorage(this.model));
  }

  override toString(): string {
    return "\n    ";
  }

  private indexOf(localId: string): number {
    return this.model.items.findIndex((item) => item.localId === localId);
  }

  private push(index: number): void {
    const service = this.service;
    if (service) runDetached(this.read, () => service.save(this.model, { index }));
  }

  private insertAndUpdateStream(item: UserDueDate, inSync: boolean): number {
    const items = this.model.items;
    const j = indexForInsert(items, item.date);
    items.splice(j, 0, item);
    item.isInSync = inSync;
    this.markChanged();
    this.userDueDateController.add(new UserDueDateStreamObject(item, Operation.add));
    return j;
  }

  /** Edits the stored item (moving it when its date changed) or, for an inactive one, drops it. */
  private updateStoreDataAndStream(item: UserDueDate, index: number, inSync: boolean): number {
    const items = this.model.items;
    const operation = item.isActive ? Operation.edit : Operation.remove;
    this.markChanged();
    let i = index;
    const stored = items[i];
    if (operation === Operation.remove) {
      items.splice(i, 1);
    } else if (stored) {
      stored.description = item.description;
      stored.isInSync = inSync;
      if (!item.date.equals(stored.date)) {
        stored.date = item.date;
        items.splice(i, 1);
        i = indexForInsert(items, stored.date);
        items.splice(i, 0, stored);
      }
    }
    // The event carries the item handed in, not the stored one.
    this.userDueDateController.add(new UserDueDateStreamObject(item, operation));
    return i;
  }
}

/** The personal due dates; its initialisation starts on creation. */
export const userDueDatesStoreProvider = startedStoreProvider(
  "userDueDatesStoreProvider",
  (container) => new UserDueDatesStore(container),
);
