import type { Reporter, TestCase, TestError } from '@playwright/test/reporter';

// CI keeps only the tail of the output: each failure's message is printed again there, short, and so is
// the first failure of a journey that passed when run again, so a race stays in sight.
const LINES = 14;
const ANSI = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g');

function shortError(error: TestError): string[] {
  const text = (error.message ?? error.value ?? '').replace(ANSI, '');
  const lines = text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .slice(0, LINES)
    .map((line) => `    ${line}`);
  const where = error.location;
  if (where) lines.push(`    at ${where.file.replace(`${process.cwd()}/`, '')}:${String(where.line)}`);
  return lines;
}

export default class FailureSummary implements Reporter {
  private readonly tests = new Set<TestCase>();

  onTestEnd(test: TestCase): void {
    const outcome = test.outcome();
    if (outcome === 'unexpected' || outcome === 'flaky') this.tests.add(test);
    else this.tests.delete(test);
  }

  onEnd(): void {
    if (this.tests.size === 0) return;
    const out = ['', 'failed or flaky journeys, short:'];
    for (const test of this.tests) {
      const outcome = test.outcome();
      out.push(
        `- ${outcome === 'flaky' ? 'FLAKY' : 'FAILED'}: ${test.titlePath().filter(Boolean).join(' › ')}`,
      );
      const failure = test.results.find(
        (result) => result.status !== 'passed' && result.status !== 'skipped',
      );
      if (failure) {
        out.push(`  attempt ${String(failure.retry + 1)}: ${failure.status}, ${String(failure.duration)} ms`);
        for (const error of failure.errors) out.push(...shortError(error));
      }
    }
    console.log(out.join('\n'));
  }
}
