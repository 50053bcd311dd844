// The Measures tab in headless Chromium over the real file store and browser file system:
// - a folder of 1,000 files: from the tab's tap to all rows drawn, against the store's bare readDir of
//   the same folder in the same page (target: at most 1.5 x);
// - a day-long measurement file (86,400 lines of 70 columns): from the viewer's Open tap to its first
//   lines drawn, against the store's bare readFile of the same file (target: at most 1.5 x); then
//   scrolling to the last line and back, with the longest main-thread task from a trace (target: none
//   over 50 ms).
// "Drawn" is the end of the first frame that paints them.
// Serves the build in SONIVAR_DIST (default dist/sonivar) on BENCH_PORT (default 4393).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { BrowserContext, CDPSession, chromium, Page } from '@playwright/test';
import { loopbackOrigin } from '../e2e/addresses';
import { chromiumPath } from '../e2e/browser';
import type { FileStorePage } from '../e2e/fixtures/file-store-page';
import { serveBuild } from './served-build';

const FILES = 1_000;
const DAY_LINES = 86_400;
const RUNS = 7;
const DAY_FILE = '2024-03-05-000000.txt';

/** The file store alone, bundled so that it can join the app's page and reach the same files. */
async function storeScript(): Promise<string> {
  const bundle = await build({
    entryPoints: [join(__dirname, '../e2e/fixtures/file-store-page.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    logLevel: 'warning',
    tsconfigRaw: { compilerOptions: { experimentalDecorators: true } },
  });
  return bundle.outputFiles[0].text;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(1)} ms`;

/** The app on the info tab, with the bare store beside it. */
async function openApp(page: Page, script: string): Promise<void> {
  await page.goto('/pages/tabs/info');
  await page.locator('app-info').waitFor();
  await page.addScriptTag({ content: script });
  await page.waitForFunction(() => 'fileStore' in window);
  // what is left of the start-up and of the script's evaluation runs before any timing
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
}

/** Fills the measurement folder with files of a minute each, straight through the browser. */
async function makeFiles(page: Page, count: number): Promise<void> {
  await page.evaluate(async (n) => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('sonivar', { create: true });
    const lines = ['Date;Time;LAeq(t);LAeq(1s)'];
    for (let s = 1; s <= 60; s++) lines.push(`01/01/2024;00:00:${s};58.4;57.9`);
    const text = `${lines.join('\n')}\n`;
    for (let i = 0; i < n; i++) {
      const name = `2024-01-01-${String(i).padStart(6, '0')}.txt`;
      const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await writable.write(text);
      await writable.close();
    }
  }, count);
}

const BANDS = [
  16, 20, 25, 31.5, 40, 50, 63, 80, 100, 125, 160, 200, 250, 315, 400, 500, 630, 800, 1000, 1250,
  1600, 2000, 2500, 3150, 4000, 5000, 6300, 8000, 10000, 12500, 16000, 20000,
];

/** Line `i` of a day of measuring with both band options on: 70 columns. */
function dayLine(i: number): string {
  const time = [Math.floor(i / 3600), Math.floor(i / 60) % 60, i % 60]
    .map((v) => String(v).padStart(2, '0'))
    .join(':');
  const values = Array.from({ length: 68 }, (_v, c) =>
    (40 + ((i * 7 + c * 13) % 500) / 10).toFixed(1),
  );
  return ['05/03/2024', time, ...values].join(';');
}

/** Writes the day file through the store, an hour a call; gives its listed size and last line. */
async function makeDayFile(page: Page): Promise<{ bytes: number; last: string }> {
  const header = [
    'Date',
    'Time',
    'LAeq(t)',
    'LAeq(1s)',
    'LZeq(t)',
    'LZeq(1s)',
    ...BANDS.map((b) => `LZeq_${b}`),
    ...BANDS.map((b) => `LZmin_${b}`),
  ].join(';');
  await page.evaluate(
    ([name, text]) => (window as unknown as FileStorePage).fileStore.writeFile(name, text),
    [DAY_FILE, header] as const,
  );
  for (let from = 0; from < DAY_LINES; from += 3600) {
    const hour = Array.from({ length: Math.min(3600, DAY_LINES - from) }, (_v, k) =>
      dayLine(from + k),
    ).join('\n');
    await page.evaluate(
      ([name, text]) => (window as unknown as FileStorePage).fileStore.appendFile(name, text),
      [DAY_FILE, hour] as const,
    );
  }
  const bytes = await page.evaluate(async (name) => {
    const store = (window as unknown as FileStorePage).fileStore;
    const listed = await store.readDir(store.directorySonivar);
    return listed ? (listed.find((entry) => entry.name === name)?.size ?? -1) : -1;
  }, DAY_FILE);
  return { bytes, last: dayLine(DAY_LINES - 1) };
}

type Drawn = (ready: () => boolean) => Promise<number>;

/**
 * Installed in the page as `drawn(ready)`: resolves, with the time, once the frame in which `ready()`
 * first holds is out. `ready()` is asked at each frame, just before that frame is painted; a timer set
 * then runs after the paint. Plain text, so that no helper of the bench's own compilation ends up in
 * the page.
 */
const DRAWN = `window.drawn = (ready) => new Promise((resolve) => {
  const check = () => ready()
    ? setTimeout(() => resolve(performance.now()), 0)
    : requestAnimationFrame(check);
  requestAnimationFrame(check);
});`;

/** Milliseconds from the Measures tab's tap to all `count` rows drawn. */
async function timeList(page: Page, count: number): Promise<number> {
  return page.evaluate(async (n) => {
    const tab = document.querySelector<HTMLElement>(
      'ion-tab-bar[slot="top"] ion-tab-button[tab="saveddata"]',
    )!;
    const start = performance.now();
    tab.click();
    const end = await (window as unknown as { drawn: Drawn }).drawn(() => {
      const rows = document.querySelectorAll('app-saveddata .file-row');
      return (
        rows.length === n &&
        document.querySelector('app-saveddata')!.classList.contains('ion-page-hidden') === false &&
        rows[n - 1].getBoundingClientRect().height > 0
      );
    });
    return end - start;
  }, count);
}

async function timeBare(page: Page, call: 'readDir' | 'readFile'): Promise<number> {
  return page.evaluate(
    async ([what, name]) => {
      const store = (window as unknown as FileStorePage).fileStore;
      const start = performance.now();
      if (what === 'readDir') await store.readDir(store.directorySonivar);
      else await store.readFile(name);
      return performance.now() - start;
    },
    [call, DAY_FILE] as const,
  );
}

/** Opens the action sheet of the day file and taps Open: milliseconds to its first lines drawn. */
async function timeOpen(page: Page): Promise<number> {
  await page
    .locator('app-saveddata .file-row', { hasText: DAY_FILE })
    .locator('.file-label')
    .click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Open' }).waitFor();
  return page.evaluate(async () => {
    const button = Array.from(
      document.querySelectorAll<HTMLElement>('ion-action-sheet button'),
    ).find((b) => b.textContent?.trim() === 'Open')!;
    const start = performance.now();
    button.click();
    const end = await (window as unknown as { drawn: Drawn }).drawn(() => {
      const lines = document.querySelectorAll('ion-modal.viewer .viewer-line');
      return lines.length > 10 && lines[0].textContent!.startsWith('Date;Time;');
    });
    return end - start;
  });
}

async function closeViewer(page: Page): Promise<void> {
  await page.locator('ion-modal.viewer .viewer-back').click();
  await page.locator('ion-modal.viewer').waitFor({ state: 'hidden' });
  await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/** Every main-thread task of the page's renderer while `work` runs, from a DevTools trace. */
async function mainThreadTasks(cdp: CDPSession, work: () => Promise<void>): Promise<number[]> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) =>
    events.push(...(value as unknown as TraceEvent[])),
  );
  const complete = new Promise<void>((resolve) =>
    cdp.once('Tracing.tracingComplete', () => resolve()),
  );
  await cdp.send('Tracing.start', {
    categories: 'toplevel,disabled-by-default-devtools.timeline,__metadata',
    transferMode: 'ReportEvents',
  });
  await work();
  await cdp.send('Tracing.end');
  await complete;
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  return events
    .filter((e) => e.ph === 'X' && e.name === 'RunTask' && main.has(`${e.pid}:${e.tid}`))
    .map((e) => (e.dur ?? 0) / 1000);
}

/** Wheel steps, a jump to the end, wheel steps back, a jump to the top; whether the last line was shown. */
async function scrollThrough(page: Page, last: string): Promise<boolean> {
  const scroller = page.locator('ion-modal.viewer .viewer-scroll');
  await scroller.hover();
  for (let i = 0; i < 20; i++) {
    await page.mouse.wheel(0, 600);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
  const reached = await page.waitForFunction(
    (text) => {
      const scroll = document.querySelector('ion-modal.viewer .viewer-scroll')!;
      const lines = Array.from(document.querySelectorAll('ion-modal.viewer .viewer-line'));
      const index = lines.findIndex((line) => line.textContent === text);
      if (index < 0 || index !== lines.length - 2 || lines.at(-1)!.textContent !== '') return false;
      const bottom = scroll.getBoundingClientRect().bottom;
      return lines.at(-1)!.getBoundingClientRect().bottom <= bottom + 1;
    },
    last,
    { timeout: 10_000 },
  );
  for (let i = 0; i < 20; i++) {
    await page.mouse.wheel(0, -600);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  await scroller.evaluate((el) => (el.scrollTop = 0));
  await page.waitForFunction(() =>
    document.querySelector('ion-modal.viewer .viewer-line')?.textContent?.startsWith('Date;Time;'),
  );
  return Boolean(await reached.jsonValue());
}

async function listBench(page: Page, script: string): Promise<void> {
  const shown: number[] = [];
  const bare: number[] = [];
  // the first call on a fresh page finds the folder's entries out of any cache: each goes first in turn
  for (let run = 0; run < RUNS; run++) {
    await openApp(page, script);
    if (run % 2) bare.push(await timeBare(page, 'readDir'));
    shown.push(await timeList(page, FILES));
    if (run % 2 === 0) bare.push(await timeBare(page, 'readDir'));
  }
  console.log(`list of ${FILES} files, median of ${RUNS} fresh page loads`);
  console.log(
    `  tab tap to rows drawn: ${ms(median(shown))} (runs: ${shown.map((v) => v.toFixed(0)).join(', ')})`,
  );
  console.log(
    `  bare readDir:          ${ms(median(bare))} (runs: ${bare.map((v) => v.toFixed(0)).join(', ')})`,
  );
  console.log(`  ratio: ${(median(shown) / median(bare)).toFixed(2)} (target <= 1.5)`);
}

async function viewerBench(context: BrowserContext, page: Page, script: string): Promise<void> {
  const { bytes, last } = await makeDayFile(page);
  await openApp(page, script);
  await page.locator('ion-tab-bar[slot="top"] ion-tab-button[tab="saveddata"]').click();
  await page.locator('app-saveddata .file-row', { hasText: DAY_FILE }).waitFor();
  // the screen's file worker has just listed the folder: the bare store's own worker does the same,
  // untimed, so that neither side pays for starting its worker
  await timeBare(page, 'readDir');
  const open: number[] = [];
  const bare: number[] = [];
  // each side goes first in turn, so that neither always reads the file just after the other did
  for (let run = 0; run < RUNS; run++) {
    if (run % 2) bare.push(await timeBare(page, 'readFile'));
    open.push(await timeOpen(page));
    if (run % 2 === 0) bare.push(await timeBare(page, 'readFile'));
    if (run < RUNS - 1) await closeViewer(page);
  }
  console.log(
    `viewer on a day-long file: ${DAY_LINES} lines of 70 columns, ${(bytes / 1e6).toFixed(1)} MB`,
  );
  console.log(
    `  Open tap to first lines drawn: ${ms(median(open))} (runs: ${open.map((v) => v.toFixed(0)).join(', ')})`,
  );
  console.log(
    `  bare readFile:                 ${ms(median(bare))} (runs: ${bare.map((v) => v.toFixed(0)).join(', ')})`,
  );
  console.log(`  ratio: ${(median(open) / median(bare)).toFixed(2)} (target <= 1.5)`);

  const cdp = await context.newCDPSession(page);
  let reached = false;
  const tasks = await mainThreadTasks(cdp, async () => {
    reached = await scrollThrough(page, last);
  });
  const longest = Math.max(...tasks);
  console.log(`  scrolling to the last line and back: last line shown ${reached ? 'yes' : 'NO'}`);
  console.log(
    `  main-thread tasks: ${tasks.length}, longest ${ms(longest)}, over 50 ms: ${tasks.filter((t) => t > 50).length} (target 0)`,
  );
}

async function main(): Promise<void> {
  const server = await serveBuild(4393);
  const script = await storeScript();
  // an ordinary profile on disk, as the app has
  const profile = mkdtempSync(join(tmpdir(), 'saveddata-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    baseURL: loopbackOrigin(server.port),
    viewport: { width: 400, height: 800 },
  });
  try {
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.firstTime', 'no'));
    await context.addInitScript({ content: DRAWN });
    const page = context.pages()[0] ?? (await context.newPage());
    await openApp(page, script);
    await makeFiles(page, FILES);
    await listBench(page, script);
    await viewerBench(context, page, script);
  } finally {
    await context.close();
    server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

void main();
