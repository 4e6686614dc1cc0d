import { platformProvider } from "../providers";

export type AnalyticsValue = string | number | boolean | null;
export type AnalyticsParameters = Readonly<Record<string, AnalyticsValue>>;

/** The standard event name of a content selection. */
export const SELECT_CONTENT_EVENT = "select_content";

/** Usage analytics. Every operation resolves (a lost event never fails its caller). */
export interface Analytics {
  /** Reports an event; names are lower camel case after the operation ("loginAnonymous"). */
  logEvent(name: string, parameters?: AnalyticsParameters): Promise<void>;
  /** Reports the screen now shown ("calendar tab"). */
  setCurrentScreen(screenName: string): Promise<void>;
  /** Ties later events to a user id; null forgets it. */
  setUserId(id: string | null): Promise<void>;
  /** Reports a content selection as the standard "select_content" event. */
  logSelectContent(contentType: string, itemId: string): Promise<void>;
}

/**
 * The analytics client of the default app. Reading it before the entry point (or a test)
 * installs an implementation fails with NotInstalledError.
 */
export const analyticsProvider = platformProvider<Analytics>("analytics");
