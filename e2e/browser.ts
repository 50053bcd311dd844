import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { Browser, BrowserContext, chromium, LaunchOptions, Page, test } from '@playwright/test';
import { appOrigin } from './addresses';

/** The Playwright project of the tests that play sound in real time (see playwright.config.ts). */
export const REALTIME_PROJECT = 'realtime';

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

/** A Chromium whose microphone plays the given WAV file in a loop, in real time. */
export async function launchWithMicrophone(
  wavFile: string,
  options: LaunchOptions = {},
): Promise<Browser> {
  // Only the real-time project runs few enough browsers at once for the sound to play on time.
  if (process.env['TEST_WORKER_INDEX'] !== undefined) {
    const project = test.info().project.name;
    if (project !== REALTIME_PROJECT) {
      throw new Error(
        `a test that plays a microphone runs in the "${REALTIME_PROJECT}" project, not in "${project}": list its file in playwright.config.ts`,
      );
    }
  }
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
    baseURL: appOrigin(),
    viewport: { width: 400, height: 800 },
    locale,
    permissions: ['microphone'],
  });
}

/** Stores settings as the app's preferences before its first script runs, where none is stored yet. */
export async function storeBeforeLoad(
  context: BrowserContext,
  values: Record<string, string>,
): Promise<void> {
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) {
      if (localStorage.getItem(`CapacitorStorage.${key}`) === null) {
        localStorage.setItem(`CapacitorStorage.${key}`, value);
      }
    }
  }, values);
}

/** The stored text of one of the app's preferences; null when none is stored. */
export function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}
