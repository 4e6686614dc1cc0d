import { isJsonMap } from "../../models/config_json";
import type { ParseSettings } from "./parse_core";
import { decodeObject } from "./parse_decoding";
import type { Cancellable, Listenable, ParseEnvironment, WebSocketLike } from "./parse_environment";
import type { ParseQuery } from "./parse_query";
import { LiveQuerySubscription, type LiveQueryMessage } from "./live_query_subscription";

/** Delays before each reconnection attempt; the last one repeats. */
export const RECONNECT_DELAYS_MS = [0, 500, 1000, 2000, 5000, 10000] as const;

export type LiveQueryStatus = "disconnected" | "connecting" | "connected";

/** What the live-query client reads from the backend client on each connection. */
export interface LiveQueryHost {
  settings(): ParseSettings | null;
  sessionId(): string | null;
  log(line: string): void;
}

const OPEN = 1;

/** The websocket address: "https" becomes "wss", else "http" becomes "ws". */
export function liveQuerySocketUrl(liveQueryUrl: string): string {
  if (liveQueryUrl.startsWith("https")) return `wss${liveQueryUrl.slice(5)}`;
  if (liveQueryUrl.startsWith("http")) return `ws${liveQueryUrl.slice(4)}`;
  return liveQueryUrl;
}

/**
 * The live-query websocket client: one socket, the registered subscriptions, and reconnection
 * while the device is online (after connectivity changes, lost sockets and the app returning to
 * the foreground), with growing delays that reset once the server says "connected".
 */
export class LiveQueryClient {
  private socket: WebSocketLike | null = null;
  private connecting = false;
  private connected = false;
  private online = false;
  private heardConnectivity = false;
  private retryIndex = 0;
  private retryTimer: unknown = null;
  private stopped = false;
  private disposed = false;
  private nextRequestId = 1;
  private readonly subscriptions = new Map<number, LiveQuerySubscription>();
  private readonly statusListeners = new Set<(status: LiveQueryStatus) => void>();
  private readonly reconnectListeners = new Set<() => void>();
  /** Whether the server has confirmed a connection before; the next "connected" is a reconnection. */
  private everConnected = false;
  /** After a reconnection: the subscriptions sent again whose "subscribed" is still to come. */
  private unconfirmed: Set<number> | null = null;
  private readonly registrations: Cancellable[] = [];
  private currentStatus: LiveQueryStatus = "disconnected";

  constructor(
    private readonly env: ParseEnvironment,
    private readonly host: LiveQueryHost,
  ) {
    this.registrations.push(
      env.connectivity.changes.listen((online) => this.onConnectivity(online)),
      env.foreground.listen(() => this.onForeground()),
    );
    env.connectivity.isOnline().then(
      (online) => {
        if (this.heardConnectivity) return;
        this.online = online;
        this.reconnectIfNeeded();
      },
      () => undefined,
    );
  }

  get status(): LiveQueryStatus {
    return this.currentStatus;
  }

  /** Every change of the connection status. */
  readonly statusChanges: Listenable<LiveQueryStatus> = {
    listen: (onData) => {
      const listener = (s: LiveQueryStatus) => onData(s);
      this.statusListeners.add(listener);
      return { cancel: () => this.statusListeners.delete(listener) };
    },
  };

  /**
   * Fires each time the connection is back after one was lost (not at the first connection), once
   * the server has confirmed every subscription sent again, so that nothing written from then on
   * can be missed. Events sent while the socket was down are not replayed: whoever follows rows
   * pulls what changed in the meantime.
   */
  readonly reconnected: Listenable<void> = {
    listen: (onData) => {
      const listener = () => onData(undefined);
      this.reconnectListeners.add(listener);
      return { cancel: () => this.reconnectListeners.delete(listener) };
    },
  };

  /**
   * Registers a live query and returns it at once. It is sent when the server has confirmed the
   * connection (now, if it has), and sent again after every reconnection.
   */
  subscribe(query: ParseQuery): LiveQuerySubscription {
    const subscription = new LiveQuerySubscription(this.nextRequestId++, query);
    this.subscriptions.set(subscription.requestId, subscription);
    if (this.connected) this.sendSubscribe(subscription);
    else this.reconnectIfNeeded();
    return subscription;
  }

  unsubscribe(subscription: LiveQuerySubscription): void {
    if (!this.subscriptions.delete(subscription.requestId)) return;
    if (this.connected && subscription.subscribed) {
      this.send({ op: "unsubscribe", requestId: subscription.requestId });
    }
    subscription.subscribed = false;
    this.confirmed(subscription.requestId);
  }

  /** Opens a new socket, unless an attempt is under way; the previous socket is closed first. */
  connect(): void {
    this.stopped = false;
    this.openSocket();
  }

  /** Closes the socket and stops reconnecting until `connect` is called. */
  disconnect(): void {
    this.stopped = true;
    this.cancelRetry();
    this.closeSocket();
    this.setStatus("disconnected");
  }

  /** Releases the socket, timers and listeners for good. */
  dispose(): void {
    this.disconnect();
    this.disposed = true;
    for (const r of this.registrations.splice(0)) r.cancel();
    this.statusListeners.clear();
    this.reconnectListeners.clear();
  }

  /** A change can be missed while the app is suspended, so the state is asked for again. */
  private onForeground(): void {
    this.reconnectIfNeeded();
    this.env.connectivity.isOnline().then(
      (online) => {
        if (online !== this.online) this.onConnectivity(online);
      },
      () => undefined,
    );
  }

  private onConnectivity(online: boolean): void {
    this.heardConnectivity = true;
    const wasOnline = this.online;
    this.online = online;
    if (!online) {
      // A retry due later would otherwise delay the first attempt after coming back.
      this.cancelRetry();
      return;
    }
    if (!wasOnline) this.retryIndex = 0;
    this.reconnectIfNeeded();
  }

  private reconnectIfNeeded(): void {
    if (this.disposed || this.stopped || !this.online) return;
    if (this.connected || this.connecting || this.retryTimer !== null) return;
    const delay = RECONNECT_DELAYS_MS[this.retryIndex] ?? 10000;
    this.retryIndex = Math.min(this.retryIndex + 1, RECONNECT_DELAYS_MS.length - 1);
    this.retryTimer = this.env.timers.setTimeout(() => {
      this.retryTimer = null;
      this.openSocket();
    }, delay);
  }

  private cancelRetry(): void {
    if (this.retryTimer === null) return;
    this.env.timers.clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private openSocket(): void {
    if (this.connecting || this.disposed) return;
    this.closeSocket();
    const settings = this.host.settings();
    if (!settings) {
      this.host.log("live query: not initialised");
      return;
    }
    let socket: WebSocketLike;
    try {
      socket = this.env.openWebSocket(liveQuerySocketUrl(settings.liveQueryUrl));
    } catch {
      this.setStatus("disconnected");
      this.reconnectIfNeeded();
      return;
    }
    this.socket = socket;
    this.connecting = true;
    this.setStatus("connecting");
    this.host.log("live query: connecting");
    socket.addEventListener("open", () => {
      if (socket !== this.socket) return;
      const sessionToken = this.host.sessionId();
      this.send({
        op: "connect",
        applicationId: settings.applicationId,
        ...(sessionToken ? { sessionToken } : {}),
        clientKey: settings.clientKey,
      });
    });
    socket.addEventListener("message", (event) => {
      if (socket === this.socket) this.onMessage((event as { data?: unknown }).data);
    });
    socket.addEventListener("error", () => this.onLost(socket));
    socket.addEventListener("close", () => this.onLost(socket));
  }

  /** Drops the socket (if any); every subscription must be sent again on the next one. */
  private closeSocket(): void {
    const socket = this.socket;
    this.socket = null;
    this.unconfirmed = null;
    this.connecting = false;
    this.connected = false;
    for (const s of this.subscriptions.values()) s.subscribed = false;
    if (socket) {
      try {
        socket.close();
      } catch {
        // Already closing.
      }
    }
  }

  private onLost(socket: WebSocketLike): void {
    if (socket !== this.socket) return;
    this.host.log("live query: disconnected");
    this.closeSocket();
    this.setStatus("disconnected");
    this.reconnectIfNeeded();
  }

  private onMessage(data: unknown): void {
    let message: unknown;
    try {
      message = JSON.parse(
        typeof data === "string" ? data : new TextDecoder().decode(data as ArrayBuffer),
      );
    } catch {
      return;
    }
    if (!isJsonMap(message)) return;
    const m: LiveQueryMessage = message;
    const op = typeof m.op === "string" ? m.op : "";
    if (op === "connected") {
      this.onConnected();
      return;
    }
    if (typeof m.requestId !== "number") {
      // The server refused the connection (keys, session): drop it and retry later.
      if (op === "error" && !this.connected && this.socket) {
        this.host.log(`live query: connection refused (${String(m.code)})`);
        this.onLost(this.socket);
      }
      return;
    }
    // A refused subscription will not be confirmed; the others still are.
    if (op === "subscribed" || op === "error") this.confirmed(m.requestId);
    const subscription = this.subscriptions.get(m.requestId);
    if (!subscription) return;
    const raw = m.object;
    const object = isJsonMap(raw)
      ? decodeObject(
          typeof raw.className === "string" ? raw.className : subscription.query.className,
          raw,
        )
      : null;
    try {
      subscription.dispatch(op, m, object);
    } catch (e) {
      // A failing handler is the app's fault, not the connection's: report it without
      // breaking the socket's message loop.
      queueMicrotask(() => {
        throw e;
      });
    }
  }

  private onConnected(): void {
    this.connecting = false;
    this.connected = true;
    this.retryIndex = 0;
    for (const s of this.subscriptions.values()) if (!s.subscribed) this.sendSubscribe(s);
    this.host.log("live query: connected");
    this.setStatus("connected");
    const again = this.everConnected;
    this.everConnected = true;
    if (!again) return;
    this.unconfirmed = new Set(
      [...this.subscriptions.values()].filter((s) => s.subscribed).map((s) => s.requestId),
    );
    this.confirmed(null);
  }

  /** Notes a confirmed (or refused) subscription; signals the reconnection once none is left. */
  private confirmed(requestId: number | null): void {
    const waiting = this.unconfirmed;
    if (!waiting) return;
    if (requestId !== null) waiting.delete(requestId);
    if (waiting.size > 0) return;
    this.unconfirmed = null;
    for (const l of [...this.reconnectListeners]) this.notify(l);
  }

  /** A failing listener is the app's fault: reported, without breaking the message loop. */
  private notify(listener: () => void): void {
    try {
      listener();
    } catch (e) {
      queueMicrotask(() => {
        throw e;
      });
    }
  }

  private sendSubscribe(subscription: LiveQuerySubscription): void {
    const sessionToken = this.host.sessionId();
    subscription.subscribed = this.send({
      op: "subscribe",
      requestId: subscription.requestId,
      query: { className: subscription.query.className, where: subscription.query.where() },
      ...(sessionToken ? { sessionToken } : {}),
    });
  }

  private send(message: Record<string, unknown>): boolean {
    const socket = this.socket;
    if (!socket || socket.readyState !== OPEN) return false;
    try {
      socket.send(JSON.stringify(message));
      return true;
    } catch {
      this.onLost(socket);
      return false;
    }
  }

  private setStatus(status: LiveQueryStatus): void {
    if (status === this.currentStatus) return;
    this.currentStatus = status;
    for (const l of [...this.statusListeners]) l(status);
  }
}
