/*
 * Tests how MORVADESK_DB selects the database kind and whether the cluster's server user can reach
 * a folder. No database is started, but some expected results depend on the machine: on installed
 * PostgreSQL binaries and on running as root.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { chooseDatabase } from "./database";
import { findPostgresBin, serverUserCanEnter } from "./postgres_cluster";

describe("database choice", () => {
  it.each([
    ["postgres", "postgres"],
    ["pglite", "pglite"],
    ["PGlite", "pglite"],
  ] as const)("MORVADESK_DB=%s runs %s", (value, kind) => {
    expect(chooseDatabase({ MORVADESK_DB: value })).toBe(kind);
  });

  it("picks PostgreSQL when it is installed, else PGlite", () => {
    const expected = findPostgresBin() ? "postgres" : "pglite";
    expect(chooseDatabase({})).toBe(expected);
    // An explicit "auto" must behave like an unset variable.
    expect(chooseDatabase({ MORVADESK_DB: "auto" })).toBe(expected);
  });

  it("refuses an unknown choice", () => {
    expect(() => chooseDatabase({ MORVADESK_DB: "mysql" })).toThrow(/postgres, pglite or auto/);
  });
});

describe("a cluster folder the server user cannot enter", () => {
  it("is told apart from one it can enter (as root; anyone else runs the server as itself)", () => {
    const root = mkdtempSync(join(tmpdir(), "morvadesk-private-"));
    try {
      const inside = join(root, "checkout", ".local");
      mkdirSync(inside, { recursive: true, mode: 0o755 });
      // The inner folders keep their own modes; closing only the topmost one is enough to stop the
      // "postgres" user on the way down.
      chmodSync(root, 0o700);
      const asRoot = process.getuid?.() === 0;
      // For a non-root user the check returns true without probing, hence the negation.
      expect(serverUserCanEnter(inside)).toBe(!asRoot);
      chmodSync(root, 0o755);
      expect(serverUserCanEnter(inside)).toBe(true);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
