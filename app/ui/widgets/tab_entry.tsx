import { createContext, useContext, useEffect, useSyncExternalStore } from "react";
import { analyticsProvider } from "../../../platform/analytics/analytics";
import { useReader } from "../../../platform/providers/react";

/**
 * How many times the shell's tab around a page has been entered. The shell keeps its tabs
 * mounted and builds some ahead, hidden, while the browser is idle: such a page has 0 entries
 * until it first shows, and starts nothing before then that must wait until it is seen (a
 * fetch, a timer, its analytics screen name). A page that starts afresh on each entry keys on
 * the count.
 *
 * Kept outside React state, so that an entry re-renders only the parts that read it (a changed
 * context would have React search the whole page for its readers on the tap).
 */
export class TabEntries {
  private readonly listeners = new Set<() => void>();

  constructor(private count: number) {}

  readonly get = (): number => this.count;

  readonly entered = (): boolean => this.count > 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  set(count: number): void {
    if (count === this.count) return;
    this.count = count;
    for (const listener of [...this.listeners]) listener();
  }
}

export const TabEntriesContext = createContext<TabEntries | null>(null);

/** A page outside the shell counts as entered once. */
const OUTSIDE_TABS = new TabEntries(1);

/** The entries of the surrounding tab. */
export function useTabEntries(): number {
  const entries = useContext(TabEntriesContext) ?? OUTSIDE_TABS;
  return useSyncExternalStore(entries.subscribe, entries.get, entries.get);
}

/** Whether the surrounding tab has been entered. */
export function useTabEntered(): boolean {
  const entries = useContext(TabEntriesContext) ?? OUTSIDE_TABS;
  return useSyncExternalStore(entries.subscribe, entries.entered, entries.entered);
}

/**
 * Reports the analytics screen name on every build of the page that renders it, once its tab
 * has been entered. A part of its own, so that the first entry re-renders this and not the page.
 */
export function TabScreenName({ name }: { name: string }) {
  const reader = useReader();
  const entered = useTabEntered();
  useEffect(() => {
    if (entered) void reader.read(analyticsProvider).setCurrentScreen(name);
  });
  return null;
}
