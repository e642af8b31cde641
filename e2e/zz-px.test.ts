import { test } from '@playwright/test';
test('px', async ({ page }) => {
  await page.goto('/tabs/tab1');
  const before = await page.locator('.type-text').boundingBox();
  const caretB = await page.locator('.type-caret').boundingBox();
  await page.locator('.type-trigger').click();
  await page.locator('ion-select').waitFor();
  await page.waitForTimeout(1000);
  await page.keyboard.press('Escape');
  await page.waitForTimeout(800);
  const after = await page.locator('ion-select').evaluate((el) => {
    const t = el.shadowRoot!.querySelector('.select-text, [part="text"]')!.getBoundingClientRect();
    const i = el.shadowRoot!.querySelector('.select-icon, [part="icon"]')!.getBoundingClientRect();
    return { text: [t.x, t.y, t.width, t.height], icon: [i.x, i.y, i.width, i.height], sel: el.getBoundingClientRect().toJSON() };
  });
  console.log(JSON.stringify({ before, caretB, after }));
});
