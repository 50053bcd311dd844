// Runs the unit tests, builds the app once and syncs that build into the Android and iOS projects,
// then runs the checks of scripts/ (among them those of the native projects) and the end-to-end
// tests against the same build, whatever each earlier run gave. `--no-build` tests the build and
// the native projects that are there. Closes with the tests that passed only on a retry ("flaky:
// N"), the tests that failed ("failed: N"), one title a line, and the line
// "N passed, N failed[, N skipped]" adding up every run.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { stripVTControlCharacters } from 'node:util';
import {
  closingLines,
  nodeTestSummary,
  noTests,
  playwrightSummary,
  vitestSummary,
} from './test-summary.mjs';

function run(name, command, args, parse = noTests) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], env: process.env });
    let out = '';
    for (const stream of [child.stdout, child.stderr]) {
      stream.on('data', (chunk) => {
        out += chunk;
        (stream === child.stdout ? process.stdout : process.stderr).write(chunk);
      });
    }
    child.on('close', (code) => resolve({ name, code, ...parse(stripVTControlCharacters(out)) }));
  });
}

const runs = [await run('unit', 'npx', ['ng', 'test', '--watch=false'], vitestSummary)];
let built = true;
if (!process.argv.includes('--no-build')) {
  const build = await run('build', 'npx', ['ng', 'build']);
  runs.push(build);
  built = build.code === 0;
  if (built) runs.push(await run('cap sync', process.execPath, ['scripts/cap.mjs', 'sync']));
}
const checks = readdirSync('scripts')
  .filter((file) => file.endsWith('.test.mjs'))
  .map((file) => `scripts/${file}`);
runs.push(
  await run(
    'scripts',
    process.execPath,
    ['--test', '--test-reporter=spec', ...checks],
    nodeTestSummary,
  ),
);
// Without a build of its own there is nothing to test end to end; the failed build is counted.
if (built) runs.push(await run('e2e', 'npx', ['playwright', 'test'], playwrightSummary));

console.log(['', ...closingLines(runs)].join('\n'));
process.exit(runs.every((result) => result.code === 0) ? 0 : 1);
