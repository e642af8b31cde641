/*
 * Checks texts and styles that depend on the time or the theme. The first two tests replace one
 * channel's day with fixed programmes and start the page's clock at a chosen time, both before the
 * page opens, so the minutes left can be worked out by hand. The search field tests need neither
 * and measure computed styles in the light and dark schemes.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './accessibility.ts';
import { sofiaSummer } from './listings-requests.ts';

// How long is left of what is on air, on now on air and on the schedule, over a bTV day
// of three programmes; and what the schedule shows of what has ended.

const DAY = '2025-06-17';

/**
 * Each programme starts when the one before it ends, so exactly one is on air from 06:00 until
 * 23:59. The clock times used below all fall in the second, which ends at 21:40.
 */
const BTV_DAY = JSON.stringify([
  {
    bc: [
      [9101, '06:00:00', '19:30:00', 'Сутрешен блок'],
      [9102, '19:30:00', '21:40:00', 'Далечният бряг'],
      [9103, '21:40:00', '23:59:00', 'Вечерни новини'],
    ].map(([id, start, end, title]) => ({
      Event: {
        EventId: id,
        StartTime: `${DAY}T${start}`,
        EndTime: `${DAY}T${end}`,
        Title: [{ Value: title }],
        IsDeleted: null,
        ChannelCustomerId: 'btvbg',
        ChannelName: 'bTV',
      },
      Content: { KorvaneSType: 'Предаване' },
    })),
  },
]);

/**
 * Call this before opening a page, or the first request and the first reading of the time escape
 * it. Only this channel and date are replaced.
 */
async function serveBtv(page: Page, at: string): Promise<void> {
  await page.route(`**/korvane/GetEventByAirdate/btvbg/${DAY}`, (route) =>
    route.fulfill({ contentType: 'application/json', body: BTV_DAY }),
  );
  // An installed clock can be moved on with runFor, which the countdown needs.
  await page.clock.install({ time: sofiaSummer(`${DAY}T${at}`) });
}

test('now on air says how long is left, in the right form, and counts down with the minute', async ({
  page,
}) => {
  await serveBtv(page, '21:19:00');
  await page.goto('/tabs/tab2');
  const btv = page
    .locator('app-tab2')
    .getByRole('listitem')
    .filter({ has: page.locator('img[src="assets/Logos/btvbg.jpg"]') });
  const left = btv.locator('.list-row-line').filter({ hasText: /^Предаване · / });
  // From 21:19 to 21:40 is 21 minutes. Bulgarian keeps the plural "остават" for 21 and uses
  // "остава" only for 1.
  await expect(left).toHaveText('Предаване · остават 21 мин');
  // The steps are minutes and seconds, and they add up: 21:35 leaves 5 minutes, 21:38 leaves 2 and
  // 21:39 leaves 1.
  for (const [minutes, text] of [
    ['16:00', 'Предаване · остават 5 мин'],
    ['03:00', 'Предаване · остават 2 мин'],
    ['01:00', 'Предаване · остава 1 мин'],
  ] as const) {
    // Timers that fall due on the way are fired, so the text changes without a real wait.
    await page.clock.runFor(minutes);
    await expect(left).toHaveText(text);
  }
});

test('the schedule says how long is left and dims what has ended, readable in both themes', async ({
  page,
}) => {
  await serveBtv(page, '21:35:00');
  await page.goto('/schedule/btvbg/date');
  const schedule = page.locator('app-schedule');
  const onAir = schedule.getByRole('listitem').filter({ hasText: 'Далечният бряг' });
  await expect(onAir.locator('.list-row-line')).toHaveText('Предаване · остават 5 мин');
  const ended = schedule.locator('li.schedule-ended');
  await expect(ended.filter({ hasText: 'Сутрешен блок' })).toHaveCount(1);
  // This one starts at 21:40, five minutes after the clock's time, so it must not be dimmed.
  await expect(schedule.locator('li.schedule-ended', { hasText: 'Вечерни новини' })).toHaveCount(0);
  // Compares an ended row with the row after it. With no next row it is compared with itself, and
  // the check below fails rather than passing unnoticed.
  const colours = await ended
    .first()
    .evaluate((li) => [
      getComputedStyle(li).color,
      getComputedStyle(li.nextElementSibling ?? li).color,
    ]);
  expect(colours[0]).not.toBe(colours[1]);
  await page.waitForTimeout(2600);
  for (const scheme of ['light', 'dark'] as const) await expectNoAxeViolations(page, scheme);
});

for (const [path, name] of [
  ['/tabs/tab1', 'Търсене на канали'],
  ['/search', 'Търсене на предавания'],
] as const) {
  test(`the focus ring of ${path}'s search field stands clear of the text typed`, async ({
    page,
  }) => {
    await page.goto(path);
    const input = page.getByRole('textbox', { name, exact: true });
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await input.focus();
      await input.fill('филм');
      // One evaluate reads all the values, so they describe the same layout. Computed lengths come
      // as text such as 2px, which parseFloat turns into 2.
      const ring = await input.evaluate((element) => {
        const field = element.closest('.search-field') as HTMLElement;
        const own = getComputedStyle(element);
        const around = getComputedStyle(field);
        return {
          onInput: own.outlineStyle !== 'none' && parseFloat(own.outlineWidth) > 0,
          onField: around.outlineStyle === 'solid' && parseFloat(around.outlineWidth) >= 2,
          offset: parseFloat(around.outlineOffset),
          textStart: element.getBoundingClientRect().left + parseFloat(own.paddingLeft),
          fieldStart: field.getBoundingClientRect().left,
        };
      });
      // The ring belongs to the surrounding field; an outline on the input as well would draw a
      // second one close to the text.
      expect(ring.onInput, scheme).toBe(false);
      expect(ring.onField, scheme).toBe(true);
      // Drawn outside the field, the ring cannot reach the text inside it.
      expect(ring.offset, scheme).toBeGreaterThanOrEqual(0);
      // The text begins at the input's left edge plus its padding, which must lie to the right of
      // the field's own edge.
      expect(ring.textStart, scheme).toBeGreaterThan(ring.fieldStart);
    }
  });
}
