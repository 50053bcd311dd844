// The meter measuring the fake microphone in headless Chromium: the main thread's busy time per
// second of measurement, 30 s on each chart, unthrottled and at 4x CPU throttling, from the DevTools
// protocol's performance metrics. Target with the FFT chart: at most 3 % unthrottled, 15 % throttled.
// Serves the build in SONIVAR_DIST (default dist/sonivar) on BENCH_PORT (default 4391).
// At the end it checks that each chart, as the running meter has drawn it, is exactly what a fresh full
// drawing of its model gives, since the meter redraws only the traces when nothing else has changed.
import { ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { CDPSession, Page } from '@playwright/test';
import { appContext, launchWithMicrophone } from '../e2e/browser';
import { loadPlotly, SAME_AS_FULL_DRAWING } from '../e2e/chart-drawing';
import { microphoneFile, writeMicrophoneFiles } from '../e2e/microphone-files';

const SECONDS = Number(process.env['BENCH_SECONDS'] ?? 30);
const WARM_UP_MS = 3000;
const CHARTS = ['chartLAeqTimeRunning', 'chartThirdOctaves', 'chartSonogram', 'chartFFT'];
const RATES = [1, 4];
const TARGETS: Record<number, number> = { 1: 3, 4: 15 };

async function serve(dist: string, port: number): Promise<ChildProcess> {
  const server = spawn('node', ['e2e/serve.mjs'], {
    env: { ...process.env, PORT: String(port), SONIVAR_DIST: dist },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    server.stdout!.on('data', () => resolve());
    server.on('exit', (code) => reject(new Error(`server ended with ${code}`)));
  });
  return server;
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map(({ name, value }) => [name, value]));
}

/** Busy milliseconds of the main thread per second of measurement while `chart` is shown. */
async function measure(page: Page, cdp: CDPSession, chart: string, rate: number) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.locator(`app-grafici ion-segment-button[value="${chart}"]`).click();
  await page.waitForTimeout(WARM_UP_MS);
  const before = await metrics(cdp);
  await page.waitForTimeout(SECONDS * 1000);
  const after = await metrics(cdp);
  const wall = after['Timestamp'] - before['Timestamp'];
  return {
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

async function main(): Promise<void> {
  const dist = process.env['SONIVAR_DIST'] ?? 'dist/sonivar';
  const port = Number(process.env['BENCH_PORT'] ?? 4391);
  if (!existsSync(join(dist, 'index.html'))) {
    console.log(`no build in ${dist}: run "npx ng build" first (or set SONIVAR_DIST)`);
    process.exit(1);
  }
  process.env['E2E_PORT'] = String(port);
  const server = await serve(dist, port);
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
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto('/');
    await page.locator('app-livelli .elapsed-time').waitFor({ timeout: 30_000 });

    console.log(
      `main-thread busy time per second of measurement, ${SECONDS} s per chart (ms/s = tenths of a percent)`,
    );
    console.log('chart                  CPU   task ms/s  script ms/s  style+layout ms/s  busy %');
    for (const rate of RATES) {
      for (const chart of CHARTS) {
        const result = await measure(page, cdp, chart, rate);
        const target = chart === 'chartFFT' ? `  (target <= ${TARGETS[rate]} %)` : '';
        console.log(
          `${chart.padEnd(22)} ${`${rate}x`.padEnd(5)} ${result.task.toFixed(1).padStart(9)}  ${result.script
            .toFixed(1)
            .padStart(
              11,
            )}  ${result.layout.toFixed(1).padStart(17)}  ${(result.task / 10).toFixed(2).padStart(6)}${target}`,
        );
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const running = await page.locator('app-livelli .elapsed-time').textContent();
    console.log(`measurement still running at the end: elapsed ${running?.trim()}`);
    console.log(
      `each chart as drawn equals a full drawing of its model: ${await sameAsFullDrawing(page)}`,
    );
  } finally {
    await browser.close();
    server.kill();
  }
}

void main();
