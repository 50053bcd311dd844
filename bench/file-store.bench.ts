// A day of measuring with every band column: 86,400 appends of 400-byte lines through the real
// file store and browser file system in headless Chromium. An append at hour 24 should cost what
// it cost at minute 1 (target: last/first ratio at most 1.5).
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from '../e2e/browser';
import type { FileStoreDayPage } from '../e2e/fixtures/file-store-day';
import { serveBundledPage } from '../e2e/bundled-page';

// FILE_STORE_LINES shortens a trial run
const LINES = Number(process.env['FILE_STORE_LINES'] ?? 86_400);
const WINDOW = 1_000;
const LINE_BYTES = 400;

async function main(): Promise<void> {
  const served = await serveBundledPage('file-store-day.ts');
  // an ordinary profile on disk, as the app has: an incognito context keeps its files in memory,
  // where each append costs more as the file grows
  const profile = mkdtempSync(join(tmpdir(), 'file-store-bench-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
  });
  try {
    const page = await browser.newPage();
    // progress only: the store's own log lines are not part of the result
    page.on('console', (message) => {
      if (message.type() === 'info') console.log(`  ${message.text()}`);
    });
    await page.goto(served.url);
    await page.waitForFunction('"appendDay" in window');
    const started = Date.now();
    const result = await page.evaluate(
      ([lines, size, bytes]) =>
        (window as unknown as FileStoreDayPage).appendDay(lines, size, bytes),
      [LINES, WINDOW, LINE_BYTES] as const,
    );
    console.log(
      `appends: ${LINES} lines of ${LINE_BYTES} bytes in ${((Date.now() - started) / 1000).toFixed(0)} s`,
    );
    console.log(`mean ms per append, first ${WINDOW}: ${result.firstMs.toFixed(3)}`);
    console.log(`mean ms per append, last ${WINDOW}:  ${result.lastMs.toFixed(3)}`);
    console.log(`ratio last/first: ${(result.lastMs / result.firstMs).toFixed(2)} (target <= 1.5)`);
    console.log(
      `file read back holds every line once and in order: ${result.inOrder ? 'yes' : 'NO'}`,
    );
    console.log(`listed size: ${result.listedBytes} bytes (expected ${result.expectedBytes})`);
  } finally {
    await browser.close();
    await served.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

void main();
