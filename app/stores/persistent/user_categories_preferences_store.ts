import { runDetached } from "../../../platform/async/detached";
import { action, computed, makeObservable, observable, type IObservableValue } from "mobx";
import { Lock } from "../../../platform/async";
import { provider, type Reader } from "../../../platform/providers";
import { Category } from "../../models/category";
import { UserCategories } from "../../models/user_categories";
import { readDocumentJson } from "../../models/document_json";
import { statutesStoreProvider } from "../../providers/app_flags";
import type { CloudRow } from "../../services/persistent/persistence_service_base";
import { UserCategoriesService } from "../../services/persistent/single_row_services";
import { BoxNames } from "../../services/storage_service";
import {
  applyInactiveCategories,
  categoriesFromStatutes,
  PERSONAL_CATEGORY_NAME,
} from "./category_list";
import { PersistentStoreBase } from "./persistent_store_base";

const NAME = "_UserCategoriesPreferencesStoreBase";

/**
 * The categories of the statutes with the user's choice of which to show. Its `update` only
 * rebuilds the list from the statutes; its document reaches the backend only when a choice
 * changes, and backend rows are never read back.
 *
 * Screens may observe `categoryPreferences`, `activeCategories` and `isCategoryPreferencesChanged`
 * (computed from a signal written on every change); `categories` is plain.
 */
export class UserCategoriesPreferencesStore extends PersistentStoreBase<UserCategories> {
  /** Sorted by name, with "Personal" last once built. Plain: every change is followed by a write of the flag. */
  categories: Category[] = [];
  /** Serialises `update` (the base lock is not used). */
  readonly categoriesLock = new Lock();
  // Written true again and again: each write must make the computed values recompute.
  private readonly changed: IObservableValue<boolean> = observable.box(false, {
    name: `${NAME}.isCategoryPreferencesChanged`,
    equals: () => false,
  });

  constructor(read: Reader) {
    super(read, BoxNames.userCategories, UserCategoriesPreferencesStore.defaultDocument());
    makeObservable<UserCategoriesPreferencesStore, "updateInactiveCategories">(
      this,
      // The object's name is the base's; each member carries the name of this store.
      {
        categoryPreferences: computed({ name: `${NAME}.categoryPreferences` }),
        activeCategories: computed({ name: `${NAME}.activeCategories` }),
        toggle: action(`${NAME}.toggle`),
        updateInactiveCategories: action(`${NAME}._updateInactiveCategories`),
      },
    );
  }

  static defaultDocument(): UserCategories {
    return new UserCategories({ schemaVersion: 1, isInSync: true });
  }

  /** True once the active states have been applied, that is once the list is ready; never false again. */
  get isCategoryPreferencesChanged(): boolean {
    return this.changed.get();
  }

  /** The category list once it is ready, else empty. */
  get categoryPreferences(): Category[] {
    return this.isCategoryPreferencesChanged ? [...this.categories] : [];
  }

  /** The names of the active categories, in list order, once the list is ready. */
  get activeCategories(): Set<string> {
    if (!this.isCategoryPreferencesChanged) return new Set();
    return new Set(this.categories.filter((c) => c.isActive).map((c) => c.name));
  }

  initService(): void {
    this.service = new UserCategoriesService(this.read, new Lock());
  }

  getDefaultStoreData(): UserCategories {
    return UserCategoriesPreferencesStore.defaultDocument();
  }

  /** Not used by this store's own flow, which never merges rows; kept for the base contract. */
  getModelFromJson(json: CloudRow): UserCategories {
    const d = readDocumentJson("UserCategories.fromJson", json, "inactiveCategories");
    return new UserCategories({
      objectId: d.objectId,
      inactiveCategories: d.ids,
      updatedAt: d.updatedAt,
      isInSync: d.isInSync,
    });
  }

  /**
   * The stored choices also apply to a list that an `update` built before the box was read
   * (that `update` does not wait for the document).
   */
  override async initialize(): Promise<void> {
    await super.initialize();
    if (this.categories.length > 0) this.updateInactiveCategories();
  }

  /** Rebuilds the list from the current statutes and applies the stored choices; no backend work. */
  override update(): Promise<void> {
    return this.categoriesLock.synchronized(() => {
      const statutes = this.read.read(statutesStoreProvider);
      if (statutes.length > 0) {
        this.categories = categoriesFromStatutes(this.categories, statutes);
        this.categories.push(new Category({ name: PERSONAL_CATEGORY_NAME, isActive: true }));
      }
      if (this.categories.length > 0) this.updateInactiveCategories();
    });
  }

  /** Shows or hides a category; the document is pushed after the quiet period. */
  toggle = (category: Category): void => {
    const stored = this.categories.find((c) => c.name === category.name);
    if (!stored || stored.isActive === category.isActive) return;
    stored.isActive = category.isActive;
    const inactive = this.model.inactiveCategories;
    const i = inactive.indexOf(category.name);
    if (category.isActive) {
      if (i >= 0) inactive.splice(i, 1);
    } else if (i < 0) {
      inactive.push(category.name);
    }
    this.updateInactiveCategories();
    const service = this.service;
    if (service) runDetached(this.read, () => service.save(this.model));
    this.changed.set(true);
  };

  private updateInactiveCategories(): void {
    applyInactiveCategories(this.categories, this.model.inactiveCategories);
    this.changed.set(true);
  }

  override toString(): string {
    const list = `[${this.categoryPreferences.map(() => "Instance of 'Category'").join(", ")}]`;
    const set = `{${[...this.activeCategories].join(", ")}}`;
    return (
      `isCategoryPreferencesChanged: ${String(this.isCategoryPreferencesChanged)},\n` +
      `categoryPreferences: ${list},\nactiveCategories: ${set}\n    `
    );
  }
}

/**
 * The category choices; its initialisation starts on creation, and each new list of statutes
 * rebuilds its categories.
 */
export const userCategoriesPreferencesStoreProvider = provider(
  (ref) => {
    const store = new UserCategoriesPreferencesStore(ref.container);
    runDetached(ref.container, () => store.initialize());
    ref.listen(statutesStoreProvider, () => runDetached(ref.container, () => store.update()));
    return store;
  },
  { name: "userCategoriesPreferencesStoreProvider" },
);
