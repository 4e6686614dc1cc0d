/*
 * Checks how a test report and the exit code of its run are turned into passed and failed counts.
 */
import { describe, expect, it } from "vitest";
import { countReport } from "../../scripts/count_results";

describe("test summary counting", () => {
  it.each([
    [
      "a green run",
      { numPassedTests: 12, numFailedTests: 0, testResults: [{ status: "passed" }] },
      0,
      12,
      0,
    ],
    [
      "failing tests",
      {
        numPassedTests: 3,
        numFailedTests: 2,
        testResults: [{ status: "failed", assertionResults: [{ status: "failed" }] }],
      },
      1,
      3,
      2,
    ],
    [
      "a file that did not load",
      {
        numPassedTests: 5,
        numFailedTests: 0,
        testResults: [{ status: "failed", assertionResults: [] }],
      },
      1,
      5,
      1,
    ],
    ["a failed run without a report", null, 1, 0, 1],
    ["a red exit with an all-green report", { numPassedTests: 4, numFailedTests: 0 }, 1, 4, 1],
    ["an empty green run", null, 0, 0, 0],
  ])("%s", (_name, report, exit, passed, failed) => {
    // In these cases a non-zero exit gives at least one failure, even when the report is null or
    // counts none: 4 passed, 0 failed and exit 1 gives 4 and 1. A null report with exit 0 gives
    // zeros.
    expect(countReport(report, exit)).toEqual({ passed, failed });
  });
});
