import { readDocumentJson } from "./document_json";
import { ModelBase, type ModelBaseInit } from "./model_base";

/** The ids of the videos the user flagged; one backend row per user. */
export class UserFlaggedVideos extends ModelBase<string> {
  static readonly typeId = 22;
  static readonly className = "UserFlaggedVideo";

  objectId: string | null;
  /** Never used; always stored as null. */
  spareText: string | null = null;
  /** True in every document the app builds; read back as stored. */
  spareFlag: boolean;
  videoIds: string[];

  constructor(
    init: ModelBaseInit & {
      objectId?: string | null;
      spareFlag?: boolean;
      videoIds?: string[];
    } = {},
  ) {
    super({ ...init, schemaVersion: init.schemaVersion ?? 1 });
    this.objectId = init.objectId ?? null;
    this.spareFlag = init.spareFlag ?? true;
    this.videoIds = init.videoIds ?? [];
  }

  static fromJson(json: Readonly<Record<string, unknown>>): UserFlaggedVideos {
    const d = readDocumentJson("UserFlaggedVideos.fromJson", json, "videoIds");
    return new UserFlaggedVideos({
      objectId: d.objectId,
      videoIds: d.ids,
      updatedAt: d.updatedAt,
      isInSync: d.isInSync,
    });
  }

  get className(): string {
    return UserFlaggedVideos.className;
  }

  getObjectId(): string | null {
    return this.objectId;
  }

  setObjectId(id: string | null): void {
    this.objectId = id;
  }

  getItems(): string[] {
    return this.videoIds;
  }

  setItems(items: string[]): void {
    this.videoIds = items;
  }
}
