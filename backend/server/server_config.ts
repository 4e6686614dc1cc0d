import type { BackendSettings } from "../settings";

/** Classes whose changes the live-query server publishes. */
export const LIVE_QUERY_CLASSES = [
  "Version",
  "UserFlaggedDueDate",
  "UserFlaggedUpdate",
  "UserFlaggedVideo",
  "UserCategory",
  "UserDueDate",
];

/** What the server child is told on its stdin (one JSON line). */
export interface ServerChildConfig {
  settings: BackendSettings;
  databaseUri: string;
  /** Uploaded files and logs go below this directory. */
  dataDir: string;
  /** 0 picks a free port. */
  port: number;
  logLevel: "error" | "warn" | "info";
  /** No console output (the log files below dataDir still fill). */
  silent: boolean;
}

/** What the server child reports once it serves (the line after BACKEND_READY). */
export interface ServerChildReady {
  port: number;
}

export const READY_MARKER = "BACKEND_READY";

/** The addresses of a backend listening on 127.0.0.1:port. */
export function backendUrls(port: number) {
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    serverUrl: `${origin}/parse`,
    // The live-query server shares the HTTP port and accepts upgrades on any path.
    liveQueryUrl: `ws://127.0.0.1:${port}/parse`,
    controlUrl: `${origin}/control`,
    remoteConfigUrl: `${origin}/remote-config`,
    devGoogleUrl: `${origin}/dev-google`,
    healthUrl: `${origin}/health`,
  };
}
