import { findPostgresBin, startPostgresCluster } from "./postgres_cluster";
import { startPglite } from "./pglite_server";

export type DatabaseKind = "postgres" | "pglite";

/** A database server this process started; `stop` ends it by its process id. */
export interface RunningDatabase {
  kind: DatabaseKind;
  /** Connection string for Parse Server and for setup work (it holds the password). */
  uri: string;
  pid: number;
  stop(): Promise<void>;
}

/**
 * Which database to run: MORVADESK_DB=postgres or pglite forces one; otherwise (auto) a
 * PostgreSQL cluster when PostgreSQL is installed, else the embedded PGlite.
 */
export function chooseDatabase(env: NodeJS.ProcessEnv = process.env): DatabaseKind {
  const wanted = (env.MORVADESK_DB ?? "auto").toLowerCase();
  if (wanted === "postgres" || wanted === "pglite") return wanted;
  if (wanted !== "auto")
    throw new Error(`MORVADESK_DB must be postgres, pglite or auto, not "${wanted}"`);
  return findPostgresBin() ? "postgres" : "pglite";
}

export interface DatabaseOptions {
  kind: DatabaseKind;
  /** Where the data lives; PGlite keeps a throwaway database in memory when it is absent. */
  dataDir?: string;
  durable: boolean;
  /** Superuser password of a PostgreSQL cluster; PGlite takes any log-in. */
  password: string;
}

export function startDatabase(options: DatabaseOptions): Promise<RunningDatabase> {
  if (options.kind === "postgres") {
    if (!options.dataDir) throw new Error("A PostgreSQL cluster needs a data directory");
    return startPostgresCluster({
      dataDir: options.dataDir,
      durable: options.durable,
      password: options.password,
    });
  }
  return startPglite({ dataDir: options.dataDir });
}
