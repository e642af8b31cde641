import { expect, test, type Page, type Route } from '@playwright/test';
import { recordListingsRequests, sofiaSummer } from './listings-requests.ts';

// Every screen that fetches, broken in each way a request can fail: refused, answered
// with an error status or with a body that is no day list, or never answered, which
// only the 20 s limit ends. The stand-in answers whatever is not broken; 17 June 2025
// has no fixtures.

const LISTINGS = /\/korvane\/GetEventByAirdate\/([^/]+)\/([^/?]+)$/;
const FAILED_TEXT = 'Програмата не можа да се зареди';
const RETRY = 'Опитай пак';
const NOW = '2025-06-17T14:30:00';

type Fault = 'refused' | 'status 500' | 'no answer' | 'not a day list';

/**
 * Breaks the listings requests of the channels given (every channel when none) until the
 * function it gives back mends them; what is sent after that reaches the stand-in.
 */
async function breakListings(page: Page, fault: Fault, channels?: readonly string[]) {
  const handler = async (route: Route) => {
    const channel = LISTINGS.exec(new URL(route.request().url()).pathname)?.[1] ?? '';
    if (channels && !channels.includes(channel)) return route.fallback();
    if (fault === 'refused') return route.abort('connectionrefused');
    if (fault === 'status 500')
      return route.fulfill({ status: 500, body: 'Internal Server Error' });
    // A success status over a body that is no day list, as a proxy's error object is.
    if (fault === 'not a day list')
      return route.fulfill({ contentType: 'application/json', body: '{"Message":"Error"}' });
    // No answer: the request stays open until the page gives up on it.
  };
  await page.route(LISTINGS, handler);
  return () => page.unroute(LISTINGS, handler);
}

const failure = (page: Page) => page.getByRole('status').filter({ hasText: FAILED_TEXT });
const retry = (page: Page) => failure(page).getByRole('button', { name: RETRY });

/** Placeholders that still move: none may stand under a failure message. */
const MOVING_PLACEHOLDERS = '.skeleton-animated, ion-skeleton-text[animated]';

const SCREENS = [
  { name: 'now on air', path: '/tabs/tab2' },
  { name: 'the recommendations', path: '/tabs/tab3' },
  { name: 'the schedule', path: '/schedule/bnt1/date' },
  { name: 'the details', path: '/details/bnt1/2025-06-17/1' },
];

for (const screen of SCREENS) {
  for (const fault of ['refused', 'status 500', 'no answer', 'not a day list'] as const) {
    test(`${screen.name}: listings ${fault} are told, with a retry`, async ({ page }) => {
      await page.clock.install({ time: sofiaSummer(NOW) });
      await breakListings(page, fault);
      await page.goto(screen.path);
      if (fault === 'no answer') {
        await expect(page.locator('[aria-busy="true"]').first()).toBeVisible();
        await expect(failure(page)).toHaveCount(0);
        await page.clock.fastForward(20_000);
      }
      await expect(retry(page)).toBeVisible();
      // The placeholder stays where it was, but still and no longer busy.
      await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
      await expect(page.locator(MOVING_PLACEHOLDERS)).toHaveCount(0);
    });
  }
}

for (const screen of SCREENS) {
  test(`${screen.name}: offline says so, and the connection's return sends what failed, once`, async ({
    page,
    context,
  }) => {
    await page.clock.setFixedTime(sofiaSummer(NOW));
    // The first requests are held until the device has gone offline, then fail as they would.
    let offline = false;
    const held: Route[] = [];
    const cut = (route: Route) =>
      offline ? route.abort('internetdisconnected') : void held.push(route);
    await page.route(LISTINGS, cut);
    await page.goto(screen.path);
    await expect.poll(() => held.length).toBeGreaterThan(0);
    await context.setOffline(true);
    offline = true;
    for (const route of held.splice(0)) await route.abort('internetdisconnected');

    const told = page.getByRole('status').filter({ hasText: 'Няма връзка с интернет' });
    await expect(told.getByRole('button', { name: RETRY })).toBeVisible();
    await expect(page.getByText(FAILED_TEXT)).toHaveCount(0);
    await expect(page.locator(MOVING_PLACEHOLDERS)).toHaveCount(0);

    await page.unroute(LISTINGS, cut);
    const sent = recordListingsRequests(page);
    await context.setOffline(false);
    await expect(told).toHaveCount(0);
    await expect(failure(page)).toHaveCount(0);
    expect(sent.length).toBeGreaterThan(0);
    const names = sent.map((request) => `${request.channelId}/${request.dateKey}`);
    expect(new Set(names).size).toBe(names.length);
  });
}

test('now on air: under a failure message the placeholders stand still, though BNT 1 is still on its way', async ({
  page,
}) => {
  await page.clock.install({ time: sofiaSummer(NOW) });
  await page.route(LISTINGS, (route) => {
    const channel = LISTINGS.exec(new URL(route.request().url()).pathname)?.[1];
    // BNT 1 never answers; BNT 2 is refused.
    if (channel === 'bnt1') return;
    return channel === 'BNT2' ? route.abort('connectionrefused') : route.fallback();
  });
  await page.goto('/tabs/tab2');
  await expect(retry(page)).toBeVisible();
  await expect(page.locator('.list-row-skeleton').first()).toBeVisible();
  await expect(page.locator(MOVING_PLACEHOLDERS)).toHaveCount(0);
});

test('now on air: "Опитай пак" sends again only what failed, and the rows come', async ({
  page,
}) => {
  await page.clock.setFixedTime(sofiaSummer(NOW));
  const mend = await breakListings(page, 'status 500', ['bnt1', 'BNT2']);
  await page.goto('/tabs/tab2');
  await expect(retry(page)).toBeVisible();
  const sent = recordListingsRequests(page);
  // BNT 1 holds the whole list back, as when it is slow.
  await expect(page.locator('.list-row-skeleton')).toHaveCount(12);

  await mend();
  await retry(page).click();
  await expect(failure(page)).toHaveCount(0);
  const rows = page.locator('app-tab2 .list-row-main');
  await expect(rows.getByRole('img', { name: 'BNT 1', exact: true })).toHaveCount(1);
  await expect(rows.getByRole('img', { name: 'BNT 2', exact: true })).toHaveCount(1);
  expect(sent.map((request) => request.channelId)).toEqual(['bnt1', 'BNT2']);
});

for (const { name, tab, gate, content } of [
  { name: 'now on air', tab: 'В момента', gate: 'bnt1', content: 'app-tab2 .list-row-main' },
  {
    name: 'the recommendations',
    tab: 'Препоръки',
    gate: 'BBTC',
    content: 'app-tab3 ion-card.recommendation',
  },
]) {
  test(`${name}: coming back to the tab after a failed load sends the failed requests again`, async ({
    page,
  }) => {
    await page.clock.setFixedTime(sofiaSummer(NOW));
    const mend = await breakListings(page, 'refused', [gate]);
    await page.goto('/tabs/tab1');
    await page.getByRole('tab', { name: tab }).click();
    await expect(retry(page)).toBeVisible();
    const sent = recordListingsRequests(page);
    await mend();
    await page.getByRole('tab', { name: 'ТВ Канали' }).click();
    await expect(page).toHaveURL(/\/tabs\/tab1$/);
    expect(sent).toEqual([]);
    await page.getByRole('tab', { name: tab }).click();
    await expect(page.locator(content).first()).toBeVisible();
    await expect(failure(page)).toHaveCount(0);
    expect(sent.map((request) => request.channelId)).toEqual([gate]);
  });
}

test('the recommendations: a failed gate is told per segment, and retried with the rest', async ({
  page,
}) => {
  await page.clock.setFixedTime(sofiaSummer(NOW));
  // Nova Sport gates the sport segment and is in no other; Kino Nova is a films list.
  const mend = await breakListings(page, 'status 500', ['BNSP', 'BNKN']);
  await page.goto('/tabs/tab3');
  await expect(retry(page)).toBeVisible();
  await page.locator('ion-segment-button', { hasText: 'За деца' }).click();
  await expect(page.locator('app-tab3 ion-card.recommendation').first()).toBeVisible();
  await expect(failure(page)).toHaveCount(0);
  await page.locator('ion-segment-button', { hasText: 'Спорт' }).click();
  await expect(page.locator('app-tab3 ion-card.placeholder-card')).toHaveCount(3);
  await expect(retry(page)).toBeVisible();

  const sent = recordListingsRequests(page);
  await mend();
  await retry(page).click();
  await expect(failure(page)).toHaveCount(0);
  await expect(page.locator('app-tab3 ion-card.placeholder-card')).toHaveCount(0);
  expect(sent.map((request) => request.channelId)).toEqual(['BNKN', 'BNSP']);
});

test('the schedule: a failed yesterday is told and retried alone, today standing meanwhile', async ({
  page,
}) => {
  await page.clock.setFixedTime(sofiaSummer(NOW));
  const mend = await breakListings(page, 'refused');
  await page.route(LISTINGS, (route) =>
    route.request().url().endsWith('/2025-06-16') ? route.fallback() : route.continue(),
  );
  await page.goto('/schedule/bnt1/date');
  await expect(retry(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'В момента' })).toBeVisible();
  const sent = recordListingsRequests(page);
  await mend();
  await retry(page).click();
  await expect(failure(page)).toHaveCount(0);
  expect(sent).toEqual([{ channelId: 'bnt1', dateKey: '2025-06-16' }]);
});
