/*
 * Collects unexpected test results as they end and prints them together after the run, each with
 * its title path, its error text cut to LINES non-blank lines, and its location relative to the
 * working directory. A run without any prints nothing.
 */
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

// CI keeps only the tail of the output: the failures' own messages are printed again there, short.
const LINES = 14;
const ANSI = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g');

export default class FailureSummary implements Reporter {
  private readonly failed: { test: TestCase; result: TestResult }[] = [];

  onTestEnd(test: TestCase, result: TestResult): void {
    // A result equal to expectedStatus is left out, so a test marked to fail that does fail is not
    // listed. This runs once per attempt, so a retried test can appear several times.
    if (result.status !== 'passed' && result.status !== 'skipped' && result.status !== test.expectedStatus)
      this.failed.push({ test, result });
  }

  onEnd(_result: FullResult): void {
    if (this.failed.length === 0) return;
    const out: string[] = ['', `failures, short (${String(this.failed.length)}):`];
    for (const { test, result } of this.failed) {
      out.push(`- ${test.titlePath().filter(Boolean).join(' › ')} [${result.status}, ${String(result.duration)} ms]`);
      for (const error of result.errors) {
        const text = (error.message ?? error.value ?? '').replace(ANSI, '');
        const lines = text.split('\n').filter((line) => line.trim() !== '');
        out.push(...lines.slice(0, LINES).map((line) => `    ${line}`));
        const where = error.location;
        if (where) out.push(`    at ${where.file.replace(process.cwd() + '/', '')}:${String(where.line)}`);
      }
    }
    console.log(out.join('\n'));
  }
}
