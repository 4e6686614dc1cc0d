import { appendFileSync, mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { startDatabase, type DatabaseKind, type RunningDatabase } from "./database/database";
import { serverUserCanEnter } from "./database/postgres_cluster";
import { ParseRest } from "./rest_client";
import { ensureSchema } from "./schema";
import { seedDemoData, type SeedReport } from "./seed/seed";
import { ensureDevClip } from "./video/dev_clip";
import { backendUrls } from "./server/server_config";
import { startServerChild, type RunningServer } from "./server/server_process";
import type { BackendSettings } from "./settings";

/** How clients (an app build, tests) reach a running local backend. */
export interface BackendClientInfo {
  /** REST base, e.g. http://127.0.0.1:PORT/parse */
  serverUrl: string;
  /** Live-query websocket, e.g. ws://127.0.0.1:PORT/parse */
  liveQueryUrl: string;
  applicationId: string;
  clientKey: string;
  /** For setup and tests only; app code never holds it. */
  masterKey: string;
  /** Test controls, e.g. http://127.0.0.1:PORT/control (need X-Parse-Master-Key). */
  controlUrl: string;
  /** The dev flavour's remote configuration document. */
  remoteConfigUrl: string;
  /** The dev Google account picker. */
  devGoogleUrl: string;
}

export interface BackendInfo extends BackendClientInfo {
  healthUrl: string;
}

/** Only the client fields of `info`, e.g. to hand a running backend to test workers. */
export function backendClientInfo(info: BackendClientInfo): BackendClientInfo {
  return {
    serverUrl: info.serverUrl,
    liveQueryUrl: info.liveQueryUrl,
    applicationId: info.applicationId,
    clientKey: info.clientKey,
    masterKey: info.masterKey,
    controlUrl: info.controlUrl,
    remoteConfigUrl: info.remoteConfigUrl,
    devGoogleUrl: info.devGoogleUrl,
  };
}

export interface LocalBackendOptions {
  settings: BackendSettings;
  database: DatabaseKind;
  /** The database, uploaded files and logs live below this directory. */
  rootDir: string;
  /** Persistent dev data (fsync on, PGlite on disk) or a throwaway backend for tests. */
  durable: boolean;
  /** 0 (default) picks a free port. */
  port?: number;
  logLevel?: "error" | "warn" | "info";
  /** Keep Parse Server's log off the console (tests); it still goes to files below rootDir. */
  quiet?: boolean;
  /** Fill in the demo data (idempotent). */
  seed?: boolean;
  /** "Today" for the demo data. */
  now?: Date;
  /** Each started process id is appended to this file, so a crashed run can be cleaned up. */
  pidFile?: string;
  /** Told of each started process and the signal that stops it cleanly (a start's lock file). */
  onProcess?: (pid: number, signal: NodeJS.Signals) => void;
  /** Where notices go (a database fallback); the console's warnings by default. */
  notice?: (text: string) => void;
}

export interface LocalBackend extends BackendInfo {
  databaseKind: DatabaseKind;
  databaseUri: string;
  pids: number[];
  seedReport: SeedReport | null;
  /** Stops the server, then the database, each by its process id. */
  stop(): Promise<void>;
}

function packageBuildNumber(): number {
  const pkg = JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8")) as {
    buildNumber?: number;
  };
  return pkg.buildNumber ?? 0;
}

/** Starts database and Parse Server, prepares the schema and (optionally) seeds demo data. */
export async function startLocalBackend(options: LocalBackendOptions): Promise<LocalBackend> {
  mkdirSync(options.rootDir, { recursive: true });
  const record = (pid: number, signal: NodeJS.Signals = "SIGTERM"): void => {
    if (options.pidFile) appendFileSync(options.pidFile, `${pid}\n`);
    options.onProcess?.(pid, signal);
  };
  let db: RunningDatabase | undefined;
  let server: RunningServer | undefined;
  const stop = async (): Promise<void> => {
    await server?.stop();
    await db?.stop();
  };
  try {
    let kind = options.database;
    if (kind === "postgres" && !serverUserCanEnter(options.rootDir)) {
      // initdb would fail with a permission error; PGlite runs as we do.
      (options.notice ?? console.warn)(
        `PostgreSQL's server user ("postgres") cannot enter ${options.rootDir}: using PGlite instead.`,
      );
      kind = "pglite";
    }
    const dataDir =
      kind === "postgres"
        ? join(options.rootDir, "postgres")
        : options.durable
          ? join(options.rootDir, "pglite")
          : undefined;
    db = await startDatabase({
      kind,
      dataDir,
      durable: options.durable,
      password: options.settings.databasePassword,
    });
    // SIGINT is PostgreSQL's fast shutdown.
    record(db.pid, db.kind === "postgres" ? "SIGINT" : "SIGTERM");
    server = await startServerChild({
      settings: options.settings,
      databaseUri: db.uri,
      dataDir: join(options.rootDir, "server"),
      port: options.port ?? 0,
      logLevel: options.logLevel ?? "warn",
      silent: options.quiet ?? false,
    });
    record(server.pid);
    const urls = backendUrls(server.port);
    const rest = new ParseRest({
      serverUrl: urls.serverUrl,
      applicationId: options.settings.applicationId,
      masterKey: options.settings.masterKey,
    });
    await ensureSchema(rest, db.uri);
    const seedReport = options.seed
      ? await seedDemoData(rest, db.uri, {
          now: options.now ?? new Date(),
          imageBase: `${urls.origin}/demo-images`,
          buildNumber: packageBuildNumber(),
          razorpayKey: options.settings.razorpayKey,
          demoPassword: options.settings.demoPassword,
        })
      : null;
    // The dev video player's clip, made once (the server serves a committed one until then).
    if (options.seed) ensureDevClip(join(options.rootDir, "server", "videos", "clip.webm"));
    return {
      serverUrl: urls.serverUrl,
      liveQueryUrl: urls.liveQueryUrl,
      applicationId: options.settings.applicationId,
      clientKey: options.settings.clientKey,
      masterKey: options.settings.masterKey,
      controlUrl: urls.controlUrl,
      remoteConfigUrl: urls.remoteConfigUrl,
      devGoogleUrl: urls.devGoogleUrl,
      healthUrl: urls.healthUrl,
      databaseKind: db.kind,
      databaseUri: db.uri,
      pids: [db.pid, server.pid],
      seedReport,
      stop,
    };
  } catch (e) {
    await stop();
    throw e;
  }
}
