/*
 * Walks the tab routes in a browser: the start page, a click on each tab, the bare tabs path and
 * an unknown one. The hook before each test stores the first-run confirmation, so that no alert
 * lies over the tab bar. A screen is recognised by its element name and a route by the end of the
 * address.
 */
import { expect, test } from '@playwright/test';

test.beforeEach(async ({ context }) => {
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.firstTime', 'no'));
});

test('the app opens on the meter tab with the four tabs above the screen', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/pages\/tabs\/noisemeter$/);
  const buttons = page.locator('ion-tab-bar[slot="top"] ion-tab-button');
  await expect(buttons.locator('ion-label')).toHaveText([
    'Noise Meter',
    'Measures',
    'Settings',
    'Info',
  ]);
  const bar = await page.locator('ion-tab-bar[slot="top"]').boundingBox();
  const screen = await page.locator('app-noisemeter').boundingBox();
  // A missing box is null and fails the check too. The extra pixel forgives fractional layout: a
  // bar ending at 56.5 above a screen starting at 56 passes, one ending at 57.5 does not.
  expect(bar && screen && bar.y + bar.height <= screen.y + 1).toBe(true);
  await expect(page.locator('ion-tab-bar[slot="top"]')).toHaveClass(/md/);
});

for (const [tab, selector] of [
  ['saveddata', 'app-saveddata'],
  ['settings', 'app-settings'],
  ['info', 'app-info'],
  ['noisemeter', 'app-noisemeter'],
] as const) {
  test(`the ${tab} tab shows its screen`, async ({ page }) => {
    await page.goto('/pages/tabs/info');
    await page.locator(`ion-tab-bar[slot="top"] ion-tab-button[tab="${tab}"]`).click();
    await expect(page).toHaveURL(new RegExp(`/pages/tabs/${tab}$`));
    await expect(page.locator(selector)).toBeVisible();
  });
}

test('the empty path under the tabs leads to the meter', async ({ page }) => {
  await page.goto('/pages/tabs');
  await expect(page).toHaveURL(/\/pages\/tabs\/noisemeter$/);
});

test('an unknown path under the tabs leads nowhere else', async ({ page }) => {
  // The router says so once it has found no route: only then is the absence of a screen telling.
  const errors: string[] = [];
  // Both channels are collected, because the router's error may surface as an uncaught exception
  // or as a console line.
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto('/pages/tabs/nowhere');
  await expect.poll(() => errors.join('\n')).toContain("NG04002: 'pages/tabs/nowhere'");
  expect(page.url()).not.toMatch(/noisemeter|saveddata|settings|info/);
  for (const screen of ['app-noisemeter', 'app-saveddata', 'app-settings', 'app-info']) {
    await expect(page.locator(screen)).toHaveCount(0);
  }
});
