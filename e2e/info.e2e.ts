/*
 * Checks the info tab: the modals behind its entries, the version line, the contacts button, the
 * two outside links and the Italian wording. Every test reaches the tab through openInfo, which
 * marks the first run as done before loading it, and then finds entries by their data-entry key
 * instead of their visible text, so the same helpers serve both languages. Expected addresses and
 * the version are read from the project itself, so they follow a change there.
 */
import { readFileSync } from 'node:fs';
import { BrowserContext, expect, Page, test } from '@playwright/test';
import { CONTACT_ADDRESS, LICENCE_ADDRESS, REPOSITORY_ADDRESS } from '../src/app/frame/contact';

/**
 * The path is relative to the working directory, so the tests have to be started from the folder
 * that holds package.json.
 */
const packageVersion: string = JSON.parse(readFileSync('package.json', 'utf8')).version;

async function openInfo(context: BrowserContext): Promise<Page> {
  // An init script runs before the page's own scripts, so the app already finds the value when it
  // starts. Setting it after goto would be too late for that load.
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.firstTime', 'no'));
  const page = await context.newPage();
  await page.goto('/pages/tabs/info');
  await expect(page.locator('app-info ion-list')).toBeVisible();
  return page;
}

const entry = (page: Page, key: string) => page.locator(`app-info ion-item[data-entry="${key}"]`);
/**
 * Matches a modal only while it has the class show-modal. The checks for closing use plain
 * ion-modal instead, so that one still on its way out counts as open.
 */
const modal = (page: Page) => page.locator('ion-modal.show-modal');

test.describe('in English', () => {
  let page: Page;
  test.beforeEach(async ({ context }) => {
    page = await openInfo(context);
  });

  for (const [key, title, cards] of [
    ['WARNING', 'Warnings', 3],
    ['TUTORIAL', 'Tutorial', 6],
    ['GLOSSARY', 'Glossary', 14],
    ['ORIGIN', 'Origin', 3],
    ['PRIVACY', 'Privacy', 1],
    ['CONTACTS', 'Contacts', 1],
    ['CREDITS', 'Credits', 1],
  ] as const) {
    test(`the ${key} entry opens its modal under "${title}" with ${cards} card(s), again after Escape`, async () => {
      // The second round fails if Escape leaves the entry unable to open again, or leaves an old
      // modal behind whose cards would be counted too.
      for (let round = 0; round < 2; round++) {
        await entry(page, key).locator('ion-label').click();
        await expect(modal(page).locator('ion-title')).toHaveText(title);
        await expect(modal(page).locator('ion-card')).toHaveCount(cards);
        await page.keyboard.press('Escape');
        // The next click has to wait for this, since a modal still closing would lie over the
        // entries.
        await expect(page.locator('ion-modal')).toBeHidden();
      }
    });
  }

  test('the cards render their markup instead of showing it', async () => {
    await entry(page, 'WARNING').locator('ion-icon').click();
    const terms = modal(page).locator('ion-card').nth(1);
    await expect(terms.locator('ion-card-title')).toHaveText('TERM OF USE');
    // Escaped markup would give no i or br elements and would show a '<' in the text, so both the
    // elements and the text are checked.
    await expect(terms.locator('.card-text i')).toHaveText('Tutorial');
    await expect(terms.locator('.card-text br')).toHaveCount(3);
    await expect(terms.locator('.card-text')).not.toContainText('<');
  });

  test('the back button closes the modal', async () => {
    await entry(page, 'GLOSSARY').locator('ion-label').click();
    await expect(modal(page).locator('ion-card')).toHaveCount(14);
    await modal(page).locator('ion-buttons[slot="start"] ion-button').click();
    await expect(page.locator('ion-modal')).toBeHidden();
  });

  test('the Version entry shows the version of package.json', async () => {
    await expect(entry(page, 'VERSION').locator('h2')).toHaveText('Version');
    await expect(entry(page, 'VERSION').locator('p')).toHaveText(packageVersion);
  });

  test('the credits card shows the maker and both logos', async () => {
    await entry(page, 'CREDITS').locator('ion-label').click();
    const card = modal(page).locator('ion-card');
    await expect(card).toContainText('VENTORA');
    // all() does not wait for elements to appear, which is why the card's text is awaited first.
    for (const logo of await card.locator('img.logo').all()) {
      // naturalWidth is 0 until an image has loaded and stays 0 if it is broken, hence the polling
      // for a width above 0.
      await expect
        .poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0);
    }
    await expect(card.locator('a.site-link')).toHaveText('ventora.example.org');
  });
});

test('the contacts button puts the address on the clipboard and confirms it in a toast', async ({
  context,
}) => {
  // Writing is for the app's button, reading for the test's own look at the clipboard at the end.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const page = await openInfo(context);
  await entry(page, 'CONTACTS').locator('ion-label').click();
  const button = modal(page).locator('ion-card ion-button');
  await expect(button).toHaveText(CONTACT_ADDRESS);
  await button.click();
  await expect(page.locator('ion-toast.toastClass')).toHaveText(
    `${CONTACT_ADDRESS} copied in the clipboard`,
  );
  await expect
    .poll(() => page.evaluate(() => navigator.clipboard.readText()))
    .toBe(CONTACT_ADDRESS);
});

for (const [key, address] of [
  ['LICENCE', LICENCE_ADDRESS],
  ['GITHUB', REPOSITORY_ADDRESS],
] as const) {
  // A fragment is not sent with a request, so the route is set on the address up to its '#', while
  // the check on the opened page compares the whole address.
  test(`the ${key} entry opens ${address} in a new page`, async ({ context }) => {
    // Nothing leaves the machine: the page gets an empty answer.
    await context.route(address.replace(/#.*/, ''), (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '' }),
    );
    const page = await openInfo(context);
    // The wait is set up before the click and awaited after it; begun later, it could miss a page
    // that opens at once.
    const opened = context.waitForEvent('page');
    await entry(page, key).locator('p').click();
    const popup = await opened;
    // A new page can still be at about:blank when its event arrives, so its address is polled.
    await expect.poll(() => popup.url()).toBe(address);
    // The opened page gets no handle back to the app.
    expect(await popup.evaluate(() => window.opener)).toBeNull();
  });
}

test('in Italian the labels and titles change and the fixed texts stay', async ({ browser }) => {
  // Made by hand to set the locale, so the test has to close it itself, unlike the context
  // fixture, which Playwright closes.
  const context = await browser.newContext({ locale: 'it-IT' });
  const page = await openInfo(context);
  const labels = page.locator(
    'app-info ion-item-divider ion-label, app-info ion-item.modal-entry ion-label, app-info ion-item h2',
  );
  // Given a list, toHaveText checks number and order as well, so an entry added, dropped or moved
  // fails here. Section headings, modal entries and h2 lines are matched together in page order.
  await expect(labels).toHaveText([
    'Informazioni tecniche',
    'Avvertenze',
    'Tutorial',
    'Glossario',
    'Informazioni sul progetto',
    'Origine',
    'Privacy',
    'Contatti',
    'Credits',
    'Sviluppo',
    'Versione',
    'Licenza',
    'Github',
  ]);
  for (const [key, title] of [
    ['WARNING', 'Avvertenze'],
    ['TUTORIAL', 'Tutorial'],
    ['GLOSSARY', 'Glossario'],
    ['ORIGIN', 'Origine'],
    ['PRIVACY', 'Privacy'],
    ['CONTACTS', 'Contatti'],
    ['CREDITS', 'Credits'],
  ]) {
    await entry(page, key).locator('ion-label').click();
    await expect(modal(page).locator('ion-title')).toHaveText(title);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal')).toBeHidden();
  }
  await context.close();
});
