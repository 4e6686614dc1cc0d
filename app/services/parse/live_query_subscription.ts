import type { ParseObject } from "./parse_object";
import type { ParseQuery } from "./parse_query";

/** Events that carry the changed object. */
export type LiveQueryObjectEvent = "create" | "enter" | "update" | "leave" | "delete";

export type LiveQueryMessage = Record<string, unknown>;

/** One live query: the server's events for rows matching `query`. */
export class LiveQuerySubscription {
  /** Whether the subscribe message went out on the current socket. @internal */
  subscribed = false;
  private readonly objectHandlers = new Map<LiveQueryObjectEvent, (object: ParseObject) => void>();
  private errorHandler: ((message: LiveQueryMessage) => void) | null = null;

  constructor(
    readonly requestId: number,
    readonly query: ParseQuery,
  ) {}

  /** Handles an event; a later handler for the same event replaces the earlier one. */
  on(event: LiveQueryObjectEvent, handler: (object: ParseObject) => void): this;
  on(event: "error", handler: (message: LiveQueryMessage) => void): this;
  on(
    event: LiveQueryObjectEvent | "error",
    handler: ((object: ParseObject) => void) | ((message: LiveQueryMessage) => void),
  ): this {
    if (event === "error") this.errorHandler = handler as (message: LiveQueryMessage) => void;
    else this.objectHandlers.set(event, handler as (object: ParseObject) => void);
    return this;
  }

  /** Calls the handler of the message's op, if there is one. @internal */
  dispatch(op: string, message: LiveQueryMessage, object: ParseObject | null): void {
    if (op === "error") {
      this.errorHandler?.(message);
      return;
    }
    const handler = this.objectHandlers.get(op as LiveQueryObjectEvent);
    if (handler && object) handler(object);
  }
}
