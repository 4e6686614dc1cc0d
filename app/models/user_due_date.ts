import type { DateTime } from "../utils/date_time";
import { formatDateText, parseDateText } from "./date_text";
import { DueDate } from "./due_date";
import { JsonReader } from "./record_json";

export interface UserDueDateJson {
  objectId: string | null;
  localId: string;
  date: string;
  description: string | null;
  isActive: boolean;
  isInSync: boolean | null;
}

/** Category and sub-category under which personal due dates show in the calendar. */
export const PERSONAL_CATEGORY = "Personal";

/** A personal due date, identified everywhere by its `localId`. */
export class UserDueDate {
  static readonly typeId = 18;

  /** The backend row id; null (or empty) until the row exists. */
  objectId: string | null;
  localId: string;
  /** Local midnight of the day. */
  date: DateTime;
  description: string | null;
  /** False once removed (the backend row is inactivated, never deleted). */
  isActive: boolean;
  /** Never set; always stored as null. */
  spareFlag: boolean | null = null;
  /** False while a change waits to reach the backend; null in old data. */
  isInSync: boolean | null;

  constructor(init: {
    objectId?: string | null;
    localId: string;
    date: DateTime;
    description?: string | null;
    isActive: boolean;
    isInSync?: boolean | null;
  }) {
    this.objectId = init.objectId ?? null;
    this.localId = init.localId;
    this.date = init.date;
    this.description = init.description ?? null;
    this.isActive = init.isActive;
    this.isInSync = init.isInSync ?? null;
  }

  /** The four texts must be there and not null; the result is always in sync. */
  static fromJson(json: Readonly<Record<string, unknown>>): UserDueDate {
    const f = new JsonReader("UserDueDate.fromJson", json);
    return new UserDueDate({
      objectId: f.string("objectId"),
      localId: f.string("localId"),
      date: parseDateText(f.string("date")),
      description: f.string("description"),
      isActive: f.bool("isActive"),
      isInSync: true,
    });
  }

  toJson(): UserDueDateJson {
    return {
      objectId: this.objectId,
      localId: this.localId,
      date: formatDateText(this.date),
      description: this.description,
      isActive: this.isActive,
      isInSync: this.isInSync,
    };
  }

  /** The calendar's view of this due date: a "Personal" `DueDate` whose id is the `localId`. */
  toDueDate(): DueDate {
    return new DueDate({
      objectId: this.localId,
      category: PERSONAL_CATEGORY,
      subCategory: PERSONAL_CATEGORY,
      date: this.date,
      description: this.description ?? "",
      isActive: this.isActive,
      isFlagged: false,
    });
  }
}
