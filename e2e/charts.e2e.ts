import { Browser, expect, Page, test } from '@playwright/test';
import { appContext, launchWithMicrophone } from './browser';
import { loadPlotly, SAME_AS_FULL_DRAWING } from './chart-drawing';
import { microphoneFile } from './microphone-files';

// The meter starts a measurement by itself; pink noise gives every band and bin a level.
let browser: Browser;
test.beforeAll(async () => {
  browser = await launchWithMicrophone(microphoneFile('pink-30dBFS-10s'));
});
test.afterAll(async () => {
  await browser.close();
});

type PlotElement = HTMLElement & {
  data: { y: number[] }[];
  _fullData: { x: number[]; visible: boolean | string }[];
  calcdata: { z: number[][] }[][];
};

async function openMeterWithData(colorMode?: 'light' | 'dark'): Promise<Page> {
  const context = await appContext(browser);
  await context.addInitScript((mode) => {
    localStorage.setItem('CapacitorStorage.firstTime', 'no');
    if (mode) localStorage.setItem('CapacitorStorage.colorMode', mode);
  }, colorMode);
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.locator('app-grafici .js-plotly-plot')).toHaveCount(1);
  // The newest second of LAeq(1s) is no longer zero once the first running second has gone by.
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const plot = document.querySelector('app-grafici .js-plotly-plot') as PlotElement;
          return plot.data[0].y.at(-1) ?? 0;
        }),
      { timeout: 20_000 },
    )
    .toBeGreaterThan(0);
  return page;
}

async function choose(page: Page, label: string): Promise<void> {
  await page.locator('app-grafici ion-segment-button', { hasText: label }).click();
}

const plot = (page: Page) => page.locator('app-grafici .js-plotly-plot');

test.describe('the chart view on the meter screen', () => {
  test('draws each chart with its traces, bars and heat-map cells', async () => {
    const page = await openMeterWithData();
    const cases: { label: string; selector: string; count: number; points?: number }[] = [
      { label: '1/3 Octave', selector: '.barlayer .trace', count: 4 },
      { label: 'Spectrum', selector: '.heatmaplayer image', count: 2 },
      { label: 'FFT', selector: '.scatterlayer .trace .js-line', count: 2, points: 4096 },
      { label: 'Global', selector: '.scatterlayer .trace .js-line', count: 2, points: 31 },
    ];
    for (const { label, selector, count, points } of cases) {
      await choose(page, label);
      await expect(plot(page)).toHaveCount(1);
      await expect(plot(page).locator(selector)).toHaveCount(count);
      if (points) {
        await expect
          .poll(() =>
            plot(page).evaluate((el: PlotElement) => el._fullData?.map((t) => t.x.length)),
          )
          .toEqual([points, points]);
      }
    }
    await choose(page, '1/3 Octave');
    await expect(plot(page).locator('.barlayer .point')).toHaveCount(4 * 32);
    await choose(page, 'Spectrum');
    await expect
      .poll(() =>
        plot(page).evaluate((el: PlotElement) =>
          // until the switch has happened, the plot found may still be the bar chart's
          el.calcdata?.map((trace) => [trace[0].z?.length, trace[0].z?.[0].length]),
        ),
      )
      .toEqual([
        [32, 31],
        [32, 31],
      ]);
    await expect(page.locator('app-grafici .legend')).toHaveCount(0);
  });

  const items = [
    {
      label: 'Global',
      text: 'LAeq(1s) ',
      layer: '.scatterlayer .js-line',
      colour: 'rgb(246, 29, 29)',
      style: 'stroke',
    },
    {
      label: 'Global',
      text: 'LAeq(t) ',
      layer: '.scatterlayer .js-line',
      colour: 'rgb(179, 102, 255)',
      style: 'stroke',
    },
    {
      label: '1/3 Octave',
      text: 'LZmax ',
      layer: '.barlayer .point path',
      colour: 'rgb(0, 0, 255)',
      style: 'fill',
    },
    {
      label: '1/3 Octave',
      text: 'LZmin ',
      layer: '.barlayer .point path',
      colour: 'rgb(70, 168, 103)',
      style: 'fill',
    },
    {
      label: 'FFT',
      text: 'LAeq(1s) ',
      layer: '.scatterlayer .js-line',
      colour: 'rgb(70, 168, 103)',
      style: 'stroke',
    },
    {
      label: 'FFT',
      text: 'LZeq(1s) ',
      layer: '.scatterlayer .js-line',
      colour: 'rgb(246, 29, 29)',
      style: 'stroke',
    },
  ] as const;

  test('a legend tap greys its item and hides its trace, a second tap restores both', async () => {
    const page = await openMeterWithData();
    for (const { label, text, layer, colour, style } of items) {
      await choose(page, label);
      const item = page.locator('app-grafici .legend').getByText(text.trim(), { exact: true });
      const drawnInColour = () =>
        plot(page)
          .locator(layer)
          .evaluateAll(
            (elements, [property, wanted]) =>
              elements.filter(
                (el) => (el as SVGElement).style.getPropertyValue(property) === wanted,
              ).length,
            [style, colour] as const,
          );
      await expect(item).toHaveCSS('color', colour);
      await expect.poll(drawnInColour).toBeGreaterThan(0);

      await item.click();
      await expect(item).toHaveCSS('color', 'rgb(128, 128, 128)');
      await expect(item).toHaveCSS('border-top-color', 'rgb(128, 128, 128)');
      await expect.poll(drawnInColour).toBe(0);

      await item.click();
      await expect(item).toHaveCSS('color', colour);
      await expect.poll(drawnInColour).toBeGreaterThan(0);
    }
  });

  test('switching charts 200 times leaves one plot and no growing heap', async () => {
    const page = await openMeterWithData();
    const cdp = await page.context().newCDPSession(page);
    const heapAfterCollection = async () => {
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const labels = ['1/3 Octave', 'Spectrum', 'FFT', 'Global'];
    const mainSvgs = await plot(page).locator('.main-svg').count();
    for (let i = 0; i < 20; i++) await choose(page, labels[i % 4]);
    const before = await heapAfterCollection();
    for (let i = 0; i < 200; i++) await choose(page, labels[i % 4]);
    await expect(plot(page)).toHaveCount(1);
    await expect(page.locator('app-grafici .main-svg')).toHaveCount(mainSvgs);
    await expect(page.locator('app-grafici app-chart')).toHaveCount(1);
    const after = await heapAfterCollection();
    // A leaked plot costs several megabytes (a 4096-point spectrum, SVG trees, Plotly's caches).
    expect(after - before).toBeLessThan(4 * 1024 * 1024);
  });
});

test('each chart, redrawn second by second, shows exactly what a full drawing of its model shows', async () => {
  const page = await openMeterWithData();
  await loadPlotly(page);
  const pause = page.locator('app-noisemeter .control-bar .pause-button');
  const elapsed = page.locator('app-livelli .elapsed-time');
  // The Pause icon changes its blink phase at every second that goes by while paused.
  const blinkPhase = () => pause.locator('ion-icon').evaluate((el) => el.className);
  for (const label of ['Global', '1/3 Octave', 'Spectrum', 'FFT']) {
    await choose(page, label);
    // A few seconds of redraws, then a pause, which stops the data while the clock goes on.
    for (let second = 0; second < 3; second++) {
      const shown = await elapsed.textContent();
      await expect(elapsed).not.toHaveText(shown ?? '');
    }
    await pause.click();
    await expect(pause.locator('ion-label')).toHaveClass(/highlight/);
    for (let second = 0; second < 2; second++) {
      const phase = await blinkPhase();
      await expect.poll(blinkPhase).not.toBe(phase);
    }
    expect(await page.evaluate(SAME_AS_FULL_DRAWING), label).toBe(true);
    await pause.click();
    await expect(pause.locator('ion-label')).not.toHaveClass(/highlight/);
  }
});

for (const colorMode of ['light', 'dark'] as const) {
  test(`the sonogram, redrawn cell by cell, shows what a full drawing shows at each second, ${colorMode}`, async () => {
    const page = await openMeterWithData(colorMode);
    await loadPlotly(page);
    await expect(page.locator('body')).toHaveClass(new RegExp(`\\b${colorMode}\\b`));
    await choose(page, 'Spectrum');
    await expect(plot(page).locator('.heatmaplayer image')).toHaveCount(2);
    const elapsed = page.locator('app-livelli .elapsed-time');
    for (let second = 0; second < 5; second++) {
      const shown = await elapsed.textContent();
      await expect(elapsed).not.toHaveText(shown ?? '', { timeout: 5_000 });
      expect(await page.evaluate(SAME_AS_FULL_DRAWING), `second ${second}`).toBe(true);
    }
  });
}

test('a chart with a hidden trace, redrawn second by second, shows what a full drawing shows', async () => {
  const page = await openMeterWithData();
  await loadPlotly(page);
  const elapsed = page.locator('app-livelli .elapsed-time');
  for (const [label, item] of [
    ['1/3 Octave', 'LZmax'],
    ['FFT', 'LAeq(1s)'],
    ['Global', 'LAeq(t)'],
  ]) {
    await choose(page, label);
    await page.locator('app-grafici .legend').getByText(item, { exact: true }).click();
    for (let second = 0; second < 2; second++) {
      const shown = await elapsed.textContent();
      await expect(elapsed).not.toHaveText(shown ?? '', { timeout: 5_000 });
    }
    expect(await page.evaluate(SAME_AS_FULL_DRAWING), `${label} without ${item}`).toBe(true);
  }
});
