import { expect, Page } from '@playwright/test';

/** The levels panel's elapsed-time line in seconds ("HH:mm:ss"); -1 while it is not shown. */
export async function elapsedSeconds(page: Page): Promise<number> {
  const line = page.locator('app-livelli .elapsed-time');
  if ((await line.count()) === 0) return -1;
  const [h, m, s] = ((await line.textContent()) ?? '').trim().split(':').map(Number);
  return h * 3600 + m * 60 + s;
}

export async function waitForElapsed(page: Page, seconds: number): Promise<void> {
  await expect
    .poll(() => elapsedSeconds(page), { timeout: 30_000 })
    .toBeGreaterThanOrEqual(seconds);
}
