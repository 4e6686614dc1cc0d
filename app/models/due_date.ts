/*
 * Holds statutory due dates and converts them: a backend row is read into a `DueDate`, whose JSON
 * form writes the day as text. `DueDates` groups such items with a schema version. The fields of
 * both classes can be changed after construction.
 */
import { DateTime } from "../utils/date_time";
import type { BackendRow } from "./backend_row";
import { formatDateText } from "./date_text";
import { JsonReader } from "./record_json";

export interface DueDateJson {
  objectId: string;
  category: string;
  date: string;
  subCategory: string;
  description: string;
  isActive: boolean;
}

/** One statutory due date; `date` is the local midnight of its day. */
export class DueDate {
  static readonly typeId = 14;

  objectId: string;
  category: string;
  date: DateTime;
  subCategory: string;
  description: string;
  isActive: boolean;
  /**
   * Rows do not supply it: `fromParseObject` starts it at false, so replacing an item with a
   * freshly read one loses the flag unless it is copied over.
   */
  isFlagged: boolean;

  constructor(init: {
    objectId: string;
    category: string;
    date: DateTime;
    subCategory: string;
    description: string;
    isActive: boolean;
    isFlagged?: boolean;
  }) {
    this.objectId = init.objectId;
    this.category = init.category;
    this.date = init.date;
    this.subCategory = init.subCategory;
    this.description = init.description;
    this.isActive = init.isActive;
    this.isFlagged = init.isFlagged ?? false;
  }

  /** A backend "DueDate" row; every column must be there. The day is taken as decoded. */
  static fromParseObject(row: BackendRow): DueDate {
    const f = new JsonReader("DueDate.fromParseObject", (key) => row.get(key));
    const objectId = f.string("objectId");
    const category = f.string("category");
    // The calendar fields are reused below without zone conversion: a UTC value of 2021-07-31
    // 00:00 gives local midnight of 31 July, even where local time is behind UTC and the same
    // instant falls on 30 July.
    const day = f.dateTime("date");
    const subCategory = f.string("subCategory");
    const description = f.string("description");
    const isActive = f.bool("isActive");
    return new DueDate({
      objectId,
      category,
      date: DateTime.local(day.year, day.month, day.day),
      subCategory,
      description,
      isActive,
      isFlagged: false,
    });
  }

  /** `isFlagged` is not part of the JSON form. */
  toJson(): DueDateJson {
    return {
      objectId: this.objectId,
      category: this.category,
      date: formatDateText(this.date),
      subCategory: this.subCategory,
      description: this.description,
      isActive: this.isActive,
    };
  }
}

/** The "dueDate" box's container. */
export class DueDates {
  static readonly typeId = 13;

  schemaVersion: number;
  items: DueDate[];

  constructor(init: { schemaVersion?: number; items?: DueDate[] } = {}) {
    this.schemaVersion = init.schemaVersion ?? 1;
    // The given array is kept, not copied, so later changes the caller makes to it show up here.
    this.items = init.items ?? [];
  }
}
