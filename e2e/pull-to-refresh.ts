import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Pulls the list down past the refresher's threshold with one finger, until the
 * refresher reports a refresh: it sets up its gesture only once the screen's content
 * is ready, so a pull that comes too early is simply repeated.
 */
export async function pullToRefresh(page: Page, screen: Locator): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }],
    });
  const refresher = screen.locator('ion-refresher');
  const refreshes = () => refresher.evaluate((node) => (node as CountedRefresher).refreshes ?? 0);
  await refresher.evaluate((node) => {
    const el = node as HTMLElement & CountedRefresher;
    if (el.refreshes !== undefined) return;
    el.refreshes = 0;
    el.addEventListener('ionRefresh', () => (el.refreshes = (el.refreshes ?? 0) + 1));
  });
  const before = await refreshes();
  await expect(async () => {
    await touch('touchStart', 200);
    for (let y = 210; y <= 500; y += 10) await touch('touchMove', y);
    await touch('touchEnd', 500);
    await expect.poll(refreshes, { timeout: 1000 }).toBe(before + 1);
  }).toPass({ timeout: 10_000 });
}

interface CountedRefresher {
  refreshes?: number;
}
