import { Browser, chromium, expect, Page, test } from '@playwright/test';
import { appContext, chromiumPath, launchWithMicrophone } from './browser';
import { listMeasurementFiles, readMeasurementFile } from './measurement-files';
import { microphoneFile } from './microphone-files';

let browser: Browser | undefined;

test.afterEach(async () => {
  await browser?.close();
  browser = undefined;
});

const button = (page: Page, name: string) =>
  page.locator(`app-noisemeter .control-bar .${name}-button`);

/** The app on the meter tab with these stored values, the first-run alert confirmed beforehand. */
async function openApp(
  launched: Browser,
  stored: Record<string, string>,
  permissions: string[],
): Promise<Page> {
  const context = await appContext(launched);
  await context.clearPermissions();
  await context.grantPermissions(permissions);
  await context.addInitScript((values) => {
    for (const [key, value] of Object.entries({ firstTime: 'no', ...values }))
      localStorage.setItem(`CapacitorStorage.${key}`, value);
    // Every toast message, in order, as the page shows them.
    const toasts: string[] = [];
    (window as unknown as { toastsSeen: string[] }).toastsSeen = toasts;
    new MutationObserver(() => {
      document.querySelectorAll('ion-toast:not([data-seen])').forEach((toast) => {
        toast.setAttribute('data-seen', '');
        toasts.push(String((toast as unknown as { message: unknown }).message));
      });
    }).observe(document, { childList: true, subtree: true });
  }, stored);
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.locator('app-noisemeter')).toBeVisible();
  return page;
}

test("the time chart's newest LAeq(1s) point, as drawn, is the level the panel shows", async () => {
  browser = await launchWithMicrophone(microphoneFile('stairs-1k-20-50dBFS'));
  const page = await openApp(browser, { countdownNumber: '0' }, ['microphone', 'screen-wake-lock']);
  await expect
    .poll(() => page.locator('app-livelli .elapsed-time').textContent(), { timeout: 20_000 })
    .toMatch(/00:00:0[4-9]/);
  await button(page, 'pause').click();
  // A paused second changes neither the panel nor the chart; let the pause take hold first.
  await page.waitForTimeout(1200);
  const read = await page.evaluate(() => {
    const chart = document.querySelector('app-chart') as unknown as {
      _fullLayout: { yaxis: { p2l(px: number): number } };
    };
    // The LAeq(1s) trace is the first line; its last path ends on the newest second (a second
    // without a level, such as a first second that had no buffer, splits the line in two).
    const path = [
      ...(document
        .querySelector('app-chart .scatterlayer .trace')
        ?.querySelectorAll('path.js-line') ?? []),
    ].at(-1);
    let y = NaN;
    for (const [, command, args] of (path?.getAttribute('d') ?? '').matchAll(
      /([MLHV])([^MLHV]*)/g,
    )) {
      const numbers = args.split(',').map(Number);
      if (command === 'V') y = numbers[0];
      else if (command !== 'H') y = numbers[1];
    }
    const level = (name: string) =>
      Number(document.querySelector(`app-livelli [data-level="${name}"]`)!.textContent);
    return {
      drawn: chart._fullLayout.yaxis.p2l(y),
      panel: level('LAeq(1s)'),
      running: level('LAeq(t)'),
    };
  });
  // The picture's coordinates carry two decimals of a pixel, some thousandths of a decibel.
  expect(Math.abs(read.drawn - read.panel)).toBeLessThan(0.06);
  expect(Math.abs(read.panel - read.running)).toBeGreaterThan(0.5);
});

test('a refused microphone with saving armed leaves the idle look, one file with its header and one toast', async () => {
  // No fake permission prompt: the browser refuses what the context has not granted.
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--use-fake-device-for-media-stream'],
  });
  const page = await openApp(browser, { countdownNumber: '3' }, ['screen-wake-lock']);
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  await expect(page.locator('.countdown')).toBeVisible();
  await button(page, 'save').click();
  await expect(page.locator('.countdown')).toHaveCount(0, { timeout: 6_000 });
  await expect.poll(() => warnings).toContain('User denied permission to record.');

  await expect(button(page, 'stop').locator('ion-icon')).toHaveAttribute('name', 'stop');
  await expect(button(page, 'stop').locator('ion-label')).toHaveClass(/highlight/);
  await expect(button(page, 'start').locator('ion-icon')).toHaveAttribute('name', 'play-outline');
  await expect(button(page, 'start').locator('ion-label')).not.toHaveClass(/highlight/);
  await expect(button(page, 'save').locator('ion-label')).toHaveClass(/highlight/);

  let files: { name: string }[] = [];
  await expect.poll(async () => (files = await listMeasurementFiles(page)).length).toBe(1);
  expect(await readMeasurementFile(page, files[0].name)).toBe('Date;Time;LAeq(t);LAeq(1s)\n');
  // Long enough for a second file or a line of a measurement that should not have started.
  await page.waitForTimeout(2500);
  expect((await listMeasurementFiles(page)).map((file) => file.name)).toEqual([files[0].name]);
  expect(await readMeasurementFile(page, files[0].name)).toBe('Date;Time;LAeq(t);LAeq(1s)\n');
  const toasts = await page.evaluate(
    () => (window as unknown as { toastsSeen: string[] }).toastsSeen,
  );
  expect(toasts).toEqual([
    'File saving enabled: the next measurement will be saved in the log file.',
    'Data saving in progress in the file: ' + files[0].name.replaceAll('-', '\u2011'),
  ]);
  expect(dialogs).toEqual([]);
});

test('while no elapsed time is shown the start date stands on the line of its label', async () => {
  browser = await launchWithMicrophone(microphoneFile('sine-1k-20dBFS-5s'));
  const page = await openApp(browser, { countdownNumber: '0' }, ['microphone', 'screen-wake-lock']);
  await expect(page.locator('app-livelli .elapsed-time')).toHaveCount(1, { timeout: 10_000 });
  await button(page, 'reset').click();
  await expect(page.locator('app-livelli .elapsed-time')).toHaveCount(0);
  // Where the two texts themselves stand, whatever boxes hold them.
  const tops = await page.evaluate(() => {
    const textTop = (element: Element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return range.getBoundingClientRect().top;
    };
    const label = [...document.querySelectorAll('app-livelli .top-card ion-col div')].find(
      (element) => element.textContent?.trim() === 'Start',
    )!;
    return [textTop(label), textTop(document.querySelector('app-livelli .date-start')!)];
  });
  expect(Math.abs(tops[0] - tops[1])).toBeLessThan(1);
});
