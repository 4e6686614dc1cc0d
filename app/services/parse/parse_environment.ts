import type { Preferences } from "../../../platform/preferences/preferences";
import { realTimers, type Timers } from "../../../platform/async/timers";

export { realTimers, type Timers };

/**
 * What the backend client needs from its surroundings. Everything that touches the network,
 * time, storage or device state comes in through here, so tests can drive each part.
 */

/** A cancellable registration; `Stream` subscriptions have this shape too. */
export interface Cancellable {
  cancel(): void;
}

/** A source of events; a `Stream<T>` fits. */
export interface Listenable<T> {
  listen(onData: (value: T) => void): Cancellable;
}

/** The part of `fetch` the client uses (the global `fetch` fits). */
export type FetchFunction = (
  url: string,
  init: {
    method: string;
    headers: Record<string, string>;
    body?: string | Uint8Array<ArrayBuffer>;
    /** Aborted when the request runs past its time-out. */
    signal?: AbortSignal;
  },
) => Promise<{ status: number; text(): Promise<string> }>;

/** The part of a WebSocket the live-query client uses (browser `WebSocket` and `ws` fit). */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  addEventListener(
    type: "open" | "message" | "error" | "close",
    listener: (event: unknown) => void,
  ): void;
}

/** Opens a websocket, e.g. `(url) => new WebSocket(url)`. */
export type WebSocketFactory = (url: string) => WebSocketLike;

/** Online/offline state of the device. */
export interface ConnectivitySource {
  /** Whether the device is online now. */
  isOnline(): Promise<boolean>;
  /** Every change of the online state (true = online). */
  readonly changes: Listenable<boolean>;
}

/** Device facts written into the installation record. */
export interface DeviceInfo {
  /** "android", "ios", "Linux", "MacOS" or "Windows". */
  deviceType: string;
  appVersion: string;
  /** The app's package identifier. */
  appIdentifier: string;
  /** The device's locale name, e.g. "en_IN". */
  localeName: string;
}

export interface ParseEnvironment {
  fetch: FetchFunction;
  openWebSocket: WebSocketFactory;
  timers: Timers;
  preferences: Preferences;
  connectivity: ConnectivitySource;
  /** Fires when the app returns to the foreground. */
  foreground: Listenable<void>;
  /** A new random UUID (version 4). */
  randomUuid: () => string;
  /** Read when an installation record is made or saved. */
  device: () => Promise<DeviceInfo>;
  /** Where debug lines go when the client runs in debug mode (default: console.debug). */
  log?: (line: string) => void;
}

/** The installation's "deviceType" for a browser user-agent text. */
export function deviceTypeFromUserAgent(userAgent: string): string {
  if (/android/i.test(userAgent)) return "android";
  if (/iphone|ipad|ipod/i.test(userAgent)) return "ios";
  if (/windows/i.test(userAgent)) return "Windows";
  if (/mac os|macintosh/i.test(userAgent)) return "MacOS";
  return "Linux";
}
