/**
 * A small event stream of our own. Unlike an RxJS subject, an error is just another event:
 * it never ends the stream (the user stream carries failure codes as errors and goes on).
 *
 * Delivery is asynchronous by default: events reach a listener on a later microtask, in the
 * order they were added, never inside `add` itself. `delivery: "task"` delivers on a later task
 * instead, so a caller that adds an event and then awaits has resumed before any listener runs
 * (the user stream needs this); `delivery: "sync"` delivers inside `add`.
 */
export interface Subscription {
  /** Stops delivery to this listener; events not yet delivered are dropped. Idempotent. */
  cancel(): void;
}

export interface Stream<T> {
  /**
   * Starts delivering events to the given callbacks. `onError` receives error events (the
   * stream goes on afterwards); `onDone` runs once when the stream is closed.
   */
  listen(
    onData: (value: T) => void,
    onError?: (error: unknown) => void,
    onDone?: () => void,
  ): Subscription;
}

export type Delivery = "microtask" | "task" | "sync";

export class StreamStateError extends Error {
  override name = "StreamStateError";
}

export interface StreamControllerOptions {
  /** Many listeners at once; events added while nobody listens are dropped. */
  broadcast?: boolean;
  /** When listeners get events: a later microtask (default), a later task, or inside `add`. */
  delivery?: Delivery;
  /** Runs when the first listener arrives (for a broadcast stream: each time it goes from none to one). */
  onListen?: () => void;
  /** Runs when the last listener cancels. */
  onCancel?: () => void;
}

/** @internal An event as queued for delivery. */
export type StreamEvent<T> =
  { kind: "data"; value: T } | { kind: "error"; error: unknown } | { kind: "done" };

/** @internal One listener with its own ordered queue of undelivered events. */
export class ListenerSubscription<T> implements Subscription {
  private queue: StreamEvent<T>[] = [];
  private scheduled = false;
  private cancelled = false;

  constructor(
    private readonly onData: (value: T) => void,
    private readonly onError: ((error: unknown) => void) | undefined,
    private readonly onDone: (() => void) | undefined,
    private readonly delivery: Delivery,
    private readonly onCancelled: (sub: ListenerSubscription<T>) => void,
  ) {}

  get isCancelled(): boolean {
    return this.cancelled;
  }

  enqueue(event: StreamEvent<T>): void {
    if (this.cancelled) return;
    this.queue.push(event);
    if (this.delivery === "sync") {
      this.drain();
    } else if (!this.scheduled) {
      this.scheduled = true;
      const run = () => {
        this.scheduled = false;
        this.drain();
      };
      if (this.delivery === "task") setTimeout(run, 0);
      else queueMicrotask(run);
    }
  }

  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.queue = [];
    this.onCancelled(this);
  }

  private drain(): void {
    while (!this.cancelled && this.queue.length > 0) {
      const event = this.queue.shift()!;
      this.deliver(event);
    }
  }

  private deliver(event: StreamEvent<T>): void {
    try {
      switch (event.kind) {
        case "data":
          this.onData(event.value);
          break;
        case "error":
          if (this.onError) this.onError(event.error);
          else reportUncaught(event.error);
          break;
        case "done":
          this.cancelled = true;
          this.queue = [];
          this.onDone?.();
          this.onCancelled(this);
          break;
      }
    } catch (e) {
      // A throwing listener must not stop delivery to itself or to others.
      reportUncaught(e);
    }
  }
}

/** Rethrows on a later task so the error reaches the global error handlers without unwinding us. */
export function reportUncaught(error: unknown): void {
  setTimeout(() => {
    throw error;
  }, 0);
}

/**
 * The writing end of a stream. Single-subscription by default: events are buffered until the
 * one listener arrives, and a second listener is refused. With `{ broadcast: true }` any number
 * of listeners may come and go, and each gets only the events added while it listens.
 */
export class StreamController<T> {
  readonly stream: Stream<T>;
  private readonly broadcast: boolean;
  private readonly delivery: Delivery;
  private readonly subs = new Set<ListenerSubscription<T>>();
  private buffer: StreamEvent<T>[] = [];
  private listenedOnce = false;
  private closed = false;

  constructor(private readonly options: StreamControllerOptions = {}) {
    this.broadcast = options.broadcast ?? false;
    this.delivery = options.delivery ?? "microtask";
    this.stream = { listen: (d, e, done) => this.listen(d, e, done) };
  }

  get hasListener(): boolean {
    return this.subs.size > 0;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  add(value: T): void {
    this.push({ kind: "data", value });
  }

  /** Adds an error event; the stream stays open. */
  addError(error: unknown): void {
    this.push({ kind: "error", error });
  }

  /** Ends the stream: listeners get `onDone` after the events already added. Idempotent. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    const done: StreamEvent<T> = { kind: "done" };
    if (!this.broadcast && !this.listenedOnce) this.buffer.push(done);
    for (const sub of [...this.subs]) sub.enqueue(done);
  }

  private push(event: StreamEvent<T>): void {
    if (this.closed) throw new StreamStateError("Cannot add an event after the stream was closed");
    if (!this.broadcast && !this.listenedOnce) {
      this.buffer.push(event);
      return;
    }
    for (const sub of [...this.subs]) sub.enqueue(event);
  }

  /** @internal Creates a subscription; BehaviorSubject uses this to replay before live events. */
  listen(
    onData: (value: T) => void,
    onError?: (error: unknown) => void,
    onDone?: () => void,
  ): ListenerSubscription<T> {
    if (!this.broadcast && this.listenedOnce) {
      throw new StreamStateError("The stream has already been listened to");
    }
    const sub = new ListenerSubscription<T>(onData, onError, onDone, this.delivery, (s) =>
      this.remove(s),
    );
    const first = this.subs.size === 0;
    this.subs.add(sub);
    if (this.broadcast) {
      if (this.closed) sub.enqueue({ kind: "done" });
    } else {
      this.listenedOnce = true;
      const buffered = this.buffer;
      this.buffer = [];
      for (const event of buffered) sub.enqueue(event);
    }
    if (first && !sub.isCancelled) this.options.onListen?.();
    return sub;
  }

  private remove(sub: ListenerSubscription<T>): void {
    if (!this.subs.delete(sub)) return;
    if (this.subs.size === 0) this.options.onCancel?.();
  }
}

/**
 * A broadcast stream that remembers its latest event (a value or an error) and replays it to
 * each new listener before the live events. Errors do not end it.
 *
 * `new BehaviorSubject<T>()` starts empty; `new BehaviorSubject<T>(seed)` starts with a value;
 * `BehaviorSubject.withDelivery("task", seed?)` picks the delivery timing.
 */
export class BehaviorSubject<T> {
  readonly stream: Stream<T>;
  private controller: StreamController<T>;
  private latest: StreamEvent<T> | null = null;
  // An error is replayed to new listeners but does not replace the last value.
  private lastValue: { value: T } | null = null;

  constructor(...seed: [] | [T]) {
    this.controller = new StreamController<T>({ broadcast: true });
    if (seed.length === 1) {
      this.latest = { kind: "data", value: seed[0] };
      this.lastValue = { value: seed[0] };
    }
    this.stream = {
      listen: (onData, onError, onDone) => {
        const sub = this.controller.listen(onData, onError, onDone);
        if (this.latest && !this.controller.isClosed) sub.enqueue(this.latest);
        return sub;
      },
    };
  }

  /** A subject whose listeners get events with the given timing (see `StreamController`). */
  static withDelivery<T>(delivery: Delivery, ...seed: [] | [T]): BehaviorSubject<T> {
    const subject = new BehaviorSubject<T>(...seed);
    subject.controller = new StreamController<T>({ broadcast: true, delivery });
    return subject;
  }

  /** Whether a value was ever added (a later error does not take it away). */
  get hasValue(): boolean {
    return this.lastValue !== null;
  }

  /** The last value added, even when an error came after it; throws when there is none. */
  get value(): T {
    if (!this.lastValue) throw new StreamStateError("The subject holds no value");
    return this.lastValue.value;
  }

  /** The last value added, or undefined when there is none. */
  get valueOrUndefined(): T | undefined {
    return this.lastValue?.value;
  }

  /** The latest error when the latest event was an error, else undefined. */
  get errorOrUndefined(): unknown {
    const latest = this.latest;
    return latest?.kind === "error" ? latest.error : undefined;
  }

  get hasListener(): boolean {
    return this.controller.hasListener;
  }

  get isClosed(): boolean {
    return this.controller.isClosed;
  }

  add(value: T): void {
    this.controller.add(value);
    this.latest = { kind: "data", value };
    this.lastValue = { value };
  }

  addError(error: unknown): void {
    this.controller.addError(error);
    this.latest = { kind: "error", error };
  }

  close(): void {
    this.controller.close();
  }
}
