import { chmodSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chooseDatabase } from "./database/database";
import { startLocalBackend, type LocalBackend } from "./local_backend";
import { randomSettings } from "./settings";

/** A fresh temporary directory that a database running as another system user can reach. */
export function makeBackendTempDir(prefix: string): string {
  const root = mkdtempSync(join(tmpdir(), prefix));
  chmodSync(root, 0o755);
  return root;
}

/**
 * A backend for one test or benchmark run: a private database below `rootDir`, a Parse Server
 * child on a free loopback port, fresh random keys, and the demo data.
 */
export function startThrowawayBackend(rootDir: string, pidFile?: string): Promise<LocalBackend> {
  return startLocalBackend({
    settings: randomSettings(),
    database: chooseDatabase(),
    rootDir,
    durable: false,
    seed: true,
    quiet: true,
    pidFile,
  });
}
