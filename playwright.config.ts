import { defineConfig } from '@playwright/test';
import { appOrigin, appPort } from './e2e/addresses';
import { chromiumPath, REALTIME_PROJECT } from './e2e/browser';

// The files whose tests play a sound through Chromium's fake microphone (launchWithMicrophone
// refuses to run anywhere else).
const REALTIME_FILES = [
  'capture',
  'charts',
  'first-measurement',
  'meter',
  'narrow-screens',
  'review',
  'saveddata',
  'settings',
].map((name) => `**/${name}.e2e.ts`);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global-setup.ts',
  timeout: 60_000,
  fullyParallel: true,
  // A retry is kept for a machine that stalls for a moment, never to hide a fault: a test that
  // passes only on its retry is named under "flaky:" before the closing line.
  retries: process.env['CI'] ? 1 : 0,
  // At most four browsers at once on CI's 8-core machine, whatever the project; two on a developer's
  // machine, which runs other things too.
  workers: process.env['CI'] ? 4 : 2,
  reporter: [['list'], ['./e2e/summary-reporter.ts']],
  use: {
    baseURL: appOrigin(),
    launchOptions: { executablePath: chromiumPath() },
    viewport: { width: 400, height: 800 },
  },
  projects: [
    { name: 'pages', testIgnore: REALTIME_FILES },
    {
      name: REALTIME_PROJECT,
      testMatch: REALTIME_FILES,
      // The fake microphone plays in real time: a buffer comes every 186 ms, and its analysis, the
      // chart redraws and the one-second clock the tests read all run on the page's main thread. A
      // late page misses seconds or reads a torn buffer, which no retry should paper over. Two such
      // browsers at once, beside at most two short page tests, keep an 8-core machine far from
      // busy (measured: a meter test averages a third of a core on its own), so neither falls
      // behind the sound.
      workers: 2,
    },
  ],
  webServer: {
    command: 'node e2e/serve.mjs',
    url: `${appOrigin()}/index.html`,
    env: { PORT: String(appPort()), SONIVAR_DIST: process.env['SONIVAR_DIST'] ?? 'dist/sonivar' },
    // Whatever else answers on the port is never taken for this build: the run fails instead.
    reuseExistingServer: false,
  },
});
