/*
 * Checks how the app begins its first measurement by itself, starting from values placed in its
 * store before the page loads. Each group of tests shares one browser that hears a sine file as
 * its microphone, while each test opens and closes a context of its own, so stored values do not
 * pass from one test to the next. Order matters within a test: permissions, stored values and init
 * scripts go into the context first and the page is opened after them, because they must be in
 * place when the app starts.
 */
import { Browser, expect, test } from '@playwright/test';
import { appContext, launchWithMicrophone, storeBeforeLoad, storedValue } from './browser';
import { waitForElapsed } from './levels-panel';
import { microphoneFile } from './microphone-files';

test.describe('automatic first measurement', () => {
  let micBrowser: Browser;

  test.beforeAll(async () => {
    micBrowser = await launchWithMicrophone(microphoneFile('sine-1k-20dBFS-2s'));
  });

  test.afterAll(async () => {
    await micBrowser.close();
  });

  // With '0' stored no overlay may appear. With undefined nothing is stored, so the app falls back
  // to 3 s and the overlay must have been drawn.
  for (const { countdown, overlay } of [
    { countdown: '0', overlay: false },
    { countdown: undefined, overlay: true },
  ] as const) {
    test(`a stored countdown of ${countdown ?? 'nothing (3 s)'} ${overlay ? 'counts down first' : 'starts at once'}`, async () => {
      const context = await appContext(micBrowser);
      // A refused screen wake lock would end the start-up before the stored countdown is read.
      await context.grantPermissions(['microphone', 'screen-wake-lock']);
      // The string '0' is truthy, so the first case does store its countdown; undefined adds no
      // key at all.
      await storeBeforeLoad(context, {
        firstTime: 'no',
        ...(countdown ? { countdownNumber: countdown } : {}),
      });
      // Remember whether the countdown layer was ever drawn, however briefly.
      await context.addInitScript(() => {
        const seen = window as unknown as { countdownSeen: boolean[] };
        seen.countdownSeen = [];
        // Observing the document itself works before any element exists. Every batch of changes
        // looks for the layer, so one that comes and goes between two of Playwright's own checks
        // is still recorded.
        new MutationObserver(() => {
          if (document.querySelector('.countdown')) seen.countdownSeen.push(true);
        }).observe(document, { childList: true, subtree: true });
      });
      const page = await context.newPage();
      await page.goto('/');
      await expect(page.locator('app-noisemeter .start-button ion-label')).toHaveClass(
        /highlight/,
        { timeout: 10_000 },
      );
      // Read only after Start is highlighted: any earlier, an overlay still to come would be
      // missed and the '0' case would pass for the wrong reason.
      const countdownSeen = await page.evaluate(
        () => (window as unknown as { countdownSeen: boolean[] }).countdownSeen.length > 0,
      );
      expect(countdownSeen).toBe(overlay);
      await context.close();
    });
  }

  test('a countdown goes on unseen while another tab is shown, and shows again on return', async () => {
    const context = await appContext(micBrowser);
    await context.grantPermissions(['microphone', 'screen-wake-lock']);
    // Ten seconds leave time to visit the other tab and return while the countdown still runs; a
    // short one could be over before the last check.
    await storeBeforeLoad(context, { firstTime: 'no', countdownNumber: '10' });
    const page = await context.newPage();
    await page.goto('/');
    const overlay = page.locator('.countdown');
    await expect(overlay).toBeVisible();
    await page.locator('ion-tab-button[tab="info"]').click();
    await expect(page.locator('app-info')).toBeVisible();
    // A count of 0 asks for the layer to be gone from the page, not just hidden.
    await expect(overlay).toHaveCount(0);
    await page.locator('ion-tab-button[tab="noisemeter"]').click();
    await expect(overlay).toBeVisible();
    await context.close();
  });
});

test.describe('a damaged store', () => {
  let micBrowser: Browser;

  test.beforeAll(async () => {
    micBrowser = await launchWithMicrophone(microphoneFile('sine-1k-20dBFS-5s'));
  });

  test.afterAll(async () => {
    await micBrowser.close();
  });

  test('still gives a calibrated meter, and the store ends up holding values the app itself writes', async () => {
    const context = await appContext(micBrowser);
    await context.grantPermissions(['microphone', 'screen-wake-lock']);
    // Values no control of the app writes, as a hand-edited store or an older build may hold them.
    await storeBeforeLoad(context, {
      firstTime: 'no',
      ruotaSchermo: 'yes',
      dbGain: '"5.7"',
      rangeAssi: '{"lower":100,"upper":20}',
      saveOptions: '{"bandLZeq":true,"decimal":",","field":","}',
      mainLevel: 'foo',
      levelsOrientation: 'foo',
      countdownNumber: '1e308',
      rangeFreqHz: '{"lower":20000,"upper":16}',
      colorMode: 'purple',
      language: 'fr',
    });
    const page = await context.newPage();
    await page.goto('/');
    // The default countdown of 3 s, then the 71.0 dB of this sine raised by the 5.7 dB kept.
    await waitForElapsed(page, 3);
    const level = (name: string) => page.locator(`app-livelli [data-level="${name}"]`);
    // The sine is steady, so the one-second, running, lowest and highest levels all agree. The
    // gain was stored as a quoted string, and 76.7 instead of 71.0 shows that the number inside it
    // was still used.
    for (const name of ['LAeq(1s)', 'LAeq(t)', 'LAmin', 'LAmax']) {
      await expect(level(name), name).toHaveText('76.7');
    }
    await expect(level('LAeq(1s)')).toHaveClass(/main-value/);
    await expect(page.locator('body')).toHaveClass('auto');

    // What can be kept is kept: the gain loses its quotes and the decimal comma stays, while the
    // field separator becomes ';' because it may not equal the decimal sign. The missing bandLZmin
    // is filled in as false, ranges get their lower end first, and unknown words give way to
    // values the app knows.
    const mended = {
      ruotaSchermo: 'false',
      dbGain: '5.7',
      rangeAssi: '{"lower":20,"upper":100}',
      saveOptions: '{"bandLZeq":true,"bandLZmin":false,"decimal":",","field":";"}',
      mainLevel: 'LAeq(1s)',
      levelsOrientation: 'verticale',
      countdownNumber: '3',
      rangeFreqHz: '{"lower":16,"upper":20000}',
      colorMode: 'auto',
      language: 'en',
    };
    // Polled, since a mended value may reach the store later than the levels reach the screen. The
    // key is passed as the message so that a failure names it.
    for (const [key, text] of Object.entries(mended)) {
      await expect.poll(() => storedValue(page, key), key).toBe(text);
    }

    await page.locator('ion-tab-button[tab="settings"]').click();
    await expect(page.locator('app-settings .calibration-value')).toHaveText('Value: 5.7');
    await expect(page.locator('app-settings .countdown-item ion-segment')).toHaveJSProperty(
      'value',
      '3',
    );
    await context.close();
  });
});
