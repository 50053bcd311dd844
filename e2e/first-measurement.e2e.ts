import { Browser, expect, test } from '@playwright/test';
import { appContext, launchWithMicrophone, storeBeforeLoad } from './browser';
import { microphoneFile } from './microphone-files';

test.describe('automatic first measurement', () => {
  let micBrowser: Browser;

  test.beforeAll(async () => {
    micBrowser = await launchWithMicrophone(microphoneFile('sine-1k-20dBFS-2s'));
  });

  test.afterAll(async () => {
    await micBrowser.close();
  });

  for (const { countdown, overlay } of [
    { countdown: '0', overlay: false },
    { countdown: undefined, overlay: true },
  ] as const) {
    test(`a stored countdown of ${countdown ?? 'nothing (3 s)'} ${overlay ? 'counts down first' : 'starts at once'}`, async () => {
      const context = await appContext(micBrowser);
      // A refused screen wake lock would end the start-up before the stored countdown is read.
      await context.grantPermissions(['microphone', 'screen-wake-lock']);
      await storeBeforeLoad(context, {
        firstTime: 'no',
        ...(countdown ? { countdownNumber: countdown } : {}),
      });
      // Remember whether the countdown layer was ever drawn, however briefly.
      await context.addInitScript(() => {
        const seen = window as unknown as { countdownSeen: boolean[] };
        seen.countdownSeen = [];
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
    await storeBeforeLoad(context, { firstTime: 'no', countdownNumber: '10' });
    const page = await context.newPage();
    await page.goto('/');
    const overlay = page.locator('.countdown');
    await expect(overlay).toBeVisible();
    await page.locator('ion-tab-button[tab="info"]').click();
    await expect(page.locator('app-info')).toBeVisible();
    await expect(overlay).toHaveCount(0);
    await page.locator('ion-tab-button[tab="noisemeter"]').click();
    await expect(overlay).toBeVisible();
    await context.close();
  });
});
