// Redraw cost of the four charts through our chart element, next to a bare Plotly.react of the
// same model in the same page, at full speed and at 4x CPU throttling (a mid-range phone). Each is
// timed from the call to the next task, by which its drawing has ended, one after the other.
import { spawn, spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium, Page } from '@playwright/test';
import { loopbackOrigin } from '../e2e/addresses';
import { chromiumPath } from '../e2e/browser';
import type { ChartKey, ChartsFixture } from '../e2e/fixtures/charts-fixture';
import type { ChartParameters } from '../src/app/frame/app-state.service';

const root = resolve(__dirname, '..');
const dist = resolve(root, 'dist/charts-bench');
const port = Number(process.env['BENCH_PORT'] ?? 4331);
const rounds = Number(process.env['BENCH_ROUNDS'] ?? 40);
const warmUp = 5;

/**
 * Each chart as the meter starts, and the states whose redraw differs: the band chart with a subplot
 * left without bars, and the sonogram whose colour limits the library takes from the cells.
 */
const cases: {
  key: ChartKey;
  label: string;
  state: string;
  flags?: Partial<ChartParameters>;
  range?: [number, number];
}[] = [
  { key: 'chartLAeqTimeRunning', label: 'Global', state: 'as started' },
  { key: 'chartThirdOctaves', label: '1/3 Octave', state: 'as started' },
  {
    key: 'chartThirdOctaves',
    label: '1/3 Octave',
    state: 'LZmin off',
    flags: { OCTAVES_LZmin: false },
  },
  { key: 'chartSonogram', label: 'Spectrum', state: 'as started' },
  { key: 'chartSonogram', label: 'Spectrum', state: 'range 50 to 50', range: [50, 50] },
  { key: 'chartFFT', label: 'FFT', state: 'as started' },
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function waitForServer(url: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no server at ${url}`);
}

/**
 * Median milliseconds of one redraw after one second of new data, through the element and bare,
 * each from its call to the next task.
 */
async function measure(
  page: Page,
  { key, label, flags, range }: (typeof cases)[number],
): Promise<{ element: number; bare: number }> {
  await page.locator('app-grafici ion-segment-button', { hasText: label }).click();
  await page.waitForFunction((k) => {
    const plot = document.querySelector('app-grafici .js-plotly-plot') as
      (HTMLElement & { layout?: { datarevision: number } }) | null;
    const fixture = (window as unknown as { chartsFixture: ChartsFixture }).chartsFixture;
    return plot?.layout === fixture.charts[k].layout;
  }, key);
  const times = await page.evaluate(
    async ([k, n, skip, set, ends]) => {
      const fixture = (window as unknown as { chartsFixture: ChartsFixture }).chartsFixture;
      if (set) fixture.setTraceFlags(set);
      if (ends) fixture.setRange(...ends);
      await fixture.drawBare(k);
      const element: number[] = [];
      const bare: number[] = [];
      for (let i = 0; i < n + skip; i++) {
        fixture.advance();
        // Alternate the order so that neither side always meets warm caches.
        let e: number;
        let b: number;
        if (i % 2) {
          b = await fixture.timedBareReact(k);
          e = await fixture.timedTick();
        } else {
          e = await fixture.timedTick();
          b = await fixture.timedBareReact(k);
        }
        if (i >= skip) {
          element.push(e);
          bare.push(b);
        }
        await new Promise((r) => setTimeout(r, 0));
      }
      fixture.purgeBare();
      if (set)
        fixture.setTraceFlags(Object.fromEntries(Object.keys(set).map((flag) => [flag, true])));
      if (ends) fixture.setRange(0, 110);
      return { element, bare };
    },
    [key, rounds, warmUp, flags, range] as const,
  );
  return { element: median(times.element), bare: median(times.bare) };
}

async function main(): Promise<void> {
  // built anew every run, so that the figures are those of the code as it stands
  const build = spawnSync('node', ['e2e/fixtures/build-charts-fixture.mjs', dist], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('the charts fixture did not build');
  const server = spawn('node', ['e2e/serve.mjs'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), SONIVAR_DIST: dist },
    stdio: 'ignore',
  });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const url = `${loopbackOrigin(port)}/charts-fixture/index.html`;
    await waitForServer(url);
    const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
    await page.goto(url);
    await page.waitForSelector('body[data-ready=yes]');
    await page.evaluate(() => {
      const fixture = (window as unknown as { chartsFixture: ChartsFixture }).chartsFixture;
      fixture.setColors('dark');
      fixture.startData();
    });
    const cdp = await page.context().newCDPSession(page);
    console.log(
      `median ms of one redraw after a one-second data change, from the call to the next task (${rounds} rounds)`,
    );
    console.log(
      'throttle  chart                  state           element ms  bare react ms  element/bare',
    );
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      for (const chart of cases) {
        const { element, bare } = await measure(page, chart);
        console.log(
          `${`${rate}x`.padEnd(9)} ${chart.key.padEnd(22)} ${chart.state.padEnd(15)} ${element.toFixed(2).padStart(10)} ${bare.toFixed(2).padStart(14)} ${(element / bare).toFixed(2).padStart(13)}`,
        );
      }
    }
    console.log('target: element at most 1.0 x bare for every chart');
  } finally {
    await browser.close();
    server.kill();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
