/*
 * Feeds small sources to the project's ESLint configuration and to madge, and checks which ones
 * are reported. The lint cases pass text along with a file path, because the path decides which
 * rules apply, and look for particular rule ids among the messages. The cycle cases write real
 * files to a temporary directory, because madge reads its modules from disk.
 */
import { mkdtempSync, rmSync, writeFileSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ESLint } from "eslint";
import madge from "madge";
import { afterAll, describe, expect, it } from "vitest";

// The lint config holds the layers and the cycle rule; these cases prove each one fires.

const eslint = new ESLint({
  // Fixture paths are not files of the TypeScript project, so the type-aware rules stay out.
  overrideConfig: [
    {
      files: ["**/*.{ts,tsx}"],
      languageOptions: { parserOptions: { projectService: false } },
      rules: {
        "@typescript-eslint/no-floating-promises": "off",
        "@typescript-eslint/no-misused-promises": "off",
      },
    },
  ],
});

async function ruleHits(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  // A message without a rule id, such as a parse error, is kept as its text, so a broken snippet
  // still shows up in the list.
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

describe("layer zones", () => {
  it.each<[string, string, string, boolean]>([
    ["a screen importing a service", "app/ui/views/x.tsx", "../../services/auth_service", false],
    ["a screen importing the provider table", "app/ui/views/x.tsx", "../../provider_setup", true],
    ["a screen importing a store", "app/ui/views/x.tsx", "../../stores/due_dates_store", true],
    ["a service importing a store", "app/services/x.ts", "../stores/due_dates_store", false],
    ["a service importing a flag module", "app/services/x.ts", "../providers/app_flags", true],
    ["a store importing the provider table", "app/stores/x.ts", "../provider_setup", false],
    [
      "a platform layer importing the app",
      "platform/share/x.ts",
      "../../app/utils/date_time",
      false,
    ],
    ["a platform layer importing another", "platform/share/x.ts", "../providers", true],
    [
      "a screen test importing a service",
      "app/ui/views/x.test.tsx",
      "../../services/auth_service",
      true,
    ],
  ])("%s", async (_name, file, target, allowed) => {
    // The imported name is exported again so that the snippet uses it. Only the import rule is
    // looked for; other reports do not count. For a service importing a store, allowed is false,
    // so the hits must include no-restricted-imports.
    const hits = await ruleHits(file, `import { a } from "${target}";\nexport const b = a;\n`);
    expect(hits.includes("no-restricted-imports")).toBe(!allowed);
  });
});

describe("the clock and timers seam", () => {
  it.each<[string, string, string, boolean]>([
    ["Date.now() in a store", "app/stores/x.ts", "export const t = Date.now();", false],
    ["a bare new Date() in a screen", "app/ui/x.tsx", "export const t = new Date();", false],
    ["a given instant", "app/ui/x.tsx", "export const t = new Date(0);", true],
    ["setTimeout in a service", "app/services/x.ts", "setTimeout(() => 1, 5);", false],
    [
      "DateTime.now() without a clock",
      "app/stores/x.ts",
      "export const t = DateTime.now();",
      false,
    ],
    ["DateTime.now(clock)", "app/stores/x.ts", "export const t = DateTime.now(clock);", true],
    [
      "Utils.dateTimeNow() without a clock",
      "app/ui/x.tsx",
      "export const t = Utils.dateTimeNow();",
      false,
    ],
    ["Date.now() in a test", "app/stores/x.test.ts", "export const t = Date.now();", true],
    ["Date.now() in the platform", "platform/async/x.ts", "export const t = Date.now();", true],
  ])("%s", async (_name, file, line, allowed) => {
    // Declaring the three names inside the snippet lets each case use them without an import.
    const hits = await ruleHits(
      file,
      `declare const DateTime: any, Utils: any, clock: any;\n${line}\n`,
    );
    // The forbidden forms are caught by two different rules, and a hit from either counts, so a
    // case need not know which of them covers it.
    const flagged = hits.some((h) => h === "no-restricted-syntax" || h === "no-restricted-globals");
    expect(flagged).toBe(!allowed);
  });
});

describe("the runtime-cycle check", () => {
  // This runs while the tests are being collected, before any case starts. Each case makes its own
  // directory inside this one, so a single recursive removal at the end clears them all.
  const dir = mkdtempSync(join(tmpdir(), "cycles-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // The path is relative to the working directory, so the tests have to be started from the
  // directory that holds .madgerc.
  const config = JSON.parse(readFileSync(".madgerc", "utf8")) as madge.MadgeConfig;
  // The fixtures lie outside the project and import each other by relative paths, which resolve
  // without its TypeScript settings.
  delete config.tsConfig;

  async function cyclesOf(files: Record<string, string>): Promise<string[][]> {
    // A fresh directory for each call keeps the a.ts and b.ts of one case out of another's import
    // graph.
    const root = mkdtempSync(join(dir, "case-"));
    for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
    return (await madge(root, config)).circular();
  }

  it("fails on two modules that import each other's values", async () => {
    const cycles = await cyclesOf({
      "a.ts": 'import { b } from "./b";\nexport const a = () => b;\n',
      "b.ts": 'import { a } from "./a";\nexport const b = () => a;\n',
    });
    // The two files form one cycle, which is reported once, with paths relative to the scanned
    // directory, and not once from each end.
    expect(cycles).toEqual([["a.ts", "b.ts"]]);
  });

  // A type-only import is erased when compiled, so b.ts does not load a.ts at run time and only
  // the edge from a.ts to b.ts is left.
  it("passes a cycle that one side closes with a type-only import", async () => {
    const cycles = await cyclesOf({
      "a.ts": 'import { b } from "./b";\nexport type A = { n: number };\nexport const a = b;\n',
      "b.ts": 'import type { A } from "./a";\nexport const b: A = { n: 1 };\n',
    });
    expect(cycles).toEqual([]);
  });
});
