import { spawn } from "node:child_process";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { nodeWithTsx, waitForLine } from "../child_process";
import { stopPid } from "../process_control";
import { withoutSecrets } from "../settings";
import { READY_MARKER, type ServerChildConfig, type ServerChildReady } from "./server_config";

export interface RunningServer {
  pid: number;
  port: number;
  stop(): Promise<void>;
}

/** Starts Parse Server in a child process and waits until it serves. */
export async function startServerChild(config: ServerChildConfig): Promise<RunningServer> {
  const script = fileURLToPath(new URL("./server_main.ts", import.meta.url));
  const child = spawn(...nodeWithTsx(script), {
    stdio: ["pipe", "pipe", "inherit"],
    // Parse Server's logger opens its folder when first imported, before any option is read.
    env: { ...withoutSecrets(process.env), PARSE_SERVER_LOGS_FOLDER: join(config.dataDir, "logs") },
  });
  const pid = child.pid;
  if (pid === undefined) throw new Error("Parse Server could not be spawned");
  // The keys travel on stdin, not in the environment or the command line.
  child.stdin.write(`${JSON.stringify(config)}\n`);
  let ready: ServerChildReady;
  try {
    ready = JSON.parse(await waitForLine(child, READY_MARKER, 60_000)) as ServerChildReady;
  } catch (e) {
    await stopPid(pid);
    throw e;
  }
  return { pid, port: ready.port, stop: () => stopPid(pid) };
}
