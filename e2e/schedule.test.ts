import { expect, test, type Page } from '@playwright/test';
import { GENERATED_DATE, generatedDay } from './generated-day.ts';
import { pixelIn, SCHEMES, useScheme } from './looks.ts';

// Fixtures under e2e/fixtures/{ACON,AGTB}/2025-0[23]-*.json stand in for the listings.

/** Main lines of the rows and the divider, in the order drawn, with their blanks. */
function lines(page: Page): Promise<(string | null)[]> {
  return page
    .locator('ion-content')
    .locator('.list-row-heading, .list-divider')
    .evaluateAll((elements) => elements.map((element) => element.textContent));
}

/** The list item whose button starts with the main line: its name runs on with the lines below. */
function row(page: Page, mainLine: string) {
  const escaped = mainLine.trim().replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page
    .getByRole('listitem')
    .filter({ has: page.getByRole('button', { name: new RegExp(`^${escaped}( |$)`) }) })
    .last();
}

const divider = (page: Page) => page.getByRole('heading', { name: 'В момента' });
// Busy while the day is on its way; once its request has failed they stay, no longer busy.
const placeholderRows = (page: Page) => page.locator('.list-row-skeleton');

function listingsAnswer(page: Page, channelDay: string) {
  return page.waitForResponse((response) =>
    response.url().endsWith(`/korvane/GetEventByAirdate/${channelDay}`),
  );
}

test('at 02:00 the night on air and still to come comes from yesterday, before today', async ({
  page,
}) => {
  await page.clock.setFixedTime(new Date('2025-03-05T02:00:00+02:00'));
  await page.goto('/schedule/ACON/date');

  await expect(page.locator('ion-title')).toHaveText('Днес - 05 март');
  await expect(page.locator('ion-toolbar ion-avatar img')).toHaveAttribute(
    'src',
    'assets/Logos/ACON.jpg',
  );
  // Nothing of today has ended; yesterday's ended broadcasts, its withdrawn one and
  // its pause are not shown; the two title entries give two rows.
  await expect
    .poll(() => lines(page))
    .toEqual([
      ' В момента ',
      '01:00 - Нощен филм ',
      '3:00 - Късно шоу ',
      '3:00 - Late Show ',
      '6:00 - Добро утро ',
      '8:00 - Обедни новини ',
    ]);

  const onAir = row(page, '01:00 - Нощен филм');
  await expect(onAir.locator('.list-row-badge')).toHaveText('На живо');
  await expect(onAir.locator('.list-row-line').last()).toHaveText('Трилър');
  expect(
    await onAir.getByRole('progressbar').evaluate((bar) => (bar as HTMLProgressElement).value),
  ).toBe(0.5);

  const premiere = row(page, '6:00 - Добро утро');
  await expect(premiere.locator('.list-row-badge')).toHaveText('Премиера');
  await expect(premiere.getByRole('progressbar')).toHaveCount(0);
  // A null Url takes the first slot: that row has no picture at all.
  await expect(row(page, '8:00 - Обедни новини').locator('img')).toHaveCount(0);
  await expect(premiere.locator('img')).toHaveAttribute('src', 'assets/Logos/default.jpg');

  // A row of yesterday's list links with the shown date key, not yesterday's.
  await row(page, '3:00 - Late Show').getByRole('button').click();
  await expect(page).toHaveURL(/\/details\/ACON\/2025-03-05\/1004$/);
});

test('bounds equal to the key, a pause, the withdrawal variants and a failed yesterday', async ({
  page,
}) => {
  await page.clock.setFixedTime(new Date('2025-03-12T14:30:00+02:00'));
  const yesterday = listingsAnswer(page, 'AGTB/2025-03-11');
  await page.goto('/schedule/AGTB/date');
  expect((await yesterday).status()).toBe(503);

  const ended = Array.from({ length: 10 }, (_, i) => `${i + 2}:00 - Предаване ${i + 2} `);
  await expect
    .poll(() => lines(page))
    .toEqual([
      ...ended,
      '12:00 - Обедни новини ',
      '12:00 - Lunch News ',
      ' В момента ',
      // Per day object: the pause is passed over for the one ending at the key, the
      // one starting at the key is picked, and a withdrawal of false can be picked.
      '13:30 - До края ',
      '14:30 - Точно сега ',
      '14:00 - Изтеглено ',
      // Starting at the key, it is also still to come; no IsDeleted, false or true: not listed.
      '14:30 - Точно сега ',
      // Today's service day runs on past midnight.
      ...Array.from({ length: 9 }, (_, i) => `${i + 15}:00 - Вечер ${i + 15} `),
      ...Array.from({ length: 3 }, (_, i) => `${i}:00 - Нощ ${i} `),
    ]);
});

test('2500 ms after drawing, the divider is scrolled to the top of the content', async ({
  page,
}) => {
  await page.clock.setFixedTime(new Date('2025-03-12T14:30:00+02:00'));
  await page.goto('/schedule/AGTB/date');
  await expect(divider(page)).toBeVisible();
  const header = await page.locator('ion-header').boundingBox();
  const before = await divider(page).boundingBox();
  expect(before!.y).toBeGreaterThan(header!.y + header!.height + 300);

  await expect
    .poll(async () => (await divider(page).boundingBox())!.y, { timeout: 6000 })
    .toBeCloseTo(header!.y + header!.height, 0);
});

test('when today arrives after 2500 ms, nothing is scrolled', async ({ page }) => {
  await page.clock.setFixedTime(new Date('2025-03-13T14:30:00+02:00'));
  const today = listingsAnswer(page, 'AGTB/2025-03-13');
  await page.goto('/schedule/AGTB/date');
  await expect(placeholderRows(page)).toHaveCount(12);
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(1);
  await today;
  await expect(divider(page)).toBeAttached();
  await page.waitForTimeout(1500);
  const scrollTop = await page
    .locator('ion-content')
    .evaluate(
      async (content) =>
        (
          await (
            content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
          ).getScrollElement()
        ).scrollTop,
    );
  expect(scrollTop).toBe(0);
});

test('four steps cross the month end, then the button is disabled', async ({ page }) => {
  await page.clock.setFixedTime(new Date('2025-02-27T12:00:00+02:00'));
  await page.goto('/schedule/ACON/date');
  const title = page.locator('ion-title');
  const next = page.getByRole('button', { name: 'Следващ ден', exact: true });
  await expect(title).toHaveText('Днес - 27 февруари');

  const steps: [string, string][] = [
    ['2025-02-28', '28 февруари'],
    ['2025-03-01', '01 март'],
    ['2025-03-02', '02 март'],
    ['2025-03-03', '03 март'],
  ];
  for (const [key, date] of steps) {
    const request = page.waitForRequest((r) => r.url().endsWith(`/ACON/${key}`));
    await next.click();
    await request;
    await expect(title).toHaveText(date);
  }

  await expect(next).toHaveCount(0);
  const disabled = page.getByRole('button', { name: 'Няма следващ ден' });
  await expect(disabled).toHaveAttribute('disabled');
  await expect(disabled.locator('ion-icon')).toHaveCount(0);
  // The day layout: every listed record, no divider, no pause, no withdrawn one.
  await expect
    .poll(() => lines(page))
    .toEqual(['6:05 - Ранни новини ', '20:00 - Вечерен филм ', '20:00 - Evening Film ']);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});

test('of two quick steps the newest answer wins; a failing day keeps the placeholders', async ({
  page,
}) => {
  await page.clock.setFixedTime(new Date('2025-03-20T12:00:00+02:00'));
  await page.goto('/schedule/AGTB/date');
  await expect(divider(page)).toBeVisible();
  const next = page.getByRole('button', { name: 'Следващ ден', exact: true });

  const slow = listingsAnswer(page, 'AGTB/2025-03-21');
  await next.click();
  await next.click();
  await expect(page.locator('ion-title')).toHaveText('22 март');
  await expect.poll(() => lines(page)).toEqual(['20:00 - Бърз ден ']);
  await slow;
  await page.waitForTimeout(300);
  expect(await lines(page)).toEqual(['20:00 - Бърз ден ']);

  const failing = listingsAnswer(page, 'AGTB/2025-03-23');
  await next.click();
  expect((await failing).status()).toBe(500);
  await page.waitForTimeout(300);
  await expect(placeholderRows(page)).toHaveCount(12);
  // No row, only the offer to try again.
  await expect(page.locator('ion-content').getByRole('button')).toHaveText(['Опитай пак']);
});

test('the back button with the home icon leads to the start without history', async ({ page }) => {
  await page.clock.setFixedTime(new Date('2025-03-05T02:00:00+02:00'));
  await page.goto('/schedule/ACON/date');
  const back = page.locator('ion-back-button');
  expect(await back.evaluate((button) => (button as HTMLElement & { icon: string }).icon)).toBe(
    'home',
  );
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
});

test('a long day reaches its last row by scrolling', async ({ page }) => {
  await page.clock.setFixedTime(new Date(`${GENERATED_DATE}T00:00:00+03:00`));
  // A thousand one-minute broadcasts from midnight, and nothing from yesterday.
  const day = generatedDay('BHBO', 1000, 1);
  await page.route(`**/korvane/GetEventByAirdate/BHBO/${GENERATED_DATE}`, (route) =>
    route.fulfill({ contentType: 'application/json', body: day }),
  );
  await page.route('**/korvane/GetEventByAirdate/BHBO/2025-06-09', (route) =>
    route.fulfill({ contentType: 'application/json', body: '[]' }),
  );
  await page.goto('/schedule/BHBO/date');
  await expect(page.getByRole('button', { name: /^0:01 - Предаване 1 / })).toBeVisible();

  const last = page.getByRole('button', { name: /^16:39 - Предаване 999 / });
  await expect(async () => {
    await page.locator('ion-content').evaluate(async (content) => {
      const scroller = await (
        content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
    });
    await expect(last).toBeInViewport({ timeout: 200 });
  }).toPass({ intervals: [0], timeout: 25_000 });
  await last.click();
  await expect(page).toHaveURL(new RegExp(`/details/BHBO/${GENERATED_DATE}/700999$`));
});

for (const scheme of SCHEMES) {
  test(`${scheme}: one text column, a dim missing picture, and a bell where a reminder is set`, async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['notifications']);
    await page.clock.setFixedTime(new Date('2025-03-05T03:00:00+02:00'));
    await page.addInitScript(() => {
      const reminder = {
        notificationId: 2001,
        eventId: 2001,
        channelId: 'ACON',
        dateKey: '2025-03-05',
        channelName: 'Акон ТВ',
        title: 'Добро утро',
        start: '2025-03-05T06:00:00',
        offsetMs: 0,
        firesAt: '2025-03-05T04:00:00.000Z',
      };
      localStorage.setItem('CapacitorStorage.reminders', JSON.stringify([reminder]));
    });
    await page.goto('/schedule/ACON/date');
    await useScheme(page, scheme);

    const pictured = row(page, '6:00 - Добро утро');
    const bare = row(page, '8:00 - Обедни новини');
    await expect(bare.locator('img')).toHaveCount(0);
    const textStart = async (item: typeof bare) =>
      (await item.locator('.list-row-text').boundingBox())?.x;
    expect(await textStart(bare)).toBe(await textStart(pictured));

    await expect(pictured.getByRole('img', { name: 'Напомняне в 06:00' })).toBeVisible();
    await expect(bare.getByRole('img', { name: /Напомняне/ })).toHaveCount(0);

    // The default picture: pale on light rows, and on dark rows no bright patch.
    const picture = pictured.locator('img[src$="/default.jpg"]');
    await expect(picture).toBeVisible();
    await expect
      .poll(async () => Math.max(...(await pixelIn(picture, 20, 6))))
      .toBeLessThan(scheme === 'dark' ? 60 : 256);
  });
}
