import { describeValue } from "../crashlytics/redact";
import { SELECT_CONTENT_EVENT, type Analytics, type AnalyticsParameters } from "./analytics";

/** The development analytics of the web build: one masked debug line per call, nothing sent. */
export class BrowserAnalytics implements Analytics {
  constructor(private readonly console: Pick<Console, "debug"> = globalThis.console) {}

  logEvent(name: string, parameters: AnalyticsParameters = {}): Promise<void> {
    this.console.debug(`[analytics] event ${name} ${describeValue(parameters)}`);
    return Promise.resolve();
  }

  setCurrentScreen(screenName: string): Promise<void> {
    this.console.debug(`[analytics] screen ${screenName}`);
    return Promise.resolve();
  }

  setUserId(id: string | null): Promise<void> {
    // The id itself stays out of the console.
    this.console.debug(`[analytics] user id ${id === null ? "cleared" : "set"}`);
    return Promise.resolve();
  }

  logSelectContent(contentType: string, itemId: string): Promise<void> {
    return this.logEvent(SELECT_CONTENT_EVENT, { content_type: contentType, item_id: itemId });
  }
}
