/*
 * Checks how a Vitest report and its exit status become a tier's verdict. The cases patch one
 * all-passing report of ten tests, so only the counts they name differ from a clean run. They
 * cover a pass, refused or failed tests, trouble outside the tests and a missing report.
 */
import { describe, expect, it } from "vitest";
import { type TierReport, tierVerdict } from "./tierVerdict.mjs";

const report = (patch: Partial<TierReport>): TierReport => ({
  numTotalTests: 10,
  numPassedTests: 10,
  numFailedTests: 0,
  numPendingTests: 0,
  numTodoTests: 0,
  numFailedTestSuites: 0,
  ...patch,
});

describe("tierVerdict", () => {
  it("passes a clean run and counts its tests", () => {
    expect(tierVerdict(report({}), true)).toEqual({
      ok: true,
      passed: 10,
      failed: 0,
      text: "10 passed, 0 failed",
    });
  });

  it.each([
    [
      "a skipped test",
      { numTotalTests: 10, numPassedTests: 9, numPendingTests: 1 },
      1,
      "9 passed, 0 failed, 1 skipped (refused)",
    ],
    ["a todo test", { numTotalTests: 11, numTodoTests: 1 }, 1, "10 passed, 0 failed, 1 todo (refused)"],
    ["a failed test", { numPassedTests: 9, numFailedTests: 1 }, 1, "9 passed, 1 failed"],
    ["no test at all", { numTotalTests: 0, numPassedTests: 0 }, 0, "0 passed, 0 failed, no test ran"],
  ])("fails a run with %s, even when Vitest exits 0", (_, patch: Partial<TierReport>, failed, text) => {
    expect(tierVerdict(report(patch), true)).toEqual({
      ok: false,
      passed: patch.numPassedTests ?? 10,
      failed,
      text,
    });
  });

  // No test failed here, so `failed` stays 0 and only `ok` and the note show the trouble.
  it.each([
    [
      "a file that did not load",
      { numFailedTestSuites: 1 },
      "10 passed, 0 failed, 1 file(s) failed outside a test",
    ],
    ["an unhandled error", {}, "10 passed, 0 failed, Vitest reported errors outside the tests"],
  ])("fails a run whose tests all passed when Vitest exits non-zero for %s", (_, patch, text) => {
    expect(tierVerdict(report(patch), false)).toEqual({ ok: false, passed: 10, failed: 0, text });
  });

  it("fails when Vitest wrote no report", () => {
    expect(tierVerdict(null, false)).toMatchObject({ ok: false, passed: 0, failed: 0 });
  });
});
