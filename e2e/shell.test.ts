import { expect, test, type Page, type Route } from '@playwright/test';
import { ionicStarted, watchIonicStart } from './ionic-start.ts';

const TABS = [
  { path: '/tabs/tab1', label: 'ТВ Канали' },
  { path: '/tabs/tab2', label: 'В момента' },
  { path: '/tabs/tab3', label: 'Препоръки' },
  { path: '/tabs/tab4', label: 'Настройки' },
];

// Chromium has CloseWatcher, so the Escape key reaches Ionic's back-button handlers as
// the system back gesture does on a phone.
async function pressBack(page: Page): Promise<void> {
  await ionicStarted(page);
  await page.keyboard.press('Escape');
}

test.beforeEach(({ page }) => watchIonicStart(page));

const exitDialog = (page: Page) => page.locator('ion-alert');

test('the tab bar shows its four buttons in order', async ({ page }) => {
  await page.goto('/tabs/tab1');
  await expect(page.locator('ion-tab-button')).toHaveText(TABS.map((t) => t.label));
  await expect(page).toHaveTitle('Зорвика');
});

for (const start of ['/', '/tabs', '/tabs/', '/no/such/page']) {
  test(`"${start}" leads to the channel list`, async ({ page }) => {
    await page.goto(start);
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    await expect(page.locator('app-tab1 .app-toolbar-title')).toHaveText(' ТВ Канали ');
  });
}

test('a tab screen is kept alive across tab switches', async ({ page }) => {
  await page.goto('/tabs/tab4');
  const tab4 = page.locator('app-tab4');
  await expect(tab4).toBeVisible();
  await tab4.evaluate((el) => el.setAttribute('data-first-visit', 'yes'));
  await page.locator('ion-tab-button', { hasText: 'ТВ Канали' }).click();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await page.locator('ion-tab-button', { hasText: 'Настройки' }).click();
  await expect(page.locator('app-tab4')).toHaveAttribute('data-first-visit', 'yes');
  await expect(page.locator('app-tab4')).toHaveCount(1);
});

for (const tab of TABS) {
  test(`back on ${tab.path} asks before exiting and a tap outside keeps the dialog`, async ({
    page,
  }) => {
    await page.goto(tab.path);
    await expect(page.locator('ion-tab-button.tab-selected')).toHaveText(tab.label);
    await pressBack(page);
    const dialog = exitDialog(page);
    await expect(dialog.locator('.alert-title')).toHaveText('Изход');
    await expect(dialog.locator('.alert-message')).toHaveText(
      'Сигурни ли сте, че искате да излезете от приложението?',
    );
    await expect(dialog.locator('button')).toHaveText(['Да (изход)', 'Не (остани)']);
    await page.mouse.click(10, 10);
    await expect(dialog).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`${tab.path}$`));
  });
}

test('"Не (остани)" leaves the tab exactly as it was', async ({ page }) => {
  const logs: string[] = [];
  page.on('console', (msg) => logs.push(msg.text()));
  await page.goto('/tabs/tab1');
  const search = page.locator('app-tab1 .search-field-input');
  await search.fill('нова');
  const rows = page.locator('app-tab1').getByRole('listitem');
  const rowsBefore = await rows.count();
  await pressBack(page);
  await exitDialog(page).getByRole('button', { name: 'Не (остани)' }).click();
  await expect(exitDialog(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await expect(search).toHaveValue('нова');
  await expect(rows).toHaveCount(rowsBefore);
  expect(logs).toContain('Application exit prevented!');
});

test('back on a screen over the tab bar returns to the screen that opened it', async ({ page }) => {
  const logs: string[] = [];
  page.on('console', (msg) => logs.push(msg.text()));
  await page.goto('/tabs/tab1');
  await page.locator('app-tab1').getByRole('button', { name: 'BNT 1', exact: true }).click();
  await expect(page).toHaveURL(/\/schedule\/bnt1\/date$/);
  await expect(page.locator('ion-tab-bar')).toBeHidden();
  await pressBack(page);
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await expect(exitDialog(page)).toHaveCount(0);
  expect(logs).toContain('Navigate to back page');
});

test('the browser cannot pin certificates: start-up says so once, as a plain line, and logs no error', async ({
  page,
}) => {
  const lines: { type: string; text: string }[] = [];
  page.on('console', (msg) => lines.push({ type: msg.type(), text: msg.text() }));
  await page.goto('/tabs/tab1');
  const said = () => lines.filter(({ text }) => text.includes('no pinned trust'));
  await expect.poll(() => said().map(({ type }) => type)).toEqual(['log']);
  await expect(page.locator('app-tab1').getByRole('listitem').first()).toBeVisible();
  expect(lines.filter(({ type }) => type === 'error')).toEqual([]);
});

test('back opens one exit question at a time, and back while it is open closes it as "Не (остани)" does', async ({
  page,
}) => {
  const logs: string[] = [];
  page.on('console', (msg) => logs.push(msg.text()));
  await page.goto('/tabs/tab2');
  await pressBack(page);
  await expect(exitDialog(page)).toHaveCount(1);
  await expect(exitDialog(page)).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(exitDialog(page)).toHaveCount(0);
  expect(logs).toContain('Application exit prevented!');
  await expect(page).toHaveURL(/\/tabs\/tab2$/);

  // Quick presses never stack questions: each opens one or closes the open one.
  for (let press = 0; press < 5; press++) await page.keyboard.press('Escape');
  await page.waitForTimeout(500);
  expect(await exitDialog(page).count()).toBeLessThanOrEqual(1);
  await pressBack(page);
  await page.waitForTimeout(500);
  expect(await exitDialog(page).count()).toBeLessThanOrEqual(1);
});

const DEEP_LINKS = [
  { name: 'the details', path: '/details/ACON/2025-03-05/2001', up: '/tabs/tab1' },
  { name: 'the programme search', path: '/search', up: '/tabs/tab1' },
  { name: 'the reminders', path: '/reminders', up: '/tabs/tab4' },
  { name: 'the schedule', path: '/schedule/ACON/date', up: '/tabs/tab1' },
];

for (const link of DEEP_LINKS) {
  test(`back from ${link.name} opened fresh goes where its back arrow goes, not out of the app`, async ({
    page,
  }) => {
    await page.clock.setFixedTime(new Date('2025-03-05T12:00:00+02:00'));
    await page.goto(link.path);
    await pressBack(page);
    await expect(page).toHaveURL(new RegExp(`${link.up}$`));
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    // The link's entry gave way to it: back once more asks before leaving.
    await pressBack(page);
    await expect(exitDialog(page)).toBeVisible();
  });
}

test('with screens of the app before it, back still goes one step back', async ({ page }) => {
  await page.clock.setFixedTime(new Date('2025-03-05T12:00:00+02:00'));
  await page.goto('/schedule/ACON/date?day=2025-03-06');
  await page
    .getByRole('button', { name: /^\d{1,2}:\d\d - / })
    .first()
    .click();
  await expect(page).toHaveURL(/\/details\/ACON\/2025-03-06\//);
  await pressBack(page);
  await expect(page).toHaveURL(/\/schedule\/ACON\/date\?day=2025-03-06$/);
  await pressBack(page);
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
});

test('without a worker, a tab whose script is gone from the server offers the new version, and "Презареди" loads it', async ({
  page,
}) => {
  await page.goto('/tabs/tab1');
  await expect(page.locator('app-tab1 .list-row').first()).toBeVisible();
  await page.evaluate(() => ((window as { sameLoad?: boolean }).sameLoad = true));
  // The guide loads the toast's code in its first idle moment, ahead of need.
  await page.waitForFunction(() => customElements.get('ion-toast') !== undefined);
  // A new deploy has replaced the scripts that this load has not fetched yet.
  const gone = (route: Route) => route.fulfill({ status: 404, body: 'Not Found' });
  await page.route(/\/chunk-[^/]*\.js$/, gone);
  await page.getByRole('tab', { name: 'Настройки' }).click();

  const toast = page.locator('ion-toast');
  await expect(toast.getByText('Има нова версия')).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  expect(await page.evaluate(() => (window as { sameLoad?: boolean }).sameLoad)).toBe(true);

  await page.unroute(/\/chunk-[^/]*\.js$/, gone);
  await toast.getByRole('button', { name: 'Презареди' }).click();
  await expect(page.locator('app-tab1 .list-row').first()).toBeVisible();
  expect(await page.evaluate(() => (window as { sameLoad?: boolean }).sameLoad)).toBeUndefined();
  await page.getByRole('tab', { name: 'Настройки' }).click();
  await expect(page.locator('app-tab4')).toBeVisible();
});
