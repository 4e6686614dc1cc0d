/** The data version of one category of backend data. */
export class Version {
  static readonly typeId = 12;

  objectId: string;
  category: string;
  version: number;

  constructor(init: { objectId: string; category: string; version: number }) {
    this.objectId = init.objectId;
    this.category = init.category;
    this.version = init.version;
  }

  /**
   * Leaves out `typeId`, which is static and so belongs to no single record.
   */
  toJson(): { objectId: string; category: string; version: number } {
    return { objectId: this.objectId, category: this.category, version: this.version };
  }
}

/** The "versions" box's container. */
export class Versions {
  static readonly typeId = 11;

  schemaVersion: number;
  items: Version[];

  /**
   * With no argument this gives schema version 1 and a new empty list. A list passed in is kept by
   * reference, not copied.
   */
  constructor(init: { schemaVersion?: number; items?: Version[] } = {}) {
    this.schemaVersion = init.schemaVersion ?? 1;
    this.items = init.items ?? [];
  }
}
