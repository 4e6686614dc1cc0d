/** One category choice; lives only in memory. */
export class Category {
  name: string;
  /** The user shows this category. */
  isActive: boolean;

  constructor(init: { name: string; isActive: boolean }) {
    this.name = init.name;
    this.isActive = init.isActive;
  }

  toJson(): { name: string; isActive: boolean } {
    return { name: this.name, isActive: this.isActive };
  }
}
