/*
 * Checks the app's charts in a real browser, first on the meter screen fed by the fake microphone,
 * then on a fixture page whose data the test hands over second by second. The central check runs
 * `SAME_AS_FULL_DRAWING` in the page: it draws the chart's current model afresh with a second copy
 * of Plotly and compares the two pictures, so `loadPlotly` has to come first. One browser serves
 * all the tests, while each opens a page of its own. Since the meter draws on its own clock, tests
 * there wait for a visible change; on the fixture, `settled` waits for the paint.
 */
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Browser, expect, Page, test } from '@playwright/test';
import type { ChartParameters } from '../src/app/frame/app-state.service';
import { appContext, launchWithMicrophone } from './browser';
import { loadPlotly, SAME_AS_FULL_DRAWING } from './chart-drawing';
import type { ChartsFixture } from './fixtures/charts-fixture';
import { microphoneFile } from './microphone-files';

// The meter starts a measurement by itself; pink noise gives every band and bin a level.
let browser: Browser;
test.beforeAll(async () => {
  browser = await launchWithMicrophone(microphoneFile('pink-30dBFS-10s'));
});
test.afterAll(async () => {
  await browser.close();
});

/**
 * What Plotly hangs on the element it draws in: `data` is the model as handed over, `_fullData`
 * the same with defaults filled in, and `calcdata` what was computed from it for drawing.
 */
type PlotElement = HTMLElement & {
  data: { y: number[] }[];
  _fullData: { x: number[]; visible: boolean | string }[];
  calcdata: { z: number[][] }[][];
};

async function openMeterWithData(colorMode?: 'light' | 'dark'): Promise<Page> {
  const context = await appContext(browser);
  // Runs before the page's own scripts, so the app already finds these settings when it starts.
  // Without a `colorMode` none is stored.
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
          // An empty list counts as 0, so the poll goes on instead of failing.
          return plot.data[0].y.at(-1) ?? 0;
        }),
      { timeout: 20_000 },
    )
    .toBeGreaterThan(0);
  return page;
}

async function choose(page: Page, label: string): Promise<void> {
  // Returns once the click is done, which may be before the new chart is drawn; callers wait for
  // something that only the new chart has.
  await page.locator('app-grafici ion-segment-button', { hasText: label }).click();
}

/**
 * A locator looks the element up afresh at each use, so it finds the new plot after a switch.
 */
const plot = (page: Page) => page.locator('app-grafici .js-plotly-plot');

/** Every error the page reports from now on: thrown, or logged as Angular logs one thrown while it draws. */
function reportedErrors(page: Page): string[] {
  // The list keeps filling after it is returned. Read it at the end of a test, and call this
  // before the actions whose errors matter.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

test.describe('the chart view on the meter screen', () => {
  test('draws each chart with its traces, bars and heat-map cells', async () => {
    const page = await openMeterWithData();
    // `count` is the number of elements the selector must match. `points` is given for the line
    // charts, where it is the length expected of each of the two traces.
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
        // Polled, because the traces may not have been filled in yet when the lines are first
        // found.
        await expect
          .poll(() =>
            plot(page).evaluate((el: PlotElement) => el._fullData?.map((t) => t.x.length)),
          )
          .toEqual([points, points]);
      }
    }
    await choose(page, '1/3 Octave');
    // Four traces with a bar for each of 32 bands, 128 in all.
    await expect(plot(page).locator('.barlayer .point')).toHaveCount(4 * 32);
    await choose(page, 'Spectrum');
    // Two heat maps of 32 rows and 31 columns each.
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

  // The same text can stand for different colours: LAeq(1s) is red in Global and green in FFT, so
  // each entry carries its chart as well. Lines take their colour from `stroke` and bars from
  // `fill`.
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
      // Counts the elements whose inline style holds exactly the item's colour. It tells one trace
      // from its neighbours in the same layer, which a count of all the lines or bars would not.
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
      // The colour is checked before the tap too, so that the zero found after it can only come
      // from hiding the trace.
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
      // Garbage not yet collected would count as used heap, so collection is forced before the
      // reading, three times over in case one pass leaves something to the next.
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const labels = ['1/3 Octave', 'Spectrum', 'FFT', 'Global'];
    const mainSvgs = await plot(page).locator('.main-svg').count();
    // Five rounds through the charts before the first reading, so that caches and code set up on
    // first use are not taken for a leak. This loop and the next both end on 'Global' (19 % 4 and
    // 199 % 4 are both 3), so the two readings are made with the same chart shown.
    for (let i = 0; i < 20; i++) await choose(page, labels[i % 4]);
    const before = await heapAfterCollection();
    for (let i = 0; i < 200; i++) await choose(page, labels[i % 4]);
    await expect(plot(page)).toHaveCount(1);
    // Counted over the whole chart view and not only inside the plot, so a drawing left behind
    // beside it would show.
    await expect(page.locator('app-grafici .main-svg')).toHaveCount(mainSvgs);
    await expect(page.locator('app-grafici app-chart')).toHaveCount(1);
    // The limit of 4 MiB over 200 switches allows about 21 KB for each, far less than one plot
    // kept alive.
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
      // The text is read first and then awaited to change, so each pass lasts until the clock has
      // moved on.
      const shown = await elapsed.textContent();
      await expect(elapsed).not.toHaveText(shown ?? '');
    }
    await pause.click();
    await expect(pause.locator('ion-label')).toHaveClass(/highlight/);
    // Two blinks while paused let any redraw already under way finish before the comparison.
    for (let second = 0; second < 2; second++) {
      const phase = await blinkPhase();
      await expect.poll(blinkPhase).not.toBe(phase);
    }
    expect(await page.evaluate(SAME_AS_FULL_DRAWING), label).toBe(true);
    // Measuring has to resume here, or the next chart would get no new data and its clock-timed
    // redraws would test nothing.
    await pause.click();
    await expect(pause.locator('ion-label')).not.toHaveClass(/highlight/);
  }
});

for (const colorMode of ['light', 'dark'] as const) {
  test(`the sonogram, redrawn cell by cell, shows what a full drawing shows at each second, ${colorMode}`, async () => {
    const page = await openMeterWithData(colorMode);
    await loadPlotly(page);
    // Makes sure the stored mode took effect; otherwise both runs could be drawing the same
    // colours.
    await expect(page.locator('body')).toHaveClass(new RegExp(`\\b${colorMode}\\b`));
    await choose(page, 'Spectrum');
    // Both heat maps have to be there before the first comparison, or it might still be looking at
    // the chart shown before.
    await expect(plot(page).locator('.heatmaplayer image')).toHaveCount(2);
    const elapsed = page.locator('app-livelli .elapsed-time');
    for (let second = 0; second < 5; second++) {
      const shown = await elapsed.textContent();
      await expect(elapsed).not.toHaveText(shown ?? '', { timeout: 5_000 });
      // The data is not paused here. The comparison can still be exact because the picture and the
      // copy of the model are taken in one go, before the script first waits, so a redraw cannot
      // come between them.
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
    // Hides the trace before the two seconds go by, so the redraws compared below are made without
    // it.
    await page.locator('app-grafici .legend').getByText(item, { exact: true }).click();
    for (let second = 0; second < 2; second++) {
      const shown = await elapsed.textContent();
      await expect(elapsed).not.toHaveText(shown ?? '', { timeout: 5_000 });
    }
    expect(await page.evaluate(SAME_AS_FULL_DRAWING), `${label} without ${item}`).toBe(true);
  }
});

test('the band chart with LZmin hidden, then LZmin alone, then stopped and reset, shows what a full drawing shows, without an error', async () => {
  const page = await openMeterWithData();
  const errors = reportedErrors(page);
  await loadPlotly(page);
  const elapsed = page.locator('app-livelli .elapsed-time');
  const tap = (item: string) =>
    page.locator('app-grafici .legend').getByText(item, { exact: true }).click();
  await choose(page, '1/3 Octave');
  // Taps toggle, and the second state starts from the first: tapping LZmin again brings it back,
  // then the other three are hidden one by one, which leaves LZmin alone.
  for (const [state, taps] of [
    ['LZmin hidden', ['LZmin']],
    ['LZmin alone', ['LZmin', 'LZmax', 'LZeq(t)', 'LZeq(1s)']],
  ] as const) {
    for (const item of taps) await tap(item);
    for (let second = 0; second < 2; second++) {
      const shown = await elapsed.textContent();
      await expect(elapsed).not.toHaveText(shown ?? '', { timeout: 5_000 });
    }
    expect(await page.evaluate(SAME_AS_FULL_DRAWING), state).toBe(true);
  }
  await page.locator('app-noisemeter .control-bar .stop-button').click();
  await page.locator('app-noisemeter .control-bar .reset-button').click();
  // The reset is complete once the only level left in the model is 0. Polling for it keeps the
  // comparison below from running on the old levels.
  await expect.poll(() => drawnValues(page)).toEqual([0]);
  await expect(plot(page).locator('.barlayer .trace')).toHaveCount(1);
  expect(await page.evaluate(SAME_AS_FULL_DRAWING), 'LZmin alone, after the reset').toBe(true);
  expect(errors).toEqual([]);
});

test.describe('the chart view alone, over made-up data', () => {
  // One worker runs the group, so that the page is built once and by one process.
  test.describe.configure({ mode: 'serial' });
  const built = resolve('e2e/.tmp/charts-fixture-e2e');

  test.beforeAll(async () => {
    const build = spawn('node', ['e2e/fixtures/build-charts-fixture.mjs', built], {
      stdio: 'inherit',
    });
    // The status is null when a signal ended the build, which fails the check just as a non-zero
    // status does.
    const status = await new Promise<number | null>((done) => build.on('close', done));
    expect(status, 'the charts fixture builds').toBe(0);
  });

  /** The fixture page with the chart of `label` shown and a measurement's data drawn, and its errors. */
  async function openFixture(label: string): Promise<{ page: Page; errors: string[] }> {
    const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
    const errors = reportedErrors(page);
    await page.goto(pathToFileURL(join(built, 'charts-fixture', 'index.html')).href);
    // The fixture page marks its body when it is ready; `chartsFixture` is called only after that.
    await page.waitForSelector('body[data-ready=yes]');
    await loadPlotly(page);
    await page.evaluate(() => (window as unknown as WithFixture).chartsFixture.startData());
    await choose(page, label);
    await expect(plot(page)).toHaveCount(1);
    // Without this wait a test could compare a chart that is still being drawn.
    await settled(page);
    return { page, errors };
  }

  for (const { label, items } of [
    { label: 'Global', items: ['GLOBALS_LAEQt', 'GLOBALS_LAEQ1s'] },
    {
      label: '1/3 Octave',
      items: ['OCTAVES_LZmax', 'OCTAVES_LZEQt', 'OCTAVES_LZEQ1s', 'OCTAVES_LZmin'],
    },
    { label: 'FFT', items: ['FFT_LZEQ1s', 'FFT_LAEQ1s'] },
  ] as { label: string; items: (keyof ChartParameters)[] }[]) {
    test(`${label}: in every legend state, measuring, after a reset and measuring again, the chart is a full drawing of its model`, async () => {
      const { page, errors } = await openFixture(label);
      const differing: string[] = [];
      // Each item is one bit of `state`, so counting up to 2 ** n visits every combination: 4 for
      // two items, 16 for four. In the band chart, state 5 is binary 0101 and turns on the first
      // and third items, LZmax and LZEQ1s.
      for (let state = 0; state < 2 ** items.length; state++) {
        const flags = Object.fromEntries(items.map((item, i) => [item, (state & (1 << i)) !== 0]));
        const name = items.map((item) => `${item} ${flags[item] ? 'on' : 'off'}`).join(', ');
        // Differences are collected instead of failing at once, so that one run names every state
        // and moment that differs.
        const check = async (moment: string) => {
          if (!(await page.evaluate(SAME_AS_FULL_DRAWING))) differing.push(`${name}, ${moment}`);
        };
        await page.evaluate(
          (set) => (window as unknown as WithFixture).chartsFixture.setTraceFlags(set),
          flags,
        );
        await secondsOfData(page, 2);
        await check('measuring');
        await page.evaluate(() => (window as unknown as WithFixture).chartsFixture.reset());
        await settled(page);
        // Holds in state 0 as well: with every item off the model still has levels, all of them 0,
        // and not an empty list.
        expect(await drawnValues(page), `${name}, the model after the reset`).toEqual([0]);
        await check('after the reset');
        // Also leaves data running for the next state, whose first check is made while measuring.
        await page.evaluate(() => (window as unknown as WithFixture).chartsFixture.startData());
        await secondsOfData(page, 1);
        await check('measuring again');
      }
      expect(differing).toEqual([]);
      expect(errors).toEqual([]);
    });
  }

  test('the sonogram with equal range ends is a full drawing of its model, colour bar included, second by second', async () => {
    const { page, errors } = await openFixture('Spectrum');
    // A range of no width is the edge case: the lowest and the highest colour stand for the same
    // level.
    await page.evaluate(() => (window as unknown as WithFixture).chartsFixture.setRange(50, 50));
    await settled(page);
    for (let second = 0; second < 3; second++) {
      await secondsOfData(page, 1);
      expect(await page.evaluate(SAME_AS_FULL_DRAWING), `second ${second}`).toBe(true);
    }
    await page.evaluate(() => (window as unknown as WithFixture).chartsFixture.reset());
    await settled(page);
    expect(await drawnValues(page)).toEqual([0]);
    expect(await page.evaluate(SAME_AS_FULL_DRAWING), 'after the reset').toBe(true);
    expect(errors).toEqual([]);
  });
});

type WithFixture = { chartsFixture: ChartsFixture };

/** Waits until the browser has painted, by when a drawing begun before has ended. */
async function settled(page: Page): Promise<void> {
  // A frame callback runs just before the paint, so resolving there would be too early. The
  // timeout set inside it runs after the frame.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));
}

/** Hands the charts `count` more seconds of data, each redrawn as the meter's tick redraws it. */
async function secondsOfData(page: Page, count: number): Promise<void> {
  // The data moves on and the charts are told of it in a single call, so nothing is painted
  // between the two. Waiting after each second makes every one a redraw of its own; handed over
  // together, several could end up in one.
  for (let second = 0; second < count; second++) {
    await page.evaluate(() => {
      (window as unknown as WithFixture).chartsFixture.advance();
      (window as unknown as WithFixture).chartsFixture.tick();
    });
    await settled(page);
  }
}

/** The distinct values of the shown plot's levels (its y lists, or a heat map's cells). */
function drawnValues(page: Page): Promise<number[]> {
  // `z` is looked for first because a heat map may have a `y` as well, which then holds its axis
  // and not its levels. A plot without data gives an empty list, not [0].
  return plot(page).evaluate((el: PlotElement) => [
    ...new Set(
      el.data.flatMap((trace) => ('z' in trace ? (trace.z as number[][]).flat() : trace.y)),
    ),
  ]);
}
