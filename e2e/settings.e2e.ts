/*
 * Drives the settings screen in a real browser and checks what it shows, what it stores and how it
 * changes the meter, the charts and the saved files. The tests share one browser with a fake
 * microphone, but each opens its own context through openApp, so stored values do not pass from
 * one test to the next. The small helpers below find parts of the page by class, tab name or data
 * attribute, and storedValue reads back what the app kept. Expected levels rest on the constant
 * 71.0 dB input, plus the calibration offset where one is set.
 */
import { Browser, BrowserContext, expect, Locator, Page, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { appContext, launchWithMicrophone, storedValue } from './browser';
import { elapsedSeconds, waitForElapsed } from './levels-panel';
import { listMeasurementFiles, readMeasurementFile } from './measurement-files';
import { microphoneFile } from './microphone-files';

// The microphone hears a 1 kHz sine at -20 dBFS, which reads 71.0 dB without calibration.
let browser: Browser;
test.beforeAll(async () => {
  browser = await launchWithMicrophone(microphoneFile('sine-1k-20dBFS-5s'));
});
test.afterAll(async () => {
  await browser.close();
});

let context: BrowserContext | undefined;
// Clearing the variable keeps a later test that fails before it has a context from closing this
// one a second time.
test.afterEach(async () => {
  await context?.close();
  context = undefined;
});

/** The app with the first-run alert confirmed; the values are stored only where nothing is yet, as at a first start. */
async function openApp(path: string, values: Record<string, string> = {}): Promise<Page> {
  // Kept in the module variable, not returned, so that afterEach can close it even when the test
  // fails halfway.
  context = await appContext(browser);
  await context.grantPermissions(['microphone', 'screen-wake-lock']);
  // The script runs before the app's own code on each load, reloads included. The null check is
  // what lets a changed value outlive page.reload(): without it a seeded key would be reset.
  // Entries in values override the two defaults, as they are spread last.
  await context.addInitScript(
    (entries) => {
      for (const [key, value] of Object.entries(entries)) {
        if (localStorage.getItem(`CapacitorStorage.${key}`) === null)
          localStorage.setItem(`CapacitorStorage.${key}`, value);
      }
    },
    { firstTime: 'no', countdownNumber: '0', ...values },
  );
  const page = await context.newPage();
  await page.goto(path);
  return page;
}

const settings = (page: Page) => page.locator('app-settings');
/**
 * Rows are found by class and not by text, so the helper also works after a language change.
 */
const item = (page: Page, name: string) => settings(page).locator(`.${name}-item`);
const dialog = (page: Page) => page.locator('ion-modal.calibration-dialog');
const tab = (page: Page, name: string) =>
  page.locator(`ion-tab-bar[slot="top"] ion-tab-button[tab="${name}"]`);
const meterButton = (page: Page, name: string) =>
  page.locator(`app-noisemeter .control-bar .${name}-button`);
const level = (page: Page, name: string) => page.locator(`app-livelli [data-level="${name}"]`);

/**
 * hasText matches a substring regardless of case, so the label must single out one button within
 * the control; two matches would make the click fail.
 */
async function chooseSegment(control: Locator, label: string): Promise<void> {
  await control.locator('ion-segment-button', { hasText: label }).click();
}

/**
 * Returns once the live level is visible, which does not mean that it has a reading yet; callers
 * that need one wait for 71.0 themselves.
 */
async function openCalibration(page: Page): Promise<void> {
  await item(page, 'calibration').click();
  await expect(dialog(page).locator('.live-level')).toBeVisible();
}

/** Picks one row of a picker column by its text; the column centres it. */
async function pickRow(page: Page, column: string, text: string): Promise<void> {
  // The anchors make the match exact: "5" must not also pick a row such as "15". The text goes
  // into the pattern unescaped, so it has to be free of regular expression signs, as the digits
  // used here are.
  const row = page
    .locator(
      `ion-modal.column-picker ion-picker-column[data-name="${column}"] ion-picker-column-option`,
    )
    .filter({ hasText: new RegExp(`^${text}$`) });
  await row.click();
  // The column takes its value only after the row has moved to the centre, so the helper waits for
  // it; pressing Ok earlier could confirm the old row. String() lets numeric and text values
  // compare alike.
  await expect
    .poll(() =>
      page
        .locator(`ion-modal.column-picker ion-picker-column[data-name="${column}"]`)
        .evaluate((el) => String((el as unknown as { value: unknown }).value)),
    )
    .toBe(text);
}

// The two columns join to 5.7, and 71.0 + 5.7 = 76.7. The offset is followed from the dialog to
// storage, to the settings row, through a reload and on to the meter's own level.
test('calibrating on a live reading: 5 and 7 raise 71.0 to 76.7, also after a reload', async () => {
  const page = await openApp('/pages/tabs/settings');
  await expect(item(page, 'calibration').locator('p')).toHaveText('Value: 0.0');
  await openCalibration(page);
  await expect(dialog(page).locator('.live-level')).toHaveText('71.0', { timeout: 3_000 });
  await expect(dialog(page).locator('.offset-value')).toHaveText('0.0');

  await dialog(page).locator('.calibrate-button').click();
  const picker = page.locator('ion-modal.column-picker');
  await expect(picker.locator('[slot="prefix"]')).toHaveText(['Integer:', 'Decimal:']);
  await pickRow(page, 'valoriInteri', '5');
  await pickRow(page, 'valoriDecimali', '7');
  await picker.locator('ion-button', { hasText: 'Ok' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-head')).toHaveText('Warning');
  await expect(alert.locator('.alert-message')).toHaveText(
    'Are you sure to change the calibration value?',
  );
  // The offset is expected to change only once the question is answered with Yes; Ok in the picker
  // merely leads to it.
  await alert.getByRole('button', { name: 'Yes' }).click();
  await expect(dialog(page).locator('.offset-value')).toHaveText('5.7');
  await expect(dialog(page).locator('.live-level')).toHaveText('76.7', { timeout: 3_000 });
  expect(await storedValue(page, 'dbGain')).toBe('5.7');

  await dialog(page).locator('.dialog-back').click();
  await expect(dialog(page)).toBeHidden();
  await expect(item(page, 'calibration').locator('p')).toHaveText('Value: 5.7');

  // openApp does not seed dbGain, so the 5.7 after the reload can come only from what the app
  // stored.
  await page.reload();
  await expect(item(page, 'calibration').locator('p')).toHaveText('Value: 5.7');
  await tab(page, 'noisemeter').click();
  await expect(level(page, 'LAeq(1s)')).toHaveText('76.7', { timeout: 10_000 });
});

test('the device back action closes the dialog and stops its capture as the back button does', async () => {
  const page = await openApp('/pages/tabs/settings');
  // Both ways of closing run on the same page, so the second pass also shows that a new capture
  // can start after the first was stopped. The name of the way is passed to the assertions to tell
  // which pass failed.
  for (const close of ['back button', 'Escape']) {
    await openCalibration(page);
    await expect(dialog(page).locator('.live-level')).toHaveText('71.0', { timeout: 3_000 });
    await expect(settings(page).locator('.measuring-note')).toBeVisible();
    if (close === 'Escape') await page.keyboard.press('Escape');
    else await dialog(page).locator('.dialog-back').click();
    await expect(dialog(page), close).toBeHidden();
    // The note and the disabled row follow the capture, so their going away shows that it has
    // ended and not just that the dialog is hidden.
    await expect(settings(page).locator('.measuring-note'), close).toHaveCount(0);
    await expect(item(page, 'calibration'), close).not.toHaveClass(/item-disabled/);
  }
});

test('history back or forward under the open dialog stops its capture; the next measurement is charted', async () => {
  // Visiting info, settings and info again, then going back once, leaves settings with an info
  // entry on either side, so both forward and back lead away from it.
  const page = await openApp('/pages/tabs/info');
  await tab(page, 'settings').click();
  await tab(page, 'info').click();
  await page.evaluate(() => history.back());
  await expect(page).toHaveURL(/settings$/);
  for (const move of ['forward', 'back'] as const) {
    await openCalibration(page);
    await expect(dialog(page).locator('.live-level')).toHaveText('71.0', { timeout: 3_000 });
    // The direction is handed over as an argument because the function runs in the page, where the
    // loop variable does not exist.
    await page.evaluate((m) => (m === 'back' ? history.back() : history.forward()), move);
    await expect(page).toHaveURL(/info$/);
    // After "forward" this tab click adds a settings entry behind info, so the "back" of the
    // second pass lands on info again.
    await tab(page, 'settings').click();
    await expect(dialog(page), move).toBeHidden();
    await expect(settings(page).locator('.measuring-note'), move).toHaveCount(0);
    await expect(item(page, 'calibration'), move).not.toHaveClass(/item-disabled/);
  }
  // The meter's first visit starts a measurement; unmarked, it reaches the time chart.
  await tab(page, 'noisemeter').click();
  // Plotly keeps its traces in the data property of the chart's element, so the plotted numbers
  // can be read without looking at the drawing.
  const chart = page.locator('app-grafici .js-plotly-plot');
  await expect
    .poll(
      () =>
        chart.evaluate((el) => {
          const traces = (el as unknown as { data: { name: string; y: number[] }[] }).data;
          // An absent or still empty trace gives undefined and then '', which keeps the poll going
          // until a first point arrives; 71.04, say, becomes "71.0".
          const last = traces.find((trace) => trace.name === 'LAeq(1s)')?.y.at(-1);
          return last === undefined ? '' : last.toFixed(1);
        }),
      { timeout: 5_000 },
    )
    .toBe('71.0');
});

test('leaving by tab, history back or forward closes the offset picker and the confirmation, storing nothing', async () => {
  const page = await openApp('/pages/tabs/info');
  await tab(page, 'settings').click();
  await tab(page, 'info').click();
  await page.evaluate(() => history.back());
  await expect(page).toHaveURL(/settings$/);
  const picker = page.locator('ion-modal.column-picker');
  const alert = page.locator('ion-alert');
  // Three moves times two overlays make six rounds on one page. "tab" has to come last: a tab
  // click adds a new history entry and drops the forward one, which the "forward" rounds depend
  // on.
  for (const move of ['forward', 'back', 'tab'] as const) {
    for (const over of ['picker', 'confirmation'] as const) {
      const step = `${over}, ${move}`;
      await openCalibration(page);
      // The picker lies over the dialog, so leaving now has two layers to close, and in the
      // confirmation round the alert takes the picker's place.
      await dialog(page).locator('.calibrate-button').click();
      await expect(picker.locator('[slot="prefix"]'), step).toHaveText(['Integer:', 'Decimal:']);
      if (over === 'confirmation') {
        // A 5 is chosen here but never confirmed with Yes, so a stored value other than 0 at the
        // end of the round would mean that leaving had accepted it.
        await pickRow(page, 'valoriInteri', '5');
        await picker.locator('ion-button', { hasText: 'Ok' }).click();
        await expect(alert.locator('.alert-head'), step).toHaveText('Warning');
      }
      // The overlays cover the tab bar; a tab change can still come, as the history's do.
      if (move === 'tab') await tab(page, 'info').dispatchEvent('click');
      else await page.evaluate((m) => (m === 'back' ? history.back() : history.forward()), move);
      await expect(page.locator('app-info'), step).toBeVisible();
      await expect(dialog(page), step).toBeHidden();
      // The dialog need only be hidden, but the picker and the alert must be gone from the
      // document altogether.
      await expect(picker, step).toHaveCount(0);
      await expect(alert, step).toHaveCount(0);
      // Back the other way, so that the same move leads away again.
      if (move === 'tab') await tab(page, 'settings').click();
      else await page.evaluate((m) => (m === 'back' ? history.forward() : history.back()), move);
      await expect(page).toHaveURL(/settings$/);
      await expect(dialog(page), step).toBeHidden();
      await expect(item(page, 'calibration').locator('p'), step).toHaveText('Value: 0.0');
      // openApp does not seed dbGain, so the "0" is not a value that this test put there.
      expect(await storedValue(page, 'dbGain'), step).toBe('0');
    }
  }
});

test('a double tap on the calibration item or on CALIBRATE opens one of each; its Ok asks once', async () => {
  const page = await openApp('/pages/tabs/settings');
  // Counts the app's "startCapture" console lines. The listener must be in place before the first
  // tap, or an early start would be missed.
  let starts = 0;
  page.on('console', (message) => {
    if (message.text() === 'startCapture') starts++;
  });
  // The centre is measured once and clicked with the raw mouse. A second locator click would wait
  // until the target could be reached again, so it would not land on whatever the first tap had
  // opened. The pause of 50 ms keeps the taps apart but close.
  const doubleTap = async (target: Locator) => {
    const box = (await target.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.mouse.click(x, y);
    await page.waitForTimeout(50);
    await page.mouse.click(x, y);
  };
  await doubleTap(item(page, 'calibration'));
  await expect(dialog(page).locator('.live-level')).toHaveText('71.0', { timeout: 3_000 });
  // Checked after the reading has appeared, when a capture must already have started; two would
  // mean that the second tap got through.
  expect(starts).toBe(1);

  await doubleTap(dialog(page).locator('.calibrate-button'));
  const picker = page.locator('ion-modal.column-picker');
  await expect(picker.locator('[slot="prefix"]')).toHaveText(['Integer:', 'Decimal:']);
  await expect(picker).toHaveCount(1);
  await pickRow(page, 'valoriInteri', '5');
  await picker.locator('ion-button', { hasText: 'Ok' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-head')).toHaveText('Warning');
  // Once the question is up the picker must be gone, and one Yes must leave no second alert behind
  // it.
  await expect(picker).toHaveCount(0);
  await expect(alert).toHaveCount(1);
  await alert.getByRole('button', { name: 'Yes' }).click();
  await expect(alert).toHaveCount(0);
  await expect(dialog(page).locator('.offset-value')).toHaveText('5.0');
  // The stored text is the bare number, "5", while the dialog shows it with one decimal, "5.0".
  expect(await storedValue(page, 'dbGain')).toBe('5');
});

test('with saving armed and no measurement running, a calibration makes no file and writes no line', async () => {
  const page = await openApp('/');
  // A saved measurement first, so that saving stays armed with a file name at hand.
  await waitForElapsed(page, 0);
  await meterButton(page, 'save').click();
  await expect(page.locator('ion-toast').last()).toHaveText(/Data saving in progress/);
  // Counts on from the time shown when saving began, so that the file gets about two seconds of
  // data however late the button was pressed.
  await waitForElapsed(page, (await elapsedSeconds(page)) + 2);
  await meterButton(page, 'stop').click();
  const alert = page.locator('ion-alert');
  // The alert after Stop carries the file's name as its message; it is read before OK closes the
  // alert.
  const name = ((await alert.locator('.alert-message').textContent()) ?? '').trim();
  await alert.getByRole('button', { name: 'OK' }).click();
  // The icon still reads "toggle" after Stop, which confirms the precondition of this test: saving
  // stays armed with no measurement running.
  await expect(meterButton(page, 'save').locator('ion-icon')).toHaveAttribute('name', 'toggle');
  // The listing and the text are kept as a snapshot and compared as a whole at the end, so a new
  // file, a changed entry or an added line each fail the test.
  const before = await listMeasurementFiles(page);
  expect(before.map((file) => file.name)).toEqual([name]);
  const text = await readMeasurementFile(page, name);

  // Counts the lines the app logs while it processes sound. Waiting for three of them gives the
  // calibration's capture time to write something, if it were going to; without that wait the
  // comparison could pass too early.
  let ticks = 0;
  page.on('console', (message) => {
    if (message.text().startsWith('numberFftTime')) ticks++;
  });
  await tab(page, 'settings').click();
  await openCalibration(page);
  await expect(dialog(page).locator('.live-level')).toHaveText('71.0', { timeout: 3_000 });
  // The file options are locked during this capture because saving is armed, and must come free
  // again when the dialog closes.
  await expect(item(page, 'decimal')).toHaveClass(/item-disabled/);
  await expect.poll(() => ticks, { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
  await dialog(page).locator('.dialog-back').click();
  await expect(dialog(page)).toBeHidden();
  await expect(item(page, 'decimal')).not.toHaveClass(/item-disabled/);
  expect(await listMeasurementFiles(page)).toEqual(before);
  expect(await readMeasurementFile(page, name)).toBe(text);
});

test('a running measurement locks the calibration, a saved one the file options too; Stop frees them', async () => {
  const page = await openApp('/');
  await waitForElapsed(page, 0);
  const fileOptions = ['lzeq', 'lzmin', 'decimal', 'field'];
  // Reads the locks as five booleans, calibration first and then the file options in their listed
  // order. A row without a class attribute counts as unlocked.
  const locks = async () =>
    Promise.all(
      ['calibration', ...fileOptions].map(async (name) =>
        /item-disabled/.test((await item(page, name).getAttribute('class')) ?? ''),
      ),
    );

  await tab(page, 'settings').click();
  await expect(settings(page).locator('.measuring-note')).toHaveText(
    'Some settings are disabled because a measurement is in progress',
  );
  await expect(settings(page).locator('.saving-note')).toHaveCount(0);
  // Only the first entry is true: a measurement that is not being saved locks the calibration and
  // leaves the file options open.
  await expect.poll(locks).toEqual([true, false, false, false, false]);
  // The class alone would only be a look; this makes sure that the row takes no clicks either.
  await expect(item(page, 'calibration')).toHaveCSS('pointer-events', 'none');

  await tab(page, 'noisemeter').click();
  await meterButton(page, 'save').click();
  await tab(page, 'settings').click();
  await expect(settings(page).locator('.saving-note')).toHaveText(
    'Settings are disabled because a measurement is being saved',
  );
  // Saving adds its note to the one about measuring and does not replace it.
  await expect(settings(page).locator('.measuring-note')).toBeVisible();
  await expect.poll(locks).toEqual([true, true, true, true, true]);

  await tab(page, 'noisemeter').click();
  await meterButton(page, 'stop').click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await tab(page, 'settings').click();
  // Polled because locks() reads the classes just once, and the rows may be redrawn a moment after
  // the tab opens.
  await expect.poll(locks).toEqual([false, false, false, false, false]);
  await expect(settings(page).locator('.group-note')).toHaveCount(0);
});

test('restored settings show as stored, and showing or redrawing the screen stores nothing', async () => {
  // Gives a value for each setting that is checked below, several of them away from their
  // defaults, so a row that ignored storage would stand out.
  const page = await openApp('/pages/tabs/settings', {
    countdownNumber: '5',
    mainLevel: 'LAeq(t)',
    rangeAssi: '{"lower":20,"upper":90}',
    ruotaSchermo: 'true',
    saveOptions: '{"bandLZeq":true,"bandLZmin":false,"decimal":".","field":","}',
    colorMode: 'light',
    language: 'en',
    dbGain: '0',
    levelsOrientation: 'verticale',
    rangeFreqHz: '{"lower":16,"upper":20000}',
  });
  // Added after the first load, so it takes effect only with the reload below, when the keys are
  // already stored and openApp's own script finds nothing to write. The list then starts empty and
  // holds just the app's writes.
  await context!.addInitScript(() => {
    const writes: string[] = [];
    (window as unknown as { writes: string[] }).writes = writes;
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      writes.push(key.replace('CapacitorStorage.', ''));
      // The call is passed on with its own this, so storage still works as usual while it is being
      // recorded.
      return setItem.call(this, key, value);
    };
  });
  await page.reload();
  // A plain string must equal the whole class attribute, so any further class on the body would
  // fail this.
  await expect(page.locator('body')).toHaveClass('light');
  const selected = (name: string) =>
    item(page, name).locator('ion-segment-button.segment-button-checked');
  await expect(selected('main-level')).toHaveText('LAeq(t)');
  await expect(selected('countdown')).toHaveText('5 s');
  await expect(item(page, 'range').locator('p')).toHaveText('Minimum: 20 - Maximum: 90');
  await expect(item(page, 'rotation').locator('p')).toHaveText('Rotate');
  await expect(item(page, 'lzeq').locator('p')).toHaveText('Saved');
  // The stored field separator is a comma, so the comma is not on offer as decimal mark: a row
  // could not be split again.
  await expect(
    item(page, 'decimal').locator('ion-segment-button', { hasText: 'Comma: ,' }),
  ).toHaveClass(/segment-button-disabled/);
  const writes = () => page.evaluate(() => (window as unknown as { writes: string[] }).writes);
  // The start-up writes back the language and the colour mode.
  await expect.poll(writes).toEqual(['language', 'colorMode']);

  await chooseSegment(item(page, 'language').locator('ion-segment'), 'Italian');
  await expect(item(page, 'range').locator('p')).toHaveText('Minimo: 20 - Massimo: 90');
  await tab(page, 'info').click();
  await tab(page, 'settings').click();
  await expect(selected('main-level')).toHaveText('LAeq(t)');
  // Order and count both matter: the choice of Italian adds one "language", and redrawing the
  // texts or coming back by tab adds nothing.
  expect(await writes()).toEqual(['language', 'colorMode', 'language']);
});

type Tree = Record<string, Record<string, unknown>>;

/**
 * Reads the translation file from the source tree, so the expected texts follow an edited
 * translation, provided that the tested build was made from the same files.
 */
function language(name: string): Tree {
  const path = join(__dirname, '..', 'src', 'assets', 'i18n', `${name}.json`);
  return JSON.parse(readFileSync(path, 'utf-8')).TRANSLATION;
}

/** The settings screen's texts in the order it shows them, idle and with the defaults. */
function screenTexts(tree: Tree): string[] {
  // The intersection type lets an entry be used both as a text and as a further group, since some
  // texts lie two levels down and others three.
  const t = tree['SETTINGS'] as unknown as {
    [group: string]: { [key: string]: string & { [key: string]: string } };
  };
  // The order must match the document's, since the lists are compared entry by entry. The fixed
  // parts, such as 0.0 and 0 to 110, are the defaults; a new row or a changed default has to be
  // entered here as well.
  return [
    t['NOISE_METER']['NOISE_METER_TITLE'],
    t['CALIBRATION']['CALIBRATION_TITLE'],
    `${t['CALIBRATION']['CALIBRATION_VALUE']}: 0.0`,
    t['YAXIS_RANGE']['YAXIS_RANGE_TITLE'],
    `${t['YAXIS_RANGE']['YAXIS_RANGE_MIN']}: 0 - ${t['YAXIS_RANGE']['YAXIS_RANGE_MAX']}: 110`,
    t['LEVEL_EVIDENCE']['LEVEL_EVIDENCE_TITLE'],
    'LAeq(1s)',
    'LAeq(t)',
    t['COUNTDOWN_MEASURE']['COUNTDOWN_MEASURE_TITLE'],
    '0 s',
    '3 s',
    '5 s',
    '10 s',
    t['VIEW']['VIEW_LABEL']['VIEW_TITLE'],
    t['VIEW']['ORIENTATION']['ORIENTATION_TITLE'],
    t['VIEW']['ORIENTATION']['ORIENTATION_PORTRAIT_PRIMARY'],
    t['VIEW']['COLOR']['COLOR_TITLE'],
    t['VIEW']['COLOR']['COLOR_AUTO'],
    t['VIEW']['COLOR']['COLOR_LIGHT'],
    t['VIEW']['COLOR']['COLOR_DARK'],
    t['VIEW']['LANGUAGE']['LANGUAGE_TITLE'],
    t['VIEW']['LANGUAGE']['LANGUAGE_EN'],
    t['VIEW']['LANGUAGE']['LANGUAGE_IT'],
    t['SAVE_DATA']['SAVE_DATA_TITLE'],
    t['SAVE_DATA']['SAVE_DATA_BAND_LAEQ'],
    t['SAVE_DATA']['FALSE'],
    t['SAVE_DATA']['SAVE_DATA_BAND_LZMIN'],
    t['SAVE_DATA']['FALSE'],
    t['SAVE_DATA']['SEP_DEC']['SEP_DEC_TITLE'],
    `${t['SAVE_DATA']['SEP_DEC']['SEP_DEC_POINT']}: .`,
    `${t['SAVE_DATA']['SEP_DEC']['SEP_DEC_COMMA']}: ,`,
    t['SAVE_DATA']['SEP_FIELDS']['SEP_FIELDS_TITLE'],
    `${t['SAVE_DATA']['SEP_FIELDS']['SEP_FIELDS_POINT_COMMA']}: ;`,
    `${t['SAVE_DATA']['SEP_FIELDS']['SEP_FIELDS_COMMA']}: ,`,
    `${t['SAVE_DATA']['SEP_FIELDS']['SEP_FIELDS_PIPE']}: |`,
  ];
}

function tabTexts(tree: Tree): string[] {
  // Listed by hand in the order of the tab bar, because the comparison goes by position.
  const tabs = tree['TABS'] as Record<string, string>;
  return [tabs['NOISE_METER'], tabs['SAVED_DATA'], tabs['SETTINGS'], tabs['INFO']];
}

/**
 * The combined selector returns its elements in document order, whichever part they matched. Runs
 * of white space shrink to one blank so that template line breaks do not count.
 */
async function shownTexts(page: Page): Promise<string[]> {
  return settings(page)
    .locator('ion-list-header ion-label, ion-item h2, ion-item p, ion-segment-button ion-label')
    .evaluateAll((elements) =>
      elements.map((el) => (el.textContent ?? '').replace(/\s+/g, ' ').trim()),
    );
}

test('switching to Italian changes every text of the screen and the tab labels in place', async () => {
  const page = await openApp('/pages/tabs/settings', { language: 'en' });
  const [en, it] = [language('en'), language('it')];
  // shownTexts reads once without waiting, so it is polled until the screen has its texts; the tab
  // labels need no poll, as toHaveText retries by itself.
  await expect.poll(() => shownTexts(page)).toEqual(screenTexts(en));
  await expect(page.locator('ion-tab-bar[slot="top"] ion-label')).toHaveText(tabTexts(en));

  await chooseSegment(item(page, 'language').locator('ion-segment'), 'Italian');
  await expect.poll(() => shownTexts(page)).toEqual(screenTexts(it));
  await expect(page.locator('ion-tab-bar[slot="top"] ion-label')).toHaveText(tabTexts(it));
  await expect(page).toHaveURL(/\/pages\/tabs\/settings$/);
  expect(await storedValue(page, 'language')).toBe('it');
});

test('"," as decimal mark and "|" as field separator shape the next saved measurement', async () => {
  const page = await openApp('/pages/tabs/settings');
  // The decimal mark is chosen first, and taking the comma there blocks it as field separator, the
  // reverse of the case with restored settings.
  await chooseSegment(item(page, 'decimal').locator('ion-segment'), 'Comma: ,');
  await expect(
    item(page, 'field').locator('ion-segment-button', { hasText: 'Comma: ,' }),
  ).toHaveClass(/segment-button-disabled/);
  await chooseSegment(item(page, 'field').locator('ion-segment'), 'Pipe: |');
  // Compares the whole object, so the two band flags must survive a change of the separators
  // untouched.
  expect(JSON.parse((await storedValue(page, 'saveOptions')) ?? '{}')).toEqual({
    bandLZeq: false,
    bandLZmin: false,
    decimal: ',',
    field: '|',
  });

  await tab(page, 'noisemeter').click();
  await waitForElapsed(page, 1);
  await meterButton(page, 'save').click();
  await expect(page.locator('ion-toast').last()).toHaveText(/Data saving in progress/);
  await waitForElapsed(page, (await elapsedSeconds(page)) + 3);
  await meterButton(page, 'stop').click();
  const name = ((await page.locator('ion-alert .alert-message').textContent()) ?? '').trim();

  // The file is read again on each try, until it holds the header and at least two rows.
  // filter(Boolean) drops the empty piece after the last line break, which would otherwise count
  // as a line.
  let lines: string[] = [];
  await expect
    .poll(async () => {
      lines = (await readMeasurementFile(page, name)).split('\n').filter(Boolean);
      return lines.length;
    })
    .toBeGreaterThanOrEqual(3);
  expect(lines[0]).toBe('Date|Time|LAeq(t)|LAeq(1s)');
  for (const line of lines.slice(1)) {
    // A row ends like "|71,0|71,0": one decimal after a comma, and no further column, since both
    // band options are off.
    expect(line).toMatch(/^\d\d\/\d\d\/\d{4}\|\d\d:\d\d:\d\d\|-?\d+,\d\|-?\d+,\d$/);
  }
  // Column 3, counted from zero, is LAeq(1s) in the header above; the steady sine keeps it at
  // 71,0.
  expect(lines.at(-1)!.split('|')[3]).toBe('71,0');
});

test('both knobs on 60 put 60-60 on the time chart and store it under "rangeAssi"', async () => {
  const page = await openApp('/pages/tabs/settings', { countdownNumber: '10' });
  const range = item(page, 'range').locator('ion-range');
  const lower = range.locator('.range-knob-handle-a');
  const upper = range.locator('.range-knob-handle-b');
  await lower.focus();
  // Each key press moves a knob by 10, so six steps take the lower one from 0 to 60 and five take
  // the upper one from 110 to 60.
  for (let i = 0; i < 6; i++) await lower.press('ArrowRight');
  await upper.focus();
  for (let i = 0; i < 5; i++) await upper.press('ArrowLeft');
  await expect(item(page, 'range').locator('p')).toHaveText('Minimum: 60 - Maximum: 60');
  expect(JSON.parse((await storedValue(page, 'rangeAssi')) ?? '{}')).toEqual({
    lower: 60,
    upper: 60,
  });

  await tab(page, 'noisemeter').click();
  const chart = page.locator('app-grafici .js-plotly-plot');
  // The axis is read from Plotly's layout; an equal pair must arrive as [60, 60] and not be
  // widened on the way.
  await expect
    .poll(() =>
      chart.evaluate(
        (el) => (el as unknown as { layout: { yaxis: { range: number[] } } }).layout.yaxis.range,
      ),
    )
    .toEqual([60, 60]);
});

test('Dark, Light and Auto recolour the screen and the charts at once', async () => {
  const page = await openApp('/', { countdownNumber: '10' });
  // The system's scheme is set to dark so that Auto has a known result. With Light run just before
  // it, Auto has to change the colours back and cannot pass on what Dark left behind.
  await page.emulateMedia({ colorScheme: 'dark' });
  const chart = page.locator('app-grafici .js-plotly-plot');
  // The chart has to exist before the loop leaves the meter, since its layout is then read while
  // the settings are in front.
  await expect(chart).toHaveCount(1);
  const paper = () =>
    chart.evaluate(
      (el) => (el as unknown as { layout: { paper_bgcolor?: string } }).layout.paper_bgcolor,
    );
  const background = settings(page).locator('ion-content #background-content').first();
  for (const [label, mode, dark] of [
    ['Dark', 'dark', true],
    ['Light', 'light', false],
    ['Auto', 'auto', true],
  ] as const) {
    await tab(page, 'settings').click();
    await chooseSegment(item(page, 'color').locator('ion-segment'), label);
    await expect(page.locator('body')).toHaveClass(mode);
    await expect(background).toHaveCSS(
      'background-color',
      dark ? 'rgb(18, 18, 18)' : 'rgb(255, 255, 255)',
    );
    // In light mode the chart's paper colour is an empty string, so the white expected further
    // down is checked on the drawn element instead.
    await expect.poll(paper, label).toBe(dark ? '#1a1a1a' : '');
    expect(await storedValue(page, 'colorMode')).toBe(mode);
    // A page out of sight is not redrawn: the meter draws its chart anew when it is shown.
    await tab(page, 'noisemeter').click();
    // rgb(26, 26, 26) is the same colour as #1a1a1a, since hexadecimal 1a is 16 + 10 = 26.
    await expect(chart.locator('.main-svg').first(), label).toHaveCSS(
      'background-color',
      dark ? 'rgb(26, 26, 26)' : 'rgb(255, 255, 255)',
    );
  }
});
