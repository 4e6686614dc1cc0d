/*
 * Starts a durable backend below a folder that only root can enter, and checks that it falls back
 * from PostgreSQL to PGlite, says so once and still answers its health check. While it runs, a
 * second PGlite on the same data must fail to start.
 */
import { chmodSync, mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { startDatabase } from "./database/database";
import { findPostgresBin } from "./database/postgres_cluster";
import { startLocalBackend } from "./local_backend";
import { randomSettings } from "./settings";
import { makeBackendTempDir } from "./throwaway_backend";

/**
 * The fallback concerns a separate server user, so the test needs root and an installed
 * PostgreSQL. Where getuid does not exist, this is false.
 */
const asRootWithPostgres = process.getuid?.() === 0 && findPostgresBin() !== null;

describe("a backend started from a folder PostgreSQL's user cannot enter", () => {
  it.skipIf(!asRootWithPostgres)(
    "runs on PGlite with a notice, and a second PGlite on the same data is refused",
    async () => {
      const outer = makeBackendTempDir("morvadesk-private-");
      const rootDir = join(outer, "checkout", ".local", "backend");
      mkdirSync(rootDir, { recursive: true });
      // Closing the outermost folder is enough: other users cannot pass through it to anything
      // below.
      chmodSync(outer, 0o700);
      const notices: string[] = [];
      const backend = await startLocalBackend({
        settings: randomSettings(),
        database: "postgres",
        rootDir,
        durable: true,
        quiet: true,
        notice: (t) => notices.push(t),
      });
      try {
        expect(backend.databaseKind).toBe("pglite");
        expect(notices).toEqual([
          `PostgreSQL's server user ("postgres") cannot enter ${rootDir}: using PGlite instead.`,
        ]);
        await expect(
          startDatabase({
            kind: "pglite",
            dataDir: join(rootDir, "pglite"),
            durable: true,
            password: "",
          }),
        ).rejects.toThrow(/exited before PGLITE_READY/);
        const res = await fetch(backend.healthUrl);
        expect(res.status).toBe(200);
      } finally {
        // Stop first, because the running processes still use the files being removed.
        await backend.stop();
        rmSync(outer, { recursive: true, force: true });
      }
    },
    90_000,
  );
});
