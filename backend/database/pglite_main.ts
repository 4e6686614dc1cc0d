// Child process: serves an embedded PGlite database over the PostgreSQL wire protocol on
// 127.0.0.1, so Parse Server can use it like a real server. Argument: a JSON object
// { port, dataDir? } (no dataDir: in memory). Prints one "PGLITE_READY" line when serving.
import { PGlite } from "@electric-sql/pglite";
import { PGLiteSocketServer } from "@electric-sql/pglite-socket";
import { acquireStartLock } from "../start_lock";

interface Args {
  port: number;
  dataDir?: string;
}

const args = JSON.parse(process.argv[2] ?? "{}") as Args;
// PGlite itself does not lock its folder; two servers on one folder would corrupt it.
const lock = args.dataDir ? await acquireStartLock(`${args.dataDir}.lock`) : null;
if (lock?.kind === "running") {
  process.stderr.write(
    `The PGlite data in ${args.dataDir} is in use by process ${lock.record.pid}; stop that backend first.\n`,
  );
  process.exit(1);
}
const db = args.dataDir ? new PGlite(args.dataDir) : new PGlite();
await db.waitReady;
// Parse Server opens a pool of connections at start; a single one makes it fail.
const server = new PGLiteSocketServer({
  db,
  port: args.port,
  host: "127.0.0.1",
  maxConnections: 32,
});
await server.start();
process.stdout.write("PGLITE_READY\n");

let stopping = false;
const stop = async (): Promise<void> => {
  if (stopping) return;
  stopping = true;
  await server.stop().catch(() => undefined);
  await db.close().catch(() => undefined);
  if (lock?.kind === "acquired") lock.lock.release();
  process.exit(0);
};
process.on("SIGTERM", () => void stop());
process.on("SIGINT", () => void stop());
// The parent holds our stdin; when it goes away, so do we.
process.stdin.on("end", () => void stop());
process.stdin.resume();
