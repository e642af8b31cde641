import { expect, test, type Page } from '@playwright/test';
import channels from '../src/assets/Data/channels.json' with { type: 'json' };
import { contrast, pixelAt, SCHEMES, useScheme } from './looks.ts';

const screen = (page: Page) => page.locator('app-tab1');
const rows = (page: Page) => screen(page).getByRole('listitem');
const row = (page: Page, title: string) =>
  rows(page).filter({ has: page.getByRole('button', { name: title, exact: true }) });
const search = (page: Page) => screen(page).getByRole('textbox', { name: 'Търсене на канали' });
// The type select, or until a first tap loads its code the stand-in that looks like it.
const select = (page: Page) => screen(page).locator('ion-select, .type-trigger');
// Either reads as a button named by the label and the value shown.
const expectSelected = (page: Page, text: string) =>
  expect(screen(page).getByRole('button', { name: /^Вид канали, / })).toHaveAccessibleName(
    `Вид канали, ${text}`,
  );
const toast = (page: Page) => page.locator('ion-toast');

async function pick(page: Page, option: string): Promise<void> {
  await select(page).click();
  const popover = page.locator('ion-popover');
  await popover.getByRole('radio', { name: option, exact: true }).click();
  await expect(popover).toHaveCount(0);
}

async function storeFavorites(page: Page, ids: string[]): Promise<void> {
  // Capacitor Preferences keeps its values in localStorage on the web, under its prefix.
  await page.addInitScript((stored) => {
    localStorage.setItem('CapacitorStorage.favoriteChannels', stored);
  }, JSON.stringify(ids));
}

test('a first run shows all 120 channels on "Всички" with empty stars', async ({ page }) => {
  await page.goto('/tabs/tab1');
  await expect(rows(page)).toHaveCount(120);
  await expect(screen(page).locator('.app-toolbar-title')).toHaveText(' ТВ Канали ');
  await expect(search(page)).toHaveAttribute('placeholder', 'Търсене (120 канала)');
  await expectSelected(page, 'Всички');
  await expect(rows(page).first().locator('img')).toHaveAttribute('src', 'assets/Logos/bnt1.jpg');
  await expect(rows(page).first().locator('img')).toHaveAttribute('loading', 'lazy');
  await expect(screen(page).getByRole('button', { name: /^Добави .* в любимите$/ })).toHaveCount(
    120,
  );
  await pick(page, 'Любими');
  await expect(rows(page)).toHaveCount(0);
});

test('the type select lists its 11 options in a popover and filters by type', async ({ page }) => {
  await page.goto('/tabs/tab1');
  await select(page).click();
  await expect(page.locator('ion-popover ion-radio')).toHaveText([
    'Всички',
    'Любими',
    'Политематични',
    'Филмови',
    'Спортни',
    'Детски',
    'Научнопопулярни',
    'Кулинарни',
    'Музикални',
    'Развлекателни',
    'Лайфстайл/Уелнес',
  ]);
  await page.locator('ion-popover').getByRole('radio', { name: 'Спортни' }).click();
  await expect(rows(page)).toHaveCount(14);
  await expect(row(page, 'Nova Sport')).toHaveCount(1);
  await expectSelected(page, 'Спортни');
});

test.describe('search', () => {
  for (const { text, finds, misses } of [
    { text: 'NOVATV', finds: 'Nova TV', misses: 'BNT 1' },
    { text: 'бнт 1', finds: 'BNT 1', misses: 'Nova TV' },
    { text: ' bnt1', finds: 'BNT 1', misses: null },
    { text: 'Хомеоне', finds: 'HomeOne TV', misses: null },
    { text: 'Цинемаь', finds: 'Cinemax', misses: null },
    { text: 'skat', finds: 'СКАТ', misses: null },
  ]) {
    test(`"${text}" finds ${finds}`, async ({ page }) => {
      await page.goto('/tabs/tab1');
      await search(page).fill(text);
      await expect(row(page, finds)).toHaveCount(1);
      await expect(rows(page)).not.toHaveCount(120);
      if (misses) await expect(row(page, misses)).toHaveCount(0);
    });
  }

  for (const text of ['bnt1 ', 'HomeOne TV']) {
    test(`"${text}" finds nothing: only the alias text is searched, blanks kept`, async ({
      page,
    }) => {
      await page.goto('/tabs/tab1');
      await search(page).fill(text);
      await expect(rows(page)).toHaveCount(0);
      await expect(page.getByRole('status')).toHaveText('Няма канал с такова име');
    });
  }

  test('every keystroke searches the whole catalogue and resets the select', async ({ page }) => {
    await page.goto('/tabs/tab1');
    await pick(page, 'Филмови');
    await search(page).pressSequentially('nova');
    await expectSelected(page, 'Всички');
    const novaRows = channels.filter((c) => c.subtitle.toLowerCase().includes('nova')).length;
    expect(novaRows).toBeGreaterThan(1);
    await expect(rows(page)).toHaveCount(novaRows);

    // The same option again changes nothing; another option drops the search.
    await pick(page, 'Всички');
    await expect(rows(page)).toHaveCount(novaRows);
    await pick(page, 'Спортни');
    await expect(rows(page)).toHaveCount(14);
    await expect(search(page)).toHaveValue('nova');
    await pick(page, 'Всички');
    await expect(rows(page)).toHaveCount(120);

    await search(page).fill('   ');
    await expect(rows(page)).toHaveCount(120);
    await expectSelected(page, 'Всички');
  });
});

test('a star toggles the favourite with its toast and never opens the schedule', async ({
  page,
}) => {
  await page.goto('/tabs/tab1');
  const hbo = row(page, 'HBO');
  await hbo.getByRole('button', { name: 'Добави HBO в любимите' }).click();
  await expect(toast(page)).toHaveText('Каналът е добавен в "Любими"');
  await expect(hbo.getByRole('button', { name: 'Премахни HBO от любимите' })).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);

  await pick(page, 'Любими');
  await expect(rows(page)).toHaveCount(1);
  await hbo.getByRole('button', { name: 'Премахни HBO от любимите' }).click();
  await expect(toast(page).last()).toHaveText('Каналът е премахнат от "Любими"');
  // The removed channel keeps its row, now with an empty star.
  await expect(hbo.getByRole('button', { name: 'Добави HBO в любимите' })).toBeVisible();
  await expect(rows(page)).toHaveCount(1);
  await expect(page).toHaveURL(/\/tabs\/tab1$/);

  await hbo.getByRole('button', { name: 'HBO', exact: true }).click();
  await expect(page).toHaveURL(/\/schedule\/BHBO\/date$/);
});

test('an unreadable favourites value is told, cleared only once the user agrees, and starring then works', async ({
  page,
}) => {
  const stored = () =>
    page.evaluate(() => localStorage.getItem('CapacitorStorage.favoriteChannels'));
  await page.addInitScript(() => {
    // Once, not on every load of the page.
    if (sessionStorage.getItem('seeded')) return;
    localStorage.setItem('CapacitorStorage.favoriteChannels', '["BHBO",');
    sessionStorage.setItem('seeded', 'yes');
  });
  await page.goto('/tabs/tab1');
  await expect(rows(page)).toHaveCount(120);
  const add = row(page, 'HBO').getByRole('button', { name: 'Добави HBO в любимите' });
  const unreadable = toast(page).filter({ hasText: 'Любимите не могат да бъдат прочетени' });
  const dialog = page.locator('ion-alert');

  await add.click();
  await expect(unreadable).toBeVisible();
  await expect(add).toBeVisible();
  expect(await stored()).toBe('["BHBO",');

  await unreadable.getByRole('button', { name: 'Изчисти' }).click();
  await dialog.getByRole('button', { name: 'Отказ' }).click();
  await expect(dialog).toHaveCount(0);
  expect(await stored()).toBe('["BHBO",');

  await add.click();
  await unreadable.last().getByRole('button', { name: 'Изчисти' }).click();
  await dialog.getByRole('button', { name: 'Изчисти' }).click();
  await expect(toast(page).last()).toHaveText('Любимите са изчистени');
  expect(await stored()).toBe('[]');

  await add.click();
  await expect(
    row(page, 'HBO').getByRole('button', { name: 'Премахни HBO от любимите' }),
  ).toBeVisible();
  await expect(toast(page).last()).toHaveText('Каналът е добавен в "Любими"');
  expect(await stored()).toBe('["BHBO"]');
});

test('stored favourites open the app on "Любими" in catalogue order', async ({ page }) => {
  await storeFavorites(page, ['BHBO', 'bnt1']);
  await page.goto('/tabs/tab1');
  await expectSelected(page, 'Любими');
  await expect(rows(page)).toHaveText(['BNT 1', 'HBO']);
});

test('a favourite survives a reload and the app then opens on it', async ({ page }) => {
  await page.goto('/tabs/tab1');
  await row(page, '7/8 ТВ')
    .getByRole('button', { name: /^Добави/ })
    .click();
  await expect(row(page, '7/8 ТВ').getByRole('button', { name: /^Премахни/ })).toBeVisible();
  await page.reload();
  await expectSelected(page, 'Любими');
  await expect(rows(page)).toHaveText(['7/8 ТВ']);
  await expect(row(page, '7/8 ТВ').getByRole('button', { name: /^Премахни/ })).toBeVisible();
});

test('searched and cleared, the list ends with all 120 rows reachable', async ({ page }) => {
  await page.goto('/tabs/tab1');
  await search(page).fill('nova');
  await expect(rows(page)).not.toHaveCount(120);
  await search(page).fill('');
  await expect(rows(page)).toHaveCount(120);

  const last = channels[channels.length - 1];
  const lastRow = row(page, last.title);
  await lastRow.scrollIntoViewIfNeeded();
  await expect(lastRow).toBeInViewport();
  await lastRow.getByRole('button', { name: last.title, exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/schedule/${last.id}/date$`));
});

test('dark: the search field stands out from the page by its edge, 3:1 at least', async ({
  page,
}) => {
  await page.goto('/tabs/tab1');
  await useScheme(page, 'dark');
  // The field as Ionic's search bar draws it, or as a plain field.
  const field = screen(page).locator('.searchbar-input, .search-field').first();
  const box = (await field.boundingBox())!;
  const y = box.y + box.height / 2;
  const page_ = await pixelAt(page, box.x - 4, y);
  const edge = await pixelAt(page, box.x, y);
  expect(contrast(edge, page_)).toBeGreaterThanOrEqual(3);
});

for (const scheme of SCHEMES) {
  test(`${scheme}: the type filter's label stays in place when the select takes over`, async ({
    page,
  }) => {
    await page.goto('/tabs/tab1');
    await useScheme(page, scheme);
    const before = (await screen(page).locator('.type-text').boundingBox())!;
    await screen(page).locator('.type-trigger').click();
    await expect(page.locator('ion-popover')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-popover')).toHaveCount(0);
    const after = (await screen(page).locator('ion-select .select-text').boundingBox())!;
    expect(Math.abs(after.x - before.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(after.y - before.y)).toBeLessThanOrEqual(1);
  });
}

test('a toast stands above the tab bar', async ({ page }) => {
  await page.goto('/tabs/tab1');
  await row(page, 'bTV')
    .getByRole('button', { name: /любими/i })
    .click();
  const wrapper = toast(page).locator('.toast-wrapper');
  await expect(wrapper).toBeVisible();
  const bar = (await page.locator('ion-tab-bar').boundingBox())!;
  const shown = (await wrapper.boundingBox())!;
  expect(shown.y + shown.height).toBeLessThanOrEqual(bar.y);
});

test('a favourite added in one tab is starred in another', async ({ page, context }) => {
  const other = await context.newPage();
  await other.goto('/tabs/tab1');
  await page.goto('/tabs/tab1');
  await row(page, 'bTV').getByRole('button', { name: 'Добави bTV в любимите' }).click();
  await expect(
    row(other, 'bTV').getByRole('button', { name: 'Премахни bTV от любимите' }),
  ).toBeVisible();
});
