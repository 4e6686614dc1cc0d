import { runDetached } from "../../../platform/async/detached";
import { analyticsProvider } from "../../../platform/analytics/analytics";
import { formatDateText } from "../../models/date_text";
import { RecordFormatError } from "../../models/record_format_error";
import { UserDueDate } from "../../models/user_due_date";
import type { UserDueDates } from "../../models/user_due_dates";
import { DateTime } from "../../utils/date_time";
import { getCurrentUser } from "../installation_service";
import { ParseACL, ParseObject, parseClientProvider, type ParseResponse } from "../parse";
import { BoxNames, StorageService } from "../storage_service";
import {
  OBJECT_NOT_FOUND,
  PersistenceServiceBase,
  type CloudRow,
  type IndexOption,
  type Position,
} from "./persistence_service_base";
import { reportSyncFailure } from "./sync_reports";

export const USER_DUE_DATE_CLASS = "UserDueDate";

type Request = "create" | "update" | "inactivate";

const hasRowId = (item: UserDueDate) => !!item.objectId;

/** The backend keeps a personal due date as 00:00 UTC of its local day. */
function backendDate(date: DateTime): DateTime {
  return DateTime.utc(date.year, date.month, date.day);
}

/**
 * The sync service of the personal due dates: one backend row per item, pushed one item at a
 * time as a create, an update or an inactivation (rows are never deleted).
 */
export class UserDueDatesService extends PersistenceServiceBase<UserDueDates> {
  /** Throws a `RecordFormatError` for a row without a date or a `localId`, or with a column of another type. */
  getCustomElements(row: ParseObject): CloudRow {
    const malformed = (column: string, what: string) =>
      new RecordFormatError(
        `${USER_DUE_DATE_CLASS} row ${row.objectId ?? ""}: "${column}" ${what}`,
      );
    const date = row.get("date");
    if (!(date instanceof DateTime)) throw malformed("date", "is not a date");
    const localId = row.get("localId");
    if (typeof localId !== "string" || localId === "") throw malformed("localId", "is not a text");
    // The entry screen stores "" for no description; a null one would make the row unreadable.
    const description = row.get("description") ?? "";
    if (typeof description !== "string") throw malformed("description", "is not a text");
    const isActive = row.get("isActive") ?? true;
    if (typeof isActive !== "boolean") throw malformed("isActive", "is not a boolean");
    const item = new UserDueDate({
      objectId: row.objectId ?? null,
      localId,
      date: DateTime.local(date.year, date.month, date.day),
      description,
      isActive,
      isInSync: false,
    });
    return { ...item.toJson() };
  }

  setCustomElements(): void {
    // Every item builds its own request.
  }

  setObjectId(document: UserDueDates, id: string | null, index?: number): void {
    const item = index === undefined ? undefined : document.items[index];
    if (item) item.objectId = id;
  }

  isCloudSync(document: UserDueDates, index?: number): boolean | null {
    return index === undefined ? null : (document.items[index]?.isInSync ?? null);
  }

  setCloudSync(document: UserDueDates, index: number | undefined, value: boolean): void {
    const item = index === undefined ? undefined : document.items[index];
    if (item) item.isInSync = value;
  }

  saveToLocalStorage(document: UserDueDates): Promise<void> {
    runDetached(this.read, () =>
      this.read.read(StorageService.provider).setModel(BoxNames.userDueDate, document),
    );
    return Promise.resolve();
  }

  /**
   * Items move while a push waits for the backend (a new one is inserted by date), so each
   * operation follows the item itself rather than the position it had when it was handed in.
   */
  protected override locate(document: UserDueDates, index: number | undefined): Position {
    if (index === undefined || index < 0) return () => index;
    const item = document.items[index];
    return () => {
      const now = item ? document.items.indexOf(item) : -1;
      return now >= 0 ? now : null;
    };
  }

  /** Drops the inactive items that are done with, then pushes each unsynced item in turn. */
  async syncToCloudAll(document: UserDueDates): Promise<void> {
    cleanUserDueDates(document);
    const pending = document.items.filter((item) => item.isInSync === false);
    for (const item of pending) {
      // Under the lock, so a save of the same item cannot push it at the same time (a second
      // create would leave two rows for one personal due date).
      await this.lock.synchronized(async () => {
        const index = document.items.findIndex((i) => i.localId === item.localId);
        if (index >= 0) await this.syncToCloud(document, { index });
      });
    }
  }

  /** Every unsynced item is pushed at once already; each push takes the lock itself. */
  override pushNow(document: UserDueDates): Promise<void> {
    return this.syncToCloudAll(document);
  }

  /** One item's request: create without a row id, inactivate when removed, else update. */
  override async saveToCloud(document: UserDueDates, options: IndexOption = {}): Promise<boolean> {
    const item = options.index === undefined ? undefined : document.items[options.index];
    if (!item) return false;
    const userId = (await getCurrentUser(this.read))?.objectId;
    // Without a backend user a row would be owned by nobody and readable by nobody.
    if (!userId) return false;
    const request: Request = !hasRowId(item) ? "create" : item.isActive ? "update" : "inactivate";
    const response = await this.send(request, item, userId);
    const ok =
      response.success || (request === "inactivate" && response.statusCode === OBJECT_NOT_FOUND);
    if (ok) {
      const id = response.results?.[0]?.objectId;
      if (id) item.objectId = id;
      return true;
    }
    this.reportFailure(request, item, response);
    return false;
  }

  private async send(request: Request, item: UserDueDate, userId: string): Promise<ParseResponse> {
    if (request === "create") return this.createObject(item, userId);
    const client = this.read.read(parseClientProvider);
    const object = new ParseObject(USER_DUE_DATE_CLASS, item.objectId);
    if (request === "update") {
      object.set("date", backendDate(item.date));
      object.set("description", item.description);
      object.set("isActive", item.isActive);
    } else {
      object.set("isActive", false);
    }
    object.setACL(ParseACL.owner(userId));
    const response = await client.save(object);
    // The row is gone: make it again, with the item's state.
    if (response.statusCode === OBJECT_NOT_FOUND) return this.createObject(item, userId);
    return response;
  }

  private createObject(item: UserDueDate, userId: string): Promise<ParseResponse> {
    const object = new ParseObject(USER_DUE_DATE_CLASS);
    object.set("userId", userId);
    object.set("localId", item.localId);
    object.set("date", backendDate(item.date));
    object.set("description", item.description);
    object.set("isActive", item.isActive);
    object.setACL(ParseACL.owner(userId));
    return this.read.read(parseClientProvider).save(object);
  }

  private reportFailure(request: Request, item: UserDueDate, response: ParseResponse): void {
    const statusCode = response.statusCode;
    reportSyncFailure(this.read, { operation: request, statusCode });
    void this.read.read(analyticsProvider).logEvent("userDueDate", {
      operation: request,
      statusCode,
      description: item.description,
      date: formatDateText(item.date),
      objectId: response.results?.[0]?.objectId ?? "",
    });
  }
}

/**
 * Removes the inactive items that need nothing more: those whose inactivation reached the
 * backend, and those that never got a row.
 */
export function cleanUserDueDates(document: UserDueDates): void {
  const items = document.items;
  for (let i = items.length - 1; i >= 0; i--) {
    const item = items[i]!;
    if (!item.isActive && (item.isInSync === true || !hasRowId(item))) items.splice(i, 1);
  }
}
