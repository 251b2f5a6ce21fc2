/*
 * Checks how the outcome of a Vitest run becomes counts and closing lines. The first group starts
 * the real runner in a child process on fixture files, so the JSON report has the shape Vitest
 * writes; the other tests hand the summary no report, or a small made-up one, together with a
 * failing exit code.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { closingLines, readReport, summarize } from './test-report';

const fixtures = join(process.cwd(), 'test/fixtures/runner');

/** Runs the real Vitest on fixture files and reads its report as `npm test` does. */
function runFixtures(...files: string[]) {
  // A new directory for each call means that a report left by an earlier run can never be read.
  const report = join(mkdtempSync(join(tmpdir(), 'quellix-report-')), 'report.json');
  const run = spawnSync(
    process.execPath,
    [
      'node_modules/vitest/vitest.mjs',
      'run',
      '--root',
      fixtures,
      '--reporter=json',
      `--outputFile.json=${report}`,
      ...files,
    ],
    { encoding: 'utf8' },
  );
  // The status is null when a signal ended the child, which then counts as a failed run.
  return summarize(readReport(report), run.status ?? 1, 'fixtures');
}

describe('test report', () => {
  // A skip stays a skip only in a file that passed; tests held up by a broken file count as
  // notRun.
  it.each([
    ['passes', { passed: 1, failed: 0, skipped: 1, notRun: 0 }],
    ['fails', { passed: 0, failed: 1, skipped: 0, notRun: 0 }],
    ['cannot-load', { passed: 0, failed: 1, skipped: 0, notRun: 0 }],
    ['worker-dies', { passed: 0, failed: 1, skipped: 0, notRun: 3 }],
    ['hook-throws', { passed: 0, failed: 1, skipped: 0, notRun: 1 }],
  ])('counts a file that %s', (file, expected) => {
    const summary = runFixtures(file);
    expect(summary).toMatchObject(expected);
    if (file === 'cannot-load') expect(summary.problems.join()).toContain('this file cannot load');
  });

  it('never closes on "0 failed" for a run that failed without a report', () => {
    const summary = summarize(null, 1, 'unit tests');
    const lines = closingLines(summary);
    expect(lines.at(-1)).toBe('0 passed, 1 failed, 0 skipped');
    expect(lines[0]).toContain('unit tests: no report was written');
  });

  it('counts a failed run as failed even when every reported test passed', () => {
    const report = {
      testResults: [
        { name: 'a.test.ts', status: 'passed', assertionResults: [{ status: 'passed' }] },
      ],
    };
    // The passed test keeps its count, and the exit code alone adds the one failure.
    expect(summarize(report, 1, 'unit tests')).toMatchObject({ passed: 1, failed: 1 });
  });
});
