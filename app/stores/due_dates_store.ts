import { runDetached } from "../../platform/async/detached";
import {
  action,
  computed,
  makeObservable,
  observable,
  reaction,
  runInAction,
  when,
  type IObservableArray,
} from "mobx";
import { clockProvider } from "../../platform/async/clock";
import { Completer } from "../../platform/async/completer";
import { Lock } from "../../platform/async/lock";
import type { Subscription } from "../../platform/async/stream";
import { provider, type Reader } from "../../platform/providers";
import { DueDate } from "../models/due_date";
import { PERSONAL_CATEGORY } from "../models/user_due_date";
import { isDueDatesLoadedProvider } from "../providers/app_flags";
import {
  DocumentVersionService,
  versionChangesProvider,
} from "../services/document_version_service";
import { currentOnlineState } from "../services/online_state";
import { parseClientProvider, ParseQuery, type ParseResponse } from "../services/parse";
import { isSuccessResponseWithData } from "../services/response_utils";
import { StorageService } from "../services/storage_service";
import { DateTime } from "../utils/date_time";
import {
  applyFlags,
  dueDatesOn,
  indexForInsert,
  insertRowsInOrder,
  mergeUserDueDates,
  statutoryOnly,
} from "./due_date_merge";
import { readPages } from "./due_date_pages";
import {
  FIRST_BACKWARD_WINDOW,
  FIRST_FORWARD_WINDOW,
  nextBackwardWindow,
  nextForwardWindow,
  RELOAD_LIMIT,
  reloadSpan,
  WINDOW_LIMIT,
  windowBase,
  windowDates,
  type MonthWindow,
} from "./due_date_windows";
import { Operation, type UserDueDateStreamObject } from "./persistent/user_due_date_event";
import { userCategoriesPreferencesStoreProvider } from "./persistent/user_categories_preferences_store";
import { userDueDatesStoreProvider } from "./persistent/user_due_dates_store";
import {
  flaggedDueDatesListenerProvider,
  userFlaggedDueDatesStoreProvider,
} from "./persistent/user_flagged_due_dates_store";
import { VersionsStore } from "../services/versions_store";

export const DUE_DATE_CLASS = "DueDate";

/** A User Timing mark set each time the list is in the box, for measuring starts with a filled box. */
export const DUE_DATES_STORED_MARK = "morvadesk:due-dates-stored";

function markDueDatesStored(): void {
  if (typeof performance !== "undefined" && typeof performance.mark === "function") {
    performance.mark(DUE_DATES_STORED_MARK);
  }
}

const isStatutory = (d: DueDate): boolean => d.category !== PERSONAL_CATEGORY;
const shallowList = (items: DueDate[]): IObservableArray<DueDate> =>
  observable.array(items, { deep: false });

/**
 * The statutory due dates the calendar shows, with the user's personal due dates merged in
 * under "Personal" and the flags applied. The first load comes in three-month windows around
 * the current month; a change of the data versions reloads about three years at once. The list
 * is kept in the "dueDate" box (statutory rows only: the personal ones have their own box).
 *
 * Screens may observe `filteredDueDates` (computed from `dueDates` and `changeInActiveCategories`,
 * both observable) and `flagsVersion`. A due date's `isFlagged` stays plain, since merges set it
 * without notifying: a screen that shows flags reads `flagsVersion` first.
 */
export class DueDatesStore {
  /** True from the first change of the active categories on; until then nothing is shown. */
  changeInActiveCategories = false;
  /** Ascending by date; a personal due date before the statutory ones of its day. */
  dueDates: IObservableArray<DueDate> = shallowList([]);
  /** The personal due dates still have to be merged into `dueDates`. */
  mergePending = false;
  /** The flags still have to be applied to `dueDates`. */
  flagsPending = false;
  /** Observable: moves on by one each time the flags have been applied again. */
  flagsVersion = 0;
  /** Completed once `initialize` has read the box. */
  readonly initCompleter = new Completer<void>();
  /** Serialises `update`; not re-entrant. */
  readonly lock = new Lock();

  private readonly disposers: (() => void)[] = [];
  private subscription: Subscription | null = null;

  constructor(readonly read: Reader) {
    makeObservable<
      DueDatesStore,
      "_onUserDueDateChange" | "_append" | "_insertBeginning" | "_mergeUserDueDatesToDueDates"
    >(this, {
      changeInActiveCategories: observable,
      dueDates: observable.ref,
      flagsVersion: observable,
      filteredDueDates: computed({ keepAlive: true }),
      initialize: action,
      onVersionChange: action,
      onFlaggedDueDatesChanged: action,
      _onUserDueDateChange: action,
      _append: action,
      _insertBeginning: action,
      _mergeUserDueDatesToDueDates: action,
    });
    // Flag changes from the backend reach this store through the flag store.
    read.read(flaggedDueDatesListenerProvider.notifier).state = this;
    this.disposers.push(
      reaction(
        () => this.categoriesStore.activeCategories,
        () => {
          this.changeInActiveCategories = true;
        },
      ),
    );
  }

  private get categoriesStore() {
    return this.read.read(userCategoriesPreferencesStoreProvider);
  }
  private get personalStore() {
    return this.read.read(userDueDatesStoreProvider);
  }
  private get flaggedStore() {
    return this.read.read(userFlaggedDueDatesStoreProvider);
  }
  private get storage(): StorageService {
    return this.read.read(StorageService.provider);
  }

  /** The due dates of the active categories, without inactive ones; empty until the categories first change. */
  get filteredDueDates(): DueDate[] {
    if (!this.changeInActiveCategories) return [];
    const active = this.categoriesStore.activeCategories;
    return this.dueDates.filter((d) => d.isActive && active.has(d.category));
  }

  /** The shown due dates of one day (a local midnight), in list order. */
  getFilteredDueDatesForDate = (day: DateTime): DueDate[] => dueDatesOn(this.filteredDueDates, day);

  getNumberOfDueDates = (day: DateTime): number => this.getFilteredDueDatesForDate(day).length;

  initialize = async (): Promise<void> => {
    this.subscription = this.personalStore.userDueDateStream.listen((event) =>
      this._onUserDueDateChange(event),
    );
    this.disposers.push(
      when(
        () => this.flaggedStore.hasBeenInitialized,
        () => runDetached(this.read, () => this.update()),
      ),
      when(
        () => this.personalStore.hasBeenInitialized,
        () => runDetached(this.read, () => this.update()),
      ),
    );
    const cached = await this.storage.getDueDates();
    if (cached.length > 0) {
      runInAction(() => {
        // Flag marks in the box may be stale (unflagged since it was written): they are
        // applied afresh from the flag store.
        for (const d of cached) d.isFlagged = false;
        this.dueDates = shallowList([...cached]);
        this.mergePending = true;
        this.flagsPending = true;
      });
      this.markLoaded();
    }
    this.initCompleter.complete();
    await this.update();
  };

  /** The one entry for loading; any caller, any time, any number of times. */
  update = (): Promise<void> =>
    this.lock.synchronized(async () => {
      await this.initCompleter.promise;
      const inSync = this.read.read(VersionsStore.provider).dueDatesInSync;
      if (!inSync || !this.hasStatutoryDueDates()) {
        if (await currentOnlineState(this.read)) await this.onVersionChange();
      }
      if (this.dueDates.length > 0) {
        this._mergeUserDueDatesToDueDates();
        this._updateFavoriteFlags();
      }
    });

  /** Called by `update` only: a reload when statutory due dates are held, else the first load. */
  onVersionChange = async (): Promise<void> => {
    let inSync: boolean;
    if (this.hasStatutoryDueDates()) {
      const list = await this._getDueDatesFromParseServer();
      // A failed query is not a new version loaded: the next update fetches it again.
      if (list === null) return;
      if (list.length > 0) {
        runInAction(() => {
          this.dueDates = shallowList(list);
        });
      }
      inSync = true;
    } else {
      inSync = await this._loadDueDatesFromParseServerFirstTime();
    }
    runInAction(() => {
      this.mergePending = true;
      this.flagsPending = true;
    });
    await this.storage.setDueDatesInStorage(statutoryOnly(this.dueDates));
    markDueDatesStored();
    if (inSync) {
      await this.read.read(DocumentVersionService.provider).onNotifyDueDateInSync();
    } else {
      // A window failed, so a part of the span is missing: the next update reloads it.
      this.read.read(VersionsStore.provider).dueDatesInSync = false;
    }
  };

  /** Flag changes came from the backend: every mark is cleared and applied again. */
  onFlaggedDueDatesChanged = (): Promise<void> => {
    this.flagsPending = true;
    for (const d of this.plain()) d.isFlagged = false;
    this._updateFavoriteFlags();
    return Promise.resolve();
  };

  /** Ends the reactions and the event subscription (the store otherwise lives for the process). */
  dispose = (): void => {
    for (const d of this.disposers.splice(0)) d();
    this.subscription?.cancel();
    this.subscription = null;
  };

  toString(): string {
    const list = `[${this.filteredDueDates.map(() => "Instance of 'DueDate'").join(", ")}]`;
    return `changeInActiveCategories: ${String(this.changeInActiveCategories)},\nfilteredDueDates: ${list}\n    `;
  }

  /**
   * A plain copy of the list for the walks below: reading an observable list element by element
   * goes through its proxy and costs many times more than the copy.
   */
  private plain(): DueDate[] {
    return this.dueDates.slice();
  }

  private hasStatutoryDueDates(): boolean {
    return this.dueDates.some(isStatutory);
  }

  private markLoaded(): void {
    const loaded = this.read.read(isDueDatesLoadedProvider.notifier);
    if (!loaded.state) loaded.state = true;
  }

  /** Add and edit put the personal due date at its day (once); remove takes it out. */
  private _onUserDueDateChange = (event: UserDueDateStreamObject): void => {
    const item = event.userDueDate;
    switch (event.operation) {
      case Operation.add:
      case Operation.edit:
        this.removeEntries(item.localId);
        this.dueDates.splice(indexForInsert(this.plain(), item.date, 0), 0, item.toDueDate());
        break;
      case Operation.remove:
        this.removeEntries(item.localId);
        break;
    }
  };

  private removeEntries(objectId: string): void {
    const kept = this.dueDates.filter((d) => d.objectId !== objectId);
    if (kept.length !== this.dueDates.length) this.dueDates.replace(kept);
  }

  /** Whether every window answered (with or without rows): false when one failed. */
  private _loadDueDatesFromParseServerFirstTime = async (): Promise<boolean> => {
    const now = DateTime.now(this.read.read(clockProvider)).toLocal();
    const month = now.month;
    const base = windowBase(now);
    let backward: MonthWindow | null = FIRST_BACKWARD_WINDOW;
    let forward: MonthWindow | null = FIRST_FORWARD_WINDOW;
    let complete = true;
    try {
      while (backward || forward) {
        if (backward) {
          const window: MonthWindow = backward;
          // The first page of the first window ends the splash; the other pages follow it.
          const read = await readPages(
            (skip) => this._dueDatesQueryBetweenMonths(base, window.from, window.to, skip),
            WINDOW_LIMIT,
            (page) => {
              this._insertBeginning(page);
              this.markLoaded();
            },
          );
          complete &&= read.complete;
          backward =
            read.complete && isSuccessResponseWithData(read.first)
              ? nextBackwardWindow(window, month)
              : null;
        }
        if (forward) {
          const window: MonthWindow = forward;
          const read = await readPages(
            (skip) => this._dueDatesQueryBetweenMonths(base, window.from, window.to, skip),
            WINDOW_LIMIT,
            (page) => this._append(page),
          );
          complete &&= read.complete;
          forward =
            read.complete && isSuccessResponseWithData(read.first)
              ? nextForwardWindow(window, month)
              : null;
        }
      }
    } finally {
      // The splash waits for this flag: a load whose backward windows had no rows ends it too.
      this.markLoaded();
    }
    return complete;
  };

  /** One page of a window: ordered by date and then objectId, so that pages are stable. */
  private _dueDatesQueryBetweenMonths = (
    base: DateTime,
    from: number,
    to: number,
    skip = 0,
  ): Promise<ParseResponse> => {
    const dates = windowDates(base, { from, to });
    return this.queryBetween(dates.from, dates.to, WINDOW_LIMIT, skip);
  };

  /** The reload's rows, page by page; [] for an answer without rows, null when a query failed. */
  private _getDueDatesFromParseServer = async (): Promise<DueDate[] | null> => {
    const span = reloadSpan(DateTime.now(this.read.read(clockProvider)));
    const list: DueDate[] = [];
    const read = await readPages(
      (skip) => this.queryBetween(span.from, span.to, RELOAD_LIMIT, skip),
      RELOAD_LIMIT,
      (page) => {
        for (const row of page.results ?? []) list.push(DueDate.fromParseObject(row));
      },
    );
    return read.complete ? list : null;
  };

  private queryBetween(
    from: DateTime,
    to: DateTime,
    limit: number,
    skip: number,
  ): Promise<ParseResponse> {
    const query = new ParseQuery(DUE_DATE_CLASS)
      .whereGreaterThanOrEqualTo("date", from)
      .whereLessThan("date", to)
      .setLimit(limit)
      .orderByAscending("date")
      .addAscending("objectId");
    if (skip > 0) query.setSkip(skip);
    return this.read.read(parseClientProvider).query(query);
  }

  private _append = (response: ParseResponse): void => {
    this.placeRows(response);
  };

  private _insertBeginning = (response: ParseResponse): void => {
    this.placeRows(response);
  };

  /**
   * Windows never overlap, so each window's rows go in as one block before or after the rest; a
   * later page of a window goes right behind the pages before it.
   */
  private placeRows(response: ParseResponse): void {
    const rows = (response.results ?? []).map((row) => DueDate.fromParseObject(row));
    this.dueDates.replace(insertRowsInOrder(this.plain(), rows));
  }

  private _mergeUserDueDatesToDueDates = (): void => {
    const personal = this.personalStore;
    if (!this.mergePending || !personal.hasBeenInitialized) return;
    const merged = mergeUserDueDates(this.plain(), personal.model.items);
    if (merged) this.dueDates.replace(merged);
    this.mergePending = false;
  };

  private _updateFavoriteFlags(): void {
    const flagged = this.flaggedStore;
    if (!this.flagsPending || !flagged.hasBeenInitialized) return;
    applyFlags(this.plain(), flagged.dueDateIds);
    this.flagsPending = false;
    runInAction(() => {
      this.flagsVersion++;
    });
  }
}

/**
 * The calendar's due dates; its initialisation starts on creation, and every change of the data
 * versions asks it to update.
 */
export const dueDatesStoreProvider = provider(
  (ref) => {
    const store = new DueDatesStore(ref.container);
    runDetached(ref.container, () => store.initialize());
    ref.listen(versionChangesProvider, () => runDetached(ref.container, () => store.update()));
    return store;
  },
  { name: "dueDatesStoreProvider" },
);
