import { readFileSync } from 'node:fs';
import { relative } from 'node:path';

/**
 * Reads a Vitest JSON report so that nothing counts as passed or skipped unless it was: a file
 * that failed to load or whose worker died is a failure, and its tests that never ran are
 * counted apart from the ones skipped on purpose.
 */

interface VitestReport {
  testResults: {
    name: string;
    status: string;
    message?: string;
    assertionResults: { status: string }[];
  }[];
}

export interface Summary {
  passed: number;
  failed: number;
  skipped: number;
  /** Tests collected but never run, because their file failed before reaching them. */
  notRun: number;
  /** One line for each failure that no test result shows. */
  problems: string[];
}

export function emptySummary(): Summary {
  return { passed: 0, failed: 0, skipped: 0, notRun: 0, problems: [] };
}

export function readReport(file: string): VitestReport | null {
  try {
    const report = JSON.parse(readFileSync(file, 'utf8')) as Partial<VitestReport>;
    return Array.isArray(report.testResults) ? (report as VitestReport) : null;
  } catch {
    return null;
  }
}

export function summarize(report: VitestReport | null, exitCode: number, label: string): Summary {
  const summary = emptySummary();
  if (!report) {
    summary.failed = 1;
    summary.problems.push(`${label}: no report was written (the run ended with code ${exitCode})`);
    return summary;
  }
  for (const file of report.testResults) {
    let failedTests = 0;
    let skipped = 0;
    let notRun = 0;
    for (const test of file.assertionResults) {
      if (test.status === 'passed') summary.passed += 1;
      else if (test.status === 'failed') failedTests += 1;
      else if (test.status === 'skipped' || test.status === 'todo') skipped += 1;
      else notRun += 1;
    }
    // A file that failed outside its tests (a hook, its worker) stopped them from running.
    const stopped = file.status !== 'passed' && failedTests === 0;
    summary.failed += failedTests;
    summary.skipped += stopped ? 0 : skipped;
    summary.notRun += notRun + (stopped ? skipped : 0);
    if (stopped) {
      summary.failed += 1;
      const reason = file.message?.split('\n')[0] || 'the file did not finish (its worker died?)';
      summary.problems.push(`${relative(process.cwd(), file.name)}: ${reason}`);
    }
  }
  if (exitCode !== 0 && summary.failed === 0) {
    summary.failed = 1;
    summary.problems.push(`${label}: the run ended with code ${exitCode} (see the errors above)`);
  }
  return summary;
}

export function addSummary(total: Summary, part: Summary): void {
  total.passed += part.passed;
  total.failed += part.failed;
  total.skipped += part.skipped;
  total.notRun += part.notRun;
  total.problems.push(...part.problems);
}

/** The closing lines: problems, tests that never ran, then "N passed, N failed, N skipped". */
export function closingLines(total: Summary): string[] {
  const lines = total.problems.map((problem) => `failed: ${problem}`);
  if (total.notRun > 0) lines.push(`${total.notRun} tests did not run (their files failed first)`);
  lines.push(`${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`);
  return lines;
}
