/**
 * The counts of Vitest's JSON report that the verdict is worked out from.
 */
export interface TierReport {
  numTotalTests: number;
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests: number;
  numTodoTests: number;
  numFailedTestSuites: number;
}

export function tierVerdict(
  report: TierReport | null,
  exitedCleanly: boolean,
): { ok: boolean; passed: number; failed: number; text: string };
