// Runs the unit tests, the checks of the native projects (which read what `npm run native` left),
// then builds the app once and runs the end-to-end tests against that build, whatever each earlier
// run gave. `--no-build` tests the build that is there (CI has just made it with `npm run native`).
// Closes with the tests that passed only on a retry ("flaky: N", then one title a line) and the
// line "N passed, N failed[, N skipped]" adding up all three runs.
import { spawn } from 'node:child_process';
import { stripVTControlCharacters } from 'node:util';

function run(command, args, parse) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], env: process.env });
    let out = '';
    for (const stream of [child.stdout, child.stderr]) {
      stream.on('data', (chunk) => {
        out += chunk;
        (stream === child.stdout ? process.stdout : process.stderr).write(chunk);
      });
    }
    child.on('close', (code) => resolve({ code, ...parse(stripVTControlCharacters(out)) }));
  });
}

function count(text, pattern) {
  const matches = [...text.matchAll(pattern)];
  return matches.length ? Number(matches[matches.length - 1][1]) : 0;
}

/** The closing lines of e2e/summary-reporter.ts. */
function e2eSummary(text) {
  const lines = text.split('\n').map((line) => line.trimEnd());
  const closing = lines.findLastIndex((line) =>
    /^\d+ passed, \d+ failed(, \d+ skipped)?$/.test(line),
  );
  if (closing < 0) return { passed: 0, failed: 0, skipped: 0, flaky: [] };
  const [passed, failed, skipped = 0] = lines[closing].match(/\d+/g).map(Number);
  const header = lines.findLastIndex((line, i) => i < closing && /^flaky: \d+$/.test(line));
  const flaky = header < 0 ? [] : lines.slice(header + 1, closing).map((line) => line.trim());
  return { passed, failed, skipped, flaky };
}

const unit = await run('npx', ['ng', 'test', '--watch=false'], (text) => ({
  passed: count(text, /Tests\s+(?:\d+ failed \| )?(\d+) passed/g),
  failed: count(text, /Tests\s+(\d+) failed/g),
  skipped: count(text, /Tests\s+.*?(\d+) skipped/g),
  flaky: [],
}));
const native = await run(
  process.execPath,
  ['--test', '--test-reporter=spec', 'scripts/native-projects.test.mjs'],
  (text) => ({
    passed: count(text, /^ℹ pass (\d+)/gm),
    failed: count(text, /^ℹ fail (\d+)/gm),
    skipped: count(text, /^ℹ skipped (\d+)/gm),
    flaky: [],
  }),
);
const build = process.argv.includes('--no-build')
  ? { code: 0 }
  : await run('npx', ['ng', 'build'], () => ({}));
const e2e =
  build.code === 0
    ? await run('npx', ['playwright', 'test'], e2eSummary)
    : { code: 1, passed: 0, failed: 1, skipped: 0, flaky: [] };

const runs = [unit, native, e2e];
const sum = (key) => runs.reduce((total, result) => total + result[key], 0);
// A run that ended badly without a failed test (a crash, a compile error) counts as one failure.
const failed = sum('failed') + runs.filter((r) => r.code !== 0 && r.failed === 0).length;
const skipped = sum('skipped');
const flaky = runs.flatMap((result) => result.flaky);
console.log(`\nflaky: ${flaky.length}`);
for (const title of flaky) console.log(`  ${title}`);
console.log(`${sum('passed')} passed, ${failed} failed` + (skipped ? `, ${skipped} skipped` : ''));
process.exit(runs.every((result) => result.code === 0) ? 0 : 1);
