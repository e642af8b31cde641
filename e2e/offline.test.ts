/*
 * Exercises the app without a connection and with two tabs open, against listings answered by a
 * route handler inside the test. The two offline tests freeze nothing but install a controllable
 * clock, load while the network is up, then flip a local variable that the handler reads on each
 * request. The favourites test uses no route or clock: it relies on two pages of one context
 * sharing localStorage.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import channels from '../src/assets/Data/channels.json' with { type: 'json' };
import { GENERATED_DATE, generatedDay } from './generated-day.ts';
import { recordListingsRequests, sofiaSummer } from './listings-requests.ts';
import { pullToRefresh } from './pull-to-refresh.ts';

/**
 * Tested against the whole URL when routing, and run on the pathname to capture the channel id and
 * then the date key. The end anchor means a URL with a query string would not match.
 */
const LISTINGS = /\/korvane\/GetEventByAirdate\/([^/]+)\/([^/?]+)$/;
const screen = (page: Page) => page.locator('app-tab2');
// Placeholder rows are list items too, but have no button.
const rows = (page: Page) =>
  screen(page)
    .getByRole('listitem')
    .filter({ has: page.getByRole('button') });
const heading = (page: Page, channelId: string) =>
  rows(page)
    .filter({ has: page.locator(`img[src="assets/Logos/${channelId}.jpg"]`) })
    .locator('.list-row-heading');
const keptLine = (page: Page) => page.getByRole('status').filter({ hasText: 'Без връзка' });

test('offline, a pull-to-refresh keeps the rows with the time they came; back online, fresh ones take their place', async ({
  page,
  context,
}) => {
  // Installed before the page loads, so the app's own timers run on this clock and can be moved
  // forward later.
  await page.clock.install({ time: sofiaSummer(`${GENERATED_DATE}T10:00:00`) });
  let network: 'up' | 'down' | 'new listings' = 'up';
  await page.route(LISTINGS, (route: Route) => {
    if (network === 'down') return route.abort('internetdisconnected');
    const channelId = LISTINGS.exec(new URL(route.request().url()).pathname)?.[1] ?? '';
    const title = network === 'new listings' ? (i: number) => `Ново ${i}` : undefined;
    return route.fulfill({
      contentType: 'application/json',
      body: generatedDay(channelId, 48, 30, title),
    });
  });
  await page.goto('/tabs/tab2');
  await expect(rows(page)).toHaveCount(32);
  // Broadcasts last 30 minutes from midnight, so number 20 starts after 20 × 30 = 600 minutes, at
  // 10:00.
  await expect(heading(page, 'bnt1')).toHaveText('10:00 - Предаване 20');

  // Into the tunnel, twenty minutes on.
  network = 'down';
  // A fulfilled route needs no network, so the handler has to abort as well; this call is what
  // makes the browser itself report being offline.
  await context.setOffline(true);
  await page.clock.fastForward('20:00');
  await pullToRefresh(page, screen(page));
  // The clock now stands at about 10:20, so 10:00 is when the rows came, not when the refresh
  // failed. Broadcast 20 runs until 10:30 and is still the one on air.
  await expect(keptLine(page)).toContainText('Без връзка · програмата е от 10:00');
  await expect(keptLine(page).getByRole('button', { name: 'Опитай пак' })).toBeVisible();
  await expect(rows(page)).toHaveCount(32);
  await expect(heading(page, 'bnt1')).toHaveText('10:00 - Предаване 20');
  await expect(page.getByText('Няма връзка с интернет')).toHaveCount(0);
  await expect(screen(page).locator('[aria-busy="true"]')).toHaveCount(0);

  // Out of it: what was kept is sent again, by itself, and the fresh answers replace it.
  network = 'new listings';
  // Recording starts before the connection returns, otherwise the first requests sent again could
  // be missed.
  const sent = recordListingsRequests(page);
  await context.setOffline(false);
  await expect(heading(page, 'bnt1')).toHaveText('10:00 - Ново 20');
  await expect(keptLine(page)).toHaveCount(0);
  await expect(rows(page)).toHaveCount(32);
  // One request for each of the 32 rows, so no channel is asked twice.
  expect(sent.length).toBe(32);
});

test('two tabs starring channels at the same moment keep every favourite', async ({
  page,
  context,
}) => {
  const other = await context.newPage();
  await Promise.all([page.goto('/tabs/tab1'), other.goto('/tabs/tab1')]);
  const titles = channels.slice(0, 20).map((channel) => channel.title);
  const star = (tab: Page, title: string) =>
    tab
      .locator('app-tab1')
      .getByRole('button', { name: `Добави ${title} в любимите`, exact: true })
      .click();
  for (let i = 0; i < titles.length; i += 2) {
    // Each round stars two neighbouring channels, one per tab: titles 0 and 1, then 2 and 3. The
    // list needs an even length.
    await Promise.all([star(page, titles[i]), star(other, titles[i + 1])]);
  }
  const stored = () =>
    page.evaluate(() =>
      JSON.parse(localStorage.getItem('CapacitorStorage.favoriteChannels') ?? '[]'),
    );
  const ids = channels.slice(0, 20).map((channel) => channel.id);
  // Sorted because either tab may write first, and polled because a click can return before its
  // write is done.
  await expect.poll(async () => ((await stored()) as string[]).toSorted()).toEqual(ids.toSorted());
  // Both tabs show every one of them starred.
  for (const tab of [page, other]) {
    await expect(
      tab.locator('app-tab1').getByRole('button', { name: /^Премахни .* от любимите$/ }),
    ).toHaveCount(20);
  }
});

test('offline, the search looks through the kept days and says it searched only those', async ({
  page,
  context,
}) => {
  await page.clock.install({ time: sofiaSummer(`${GENERATED_DATE}T10:00:00`) });
  let network: 'up' | 'down' = 'up';
  await page.route(LISTINGS, (route: Route) => {
    if (network === 'down') return route.abort('internetdisconnected');
    // Index 30 starts at 30 × 30 = 900 minutes, hence the 15:00 expected below.
    const [, channelId, dateKey] = LISTINGS.exec(new URL(route.request().url()).pathname) ?? [];
    // bnt1's day on 10 June is the only one that has the film.
    const title = (i: number) =>
      channelId === 'bnt1' && dateKey === GENERATED_DATE && i === 30
        ? 'Шерлок Холмс'
        : `Предаване ${i}`;
    return route.fulfill({
      contentType: 'application/json',
      body: generatedDay(channelId, 48, 30, title),
    });
  });
  await page.goto('/tabs/tab1');
  const found = page.locator('app-search').getByText('15:00 - Шерлок Холмс');
  const openSearch = async () => {
    await page.locator('app-tab1').getByRole('button', { name: 'Търсене на предавания' }).click();
    await page
      .getByRole('search', { name: 'Търсене на предавания' })
      .getByRole('textbox')
      .fill('шерлок');
  };
  await openSearch();
  await expect(found).toBeVisible();
  await expect(keptLine(page)).toHaveCount(0);
  // The days are written once the page is idle.
  await page.clock.runFor(5000);
  await page.goBack();

  network = 'down';
  await context.setOffline(true);
  await openSearch();
  await expect(found).toBeVisible();
  // The clock keeps running during the test, so the last minute digit is left open.
  await expect(keptLine(page)).toHaveText(
    /Без връзка · търсено е само в програмата, запазена на устройството \(от 10:0\d\)/,
  );
  await expect(page.getByText('Няма връзка с интернет')).toHaveCount(0);
});
