import { execFileSync } from 'node:child_process';

/**
 * A loopback origin: browsers count 127.0.0.1 as a secure origin, which the microphone and the
 * origin-private file system require.
 */
export function loopbackOrigin(port: number): string {
  return `http://127.0.0.1:${port}`;
}

// A port that nothing listens on now. Synchronous because Playwright reads its config so.
function freeLoopbackPort(): number {
  const script =
    "const s = require('node:net').createServer().listen(0, '127.0.0.1', () => " +
    '{ console.log(s.address().port); s.close(); });';
  return Number(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }));
}

/**
 * The port the app's build is served on: E2E_PORT, or else a free port, kept in E2E_PORT so that
 * Playwright's workers, which inherit the runner's environment, open the same one.
 */
export function appPort(): number {
  process.env['E2E_PORT'] ??= String(freeLoopbackPort());
  return Number(process.env['E2E_PORT']);
}

/** Where the tests and the browser benchmarks open the app. */
export function appOrigin(): string {
  return loopbackOrigin(appPort());
}
