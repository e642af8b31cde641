import { expect, test, type Page } from '@playwright/test';
import { environment } from '../src/environments/environment.ts';
import { contrast, pixelIn, SCHEMES, useScheme } from './looks.ts';

const STORE_LISTING = environment.storeListingUrl;
const MAKER_WEBSITE = environment.makerWebsiteUrl;

const screen = (page: Page) => page.locator('app-tab4');

/** What the page asked `window.open` for; the web system browser opens links that way. */
const opened = (page: Page) =>
  page.evaluate(() => (window as unknown as { opened: string[][] }).opened);

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const calls: string[][] = [];
    (window as unknown as { opened: string[][] }).opened = calls;
    window.open = (url?: string | URL, target?: string) => {
      calls.push([String(url), String(target)]);
      return null;
    };
  });
  await page.goto('/tabs/tab4');
});

test('the screen shows its title, the rating card and the version', async ({ page }) => {
  const texts = () =>
    screen(page)
      .locator('ion-title, ion-card-title, ion-card-content p, ion-card-subtitle')
      .evaluateAll((all) => all.map((el) => el.textContent));
  // Read as text nodes, not as the normalised visible text, so the blanks count.
  await expect
    .poll(texts)
    .toEqual([
      ' Настройки ',
      'Харесва ли Ви "Зорвика"?',
      ' Оценете ни с 5-звезди, за да направим приложението още по-добро. Благодарим Ви! ',
      'Версия: 1.3.0',
    ]);
  await expect(screen(page).locator('ion-footer img')).toBeVisible();
});

test('each tap on the rating button opens the store listing', async ({ page }) => {
  const button = screen(page).getByRole('button', {
    name: 'Кликнете тук, за да оцените приложението',
  });
  await button.click();
  await button.click();
  await expect
    .poll(() => opened(page))
    .toEqual([
      [STORE_LISTING, '_blank'],
      [STORE_LISTING, '_blank'],
    ]);
});

test('a tap on the logo or on the version text opens the maker’s website', async ({ page }) => {
  await screen(page).locator('ion-footer img').click();
  await screen(page).getByText('Версия: 1.3.0').click();
  await expect
    .poll(() => opened(page))
    .toEqual([
      [MAKER_WEBSITE, '_blank'],
      [MAKER_WEBSITE, '_blank'],
    ]);
});

for (const scheme of SCHEMES) {
  test(`${scheme}: the maker's logo shows no corners of another colour`, async ({ page }) => {
    await page.goto('/tabs/tab4');
    await useScheme(page, scheme);
    const card = screen(page).locator('ion-card.maker');
    const logo = card.locator('img');
    await expect(logo).toBeVisible();
    await expect.poll(() => logo.evaluate((img) => (img as HTMLImageElement).complete)).toBe(true);
    const ground = await pixelIn(card, 4, 4);
    expect(contrast(await pixelIn(logo, 1, 1), ground)).toBeLessThan(1.2);
  });
}
