import { expect, test, type Page } from '@playwright/test';
import { recordListingsRequests, REQUEST_ORDER, sofiaSummer } from './listings-requests.ts';

// Now on air at the 06:00 edge, against the stand-in listings, whose days begin between
// 05:55 and 06:10 and meet the next day's without a gap. The page's clock runs, so the
// minute's renewal and the answers' timers go on as they do on a phone.

const DAY = '2025-06-25';
const NEXT_DAY = '2025-06-26';

const screen = (page: Page) => page.locator('app-tab2');
const rows = (page: Page) =>
  screen(page)
    .getByRole('listitem')
    .filter({ has: page.getByRole('button') });
const rowOf = (page: Page, channelId: string) =>
  rows(page).filter({ has: page.locator(`img[src="assets/Logos/${channelId}.jpg"]`) });

interface RowSeen {
  readonly channel: string;
  readonly start: string;
  readonly progress: number | null;
  readonly next: string | null;
}

async function rowsSeen(page: Page): Promise<RowSeen[]> {
  return rows(page).evaluateAll((items) =>
    items.map((item) => {
      const logo = item.querySelector('.list-row-picture')?.getAttribute('src') ?? '';
      const bar = item.querySelector('progress');
      const next = [...item.querySelectorAll('.list-row-line')]
        .map((line) => line.textContent ?? '')
        .find((line) => line.startsWith('След това'));
      return {
        channel: logo.replace('assets/Logos/', '').replace('.jpg', ''),
        start: (item.querySelector('.list-row-heading')?.textContent ?? '').slice(0, 5),
        progress: bar === null ? null : bar.value,
        next: next ?? null,
      };
    }),
  );
}

/** Minutes from `now` to `time`, within twelve hours either way, so that 05:20 is before 06:02. */
function minutesAfter(now: string, time: string): number {
  const minutesOf = (text: string) => Number(text.slice(0, 2)) * 60 + Number(text.slice(3, 5));
  return ((minutesOf(time) - minutesOf(now) + 1440 + 720) % 1440) - 720;
}

/** Rows with a bar have begun and name what follows; a row without one has yet to begin. */
function expectBegunOnlyOnAir(seen: readonly RowSeen[], now: string): boolean {
  for (const row of seen) {
    if (row.progress === null) {
      expect(minutesAfter(now, row.start), row.channel).toBeGreaterThan(0);
    } else {
      expect(minutesAfter(now, row.start), row.channel).toBeLessThanOrEqual(0);
      expect(row.next, row.channel).not.toBeNull();
    }
  }
  return true;
}

async function openAt(page: Page, time: string) {
  await page.clock.install({ time: sofiaSummer(`${NEXT_DAY}T${time}`) });
  const sent = recordListingsRequests(page);
  await page.goto('/tabs/tab2');
  await expect(rows(page).first()).toBeVisible();
  return sent;
}

test('at 05:57 every channel has its row, and every row what comes after it', async ({ page }) => {
  const sent = await openAt(page, '05:57:00');
  await expect(rows(page)).toHaveCount(32);
  // Each programme on air has begun and has what follows it, from whichever list; a channel
  // in its night pause shows its first programme of the morning, still to come.
  await expect.poll(async () => expectBegunOnlyOnAir(await rowsSeen(page), '05:57')).toBe(true);
  // The TV day of the night first, in the channel order; then only neighbouring days.
  expect(sent.slice(0, 32)).toEqual(
    REQUEST_ORDER.map((channelId) => ({ channelId, dateKey: DAY })),
  );
  const edge = sent.slice(32);
  expect(edge.every((request) => request.dateKey === NEXT_DAY)).toBe(true);
  expect(new Set(edge.map((request) => request.channelId)).size).toBe(edge.length);
});

test('at 06:02 no programme that has not begun is shown as on air', async ({ page }) => {
  const sent = await openAt(page, '06:02:00');
  await expect(rows(page)).toHaveCount(32);
  await expect.poll(async () => expectBegunOnlyOnAir(await rowsSeen(page), '06:02')).toBe(true);
  expect(sent.slice(0, 32)).toEqual(
    REQUEST_ORDER.map((channelId) => ({ channelId, dateKey: NEXT_DAY })),
  );
  const edge = sent.slice(32);
  expect(edge.length).toBeGreaterThan(0);
  expect(edge.every((request) => request.dateKey === DAY)).toBe(true);
});

test('a row carries on across 06:00 as the clock runs, with the same timeline', async ({
  page,
}) => {
  await openAt(page, '05:58:30');
  await expect(rows(page)).toHaveCount(32);
  await page.clock.fastForward('05:00');
  await expect(rows(page)).toHaveCount(32);
  await expect.poll(async () => expectBegunOnlyOnAir(await rowsSeen(page), '06:03')).toBe(true);
  await expect(rowOf(page, 'bnt1')).toHaveCount(1);
});
