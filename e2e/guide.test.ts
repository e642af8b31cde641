import { expect, test, type Locator, type Page, type Route } from '@playwright/test';
import { expectNoAxeViolations } from './accessibility.ts';
import { recordListingsRequests, sofiaSummer } from './listings-requests.ts';

// The programme grid over the stand-in's generated listings of a June Tuesday, which no
// fixture replaces; the clock runs from the moment a test opens the grid.

const DAY = '2025-06-17';
const NEXT_DAY = '2025-06-18';

const grid = (page: Page) => page.locator('app-guide');
const scroller = (page: Page) => grid(page).locator('.guide-scroller');
const row = (page: Page, title: string) =>
  grid(page).getByRole('group', { name: title, exact: true });
const cells = (page: Page, title: string) => row(page, title).locator('.guide-cell');
const tick = (page: Page, label: string) =>
  grid(page).locator('.guide-tick').filter({ hasText: label }).first();

async function openAt(page: Page, time: string, path = '/guide') {
  await page.clock.install({ time: sofiaSummer(`${DAY}T${time}`) });
  const sent = recordListingsRequests(page);
  await page.goto(path);
  await expect(cells(page, 'bTV').first()).toBeVisible();
  return sent;
}

/** How far the element's left edge stands from the left edge of the time in view. */
async function fromTimeEdge(page: Page, element: Locator): Promise<number> {
  const box = await element.boundingBox();
  const channel = await row(page, 'bTV').locator('.guide-channel').boundingBox();
  return (box?.x ?? NaN) - ((channel?.x ?? NaN) + (channel?.width ?? NaN));
}

async function inView(page: Page, element: Locator): Promise<boolean> {
  const offset = await fromTimeEdge(page, element);
  const view = await scroller(page).boundingBox();
  return offset >= 0 && offset < (view?.width ?? 0) - 120;
}

test('opens at the present with "Сега" in view and the programme on air marked', async ({
  page,
}) => {
  await openAt(page, '20:40:00');
  const now = grid(page).locator('.guide-now-mark');
  await expect(now).toHaveText('Сега');
  expect(await inView(page, now)).toBe(true);
  const onAir = row(page, 'bTV').locator('.guide-cell[aria-current="time"]');
  await expect(onAir).toHaveCount(1);
  await expect(onAir.locator('.guide-progress')).toBeVisible();
  await expect(page).toHaveURL(`/guide?day=${DAY}&at=20:10`);
  // What has ended is dimmed; the rows are finger-high.
  await expect(row(page, 'bTV').locator('.guide-cell-ended').first()).toBeAttached();
  const height = (await row(page, 'bTV').boundingBox())?.height ?? 0;
  expect(height).toBeGreaterThanOrEqual(48);
});

test('"Вечер" shows 20:00, "Сега" comes back, and the now line moves with the minute', async ({
  page,
}) => {
  await openAt(page, '09:00:00');
  await grid(page).getByRole('button', { name: 'Вечер', exact: true }).click();
  expect(Math.abs(await fromTimeEdge(page, tick(page, '20:00')))).toBeLessThan(2);
  await expect(page).toHaveURL(`/guide?day=${DAY}&at=20:00`);

  const line = grid(page).locator('.guide-now');
  await grid(page).getByRole('button', { name: 'Сега' }).click();
  expect(await inView(page, line)).toBe(true);
  const at = (await line.boundingBox())?.x ?? NaN;
  await page.clock.runFor('10:00');
  await expect.poll(async () => ((await line.boundingBox())?.x ?? NaN) - at).toBeCloseTo(40, 0);
});

test('a tap on a cell opens its broadcast, and back returns to the same place', async ({
  page,
}) => {
  await openAt(page, '20:40:00');
  const onAir = row(page, 'bTV').locator('.guide-cell[aria-current="time"]');
  const label = (await onAir.getAttribute('aria-label')) ?? '';
  expect(label).toMatch(/^\d\d:\d\d–\d\d:\d\d, .+, bTV$/);
  const title = label.split(', ')[1];
  await onAir.click();
  await expect(page).toHaveURL(new RegExp(`/details/btvbg/${DAY}/\\d+$`));
  await expect(page.locator('app-details')).toContainText(title);
  await page.goBack();
  await expect(page).toHaveURL(`/guide?day=${DAY}&at=20:10`);
  await expect(onAir).toBeVisible();
});

test('only the rows near the view are asked for, six at a time, and scrolling asks for more', async ({
  page,
}) => {
  let inFlight = 0;
  let most = 0;
  await page.route('**/korvane/GetEventByAirdate/**', async (route) => {
    inFlight++;
    most = Math.max(most, inFlight);
    const response = await route.fetch();
    // Read before the wait: Playwright may dispose of a fetched response while it is held.
    const answer = {
      status: response.status(),
      headers: response.headers(),
      body: await response.body(),
    };
    await new Promise((resolve) => setTimeout(resolve, 150));
    inFlight--;
    await route.fulfill(answer);
  });
  const sent = await openAt(page, '20:40:00');
  await expect(cells(page, 'Nova Sport')).not.toHaveCount(0);
  await page.waitForTimeout(500);
  const channels = () => new Set(sent.map((request) => request.channelId));
  expect(channels().has('bnt1')).toBe(true);
  expect(channels().has('78TV')).toBe(false);
  expect(sent.every((request) => request.dateKey === DAY || request.dateKey === '2025-06-16')).toBe(
    true,
  );

  await scroller(page).evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
  await expect(cells(page, '7/8 ТВ')).not.toHaveCount(0);
  expect(channels().size).toBe(32);
  expect(most).toBeLessThanOrEqual(6);
  // Each channel's day is asked for once.
  expect(sent.filter((request) => request.dateKey === DAY).length).toBe(32);
});

test('a failed row says so and retries alone, while the other rows show', async ({ page }) => {
  let failNova = true;
  await page.route('**/korvane/GetEventByAirdate/novatvbg/**', (route) =>
    failNova ? route.fulfill({ status: 503, body: '' }) : route.fallback(),
  );
  const sent = await openAt(page, '20:40:00');
  const nova = row(page, 'Nova TV');
  await expect(nova).toContainText('Програмата не можа да се зареди');
  await expect(cells(page, 'BNT 1')).not.toHaveCount(0);
  await expect(cells(page, 'Kino Nova')).not.toHaveCount(0);

  failNova = false;
  await page.waitForTimeout(300);
  const before = sent.length;
  await nova.getByRole('button', { name: 'Опитай пак' }).click();
  await expect(cells(page, 'Nova TV')).not.toHaveCount(0);
  await expect(nova).not.toContainText('Програмата не можа да се зареди');
  expect(sent.slice(before).map((request) => request.channelId)).toEqual(
    sent.slice(before).map(() => 'novatvbg'),
  );
  expect(sent.length).toBeGreaterThan(before);
});

test('offline, a failed row says so, and the rows fill in by themselves once the connection returns', async ({
  page,
  context,
}) => {
  let offline = false;
  const held: Route[] = [];
  const cut = (route: Route) =>
    offline ? route.abort('internetdisconnected') : void held.push(route);
  await page.route('**/korvane/GetEventByAirdate/novatvbg/**', cut);
  await openAt(page, '20:40:00');
  await expect.poll(() => held.length).toBeGreaterThan(0);
  await context.setOffline(true);
  offline = true;
  for (const route of held.splice(0)) await route.abort('internetdisconnected');
  const nova = row(page, 'Nova TV');
  await expect(nova).toContainText('Няма връзка с интернет');

  await page.unroute('**/korvane/GetEventByAirdate/novatvbg/**', cut);
  await context.setOffline(false);
  await expect(cells(page, 'Nova TV')).not.toHaveCount(0);
  await expect(nova).not.toContainText('Няма връзка с интернет');
});

test('the address keeps the day and the time across a reload', async ({ page }) => {
  await openAt(page, '20:40:00');
  await grid(page).getByRole('button', { name: 'Утре', exact: true }).click();
  await grid(page).getByRole('button', { name: 'Вечер', exact: true }).click();
  await expect(page).toHaveURL(`/guide?day=${NEXT_DAY}&at=20:00`);
  await page.reload();
  await expect(cells(page, 'bTV').first()).toBeVisible();
  await expect(grid(page).getByRole('button', { name: 'Утре', exact: true })).toHaveAttribute(
    'aria-current',
    'true',
  );
  expect(Math.abs(await fromTimeEdge(page, tick(page, '20:00')))).toBeLessThan(2);
  const label = await row(page, 'bTV').locator('.guide-cell').first().getAttribute('aria-label');
  expect(label).toMatch(/, bTV$/);
});

test('an address of no offered day or readable time opens at the present', async ({ page }) => {
  await openAt(page, '20:40:00', '/guide?day=2025-07-30&at=%3Cb%3E');
  await expect(grid(page).getByRole('button', { name: 'Днес', exact: true })).toHaveAttribute(
    'aria-current',
    'true',
  );
  await expect(page).toHaveURL(`/guide?day=${DAY}&at=20:10`);
});

test('the day strip offers today, tomorrow and three days by weekday and date', async ({
  page,
}) => {
  await openAt(page, '20:40:00');
  await expect(grid(page).getByRole('group', { name: 'Ден' }).getByRole('button')).toHaveText([
    'Днес',
    'Утре',
    'четвъртък, 19 юни',
    'петък, 20 юни',
    'събота, 21 юни',
  ]);
});

test('the arrow keys move one tab stop between cells', async ({ page }) => {
  await openAt(page, '20:40:00');
  const stops = grid(page).locator('.guide-cell[tabindex="0"]');
  await expect(stops).toHaveCount(1);
  await stops.focus();
  const focused = () =>
    page.evaluate(() => ({
      label: document.activeElement?.getAttribute('aria-label'),
      row: document.activeElement?.closest('.guide-row')?.getAttribute('aria-label'),
    }));
  const first = await focused();
  await page.keyboard.press('ArrowRight');
  const right = await focused();
  expect(right.row).toBe(first.row);
  expect(right.label).not.toBe(first.label);
  await page.keyboard.press('ArrowLeft');
  expect(await focused()).toEqual(first);
  await page.keyboard.press('ArrowDown');
  expect((await focused()).row).toBe('bTV');
  await expect(stops).toHaveCount(1);
  await expect(stops).toBeFocused();
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the grid in the ${scheme} theme breaks no axe-core rule`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await openAt(page, '20:40:00');
    await page.waitForLoadState('networkidle');
    await expectNoAxeViolations(page, scheme);
  });
}

test('text at twice the size stays inside its row', async ({ page }) => {
  await page.route('**/korvane/GetEventByAirdate/novatvbg/**', (route) =>
    route.fulfill({ status: 503, body: '' }),
  );
  await openAt(page, '20:40:00');
  await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
  await expect(row(page, 'Nova TV').getByRole('button', { name: 'Опитай пак' })).toBeVisible();
  const overflowing = await grid(page).evaluate((root) =>
    [...root.querySelectorAll('.guide-row')].slice(0, 5).flatMap((element) => {
      const bounds = element.getBoundingClientRect();
      const texts = '.guide-cell span, .guide-channel-title, .guide-failure > *';
      return [...element.querySelectorAll(texts)].filter((text) => {
        const box = text.getBoundingClientRect();
        return box.top < bounds.top || box.bottom > bounds.bottom + 0.5;
      }).length;
    }),
  );
  expect(overflowing).toEqual([0, 0, 0, 0, 0]);
});

test('now on air names the next programme, and opens the grid', async ({ page }) => {
  await page.clock.setFixedTime(sofiaSummer('2025-06-10T14:30:00'));
  await page.goto('/tabs/tab2');
  const rowOf = (channelId: string) =>
    page
      .locator('app-tab2')
      .getByRole('listitem')
      .filter({ has: page.locator(`img[src="assets/Logos/${channelId}.jpg"]`) });
  // BNT 2's day ends with the programme on air; Nova TV's likewise; a generated day goes on.
  await expect(rowOf('BNT2')).toHaveCount(1);
  await expect(rowOf('BNT2')).not.toContainText('След това');
  await expect(rowOf('BBTC').locator('.list-row-line').last()).toHaveText(
    /^След това: \d\d:\d\d \S/,
  );
  await page.locator('app-tab2').getByRole('button', { name: 'Програма' }).click();
  await expect(page).toHaveURL(/\/guide\?day=2025-06-10&at=14:00$/);
});
