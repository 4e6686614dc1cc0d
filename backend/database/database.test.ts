import { describe, expect, it } from "vitest";
import { chooseDatabase } from "./database";
import { findPostgresBin } from "./postgres_cluster";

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
    expect(chooseDatabase({ MORVADESK_DB: "auto" })).toBe(expected);
  });

  it("refuses an unknown choice", () => {
    expect(() => chooseDatabase({ MORVADESK_DB: "mysql" })).toThrow(/postgres, pglite or auto/);
  });
});
