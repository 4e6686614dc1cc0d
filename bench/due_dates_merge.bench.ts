/**
 * The due-date store's two list walks at 1x, 2x and 4x the reference size (5000 due dates,
 * 500 personal ones), on a store whose collaborators are stand-ins: the merge of the personal
 * due dates into its observable list, and the filter for one day as the month grid asks it
 * (42 days).
 * Both should grow linearly: the printed ratios to the 1x time should be near 2 and 4.
 *
 * The merge copies the list, builds a new one and the observable list takes it; from about 16000 entries V8
 * allocates such arrays in its large-object space, which costs a step once (seen between 2x
 * and 4x, in a plain array copy as well). An 8x row is printed too: from 4x to 8x the time
 * doubles again, so the growth is linear on each side of that step.
 *
 * Run: npx tsx bench/due_dates_merge.bench.ts
 */
import { observable, runInAction } from "mobx";
import { performance } from "node:perf_hooks";
import { ProviderContainer } from "../platform/providers";
import { DueDate } from "../app/models/due_date";
import { UserDueDate } from "../app/models/user_due_date";
import {
  userCategoriesPreferencesStoreProvider,
  userDueDatesStoreProvider,
} from "../app/provider_setup";
import type { UserCategoriesPreferencesStore } from "../app/stores/persistent/user_categories_preferences_store";
import type { UserDueDatesStore } from "../app/stores/persistent/user_due_dates_store";
import { DueDatesStore } from "../app/stores/due_dates_store";
import { DateTime } from "../app/utils/date_time";

const DUE_DATES = 5000;
const PERSONAL = 500;
const FACTORS = [1, 2, 4, 8];
const CATEGORIES = ["GST", "Income Tax", "MCA", "ESI", "PF", "Professional Tax"];

/** `n` due dates spread evenly over n/5 days (about five a day), in date order. */
function dueDates(n: number): DueDate[] {
  return Array.from(
    { length: n },
    (_, i) =>
      new DueDate({
        objectId: `d${i}`,
        category: CATEGORIES[i % CATEGORIES.length]!,
        date: DateTime.local(2024, 1, 1 + Math.floor(i / 5)),
        subCategory: "Return",
        description: `due date ${i}`,
        isActive: i % 10 !== 0,
      }),
  );
}

/** `k` personal due dates over the same days, newest first as their store keeps them. */
function personal(k: number, days: number): UserDueDate[] {
  return Array.from(
    { length: k },
    (_, i) =>
      new UserDueDate({
        localId: `p${i}`,
        date: DateTime.local(2024, 1, 1 + Math.floor(((k - 1 - i) * days) / k)),
        description: `mine ${i}`,
        isActive: true,
      }),
  );
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Median of `rounds` timed runs, each after an untimed `prepare`. */
function measure(run: () => void, rounds: number, prepare: () => void = () => {}): number {
  for (let i = 0; i < 5; i++) {
    prepare();
    run();
  }
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    prepare();
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** A due-date store whose collaborators are stand-ins holding the given lists. */
function storeWith(personalItems: UserDueDate[]): { store: DueDatesStore; done: () => void } {
  const active = observable.box(new Set(CATEGORIES));
  const categories = {
    get activeCategories() {
      return active.get();
    },
  };
  const personalStore = { hasBeenInitialized: true, model: { items: personalItems } };
  const container = new ProviderContainer({
    overrides: [
      userCategoriesPreferencesStoreProvider.overrideWithValue(
        categories as unknown as UserCategoriesPreferencesStore,
      ),
      userDueDatesStoreProvider.overrideWithValue(personalStore as unknown as UserDueDatesStore),
    ],
  });
  const store = new DueDatesStore(container);
  return {
    store,
    done: () => {
      store.dispose();
      container.dispose();
    },
  };
}

function benchMerge(factor: number): number {
  const list = dueDates(DUE_DATES * factor);
  const items = personal(PERSONAL * factor, list.length / 5);
  const { store, done } = storeWith(items);
  // The step the store runs after a load; private, so reached past its type here.
  const merge = (store as unknown as { _mergeUserDueDatesToDueDates(): void })
    ._mergeUserDueDatesToDueDates;
  const time = measure(
    () => merge(),
    51,
    () =>
      runInAction(() => {
        store.dueDates.replace(list);
        store.mergePending = true;
      }),
  );
  if (store.dueDates.length !== list.length + items.length) throw new Error("merge lost entries");
  done();
  return time;
}

function benchDayFilter(factor: number): number {
  const { store, done } = storeWith([]);
  runInAction(() => {
    store.dueDates.replace(dueDates(DUE_DATES * factor));
    store.changeInActiveCategories = true;
  });
  const days = Array.from({ length: 42 }, (_, i) => DateTime.local(2024, 1, 1 + i * 7));
  if (store.getFilteredDueDatesForDate(days[1]!).length === 0)
    throw new Error("no due dates on a day");
  const time = measure(() => {
    for (const day of days) store.getFilteredDueDatesForDate(day);
  }, 101);
  done();
  return time;
}

function report(
  name: string,
  run: (factor: number) => number,
  entries: (factor: number) => number,
): void {
  // One pass over every size first, so the 1x run is not the one that warms the code up.
  FACTORS.forEach(run);
  const times = FACTORS.map(run);
  console.log(`\n${name}`);
  for (const [i, factor] of FACTORS.entries()) {
    const ratio = times[i]! / times[0]!;
    const step =
      i === 0 ? "" : `, to ${FACTORS[i - 1]}x: ${(times[i]! / times[i - 1]!).toFixed(2)}`;
    console.log(
      `  ${factor}x  ${String(DUE_DATES * factor).padStart(6)} due dates` +
        `${name.startsWith("merge") ? `, ${PERSONAL * factor} personal` : ""}: ` +
        `${times[i]!.toFixed(3)} ms (${((times[i]! * 1e6) / entries(factor)).toFixed(1)} ns an entry)` +
        `  ratio to 1x ${ratio.toFixed(2)} (linear: ${factor})${step}`,
    );
  }
}

report("merge of personal due dates", benchMerge, (f) => (DUE_DATES + PERSONAL) * f);
report("filter for one day (42 days of a month grid)", benchDayFilter, (f) => 42 * DUE_DATES * f);
