/** One statute row: a category of law and one of its sub-categories. */
export class Statute {
  static readonly typeId = 16;

  objectId: string;
  category: string;
  subCategory: string;
  description: string;

  constructor(init: {
    objectId: string;
    category: string;
    subCategory: string;
    description: string;
  }) {
    this.objectId = init.objectId;
    this.category = init.category;
    this.subCategory = init.subCategory;
    this.description = init.description;
  }

  /**
   * Keys match the field names and values go out unchanged; the static `typeId` is not part of the
   * result.
   */
  toJson(): { objectId: string; category: string; subCategory: string; description: string } {
    return {
      objectId: this.objectId,
      category: this.category,
      subCategory: this.subCategory,
      description: this.description,
    };
  }
}

/** The "statute" box's container. */
export class Statutes {
  static readonly typeId = 15;

  schemaVersion: number;
  items: Statute[];

  /**
   * With no argument the container gets version 1 and a new empty list of its own. A list passed
   * in is kept by reference, so later changes to it show here too.
   */
  constructor(init: { schemaVersion?: number; items?: Statute[] } = {}) {
    this.schemaVersion = init.schemaVersion ?? 1;
    this.items = init.items ?? [];
  }
}
