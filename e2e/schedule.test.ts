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
  // The type, and how long is left of it.
  await expect(onAir.locator('.list-row-line').last()).toHaveText('Трилър · остават 60 мин');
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

test('four steps cross the month end, then the button stays, disabled', async ({ page }) => {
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

  // In its place, with its name and arrow, only greyed.
  await expect(next).toBeDisabled();
  await expect(page.locator('ion-toolbar ion-icon[name="arrow-forward"]')).toBeVisible();
  await expect(page).toHaveURL(/\/schedule\/ACON\/date\?day=2025-03-03$/);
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

/** The icon that a back button draws, read from inside it. */
function backIcon(page: Page): Promise<string | undefined> {
  return page
    .locator('ion-back-button')
    .evaluate(
      (button) =>
        (button.shadowRoot?.querySelector('ion-icon') as (HTMLElement & { icon?: string }) | null)
          ?.icon,
    );
}

test('the back button draws the arrow of the other screens and leads to the start without history', async ({
  page,
}) => {
  await page.clock.setFixedTime(new Date('2025-03-05T02:00:00+02:00'));
  await page.goto('/details/ACON/2025-03-05/2001');
  const arrow = await backIcon(page);
  expect(arrow).toBeTruthy();
  await page.goto('/schedule/ACON/date');
  expect(await backIcon(page)).toBe(arrow);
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

/** One evening film a day, named by its date key, for every day of the channel. */
async function oneFilmADay(page: Page, channelId: string): Promise<string[]> {
  const asked: string[] = [];
  await page.route(`**/korvane/GetEventByAirdate/${channelId}/*`, (route) => {
    const key = route.request().url().split('/').pop()!;
    asked.push(key);
    const film = {
      Event: {
        EventId: Number(key.replaceAll('-', '')),
        StartTime: `${key}T20:00:00`,
        EndTime: `${key}T22:00:00`,
        Title: [{ Value: `Филм ${key}` }],
        IsDeleted: null,
      },
      Content: { KorvaneSType: 'Филм' },
    };
    return route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify([{ bc: [film] }]),
    });
  });
  return asked;
}

const strip = (page: Page) => page.getByRole('group', { name: 'Ден' });
const shownDay = (page: Page) => strip(page).locator('[aria-current="true"]');

test('the five days under the header: a tap shows any of them, and the address keeps it across a reload', async ({
  page,
}) => {
  await page.clock.setFixedTime(new Date('2025-03-01T12:00:00+02:00'));
  const asked = await oneFilmADay(page, 'ACON');
  await page.goto('/schedule/ACON/date');
  await expect(strip(page).getByRole('button')).toHaveText([
    'Днес',
    'Утре',
    'понеделник, 3 март',
    'вторник, 4 март',
    'сряда, 5 март',
  ]);
  await expect(shownDay(page)).toHaveText('Днес');
  await expect.poll(() => lines(page)).toEqual([' В момента ', '20:00 - Филм 2025-03-01 ']);

  await strip(page).getByRole('button', { name: 'вторник, 4 март' }).click();
  await expect(page).toHaveURL(/\/schedule\/ACON\/date\?day=2025-03-04$/);
  await expect(page.locator('ion-title')).toHaveText('04 март');
  await expect(shownDay(page)).toHaveText('вторник, 4 март');
  await expect.poll(() => lines(page)).toEqual(['20:00 - Филм 2025-03-04 ']);

  const beforeReload = asked.length;
  await page.reload();
  await expect(page.locator('ion-title')).toHaveText('04 март');
  await expect(shownDay(page)).toHaveText('вторник, 4 март');
  await expect.poll(() => lines(page)).toEqual(['20:00 - Филм 2025-03-04 ']);
  // Opened on a later day, the screen asks for that day alone.
  expect(asked.slice(beforeReload)).toEqual(['2025-03-04']);
  // The forward step goes on from the day in the address.
  await page.getByRole('button', { name: 'Следващ ден', exact: true }).click();
  await expect(page).toHaveURL(/\?day=2025-03-05$/);
  await expect.poll(() => lines(page)).toEqual(['20:00 - Филм 2025-03-05 ']);

  // Back to today, earlier than the day shown, with its divider and yesterday's part.
  await strip(page).getByRole('button', { name: 'Днес' }).click();
  await expect(page).toHaveURL(/\/schedule\/ACON\/date$/);
  await expect(page.locator('ion-title')).toHaveText('Днес - 01 март');
  await expect.poll(() => lines(page)).toEqual([' В момента ', '20:00 - Филм 2025-03-01 ']);
  await expect(page.getByRole('button', { name: 'Следващ ден', exact: true })).toBeEnabled();
  expect(asked.slice(-2).sort()).toEqual(['2025-02-28', '2025-03-01']);

  // A row opened from a later day links with that day, and back finds it as it was.
  await strip(page).getByRole('button', { name: 'Утре' }).click();
  await page.getByRole('button', { name: /^20:00 - Филм 2025-03-02/ }).click();
  await expect(page).toHaveURL(/\/details\/ACON\/2025-03-02\/20250302$/);
  await page.locator('app-details').getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(/\/schedule\/ACON\/date\?day=2025-03-02$/);
  await expect(shownDay(page)).toHaveText('Утре');
});

test('a day in the address that is not one of the four after today shows today', async ({
  page,
}) => {
  await page.clock.setFixedTime(new Date('2025-03-01T12:00:00+02:00'));
  await oneFilmADay(page, 'ACON');
  for (const day of ['2025-02-20', '2025-03-01', '2025-03-06', 'утре']) {
    await page.goto(`/schedule/ACON/date?day=${day}`);
    await expect(shownDay(page)).toHaveText('Днес');
    await expect(page.locator('ion-title')).toHaveText('Днес - 01 март');
    await expect(page).toHaveURL(/\/schedule\/ACON\/date$/);
  }
});

/** A one-finger swipe across the content, as a phone's touch screen sends it. */
async function swipe(page: Page, fromX: number, toX: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const y = 500;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: fromX, y }],
  });
  for (let step = 1; step <= 5; step++) {
    const x = fromX + ((toX - fromX) * step) / 5;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('a swipe moves one day either way, but not one from the screen edge', async ({ page }) => {
  await page.clock.setFixedTime(new Date('2025-03-01T12:00:00+02:00'));
  const asked = await oneFilmADay(page, 'ACON');
  await page.goto('/schedule/ACON/date');
  await expect.poll(() => lines(page)).toEqual([' В момента ', '20:00 - Филм 2025-03-01 ']);

  await swipe(page, 300, 100);
  await expect(shownDay(page)).toHaveText('Утре');
  await expect.poll(() => lines(page)).toEqual(['20:00 - Филм 2025-03-02 ']);
  await swipe(page, 300, 100);
  await expect(shownDay(page)).toHaveText('понеделник, 3 март');

  // Only the day steps back, not the browser.
  await swipe(page, 100, 300);
  await expect(shownDay(page)).toHaveText('Утре');
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/\/schedule\/ACON\/date\?day=2025-03-02$/);

  // From either edge the swipe is left to the browser's and the phone's back gesture.
  const before = asked.length;
  await swipe(page, 405, 150);
  await swipe(page, 10, 250);
  await page.waitForTimeout(300);
  expect(asked.length).toBe(before);
  await expect(shownDay(page)).toHaveText('Утре');
});

test('a channel outside the catalogue says so, asks for nothing and offers no retry', async ({
  page,
}) => {
  const requests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/GetEventByAirdate/')) requests.push(request.url());
  });
  await page.goto('/schedule/NOSUCH/date');
  await expect(page.getByText('Няма такъв канал')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Опитай пак' })).toHaveCount(0);
  await expect(page.locator('.list-row-skeleton')).toHaveCount(0);
  await expect(strip(page)).toHaveCount(0);
  await page.waitForTimeout(300);
  expect(requests).toEqual([]);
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
