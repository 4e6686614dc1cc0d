/*
 * Lets the backend client run in memory, with tests playing the server, the clock and the device.
 * A request goes through `fetch` into the backend's record and takes a queued answer or the
 * handler's, while timers, events and socket messages wait until the test triggers them.
 * `fakeParseEnvironment` builds a new set of doubles on each call, so environments share no state.
 * Some doubles appear under two names, one that the client reads, such as `foreground`, and one
 * that the test drives, such as `foregroundEvents`.
 */
import type { Preferences } from "../../../../platform/preferences/preferences";
import { ParseClient } from "../parse_client";
import type { ParseSettings } from "../parse_core";
import type {
  Cancellable,
  FetchFunction,
  Listenable,
  ParseEnvironment,
  Timers,
  WebSocketLike,
} from "../parse_environment";

/** Test doubles for everything the backend client reaches through its environment. */

export interface RecordedRequest {
  method: string;
  url: string;
  /** Path after the server URL, still percent-encoded. */
  path: string;
  /**
   * Search part of the URL without its question mark; empty when there is none.
   */
  query: string;
  headers: Record<string, string>;
  body: string | Uint8Array | undefined;
  /** The body read as JSON, when it is JSON text. */
  json: unknown;
}

export interface FakeAnswer {
  status: number;
  body: unknown;
  /** Sent as is instead of the JSON of `body`. */
  rawBody?: string;
}

export const TEST_SERVER_URL = "http://backend.test:1337/parse";

export const testSettings: ParseSettings = {
  applicationId: "app-id",
  serverUrl: TEST_SERVER_URL,
  appName: "MorvaDesk",
  clientKey: "client-key-secret",
  debug: true,
  liveQueryUrl: "https://backend.test:1337/parse",
};

/** Answers requests from a handler (default: 200 {}) and records them. */
export class FakeBackend {
  readonly requests: RecordedRequest[] = [];
  private readonly queued: (FakeAnswer | Error)[] = [];
  /**
   * Tests may replace this. It receives the request as recorded, and an Error it returns is thrown
   * by `fetch`.
   */
  handler: (request: RecordedRequest) => FakeAnswer | Error = () => ({ status: 200, body: {} });

  /** The next requests get these answers, in order, before the handler is used again. */
  answer(...answers: (FakeAnswer | Error)[]): this {
    this.queued.push(...answers);
    return this;
  }

  /**
   * An arrow property keeps `this` bound when `backend.fetch` is handed over as a bare function.
   * Because it is async, an Error thrown inside reaches the caller as a rejected promise, as a
   * network failure would.
   */
  readonly fetch: FetchFunction = async (url, init) => {
    const u = new URL(url);
    // Only the length of this prefix is used; it is not compared with the request's path. With
    // "/parse" (6 characters), "/parse/classes/Feedback" is recorded as "/classes/Feedback".
    const base = new URL(TEST_SERVER_URL).pathname;
    let json: unknown;
    // Bytes and absent bodies leave `json` undefined, just as text that is not JSON does.
    if (typeof init.body === "string") {
      try {
        json = JSON.parse(init.body);
      } catch {
        json = undefined;
      }
    }
    const request: RecordedRequest = {
      method: init.method,
      url,
      path: u.pathname.slice(base.length),
      query: u.search.replace(/^\?/, ""),
      headers: { ...init.headers },
      body: init.body,
      json,
    };
    // Recorded before an answer is chosen, so a request that ends in an Error is still listed, and
    // a handler that reads `last` finds the current request.
    this.requests.push(request);
    // Each request uses up one queued answer, oldest first. With two queued, the third request is
    // the first to reach the handler.
    const answer = this.queued.shift() ?? this.handler(request);
    if (answer instanceof Error) throw answer;
    const text = answer.rawBody ?? JSON.stringify(answer.body);
    return { status: answer.status, text: () => Promise.resolve(text) };
  };

  get last(): RecordedRequest | undefined {
    return this.requests[this.requests.length - 1];
  }
}

/** Map-backed preferences that tests can inspect. */
export class TestPreferences implements Preferences {
  readonly entries = new Map<string, string>();
  getString(key: string) {
    return Promise.resolve(this.entries.get(key) ?? null);
  }
  setString(key: string, value: string) {
    this.entries.set(key, value);
    return Promise.resolve();
  }
  remove(key: string) {
    this.entries.delete(key);
    return Promise.resolve();
  }
  containsKey(key: string) {
    return Promise.resolve(this.entries.has(key));
  }
  clear() {
    this.entries.clear();
    return Promise.resolve();
  }
  json(key: string): Record<string, unknown> | null {
    const text = this.entries.get(key);
    // Null means that there is no entry; a stored text that is not JSON throws here.
    return text === undefined ? null : (JSON.parse(text) as Record<string, unknown>);
  }
}

/** Timers that run only when the test says so. */
export class ManualTimers implements Timers {
  private nextId = 1;
  readonly pending = new Map<number, { callback: () => void; ms: number }>();
  /** Delays of every timer ever started, in order. */
  readonly started: number[] = [];

  setTimeout(callback: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.pending.set(id, { callback, ms });
    this.started.push(ms);
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  /** Runs every pending timer (not those they start). */
  runPending(): void {
    // Copying and clearing come before the callbacks, so a timer started by one of them stays
    // pending for the next call. Callbacks run in the order they were started, whatever their
    // delay: 500 ms started before 100 ms runs first. A callback that clears another timer of the
    // same run is too late to stop it.
    const due = [...this.pending];
    this.pending.clear();
    for (const [, t] of due) t.callback();
  }
}

/** An event source that tests fire by hand. */
export class ManualEvents<T> implements Listenable<T> {
  private readonly listeners = new Set<(value: T) => void>();
  listen(onData: (value: T) => void): Cancellable {
    // A new wrapper for each call keeps registrations apart in the set: a callback registered
    // twice is called twice, and each `cancel` removes only its own registration.
    const l = (v: T) => onData(v);
    this.listeners.add(l);
    return { cancel: () => this.listeners.delete(l) };
  }
  emit(value: T): void {
    // Goes over a copy, so a listener that cancels or registers during the event does not change
    // who receives it.
    for (const l of [...this.listeners]) l(value);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

type SocketEvent = "open" | "message" | "error" | "close";

/** A websocket whose server side the test plays. */
export class FakeSocket implements WebSocketLike {
  /**
   * Uses the numbers of the WebSocket standard: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  readonly sent: Record<string, unknown>[] = [];
  closedByClient = false;
  private readonly listeners = new Map<SocketEvent, ((event: unknown) => void)[]>();

  constructor(readonly url: string) {}

  send(data: string): void {
    if (this.readyState !== 1) throw new Error("not open");
    this.sent.push(JSON.parse(data) as Record<string, unknown>);
  }
  /**
   * Changes only the state and the flag. Unlike `serverDrop`, it fires no "close" event to the
   * listeners.
   */
  close(): void {
    this.closedByClient = true;
    this.readyState = 3;
  }
  addEventListener(type: SocketEvent, listener: (event: unknown) => void): void {
    // Stores a new array instead of pushing to the old one, so a listener added while an event is
    // being fired first hears the next event of that type.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  serverOpen(): void {
    this.readyState = 1;
    this.fire("open", {});
  }
  serverSend(message: unknown): void {
    this.fire("message", { data: JSON.stringify(message) });
  }
  /**
   * The state is already closed when the listeners run, so a `send` from inside one of them
   * throws. "error" comes before "close".
   */
  serverDrop(): void {
    this.readyState = 3;
    this.fire("error", {});
    this.fire("close", {});
  }
  /** Opens and answers the connect message. */
  accept(): void {
    this.serverOpen();
    this.serverSend({ op: "connected", clientId: 1 });
  }
  ops(): unknown[] {
    return this.sent.map((m) => m.op);
  }
  private fire(type: SocketEvent, event: unknown): void {
    for (const l of this.listeners.get(type) ?? []) l(event);
  }
}

/**
 * Narrows the environment's members to the doubles, so tests reach controls such as `emit` and
 * `runPending` without a cast.
 */
export interface FakeParseEnvironment extends ParseEnvironment {
  backend: FakeBackend;
  preferences: TestPreferences;
  timers: ManualTimers;
  sockets: FakeSocket[];
  connectivityChanges: ManualEvents<boolean>;
  foregroundEvents: ManualEvents<void>;
  logLines: string[];
  /** What `connectivity.isOnline()` answers. */
  online: boolean;
}

export function fakeParseEnvironment(options: { online?: boolean } = {}): FakeParseEnvironment {
  const backend = new FakeBackend();
  const sockets: FakeSocket[] = [];
  const connectivityChanges = new ManualEvents<boolean>();
  const foregroundEvents = new ManualEvents<void>();
  const logLines: string[] = [];
  let uuid = 0;
  // `isOnline` looks up `env.online` at each call, so a test can change the flag after the client
  // has been built.
  const env: FakeParseEnvironment = {
    backend,
    fetch: backend.fetch,
    openWebSocket: (url) => {
      const s = new FakeSocket(url);
      sockets.push(s);
      return s;
    },
    sockets,
    timers: new ManualTimers(),
    preferences: new TestPreferences(),
    connectivity: { isOnline: () => Promise.resolve(env.online), changes: connectivityChanges },
    connectivityChanges,
    foreground: foregroundEvents,
    foregroundEvents,
    // Counts up within one environment to keep ids predictable; the first is
    // 00000000-0000-4000-8000-000000000001.
    randomUuid: () => `00000000-0000-4000-8000-${String(++uuid).padStart(12, "0")}`,
    device: () =>
      Promise.resolve({
        deviceType: "android",
        appVersion: "1.0.0",
        appIdentifier: "in.morvadesk.app",
        localeName: "en_IN",
      }),
    log: (line) => logLines.push(line),
    logLines,
    online: options.online ?? true,
  };
  return env;
}

/** A client over `env`, initialised with the test settings. */
export async function initializedClient(env: ParseEnvironment): Promise<ParseClient> {
  const client = new ParseClient(env);
  await client.initialize(testSettings);
  return client;
}
