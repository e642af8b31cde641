import { expect, test, type Page } from '@playwright/test';
import { GENERATED_DATE as DAY, generatedDay as dayOf } from './generated-day.ts';
import { sofiaSummer } from './listings-requests.ts';

// Days no real service sends: fifty thousand records, or one title of a million
// Cyrillic letters without a blank. The screens must still draw and answer taps.

const LONG_TITLE = 'Ж'.repeat(1_000_000);

async function serve(page: Page, channelDay: string, body: string): Promise<void> {
  await page.route(`**/korvane/GetEventByAirdate/${channelDay}`, (route) =>
    route.fulfill({ contentType: 'application/json', body }),
  );
}

/** The list item whose button starts with the given text. */
const rowStarting = (page: Page, start: string) =>
  page
    .getByRole('listitem')
    .filter({ has: page.getByRole('button', { name: new RegExp(`^${start}`) }) })
    .last();

const CASES = [
  {
    name: 'a day of 50,000 records',
    body: (channelId: string) => dayOf(channelId, 50_000, 1),
    // 14:30 is the 871st minute of the day: its broadcast is on air. The schedule lists
    // 870 ended ones before it, so there the first row is tapped.
    onAir: { line: '14:30 - Предаване 870', id: 700_870 },
    inSchedule: { line: '0:00 - Предаване 0', id: 700_000 },
  },
  {
    name: 'a title of 1,000,000 letters',
    body: (channelId: string) =>
      dayOf(channelId, 48, 30, (i) => (i === 29 ? LONG_TITLE : `Предаване ${i}`)),
    onAir: { line: '14:30 - ЖЖЖ', id: 700_029 },
    inSchedule: { line: '14:30 - ЖЖЖ', id: 700_029 },
  },
];

/** What a row shows of a title is cut short; the record itself is left as it came. */
async function expectClipped(row: ReturnType<typeof rowStarting>): Promise<void> {
  const heading = await row.locator('.list-row-heading').textContent();
  expect(heading!.length).toBeLessThan(400);
}

for (const { name, body, onAir, inSchedule } of CASES) {
  test(`now on air draws ${name} and opens its broadcast`, async ({ page }) => {
    await page.clock.setFixedTime(sofiaSummer(`${DAY}T14:30:00`));
    await serve(page, `bnt1/${DAY}`, body('bnt1'));
    await page.goto('/tabs/tab2');
    // A now-on-air row's name starts with its channel, which its logo shows.
    const row = rowStarting(page, `BNT 1 ${onAir.line}`);
    await expect(row).toBeVisible();
    await expectClipped(row);
    await row.getByRole('button').click();
    await expect(page).toHaveURL(new RegExp(`/details/bnt1/${DAY}/${onAir.id}$`));
  });

  test(`the schedule draws ${name} and opens its broadcast`, async ({ page }) => {
    await page.clock.setFixedTime(sofiaSummer(`${DAY}T14:30:00`));
    await serve(page, `BHBO/${DAY}`, body('BHBO'));
    await serve(page, 'BHBO/2025-06-09', '[]');
    await page.goto('/schedule/BHBO/date');
    const row = rowStarting(page, inSchedule.line);
    await expect(row).toBeVisible();
    await expectClipped(row);
    await row.getByRole('button').click();
    await expect(page).toHaveURL(new RegExp(`/details/BHBO/${DAY}/${inSchedule.id}$`));
  });
}
