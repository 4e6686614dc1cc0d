/*
 * Holds one user's switched-off category names and exposes them, with the row id, through the
 * accessors that the generic model base works with.
 */
import { ModelBase, type ModelBaseInit } from "./model_base";

/** The names of the categories the user switched off; one backend row per user. */
export class UserCategories extends ModelBase<string> {
  static readonly typeId = 23;
  static readonly className = "UserCategory";

  objectId: string | null;
  inactiveCategories: string[];

  constructor(
    init: ModelBaseInit & { objectId?: string | null; inactiveCategories?: string[] } = {},
  ) {
    // `schemaVersion` must follow the spread: placed before it, an explicit undefined in `init`
    // would overwrite the default of 1.
    super({ ...init, schemaVersion: init.schemaVersion ?? 1 });
    this.objectId = init.objectId ?? null;
    this.inactiveCategories = init.inactiveCategories ?? [];
  }

  get className(): string {
    return UserCategories.className;
  }

  getObjectId(): string | null {
    return this.objectId;
  }

  setObjectId(id: string | null): void {
    this.objectId = id;
  }

  /**
   * Hands out the stored array itself, so changing the result changes this model.
   */
  getItems(): string[] {
    return this.inactiveCategories;
  }

  setItems(items: string[]): void {
    this.inactiveCategories = items;
  }
}
