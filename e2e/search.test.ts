import { expect, test, type Page, type Route } from '@playwright/test';
import { layoutShifts, watchLayoutShifts } from './layout-shift.ts';
import { recordListingsRequests, REQUEST_ORDER, sofiaSummer } from './listings-requests.ts';

// Friday 20 June 2025, 20:00 in Sofia: the search covers the 20th to the 24th.
const NOW = sofiaSummer('2025-06-20T20:00:00');
const DAYS = ['2025-06-20', '2025-06-21', '2025-06-22', '2025-06-23', '2025-06-24'];

/** A broadcast that stands, between two local times. */
function broadcast(id: number, start: string, end: string, title: string, sType = 'Сериал') {
  return {
    Event: {
      EventId: id,
      StartTime: start,
      EndTime: end,
      Title: [{ Value: title }],
      IsDeleted: null,
      ChannelName: 'Канал',
      ChannelCustomerId: 'x',
    },
    Content: { KorvaneSType: sType },
  };
}

const day = (...bc: ReturnType<typeof broadcast>[]) => [{ bc }];

/** Sherlock on BNT 1 and HBO over three days, with one that has ended and one on air. */
const SHERLOCK: Record<string, unknown> = {
  'bnt1/2025-06-20': day(
    broadcast(101, '2025-06-20T18:00:00', '2025-06-20T19:00:00', 'Шерлок'),
    broadcast(102, '2025-06-20T19:00:00', '2025-06-20T20:00:00', 'Новини'),
    broadcast(103, '2025-06-20T21:00:00', '2025-06-20T22:00:00', 'Шерлок'),
  ),
  'BHBO/2025-06-20': day(
    broadcast(201, '2025-06-20T19:30:00', '2025-06-20T20:30:00', 'Шерлок Холмс', 'Филм'),
  ),
  'bnt1/2025-06-21': day(broadcast(104, '2025-06-21T10:00:00', '2025-06-21T11:00:00', 'Шерлок')),
  'BHBO/2025-06-22': day(
    broadcast(202, '2025-06-22T06:00:00', '2025-06-22T07:45:00', 'Шерлок: Призракът', 'Филм'),
  ),
};

type Answer = unknown | { status: number };

/**
 * Every listings request answered by the page: the day given for it, an empty day
 * otherwise. A function decides per request, so that a day can fail and then succeed.
 */
async function fakeListings(page: Page, answer: (channelDay: string) => Answer | undefined) {
  await page.route('**/korvane/GetEventByAirdate/**', (route: Route) => {
    const match = /GetEventByAirdate\/([^/]+\/[^/?]+)/.exec(route.request().url());
    const given = answer(match ? match[1] : '') ?? [];
    if (typeof given === 'object' && given !== null && 'status' in given) {
      return route.fulfill({ status: (given as { status: number }).status, body: 'down' });
    }
    return route.fulfill({ contentType: 'application/json', body: JSON.stringify(given) });
  });
}

const field = (page: Page) =>
  page.getByRole('search', { name: 'Търсене на предавания' }).getByRole('textbox');

/** The day headers and the rows' main lines, in the order drawn. */
function drawn(page: Page): Promise<(string | null)[]> {
  return page
    .locator('ion-content')
    .locator('.list-divider, .list-row-heading')
    .evaluateAll((elements) => elements.map((element) => element.textContent));
}

/** The row whose first line is the main line given. */
function row(page: Page, mainLine: string) {
  return page
    .locator('li.list-row')
    .filter({ has: page.locator('.list-row-heading').getByText(mainLine, { exact: true }) });
}

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(NOW);
});

test('the channel list opens the search with its field focused, and the scope is explained', async ({
  page,
}) => {
  await fakeListings(page, () => undefined);
  const sent = recordListingsRequests(page);
  await page.goto('/tabs/tab1');
  await page.getByRole('button', { name: 'Търсене на предавания' }).click();
  await expect(page).toHaveURL(/\/search$/);
  await expect(field(page)).toBeFocused();
  await expect(page.getByText('Търсете предавания в програмата на 32 канала')).toBeVisible();

  // Each of the 32 channels for today and the next four days, once each.
  await expect.poll(() => sent.length).toBe(160);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  expect(new Set(sent.map((r) => `${r.channelId}/${r.dateKey}`)).size).toBe(160);
  expect(new Set(sent.map((r) => r.dateKey))).toEqual(new Set(DAYS));
  expect(new Set(sent.map((r) => r.channelId))).toEqual(new Set(REQUEST_ORDER));

  // One letter is no search yet; a title that no day holds finds nothing.
  await field(page).pressSequentially('ш');
  await expect(page.getByText('Въведете поне 2 букви')).toBeVisible();
  await expect(page.getByText('Търсете предавания в програмата на 32 канала')).toHaveCount(0);
  await field(page).fill('викторина');
  await expect(page.getByText('Няма намерени предавания')).toBeVisible();

  // Back once the address has caught up with the field: under load, a back pressed while
  // the query was being written into the address left the search open.
  await expect(page).toHaveURL(/\/search\?q=/);
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
});

test('Latin "sherlok" finds Шерлок on two channels and three days, in time order under day headers, the ended one left out', async ({
  page,
}) => {
  await fakeListings(page, (channelDay) => SHERLOCK[channelDay]);
  await page.goto('/search');
  await field(page).pressSequentially('sherlok');
  await expect
    .poll(() => drawn(page))
    .toEqual([
      'Днес',
      '19:30 - Шерлок Холмс',
      '21:00 - Шерлок',
      'Утре',
      '10:00 - Шерлок',
      'неделя, 22 юни',
      '06:00 - Шерлок: Призракът',
    ]);
  await expect(page).toHaveURL(/\/search\?q=sherlok$/);
  await expect(row(page, '19:30 - Шерлок Холмс')).toHaveText(/В момента/);
  await expect(row(page, '21:00 - Шерлок')).not.toHaveText(/В момента/);
  const hbo = row(page, '19:30 - Шерлок Холмс');
  await expect(hbo.locator('img')).toHaveAttribute('src', 'assets/Logos/BHBO.jpg');
  await expect(hbo.locator('.list-row-line')).toHaveText(['В момента', 'HBO', 'Филм']);
});

test('a tap opens the details of that broadcast, and back keeps the query and the results', async ({
  page,
}) => {
  await fakeListings(page, (channelDay) => SHERLOCK[channelDay]);
  await page.goto('/search?q=%D1%88%D0%B5%D1%80%D0%BB%D0%BE%D0%BA');
  await expect(field(page)).toHaveValue('шерлок');
  const ghost = () => row(page, '06:00 - Шерлок: Призракът').getByRole('button');
  const details = () => page.locator('app-details').last();

  // The details' own back button.
  await ghost().click();
  await expect(page).toHaveURL(/\/details\/BHBO\/2025-06-22\/202$/);
  await expect(details().getByText('Шерлок: Призракът', { exact: true })).toBeVisible();
  await details().locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/search\?q=/);
  await expect(field(page)).toHaveValue('шерлок');
  await expect.poll(() => drawn(page)).toHaveLength(7);

  // The browser's back and forward.
  await ghost().click();
  await expect(page).toHaveURL(/\/details\/BHBO\/2025-06-22\/202$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/search\?q=/);
  await expect(field(page)).toHaveValue('шерлок');
  await expect(ghost()).toBeVisible();
  await page.goForward();
  await expect(page).toHaveURL(/\/details\/BHBO\/2025-06-22\/202$/);
  await expect(details().getByText('Шерлок: Призракът', { exact: true })).toBeVisible();
});

test('a failed day shows the message, and a retry asks for it alone and fills the results in', async ({
  page,
}) => {
  let failing = true;
  await fakeListings(page, (channelDay) => {
    if (channelDay === 'BHBO/2025-06-22' && failing) return { status: 503 };
    return SHERLOCK[channelDay];
  });
  const sent = recordListingsRequests(page);
  await page.goto('/search?q=sherlok');
  await expect(page.getByText('Някои дни не се заредиха')).toBeVisible();
  await expect(page.getByText('Заредени 159 от 160')).toBeVisible();
  await expect(row(page, '06:00 - Шерлок: Призракът')).toHaveCount(0);
  await expect(row(page, '10:00 - Шерлок')).toBeVisible();

  // "No match" speaks of the days that came, not of the one that did not.
  await field(page).fill('викторина');
  await expect(page.getByText('Няма намерени предавания в заредените дни')).toBeVisible();
  await field(page).fill('sherlok');

  failing = false;
  const before = sent.length;
  await page.getByRole('button', { name: 'Опитай пак' }).click();
  await expect(row(page, '06:00 - Шерлок: Призракът')).toBeVisible();
  await expect(page.getByText('Някои дни не се заредиха')).toHaveCount(0);
  expect(sent.slice(before)).toEqual([{ channelId: 'BHBO', dateKey: '2025-06-22' }]);
});

test('favourites widen the scope, and more than 200 matches show the first 200 with a note', async ({
  page,
}) => {
  await page.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.favoriteChannels', JSON.stringify(['HOHD', 'bnt1'])),
  );
  const many = Array.from({ length: 130 }, (_, i) => {
    const start = new Date(Date.UTC(2025, 5, 21, 3 + Math.floor(i / 10), (i % 10) * 6));
    const text = (d: Date) => d.toISOString().slice(0, 19);
    return broadcast(
      5000 + i,
      text(start),
      text(new Date(start.getTime() + 6 * 60000)),
      'Телепазар',
    );
  });
  await fakeListings(page, (channelDay) =>
    channelDay.endsWith('/2025-06-21') &&
    (channelDay.startsWith('HOHD') || channelDay.startsWith('BBTC'))
      ? day(...many)
      : undefined,
  );
  const sent = recordListingsRequests(page);
  await page.goto('/search');
  await expect(page.getByText('Търсете предавания в програмата на 33 канала')).toBeVisible();
  await expect.poll(() => sent.length).toBe(165);
  expect(sent.filter((r) => r.channelId === 'HOHD').map((r) => r.dateKey)).toEqual(DAYS);

  await field(page).fill('телепазар');
  await expect(page.getByText('Показани са първите 200')).toBeVisible();
  await expect(page.locator('.list-row')).toHaveCount(200);
});

test('a deep link with a query keeps its results in place while the days arrive', async ({
  page,
}) => {
  await watchLayoutShifts(page);
  // News on every channel and day, the days answering out of order, as a real network does.
  await fakeListings(page, (channelDay) => {
    const [channelId, dateKey] = channelDay.split('/');
    const next = new Date(`${dateKey}T12:00:00Z`);
    next.setUTCDate(next.getUTCDate() + 1);
    const nextKey = next.toISOString().slice(0, 10);
    const id = (n: number) => Number(dateKey.replaceAll('-', '')) * 100 + n;
    return day(
      broadcast(id(1), `${dateKey}T08:00:00`, `${dateKey}T08:30:00`, `Новини ${channelId}`),
      broadcast(id(2), `${dateKey}T20:30:00`, `${dateKey}T21:00:00`, `Новини ${channelId}`),
      broadcast(id(3), `${nextKey}T00:30:00`, `${nextKey}T01:00:00`, `Новини ${channelId}`),
    );
  });
  let n = 0;
  await page.route('**/korvane/GetEventByAirdate/**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, ((n++ * 37) % 11) * 25));
    await route.fallback();
  });
  const sent = recordListingsRequests(page);
  await page.goto('/search?q=%D0%BD%D0%BE%D0%B2%D0%B8%D0%BD%D0%B8');
  // 160 days six at a time, each held back a little: a busy machine takes its time.
  await expect.poll(() => sent.length, { timeout: 20_000 }).toBe(160);
  await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByText('Показани са първите 200')).toBeVisible();
  const shifts = await layoutShifts(page);
  expect(shifts.total, shifts.shifted.join('\n')).toBeLessThanOrEqual(0.1);
});

test('offline, the search says so and nothing else, and retries by itself once the connection returns', async ({
  page,
  context,
}) => {
  // The days are held until the device has gone offline, then fail as they would.
  const held: Route[] = [];
  await page.route('**/korvane/GetEventByAirdate/**', (route) => void held.push(route));
  await page.goto('/search?q=sherlok');
  await expect.poll(() => held.length).toBeGreaterThan(0);
  await context.setOffline(true);
  for (const route of held.splice(0)) await route.abort('internetdisconnected');

  const message = page.getByRole('status').filter({ hasText: 'Няма връзка с интернет' });
  await expect(message.getByRole('button', { name: 'Опитай пак' })).toBeVisible();
  await expect(page.getByText('Няма намерени предавания')).toHaveCount(0);
  await expect(page.getByText(/Заредени|Някои дни/)).toBeHidden();
  await expect(page.getByText('Програмата не можа да се зареди')).toHaveCount(0);

  await page.unrouteAll();
  await fakeListings(page, (channelDay) => SHERLOCK[channelDay]);
  const sent = recordListingsRequests(page);
  await context.setOffline(false);
  await expect(row(page, '06:00 - Шерлок: Призракът')).toBeVisible();
  await expect(message).toHaveCount(0);
  await expect.poll(() => sent.length).toBe(160);
  expect(new Set(sent.map((r) => `${r.channelId}/${r.dateKey}`)).size).toBe(160);
});

test('on a network that never answers, the search gives up on every day within 30 s', async ({
  page,
}) => {
  await page.clock.install({ time: NOW });
  await page.route('**/korvane/GetEventByAirdate/**', () => undefined);
  const sent = recordListingsRequests(page);
  await page.goto('/search?q=sherlok');
  await expect(page.getByRole('progressbar')).toBeVisible();
  await page.clock.fastForward(21_000);
  const failed = page.getByRole('status').filter({ hasText: 'Програмата не можа да се зареди' });
  await expect(failed.getByRole('button', { name: 'Опитай пак' })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page.getByText('Няма намерени предавания')).toHaveCount(0);
  // Only the first requests waited out their limit; the rest were told at once.
  expect(sent.length).toBeLessThanOrEqual(12);
});

test('results stand under their TV day, and the type and genre labels find them as well', async ({
  page,
}) => {
  await fakeListings(page, (channelDay) => {
    if (channelDay === 'bnt1/2025-06-20') {
      return day(
        broadcast(301, '2025-06-21T00:05:00', '2025-06-21T01:40:00', 'Среднощно кино', 'Филм'),
      );
    }
    if (channelDay === 'BBTC/2025-06-24') {
      return day(
        broadcast(302, '2025-06-24T21:00:00', '2025-06-24T23:00:00', 'Кодекс на честта', 'Филм'),
        broadcast(303, '2025-06-25T01:00:00', '2025-06-25T02:30:00', 'Нощна смяна', 'Трилър'),
      );
    }
    return SHERLOCK[channelDay];
  });
  await page.goto('/search');
  await field(page).fill('филм');
  await expect
    .poll(() => drawn(page))
    .toEqual([
      'Днес',
      '19:30 - Шерлок Холмс',
      '00:05 - Среднощно кино',
      'неделя, 22 юни',
      '06:00 - Шерлок: Призракът',
      'вторник, 24 юни',
      '21:00 - Кодекс на честта',
    ]);
  // Past midnight of the last day searched is still that day: no sixth header.
  await field(page).fill('трилър');
  await expect.poll(() => drawn(page)).toEqual(['вторник, 24 юни', '01:00 - Нощна смяна']);
});
