import { expect, test, type Locator, type Page } from '@playwright/test';
import { shiftDateKey } from '../common/date-key.ts';
import {
  loadOf,
  recordListingsRequests,
  sofiaSummer,
  type ListingsRequest,
} from './listings-requests.ts';
import { pixelIn, SCHEMES, useScheme } from './looks.ts';
import { pullToRefresh } from './pull-to-refresh.ts';

// Fixtures: bnt1 answers "[]" on 2025-06-10, bTV fails with 503 that day, and Nova TV
// and BNT 2 carry known days; bnt1 has a night broadcast and the programme after it on
// 2025-06-11, a late answer on
// 2025-06-13 and on 2025-06-14, and a quick one on 2025-06-15. Every other channel
// and day gets the stand-in listings.

const screen = (page: Page) => page.locator('app-tab2');
// Placeholder rows are list items too, but have no button.
const rows = (page: Page) =>
  screen(page)
    .getByRole('listitem')
    .filter({ has: page.getByRole('button') });
/**
 * Looks only inside a part marked busy, so placeholders left standing still under a failure
 * message are not counted.
 */
const placeholders = (page: Page) =>
  screen(page).locator('[aria-busy="true"]').getByRole('listitem');
const rowOf = (page: Page, channelId: string) =>
  rows(page).filter({ has: page.locator(`img[src="assets/Logos/${channelId}.jpg"]`) });

async function openAt(page: Page, localDateTime: string) {
  await page.clock.setFixedTime(sofiaSummer(localDateTime));
  const sent = recordListingsRequests(page);
  await page.goto('/tabs/tab2');
  return sent;
}

/** Where the requests of `batch` went out one after another, from `from` on; -1 if they did not. */
function batchAt(sent: readonly ListingsRequest[], batch: ListingsRequest[], from: number): number {
  const same = (a: ListingsRequest, b: ListingsRequest) =>
    a.channelId === b.channelId && a.dateKey === b.dateKey;
  for (let i = from; i + batch.length <= sent.length; i++) {
    if (batch.every((request, n) => same(request, sent[i + n]))) return i;
  }
  return -1;
}

/**
 * `toHaveText` trims and folds white space; reading textContent keeps it, for the checks where a
 * leading or trailing space counts.
 */
const textOf = (locator: Locator) => locator.evaluate((el) => el.textContent);

test.describe('the day a load asks for', () => {
  // The TV day of the moment; near 06:00 a channel whose list does not hold what is on air,
  // or what follows it, has its neighbouring day asked for after it.
  for (const [time, dateKey] of [
    ['2025-06-12T05:59:59', '2025-06-11'],
    ['2025-06-12T06:00:00', '2025-06-12'],
    ['2025-06-12T06:00:01', '2025-06-12'],
    ['2025-06-12T23:59:00', '2025-06-12'],
    ['2025-06-12T23:59:01', '2025-06-12'],
  ]) {
    test(`created at ${time.slice(11)}, the 32 requests ask for ${dateKey} in order`, async ({
      page,
    }) => {
      const sent = await openAt(page, time);
      await expect.poll(() => sent.length).toBeGreaterThanOrEqual(32);
      expect(sent.slice(0, 32)).toEqual(loadOf(dateKey));
      await expect(rowOf(page, 'novatvbg')).toHaveCount(1);
      const neighbours = [shiftDateKey(dateKey, -1), shiftDateKey(dateKey, 1)];
      const edge = sent.slice(32);
      expect(edge.filter((request) => !neighbours.includes(request.dateKey))).toEqual([]);
      expect(new Set(edge.map((r) => `${r.channelId}/${r.dateKey}`)).size).toBe(edge.length);
      if (time.endsWith('23:59:00') || time.endsWith('23:59:01')) expect(edge).toEqual([]);
    });
  }
});

test('before six the rows come from yesterday and link with its date key', async ({ page }) => {
  // A second before six the listing day is still the 11th, so the link carries 2025-06-11 although
  // the calendar says the 12th.
  await openAt(page, '2025-06-12T05:59:59');
  const row = rowOf(page, 'bnt1');
  await expect(row.locator('.list-row-heading')).toHaveText('05:00 - Нощен блок');
  await row.click();
  await expect(page).toHaveURL(/\/details\/bnt1\/2025-06-11\/900201$/);
});

test('the bell marks a row whose next programme has a reminder set', async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  // Runs before the page's own scripts, so the reminder is in storage when the guide first reads
  // it. Its moments agree: 06:30 less 15 minutes is 06:15 in Sofia, which is 03:15 UTC, and the
  // bell's name gives the 06:15.
  await page.addInitScript(() => {
    const reminder = {
      notificationId: 900202,
      eventId: 900202,
      channelId: 'bnt1',
      dateKey: '2025-06-11',
      channelName: 'BNT 1',
      title: 'Денят започва',
      start: '2025-06-12T06:30:00',
      offsetMs: 15 * 60_000,
      firesAt: '2025-06-12T03:15:00.000Z',
    };
    // On the web, Capacitor's Preferences keep their values in localStorage under this prefix.
    localStorage.setItem('CapacitorStorage.reminders', JSON.stringify([reminder]));
  });
  await openAt(page, '2025-06-12T05:30:00');
  const row = rowOf(page, 'bnt1');
  await expect(row).toContainText('След това: 06:30 Денят започва');
  await expect(row.getByRole('img', { name: 'Напомняне в 06:15' })).toBeVisible();
  // Counted over the whole screen, so a bell on a row of another channel would fail the test.
  await expect(screen(page).getByRole('img', { name: /Напомняне/ })).toHaveCount(1);
});

test.describe('on the today path', () => {
  test.beforeEach(async ({ page }) => {
    await openAt(page, '2025-06-10T14:30:00');
    await expect(rowOf(page, 'BNT2')).toHaveCount(1);
  });

  test('an empty BNT 1 day lets the list show, without a BNT 1 row', async ({ page }) => {
    expect(await textOf(screen(page).locator('ion-title'))).toBe(' В момента ');
    await expect(placeholders(page)).toHaveCount(0);
    await expect(rowOf(page, 'bnt1')).toHaveCount(0);
    await expect(rowOf(page, 'novatvbg')).toHaveCount(1);
  });

  test('a failed slot is missing and leaves no gap', async ({ page }) => {
    await expect(rowOf(page, 'novatvbg').locator('.list-row-heading')).toHaveText(
      '14:00 - Събуди се',
    );
    await expect(rowOf(page, 'btvbg')).toHaveCount(0);
    // Nova TV follows bTV's slot directly, so it leads the list.
    await expect(rows(page).first().locator('.list-row-picture')).toHaveAttribute(
      'src',
      'assets/Logos/novatvbg.jpg',
    );
  });

  test("BNT 2's slot shows BNT 2's broadcast on air and opens its details", async ({ page }) => {
    const row = rowOf(page, 'BNT2');
    // The withdrawn broadcast at the same hour is passed over.
    expect(await textOf(row.locator('.list-row-heading'))).toBe('14:00 - Култура на живо ');
    await expect(row.locator('.list-row-line')).toHaveText('Документален · остават 30 мин');
    await expect(row.locator('.list-row-thumb')).toHaveAttribute('src', 'assets/Logos/BNTH.jpg');
    await expect(row.locator('.list-row-thumb')).toHaveAttribute('loading', 'lazy');
    const progress = row.getByRole('progressbar');
    expect(await progress.evaluate((bar) => (bar as HTMLProgressElement).value)).toBe(0.5);
    await row.click();
    await expect(page).toHaveURL(/\/details\/BNT2\/2025-06-10\/900101$/);
  });
});

test("the placeholder stays until BNT 1's answer, whatever else has arrived", async ({ page }) => {
  // Set up before the page opens, or BNT 2's answer could come before anything waits for it.
  const bnt2 = page.waitForResponse((r) => r.url().endsWith('/BNT2/2025-06-13'));
  await openAt(page, '2025-06-13T20:00:00');
  await bnt2;
  // BNT 2's answer is in by now, yet no row shows, because BNT 1 holds back the whole list.
  await expect(placeholders(page)).toHaveCount(12);
  await expect(rows(page)).toHaveCount(0);
  const bars = placeholders(page).first().locator('.skeleton-bar');
  await expect(bars.nth(0)).toHaveAttribute('style', /width: 100%/);
  await expect(bars.nth(1)).toHaveAttribute('style', /width: 80%/);

  await expect(rowOf(page, 'bnt1').locator('.list-row-heading')).toHaveText(
    '19:30 - По света и у нас',
  );
  await expect(placeholders(page)).toHaveCount(0);
  await expect(rows(page).first()).toContainText('По света и у нас');
});

interface TimedRefresher {
  /** Milliseconds from the refresh event to the screen's call of `complete`. */
  closedAfter?: number;
  /** Whether BNT 1's answer was still missing then. */
  closedWhilePending?: boolean;
  /** Whether the rows were still shown then. */
  rowsKept?: boolean;
}

test.describe('pull-to-refresh', () => {
  test('shows its texts and icons, and closes after 500 ms without waiting for BNT 1', async ({
    page,
  }) => {
    // BNT 1 answers 2.5 s late on this day, on the first load and on the refresh alike.
    await openAt(page, '2025-06-13T20:00:00');
    await expect(rowOf(page, 'bnt1')).toHaveCount(1);
    const refresher = screen(page).locator('ion-refresher');
    const content = refresher.locator('ion-refresher-content');
    await expect(content.locator('.refresher-pulling-text')).toHaveText(
      'Плъзнете надолу за опресняване',
    );
    await expect(content.locator('.refresher-pulling-icon ion-icon')).toHaveJSProperty(
      'icon',
      'arrow-down',
    );
    await expect(content.locator('.refresher-refreshing-icon ion-spinner')).toHaveJSProperty(
      'name',
      'circles',
    );
    await refresher.evaluate((node) => {
      const el = node as HTMLElement & { complete: () => Promise<void> } & TimedRefresher;
      const complete = el.complete.bind(el);
      let started = 0;
      // Captured on the document, so the moment is taken before the screen's handler runs.
      document.addEventListener('ionRefresh', () => (started = performance.now()), true);
      el.complete = () => {
        el.closedAfter = performance.now() - started;
        // A day's resource entry comes with the end of its answer: BNT 1's second one is missing.
        el.closedWhilePending =
          performance
            .getEntriesByType('resource')
            .filter((entry) => entry.name.includes('/GetEventByAirdate/bnt1/')).length < 2;
        el.rowsKept = document.querySelector('app-tab2 [aria-busy="true"]') === null;
        return complete();
      };
    });

    await pullToRefresh(page, screen(page));
    await expect(content.locator('.refresher-refreshing-text')).toHaveText('Обновяване...');
    const closedAfter = () => refresher.evaluate((node) => (node as TimedRefresher).closedAfter);
    await expect.poll(closedAfter).toBeGreaterThanOrEqual(500);
    const pending = await refresher.evaluate((node) => (node as TimedRefresher).closedWhilePending);
    expect(pending).toBe(true);
    // The rows in hand stay while the refresh is on its way: no placeholder in their place.
    expect(await refresher.evaluate((node) => (node as TimedRefresher).rowsKept)).toBe(true);
    await expect(rowOf(page, 'bnt1')).toHaveCount(1);
  });

  test('a refresh past six fetches today, and the late answer of the first load is ignored', async ({
    page,
  }) => {
    const sent = await openAt(page, '2025-06-15T05:59:30');
    await expect.poll(() => sent.length).toBeGreaterThanOrEqual(32);
    expect(sent.slice(0, 32)).toEqual(loadOf('2025-06-14'));
    await expect(placeholders(page)).toHaveCount(12);
    const stale = page.waitForResponse((r) => r.url().endsWith('/bnt1/2025-06-14'));

    await page.clock.setFixedTime(sofiaSummer('2025-06-15T06:00:30'));
    const before = sent.length;
    await pullToRefresh(page, screen(page));
    // The 32 go out together; the first load's requests at the edge may come around them.
    await expect.poll(() => batchAt(sent, loadOf('2025-06-15'), before)).toBeGreaterThanOrEqual(0);
    const bnt1 = rowOf(page, 'bnt1');
    await expect(bnt1.locator('.list-row-heading')).toHaveText('05:30 - Ново предаване');

    await stale;
    await expect(screen(page)).not.toContainText('Старо предаване');
    await expect(bnt1).toHaveCount(1);
    await bnt1.click();
    await expect(page).toHaveURL(/\/details\/bnt1\/2025-06-15\/900402$/);
  });
});

for (const scheme of SCHEMES) {
  test(`${scheme}: a row without a poster shows the default picture, no bright tile in the dark`, async ({
    page,
  }) => {
    await page.clock.setFixedTime(sofiaSummer('2025-06-20T10:00:00'));
    await page.goto('/tabs/tab2');
    await useScheme(page, scheme);
    const thumb = rowOf(page, 'bnt1').locator('img.list-row-thumb');
    await expect(thumb).toHaveAttribute('src', 'assets/Logos/default.jpg');
    // Takes the brightest of the three colour channels near the thumb's corner. Channels end at
    // 255, so a limit of 256 passes any colour in the light scheme, and only the dark one is
    // tested for brightness. It is polled because the picture may still be loading.
    await expect
      .poll(async () => Math.max(...(await pixelIn(thumb, 3, 3))))
      .toBeLessThan(scheme === 'dark' ? 60 : 256);
  });
}
