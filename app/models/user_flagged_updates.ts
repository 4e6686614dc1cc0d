/*
 * Keeps the ids of one user's flagged updates and the id of their backend row. The item accessors
 * work on the ids alone and leave the list of full updates out. Reading from JSON passes on the
 * ids, the row id and the sync fields, and the constructor's defaults supply the rest.
 */
import { readDocumentJson } from "./document_json";
import { ModelBase, type ModelBaseInit } from "./model_base";
import type { Update } from "./update";

/** The ids of the updates the user flagged; one backend row per user. */
export class UserFlaggedUpdates extends ModelBase<string> {
  static readonly typeId = 20;
  static readonly className = "UserFlaggedUpdate";

  /** Stored like any list of records, but the app never fills it. */
  updates: Update[];
  objectId: string | null;
  updateIds: string[];

  constructor(
    init: ModelBaseInit & {
      updates?: Update[];
      objectId?: string | null;
      updateIds?: string[];
    } = {},
  ) {
    // A document built without a version gets 2, and so does one read by fromJson, which passes
    // none.
    super({ ...init, schemaVersion: init.schemaVersion ?? 2 });
    this.updates = init.updates ?? [];
    this.objectId = init.objectId ?? null;
    this.updateIds = init.updateIds ?? [];
  }

  static fromJson(json: Readonly<Record<string, unknown>>): UserFlaggedUpdates {
    const d = readDocumentJson("UserFlaggedUpdates.fromJson", json, "updateIds");
    return new UserFlaggedUpdates({
      objectId: d.objectId,
      updateIds: d.ids,
      updatedAt: d.updatedAt,
      isInSync: d.isInSync,
    });
  }

  get className(): string {
    return UserFlaggedUpdates.className;
  }

  getObjectId(): string | null {
    return this.objectId;
  }

  setObjectId(id: string | null): void {
    this.objectId = id;
  }

  getItems(): string[] {
    return this.updateIds;
  }

  setItems(items: string[]): void {
    // Stores the given array itself, so caller and document share it afterwards.
    this.updateIds = items;
  }
}
