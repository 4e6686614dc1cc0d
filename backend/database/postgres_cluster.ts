import { execFileSync, spawn, spawnSync } from "node:child_process";
import {
  chownSync,
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { join } from "node:path";
import pg from "pg";
import { freePort, stopPid } from "../process_control";
import type { RunningDatabase } from "./database";

const DATABASE_NAME = "morvadesk";

/** The directory holding `postgres` and `initdb`, newest installed major version first; null when none. */
export function findPostgresBin(): string | null {
  const candidates: string[] = [];
  const debianRoot = "/usr/lib/postgresql";
  if (existsSync(debianRoot)) {
    const versions = readdirSync(debianRoot)
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
    candidates.push(...versions.map((v) => join(debianRoot, v, "bin")));
  }
  candidates.push(...(process.env.PATH ?? "").split(":").filter((p) => p !== ""));
  return (
    candidates.find(
      (dir) => existsSync(join(dir, "postgres")) && existsSync(join(dir, "initdb")),
    ) ?? null
  );
}

interface RunAs {
  uid: number;
  gid: number;
}

/** PostgreSQL refuses to run as root; as root the cluster runs as the "postgres" system user. */
function runAs(): RunAs | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const id = (flag: string): number =>
    Number(execFileSync("id", [flag, "postgres"], { encoding: "utf8" }).trim());
  return { uid: id("-u"), gid: id("-g") };
}

/**
 * Whether the cluster's server user can enter `dir` (as root that is the "postgres" user, who
 * cannot pass a private folder of root's on the way); always true when we are not root.
 */
export function serverUserCanEnter(dir: string): boolean {
  const owner = runAs();
  if (!owner) return true;
  const probe = spawnSync("/bin/sh", ["-c", 'cd -- "$1"', "sh", dir], {
    ...owner,
    stdio: "ignore",
  });
  return probe.status === 0;
}

function ensureOwnedDir(dir: string, owner: RunAs | undefined): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  if (owner) chownSync(dir, owner.uid, owner.gid);
}

async function waitUntilAccepting(
  uri: string,
  child: { exitCode: number | null },
  logFile: string,
): Promise<void> {
  const deadline = Date.now() + 30_000;
  let lastError: unknown;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) break;
    const client = new pg.Client({ connectionString: uri });
    try {
      await client.connect();
      await client.end();
      return;
    } catch (e) {
      lastError = e;
      await client.end().catch(() => undefined);
      // A refused log-in will not get better by waiting.
      if ((e as { code?: string }).code === "28P01") {
        throw new Error(
          "PostgreSQL refused the password: the cluster was made with other settings (MORVADESK_DB_PASSWORD)",
        );
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  const tail = existsSync(logFile)
    ? readFileSync(logFile, "utf8").split("\n").slice(-15).join("\n")
    : "";
  throw new Error(`PostgreSQL did not start (${String(lastError)}):\n${tail}`);
}

const commandLine = (pid: number): string | null => {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, "utf8").split("\0").join(" ");
  } catch {
    return null;
  }
};

/** The parent process id of `pid` (field 4 of /proc/<pid>/stat), or null. */
function parentPid(pid: number): number | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    const ppid = Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
    return Number.isInteger(ppid) ? ppid : null;
  } catch {
    return null;
  }
}

/**
 * A postmaster of this cluster that outlived the start that launched it (killed without its
 * clean-up) still holds the cluster's lock file: it is stopped first. One whose starter (a
 * Node process) still runs belongs to a live backend and is left alone: the start fails instead.
 */
async function stopOrphanedPostmaster(dataDir: string): Promise<void> {
  const lockFile = join(dataDir, "postmaster.pid");
  if (!existsSync(lockFile)) return;
  const pid = Number(readFileSync(lockFile, "utf8").split("\n")[0]);
  if (!Number.isInteger(pid) || pid <= 0) return;
  const cmdline = commandLine(pid);
  if (cmdline === null || !cmdline.includes("postgres") || !cmdline.includes(dataDir)) return;
  const parent = parentPid(pid);
  if (parent !== null && parent !== process.pid && /\bnode\b|tsx/.test(commandLine(parent) ?? ""))
    throw new Error(
      `The PostgreSQL cluster in ${dataDir} is in use by a running backend (process ${parent}); stop that one first`,
    );
  await stopPid(pid, "SIGINT", 8000);
}

export interface PostgresOptions {
  /** The cluster directory; created (initdb) when it holds no cluster yet. */
  dataDir: string;
  /** Throwaway clusters skip fsync for speed; persistent ones keep it. */
  durable: boolean;
  /** The superuser's password for TCP log-ins (the socket in dataDir needs none). */
  password: string;
  port?: number;
}

/** Starts a private PostgreSQL cluster on 127.0.0.1 as a child process of this one. */
export async function startPostgresCluster(options: PostgresOptions): Promise<RunningDatabase> {
  const bin = findPostgresBin();
  if (!bin)
    throw new Error("PostgreSQL binaries not found (looked in /usr/lib/postgresql/*/bin and PATH)");
  const owner = runAs();
  const { dataDir } = options;
  ensureOwnedDir(dataDir, owner);
  const env = { PATH: process.env.PATH ?? "/usr/bin:/bin", LANG: "C", LC_ALL: "C", HOME: dataDir };
  if (!existsSync(join(dataDir, "PG_VERSION"))) {
    const pwFile = `${dataDir}.pw`;
    writeFileSync(pwFile, `${options.password}\n`, { mode: 0o600 });
    if (owner) chownSync(pwFile, owner.uid, owner.gid);
    const init = spawnSync(
      join(bin, "initdb"),
      [
        "-D",
        dataDir,
        "-U",
        "postgres",
        // The socket lives in dataDir, which only the cluster's user can enter.
        "--auth-local=trust",
        "--auth-host=scram-sha-256",
        `--pwfile=${pwFile}`,
        "-E",
        "UTF8",
        "--no-locale",
      ],
      { ...owner, env, encoding: "utf8" },
    );
    rmSync(pwFile, { force: true });
    if (init.status !== 0) throw new Error(`initdb failed: ${init.stderr || init.stdout}`);
  }
  await stopOrphanedPostmaster(dataDir);
  const port = options.port ?? (await freePort());
  const logFile = `${dataDir}.log`;
  const logFd = openSync(logFile, "a");
  const args = [
    "-D",
    dataDir,
    "-p",
    String(port),
    "-k",
    dataDir,
    "-c",
    "listen_addresses=127.0.0.1",
  ];
  if (!options.durable)
    args.push("-c", "fsync=off", "-c", "synchronous_commit=off", "-c", "full_page_writes=off");
  const child = spawn(join(bin, "postgres"), args, {
    ...owner,
    env,
    stdio: ["ignore", logFd, logFd],
  });
  closeSync(logFd);
  const pid = child.pid;
  if (pid === undefined) throw new Error("PostgreSQL could not be spawned");
  child.unref();
  const login = `postgres:${encodeURIComponent(options.password)}`;
  const adminUri = `postgres://${login}@127.0.0.1:${port}/postgres`;
  try {
    await waitUntilAccepting(adminUri, child, logFile);
    const admin = new pg.Client({ connectionString: adminUri });
    await admin.connect();
    const found = await admin.query("SELECT 1 FROM pg_database WHERE datname = $1", [
      DATABASE_NAME,
    ]);
    if (found.rowCount === 0) await admin.query(`CREATE DATABASE ${DATABASE_NAME}`);
    await admin.end();
  } catch (e) {
    await stopPid(pid, "SIGINT");
    throw e;
  }
  return {
    kind: "postgres",
    uri: `postgres://${login}@127.0.0.1:${port}/${DATABASE_NAME}`,
    pid,
    // SIGINT is PostgreSQL's fast shutdown: it ends sessions and checkpoints.
    stop: () => stopPid(pid, "SIGINT", 8000),
  };
}
