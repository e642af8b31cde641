import { expect, test, type Page } from '@playwright/test';

// Fixtures under e2e/fixtures/{ACON,B1BA}/2025-03-*.json stand in for the listings.

const cards = (page: Page) => page.locator('ion-card.broadcast');

function settled(page: Page, ...channelDays: string[]) {
  return Promise.all(
    channelDays.map((channelDay) =>
      page.waitForResponse((response) =>
        response.url().endsWith(`/korvane/GetEventByAirdate/${channelDay}`),
      ),
    ),
  );
}

/** The card's lines as drawn, blanks included. */
function texts(card: ReturnType<Page['locator']>, selector: string) {
  return card.locator(selector).evaluateAll((elements) => elements.map((e) => e.textContent));
}

test('every line of the card, with its texts and blanks', async ({ page }) => {
  await page.clock.setFixedTime(new Date('2025-03-05T02:00:00+02:00'));
  await page.goto('/details/ACON/2025-03-05/2001');
  const card = cards(page);
  await expect(card).toHaveCount(1);

  await expect(page.locator('ion-header ion-title')).toHaveText('Детайли');
  expect(await card.locator('img.picture').getAttribute('src')).toBe('assets/Logos/korvane.jpg');
  expect(
    await texts(
      card,
      'ion-card-subtitle, ion-card-title, .subtitle, .season, .type, .countries, .director, .cast, .original-title, .description',
    ),
  ).toEqual([
    'От 6:00 по Акон ТВ',
    'Добро утро',
    'Сутрешен блок',
    'Сезон: 3, Епизод: 12',
    ' Сутрешно шоу (2024 г.) ',
    'Държава: България, Гърция, Румъния, Сърбия',
    ' Режисьор: Иван Петров',
    ' С участието на: Мария, Георги и др.',
    ' Оригинално заглавие: Good Morning',
    'Кратък текст',
  ]);
  expect(await texts(card, '.ratings ion-badge')).toEqual(['Рейтинг: 8/10 ', 'Рейтинг: 7.5/10 ']);
  expect(await texts(card, 'ion-card-content > ion-button')).toEqual(['Напомняне ']);

  // The unknown kind of page gives no row.
  const links = card.locator('.links ion-item');
  expect(await texts(card, '.links ion-label')).toEqual([
    'Официална страница в IMDB',
    'Официална страница в Wikipedia',
    'Официална страница във Facebook',
    'Официална страница в Instagram',
    'Официална страница в Twitter',
    'Официален уебсайт',
    'YouTube / Трейлър',
  ]);
  expect(
    await links.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src'))),
  ).toEqual([
    'assets/Logos/imdb2.png',
    'assets/Logos/wikipedia-square2.jpg',
    'assets/Logos/Facebook.png',
    'assets/Logos/Instagram.png',
    'assets/Logos/twitter.png',
    'assets/Logos/website.png',
    'assets/Logos/youtube.jpg',
  ]);
});

test('links open in the browser only when they are web addresses', async ({ page }) => {
  await page
    .context()
    .route('https://example.org/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p>outside</p>' }),
    );
  await page.clock.setFixedTime(new Date('2025-03-05T02:00:00+02:00'));
  await page.goto('/details/ACON/2025-03-05/2001');
  const links = cards(page).locator('.links ion-item');

  const popup = page.waitForEvent('popup');
  await links.filter({ hasText: 'Официален уебсайт' }).click();
  expect((await popup).url()).toBe('https://example.org/home');

  // The Twitter entry carries a javascript: address.
  const opened: string[] = [];
  page.on('popup', (other) => opened.push(other.url()));
  const refused = page.waitForEvent('console', (m) => m.text().includes('is not opened'));
  await links.filter({ hasText: 'Официална страница в Twitter' }).click();
  await refused;
  expect(opened).toEqual([]);
});

test('the route day’s cards come before yesterday’s, whichever arrives first', async ({ page }) => {
  await page.clock.setFixedTime(new Date('2025-03-15T10:00:00+02:00'));
  const routeDay = settled(page, 'B1BA/2025-03-15');
  await page.goto('/details/B1BA/2025-03-15/77');
  // The route day answers 1500 ms late: yesterday's card shows alone meanwhile.
  await expect(cards(page).locator('ion-card-title')).toHaveText(['От вчера']);
  await routeDay;
  await expect(cards(page).locator('ion-card-title')).toHaveText(['От деня', 'От вчера']);
});

test('cards by route: two titles, the yesterday key twice, an unknown id', async ({ page }) => {
  await page.clock.setFixedTime(new Date('2025-03-05T02:00:00+02:00'));

  // Linked from the schedule's part fed by yesterday: found in the second list,
  // one card per title entry.
  await page.goto('/details/ACON/2025-03-05/1004');
  await expect(cards(page).locator('ion-card-title')).toHaveText(['Късно шоу', 'Late Show']);

  // The route's date is yesterday's key: both requests ask for that day. The
  // broadcast has started, so neither card offers a reminder.
  const both = settled(page, 'ACON/2025-03-04', 'ACON/2025-03-04');
  await page.goto('/details/ACON/2025-03-04/1003');
  await both;
  await expect(cards(page).locator('ion-card-title')).toHaveText(['Нощен филм', 'Нощен филм']);
  await expect(cards(page).locator('ion-card-subtitle')).toHaveText([
    'От 1:00 по Акон ТВ',
    'От 1:00 по Акон ТВ',
  ]);
  await expect(cards(page).getByRole('button', { name: 'Напомняне' })).toHaveCount(0);

  const none = settled(page, 'ACON/2025-03-05', 'ACON/2025-03-04');
  await page.goto('/details/ACON/2025-03-05/999');
  await none;
  await page.waitForTimeout(200);
  await expect(cards(page)).toHaveCount(0);
  // Both days came without the broadcast: said so, and nothing else under the header.
  await expect(page.locator('ion-content')).toHaveText('Предаването не е намерено');
  await expect(page.getByRole('status')).toHaveText('Предаването не е намерено');
  await expect(page.locator('ion-title')).toHaveText('Детайли');
});

test('while its two days load the screen shows a skeleton card; when both fail, the failure and a retry that finds the broadcast', async ({
  page,
}) => {
  await page.clock.setFixedTime(new Date('2025-03-05T02:00:00+02:00'));
  let answer: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/korvane/GetEventByAirdate/ACON/**', async (route) => {
    await held;
    await route.fulfill({ status: 503, body: '' });
  });
  await page.goto('/details/ACON/2025-03-05/2001');
  const skeleton = page.locator('ion-card.placeholder-card[aria-busy="true"]');
  await expect(skeleton).toHaveCount(1);
  await expect(page.getByRole('status')).toHaveText('');

  answer();
  const failure = page.getByRole('status');
  await expect(failure.getByText('Програмата не можа да се зареди')).toBeVisible();
  await expect(skeleton).toHaveCount(0);
  await expect(cards(page)).toHaveCount(0);

  await page.unrouteAll();
  const both = settled(page, 'ACON/2025-03-05', 'ACON/2025-03-04');
  await failure.getByRole('button', { name: 'Опитай пак' }).click();
  await both;
  await expect(cards(page).locator('ion-card-title')).toHaveText(['Добро утро']);
  await expect(failure).toHaveText('');
});

/** Opens the reminder sheet on the 06:00 broadcast with the clock at `now`. */
async function openSheet(page: Page, now: string) {
  await page.clock.setFixedTime(new Date(now));
  await page.goto('/details/ACON/2025-03-05/2001');
  await cards(page).getByRole('button', { name: 'Напомняне' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText('Напомняне');
  return sheet;
}

for (const [now, left, options] of [
  [
    '2025-03-05T03:00:00+02:00',
    '3 h',
    ['При започване', '15 минути преди', '1 час преди', '2 часа преди'],
  ],
  ['2025-03-05T04:00:00+02:00', 'exactly 2 h', ['При започване', '15 минути преди', '1 час преди']],
  ['2025-03-05T05:50:00+02:00', '10 min', ['При започване']],
] as const) {
  test(`the reminder sheet ${left} before the start offers ${options.length} options`, async ({
    page,
  }) => {
    const sheet = await openSheet(page, now);
    await expect(sheet.locator('button.action-sheet-button')).toHaveText([...options, 'Cancel']);
  });
}

test('"1 час преди" schedules the notification for 05:00 and confirms it', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  const sheet = await openSheet(page, '2025-03-05T03:00:00+02:00');
  await sheet.getByRole('button', { name: '1 час преди' }).click();
  await expect(page.locator('ion-toast .toast-message')).toHaveText('Известието е настроено');

  const pending = await page.evaluate(async () => {
    type Pending = {
      id: number;
      title: string;
      body: string;
      extra: unknown;
      schedule: { at: Date };
    };
    const plugins = (
      window as unknown as {
        Capacitor: {
          Plugins: { LocalNotifications: { getPending(): Promise<{ notifications: Pending[] }> } };
        };
      }
    ).Capacitor.Plugins;
    const { notifications } = await plugins.LocalNotifications.getPending();
    return notifications.map((n) => ({ ...n, at: new Date(n.schedule.at).toISOString() }));
  });
  expect(pending).toEqual([
    expect.objectContaining({
      id: 2001,
      title: 'Добро утро',
      body: 'След 1 час започва "Добро утро" по "Акон ТВ"',
      extra: {
        mydata: 'Hidden message 3',
        eventId: 2001,
        channelId: 'ACON',
        dateKey: '2025-03-05',
      },
      at: '2025-03-05T03:00:00.000Z',
    }),
  ]);
});

test('a refused permission says so, keeps no reminder and nothing breaks', async ({ page }) => {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  const sheet = await openSheet(page, '2025-03-05T03:00:00+02:00');
  await sheet.getByRole('button', { name: 'При започване' }).click();
  await expect(page.locator('ion-toast .toast-message')).toHaveText(
    'Известията са изключени: разрешете ги в настройките на устройството',
  );
  expect(errors).toEqual([]);
  await expect(cards(page)).toHaveCount(1);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.reminders'))).toBeNull();
});

test('an unreadable reminders store is told, with the way to clear it, and left as it was', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.reminders', '{"x":'));
  const sheet = await openSheet(page, '2025-03-05T03:00:00+02:00');
  await sheet.getByRole('button', { name: 'При започване' }).click();
  await expect(page.locator('ion-toast .toast-message')).toHaveText(
    'Напомнянията не могат да бъдат прочетени',
  );
  await expect(page.locator('ion-toast').getByRole('button', { name: 'Изчисти' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.reminders'))).toBe(
    '{"x":',
  );
});

test('a broadcast on another day names that day beside its time', async ({ page }) => {
  await page.clock.setFixedTime(new Date('2026-12-25T12:00:00+02:00'));
  const film = (key: string, id: number) => ({
    Event: {
      EventId: id,
      StartTime: `${key}T20:00:00`,
      EndTime: `${key}T22:00:00`,
      ChannelName: 'Акон ТВ',
      Title: [{ Value: 'Филм' }],
      IsDeleted: null,
    },
    Content: {},
  });
  await page.route('**/korvane/GetEventByAirdate/ACON/*', (route) => {
    const key = route.request().url().split('/').pop()!;
    const id = Number(key.replaceAll('-', ''));
    return route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify([{ bc: [film(key, id)] }]),
    });
  });
  for (const [key, line] of [
    ['2026-12-25', 'От 20:00 по Акон ТВ'],
    ['2026-12-26', 'От 20:00, утре, 26 декември по Акон ТВ'],
    ['2026-12-27', 'От 20:00, неделя, 27 декември по Акон ТВ'],
  ]) {
    await page.goto(`/details/ACON/${key}/${key.replaceAll('-', '')}`);
    await expect(cards(page).locator('ion-card-subtitle')).toHaveText(line);
  }
});

test('a set reminder shows with its time and a cancel, and another one replaces it', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  const mark = cards(page).locator('.reminder-set');
  const setTo = async (option: string) => {
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await cards(page).getByRole('button', { name: 'Напомняне', exact: true }).click();
    await page.locator('ion-action-sheet').getByRole('button', { name: option }).click();
  };
  const sheet = await openSheet(page, '2025-03-05T03:00:00+02:00');
  await expect(mark).toHaveCount(0);
  await sheet.getByRole('button', { name: '15 минути преди' }).click();
  await expect(mark).toContainText('Напомняне в 05:45');

  await setTo('При започване');
  await expect(mark).toHaveCount(1);
  await expect(mark).toContainText('Напомняне в 06:00');

  await mark.getByRole('button', { name: 'Отмени напомнянето за Добро утро' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Да' }).click();
  await expect(mark).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.reminders'))).toBe('[]');
});
