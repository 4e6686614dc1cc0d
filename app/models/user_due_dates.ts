import { ModelBase, UnimplementedError, type ModelBaseInit } from "./model_base";
import type { UserDueDate } from "./user_due_date";

/** The personal due dates, newest date first; each item has its own backend row. */
export class UserDueDates extends ModelBase<UserDueDate> {
  static readonly typeId = 17;
  static readonly className = "UserDueDate";

  items: UserDueDate[];

  constructor(init: ModelBaseInit & { items?: UserDueDate[] } = {}) {
    super({ ...init, schemaVersion: init.schemaVersion ?? 1 });
    this.items = init.items ?? [];
  }

  get className(): string {
    return UserDueDates.className;
  }

  /** Not used: every item carries its own row id. */
  getObjectId(): string | null {
    return null;
  }

  setObjectId(_id: string | null): void {
    throw new UnimplementedError("UserDueDates has no row id of its own; items carry theirs");
  }

  getItems(): UserDueDate[] {
    return this.items;
  }

  setItems(items: UserDueDate[]): void {
    this.items = items;
  }
}
