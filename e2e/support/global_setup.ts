import { chmodSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { TestProject } from "vitest/node";
import { chooseDatabase } from "../../backend/database/database";
import { startLocalBackend } from "../../backend/local_backend";
import { randomSettings } from "../../backend/settings";
import { buildDevApp } from "./app_build";
import type { E2eEnv } from "./env";
import { serveStatic } from "./static_server";

const repoRoot = fileURLToPath(new URL("../..", import.meta.url));

/**
 * End-to-end runs get a throwaway seeded backend, a dev-flavour build of the app pointing at
 * it, and a static server for that build. MORVADESK_E2E_DIST serves an existing build instead
 * of building (its baked-in backend settings are then the builder's business).
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const root = mkdtempSync(join(tmpdir(), "morvadesk-e2e-"));
  chmodSync(root, 0o755);
  const cleanups: (() => Promise<void> | void)[] = [
    () => rmSync(root, { recursive: true, force: true }),
  ];
  const teardown = async (): Promise<void> => {
    for (const fn of cleanups.reverse()) await fn();
  };
  try {
    const backend = await startLocalBackend({
      settings: randomSettings(),
      database: chooseDatabase(),
      rootDir: join(root, "backend"),
      durable: false,
      seed: true,
      quiet: true,
      pidFile: process.env.MORVADESK_PID_FILE,
    });
    cleanups.push(() => backend.stop());
    let dist = process.env.MORVADESK_E2E_DIST;
    if (!dist) {
      dist = join(root, "dist");
      const logDir = join(repoRoot, "test-results");
      mkdirSync(logDir, { recursive: true });
      await buildDevApp(repoRoot, dist, backend, join(logDir, "e2e-build.log"));
    }
    const { server, url } = await serveStatic(resolve(dist));
    cleanups.push(() => new Promise<void>((r) => server.close(() => r())));
    project.provide("e2e", {
      appUrl: url,
      serverUrl: backend.serverUrl,
      liveQueryUrl: backend.liveQueryUrl,
      applicationId: backend.applicationId,
      clientKey: backend.clientKey,
      masterKey: backend.masterKey,
      controlUrl: backend.controlUrl,
      remoteConfigUrl: backend.remoteConfigUrl,
      devGoogleUrl: backend.devGoogleUrl,
    } satisfies E2eEnv);
  } catch (e) {
    await teardown();
    throw e;
  }
  return teardown;
}
