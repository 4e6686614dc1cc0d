import { chmodSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { chooseDatabase } from "../../backend/database/database";
import { startLocalBackend } from "../../backend/local_backend";
import { randomSettings } from "../../backend/settings";
import type { TestBackend } from "./backend";

/**
 * Integration runs get one throwaway backend: a private database cluster and a Parse Server
 * child on free loopback ports, fresh random keys, and the demo data.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const root = mkdtempSync(join(tmpdir(), "morvadesk-it-"));
  // The database may run as another system user, which must reach its directory.
  chmodSync(root, 0o755);
  const backend = await startLocalBackend({
    settings: randomSettings(),
    database: chooseDatabase(),
    rootDir: root,
    durable: false,
    seed: true,
    quiet: true,
    pidFile: process.env.MORVADESK_PID_FILE,
  }).catch((e: unknown) => {
    rmSync(root, { recursive: true, force: true });
    throw e;
  });
  project.provide("backend", {
    serverUrl: backend.serverUrl,
    liveQueryUrl: backend.liveQueryUrl,
    applicationId: backend.applicationId,
    clientKey: backend.clientKey,
    masterKey: backend.masterKey,
    controlUrl: backend.controlUrl,
    remoteConfigUrl: backend.remoteConfigUrl,
    devGoogleUrl: backend.devGoogleUrl,
  } satisfies TestBackend);
  return async () => {
    await backend.stop();
    rmSync(root, { recursive: true, force: true });
  };
}
