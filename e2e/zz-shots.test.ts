import { test } from '@playwright/test';
import { sofiaSummer } from './listings-requests.ts';

for (const scheme of ['light', 'dark'] as const) {
  test(`shots ${scheme}`, async ({ page }) => {
    test.setTimeout(90_000);
    await page.emulateMedia({ colorScheme: scheme });
    await page.clock.setFixedTime(sofiaSummer('2025-06-20T10:00:00'));
    const shot = async (name: string) => {
      await page.waitForTimeout(1500);
      await page.screenshot({ path: `/tmp/shots/${name}-${scheme}.png` });
    };
    await page.goto('/tabs/tab1');
    await shot('tab1');
    await page.goto('/tabs/tab2');
    await shot('tab2');
    await page.goto('/tabs/tab3');
    await shot('tab3');
    await page.goto('/tabs/tab4');
    await shot('tab4');
    await page.goto('/schedule/bnt1/date');
    await page.waitForTimeout(3000);
    await shot('schedule');
  });
}
test('more', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.clock.setFixedTime(sofiaSummer('2025-06-20T10:00:00'));
  await page.goto('/tabs/tab3');
  await page.waitForTimeout(1500);
  await page.locator('app-tab3 ion-segment-button', { hasText: 'Спорт' }).click();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/shots/tab3-sport-dark.png' });
  await page.goto('/tabs/tab1');
  await page.locator('app-tab1 button.list-row-end').first().click();
  await page.waitForTimeout(600);
  await page.screenshot({ path: '/tmp/shots/toast-dark.png' });
});
