import type { Reporter, TestCase } from 'vitest/node';

/**
 * A Vitest reporter that prints each test as it ends: Vitest's own reporter writes a file's tests
 * only once the whole file has run, so a log or a pipe stays silent for as long as the slowest
 * browser journeys take. `npm test` adds it for the journeys where its output is no terminal.
 */
export default class JourneyProgress implements Reporter {
  private done = 0;
  private failed = 0;

  onTestCaseResult(test: TestCase): void {
    const { state } = test.result();
    if (state !== 'passed' && state !== 'failed') return;
    this.done += 1;
    if (state === 'failed') this.failed += 1;
    const seconds = ((test.diagnostic()?.duration ?? 0) / 1000).toFixed(1);
    const failed = this.failed > 0 ? `, ${this.failed} failed` : '';
    process.stdout.write(
      `  ${state === 'passed' ? '✓' : '✗'} ${this.done} done${failed}: ` +
        `${test.module.relativeModuleId} › ${test.fullName} (${seconds} s)\n`,
    );
  }
}
