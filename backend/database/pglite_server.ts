/*
 * Runs pglite_main.ts as a child process on a free port and resolves only after its ready line, so
 * the returned URI can be used at once.
 */
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { freePort, stopPid } from "../process_control";
import type { RunningDatabase } from "./database";
import { nodeWithTsx, waitForLine } from "../child_process";

/** Starts the PGlite wire-protocol server as a child process. */
export async function startPglite(options: { dataDir?: string }): Promise<RunningDatabase> {
  const port = await freePort();
  const script = fileURLToPath(new URL("./pglite_main.ts", import.meta.url));
  // The child stops when its stdin ends, so the piped stdin ties its life to this process.
  const child = spawn(...nodeWithTsx(script, JSON.stringify({ port, dataDir: options.dataDir })), {
    stdio: ["pipe", "pipe", "inherit"],
  });
  const pid = child.pid;
  if (pid === undefined) throw new Error("PGlite could not be spawned");
  try {
    await waitForLine(child, "PGLITE_READY", 60_000);
  } catch (e) {
    // Otherwise a child that missed the 60 seconds could keep running with nobody holding its pid.
    await stopPid(pid);
    throw e;
  }
  return {
    kind: "pglite",
    uri: `postgres://postgres@127.0.0.1:${port}/postgres`,
    pid,
    stop: () => stopPid(pid),
  };
}
