import type { FullResult, Reporter, Suite, TestCase } from '@playwright/test/reporter';

/**
 * Closes a run with the tests that passed only on a retry, one per line under "flaky: N", and then
 * the line "N passed, N failed[, N skipped]" (a flaky test counts as passed), which scripts/test-all.mjs
 * reads back.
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
    const flaky = outcome('flaky');
    const passed = outcome('expected').length + flaky.length;
    let failed = outcome('unexpected').length;
    // A run that failed outside any test (set-up, web server, time-out of the whole run) still fails.
    if (result.status !== 'passed' && failed === 0) failed = 1;
    const skipped = outcome('skipped').length;
    console.log(`flaky: ${flaky.length}`);
    for (const test of flaky) console.log(`  ${test.titlePath().filter(Boolean).join(' › ')}`);
    console.log(`${passed} passed, ${failed} failed` + (skipped ? `, ${skipped} skipped` : ''));
  }
}
