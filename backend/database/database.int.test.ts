/*
 * Starts one real database in beforeAll and shares it between both tests. Their order matters: the
 * last one stops the server, so the log-in checks must run before it, and afterAll only deletes
 * the folder.
 */
import { rmSync } from "node:fs";
import { join } from "node:path";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isAlive } from "../process_control";
import { makeBackendTempDir } from "../throwaway_backend";
import { chooseDatabase, startDatabase, type RunningDatabase } from "./database";

const canConnect = async (uri: string): Promise<boolean> => {
  const client = new pg.Client({ connectionString: uri });
  try {
    await client.connect();
    await client.query("SELECT 1");
    return true;
  } catch {
    return false;
  } finally {
    // A rejection here would replace the returned true or false, so it is swallowed.
    await client.end().catch(() => undefined);
  }
};

describe("a throwaway database", () => {
  const root = makeBackendTempDir("morvadesk-db-");
  let db: RunningDatabase;

  beforeAll(async () => {
    db = await startDatabase({
      kind: chooseDatabase(),
      dataDir: join(root, "db"),
      durable: false,
      password: "pw-Ünï/@:",
    });
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it("accepts its own connection string and, on PostgreSQL, refuses a wrong password", async () => {
    expect(await canConnect(db.uri)).toBe(true);
    // The URI carries the password percent-encoded, so that form is searched for. PGlite's URI has
    // no password: nothing is replaced and the log-in still succeeds.
    const wrong = db.uri.replace(encodeURIComponent("pw-Ünï/@:"), "wrong");
    expect(await canConnect(wrong)).toBe(db.kind === "pglite");
  });

  it("stops by its process id", async () => {
    await db.stop();
    expect(isAlive(db.pid)).toBe(false);
    expect(await canConnect(db.uri)).toBe(false);
  });
});
