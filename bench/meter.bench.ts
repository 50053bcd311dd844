// The meter measuring the fake microphone in headless Chromium, 30 s on each chart, unthrottled and at
// 4x CPU throttling: the main thread's busy time per second of measurement (all of it: engine, change
// detection, chart), from the DevTools protocol's performance metrics, and the longest task, from the
// page's long-task entries (which name every task of 50 ms or more).
// Targets for every chart: at most 30 ms/s and no task over 50 ms unthrottled, at most 120 ms/s and
// no task over 100 ms at 4x.
// Serves the build in SONIVAR_DIST (default dist/sonivar) on BENCH_PORT (default 4391).
// At the end it checks that each chart, as the running meter has drawn it, is exactly what a fresh full
// drawing of its model gives, since the meter redraws only the traces (or a heat map's cells) when
// nothing else has changed; the sonogram second after second, in light and in dark.
import { CDPSession, Page } from '@playwright/test';
import { serveBuild } from './served-build';
import { appContext, launchWithMicrophone } from '../e2e/browser';
import { loadPlotly, SAME_AS_FULL_DRAWING } from '../e2e/chart-drawing';
import { microphoneFile, writeMicrophoneFiles } from '../e2e/microphone-files';

const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 30);
const WARM_UP_MS = 3000;
const CHARTS = ['chartLAeqTimeRunning', 'chartThirdOctaves', 'chartSonogram', 'chartFFT'];
const RATES = [1, 4];
/** Busy milliseconds per second and the longest task in milliseconds, per throttling rate. */
const TARGETS: Record<number, { busy: number; task: number }> = {
  1: { busy: 30, task: 50 },
  4: { busy: 120, task: 100 },
};
/** Tasks shorter than this are not reported by the browser as long tasks. */
const LONG_TASK_MS = 50;

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map(({ name, value }) => [name, value]));
}

/** The page's long tasks as they happen: start and duration in milliseconds. */
function watchLongTasks(): void {
  const tasks: [number, number][] = [];
  (window as unknown as { longTasks: [number, number][] }).longTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
}

/** The longest task that began between two of the page's clock readings; 0 when none was long. */
function longestTask(page: Page, from: number, to: number): Promise<number> {
  return page.evaluate(
    ([start, end]) =>
      Math.max(
        0,
        ...(window as unknown as { longTasks: [number, number][] }).longTasks
          .filter(([at]) => at >= start && at <= end)
          .map(([, duration]) => duration),
      ),
    [from, to] as const,
  );
}

/** Main-thread milliseconds per second of measurement while `chart` is shown, and the longest task. */
async function measure(page: Page, cdp: CDPSession, chart: string, rate: number) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.locator(`app-grafici ion-segment-button[value="${chart}"]`).click();
  await page.waitForTimeout(WARM_UP_MS);
  const from = await page.evaluate(() => performance.now());
  const before = await metrics(cdp);
  await page.waitForTimeout(SECONDS * 1000);
  const after = await metrics(cdp);
  const to = await page.evaluate(() => performance.now());
  const wall = after['Timestamp'] - before['Timestamp'];
  return {
    longest: await longestTask(page, from, to),
    task: ((after['TaskDuration'] - before['TaskDuration']) / wall) * 1000,
    script: ((after['ScriptDuration'] - before['ScriptDuration']) / wall) * 1000,
    layout:
      ((after['LayoutDuration'] +
        after['RecalcStyleDuration'] -
        before['LayoutDuration'] -
        before['RecalcStyleDuration']) /
        wall) *
      1000,
  };
}

async function sameAsFullDrawing(page: Page): Promise<string> {
  await loadPlotly(page);
  const answers: string[] = [];
  for (const chart of CHARTS) {
    await page.locator(`app-grafici ion-segment-button[value="${chart}"]`).click();
    await page.waitForTimeout(2500);
    answers.push(`${chart} ${(await page.evaluate(SAME_AS_FULL_DRAWING)) ? 'yes' : 'NO'}`);
  }
  return answers.join(', ');
}

/** The sonogram checked at each of a few seconds in a row, in the given colour scheme. */
async function sonogramSecondBySecond(page: Page, scheme: 'light' | 'dark'): Promise<string> {
  await page.emulateMedia({ colorScheme: scheme });
  await page.locator('app-grafici ion-segment-button[value="chartSonogram"]').click();
  const elapsed = page.locator('app-livelli .elapsed-time');
  const answers: string[] = [];
  for (let second = 0; second < 5; second++) {
    const shown = await elapsed.textContent();
    await page.waitForFunction(
      (text) => document.querySelector('app-livelli .elapsed-time')?.textContent !== text,
      shown,
    );
    answers.push((await page.evaluate(SAME_AS_FULL_DRAWING)) ? 'yes' : 'NO');
  }
  return `${scheme} ${answers.join(' ')}`;
}

async function main(): Promise<void> {
  const server = await serveBuild(4391);
  process.env['E2E_PORT'] = String(server.port);
  writeMicrophoneFiles(['pink-30dBFS-10s']);
  const browser = await launchWithMicrophone(microphoneFile('pink-30dBFS-10s'));
  try {
    const context = await appContext(browser);
    // Headless Chromium refuses the screen wake lock unless granted, which would stop the start-up short.
    await context.grantPermissions(['microphone', 'screen-wake-lock']);
    await context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.firstTime', 'no');
      localStorage.setItem('CapacitorStorage.countdownNumber', '0');
    });
    await context.addInitScript(watchLongTasks);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto('/');
    await page.locator('app-livelli .elapsed-time').waitFor({ timeout: 30_000 });

    console.log(
      `main thread while measuring, ${SECONDS} s per chart: busy ms per second (all tasks, of which script and style+layout), longest task ms`,
    );
    console.log(
      'chart                  CPU   busy ms/s  script ms/s  style+layout ms/s  longest task ms  target',
    );
    let met = true;
    for (const rate of RATES) {
      for (const chart of CHARTS) {
        const result = await measure(page, cdp, chart, rate);
        const target = TARGETS[rate];
        const ok = result.task <= target.busy && result.longest <= target.task;
        met &&= ok;
        const longest = result.longest > 0 ? result.longest.toFixed(0) : `under ${LONG_TASK_MS}`;
        console.log(
          `${chart.padEnd(22)} ${`${rate}x`.padEnd(5)} ${result.task.toFixed(1).padStart(9)}  ${result.script
            .toFixed(1)
            .padStart(11)}  ${result.layout.toFixed(1).padStart(17)}  ${longest.padStart(
            15,
          )}  <= ${target.busy} ms/s, <= ${target.task} ms: ${ok ? 'met' : 'MISSED'}`,
        );
      }
    }
    console.log(`every chart within its targets: ${met ? 'yes' : 'NO'}`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const running = await page.locator('app-livelli .elapsed-time').textContent();
    console.log(`measurement still running at the end: elapsed ${running?.trim()}`);
    console.log(
      `each chart as drawn equals a full drawing of its model: ${await sameAsFullDrawing(page)}`,
    );
    for (const scheme of ['light', 'dark'] as const)
      console.log(
        `the sonogram as drawn equals a full drawing, five seconds in a row: ${await sonogramSecondBySecond(page, scheme)}`,
      );
  } finally {
    await browser.close();
    server.close();
  }
}

void main();
