/*
 * Feeds known WAV signals to the meter tab and checks what the page shows and saves: levels,
 * elapsed time, button colours, countdown and measurement file. Each test calls openMeter, which
 * launches a browser hearing one file, fills the store, loads the app and hands back browser,
 * context and page. The result goes into the shared variable meter, so that the hook after each
 * test can close the browser even when a check has failed. Measuring starts by itself after
 * loading, so the tests time most steps by the elapsed-time line instead of fixed delays.
 */
import { Browser, BrowserContext, expect, Locator, Page, test } from '@playwright/test';
import { join } from 'node:path';
import { appContext, launchWithMicrophone } from './browser';
import { elapsedSeconds, waitForElapsed } from './levels-panel';
import { listMeasurementFiles, readMeasurementFile } from './measurement-files';
import { microphoneFile } from './microphone-files';
import { tmpDir } from './wav';

interface Meter {
  browser: Browser;
  context: BrowserContext;
  page: Page;
}

/**
 * A countdown left out stores nothing, so the app's default applies, whereas 0 is stored as '0'
 * because openMeter compares with undefined and not for truthiness.
 */
interface MeterOptions {
  countdown?: number;
  colorMode?: 'light' | 'dark';
}

/** The app on the meter tab, hearing the WAV file; the first-run alert confirmed beforehand. */
async function openMeter(wav: string, options: MeterOptions = {}): Promise<Meter> {
  // The microphone file is given at launch, so a test with another signal needs a browser of its
  // own.
  const browser = await launchWithMicrophone(wav);
  const context = await appContext(browser);
  // As on a phone, keeping the screen awake is allowed; headless Chromium refuses it otherwise,
  // which would end the start-up before the stored settings are read.
  await context.grantPermissions(['microphone', 'screen-wake-lock']);
  // The function runs inside the page and cannot see openMeter's variables, so the options are
  // handed over as its argument.
  await context.addInitScript(
    ({ countdown, colorMode }) => {
      localStorage.setItem('CapacitorStorage.firstTime', 'no');
      if (countdown !== undefined)
        localStorage.setItem('CapacitorStorage.countdownNumber', String(countdown));
      if (colorMode) localStorage.setItem('CapacitorStorage.colorMode', colorMode);
      // Every number the countdown overlay shows, in order, as the page sees it.
      const seen: string[] = [];
      (window as unknown as { countdownSeen: string[] }).countdownSeen = seen;
      // Each number stays up far longer than 50 ms and is sampled many times; only a change from
      // the last entry is added, so 3, 3, 3, 2 becomes ['3', '2'].
      setInterval(() => {
        const shown = document.querySelector('.countdown-number')?.textContent?.trim();
        if (shown && seen.at(-1) !== shown) seen.push(shown);
      }, 50);
    },
    { countdown: options.countdown, colorMode: options.colorMode },
  );
  const page = await context.newPage();
  // The emulated system scheme is set to match the stored mode, so the two cannot disagree.
  if (options.colorMode) await page.emulateMedia({ colorScheme: options.colorMode });
  await page.goto('/');
  await expect(page.locator('app-noisemeter')).toBeVisible();
  return { browser, context, page };
}

const level = (page: Page, name: string) => page.locator(`app-livelli [data-level="${name}"]`);
const button = (page: Page, name: string) =>
  page.locator(`app-noisemeter .control-bar .${name}-button`);

/**
 * Text that is not a number gives NaN, which fails the greater-than and less-than checks made on
 * it.
 */
async function number(locator: Locator): Promise<number> {
  return Number((await locator.textContent())?.trim());
}

async function colour(locator: Locator): Promise<string> {
  return locator.evaluate((el) => getComputedStyle(el).color);
}

/** The theme's secondary colour as computed colours are written. */
async function secondary(page: Page): Promise<string> {
  return page.evaluate(() => {
    // A CSS variable is resolved to a colour only on an element in the page, so a short-lived one
    // is added. Its colour comes in the same notation that colour() returns, which lets the two be
    // compared as strings. It has to be read before the element is removed, as a detached one has
    // no computed colour.
    const probe = document.createElement('span');
    probe.style.color = 'var(--ion-color-secondary)';
    document.body.append(probe);
    const value = getComputedStyle(probe).color;
    probe.remove();
    return value;
  });
}

/**
 * Seconds since midnight: '01:02:03' gives 3600 + 120 + 3 = 3723.
 */
function timeOfDay(text: string): number {
  const [h, m, s] = text.split(':').map(Number);
  return h * 3600 + m * 60 + s;
}

let meter: Meter | undefined;

test.afterEach(async () => {
  await meter?.browser.close();
  // Cleared so that, if the next openMeter throws, this hook does not take up the previous browser
  // again.
  meter = undefined;
});

test('a 1 kHz sine at -20 dBFS reads 71.0 dB everywhere once the countdown is over', async () => {
  meter = await openMeter(microphoneFile('sine-1k-20dBFS-5s'));
  const { page } = meter;
  await waitForElapsed(page, 1);
  // An early reading, kept to show further down that the clock moves on.
  const first = await elapsedSeconds(page);
  await waitForElapsed(page, 3);

  // With a steady sine all four levels coincide. A silent or partly filled first second would show
  // as a lower LAmin.
  for (const name of ['LAeq(1s)', 'LAeq(t)', 'LAmin', 'LAmax']) {
    await expect(level(page, name), name).toHaveText('71.0');
  }
  await expect(level(page, 'LAeq(1s)')).toHaveClass(/main-value/);
  await expect(page.locator('app-livelli .date-start')).toHaveText(
    /^\w{3} \d\d\/\d\d \d\d:\d\d:\d\d$/,
  );
  expect(await elapsedSeconds(page)).toBeGreaterThan(first);

  expect(await colour(button(page, 'start').locator('ion-label'))).toBe(await secondary(page));
  expect(await colour(button(page, 'start').locator('ion-icon'))).toBe(await secondary(page));
  // The state shows in the icon's shape as well as its colour: the running Start has the plain
  // icon, the inactive Stop the outline one.
  await expect(button(page, 'start').locator('ion-icon')).toHaveAttribute('name', 'play');
  await expect(button(page, 'stop').locator('ion-icon')).toHaveAttribute('name', 'stop-outline');
  expect(await colour(button(page, 'stop').locator('ion-label'))).not.toBe(await secondary(page));
});

test('a level step of 20 dB spreads LAmin and LAmax 20 dB apart with LAeq(t) between them', async () => {
  meter = await openMeter(microphoneFile('step-1k-40-20dBFS'), {
    countdown: 0,
  });
  const { page } = meter;
  // The file loops every 8 s, so by then each level has held for whole seconds.
  await waitForElapsed(page, 10);
  // Stopped before reading, so that the three levels belong to the same moment and cannot change
  // between one read and the next.
  await button(page, 'stop').click();
  const min = await number(level(page, 'LAmin'));
  const max = await number(level(page, 'LAmax'));
  const running = await number(level(page, 'LAeq(t)'));
  expect(max - min).toBeGreaterThan(19.5);
  expect(max - min).toBeLessThan(20.5);
  // The louder part is the -20 dBFS tone that reads 71.0 dB, which puts the quieter one at about
  // 51 dB.
  expect(Math.abs(max - 71)).toBeLessThan(0.25);
  // LAeq(t) averages energy, not decibels: equal times at 71 and 51 dB would give about 68 dB, not
  // 61. The check asks only that it lies between the two, as the share of each level depends on
  // when the run stops.
  expect(running).toBeGreaterThan(min);
  expect(running).toBeLessThan(max);
});

test('a saved measurement holds a line a second after the first, with the levels the panel showed', async () => {
  meter = await openMeter(microphoneFile('sine-1k-20dBFS-5s'), { countdown: 0 });
  const { page } = meter;
  // The elapsed time counts as -1 while its line is not shown, so waiting for 0 means waiting for
  // the measurement to begin.
  await waitForElapsed(page, 0);
  // The run that began by itself is ended first. Saving is then switched on while idle, and the
  // file examined below belongs to the run begun by the next Start.
  await button(page, 'stop').click();
  await button(page, 'save').click();
  await expect(page.locator('ion-toast').last()).toHaveText(/File saving enabled/);
  expect(await colour(button(page, 'save').locator('ion-label'))).toBe(await secondary(page));

  await button(page, 'start').click();
  // The toast writes the name with non-breaking hyphens (U+2011), the alert with plain ones, so
  // the name used to open the file is taken from the alert. An earlier toast may still be on the
  // page, hence last().
  await expect(page.locator('ion-toast').last()).toHaveText(
    /Data saving in progress in the file: \d{4}\u2011\d\d\u2011\d\d\u2011\d{6}\.txt/,
  );
  await waitForElapsed(page, 5);
  await button(page, 'stop').click();

  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-head')).toHaveText('Data saved in the file:');
  const name = ((await alert.locator('.alert-message').textContent()) ?? '').trim();
  expect(name).toMatch(/^\d{4}-\d\d-\d\d-\d{6}\.txt$/);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);

  // Read after Stop, when the clock and the levels stand still and can be compared with the file.
  const seconds = await elapsedSeconds(page);
  // The start reads like 'Tue 03/04 10:20:30', so the third part is the time of day.
  const start = ((await page.locator('app-livelli .date-start').textContent()) ?? '')
    .trim()
    .split(' ')[2];
  // In the order of the file's last two columns, LAeq(t) before LAeq(1s), so it can be compared
  // with the end of a row.
  const shown = [
    await level(page, 'LAeq(t)').textContent(),
    await level(page, 'LAeq(1s)').textContent(),
  ].map((t) => t?.trim());
  expect((await listMeasurementFiles(page)).map((file) => file.name)).toContain(name);

  let lines: string[] = [];
  // Polled because the last line may still be on its way to the file. It must hold the header plus
  // one line per elapsed second, so 5 s make 6 lines; filter(Boolean) drops the empty piece after
  // a final line break.
  await expect
    .poll(async () => {
      lines = (await readMeasurementFile(page, name)).split('\n').filter(Boolean);
      return lines.length;
    })
    .toBe(1 + seconds);
  expect(lines[0]).toBe('Date;Time;LAeq(t);LAeq(1s)');
  const rows = lines.slice(1).map((line) => line.split(';'));
  rows.forEach((row, i) => {
    expect(row).toHaveLength(4);
    // The first row is stamped one second after the start and each later row one second more: a
    // start at 10:20:30 gives 10:20:31, then 10:20:32. A skipped or doubled second fails here.
    expect(timeOfDay(row[1]) - timeOfDay(start)).toBe(i + 1);
  });
  expect(rows.at(-1)!.slice(2)).toEqual(shown);
  // With 0 digits toBeCloseTo accepts a difference below 0.5 dB.
  for (const row of rows) expect(Number(row[3])).toBeCloseTo(71, 0);
});

test('Pause holds the levels and blinks its icon, Start resumes, Reset restarts the clock', async () => {
  // The step signal keeps LAeq(t) moving, so unchanged levels show that the pause holds them;
  // under a steady sine they would look the same either way.
  meter = await openMeter(microphoneFile('step-1k-40-20dBFS'), {
    countdown: 0,
  });
  const { page } = meter;
  await waitForElapsed(page, 2);

  await button(page, 'pause').click();
  const held = {
    elapsed: await elapsedSeconds(page),
    levels: await Promise.all(
      ['LAeq(1s)', 'LAeq(t)', 'LAmin', 'LAmax'].map((name) => level(page, name).textContent()),
    ),
  };
  const icon = button(page, 'pause').locator('ion-icon');
  // The icon's colours in the order shown: four of them span more than two seconds of pause.
  const phases: string[] = [];
  await expect
    .poll(
      async () => {
        const shown = await colour(icon);
        if (phases.at(-1) !== shown) phases.push(shown);
        return phases.length;
      },
      { intervals: [100], timeout: 10_000 },
    )
    .toBeGreaterThanOrEqual(4);
  // Only two colours may occur, the secondary one and a fully transparent white, so the icon
  // switches without shades between. Both lists are sorted because the blinking may be caught in
  // either phase first.
  expect([...new Set(phases)].sort()).toEqual(
    [await secondary(page), 'rgba(255, 255, 255, 0)'].sort(),
  );
  expect(await colour(button(page, 'pause').locator('ion-label'))).toBe(await secondary(page));
  // By now the pause has lasted through the blinking watched above, long enough for a clock still
  // running to have moved on.
  expect(await elapsedSeconds(page)).toBe(held.elapsed);
  expect(
    await Promise.all(
      ['LAeq(1s)', 'LAeq(t)', 'LAmin', 'LAmax'].map((name) => level(page, name).textContent()),
    ),
  ).toEqual(held.levels);
  // Start keeps its highlight during a pause: the measurement is held, not ended.
  expect(await colour(button(page, 'start').locator('ion-label'))).toBe(await secondary(page));

  await button(page, 'start').click();
  await expect
    .poll(() => elapsedSeconds(page), { timeout: 10_000 })
    .toBeGreaterThan(held.elapsed + 4);
  expect(await colour(icon)).not.toBe(await secondary(page));
  expect(await colour(button(page, 'pause').locator('ion-label'))).not.toBe(await secondary(page));

  // The start is shown in whole seconds, so a reset in a later second must change this text.
  const before = await page.locator('app-livelli .date-start').textContent();
  await waitForElapsed(page, (await elapsedSeconds(page)) + 1);
  const elapsedBefore = await elapsedSeconds(page);
  await button(page, 'reset').click();
  await expect(page.locator('app-livelli .date-start')).not.toHaveText(before ?? '');
  await waitForElapsed(page, 0);
  // Several seconds had passed before the reset, so a smaller reading shows that the clock began
  // again.
  expect(await elapsedSeconds(page)).toBeLessThan(elapsedBefore);
  expect(await colour(button(page, 'start').locator('ion-label'))).toBe(await secondary(page));
});

test('the countdown overlay shows 3, 2, 1 over the screen, then the measurement starts', async () => {
  meter = await openMeter(microphoneFile('sine-1k-20dBFS-5s'), { countdown: 3 });
  const { page } = meter;
  const overlay = page.locator('.countdown');
  await expect(overlay).toBeVisible();
  // Everything is gathered in a single call inside the page, so the overlay cannot go away between
  // one value and the next.
  const look = await overlay.evaluate((el) => {
    const style = getComputedStyle(el);
    const number = getComputedStyle(el.querySelector('.countdown-number')!);
    const box = el.getBoundingClientRect();
    // Taps pass through the layer; made to take them, it is what lies on top at each bar's centre.
    const layer = el as HTMLElement;
    layer.style.pointerEvents = 'auto';
    const onTop = ['ion-tab-bar[slot="top"]', 'app-noisemeter .control-bar'].map((bar) => {
      const { x, y, width, height } = document.querySelector(bar)!.getBoundingClientRect();
      return document.elementFromPoint(x + width / 2, y + height / 2) === layer;
    });
    // Emptying the inline value lets the stylesheet's own setting apply again.
    layer.style.pointerEvents = '';
    return {
      position: style.position,
      zIndex: style.zIndex,
      background: style.backgroundColor,
      fontSize: number.fontSize,
      fontWeight: number.fontWeight,
      marginTop: number.marginTop,
      box: [box.left, box.top, box.width, box.height],
      onTop,
    };
  });
  expect(look).toEqual({
    position: 'fixed',
    zIndex: '100',
    background: 'rgba(33, 33, 33, 0.373)',
    fontSize: '300px',
    fontWeight: '700',
    marginTop: '100px',
    box: [0, 0, 400, 800],
    onTop: [true, true],
  });
  // Stop has already lost its highlight during the countdown, before any measuring begins.
  expect(await colour(button(page, 'stop').locator('ion-label'))).not.toBe(await secondary(page));
  await expect(overlay).toHaveCount(0, { timeout: 5_000 });
  await waitForElapsed(page, 0);
  // Read once the overlay is gone, so the list is complete; it also shows that no 0 was displayed
  // at the end.
  expect(
    await page.evaluate(() => (window as unknown as { countdownSeen: string[] }).countdownSeen),
  ).toEqual(['3', '2', '1']);
});

test('with the countdown set to 0 the measurement starts with no overlay', async () => {
  meter = await openMeter(microphoneFile('sine-1k-20dBFS-5s'), { countdown: 0 });
  const { page } = meter;
  // A second of measuring gives the 50 ms sampler ample time to have noticed an overlay.
  await waitForElapsed(page, 1);
  expect(
    await page.evaluate(() => (window as unknown as { countdownSeen: string[] }).countdownSeen),
  ).toEqual([]);
});

test('the Rotate tile turns the screen where the browser allows it and is otherwise dropped quietly', async () => {
  meter = await openMeter(microphoneFile('sine-1k-20dBFS-5s'), { countdown: 0 });
  const { page } = meter;
  const errors: string[] = [];
  // Both listeners are in place before the taps: pageerror catches uncaught exceptions and
  // unhandled rejections, console the errors that are only logged.
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await waitForElapsed(page, 0);
  const tile = page.locator('app-livelli .rotate-tile');
  await expect(tile).toHaveText('Rotate');
  await tile.click();
  // The second tap asks again, which shows that a refused first turn leaves the tile usable.
  await tile.click();
  // The measurement goes on a second more, time enough for a refused turn to report itself.
  await waitForElapsed(page, (await elapsedSeconds(page)) + 1);
  expect(errors).toEqual([]);
  // A refused turn must not be replaced by rotating the app with a style of its own.
  await expect(page.locator('ion-app')).not.toHaveAttribute('style', /rotate/);
});

// Pictures for a person to look at, not checks: SCREENSHOTS=1 npx playwright test e2e/meter.e2e.ts
for (const colorMode of ['light', 'dark'] as const) {
  test(`screenshots of the meter running, paused and idle, ${colorMode}`, async () => {
    // Skipping ends the test here, before a browser is launched; meter stays undefined and the
    // hook after the test has nothing to close.
    test.skip(!process.env['SCREENSHOTS'], 'screenshots are taken on request');
    meter = await openMeter(microphoneFile('sine-1k-20dBFS-5s'), {
      countdown: 0,
      colorMode,
    });
    const { page } = meter;
    // Taken once the ripple of the last tap has faded.
    const shot = async (state: string) => {
      await expect(page.locator('app-noisemeter .control-bar .ripple-effect')).toHaveCount(0);
      // State and colour mode are both in the name, as in meter-paused-dark.png, so the pictures
      // of one run do not overwrite each other.
      await page.screenshot({ path: join(tmpDir(), `meter-${state}-${colorMode}.png`) });
    };
    await waitForElapsed(page, 3);
    await shot('running');
    await button(page, 'pause').click();
    // The picture waits for the highlight, as the click can return before the new state is drawn.
    await expect(button(page, 'pause').locator('ion-label')).toHaveClass(/highlight/);
    await shot('paused');
    await button(page, 'stop').click();
    await expect(button(page, 'stop').locator('ion-label')).toHaveClass(/highlight/);
    await shot('idle');
  });
}
