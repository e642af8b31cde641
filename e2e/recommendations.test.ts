/*
 * Drives the recommendations screen at /tabs/tab3 through its films, sport and children segments.
 * The clock is fixed before each test navigates, because which broadcasts count as still to come
 * depends on it. The tests read the screen through shared locators for real cards and placeholder
 * cards. Some also compare the listings requests sent, or the reminders kept in localStorage.
 * Recorders, permissions and init scripts have to be in place before the page loads, so they come
 * ahead of the goto.
 */
import { expect, test, type Page } from '@playwright/test';
import { loadOf, recordListingsRequests, sofiaSummer } from './listings-requests.ts';
import { pixelIn, SCHEMES, useScheme } from './looks.ts';

// Fixtures for 2025-06-20: bTV Cinema answers "[]", Nickelodeon fails with 503, and
// Kino Nova has one film still to come with two titles and ratings 8, 6.9 and 9,
// besides one that has started and one that is withdrawn. Nova Sport and BNT 1 each
// have a show marked with SiData "null", Nova Sport a football final besides. The
// other channels get the stand-in listings.

const screen = (page: Page) => page.locator('app-tab3');
const cards = (page: Page) => screen(page).locator('ion-card.recommendation');
const placeholders = (page: Page) => screen(page).locator('ion-card.placeholder-card');
/**
 * The label is matched as a substring, so it has to occur in one segment only; a click on several
 * matches would fail.
 */
const segmentButton = (page: Page, label: string) =>
  screen(page).locator('ion-segment-button', { hasText: label });

test.beforeEach(async ({ page }) => {
  // Only the date stands still: timers go on running, so delays inside the app still pass.
  await page.clock.setFixedTime(sofiaSummer('2025-06-20T10:00:00'));
});

test('the films segment shows its lists at once on an empty bTV Cinema day', async ({ page }) => {
  // Recording starts before the navigation, or the requests sent during loading would be missed.
  const sent = recordListingsRequests(page);
  await page.goto('/tabs/tab3');
  // The title's own text, blanks included; visible text would trim them.
  expect(
    await screen(page)
      .locator('ion-title')
      .evaluate((el) => el.textContent),
  ).toBe(' Гледайте днес ');
  // The count is polled because requests go out over time; the comparison after it runs once, on
  // the full list, and checks order too.
  await expect.poll(() => sent.length).toBe(32);
  expect(sent).toEqual(loadOf('2025-06-20'));

  // An empty answer still counts as an answer, so the placeholders go, unlike after the failed
  // request in the children's segment.
  await expect(placeholders(page)).toHaveCount(0);
  await expect(cards(page).filter({ hasText: ' по bTV Cinema' })).toHaveCount(0);
  // Kino Nova is the second films list and bTV Cinema gave nothing, so its cards lead.
  const kinoNova = cards(page).filter({ hasText: ' по Кино Нова' });
  // One film with two titles and two ratings that count gives 2 × 2 = 4 cards, title by title. The
  // 6.9 rating, the started film and the withdrawn one add none.
  await expect(kinoNova).toHaveCount(4);
  const leading = cards(page).locator('ion-card-title');
  await expect(leading.nth(0)).toHaveText('Далечен бряг');
  expect(
    await kinoNova.evaluateAll((all) =>
      all.map((card) => [
        card.querySelector('ion-card-title')?.textContent,
        card.querySelector('ion-badge')?.textContent,
      ]),
    ),
  ).toEqual([
    ['Далечен бряг', 'Рейтинг: 8/10 '],
    ['Далечен бряг', 'Рейтинг: 9/10 '],
    ['Far Shore', 'Рейтинг: 8/10 '],
    ['Far Shore', 'Рейтинг: 9/10 '],
  ]);

  const first = kinoNova.first();
  // These are raw texts, read once without waiting or trimming, so the blanks in the expected
  // lines matter. The count above has already waited for the cards.
  const lines = await first.locator('ion-card-subtitle, ion-card-content p').allTextContents();
  expect(lines).toEqual([
    '21:00 по Кино Нова',
    ' Драма (2019 г.) ',
    ' Режисьор: Иван Петров',
    ' С участието на: Ана, Борис, Вера и др.',
    ' Кратко описание. ',
  ]);
  await expect(first.locator('img.picture')).toHaveAttribute('src', 'assets/Logos/BNKN.jpg');
  await expect(first.locator('img.picture')).toHaveAttribute('loading', 'lazy');
  await expect(first.locator('ion-button')).toHaveText('Напомняне');
});

test("the films segment waits for bTV Cinema's answer, whatever else has arrived", async ({
  page,
}) => {
  // Replaces the time from beforeEach and so moves the test to another day, on which bTV Cinema
  // answers after Kino Nova.
  await page.clock.setFixedTime(sofiaSummer('2025-06-21T10:00:00'));
  // The wait is set up before the navigation so that a quick answer cannot slip past it.
  const kinoNova = page.waitForResponse((r) => r.url().endsWith('/BNKN/2025-06-21'));
  await page.goto('/tabs/tab3');
  await kinoNova;
  // Kino Nova's films have arrived by now, yet they must not be drawn ahead of the first list.
  await expect(placeholders(page)).toHaveCount(3);
  await expect(cards(page)).toHaveCount(0);
  await expect(placeholders(page)).toHaveCount(0, { timeout: 10_000 });
});

test('switching segments sends no request, and a failed Nickelodeon keeps the placeholder', async ({
  page,
}) => {
  const sent = recordListingsRequests(page);
  await page.goto('/tabs/tab3');
  await expect(cards(page).first()).toBeVisible();
  // All 32 requests must be out before the first switch; then the same total at the end proves
  // that switching added none.
  await expect.poll(() => sent.length).toBe(32);

  await segmentButton(page, 'Спорт').click();
  await expect(placeholders(page)).toHaveCount(0);
  // Nova Sport takes sport only; BNT 1 also takes what the service marks with SiData "null".
  await expect(cards(page).locator('ion-card-subtitle').first()).toHaveText('18:00 по Нова Спорт');
  // An array of one also demands that the card has exactly one paragraph.
  await expect(cards(page).first().locator('ion-card-content p')).toHaveText(['Футбол']);
  await expect(cards(page).filter({ hasText: 'Вечерно шоу' })).toHaveCount(0);
  await expect(cards(page).filter({ hasText: 'Спортна вечер' })).toContainText('20:00 по БНТ1');

  await segmentButton(page, 'За деца').click();
  await expect(cards(page)).toHaveCount(0);
  await expect(placeholders(page)).toHaveCount(3);
  await expect(placeholders(page).first().locator('ion-skeleton-text')).toHaveCount(6);

  await segmentButton(page, 'Филми').click();
  await expect(cards(page).filter({ hasText: ' по Кино Нова' })).toHaveCount(4);
  expect(sent).toHaveLength(32);
});

test("a card's reminder opens the sheet, timed from the screen's creation", async ({ page }) => {
  // Listening starts before the page loads. The 660 expected below is in minutes: from 10:00 to
  // 21:00 is 11 × 60.
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  await page.goto('/tabs/tab3');
  const card = cards(page).filter({ hasText: ' по Кино Нова' }).first();
  await card.getByRole('button', { name: 'Напомняне' }).click();

  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText('Напомняне');
  await expect(sheet.locator('button')).toHaveText([
    'При започване',
    '15 минути преди',
    '1 час преди',
    '2 часа преди',
    'Cancel',
  ]);
  // 21:00 is eleven hours after the screen was created.
  expect(logs).toContain('660');
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toHaveCount(0);
  expect(logs).toContain('Cancel clicked');
});

/** Chooses "При започване" on Kino Nova's first film card. */
async function remindAtStart(page: Page): Promise<void> {
  // This loads the page, so a caller must grant permissions or add init scripts beforehand.
  await page.goto('/tabs/tab3');
  const card = cards(page).filter({ hasText: ' по Кино Нова' }).first();
  await card.getByRole('button', { name: 'Напомняне' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'При започване' }).click();
}

/**
 * A missing key gives null rather than an empty list, which lets a test tell that nothing was ever
 * written.
 */
const storedReminders = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.reminders') ?? 'null'));

test('a reminder set here is kept without a toast, under today’s day', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  await remindAtStart(page);
  await expect
    .poll(() => storedReminders(page))
    .toEqual([expect.objectContaining({ channelId: 'BNKN', dateKey: '2025-06-20', offsetMs: 0 })]);
  // A check for no toast would pass at once, so a late one is first given time to appear.
  await page.waitForTimeout(300);
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test('a browser without notifications is told so here too', async ({ page }) => {
  // Chrome on Android has no page notifications: the platform reports them unavailable.
  await page.addInitScript(() => {
    // Init scripts run before the page's own, so the app never sees the API, not even while
    // starting.
    delete (window as { Notification?: unknown }).Notification;
  });
  await remindAtStart(page);
  await expect(page.locator('ion-toast .toast-message')).toHaveText(
    'Известията са изключени: разрешете ги в настройките на устройството',
  );
  expect(await storedReminders(page)).toBeNull();
});

test('another segment opens at its top', async ({ page }) => {
  await page.goto('/tabs/tab3');
  await expect(cards(page).first()).toBeVisible();
  const content = screen(page).locator('ion-content');
  type Content = {
    getScrollElement(): Promise<HTMLElement>;
    scrollToPoint(x: number, y: number): Promise<void>;
  };
  // ion-content scrolls an inner element, so the position has to be read from that one and not
  // from the host.
  const scrollTop = () =>
    content.evaluate(async (el) => (await (el as unknown as Content).getScrollElement()).scrollTop);
  await content.evaluate((el) => (el as unknown as Content).scrollToPoint(0, 600));
  // Proves that the list did move; without this the final check for 0 could pass with no reset at
  // all.
  await expect.poll(scrollTop).toBeGreaterThan(0);
  await segmentButton(page, 'Спорт').click();
  await expect.poll(scrollTop).toBe(0);
});

for (const scheme of SCHEMES) {
  test(`${scheme}: a card without a poster shows the small picture sharp, and dim in the dark`, async ({
    page,
  }) => {
    await page.goto('/tabs/tab3');
    await useScheme(page, scheme);
    await segmentButton(page, 'Спорт').click();
    const picture = cards(page).first().locator('img[src$="/default.jpg"]');
    await expect(picture).toBeVisible();
    // Drawn no larger than its own 128 pixels a side, so not blurred.
    const drawn = await picture.evaluate((el) => {
      // clientHeight includes the padding, which is taken off to leave the height of the picture
      // itself.
      const style = getComputedStyle(el);
      return el.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
    });
    expect(drawn).toBeLessThanOrEqual(128);
    // In the dark even the largest value of the pixel must stay under 60; 256 lies above any 8-bit
    // colour value, so the light scheme sets no real limit.
    await expect
      .poll(async () => Math.max(...(await pixelIn(picture, 4, 4))))
      .toBeLessThan(scheme === 'dark' ? 60 : 256);
  });
}
