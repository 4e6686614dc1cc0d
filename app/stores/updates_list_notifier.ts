import { action, makeObservable, observable } from "mobx";
import { timersProvider } from "../../platform/async/clock";
import { runDetached } from "../../platform/async/detached";
import { provider, type Reader } from "../../platform/providers";
import type { Update } from "../models/update";
import { UpdatesListState } from "../models/updates_list_state";
import { getUpdates } from "../services/updates_service";
import { ResultCache } from "../utils/result_cache";

/** How long a page of the feed is served from memory. */
export const PAGE_CACHE_LIFETIME_MS = 300_000;

/**
 * The paged news feed. Pages are fetched one at a time, each through a cache of its own that
 * keeps it for five minutes; every state carries the one list of all updates loaded so far.
 */
export class UpdatesListNotifier {
  /** Lives as long as the app; creating it asks for the first page. */
  static readonly provider = provider(
    (ref) => {
      const notifier = new UpdatesListNotifier(ref.container);
      notifier.fetchFirstPage();
      return notifier;
    },
    { name: "UpdatesListNotifier.provider" },
  );

  /** Observable. */
  state: UpdatesListState = UpdatesListState.firstPageLoading();
  readonly pageCaches = new Map<number, ResultCache<Update[]>>();
  nextPage = 0;
  /** Updates on a full page, learnt from the first page; -1 until then. */
  pageSize = -1;
  loadedUpdates: Update[] = [];
  hasMore = true;
  /** True while a page is on its way; a request meanwhile is ignored. */
  private loading = false;

  constructor(readonly read: Reader) {
    makeObservable<UpdatesListNotifier, "setState">(
      this,
      { state: observable.ref, setState: action },
      { name: "UpdatesListNotifier" },
    );
  }

  private setState(state: UpdatesListState): void {
    this.state = state;
  }

  get isLoading(): boolean {
    return this.loading;
  }

  /** Starts the feed afresh from page 0; the first page arrives as `firstPageData`. */
  fetchFirstPage(): void {
    this.setState(UpdatesListState.firstPageLoading());
    this.nextPage = 0;
    this.loadedUpdates = [];
    this.loading = true;
    runDetached(this.read, async () => {
      try {
        const list = await this._getNextPage();
        this.setState(UpdatesListState.firstPageData({ updateList: list }));
        if (this.loadedUpdates.length > 0) this.pageSize = this.loadedUpdates.length;
      } finally {
        this.loading = false;
      }
    });
  }

  /** Asks for the next page; ignored while a page is on its way. */
  fetchNextPage(): void {
    if (this.loading) return;
    this.loading = true;
    this.setState(UpdatesListState.nextPageLoading({ updateList: this.loadedUpdates }));
    runDetached(this.read, async () => {
      try {
        const list = await this._getNextPage();
        this.setState(UpdatesListState.nextPageData({ updateList: list }));
      } finally {
        this.loading = false;
      }
    });
  }

  /**
   * When the first page came back empty (the backend was not ready, or the call failed), asks
   * for it again; a feed that has updates, or a page on its way, is left alone.
   */
  retryEmptyFirstPage(): void {
    if (this.loading) return;
    if (this.state.tag !== "firstPageData" || this.loadedUpdates.length > 0) return;
    this.fetchFirstPage();
  }

  async _getNextPage(): Promise<Update[]> {
    const page = await this._getFromCache(this.nextPage);
    this.loadedUpdates.push(...page);
    this.nextPage += 1;
    this.hasMore = page.length >= this.pageSize;
    return this.loadedUpdates;
  }

  async _getFromCache(page: number): Promise<Update[]> {
    let cache = this.pageCaches.get(page);
    if (!cache) {
      cache = new ResultCache<Update[]>(this.read.read(timersProvider), PAGE_CACHE_LIFETIME_MS);
      this.pageCaches.set(page, cache);
    }
    const updates = await cache.fetch(() => getUpdates(this.read, page));
    // An empty answer is never served again from the cache.
    if (updates.length === 0) {
      cache.invalidate();
      if (this.pageCaches.get(page) === cache) this.pageCaches.delete(page);
    }
    return updates;
  }
}
