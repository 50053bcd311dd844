// The Measures tab in headless Chromium over the real file store and browser file system:
// - a folder of 1,000 files: from the tab's tap to the list drawn, against the store's bare readDir of
//   the same folder in the same page (target: at most 1.5 x);
// - a folder of 2,000 files: from the edit icon's tap to every drawn row showing its box, and from the
//   edit bar's Delete (all ticked) to the confirmation drawn, with the longest main-thread task of
//   each (target: none over 200 ms);
// - a folder of 10,000 files: from the tab's tap to the list drawn (target: within 2 s), with the
//   store's bare readDir beside it and the longest main-thread task (target: none over 200 ms);
// - for either folder, also the part from the screen's log of the listing it was given to the list
//   drawn: the screen's own drawing, whatever the listing costs;
// - a day-long measurement file (86,400 lines of 70 columns): from the viewer's Open tap to its first
//   lines drawn, against the store's bare readFile of the same file (target: at most 1.5 x); then
//   scrolling to the last line and back, with the longest main-thread task from a trace (target: none
//   over 50 ms).
// "Drawn" is the end of the first frame that paints them; a list is drawn when the rows in sight are
// and its scroll height holds every row. Main-thread tasks are the browser's long tasks (over 50 ms),
// counted from the tap to the first idle moment after the drawing.
// Each folder lives in a fresh browser profile of its own.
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

const LIST_FILES = 1_000;
const EDIT_FILES = 2_000;
const MANY_FILES = 10_000;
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
    // some writes at a time: ten thousand one after the other take minutes (no named function in
    // here: the bench's compilation would wrap it in a helper that the page lacks)
    for (let from = 0; from < n; from += 50) {
      await Promise.all(
        Array.from({ length: Math.min(50, n - from) }, async (_v, k) => {
          const name = `2024-01-01-${String(from + k).padStart(6, '0')}.txt`;
          const handle = await folder.getFileHandle(name, { create: true });
          const writable = await handle.createWritable();
          await writable.write(text);
          await writable.close();
        }),
      );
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

/** The helpers that `IN_PAGE` installs. */
interface InPage {
  drawn: Drawn;
  longTasks: () => () => number[];
  idle: () => Promise<void>;
  tap: (selector: string) => Promise<number>;
  listDrawn: (count: number) => boolean;
  editDrawn: () => boolean;
  confirmDrawn: (count: number) => boolean;
  emptyDrawn: () => boolean;
  /** When the screen last logged the listing it was given ("files"). */
  listedAt?: number;
}

type Ready = 'listDrawn' | 'editDrawn' | 'confirmDrawn' | 'emptyDrawn';

/**
 * Installed in the page (plain text, so that no helper of the bench's own compilation ends up there):
 * - `drawn(ready)` resolves, with the time, once the frame in which `ready()` first holds is out.
 *   `ready()` is asked at each frame, just before that frame is painted; a timer set then runs after
 *   the paint.
 * - `longTasks()` starts counting the main thread's long tasks; the function it gives ends the count
 *   and gives their durations.
 * - `idle()` resolves at the first idle moment, once nothing else waits to run.
 * - `tap(selector)` clicks the element in a task of its own, after the one that started a count, and
 *   gives the time of the click.
 * - `listDrawn(n)`: the Measures list is shown, its rows in sight are drawn and its scroll height
 *   holds all `n` rows.
 * - `editDrawn()`: the select-all box and the edit bar are drawn, and every row drawn has its box.
 * - `confirmDrawn(n)`: the delete confirmation is drawn with its `n` names, and its opening is over.
 * - `emptyDrawn()`: the Measures screen shows "No files saved".
 * - `listedAt`: the time of the screen's log of the listing it has just been given, the first thing
 *   it does with it.
 */
const IN_PAGE = `window.drawn = (ready) => new Promise((resolve) => {
  const check = () => ready()
    ? setTimeout(() => resolve(performance.now()), 0)
    : requestAnimationFrame(check);
  requestAnimationFrame(check);
});
window.longTasks = () => {
  const tasks = [];
  const take = (entries) => entries.forEach((entry) => tasks.push(entry.duration));
  const observer = new PerformanceObserver((list) => take(list.getEntries()));
  observer.observe({ type: 'longtask' });
  return () => {
    take(observer.takeRecords());
    observer.disconnect();
    return tasks;
  };
};
window.idle = () => new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 5000 }));
window.listDrawn = (n) => {
  const page = document.querySelector('app-saveddata');
  if (!page || page.classList.contains('ion-page-hidden')) return false;
  const rows = page.querySelectorAll('.file-row');
  const height = rows.length > 0 ? rows[0].getBoundingClientRect().height : 0;
  if (height === 0 || !rows[0].querySelector('.file-name').textContent) return false;
  return page.querySelector('.file-scroll').scrollHeight >= n * height;
};
window.tap = (selector) => new Promise((resolve) => setTimeout(() => {
  const start = performance.now();
  document.querySelector(selector).click();
  resolve(start);
}, 0));
window.editDrawn = () => {
  const page = document.querySelector('app-saveddata');
  const drawn = (el) => el !== null && el.classList.contains('hydrated') && el.getBoundingClientRect().height > 0;
  const rows = Array.from(page.querySelectorAll('.file-row'));
  return drawn(page.querySelector('.select-all')) && page.querySelector('.edit-bar') !== null &&
    rows.length > 0 && rows.every((row) => drawn(row.querySelector('.file-check')));
};
window.confirmDrawn = (n) => {
  const wrapper = document.querySelector('ion-alert .alert-wrapper');
  return wrapper !== null && wrapper.querySelectorAll('.alert-message br').length === n &&
    getComputedStyle(wrapper).opacity === '1';
};
window.emptyDrawn = () => document.querySelector('app-saveddata .no-files') !== null;
const log = console.log;
console.log = (...args) => {
  if (args[0] === 'files') window.listedAt = performance.now();
  log(...args);
};`;

/**
 * A timing, with the longest main-thread task within it (0 when none took over 50 ms) and the part
 * of it after the screen was given a listing (NaN when it was given none).
 */
interface Timed {
  ms: number;
  longest: number;
  afterListing: number;
}

/** Taps `selector` and waits for the page's `ready` check to hold when drawn, then for an idle moment. */
function timeTap(page: Page, selector: string, ready: Ready, count: number): Promise<Timed> {
  return page.evaluate(
    async ([what, check, n]) => {
      const w = window as unknown as InPage;
      const tasks = w.longTasks();
      w.listedAt = undefined;
      const start = await w.tap(what);
      const end = await w.drawn(() => w[check](n));
      await w.idle();
      const afterListing = w.listedAt === undefined ? NaN : end - w.listedAt;
      return { ms: end - start, longest: Math.max(0, ...tasks()), afterListing };
    },
    [selector, ready, count] as const,
  );
}

const MEASURES_TAB = 'ion-tab-bar[slot="top"] ion-tab-button[tab="saveddata"]';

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

const runs = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');

/** The longest main-thread task of each run, judged by the worst. */
function longestTasks(longest: number[]): string {
  return `longest main-thread task: worst ${ms(Math.max(...longest))} (runs: ${runs(longest)}; 0: none over 50 ms; target <= 200 ms)`;
}

/**
 * Fresh page loads of the app over a folder of `count` files, the tab's tap timed to the list drawn;
 * `target` words the goal from the medians of that time and of the bare readDir.
 */
async function listBench(
  page: Page,
  script: string,
  count: number,
  target: (shown: number, bare: number) => string,
): Promise<void> {
  const shown: Timed[] = [];
  const bare: number[] = [];
  // the first call on a fresh page finds the folder's entries out of any cache: each goes first in turn
  for (let run = 0; run < RUNS; run++) {
    await openApp(page, script);
    if (run % 2) bare.push(await timeBare(page, 'readDir'));
    shown.push(await timeTap(page, MEASURES_TAB, 'listDrawn', count));
    if (run % 2 === 0) bare.push(await timeBare(page, 'readDir'));
  }
  const times = shown.map((timed) => timed.ms);
  const longest = shown.map((timed) => timed.longest);
  const drawing = shown.map((timed) => timed.afterListing);
  console.log(`list of ${count} files, median of ${RUNS} fresh page loads`);
  console.log(`  tab tap to list drawn: ${ms(median(times))} (runs: ${runs(times)})`);
  console.log(
    `  of which listing in hand to list drawn: ${ms(median(drawing))} (runs: ${runs(drawing)})`,
  );
  console.log(`  bare readDir:          ${ms(median(bare))} (runs: ${runs(bare)})`);
  console.log(`  ${target(median(times), median(bare))}`);
  console.log(`  ${longestTasks(longest)}`);
}

/**
 * Fresh page loads over a folder of `count` files: the edit icon's tap to the boxes drawn, then
 * select-all and the edit bar's Delete to the confirmation drawn, which is cancelled; at the end one
 * confirmation is answered OK, timed to the emptied list drawn.
 */
async function editBench(page: Page, script: string, count: number): Promise<void> {
  const edit: Timed[] = [];
  const confirm: Timed[] = [];
  for (let run = 0; run < RUNS; run++) {
    await openApp(page, script);
    await page.locator(MEASURES_TAB).click();
    await page.waitForFunction((n) => (window as unknown as InPage).listDrawn(n), count);
    edit.push(await timeTap(page, 'app-saveddata .edit-button', 'editDrawn', 0));
    // a tap of the user's own, past the edit icon's double-tap window
    await page.waitForTimeout(1000);
    await page.locator('app-saveddata .select-all').click();
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('app-saveddata .file-check')).every(
        (box) => (box as HTMLInputElement).checked,
      ),
    );
    confirm.push(
      await timeTap(page, 'app-saveddata .edit-bar .delete-button', 'confirmDrawn', count),
    );
    if (run < RUNS - 1) {
      await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
      await page.locator('ion-alert').waitFor({ state: 'detached' });
    }
  }
  const deleted = await timeTap(
    page,
    'ion-alert .alert-button:not(.alert-button-role-cancel)',
    'emptyDrawn',
    0,
  );
  const report = (label: string, timed: Timed[]) => {
    const times = timed.map((t) => t.ms);
    const longest = timed.map((t) => t.longest);
    console.log(`  ${label}: ${ms(median(times))} (runs: ${runs(times)})`);
    console.log(`    ${longestTasks(longest)}`);
  };
  console.log(`edit mode over ${count} files, median of ${RUNS} fresh page loads`);
  report('edit icon tap to every drawn row showing its box', edit);
  report(`Delete of all ${count} to the confirmation drawn`, confirm);
  console.log(
    `  OK to the emptied list drawn (one run): ${ms(deleted.ms)}, longest main-thread task ${ms(deleted.longest)} (target <= 200 ms)`,
  );
}

async function viewerBench(context: BrowserContext, page: Page, script: string): Promise<void> {
  const { bytes, last } = await makeDayFile(page);
  await openApp(page, script);
  await page.locator(MEASURES_TAB).click();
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

/** A fresh browser profile on disk, as the app has, with the app's first-run alert confirmed. */
async function withProfile(
  port: number,
  work: (context: BrowserContext, page: Page) => Promise<void>,
): Promise<void> {
  const profile = mkdtempSync(join(tmpdir(), 'saveddata-bench-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    baseURL: loopbackOrigin(port),
    viewport: { width: 400, height: 800 },
  });
  try {
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.firstTime', 'no'));
    await context.addInitScript({ content: IN_PAGE });
    await work(context, context.pages()[0] ?? (await context.newPage()));
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const server = await serveBuild(4393);
  const script = await storeScript();
  try {
    await withProfile(server.port, async (_context, page) => {
      await openApp(page, script);
      await makeFiles(page, LIST_FILES);
      await listBench(
        page,
        script,
        LIST_FILES,
        (shown, bare) => `ratio: ${(shown / bare).toFixed(2)} (target <= 1.5)`,
      );
    });
    await withProfile(server.port, async (_context, page) => {
      await openApp(page, script);
      await makeFiles(page, EDIT_FILES);
      await editBench(page, script, EDIT_FILES);
    });
    await withProfile(server.port, async (_context, page) => {
      await openApp(page, script);
      await makeFiles(page, MANY_FILES);
      await listBench(
        page,
        script,
        MANY_FILES,
        (shown) => `tab tap to list drawn within 2000 ms: ${shown <= 2000 ? 'yes' : 'NO'}`,
      );
    });
    await withProfile(server.port, async (context, page) => {
      await openApp(page, script);
      await viewerBench(context, page, script);
    });
  } finally {
    server.close();
  }
}

void main();
