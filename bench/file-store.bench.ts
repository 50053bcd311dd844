// First, a listing: the store's readDir of a folder of 10,000 files, from the call to the entries
// in hand, each run complete with every name and size (target: at most 2 s, the median of 5 runs;
// the first run also starts the store's worker).
// Then a day of measuring with every band column: 86,400 appends of 400-byte lines through the real
// file store and browser file system in headless Chromium, three days in a row in one browser, each
// into a new file. Every day must complete with every line once and in order, and an append at
// hour 24 should cost what it cost at minute 1 (target: last/first ratio at most 1.5).
import { chromium, Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from '../e2e/browser';
import type { FileStoreDayPage } from '../e2e/fixtures/file-store-day';
import { serveBundledPage } from '../e2e/bundled-page';

// FILE_STORE_LINES shortens a trial run, FILE_STORE_DAYS gives the number of runs
const LINES = Number(process.env['FILE_STORE_LINES'] ?? 86_400);
const DAYS = Number(process.env['FILE_STORE_DAYS'] ?? 3);
const WINDOW = 1_000;
const LINE_BYTES = 400;
const LISTED_FILES = 10_000;
const LISTING_RUNS = 5;
const LISTING_TARGET_MS = 2_000;

/** The listing figure; the folder is emptied again afterwards, before the days. */
async function listing(page: Page): Promise<boolean> {
  const names = Array.from(
    { length: LISTED_FILES },
    (_v, i) => `2026-01-01-${String(i).padStart(6, '0')}.txt`,
  );
  await page.evaluate(
    ([all]) => (window as unknown as FileStoreDayPage).makeFiles(all, 27),
    [names],
  );
  const runs: number[] = [];
  let complete = true;
  for (let run = 0; run < LISTING_RUNS; run++) {
    const { ms, entries } = await page.evaluate(async () => {
      const store = (window as unknown as FileStoreDayPage).fileStore;
      const started = performance.now();
      const listed = await store.readDir(store.directorySonivar);
      const ms = performance.now() - started;
      return { ms, entries: listed ? listed.filter(({ size }) => size === 27).length : -1 };
    });
    complete &&= entries === LISTED_FILES;
    runs.push(ms);
  }
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry('sonivar', { recursive: true });
  });
  const median = [...runs].sort((a, b) => a - b)[Math.floor(LISTING_RUNS / 2)];
  console.log(
    `readDir of ${LISTED_FILES} files, median of ${LISTING_RUNS}: ${median.toFixed(0)} ms`,
  );
  console.log(
    `  runs: ${runs.map((ms) => ms.toFixed(0)).join(', ')} ms (target <= ${LISTING_TARGET_MS})`,
  );
  console.log(`  every run listed every file with its size: ${complete ? 'yes' : 'NO'}`);
  return complete && median <= LISTING_TARGET_MS;
}

async function main(): Promise<void> {
  const served = await serveBundledPage('file-store-day.ts');
  // an ordinary profile on disk, as the app has: an incognito context keeps its files in memory,
  // where each append costs more as the file grows
  const profile = mkdtempSync(join(tmpdir(), 'file-store-bench-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
  });
  let met = true;
  try {
    const page = await browser.newPage();
    // progress only: the store's own log lines are not part of the result
    page.on('console', (message) => {
      if (message.type() === 'info') console.log(`  ${message.text()}`);
    });
    await page.goto(served.url);
    await page.waitForFunction('"appendDay" in window');
    const listed = await listing(page);
    console.log(`listing within its target: ${listed ? 'yes' : 'NO'}`);
    console.log(
      `${DAYS} days of ${LINES} appends of ${LINE_BYTES}-byte lines, each into a new file`,
    );
    for (let day = 1; day <= DAYS; day++) {
      const started = Date.now();
      const result = await page.evaluate(
        ([lines, size, bytes]) =>
          (window as unknown as FileStoreDayPage).appendDay(lines, size, bytes),
        [LINES, WINDOW, LINE_BYTES] as const,
      );
      const ratio = result.lastMs / result.firstMs;
      met &&= result.inOrder && result.failed === 0 && ratio <= 1.5;
      console.log(
        `day ${day}: ${LINES} appends in ${((Date.now() - started) / 1000).toFixed(0)} s`,
      );
      console.log(
        `  mean ms per append (awaited one by one), first ${WINDOW}: ${result.firstMs.toFixed(3)}`,
      );
      console.log(
        `  mean ms per append (awaited one by one), last ${WINDOW}:  ${result.lastMs.toFixed(3)}`,
      );
      console.log(`  ratio last/first: ${ratio.toFixed(2)} (target <= 1.5)`);
      console.log(`  appends failed (time limit included): ${result.failed}`);
      console.log(
        `  file read back holds every line once and in order: ${result.inOrder ? 'yes' : 'NO'}`,
      );
      console.log(`  listed size: ${result.listedBytes} bytes (expected ${result.expectedBytes})`);
    }
    console.log(`every day complete, in order and within the ratio: ${met ? 'yes' : 'NO'}`);
  } finally {
    await browser.close();
    await served.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

void main();
