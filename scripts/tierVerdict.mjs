// What one Vitest run of a tier counts for. A tier passes only when it ran at least one test, every
// test it collected ran and passed, and Vitest itself ended cleanly: a skipped or todo test is a
// hole in the suite that a green line would hide.

/**
 * @param {null | { numTotalTests: number, numPassedTests: number, numFailedTests: number,
 *   numPendingTests: number, numTodoTests: number, numFailedTestSuites: number }} report
 *   Vitest's JSON report, or null when it wrote none.
 * @param {boolean} exitedCleanly Vitest's exit status was 0.
 * @returns {{ ok: boolean, passed: number, failed: number, text: string }}
 *   `failed` counts failed tests and the skipped and todo ones refused.
 */
export function tierVerdict(report, exitedCleanly) {
  if (!report) {
    return { ok: false, passed: 0, failed: 0, text: "Vitest wrote no report (see its output above)" };
  }
  const skipped = report.numPendingTests;
  const todo = report.numTodoTests;
  const passed = report.numPassedTests;
  const failed = report.numFailedTests + skipped + todo;
  const notes = [];
  if (skipped > 0) notes.push(`${skipped} skipped (refused)`);
  if (todo > 0) notes.push(`${todo} todo (refused)`);
  if (report.numTotalTests === 0) notes.push("no test ran");
  const explained = failed > 0 || report.numTotalTests === 0;
  if (!exitedCleanly && !explained) {
    notes.push(
      report.numFailedTestSuites > 0
        ? `${report.numFailedTestSuites} file(s) failed outside a test`
        : "Vitest reported errors outside the tests",
    );
  }
  const ok = exitedCleanly && failed === 0 && report.numTotalTests > 0;
  const counts = `${passed} passed, ${report.numFailedTests} failed`;
  return { ok, passed, failed, text: notes.length > 0 ? `${counts}, ${notes.join(", ")}` : counts };
}
