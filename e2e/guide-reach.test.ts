/*
 * Drives the programme grid in a browser: reading cells, setting reminders, jumping in time,
 * filtering rows, retrying after failure and crossing 06:00. openAt gives bTV two fixed days, sets
 * the page's clock and starts recording requests before it navigates, since all three must be in
 * place for the first load. Many checks compare positions on screen, taking the right edge of the
 * channel column from timeEdge as the start of the visible time. The expected distances follow
 * from the fixed programme times and from a scale of 4 px a minute.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { CHANNELS } from '../common/channel-catalogue.ts';
import { expectNoAxeViolations } from './accessibility.ts';
import { recordListingsRequests, sofiaSummer } from './listings-requests.ts';

// The grid read and acted on: bTV's day of a June Tuesday is a fixture of four
// programmes; every other row is the stand-in's generated listings.

const DAY = '2025-06-17';
const NEXT_DAY = '2025-06-18';

type Programme = readonly [id: number, start: string, end: string, title: string];

/**
 * The four programmes meet without a gap from 06:00 to 06:00 the next day. At 20:30, the moment
 * many tests open at, 9102 has been on air for an hour and 9103 is still to come, which gives one
 * cell that cannot have a reminder and one that can. The times carry no zone and are read as Sofia
 * time.
 */
const BTV_DAY: readonly Programme[] = [
  [9101, `${DAY}T06:00:00`, `${DAY}T19:30:00`, 'Сутрешен блок'],
  [9102, `${DAY}T19:30:00`, `${DAY}T21:40:00`, 'Далечният бряг'],
  [9103, `${DAY}T21:40:00`, `${DAY}T23:00:00`, 'Вечерни новини'],
  [9104, `${DAY}T23:00:00`, `${NEXT_DAY}T06:00:00`, 'Нощен блок'],
];
/**
 * This day begins exactly where the night programme ends, so the row can be followed across 06:00.
 */
const BTV_NEXT_DAY: readonly Programme[] = [
  [9201, `${NEXT_DAY}T06:00:00`, `${NEXT_DAY}T07:00:00`, 'Сутрешно кафе'],
  [9202, `${NEXT_DAY}T07:00:00`, `${NEXT_DAY}T23:00:00`, 'Дневен блок'],
];

/**
 * Builds an answer in the shape generatedDay uses: an array with one day object, whose bc list
 * holds the broadcasts.
 */
function dayBody(channelId: string, programmes: readonly Programme[]): string {
  const bc = programmes.map(([id, start, end, title]) => ({
    Event: {
      EventId: id,
      StartTime: start,
      EndTime: end,
      Title: [{ Value: title }],
      IsDeleted: null,
      ChannelCustomerId: channelId,
      ChannelName: 'bTV',
    },
    Content: { KorvaneSType: 'Предаване' },
  }));
  return JSON.stringify([{ bc }]);
}

const grid = (page: Page) => page.locator('app-guide');
const scroller = (page: Page) => grid(page).locator('.guide-scroller');
/**
 * Rows are found by their accessible name, and exact keeps a title from matching longer ones that
 * contain it.
 */
const row = (page: Page, title: string) =>
  grid(page).getByRole('group', { name: title, exact: true });
const cells = (page: Page, title: string) => row(page, title).locator('.guide-cell');
const cellOf = (page: Page, title: string) =>
  row(page, 'bTV').locator('.guide-cell').filter({ hasText: title });
/**
 * The ruler runs past the next 06:00, so a label such as 06:30 occurs twice; first() takes the
 * earlier one.
 */
const tick = (page: Page, label: string) =>
  grid(page).locator('.guide-tick').filter({ hasText: label }).first();
const sheet = (page: Page) => page.locator('ion-action-sheet');
const toast = (page: Page) => page.locator('ion-toast .toast-message');

/**
 * Expects bTV to load: it waits for that row's first cell, so a test in which every request fails
 * has to open the page by itself. The returned list goes on filling as requests are sent, so read
 * it when it is needed.
 */
async function openAt(page: Page, at: string, path = '/guide') {
  await page.route(`**/korvane/GetEventByAirdate/btvbg/${DAY}`, (route) =>
    route.fulfill({ contentType: 'application/json', body: dayBody('btvbg', BTV_DAY) }),
  );
  await page.route(`**/korvane/GetEventByAirdate/btvbg/${NEXT_DAY}`, (route) =>
    route.fulfill({ contentType: 'application/json', body: dayBody('btvbg', BTV_NEXT_DAY) }),
  );
  await page.clock.install({ time: sofiaSummer(at) });
  const sent = recordListingsRequests(page);
  await page.goto(path);
  await expect(cells(page, 'bTV').first()).toBeVisible();
  return sent;
}

/** The right edge of the channel column: where the time in view begins. */
async function timeEdge(page: Page): Promise<number> {
  // A missing box gives NaN, and comparisons with NaN are false, so the checks fail instead of
  // passing on a made-up position.
  const box = await row(page, 'bTV').locator('.guide-channel').boundingBox();
  return (box?.x ?? NaN) + (box?.width ?? NaN);
}

async function box(element: Locator) {
  const found = await element.boundingBox();
  // Playwright gives null for an element that is not visible; throwing here spares each caller the
  // null check.
  if (found === null) throw new Error('not laid out');
  return found;
}

async function longPress(page: Page, element: Locator): Promise<void> {
  await element.scrollIntoViewIfNeeded();
  const { x, y, width, height } = await box(element);
  // A cell can be wider than the screen, with its middle out of view, so the press lands at most
  // 40 px from its left edge. For the 80 minutes of the news, 320 px wide, that is 40 and not 160.
  await page.mouse.move(x + Math.min(width / 2, 40), y + height / 2);
  await page.mouse.down();
  // The wait passes in real time, and the installed clock runs along with it, so the page's own
  // press timer can fall due before the button is let go.
  await page.waitForTimeout(800);
  await page.mouse.up();
}

test('a programme begun before the view reads from its first letter, within its own cell', async ({
  page,
}) => {
  await openAt(page, `${DAY}T20:30:00`);
  const cell = cellOf(page, 'Далечният бряг');
  const edge = await timeEdge(page);
  const cellBox = await box(cell);
  // The view opens half an hour before the present, here at 20:00. The programme began at 19:30,
  // so its cell starts about 120 px left of the edge, well past the 50 asked for.
  expect(cellBox.x).toBeLessThan(edge - 50);
  // What stands at the left edge of the cell's visible part is its title's text.
  const found = await page.evaluate(
    ([x, y]) => {
      const hit = document.elementFromPoint(x, y);
      return {
        inText: hit?.closest('.guide-cell-text') !== null,
        cell: hit?.closest('.guide-cell')?.getAttribute('aria-label'),
      };
    },
    [edge + 8, cellBox.y + cellBox.height / 2],
  );
  expect(found.inText).toBe(true);
  expect(found.cell).toContain('Далечният бряг');
  const title = await box(cell.locator('.guide-cell-title'));
  expect(title.x).toBeGreaterThanOrEqual(edge);
  expect(title.x).toBeLessThan(edge + 12);

  // Scrolled on until little of the cell is left, its title ends within the cell.
  const end = cellBox.x + cellBox.width;
  // Leaves 70 px of the cell in view. It ends at 21:40, 100 minutes or 400 px after the edge, so
  // the grid scrolls on by about 330 px.
  await scroller(page).evaluate((element, by) => (element.scrollLeft += by), end - edge - 70);
  await page.clock.runFor(500);
  await expect
    .poll(async () => {
      // Both boxes are read anew on each try, because the cell has moved with the scroll. Half a
      // pixel is allowed for fractional layout.
      const text = await box(cell.locator('.guide-cell-text'));
      const now = await box(cell);
      return text.x >= edge - 0.5 && text.x + text.width <= now.x + now.width + 0.5;
    })
    .toBe(true);
});

test.describe('reminders from a cell', () => {
  test.beforeEach(async ({ context }) => {
    // The permission is given before the page opens, so choosing a reminder does not run into a
    // prompt that nobody would answer.
    await context.grantPermissions(['notifications']);
  });

  test('a long press or Shift+F10 opens the reminder sheet, and the bell and the name follow', async ({
    page,
  }) => {
    await openAt(page, `${DAY}T20:30:00`);
    const news = cellOf(page, 'Вечерни новини');
    await longPress(page, news);
    await expect(sheet(page)).toBeVisible();
    await sheet(page).getByRole('button', { name: 'При започване' }).click();
    // A toast from an earlier action may still be in the page, so the newest one is read.
    await expect(toast(page).last()).toHaveText('Известието е настроено');
    await expect(news).toHaveAttribute('aria-label', /, bTV, Напомняне в 21:40$/);
    await expect(news.locator('.guide-cell-bell')).toBeVisible();
    // The press opened the sheet and not the details.
    await expect(page).toHaveURL(/\/guide\?/);
    // The sheet has gone once its leaving is over; a busy machine takes a while.
    await expect(sheet(page)).toHaveCount(0);

    const night = cellOf(page, 'Нощен блок');
    await night.scrollIntoViewIfNeeded();
    // Key presses go to the focused element, so the cell needs the focus before Shift+F10.
    await night.focus();
    await page.keyboard.press('Shift+F10');
    await sheet(page).getByRole('button', { name: '15 минути преди' }).click();
    // 15 minutes before the 23:00 start is 22:45.
    await expect(night).toHaveAttribute('aria-label', /Напомняне в 22:45$/);

    for (const scheme of ['light', 'dark'] as const) await expectNoAxeViolations(page, scheme);
  });

  test('a reminder set in the details shows on the cell on coming back; a tap opens the details', async ({
    page,
  }) => {
    await openAt(page, `${DAY}T20:30:00`);
    // What has begun has no reminder: held long, it opens like a tap.
    // Pressed on its title, which stands where the cell is in view.
    await longPress(page, cellOf(page, 'Далечният бряг').locator('.guide-cell-title'));
    // 9102 is the programme on air, so this address proves that the long press acted as a tap.
    await expect(page).toHaveURL(`/details/btvbg/${DAY}/9102`);
    await expect(sheet(page)).toHaveCount(0);
    await page.goBack();
    const news = cellOf(page, 'Вечерни новини');
    await news.scrollIntoViewIfNeeded();
    await news.click();
    await expect(page).toHaveURL(`/details/btvbg/${DAY}/9103`);
    await page.locator('ion-card.broadcast').getByRole('button', { name: 'Напомняне' }).click();
    await sheet(page).getByRole('button', { name: '1 час преди' }).click();
    await expect(toast(page).last()).toHaveText('Известието е настроено');
    await page.goBack();
    // One hour before 21:40 is 20:40, ten minutes after the page's clock, so the reminder still
    // lies ahead.
    await expect(news).toHaveAttribute('aria-label', /Напомняне в 20:40$/);
    await expect(news.locator('.guide-cell-bell')).toBeVisible();
  });
});

test('when every row fails, one message with one "Опитай пак" retries every row', async ({
  page,
}) => {
  let failing = true;
  // The handler reads failing at each request, so changing the variable is enough to let the
  // retries through to the listings.
  await page.route('**/korvane/GetEventByAirdate/**', (route) =>
    failing ? route.fulfill({ status: 503, body: '' }) : route.fallback(),
  );
  await page.clock.install({ time: sofiaSummer(`${DAY}T20:30:00`) });
  const sent = recordListingsRequests(page);
  await page.goto('/guide');
  const retry = grid(page).getByRole('button', { name: 'Опитай пак' });
  await expect(retry).toHaveCount(1);
  await expect(grid(page).getByText('Програмата не можа да се зареди')).toHaveCount(1);
  // Copied into a set before the retry, so that the channels that failed stay apart from those
  // asked for again.
  const failed = new Set(sent.map((request) => request.channelId));
  expect(failed.size).toBeGreaterThan(5);
  for (const scheme of ['light', 'dark'] as const) await expectNoAxeViolations(page, scheme);

  failing = false;
  const before = sent.length;
  await retry.click();
  await expect(cells(page, 'bTV').first()).toBeVisible();
  await expect(retry).toHaveCount(0);
  const retried = () => new Set(sent.slice(before).map((request) => request.channelId));
  // The retries do not all leave at once, so the poll waits until no failed channel is left
  // without a new request.
  await expect.poll(() => [...failed].filter((id) => !retried().has(id))).toEqual([]);
});

test('the time jumps go to their hour of the day shown, and a channel opens its schedule of that day', async ({
  page,
}) => {
  await openAt(page, `${DAY}T09:00:00`);
  const edge = await timeEdge(page);
  const jump = (name: string) => grid(page).getByRole('button', { name, exact: true });
  // The order goes forward from 09:00 to the evening and the night and then back to noon and
  // morning, so jumps are tried in both directions.
  for (const [name, time] of [
    ['Вечер', '20:00'],
    ['Нощ', '23:00'],
    ['Обед', '12:00'],
    ['Сутрин', '06:00'],
  ] as const) {
    await jump(name).click();
    expect(Math.abs((await box(tick(page, time))).x - edge), name).toBeLessThan(2);
    await expect(page).toHaveURL(`/guide?day=${DAY}&at=${time}`);
  }
  await grid(page).getByRole('button', { name: 'Утре', exact: true }).click();
  await jump('Обед').click();
  // The jump keeps the chosen day: noon of tomorrow, not of today.
  await expect(page).toHaveURL(`/guide?day=${NEXT_DAY}&at=12:00`);

  // The title fits beside the back button and the filter; the now mark covers no time.
  const title = grid(page).locator('ion-title');
  await expect(title).toHaveText('Програма');
  // The text sits in the shadow root of ion-title, where content wider than its box means a cut
  // title. A missing inner element counts as cut too, so the check cannot pass by finding nothing.
  const cut = await title.evaluate((t) => {
    const inner = t.shadowRoot?.querySelector('.toolbar-title');
    return inner === null || inner === undefined ? true : inner.scrollWidth > inner.clientWidth;
  });
  expect(cut).toBe(false);

  await row(page, 'Nova TV').locator('.guide-channel').click();
  await expect(page).toHaveURL(`/schedule/novatvbg/date?day=${NEXT_DAY}`);
  await expect(
    page.locator('app-schedule').getByRole('button', { name: 'Утре', exact: true }),
  ).toHaveAttribute('aria-current', 'true');
});

test('the now mark stands clear of every time on the ruler', async ({ page }) => {
  // At 20:30 the mark stands right at a half-hour; 20:16 and 20:44 put it 14 minutes, or 56 px, to
  // either side.
  for (const at of ['20:30:00', '20:16:00', '20:44:00']) {
    // A fixed time keeps the mark still between measuring it and measuring the ticks.
    await page.clock.setFixedTime(sofiaSummer(`${DAY}T${at}`));
    await page.goto('/guide');
    const mark = await box(grid(page).locator('.guide-now-mark'));
    const overlaps = await grid(page)
      .locator('.guide-tick')
      .evaluateAll(
        (ticks, m) =>
          ticks.filter((t) => {
            // Two boxes overlap only if they do so both across and down; the strict comparisons
            // let boxes that merely touch pass.
            const b = t.getBoundingClientRect();
            return (
              b.left < m.x + m.width && b.right > m.x && b.top < m.y + m.height && b.bottom > m.y
            );
          }).length,
        mark,
      );
    expect(overlaps, at).toBe(0);
  }
});

test('the type filter narrows the rows and is kept in the address', async ({ page }) => {
  // Init scripts run again on every load, so the two favourites are there after the reload as
  // well.
  await page.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.favoriteChannels', '["BHBO","btvbg"]'),
  );
  await openAt(page, `${DAY}T20:30:00`);
  const filter = grid(page).getByRole('combobox', { name: 'Вид канали' });
  await filter.selectOption({ label: 'Спортни' });
  await expect(page).toHaveURL(/[?&]type=sports(&|$)/);
  const sports = new Set(CHANNELS.filter((c) => c.channelType === 'sports').map((c) => c.title));
  const titles = await grid(page)
    .locator('.guide-row')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label') ?? ''));
  // Needed because the next check, that no other title is present, would also pass on an empty
  // grid.
  expect(titles.length).toBeGreaterThan(0);
  expect(titles.filter((title) => !sports.has(title))).toEqual([]);
  for (const scheme of ['light', 'dark'] as const) await expectNoAxeViolations(page, scheme);

  await page.reload();
  await expect(filter).toHaveValue('sports');
  await filter.selectOption({ label: 'Любими' });
  await expect(page).toHaveURL(/[?&]type=favorites(&|$)/);
  await expect(grid(page).locator('.guide-row')).toHaveCount(2);
  await filter.selectOption({ label: 'Всички' });
  await expect(page).not.toHaveURL(/type=/);
});

test.describe('across 06:00', () => {
  test('at 05:50 the grid shows what comes after 06:00 from the next date', async ({ page }) => {
    const sent = await openAt(page, `${NEXT_DAY}T05:50:00`);
    await expect(grid(page).getByRole('button', { name: 'Днес', exact: true })).toHaveAttribute(
      'aria-current',
      'true',
    );
    // By the calendar it is already the 18th, but before 06:00 the grid still counts the time to
    // the day before, and it opens at 05:20, half an hour back.
    await expect(page).toHaveURL(`/guide?day=${DAY}&at=05:20`);
    const edge = await timeEdge(page);
    const view = await box(scroller(page));
    // The second 06:30 of the ruler: the next morning's.
    const later = await box(grid(page).locator('.guide-tick').filter({ hasText: '06:30' }).last());
    expect(later.x).toBeGreaterThan(edge);
    expect(later.x).toBeLessThan(view.x + view.width);
    // The row goes on past 06:00 with the next date's morning.
    const coffee = await box(cellOf(page, 'Сутрешно кафе'));
    // The programme runs from 06:00 to 07:00, so its cell must begin at or before the 06:30 tick
    // and end after it.
    expect(coffee.x).toBeLessThanOrEqual(later.x);
    expect(coffee.x + coffee.width).toBeGreaterThan(later.x);
    expect(sent.some((r) => r.channelId === 'btvbg' && r.dateKey === NEXT_DAY)).toBe(true);
    // Only near the day's end: the rows' own days come first and in full.
    expect(sent.filter((r) => r.dateKey === DAY).length).toBeGreaterThan(5);
  });

  test('a grid left open from 05:50 to 06:05 moves to the new TV day by itself', async ({
    page,
  }) => {
    await openAt(page, `${NEXT_DAY}T05:50:00`);
    // Up to 06:00 and a little past it; then the new day's answers come before the clock
    // runs on, as they would in the seconds after 06:00.
    await page.clock.runFor('10:01');
    await expect(cellOf(page, 'Сутрешно кафе')).toBeVisible();
    await page.clock.runFor('04:59');
    await expect(page).toHaveURL(new RegExp(`/guide\\?day=${NEXT_DAY}&`));
    const days = grid(page).getByRole('group', { name: 'Ден' }).getByRole('button');
    await expect(days).toHaveText([
      'Днес',
      'Утре',
      'петък, 20 юни',
      'събота, 21 юни',
      'неделя, 22 юни',
    ]);
    await expect(days.first()).toHaveAttribute('aria-current', 'true');
    const line = grid(page).locator('.guide-now');
    await expect(line).toBeVisible();
    const edge = await timeEdge(page);
    const view = await box(scroller(page));
    const at = (await box(line)).x;
    expect(at).toBeGreaterThanOrEqual(edge);
    expect(at).toBeLessThan(view.x + view.width);
    // At 06:05 the programme that began at 06:00 is the one on air.
    await expect(cellOf(page, 'Сутрешно кафе')).toHaveAttribute('aria-current', 'time');

    // "Сега" brings the line back from anywhere.
    await grid(page).getByRole('button', { name: 'Нощ', exact: true }).click();
    await grid(page).getByRole('button', { name: 'Сега', exact: true }).click();
    // "Нощ" has moved the view to 23:00, far from 06:05, so the line can be in view again only if
    // "Сега" scrolled back.
    const back = (await box(line)).x;
    expect(back).toBeGreaterThanOrEqual(edge);
    expect(back).toBeLessThan(view.x + view.width);
  });
});
