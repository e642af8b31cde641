/*
 * Moves the page's clock forward while the guide stays open, and checks what the screens then show
 * and which listing days they ask for. Each test begins with `openAt`, which sets up the clock,
 * the answers and the request log before it loads the page, and then compares what is drawn with
 * titles that follow from `hourlyDay`. The list `openAt` gives back goes on growing as the page
 * sends requests, so lengths of 32 and 96 mean one and three loads of the channels.
 */
import { expect, test, type Page } from '@playwright/test';
import { loadOf, recordListingsRequests, sofiaSummer } from './listings-requests.ts';
import { pullToRefresh } from './pull-to-refresh.ts';

// The guide left open while the clock runs on: the page's clock is installed, so its
// timers fire as time is moved forward. Every listing day comes from `hourlyDay` below.

const LISTINGS = /\/korvane\/GetEventByAirdate\/([^/]+)\/([^/?]+)$/;

/**
 * A listing day of hourly broadcasts from 06:00 to 06:00 the next morning, titled by
 * their date and hour ("Предаване 24.06 14:00"); bTV Cinema's are films rated 8.
 */
function hourlyDay(channelId: string, dateKey: string): string {
  const [year, month, day] = dateKey.split('-').map(Number);
  // Date.UTC carries hours past 23 into the next day, so for 24 June `at(30)` gives
  // 2025-06-25T06:00:00. The slice drops the milliseconds and the Z, leaving a time without a
  // zone.
  const at = (hour: number) => {
    const moment = new Date(Date.UTC(year, month - 1, day, hour));
    return moment.toISOString().slice(0, 19);
  };
  const bc = Array.from({ length: 24 }, (_, i) => {
    const start = at(6 + i);
    // The id joins the month unpadded with the day and the hour in two digits, and its hour runs
    // on past midnight: the 15:00 of 24 June is 62415, the 00:00 after it 62424. The title takes
    // date and hour from `start` instead, so that later one reads 25.06 00:00.
    return {
      Event: {
        EventId: Number(`${month}${String(day).padStart(2, '0')}${String(6 + i).padStart(2, '0')}`),
        StartTime: start,
        EndTime: at(7 + i),
        Title: [
          { Value: `Предаване ${start.slice(8, 10)}.${start.slice(5, 7)} ${start.slice(11, 16)}` },
        ],
        IsDeleted: null,
        ChannelCustomerId: channelId,
        ChannelName: channelId,
      },
      Content: {
        KorvaneSType: 'Филм',
        Rating: channelId === 'BBTC' ? [{ OverallKorvane: 8 }] : [],
      },
    };
  });
  return JSON.stringify([{ bc }]);
}

async function serveHourlyDays(page: Page): Promise<void> {
  await page.route(LISTINGS, (route) => {
    const [, channelId, dateKey] = LISTINGS.exec(new URL(route.request().url()).pathname) ?? [];
    return route.fulfill({ contentType: 'application/json', body: hourlyDay(channelId, dateKey) });
  });
}

/**
 * The three steps before `goto` must stay ahead of it: the page then starts on the faked time, and
 * its first requests are both answered and recorded.
 */
async function openAt(page: Page, localDateTime: string, path: string) {
  await page.clock.install({ time: sofiaSummer(localDateTime) });
  await serveHourlyDays(page);
  const sent = recordListingsRequests(page);
  await page.goto(path);
  return sent;
}

/** Hides the page or shows it again, as switching apps on a phone does. */
async function setVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((shown) => {
    // An own property on the document hides the browser's getter. It must be configurable, or the
    // second call, which shows the page again, would throw.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (shown ? 'visible' : 'hidden'),
    });
    // Replacing the getter fires nothing by itself, so the event that listeners wait for is sent
    // by hand.
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

const nowOnAir = (page: Page) => page.locator('app-tab2');
/**
 * The logo's path carries the channel id, which tells rows apart although every channel has the
 * same titles at the same hour.
 */
const rowOf = (page: Page, channelId: string) =>
  nowOnAir(page)
    .getByRole('listitem')
    .filter({ has: page.locator(`img[src="assets/Logos/${channelId}.jpg"]`) });
const progressOf = (page: Page, channelId: string) =>
  rowOf(page, channelId)
    .getByRole('progressbar')
    .evaluate((bar) => (bar as HTMLProgressElement).value);
const divider = (page: Page) => page.getByRole('heading', { name: 'В момента' });

test('now on air opened after midnight asks for the day a schedule opened before it was on', async ({
  page,
}) => {
  const sent = await openAt(page, '2025-06-24T23:58:00', '/schedule/bnt1/date');
  await expect(divider(page)).toBeVisible();
  // The string is minutes and seconds: seven minutes after 23:58 it is 00:05 on the 25th, with the
  // schedule still the open screen.
  await page.clock.fastForward('07:00');
  await page.getByRole('button', { name: 'Назад' }).click();
  // Emptied in place, because the recorder goes on pushing to this same array. What the schedule
  // asked for is dropped, and the count below starts from zero.
  sent.length = 0;
  await page.getByRole('tab', { name: 'В момента' }).click();
  await expect.poll(() => sent.length).toBe(32);
  // At 00:05 what is on air still belongs to the listing day of the 24th.
  expect(sent).toEqual(loadOf('2025-06-24'));
  await expect(rowOf(page, 'bnt1').locator('.list-row-heading')).toHaveText(
    '00:00 - Предаване 25.06 00:00',
  );
});

test('now on air left open for a day shows the new day on coming back, and a refresh asks for it', async ({
  page,
}) => {
  const sent = await openAt(page, '2025-06-24T14:30:00', '/tabs/tab2');
  const heading = rowOf(page, 'bnt1').locator('.list-row-heading');
  await expect(heading).toHaveText('14:00 - Предаване 24.06 14:00');
  await expect.poll(() => sent.length).toBe(32);

  await setVisible(page, false);
  await page.clock.fastForward('24:00:00');
  // Nothing is asked for while the guide is away.
  expect(sent).toHaveLength(32);
  await setVisible(page, true);
  await expect(heading).toHaveText('14:00 - Предаване 25.06 14:00');
  // Entries 0 to 31 are the first load; equality over the rest shows that coming back sent one
  // load for the 25th and no more.
  expect(sent.slice(32)).toEqual(loadOf('2025-06-25'));
  // Waiting until nothing is busy lets the load from coming back finish before the pull starts the
  // third one, entries 64 to 95.
  await expect(nowOnAir(page).locator('[aria-busy="true"]')).toHaveCount(0);

  await pullToRefresh(page, nowOnAir(page));
  await expect.poll(() => sent.length).toBe(96);
  expect(sent.slice(64)).toEqual(loadOf('2025-06-25'));
  await expect(heading).toHaveText('14:00 - Предаване 25.06 14:00');
});

test('on now on air an ended broadcast gives way to the next within a minute, and progress moves', async ({
  page,
}) => {
  const sent = await openAt(page, '2025-06-24T14:50:00', '/tabs/tab2');
  const heading = rowOf(page, 'BNT2').locator('.list-row-heading');
  await expect(heading).toHaveText('14:00 - Предаване 24.06 14:00');
  // 50 of the hour's 60 minutes have gone, which is 0.833; five minutes later it is 55 of 60, or
  // 0.917. Two digits of closeness allow a difference under 0.005.
  expect(await progressOf(page, 'BNT2')).toBeCloseTo(0.83, 2);

  await page.clock.fastForward('05:00');
  await expect.poll(() => progressOf(page, 'BNT2')).toBeCloseTo(0.92, 2);
  await page.clock.fastForward('05:00');
  await expect(heading).toHaveText('15:00 - Предаване 24.06 15:00');
  // With one digit the limit is 0.05, so a value up to three minutes into the 15:00 broadcast
  // still passes as its start.
  expect(await progressOf(page, 'BNT2')).toBeCloseTo(0, 1);
  // The day in hand is still the right one: nothing more was asked for.
  expect(sent).toHaveLength(32);
});

/** Main lines of the schedule's rows and its divider, in the order drawn. */
const scheduleLines = (page: Page) =>
  page
    .locator('app-schedule ion-content')
    .locator('.list-row-heading, .list-divider')
    .evaluateAll((elements) => elements.map((element) => element.textContent?.trim()));

test("the schedule's divider moves on as a broadcast ends", async ({ page }) => {
  await openAt(page, '2025-06-24T14:58:00', '/schedule/bnt1/date');
  await expect(divider(page)).toBeVisible();
  const around = async () => {
    const lines = await scheduleLines(page);
    // Without a divider `at` is -1, and a slice from -2 to 2 of four or more lines is empty, so
    // the poll tries again. With one, the slice holds the line before it, the divider and the two
    // lines after.
    const at = lines.indexOf('В момента');
    return lines.slice(at - 1, at + 3);
  };
  await expect
    .poll(around)
    .toEqual([
      '13:00 - Предаване 24.06 13:00',
      'В момента',
      '14:00 - Предаване 24.06 14:00',
      '15:00 - Предаване 24.06 15:00',
    ]);
  await page.clock.fastForward('03:00');
  await expect
    .poll(around)
    .toEqual([
      '14:00 - Предаване 24.06 14:00',
      'В момента',
      '15:00 - Предаване 24.06 15:00',
      '16:00 - Предаване 24.06 16:00',
    ]);
});

test('a recommendation leaves once its broadcast starts', async ({ page }) => {
  // `hourlyDay` rates only BBTC's broadcasts. At 20:58 the next of them to start is the one at
  // 21:00, and at 21:01 it is the one at 22:00.
  await openAt(page, '2025-06-24T20:58:00', '/tabs/tab3');
  const starts = page.locator('app-tab3 ion-card-subtitle');
  await expect(starts.first()).toHaveText('21:00 по bTV Cinema');
  await page.clock.fastForward('03:00');
  await expect(starts.first()).toHaveText('22:00 по bTV Cinema');
  await expect(page.locator('app-tab3')).not.toContainText('Предаване 24.06 21:00');
});

test('the schedule leaves the view alone once the user has scrolled', async ({ page }) => {
  await openAt(page, '2025-06-24T20:30:00', '/schedule/bnt1/date');
  await expect(divider(page)).toBeVisible();
  const content = page.locator('app-schedule ion-content');
  const scrollTop = () =>
    content.evaluate(
      async (element) =>
        (
          await (
            element as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
          ).getScrollElement()
        ).scrollTop,
    );
  // Time stands still from here, so the wheel surely comes before the scroll's 2500 ms.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 300);
  // Still at the top: the screen's own scroll has not run yet, so the movement below comes from
  // the wheel.
  expect(await scrollTop()).toBe(0);
  const box = await content.boundingBox();
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await page.mouse.wheel(0, 60);
  await expect.poll(scrollTop).toBeGreaterThan(0);
  const scrolled = await scrollTop();
  // Fires the timers due in the next four seconds, the 2500 ms one among them, with the view
  // already scrolled by the user.
  await page.clock.runFor(4000);
  await page.clock.resume();
  // A real second, counted by the test and not by the page's clock, in which a late scroll would
  // show.
  await page.waitForTimeout(1000);
  expect(await scrollTop()).toBe(scrolled);
});

test('the details drop "Напомняне" once the broadcast is on air', async ({ page }) => {
  // The 15:00 broadcast of bnt1 on 24 June: its id is month, day and hour.
  const sent = await openAt(page, '2025-06-24T14:58:00', '/details/bnt1/2025-06-24/62415');
  const remind = page.getByRole('button', { name: 'Напомняне' });
  await expect(remind).toBeVisible();
  await page.clock.fastForward('03:00');
  await expect(remind).toHaveCount(0);
  // The title is checked too, so that the missing button cannot come from a page that has gone
  // empty.
  await expect(page.locator('app-details ion-card-title')).toHaveText('Предаване 24.06 15:00');
  // Its days stand: the moment moved, and nothing more was asked for.
  expect(sent).toHaveLength(2);
});
