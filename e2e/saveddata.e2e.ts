/*
 * Drives the saved measurements screen in a real browser and checks what it does against the files
 * in the browser's own storage: listing, ticking, sharing, deleting, viewing and leaving the
 * screen. The first group plants files with putFiles while the info tab is open and only then
 * opens the list, so the files exist before the list is first shown. The second group launches its
 * own browser with a recorded sound as microphone and lets the meter write the file. Small locator
 * helpers are shared by both groups. The text readers among them take a single snapshot without
 * waiting, so tests poll them or first wait for the rows.
 */
import { Browser, expect, Page, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { appContext, launchWithMicrophone, storeBeforeLoad } from './browser';
import { listMeasurementFiles, readMeasurementFile } from './measurement-files';
import { microphoneFile } from './microphone-files';

/** Files put straight into the measurement folder, as if an earlier measurement had left them. */
function putFiles(page: Page, files: Record<string, string>): Promise<void> {
  // The callback runs inside the page, so it can use only what arrives through its argument. The
  // folder belongs to the page's origin, which means the app must already be loaded before this is
  // called.
  return page.evaluate(async (entries) => {
    const root = await navigator.storage.getDirectory();
    // The folder is created if needed, since no measurement has run in these tests to make it.
    const folder = await root.getDirectoryHandle('sonivar', { create: true });
    for (const [name, text] of Object.entries(entries)) {
      const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await writable.write(text);
      // What is written reaches the file only on close; without it the list would find an empty
      // file.
      await writable.close();
    }
  }, files);
}

/** The names in the list, sorted: the list keeps the order the browser lists the folder in. */
async function shownNames(page: Page): Promise<string[]> {
  // Reads the rows present at this instant, hence the polling in callers. Expected names have to
  // be sorted with the same localeCompare, because its order for signs such as "<" differs from a
  // plain sort.
  return (await fileNames(page).allTextContents()).sort((a, b) => a.localeCompare(b));
}

/**
 * These helpers return locators, which look the elements up afresh at each use. One may be built
 * before its rows exist and stays valid after the list is redrawn.
 */
const rows = (page: Page) => page.locator('app-saveddata .file-row');
const fileNames = (page: Page) => page.locator('app-saveddata .file-row .file-name');
const sheetButton = (page: Page, name: string) =>
  page.locator('ion-action-sheet').getByRole('button', { name });
const viewer = (page: Page) => page.locator('ion-modal.viewer');
const viewerLines = (page: Page) => viewer(page).locator('.viewer-line');

/** Waits until a tap on the select-all box just shown counts as the user's own: past the edit icon's double-tap window. */
function pastDoubleTap(page: Page): Promise<void> {
  return page.waitForTimeout(600);
}

async function openMeasures(page: Page): Promise<void> {
  // Waits for the screen but not for its rows, so a caller that needs the files must still wait
  // for them.
  await page.locator('ion-tab-bar[slot="top"] ion-tab-button[tab="saveddata"]').click();
  await expect(page.locator('app-saveddata')).toBeVisible();
}

/** The texts of the viewer's line blocks, as drawn. */
function shownLines(page: Page): Promise<string[]> {
  // All blocks are read in one call inside the page, so the lines belong to the same moment. It
  // returns an empty array while the viewer has drawn nothing, so callers poll it.
  return viewerLines(page).evaluateAll((blocks) => blocks.map((block) => block.textContent ?? ''));
}

test.describe('without a microphone', () => {
  test.beforeEach(async ({ page }) => {
    // The init script runs before the app's own code at each load, so the value is in place when
    // the app starts. Each test has a fresh browser context, and with it an empty measurement
    // folder.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstTime', 'no'));
    // Starting on the info tab leaves time to plant files before the list opens, and gives the
    // tests that go back in history a known screen to land on.
    await page.goto('/pages/tabs/info');
  });

  test('two ticked files are deleted after OK, from the list and from the file system', async ({
    page,
  }) => {
    await putFiles(page, { 'a.txt': 'A\n', 'b.txt': 'B\n', 'c.txt': 'C\n' });
    await openMeasures(page);
    await expect.poll(() => shownNames(page)).toEqual(['a.txt', 'b.txt', 'c.txt']);

    await page.locator('app-saveddata .edit-button').click();
    // c is ticked before a on purpose: the confirmation must list them as "c.txt", "a.txt", which
    // neither the name order nor its position in the list would give.
    await rows(page).filter({ hasText: 'c.txt' }).locator('ion-checkbox').click();
    await rows(page).filter({ hasText: 'a.txt' }).locator('ion-checkbox').click();
    await page.locator('app-saveddata .edit-bar .delete-button').click();

    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Permanently delete files:');
    // in the order of ticking
    await expect(alert.locator('.alert-message')).toHaveText('c.txta.txt');
    // A line break adds nothing to the text compared above, where the names run together, so the
    // breaks are counted apart: one after each of the two names.
    await expect(alert.locator('.alert-message br')).toHaveCount(2);
    await expect(page.locator('app-saveddata .edit-bar')).toHaveCount(0);
    await alert.getByRole('button', { name: 'OK' }).click();

    await expect(fileNames(page)).toHaveText(['b.txt']);
    // Asks the file system itself, since a row could vanish from the list while its file stayed.
    // "B\n" is 2 bytes.
    expect(await listMeasurementFiles(page)).toEqual([{ name: 'b.txt', size: 2 }]);
  });

  test('Share of one file downloads it under its name with exactly its bytes', async ({ page }) => {
    // The last line holds two characters that take two bytes each in UTF-8, so a wrong encoding on
    // the way out would change the bytes. The whole text is 62 bytes, which rounds to 0 kB.
    const text = 'Date;Time;LAeq(t);LAeq(1s)\n05/03/2024;14:03:10;58,4;57,9\nµ²\n';
    await putFiles(page, { '2024-03-05-140309.txt': text });
    await openMeasures(page);
    await expect(rows(page).locator('.file-size')).toHaveText('0 kB');
    await rows(page).locator('.file-label').click();
    // The wait starts before the tap and is awaited after it; started later, it could miss a
    // download that begins at once.
    const download = page.waitForEvent('download');
    await sheetButton(page, 'Share').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('2024-03-05-140309.txt');
    expect(readFileSync(await file.path())).toEqual(Buffer.from(text, 'utf8'));
  });

  test('Share through a share sheet that takes files hands it the stored file by name', async ({
    page,
  }) => {
    // Replaces the browser's share functions with a sheet that accepts files and records them. A
    // File can't be handed back from the page to the test, so its name and text are kept instead;
    // reading the text also proves that the file is readable.
    await page.addInitScript(() => {
      const sheet = window as unknown as { shared?: { name: string; text: string }[] };
      Object.assign(navigator, {
        canShare: (data: ShareData) => (data.files ?? []).every((file) => file instanceof File),
        share: async (data: ShareData) => {
          sheet.shared = await Promise.all(
            (data.files ?? []).map(async (file) => ({ name: file.name, text: await file.text() })),
          );
        },
      });
    });
    // An init script takes effect only at the next load, and beforeEach has already loaded the
    // page once.
    await page.reload();
    const text = 'Date;Time;LAeq(t);LAeq(1s)\nµ\n';
    await putFiles(page, { 'a.txt': text });
    await openMeasures(page);
    await rows(page).locator('.file-label').click();
    let downloads = 0;
    // Counting starts before the tap, so a download made besides the share would be seen.
    page.on('download', () => downloads++);
    await sheetButton(page, 'Share').click();
    // The record is undefined until the share call has read the files, so the poll also serves as
    // the wait before downloads are counted.
    await expect
      .poll(() => page.evaluate(() => (window as { shared?: unknown }).shared))
      .toEqual([{ name: 'a.txt', text }]);
    expect(downloads).toBe(0);
  });

  test('a file name holding markup shows as it is everywhere and runs nothing', async ({
    page,
  }) => {
    // Treated as markup, this name would become an image plus the text ".txt", and the failed load
    // of "x" would set the flag. Treated as text, it shows in full and the flag stays undefined.
    // The comparisons below tell the two cases apart.
    const name = '<img src=x onerror="window.__pwned=1">.txt';
    await putFiles(page, { [name]: 'x\n', 'plain.txt': 'y\n' });
    await openMeasures(page);
    await expect
      .poll(() => shownNames(page))
      .toEqual([name, 'plain.txt'].sort((a, b) => a.localeCompare(b)));

    const marked = rows(page).filter({ hasText: 'onerror' });
    await marked.locator('.file-label').click();
    await expect(page.locator('ion-action-sheet .action-sheet-sub-title')).toHaveText(name);
    await sheetButton(page, 'Delete').click();
    const single = page.locator('ion-alert');
    await expect(single.locator('.alert-message')).toHaveText(name);
    await single.getByRole('button', { name: 'Cancel' }).click();
    await expect(single).toHaveCount(0);

    await page.locator('app-saveddata .edit-button').click();
    await pastDoubleTap(page);
    await page.locator('app-saveddata .select-all').click();
    await page.locator('app-saveddata .edit-bar .delete-button').click();
    const multi = page.locator('ion-alert');
    // The names are taken in the order the list shows them, which is the order the confirmation is
    // expected to follow after select-all.
    const listed = await fileNames(page).allTextContents();
    await expect(multi.locator('.alert-message')).toHaveText(listed.join(''));
    await expect(multi.locator('.alert-message img')).toHaveCount(0);
    await multi.getByRole('button', { name: 'Cancel' }).click();
    await expect(multi).toHaveCount(0);

    await marked.locator('.file-label').click();
    await sheetButton(page, 'Open').click();
    await expect(viewer(page).locator('.viewer-title')).toHaveText(`File: ${name}`);
    // the whole name stands in the title, on more lines where it must, none of it cut off
    expect(
      await viewer(page)
        .locator('.viewer-title')
        .evaluate((title) => {
          // The title's text box lives in the component's shadow root. Content larger than its box
          // in either direction would mean that part of the name is hidden.
          const text = title.shadowRoot!.querySelector<HTMLElement>('.toolbar-title')!;
          return text.scrollWidth <= text.clientWidth && text.scrollHeight <= text.clientHeight;
        }),
    ).toBe(true);
    await expect(page.locator('img')).toHaveCount(0);
    // Checked at the end, once the name has passed through the list, the action sheet, both
    // confirmations and the viewer.
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
    expect((await listMeasurementFiles(page)).map((file) => file.name)).toEqual(
      [name, 'plain.txt'].sort((a, b) => a.localeCompare(b)),
    );
  });

  test('a quick double tap on the edit icon ticks nothing; a tap of its own then ticks every row', async ({
    page,
  }) => {
    await putFiles(page, { 'a.txt': 'A\n', 'b.txt': 'B\n', 'c.txt': 'C\n' });
    await openMeasures(page);
    await expect(rows(page)).toHaveCount(3);
    // the second tap lands on the box that takes the icon's place, as soon as it is drawn
    const secondOnSelectAll = await page.evaluate(async () => {
      // Both taps are made within one call in the page, so only a few frames lie between them.
      // Separate test commands could be slow enough to fall outside the double-tap window.
      const button = document.querySelector<HTMLElement>('app-saveddata .edit-button')!;
      const icon = button.getBoundingClientRect();
      button.click();
      // Waits for the box to be ready, at most 60 frames, about a second at 60 frames per second.
      // Before it is hydrated it may not yet have its final size and place.
      for (let frame = 0; frame < 60; frame++) {
        if (document.querySelector('app-saveddata .select-all.hydrated')) break;
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      const box = document.querySelector('app-saveddata .select-all')!.getBoundingClientRect();
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      // Takes whatever element is topmost at the centre of the box, as a finger would, rather than
      // clicking the box directly.
      const second = document.elementFromPoint(x, y) as HTMLElement;
      second.click();
      // The centre of the box must lie within the rectangle the icon had. Otherwise a second tap
      // in the same spot would miss the box and the test would prove nothing.
      const underTheFinger = x > icon.left && x < icon.right && y > icon.top && y < icon.bottom;
      return underTheFinger && second.closest('.select-all') !== null;
    });
    expect(secondOnSelectAll).toBe(true);
    // Reads the live property of each matched box, so the result is an array even for the single
    // select-all box.
    const checked = (locator: ReturnType<Page['locator']>) =>
      locator.evaluateAll((boxes) => boxes.map((box) => (box as HTMLInputElement).checked));
    await expect.poll(() => checked(page.locator('app-saveddata .select-all'))).toEqual([false]);
    expect(await checked(rows(page).locator('ion-checkbox'))).toEqual([false, false, false]);
    // Deleting with nothing ticked brings up this message, which shows that the selection itself
    // is empty and not just the look of the boxes.
    await page.locator('app-saveddata .edit-bar .delete-button').click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText('Select at least one file');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // The edit bar is still there after that message, so select-all can be tapped without the edit
    // icon.
    await page.locator('app-saveddata .select-all').click();
    await expect
      .poll(() => checked(rows(page).locator('ion-checkbox')))
      .toEqual([true, true, true]);
  });

  test('Tab reaches every row, and Enter or Space opens its action sheet', async ({ page }) => {
    await putFiles(page, { 'a.txt': 'A\n', 'b.txt': 'B\n' });
    await openMeasures(page);
    await expect(rows(page)).toHaveCount(2);
    const reached: string[] = [];
    // Other controls may take the focus before the rows do, so Tab is pressed until two rows have
    // been reached, with 20 presses as the limit.
    for (let press = 0; press < 20 && reached.length < 2; press++) {
      await page.keyboard.press('Tab');
      const name = await page.evaluate(
        () =>
          document.activeElement?.closest('.file-label')?.querySelector('.file-name')?.textContent,
      );
      // Undefined whenever the focus is outside a row's label; such presses are skipped.
      if (name) reached.push(name);
    }
    // Also fails if the focus visits the rows in another order than the list shows, or stops twice
    // on the same row.
    expect(reached).toEqual(await fileNames(page).allTextContents());

    // The loop ended as soon as the second row had the focus, so Enter acts on that one. Space is
    // then tried on the first row, focused directly.
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-action-sheet .action-sheet-sub-title')).toHaveText(reached[1]);
    await sheetButton(page, 'Cancel').click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await rows(page).filter({ hasText: reached[0] }).locator('.file-label').focus();
    await page.keyboard.press(' ');
    await expect(page.locator('ion-action-sheet .action-sheet-sub-title')).toHaveText(reached[0]);
  });

  test('a long list shows every file once, in the order the selection and the confirmation keep', async ({
    page,
  }) => {
    const count = 300;
    // Zero-padded numbers make the plain text order equal to the creation order, which the
    // comparison with the sorted list relies on.
    const names = Array.from({ length: count }, (_v, i) => `f-${String(i).padStart(3, '0')}.txt`);
    // File i holds i times 10 bytes: f-000 is empty, f-150 has 1500 bytes and rounds up to 2 kB,
    // f-299 has 2990 and shows 3 kB.
    await putFiles(page, Object.fromEntries(names.map((name, i) => [name, 'x'.repeat(i * 10)])));
    await openMeasures(page);
    await expect(fileNames(page).first()).toBeVisible();
    // the rows as drawn from the top to the bottom of the list, each with its size, by its place
    const shown = new Map<number, string>();
    const scroller = page.locator('app-saveddata .file-scroll');
    // Collects rows while scrolling, since the list need not hold all 300 in the page at once. The
    // limit of 100 steps keeps a list that never completes from looping forever; the comparison
    // below then fails.
    for (let step = 0; step < 100; step++) {
      const drawn = await rows(page).evaluateAll((all) =>
        all.map((row) => {
          const list = row.closest('.file-scroll')!;
          // The distance from the top of the visible area plus the scroll offset gives a place in
          // the whole list that scrolling doesn't change. A row 120 px down with the list scrolled
          // by 400 is at 520.
          const place = row.getBoundingClientRect().top - list.getBoundingClientRect().top;
          const name = row.querySelector('.file-name')!.textContent;
          const size = row.querySelector('.file-size')!.textContent!.trim();
          return [Math.round(place + list.scrollTop), `${name} ${size}`] as const;
        }),
      );
      // A row seen again in the next step lands on the same key and counts once. A file drawn at
      // two different places would get two entries and break the comparison with the names.
      for (const [place, row] of drawn) shown.set(place, row);
      const end = await scroller.evaluate((el) => {
        // Half a window per step makes successive views overlap, so no row falls between them. The
        // 1 px tolerance below covers fractional scroll positions.
        el.scrollTop += el.clientHeight / 2;
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      });
      // Reaching the end isn't enough: rows may still be waiting to be drawn, so the loop goes on
      // until as many places as files have been seen.
      if (end && shown.size >= count) break;
      // Lets one frame be drawn and the work queued behind it begin before the rows are read
      // again.
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))),
      );
    }
    const inOrder = [...shown].sort(([a], [b]) => a - b).map(([, row]) => row);
    // The names contain no blank, so the part before the first one is the whole name and the size
    // drops off.
    const listed = inOrder.map((row) => row.split(' ')[0]);
    expect([...listed].sort()).toEqual(names);
    expect(inOrder).toContain('f-000.txt 0 kB');
    expect(inOrder).toContain('f-150.txt 2 kB');
    expect(inOrder).toContain('f-299.txt 3 kB');

    await scroller.evaluate((el) => (el.scrollTop = 0));
    await page.locator('app-saveddata .edit-button').click();
    await expect(page.locator('app-saveddata .select-all')).toBeVisible();
    await pastDoubleTap(page);
    await page.locator('app-saveddata .select-all').click();
    await page.locator('app-saveddata .edit-bar .delete-button').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message br')).toHaveCount(count);
    // The confirmation has to name all 300 files in the order found by scrolling, including those
    // not on screen when select-all was tapped.
    await expect(alert.locator('.alert-message')).toHaveText(listed.join(''));
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    expect(await listMeasurementFiles(page)).toHaveLength(count);
  });

  test('the viewer covers the whole window on a tablet-sized screen too', async ({ page }) => {
    // At this size an Ionic modal is by default a centred box smaller than the window, so the test
    // fails if the viewer's own sizing is lost.
    await page.setViewportSize({ width: 1024, height: 768 });
    await putFiles(page, { 'a.txt': 'Date;Time;LAeq(t);LAeq(1s)\n' });
    await openMeasures(page);
    await rows(page).locator('.file-label').click();
    await sheetButton(page, 'Open').click();
    await expect(viewerLines(page).first()).toHaveText('Date;Time;LAeq(t);LAeq(1s)');
    // Polled because the box can still be moving while the modal's opening animation runs.
    await expect
      .poll(() =>
        viewer(page).evaluate((modal) => {
          const box = modal.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect();
          return [box.left, box.top, box.width, box.height];
        }),
      )
      .toEqual([0, 0, 1024, 768]);
  });

  test('leaving the screen under its action sheet or its confirmation leaves neither over the next tab', async ({
    page,
  }) => {
    await putFiles(page, { 'a.txt': 'A\n' });
    await openMeasures(page);
    await rows(page).locator('.file-label').click();
    await expect(sheetButton(page, 'Delete')).toBeVisible();
    // The entry before this one in the history is the info tab opened by beforeEach.
    await page.goBack();
    await expect(page.locator('app-info')).toBeVisible();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);

    await openMeasures(page);
    await rows(page).locator('.file-label').click();
    await sheetButton(page, 'Delete').click();
    await expect(page.locator('ion-alert')).toBeVisible();
    await page.goBack();
    await expect(page.locator('app-info')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Leaving under the confirmation must not count as an OK: the file is still there with its 2
    // bytes.
    expect(await listMeasurementFiles(page)).toEqual([{ name: 'a.txt', size: 2 }]);
  });

  test('leaving the screen with a file open in the viewer, by a tab or by history, leaves no viewer over the next tab', async ({
    page,
  }) => {
    await putFiles(page, { 'a.txt': 'A\n' });
    const leaves: [string, () => Promise<unknown>][] = [
      // The full-screen viewer covers the tab bar: the tap goes to the tab button itself.
      ['a tab', () => page.locator('ion-tab-button[tab="info"]').dispatchEvent('click')],
      ['history back', () => page.goBack()],
    ];
    // Both ways out end on the info tab, so the next round can open the list again from the same
    // starting point. The text in each pair only labels it for the reader.
    for (const [, leave] of leaves) {
      await openMeasures(page);
      await rows(page).locator('.file-label').click();
      await sheetButton(page, 'Open').click();
      await expect(viewerLines(page).first()).toHaveText('A');
      await leave();
      await expect(page.locator('app-info')).toBeVisible();
      // Satisfied both by a viewer removed from the page and by one that remains but isn't
      // visible.
      await expect(viewer(page)).toBeHidden();
    }
  });
});

test.describe('with the fake microphone', () => {
  let browser: Browser | undefined;

  test.afterEach(async () => {
    // Runs after a failed test too, so no browser is left open. Clearing the variable keeps a
    // later test that fails before its launch from closing the old one again.
    await browser?.close();
    browser = undefined;
  });

  /** The meter running with saving armed and no countdown; the name of its file. */
  async function recording(): Promise<{ page: Page; name: string }> {
    browser = await launchWithMicrophone(microphoneFile('sine-1k-20dBFS-5s'));
    const context = await appContext(browser);
    await context.grantPermissions(['microphone', 'screen-wake-lock']);
    // The values go in before the page is opened, so the app finds them at its first start: no
    // first-run alert, and a countdown of 0.
    await storeBeforeLoad(context, { firstTime: 'no', countdownNumber: '0' });
    const page = await context.newPage();
    await page.goto('/');
    // The elapsed time on screen is the sign that the measurement is running; only then is saving
    // armed.
    await expect(page.locator('app-livelli .elapsed-time')).toBeVisible({ timeout: 30_000 });
    await page.locator('app-noisemeter .control-bar .save-button').click();
    // The file appears some time after the tap, so its name can be read only once the folder holds
    // exactly one.
    await expect.poll(async () => (await listMeasurementFiles(page)).length).toBe(1);
    const [{ name }] = await listMeasurementFiles(page);
    // Matches names like 2024-03-05-140309.txt.
    expect(name).toMatch(/^\d{4}-\d\d-\d\d-\d{6}\.txt$/);
    return { page, name };
  }

  // Turns the shown time into seconds: "00:01:05" gives 0 + 60 + 5 = 65. An empty text gives NaN,
  // which meets no comparison, so a poll simply tries again.
  async function elapsed(page: Page): Promise<number> {
    const [h, m, s] = ((await page.locator('app-livelli .elapsed-time').textContent()) ?? '')
      .trim()
      .split(':')
      .map(Number);
    return h * 3600 + m * 60 + s;
  }

  test('a saved measurement is listed with its size, opens line by line and closes with the back action', async () => {
    const { page, name } = await recording();
    // The clock is already running when saving starts, so the wait is measured from its current
    // value and not from zero.
    const from = await elapsed(page);
    await expect.poll(() => elapsed(page), { timeout: 20_000 }).toBeGreaterThanOrEqual(from + 5);
    await page.locator('app-noisemeter .control-bar .stop-button').click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    const text = await readMeasurementFile(page, name);
    // The size is counted in bytes, as a file's size is, not in characters. A file of 1600 bytes
    // is expected to show as 2 kB.
    const size = Buffer.byteLength(text, 'utf8');

    await openMeasures(page);
    const row = rows(page).filter({ hasText: name });
    await expect(row.locator('.file-size')).toHaveText(`${Math.round(size / 1000)} kB`);
    await row.locator('.file-label').click();
    await sheetButton(page, 'Open').click();
    await expect(viewer(page).locator('.viewer-title')).toHaveText(`File: ${name}`);
    // The file ends with a line break, so the split leaves an empty last entry, and the viewer is
    // expected to draw a block for it too.
    const lines = text.split('\n');
    expect(lines.length).toBeGreaterThan(5);
    await expect.poll(() => shownLines(page)).toEqual(lines);
    expect(lines[0]).toBe('Date;Time;LAeq(t);LAeq(1s)');
    expect(lines.at(-1)).toBe('');

    // The viewer is closed in three ways in turn, by Escape, by history and by its own back
    // button, and reopened in between to show that the whole text comes back.
    await page.keyboard.press('Escape');
    await expect(viewer(page)).toBeHidden();
    await row.locator('.file-label').click();
    await sheetButton(page, 'Open').click();
    await expect.poll(() => shownLines(page)).toEqual(lines);

    await page.goBack();
    await expect(viewer(page)).toBeHidden();
    // Going back in history can leave the list as well as close the viewer, so the screen is
    // opened again first.
    await openMeasures(page);
    await row.locator('.file-label').click();
    await sheetButton(page, 'Open').click();
    await expect.poll(() => shownLines(page)).toEqual(lines);
    await viewer(page).locator('.viewer-back').click();
    await expect(viewer(page)).toBeHidden();
  });

  test('deleting the file of a running measurement leaves the measurement running and the file made again with its header', async () => {
    const { page, name } = await recording();
    await openMeasures(page);
    await rows(page).filter({ hasText: name }).locator('.file-label').click();
    await sheetButton(page, 'Delete').click();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(rows(page).filter({ hasText: name })).toHaveCount(0);

    await page.locator('ion-tab-bar[slot="top"] ion-tab-button[tab="noisemeter"]').click();
    // Read after the deletion, so the three seconds waited for are ones the new file should hold.
    const after = await elapsed(page);
    await expect.poll(() => elapsed(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(after + 3);
    // the name a saved-alert will give is that of a file that exists, holding the seconds since
    const [header, ...lines] = (await readMeasurementFile(page, name)).split('\n');
    expect(header).toBe('Date;Time;LAeq(t);LAeq(1s)');
    expect(lines.length).toBeGreaterThanOrEqual(3);
    // Opens the list once more to see that the file made again is also shown there, and only once.
    await openMeasures(page);
    await expect(rows(page).filter({ hasText: name })).toHaveCount(1);
  });
});
