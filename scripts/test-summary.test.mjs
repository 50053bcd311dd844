// Checks that the closing lines of `npm test` count and name what the runners printed: the
// fixtures are cut from real runs, colours stripped.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { require as tsRequire } from 'tsx/cjs/api';
import {
  closingLines,
  nodeTestSummary,
  playwrightSummary,
  vitestSummary,
} from './test-summary.mjs';

/**
 * Shaped to catch a loose reader. The first ` FAIL ` line is a test's own output and must not be
 * named: titles are read only from the first `Failed Suites` or `Failed Tests` heading on. The two
 * spaces after the project name let the reader drop that name from a title. The `Tests` row counts
 * four tests and leaves out the broken file.
 */
const VITEST = `
 RUN  v4.1.12 /work/sonivar

stdout | src/app/files/file-store.spec.ts > FileStore > logs
 FAIL  printed by a test, not a failure

 ❯  sonivar  src/app/zz/yy.spec.ts (0 test)
 ❯  sonivar  src/app/zz/zz.spec.ts (4 tests | 2 failed | 1 skipped) 12ms
       × fails here 8ms
       ✓ passes 1ms
     ↓ skipped one
   × top level fails 1ms

⎯⎯⎯⎯⎯⎯ Failed Suites 1 ⎯⎯⎯⎯⎯⎯⎯

 FAIL   sonivar  src/app/zz/yy.spec.ts [ src/app/zz/yy.spec.ts ]
Error: suite broke
 ❯ src/app/zz/yy.spec.ts:1:7

⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯[1/3]⎯

⎯⎯⎯⎯⎯⎯⎯ Failed Tests 2 ⎯⎯⎯⎯⎯⎯⎯

 FAIL   sonivar  src/app/zz/zz.spec.ts > outer > inner > fails here
AssertionError: expected 1 to be 2 // Object.is equality

⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯[2/3]⎯

 FAIL   sonivar  src/app/zz/zz.spec.ts > top level fails
Error: boom

⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯⎯[3/3]⎯

 Test Files  2 failed (2)
      Tests  2 failed | 1 passed | 1 skipped (4)
   Start at  22:24:00
`;

/**
 * The same failure stands twice, in the tree and under `failing tests:`. Only a `✖` line directly
 * below a `test at FILE:LINE:COLUMN` line is taken, so the tree, with `inner` and `outer` failing
 * merely through their child, adds no titles. Keep these pairs of lines adjacent when editing.
 */
const NODE_TEST = `
▶ outer
  ▶ inner
    ✖ fails here (2.049907ms)
      AssertionError [ERR_ASSERTION]: Expected values to be strictly equal:

    ✔ passes (0.233738ms)
  ✖ inner (3.028929ms)
  ﹣ skipped (0.230621ms) # SKIP
✖ outer (4.136794ms)
✖ reads at describe time (1.035028ms)
  Error: ENOENT: no such file or directory, open '/nonexistent/file'

ℹ tests 3
ℹ suites 3
ℹ pass 1
ℹ fail 1
ℹ cancelled 0
ℹ skipped 1
ℹ todo 0
ℹ duration_ms 114.272835

✖ failing tests:

test at scripts/a.test.mjs:5:5
✖ fails here (2.049907ms)
  AssertionError [ERR_ASSERTION]: Expected values to be strictly equal:

      at TestContext.<anonymous> (file:///work/sonivar/scripts/a.test.mjs:5:37)

test at scripts/b.test.mjs:3:1
✖ reads at describe time (1.035028ms)
  Error: ENOENT: no such file or directory, open '/nonexistent/file'
`;

/**
 * The last line is found first, and each heading is then looked for above it. Titles need their
 * two leading spaces: the first line without them ends the list, which is how `failed: 2` closes
 * the flaky titles.
 */
const PLAYWRIGHT = `
  ✓  3 [pages] › e2e/info.e2e.ts:10:3 › shows the version (1.2s)
flaky: 1
  realtime › meter.e2e.ts › Meter › counts every second
failed: 2
  pages › tabs.e2e.ts › Tabs › keeps the tab
  realtime › charts.e2e.ts › draws the bands
40 passed, 2 failed, 3 skipped
`;

describe('what the runners printed', () => {
  // Two failed tests but three titles, because the broken file is named and not counted.
  // `closingLines` takes the larger of the two numbers, so such a run adds 3 failures. The file's
  // title also loses its repeated `[ FILE ]` part.
  test('Vitest: counts, and every failed test and broken file by its path', () => {
    assert.deepEqual(vitestSummary(VITEST), {
      passed: 1,
      failed: 2,
      skipped: 1,
      flaky: [],
      failures: [
        'src/app/zz/yy.spec.ts',
        'src/app/zz/zz.spec.ts > outer > inner > fails here',
        'src/app/zz/zz.spec.ts > top level fails',
      ],
    });
  });

  // `fail 1` stands beside two titles: the suite that broke at describe time is listed without
  // being counted as a failed test.
  test("Node's test runner: counts, and each failure by its file and name, suites that broke too", () => {
    assert.deepEqual(nodeTestSummary(NODE_TEST), {
      passed: 1,
      failed: 1,
      skipped: 1,
      flaky: [],
      failures: ['scripts/a.test.mjs › fails here', 'scripts/b.test.mjs › reads at describe time'],
    });
  });

  test('Playwright: the closing lines of the summary reporter', () => {
    assert.deepEqual(playwrightSummary(PLAYWRIGHT), {
      passed: 40,
      failed: 2,
      skipped: 3,
      flaky: ['realtime › meter.e2e.ts › Meter › counts every second'],
      failures: [
        'pages › tabs.e2e.ts › Tabs › keeps the tab',
        'realtime › charts.e2e.ts › draws the bands',
      ],
    });
  });

  // A count that the text doesn't give is read as 0, as with the failed tests of the Vitest
  // sample, which has no `failed` at all.
  test('runs that passed name nothing', () => {
    const passing = [
      vitestSummary(' Test Files  3 passed (3)\n      Tests  12 passed (12)\n'),
      nodeTestSummary('✔ a (1ms)\nℹ tests 1\nℹ pass 1\nℹ fail 0\n'),
      playwrightSummary('flaky: 0\nfailed: 0\n7 passed, 0 failed\n'),
    ];
    assert.deepEqual(
      passing.map(({ passed, failed, failures }) => [passed, failed, failures]),
      [
        [12, 0, []],
        [1, 0, []],
        [7, 0, []],
      ],
    );
  });

  // The reporter is TypeScript, so it is loaded through tsx. Running the real one ties its output
  // format to `playwrightSummary`: changing the wording or indent on one side alone fails these
  // tests.
  const SummaryReporter = tsRequire('../e2e/summary-reporter.ts', import.meta.url).default;
  // `outcomes` maps a test's name to its outcome. A flaky test counts as passed as well, so `a`
  // and `b` give 2 in the first run. In the second no test failed, yet the timeout itself counts
  // as one failure with its own title.
  const reported = [
    {
      status: 'failed',
      outcomes: { a: 'expected', b: 'flaky', c: 'unexpected', d: 'skipped' },
      summary: { passed: 2, failed: 1, skipped: 1, flaky: ['pages › b'], failures: ['pages › c'] },
    },
    {
      status: 'timedout',
      outcomes: { a: 'expected' },
      summary: {
        passed: 1,
        failed: 1,
        skipped: 0,
        flaky: [],
        failures: ['the run itself (timedout), outside any test'],
      },
    },
  ];
  for (const { status, outcomes, summary } of reported) {
    test(`reads back what the summary reporter writes at the end of a run that ${status}`, () => {
      const tests = Object.entries(outcomes).map(([name, outcome]) => ({
        titlePath: () => ['', 'pages', name],
        outcome: () => outcome,
      }));
      const reporter = new SummaryReporter();
      reporter.onBegin({}, { allTests: () => tests });
      const printed = [];
      const log = console.log;
      // `onEnd` prints through `console.log`, so its lines are collected here. The `finally` puts
      // the real function back even when `onEnd` throws; otherwise later output in this process
      // would vanish into `printed`.
      console.log = (line) => printed.push(line);
      try {
        reporter.onEnd({ status });
      } finally {
        console.log = log;
      }
      assert.deepEqual(playwrightSummary(printed.join('\n')), summary);
    });
  }
});

/**
 * A run that passed without any tests, as a build does; `fields` comes last and so overrides these
 * defaults.
 */
const run = (name, fields) => ({
  name,
  code: 0,
  passed: 0,
  failed: 0,
  skipped: 0,
  flaky: [],
  failures: [],
  ...fields,
});

describe('the closing lines', () => {
  // The third case works out both corrections. `unit` counts 1 failure but names 2, so it adds 2;
  // `scripts` counts 3 and names 1, so it adds 3 and a line for the 2 unnamed, giving 5 in all.
  // The skipped part of the last line appears only when its sum isn't 0, as in the first case.
  const cases = [
    {
      title: 'add up the runs and name each flaky or failed test by its run',
      runs: [
        run('unit', { code: 1, passed: 10, failed: 1, failures: ['a.spec.ts > x'] }),
        run('build'),
        run('e2e', { passed: 5, skipped: 2, flaky: ['pages › b'] }),
      ],
      lines: [
        'flaky: 1',
        '  e2e: pages › b',
        'failed: 1',
        '  unit: a.spec.ts > x',
        '15 passed, 1 failed, 2 skipped',
      ],
    },
    {
      title: 'count a run that ended badly outside any test as one failure',
      runs: [run('unit', { passed: 3 }), run('build', { code: 1 })],
      lines: [
        'flaky: 0',
        'failed: 1',
        '  build: exited with code 1 outside any test',
        '3 passed, 1 failed',
      ],
    },
    {
      title: 'count a broken file that its runner did not count, and tests it did not name',
      runs: [
        run('unit', { code: 1, failed: 1, failures: ['a.spec.ts', 'b.spec.ts > y'] }),
        run('scripts', { code: 1, passed: 4, failed: 3, failures: ['c.test.mjs › z'] }),
      ],
      lines: [
        'flaky: 0',
        'failed: 5',
        '  unit: a.spec.ts',
        '  unit: b.spec.ts > y',
        '  scripts: c.test.mjs › z',
        '  scripts: 2 more, named in its output above',
        '4 passed, 5 failed',
      ],
    },
  ];
  for (const { title, runs, lines } of cases) {
    test(title, () => assert.deepEqual(closingLines(runs), lines));
  }
});
