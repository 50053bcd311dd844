/*
 * Checks what a fresh browser meets when it opens the app: texts in its language, a first-run
 * alert that goes away for good once confirmed, and colours that follow the system or a stored
 * mode. Each test makes its own context, because a new context starts with empty storage and must
 * be given its locale or colour scheme before a page loads. Values that have to be there at
 * start-up go in through storeBeforeLoad ahead of goto. What the app itself writes is read back
 * through storedValue, mostly by polling, since it lands some time after the page has loaded.
 */
import { expect, test } from '@playwright/test';
import { storeBeforeLoad, storedValue } from './browser';

test.describe('first launch', () => {
  test('an Italian browser gets the Italian texts, stores "it" and shows the formatted first-run alert', async ({
    browser,
  }) => {
    const context = await browser.newContext({ locale: 'it-IT' });
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.locator('ion-tab-bar[slot="top"] ion-label')).toHaveText([
      'Fonometro',
      'Misure',
      'Opzioni',
      'Info',
    ]);
    await expect.poll(() => storedValue(page, 'language')).toBe('it');
    await expect(page.locator('html')).toHaveAttribute('lang', 'it');

    const alert = page.locator('ion-alert.alertFirstTime');
    await expect(alert.locator('.alert-title')).toHaveText('Benvenuto in Sonivar!');
    const message = alert.locator('.alert-message');
    await expect(message.locator('b')).toHaveText('ATTENZIONE:');
    await expect(message.locator('i')).toHaveText(['Tutorial', 'Glossario']);
    await expect(message.locator('p')).toHaveCount(4);
    // Tags that were escaped instead of rendered would show up as literal text, so this
    // complements the count of real paragraphs above.
    await expect(message).not.toContainText('<p>');
    await context.close();
  });

  test('the first-run alert shows once, its OK stores the confirmation and a reload shows it no more', async ({
    browser,
  }) => {
    const context = await browser.newContext({ locale: 'en-GB' });
    const page = await context.newPage();
    // Every delivery of texts checks the store again ("checkFirstTime"), each check ending with a
    // "firstTime" line: once the text table has come and every check has ended, no alert is on its way.
    const checks = { begun: 0, ended: 0 };
    // The listener has to be in place before goto, or the first lines of the start-up would go
    // uncounted.
    page.on('console', (message) => {
      if (message.text() === 'checkFirstTime') checks.begun++;
      else if (message.text().startsWith('firstTime')) checks.ended++;
    });
    // Begun before goto and awaited only further down, so a table that arrives while the page is
    // still loading is not missed.
    const textTable = page.waitForResponse((response) => response.url().endsWith('/en.json'));
    await page.goto('/');
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Welcome to Sonivar!');
    await expect(alert.locator('.alert-message b')).toHaveText('WARNING:');
    await textTable;
    // Requiring at least one begun check matters: 0 ended out of 0 begun would otherwise pass
    // before anything had run.
    await expect.poll(() => checks.begun > 0 && checks.ended === checks.begun).toBe(true);
    await expect(alert).toHaveCount(1);
    // Showing the alert must store nothing; only the click on OK below may.
    expect(await storedValue(page, 'firstTime')).toBeNull();

    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toHaveCount(0);
    await expect.poll(() => storedValue(page, 'firstTime')).toBe('no');

    // Without waiting for this line, the count of 0 below could pass merely because the reloaded
    // page had not yet decided about the alert. The wait starts before the reload so that the line
    // cannot slip by.
    const confirmationRead = page.waitForEvent('console', (msg) => msg.text() === 'firstTime no');
    await page.reload();
    await confirmationRead;
    await expect(page.locator('ion-tab-bar[slot="top"] ion-label').first()).toHaveText(
      'Noise Meter',
    );
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await context.close();
  });
});

test.describe('colour mode', () => {
  // The first two rows store no mode, so the system decides; the last two set a stored mode
  // against the system, and the stored one must win. For example, a light system with "dark"
  // stored expects body class "dark" and dark charts.
  for (const { scheme, mode, bodyClass, dark } of [
    { scheme: 'dark', mode: undefined, bodyClass: 'auto', dark: true },
    { scheme: 'light', mode: undefined, bodyClass: 'auto', dark: false },
    { scheme: 'light', mode: 'dark', bodyClass: 'dark', dark: true },
    { scheme: 'dark', mode: 'light', bodyClass: 'light', dark: false },
  ] as const) {
    test(`a ${scheme} system with the mode ${mode ?? 'not stored'} gives body class "${bodyClass}" and ${dark ? 'dark' : 'light'} screens and charts`, async ({
      browser,
    }) => {
      const context = await browser.newContext({ colorScheme: scheme });
      // The stored "no" keeps the first-run alert away, and the spread leaves colorMode out
      // entirely when the row has none, rather than storing an undefined value.
      await storeBeforeLoad(context, {
        firstTime: 'no',
        countdownNumber: '10',
        ...(mode ? { colorMode: mode } : {}),
      });
      const page = await context.newPage();
      await page.goto('/');
      await expect(page.locator('body')).toHaveClass(bodyClass);
      // With nothing stored beforehand, the app is expected to write "auto" itself.
      await expect.poll(() => storedValue(page, 'colorMode')).toBe(mode ?? 'auto');

      const chart = page.locator('.js-plotly-plot').first();
      await expect(chart).toBeVisible();
      const paperColour = () =>
        chart.evaluate(
          (element) =>
            (element as unknown as { layout: { paper_bgcolor?: string } }).layout.paper_bgcolor,
        );
      await expect.poll(paperColour).toBe(dark ? '#1a1a1a' : '');
      // Hex 1a is 26, so in dark mode this is the same grey as in the layout above, checked this
      // time as the browser draws it.
      await expect(chart.locator('.main-svg').first()).toHaveCSS(
        'background-color',
        dark ? 'rgb(26, 26, 26)' : 'rgb(255, 255, 255)',
      );
      await expect(page.locator('app-noisemeter ion-content #background-content')).toHaveCSS(
        'background-color',
        dark ? 'rgb(18, 18, 18)' : 'rgb(255, 255, 255)',
      );
      await context.close();
    });
  }

  test('with "auto", turning the system scheme recolours the charts and the screens at once', async ({
    browser,
  }) => {
    const context = await browser.newContext({ colorScheme: 'light' });
    await storeBeforeLoad(context, { firstTime: 'no', countdownNumber: '10' });
    const page = await context.newPage();
    await page.goto('/');
    const chart = page.locator('.js-plotly-plot .main-svg').first();
    // Waiting for the light chart first proves that the dark one below comes from the switch and
    // not from the initial drawing.
    await expect(chart).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(chart).toHaveCSS('background-color', 'rgb(26, 26, 26)');
    await expect(page.locator('app-noisemeter ion-content #background-content')).toHaveCSS(
      'background-color',
      'rgb(18, 18, 18)',
    );
    // The mode stays "auto" after the switch: only the colours change, not the user's choice.
    await expect(page.locator('body')).toHaveClass('auto');
    await context.close();
  });
});
