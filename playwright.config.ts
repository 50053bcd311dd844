import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/browser';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env['CI'] ? 6 : 4,
  reporter: [['list']],
  use: {
    baseURL: 'http://127.0.0.1:4300',
    launchOptions: { executablePath: chromiumPath() },
    viewport: { width: 400, height: 800 },
  },
  webServer: {
    command: 'node e2e/serve.mjs',
    url: 'http://127.0.0.1:4300/index.html',
    reuseExistingServer: !process.env['CI'],
  },
});
