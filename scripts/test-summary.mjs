// Reads what each test runner of `npm test` printed (colours already stripped) back into counts and
// the titles of the tests that failed, and writes the closing lines that add the runs up.

const CLOSING = /^\d+ passed, \d+ failed(?:, \d+ skipped)?$/;

/** What a run that names no test gives: a build, a sync, or a runner that printed no summary. */
export const noTests = () => ({ passed: 0, failed: 0, skipped: 0, flaky: [], failures: [] });

function lastNumber(text, pattern) {
  const matches = [...text.matchAll(pattern)];
  return matches.length ? Number(matches[matches.length - 1][1]) : 0;
}

/** Vitest's default reporter, as `ng test` prints it. */
export function vitestSummary(text) {
  // Each failed test, and each file that broke before its tests ran, stands once as " FAIL " under
  // the "Failed Tests N" and "Failed Suites N" headings, behind the project's name.
  const lines = text.split('\n');
  const first = lines.findIndex((line) => /^\W* Failed (Tests|Suites) \d+ \W*$/.test(line));
  const failures =
    first < 0
      ? []
      : lines
          .slice(first)
          .map((line) => line.match(/^ FAIL\s+(?:\S+\s{2,})?(.+?)\s*$/)?.[1])
          .filter(Boolean)
          // A broken file is named twice: "FILE [ FILE ]".
          .map((title) => title.replace(/ \[ .+ \]$/, ''));
  return {
    passed: lastNumber(text, /Tests\s+(?:\d+ failed \| )?(\d+) passed/g),
    failed: lastNumber(text, /Tests\s+(\d+) failed/g),
    skipped: lastNumber(text, /Tests\s+.*?(\d+) skipped/g),
    flaky: [],
    failures,
  };
}

/** Node's test runner with `--test-reporter=spec`. */
export function nodeTestSummary(text) {
  // The list under "✖ failing tests:" gives each failure as "test at FILE:LINE:COLUMN" and then
  // "✖ NAME (TIME)".
  const lines = text.split('\n');
  const failures = [];
  for (let i = 0; i < lines.length - 1; i++) {
    const file = lines[i].match(/^test at (.+?):\d+:\d+$/)?.[1];
    const name = lines[i + 1].match(/^✖ (.+?)(?: \([\d.]+m?s\))?$/)?.[1];
    if (file && name) failures.push(`${file} › ${name}`);
  }
  return {
    passed: lastNumber(text, /^ℹ pass (\d+)/gm),
    failed: lastNumber(text, /^ℹ fail (\d+)/gm),
    skipped: lastNumber(text, /^ℹ skipped (\d+)/gm),
    flaky: [],
    failures,
  };
}

// The titles listed one a line, indented, under the heading "NAME: N" last printed before line `end`.
function titlesUnder(lines, name, end) {
  const pattern = new RegExp(`^${name}: \\d+$`);
  const heading = lines.findLastIndex((line, i) => i < end && pattern.test(line));
  if (heading < 0) return [];
  const titles = [];
  for (const line of lines.slice(heading + 1, end)) {
    if (!line.startsWith('  ')) break;
    titles.push(line.trim());
  }
  return titles;
}

/** The closing lines of e2e/summary-reporter.ts. */
export function playwrightSummary(text) {
  const lines = text.split('\n').map((line) => line.trimEnd());
  const closing = lines.findLastIndex((line) => CLOSING.test(line));
  if (closing < 0) return noTests();
  const [passed, failed, skipped = 0] = lines[closing].match(/\d+/g).map(Number);
  return {
    passed,
    failed,
    skipped,
    flaky: titlesUnder(lines, 'flaky', closing),
    failures: titlesUnder(lines, 'failed', closing),
  };
}

/**
 * The closing lines of `npm test` over runs `{ name, code, passed, failed, skipped, flaky,
 * failures }`: "flaky: N" and "failed: N", each with one title a line named by its run, then
 * "N passed, N failed[, N skipped]".
 */
export function closingLines(runs) {
  const flaky = [];
  const failures = [];
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  for (const run of runs) {
    flaky.push(...run.flaky.map((title) => `${run.name}: ${title}`));
    failures.push(...run.failures.map((title) => `${run.name}: ${title}`));
    const unnamed = run.failed - run.failures.length;
    if (unnamed > 0) failures.push(`${run.name}: ${unnamed} more, named in its output above`);
    let runFailed = Math.max(run.failed, run.failures.length);
    // A run that ended badly without a failed test (a crash, a compile error, a build or a sync
    // that failed) counts as one failure.
    if (run.code !== 0 && runFailed === 0) {
      failures.push(`${run.name}: exited with code ${run.code} outside any test`);
      runFailed = 1;
    }
    passed += run.passed;
    failed += runFailed;
    skipped += run.skipped;
  }
  return [
    `flaky: ${flaky.length}`,
    ...flaky.map((title) => `  ${title}`),
    `failed: ${failed}`,
    ...failures.map((title) => `  ${title}`),
    `${passed} passed, ${failed} failed` + (skipped ? `, ${skipped} skipped` : ''),
  ];
}
