/*
 * Starts the backend before the integration tests, publishes its client details under the
 * "backend" key that tests inject, and returns the teardown.
 */
import { rmSync } from "node:fs";
import type { TestProject } from "vitest/node";
import { backendClientInfo } from "../../backend/local_backend";
import { makeBackendTempDir, startThrowawayBackend } from "../../backend/throwaway_backend";

/** Integration runs get one throwaway seeded backend, shared by every test file. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const root = makeBackendTempDir("morvadesk-it-");
  const backend = await startThrowawayBackend(root, process.env.MORVADESK_PID_FILE).catch(
    (e: unknown) => {
      // No teardown has been returned at this point, so a failed start has to remove its directory
      // itself.
      rmSync(root, { recursive: true, force: true });
      throw e;
    },
  );
  project.provide("backend", backendClientInfo(backend));
  return async () => {
    // The backend is stopped first so that it no longer uses the directory being removed.
    await backend.stop();
    rmSync(root, { recursive: true, force: true });
  };
}
