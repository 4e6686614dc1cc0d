import { mkdirSync, rmSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { TestProject } from "vitest/node";
import { backendClientInfo } from "../../backend/local_backend";
import { makeBackendTempDir, startThrowawayBackend } from "../../backend/throwaway_backend";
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
  const root = makeBackendTempDir("morvadesk-e2e-");
  const cleanups: (() => Promise<void> | void)[] = [
    () => rmSync(root, { recursive: true, force: true }),
  ];
  const teardown = async (): Promise<void> => {
    for (const fn of cleanups.reverse()) await fn();
  };
  try {
    const backend = await startThrowawayBackend(
      join(root, "backend"),
      process.env.MORVADESK_PID_FILE,
    );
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
      ...backendClientInfo(backend),
      appUrl: url,
      appDist: resolve(dist),
    } satisfies E2eEnv);
  } catch (e) {
    await teardown();
    throw e;
  }
  return teardown;
}
