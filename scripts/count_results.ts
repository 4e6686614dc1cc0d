// Counts a vitest JSON report as "PASSED FAILED" for the test script's summary line.
// Usage: count_results.ts <report.json> <exit code of the vitest run>
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";

interface VitestReport {
  numPassedTests?: number;
  numFailedTests?: number;
  testResults?: { status?: string; assertionResults?: { status?: string }[] }[];
}

/**
 * Passed and failed tests of one run. A file that failed without a failing test (it did not
 * load, or a hook failed) counts as one failure, and so does a failed run without any report
 * (its global setup failed): a red stage never sums to zero failures.
 */
export function countReport(
  report: VitestReport | null,
  exitCode: number,
): { passed: number; failed: number } {
  if (!report) return { passed: 0, failed: exitCode === 0 ? 0 : 1 };
  const passed = report.numPassedTests ?? 0;
  let failed = report.numFailedTests ?? 0;
  for (const file of report.testResults ?? []) {
    const failedInside = (file.assertionResults ?? []).some((a) => a.status === "failed");
    if (file.status === "failed" && !failedInside) failed += 1;
  }
  if (exitCode !== 0 && failed === 0) failed = 1;
  return { passed, failed };
}

function readReport(path: string): VitestReport | null {
  if (!existsSync(path)) return null;
  try {
    return JSON.parse(readFileSync(path, "utf8")) as VitestReport;
  } catch {
    return null;
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [path = "", code = "1"] = process.argv.slice(2);
  const { passed, failed } = countReport(readReport(path), Number(code));
  process.stdout.write(`${passed} ${failed}\n`);
}
