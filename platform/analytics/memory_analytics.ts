/*
 * Keeps analytics calls in memory as tagged records in one shared list, and answers questions
 * about them by filtering that list. The methods push before returning a resolved promise, so a
 * record is there even if the caller does not await.
 */
import { SELECT_CONTENT_EVENT, type Analytics, type AnalyticsParameters } from "./analytics";

/**
 * The op tag tells the kinds apart and lets the filters below narrow the type.
 */
export type AnalyticsCall =
  | { op: "event"; name: string; parameters: AnalyticsParameters }
  | { op: "screen"; name: string }
  | { op: "userId"; id: string | null };

/** Records every call in order, for tests. */
export class MemoryAnalytics implements Analytics {
  readonly calls: AnalyticsCall[] = [];

  logEvent(name: string, parameters: AnalyticsParameters = {}): Promise<void> {
    this.calls.push({ op: "event", name, parameters });
    return Promise.resolve();
  }

  setCurrentScreen(screenName: string): Promise<void> {
    this.calls.push({ op: "screen", name: screenName });
    return Promise.resolve();
  }

  setUserId(id: string | null): Promise<void> {
    this.calls.push({ op: "userId", id });
    return Promise.resolve();
  }

  logSelectContent(contentType: string, itemId: string): Promise<void> {
    // Goes through logEvent, so a selection is found by events("select_content").
    return this.logEvent(SELECT_CONTENT_EVENT, { content_type: contentType, item_id: itemId });
  }

  /** The events with the given name (all when omitted). */
  events(name?: string): { name: string; parameters: AnalyticsParameters }[] {
    return this.calls.flatMap((c) =>
      c.op === "event" && (name === undefined || c.name === name) ? [c] : [],
    );
  }

  /** The reported screen names, in order. */
  get screens(): string[] {
    return this.calls.flatMap((c) => (c.op === "screen" ? [c.name] : []));
  }
}
