import type { FullResult, Reporter, Suite, TestCase } from '@playwright/test/reporter';

/**
 * Closes a run with the tests that passed only on a retry, one per line under "flaky: N", the tests
 * that failed under "failed: N", and then the line "N passed, N failed[, N skipped]" (a flaky test
 * counts as passed), which scripts/test-all.mjs reads back.
 */
export default class SummaryReporter implements Reporter {
  private suite?: Suite;

  onBegin(_config: unknown, suite: Suite): void {
    this.suite = suite;
  }

  printsToStdio(): boolean {
    return true;
  }

  onEnd(result: FullResult): void {
    const tests = this.suite?.allTests() ?? [];
    const outcome = (wanted: ReturnType<TestCase['outcome']>) =>
      tests.filter((test) => test.outcome() === wanted);
    const title = (test: TestCase) => test.titlePath().filter(Boolean).join(' › ');
    const flaky = outcome('flaky').map(title);
    const failed = outcome('unexpected').map(title);
    const passed = outcome('expected').length + flaky.length;
    // A run that failed outside any test (set-up, web server, time-out of the whole run) still fails.
    if (result.status !== 'passed' && failed.length === 0) {
      failed.push(`the run itself (${result.status}), outside any test`);
    }
    const skipped = outcome('skipped').length;
    for (const [heading, titles] of [
      ['flaky', flaky],
      ['failed', failed],
    ] as const) {
      console.log(`${heading}: ${titles.length}`);
      for (const line of titles) console.log(`  ${line}`);
    }
    console.log(
      `${passed} passed, ${failed.length} failed` + (skipped ? `, ${skipped} skipped` : ''),
    );
  }
}
