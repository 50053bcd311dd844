import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/browser';

// A helper working beside another can serve its own build on its own port.
const port = Number(process.env['E2E_PORT'] ?? 4300);
const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  fullyParallel: true,
  // The fake microphone plays in real time; on a loaded machine it can glitch, which a retry tells apart
  // from a fault of the app (a test that passes only on retry is still reported as flaky).
  retries: process.env['CI'] ? 1 : 0,
  workers: process.env['CI'] ? 6 : 4,
  reporter: [['list']],
  use: {
    baseURL,
    launchOptions: { executablePath: chromiumPath() },
    viewport: { width: 400, height: 800 },
  },
  webServer: {
    command: 'node e2e/serve.mjs',
    url: `${baseURL}/index.html`,
    env: { PORT: String(port), SONIVAR_DIST: process.env['SONIVAR_DIST'] ?? 'dist/sonivar' },
    reuseExistingServer: !process.env['CI'],
  },
});
