import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { Browser, BrowserContext, chromium, LaunchOptions } from '@playwright/test';

/** Debian's Chromium by default; SONIVAR_CHROMIUM names another binary, else the first chromium on PATH. */
export function chromiumPath(): string {
  const configured = process.env['SONIVAR_CHROMIUM'];
  if (configured) return configured;
  for (const dir of ['/usr/bin', ...(process.env['PATH'] ?? '').split(delimiter)]) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // keep looking
      }
    }
  }
  return '/usr/bin/chromium';
}

const quietFlags = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
  '--autoplay-policy=no-user-gesture-required',
];

/** A Chromium whose microphone plays the given WAV file in a loop. */
export async function launchWithMicrophone(
  wavFile: string,
  options: LaunchOptions = {},
): Promise<Browser> {
  return chromium.launch({
    ...options,
    executablePath: chromiumPath(),
    args: [
      ...quietFlags,
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${wavFile}`,
      ...(options.args ?? []),
    ],
  });
}

/** A browser context that opens the app with the microphone allowed. */
export async function appContext(browser: Browser, locale = 'en-GB'): Promise<BrowserContext> {
  return browser.newContext({
    baseURL: `http://127.0.0.1:${process.env['E2E_PORT'] ?? 4300}`,
    viewport: { width: 400, height: 800 },
    locale,
    permissions: ['microphone'],
  });
}
