/*
 * Holds the flagged due date ids of one user together with the id of the backend row that stores
 * them. The accessors present these two fields in the form ModelBase works with, and the static
 * reader rebuilds a document from its JSON map.
 */
import { readDocumentJson } from "./document_json";
import { ModelBase, type ModelBaseInit } from "./model_base";

/** The ids of the due dates the user flagged; one backend row per user. */
export class UserFlaggedDueDates extends ModelBase<string> {
  static readonly typeId = 19;
  static readonly className = "UserFlaggedDueDate";

  objectId: string | null;
  /** Never used; always stored as null. */
  spareText: string | null = null;
  dueDateIds: string[];
  /** Never used; always stored as null. */
  spareFlag: boolean | null = null;

  constructor(init: ModelBaseInit & { objectId?: string | null; dueDateIds?: string[] } = {}) {
    // Set after the spread, so that an explicit undefined in init cannot displace the default of
    // 1.
    super({ ...init, schemaVersion: init.schemaVersion ?? 1 });
    this.objectId = init.objectId ?? null;
    this.dueDateIds = init.dueDateIds ?? [];
  }

  static fromJson(json: Readonly<Record<string, unknown>>): UserFlaggedDueDates {
    const d = readDocumentJson("UserFlaggedDueDates.fromJson", json, "dueDateIds");
    return new UserFlaggedDueDates({
      objectId: d.objectId,
      dueDateIds: d.ids,
      updatedAt: d.updatedAt,
      isInSync: d.isInSync,
    });
  }

  get className(): string {
    return UserFlaggedDueDates.className;
  }

  getObjectId(): string | null {
    return this.objectId;
  }

  setObjectId(id: string | null): void {
    this.objectId = id;
  }

  getItems(): string[] {
    // Returns the document's own array and not a copy, so a caller that changes it changes the
    // document.
    return this.dueDateIds;
  }

  setItems(items: string[]): void {
    this.dueDateIds = items;
  }
}
