import type { DateTime } from "../utils/date_time";

/**
 * A per-user document mirrored to one backend class. The sync service and the stores use only
 * these four fields and four operations.
 */
export abstract class ModelBase<I = unknown> {
  /** The backend class of the document; never stored. */
  abstract get className(): string;
  schemaVersion: number;
  /** The backend's last-change stamp of the data the document holds. */
  updatedAt: DateTime | null;
  /** False while local changes wait to reach the backend. */
  isInSync: boolean;

  protected constructor(init: {
    schemaVersion: number;
    updatedAt?: DateTime | null;
    isInSync?: boolean;
  }) {
    this.schemaVersion = init.schemaVersion;
    this.updatedAt = init.updatedAt ?? null;
    this.isInSync = init.isInSync ?? true;
  }

  abstract getObjectId(): string | null;
  abstract setObjectId(id: string | null): void;
  abstract getItems(): I[];
  abstract setItems(items: I[]): void;
}

/** Base fields of a document, as its constructor takes them. */
export interface ModelBaseInit {
  schemaVersion?: number;
  updatedAt?: DateTime | null;
  isInSync?: boolean;
}

export class UnimplementedError extends Error {
  override name = "UnimplementedError";
}
