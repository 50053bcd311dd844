// Runs the unit tests, the checks of the native projects (which read what `npm run native` left)
// and then the end-to-end tests, whatever each earlier run gave, and closes with one line adding
// up all three runs.
import { spawn } from 'node:child_process';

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
    child.on('close', (code) => resolve({ code, ...parse(out.replace(/\x1b\[[0-9;]*m/g, '')) }));
  });
}

function count(text, pattern) {
  const matches = [...text.matchAll(pattern)];
  return matches.length ? Number(matches[matches.length - 1][1]) : 0;
}

const unit = await run('npx', ['ng', 'test', '--watch=false'], (text) => ({
  passed: count(text, /Tests\s+(?:\d+ failed \| )?(\d+) passed/g),
  failed: count(text, /Tests\s+(\d+) failed/g),
  skipped: count(text, /Tests\s+.*?(\d+) skipped/g),
}));
const native = await run(
  process.execPath,
  ['--test', '--test-reporter=spec', 'scripts/native-projects.test.mjs'],
  (text) => ({
    passed: count(text, /^ℹ pass (\d+)/gm),
    failed: count(text, /^ℹ fail (\d+)/gm),
    skipped: count(text, /^ℹ skipped (\d+)/gm),
  }),
);
const build = await run('npx', ['ng', 'build'], () => ({ passed: 0, failed: 0 }));
const e2e =
  build.code === 0
    ? await run('npx', ['playwright', 'test'], (text) => ({
        passed: count(text, /^\s*(\d+) passed/gm) + count(text, /^\s*(\d+) flaky/gm),
        failed: count(text, /^\s*(\d+) failed/gm),
        skipped: count(text, /^\s*(\d+) skipped/gm),
      }))
    : { code: 1, passed: 0, failed: 1, skipped: 0 };

const passed = unit.passed + native.passed + e2e.passed;
const failed =
  unit.failed +
  native.failed +
  e2e.failed +
  (unit.code !== 0 && unit.failed === 0 ? 1 : 0) +
  (native.code !== 0 && native.failed === 0 ? 1 : 0) +
  (e2e.code !== 0 && e2e.failed === 0 ? 1 : 0);
const skipped = unit.skipped + native.skipped + e2e.skipped;
console.log(`${passed} passed, ${failed} failed` + (skipped ? `, ${skipped} skipped` : ''));
process.exit(unit.code === 0 && native.code === 0 && e2e.code === 0 ? 0 : 1);
