/*
 * Checks that the dev settings survive between calls and that secrets are filtered out of an
 * environment. The loading tests pass an explicit environment, so variables set on the machine
 * cannot change the outcome. Each works on a path in its own temporary directory, removed after
 * the last test.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { loadDevSettings, SETTINGS_ENV, withoutSecrets } from "./settings";

const dirs: string[] = [];
const tempFile = (): string => {
  const dir = mkdtempSync(join(tmpdir(), "morvadesk-settings-"));
  dirs.push(dir);
  // The "sub" directory does not exist yet, so the loader has to create the parent as well as the
  // file.
  return join(dir, "sub", "backend.env");
};
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

describe("dev settings", () => {
  it("creates a private settings file with random keys once, then reads it back", () => {
    const file = tempFile();
    const first = loadDevSettings(file, {});
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(first.masterKey).toMatch(/^[0-9a-f]{48}$/);
    expect(first.masterKey).not.toBe(first.clientKey);
    expect(loadDevSettings(file, {})).toEqual(first);
    expect(readFileSync(file, "utf8")).toContain(`${SETTINGS_ENV.masterKey}=${first.masterKey}`);
  });

  it("lets environment variables override the file", () => {
    const file = tempFile();
    const s = loadDevSettings(file, { [SETTINGS_ENV.clientKey]: "from-env" });
    expect(s.clientKey).toBe("from-env");
    // The override applies to one call only: the file got its own generated client key, which
    // shows once the variable is absent.
    expect(loadDevSettings(file, {}).clientKey).not.toBe("from-env");
  });

  it("adds a setting that an older file lacks and keeps the others", () => {
    const file = tempFile();
    const before = loadDevSettings(file, {});
    const text = readFileSync(file, "utf8");
    // Only the text of that line goes; the blank line left behind is skipped by the parser, so the
    // setting counts as lacking.
    writeFileSync(file, text.replace(/^MORVADESK_DB_PASSWORD=.*$/m, ""));
    const after = loadDevSettings(file, {});
    expect(after.masterKey).toBe(before.masterKey);
    expect(after.databasePassword).toMatch(/^[0-9a-f]{48}$/);
    expect(loadDevSettings(file, {})).toEqual(after);
  });

  it("keeps the master key and the dev Google secret out of children's environments", () => {
    const env = withoutSecrets({
      [SETTINGS_ENV.masterKey]: "m",
      [SETTINGS_ENV.devGoogleSecret]: "g",
      [SETTINGS_ENV.databasePassword]: "d",
      [SETTINGS_ENV.clientKey]: "c",
      PATH: "/bin",
    });
    expect(env).toEqual({ [SETTINGS_ENV.clientKey]: "c", PATH: "/bin" });
  });
});
