import type { AppLifecycle } from "../../../platform/app_lifecycle/app_lifecycle";
import type { Connectivity } from "../../../platform/connectivity/connectivity";
import type { PackageInfoSource } from "../../../platform/package_info/package_info";
import type { Preferences } from "../../../platform/preferences/preferences";
import {
  realTimers,
  type ConnectivitySource,
  type FetchFunction,
  type ParseEnvironment,
  type Timers,
  type WebSocketFactory,
} from "./parse_environment";

/**
 * A random UUID (version 4). `crypto.randomUUID` exists only in secure contexts, so a page
 * served over plain http on a LAN address builds one from `getRandomValues`.
 */
export function randomUuidV4(): string {
  const c = globalThis.crypto;
  if (typeof c.randomUUID === "function") return c.randomUUID();
  const b = c.getRandomValues(new Uint8Array(16));
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const hex = [...b].map((x) => x.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Online means any connection kind but "none". */
export function connectivitySourceFrom(connectivity: Connectivity): ConnectivitySource {
  return {
    isOnline: async () => (await connectivity.checkConnectivity()) !== "none",
    changes: {
      listen: (onData) =>
        connectivity.onConnectivityChanged.listen((kind) => onData(kind !== "none")),
    },
  };
}

export interface PlatformParts {
  preferences: Preferences;
  connectivity: Connectivity;
  lifecycle: AppLifecycle;
  packageInfo: PackageInfoSource;
  /** The installation's "deviceType" ("android", "ios", "Linux", "MacOS", "Windows"). */
  deviceType: string;
  /** The device's locale name, e.g. "en_IN". */
  localeName: string;
  fetch?: FetchFunction;
  openWebSocket?: WebSocketFactory;
  timers?: Timers;
  randomUuid?: () => string;
  log?: (line: string) => void;
}

/** The backend client's environment from the platform services (global fetch and WebSocket by default). */
export function parseEnvironmentFromPlatform(parts: PlatformParts): ParseEnvironment {
  return {
    fetch: parts.fetch ?? ((url, init) => globalThis.fetch(url, init)),
    openWebSocket: parts.openWebSocket ?? ((url) => new globalThis.WebSocket(url)),
    timers: parts.timers ?? realTimers,
    preferences: parts.preferences,
    connectivity: connectivitySourceFrom(parts.connectivity),
    foreground: parts.lifecycle.foreground,
    randomUuid: parts.randomUuid ?? randomUuidV4,
    device: async () => {
      const info = await parts.packageInfo.fromPlatform();
      return {
        deviceType: parts.deviceType,
        appVersion: info.version,
        appIdentifier: info.packageName,
        localeName: parts.localeName,
      };
    },
    ...(parts.log ? { log: parts.log } : {}),
  };
}
