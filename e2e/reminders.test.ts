/*
 * Follows reminders from the details page, where they are set, to the list at /reminders, and
 * covers the calendar and share buttons of the same card. A reminder shows in three places, which
 * the tests compare: the rows on screen, the JSON in localStorage and the notifications pending in
 * the page's plugin. Every test starts with notifications allowed and the date fixed at 03:00,
 * before the first broadcast. Setting a reminder loads the details page anew, so whatever is
 * pending from earlier reminders must have been scheduled again from storage.
 */
import { expect, test, type Page } from '@playwright/test';

// The ACON fixture of 2025-03-05 holds 2001 "Добро утро" at 06:00, 2002 at 07:00 and
// 2003 "Обедни новини" at 08:00.

const screen = (page: Page) => page.locator('app-reminders');
const rows = (page: Page) => screen(page).getByRole('listitem');
const toast = (page: Page) => page.locator('ion-toast .toast-message');

/** Sets a reminder from the broadcast's details and waits for its confirmation. */
async function remind(page: Page, eventId: number, option: string): Promise<void> {
  await page.goto(`/details/ACON/2025-03-05/${eventId}`);
  await page.locator('ion-card.broadcast').getByRole('button', { name: 'Напомняне' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: option }).click();
  // Callers navigate or reload next, which could cut off a reminder still being saved, so the
  // confirmation is awaited. The last toast is taken in case an older one is still showing.
  await expect(toast(page).last()).toHaveText('Известието е настроено');
}

/** What the web plugin holds to deliver, by id and instant. */
function pending(page: Page) {
  // Runs inside the page because the pending list belongs to that page's plugin; two tabs can give
  // different answers.
  return page.evaluate(async () => {
    type Plugin = {
      getPending(): Promise<{ notifications: { id: number; schedule: { at: Date } }[] }>;
    };
    const plugins = (
      window as unknown as { Capacitor: { Plugins: { LocalNotifications: Plugin } } }
    ).Capacitor.Plugins;
    const { notifications } = await plugins.LocalNotifications.getPending();
    // Instants become UTC strings, so 06:00 at +02:00 reads 04:00Z. Sorting by id keeps the result
    // independent of the order of scheduling.
    return notifications
      .map((n) => [n.id, new Date(n.schedule.at).toISOString()] as const)
      .sort(([a], [b]) => a - b);
  });
}

/**
 * A missing key reads as an empty list here. The ids keep their stored order, and text that is not
 * JSON makes the parse throw.
 */
const storedIds = (page: Page) =>
  page.evaluate(() =>
    (
      JSON.parse(localStorage.getItem('CapacitorStorage.reminders') ?? '[]') as {
        notificationId: number;
      }[]
    ).map((r) => r.notificationId),
  );

/** Each row's heading and lines, in reading order. */
const rowTexts = (page: Page) =>
  rows(page).evaluateAll((items) =>
    items.map((item) =>
      [...item.querySelectorAll('.list-row-heading, .list-row-line')].map((e) => e.textContent),
    ),
  );

test.beforeEach(async ({ context, page }) => {
  await context.grantPermissions(['notifications']);
  // Three hours before the 06:00 broadcast, so even "1 час преди" still lies ahead.
  await page.clock.setFixedTime(new Date('2025-03-05T03:00:00+02:00'));
});

test('two reminders survive a reload: listed in firing order and still scheduled', async ({
  page,
}) => {
  await page.goto('/reminders');
  await expect(screen(page).getByText('Няма настроени напомняния')).toBeVisible();

  // The later broadcast is set first, so the order of setting cannot explain the list. This one
  // fires at 08:00 − 1 h = 07:00, the next at 06:00 − 15 min = 05:45.
  await remind(page, 2003, '1 час преди');
  await remind(page, 2001, '15 минути преди');
  await page.reload();

  await page.goto('/tabs/tab4');
  const item = page.locator('app-tab4').getByRole('button', { name: 'Напомняния (2)' });
  await item.click();
  await expect(page).toHaveURL(/\/reminders$/);
  // Waits for both rows, because rowTexts reads them once without retrying.
  await expect(rows(page)).toHaveCount(2);
  expect(await rowTexts(page)).toEqual([
    ['Добро утро', 'Днес, 06:00', 'Акон ТВ', '15 минути преди'],
    ['Обедни новини', 'Днес, 08:00', 'Акон ТВ', '1 час преди'],
  ]);
  await expect(rows(page).first().locator('img')).toHaveAttribute('src', 'assets/Logos/ACON.jpg');
  await expect(
    screen(page).getByText('В браузъра напомнянията звънят само докато приложението е отворено'),
  ).toBeVisible();
  // The firing times in UTC: 05:45 becomes 03:45Z and 07:00 becomes 05:00Z.
  expect(await pending(page)).toEqual([
    [2001, '2025-03-05T03:45:00.000Z'],
    [2003, '2025-03-05T05:00:00.000Z'],
  ]);

  await screen(page).getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(/\/tabs\/tab4$/);
});

test('a cancel asks first, then cancels on the platform and leaves the list', async ({ page }) => {
  await remind(page, 2001, 'При започване');
  await remind(page, 2003, 'При започване');
  await page.goto('/reminders');
  await expect(rows(page)).toHaveCount(2);

  // The locator is looked up again at each use, so it means whichever row is first at that moment:
  // 2001 until that one is cancelled.
  const cancel = rows(page).first().getByRole('button', { name: 'Отмени' });
  const alert = page.locator('ion-alert');
  await cancel.click();
  await expect(alert.locator('.alert-message')).toHaveText('Да се отмени ли напомнянето?');
  await expect(alert.locator('button')).toHaveText(['Не', 'Да']);
  await alert.getByRole('button', { name: 'Не' }).click();
  // The first alert must be gone before the next one opens, or the shared locator could match
  // both.
  await expect(alert).toHaveCount(0);
  await expect(rows(page)).toHaveCount(2);

  await cancel.click();
  await alert.getByRole('button', { name: 'Да' }).click();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page)).toContainText('Обедни новини');
  // Only 2003 is left, at its own start: 08:00 at +02:00 is 06:00Z.
  expect(await pending(page)).toEqual([[2003, '2025-03-05T06:00:00.000Z']]);
  expect(await storedIds(page)).toEqual([2003]);

  // A tap on the row opens the broadcast's details.
  await rows(page).first().locator('.list-row-main').click();
  await expect(page).toHaveURL(/\/details\/ACON\/2025-03-05\/2003$/);
  await page.goto('/tabs/tab4');
  await expect(
    page.locator('app-tab4').getByRole('button', { name: 'Напомняния (1)' }),
  ).toBeVisible();
});

test('a reminder that rings leaves the open list at once', async ({ page }) => {
  // Two seconds before the broadcast starts, replacing the time from beforeEach; the reminder is
  // therefore still accepted.
  await page.clock.setFixedTime(new Date('2025-03-05T05:59:58+02:00'));
  await remind(page, 2001, 'При започване');
  await page.goto('/reminders');
  await expect(rows(page)).toHaveCount(1);

  // Moves the date one second past the start without reloading. Timers keep running under a fixed
  // date, so the open page has to notice by itself.
  await page.clock.setFixedTime(new Date('2025-03-05T06:00:01+02:00'));
  await expect(rows(page)).toHaveCount(0);
  await expect(screen(page).getByText('Няма настроени напомняния')).toBeVisible();
  expect(await storedIds(page)).toEqual([]);
});

test('"Добави в календара" downloads the broadcast as an iCalendar event', async ({ page }) => {
  await page.goto('/details/ACON/2025-03-05/2001');
  // The wait begins before the click, or a quick download could be missed.
  const download = page.waitForEvent('download');
  await page
    .locator('ion-card.broadcast')
    .getByRole('button', { name: 'Добави в календара' })
    .click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('ACON-2001.ics');
  const stream = await file.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  const lines = text.split('\r\n');
  // Nine lines, from index 5 to 13, make up the event after five lines of calendar header. DTSTAMP
  // is the fixed clock, 03:00 at +02:00 = 01:00Z, and the 06:00 start becomes 04:00Z.
  expect(lines.slice(5, 14)).toEqual([
    'BEGIN:VEVENT',
    'UID:ACON-2001@zorvika',
    'DTSTAMP:20250305T010000Z',
    'DTSTART:20250305T040000Z',
    'DTEND:20250305T050000Z',
    'SUMMARY:Добро утро',
    'LOCATION:Акон ТВ',
    'DESCRIPTION:Кратък текст',
    'END:VEVENT',
  ]);
  // The last line has to end with a line break as well.
  expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
});

test('"Сподели" without a share sheet copies the text and the link', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => {
    // As in a desktop browser without Web Share.
    Object.defineProperty(navigator, 'share', { value: undefined });
  });
  await page.goto('/details/ACON/2025-03-05/2001');
  await page.locator('ion-card.broadcast').getByRole('button', { name: 'Сподели' }).click();
  // Copying is asynchronous, so the clipboard is read only after the toast has confirmed it.
  await expect(toast(page)).toHaveText('Копирано в клипборда');
  // The port is taken from the page's address, so the expected link holds whichever port the
  // server uses.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    'Добро утро\nАкон ТВ, сряда, 05 март, 6:00\nhttp://127.0.0.1:' +
      new URL(page.url()).port +
      '/details/ACON/2025-03-05/2001',
  );
});

test('reminders wait while notifications are not allowed, and ring once they are again', async ({
  page,
  context,
}) => {
  await remind(page, 2001, 'При започване');
  await remind(page, 2003, '1 час преди');
  // Takes back the grant from beforeEach; after the reload the app starts without permission but
  // with both reminders stored.
  await context.clearPermissions();
  await page.reload();

  await page.goto('/reminders');
  await expect(rows(page)).toHaveCount(2);
  await expect(screen(page).getByText('Напомнянията чакат разрешение за известия')).toBeVisible();
  expect(await storedIds(page)).toEqual([2001, 2003]);
  // The reminders are kept but none is scheduled: a missing permission must not delete them.
  expect(await pending(page)).toEqual([]);

  await context.grantPermissions(['notifications']);
  // Nothing reloads the page after the new grant, so the poll waits for the open screen to notice
  // it and schedule both again.
  await expect
    .poll(() => pending(page))
    .toEqual([
      [2001, '2025-03-05T04:00:00.000Z'],
      [2003, '2025-03-05T05:00:00.000Z'],
    ]);
  await expect(screen(page).getByText('Напомнянията чакат разрешение за известия')).toHaveCount(0);
  expect(await storedIds(page)).toEqual([2001, 2003]);
});

test('a reminder set or cancelled in one tab is followed by another', async ({ page, context }) => {
  // A page of the same context shares localStorage with the first one but has its own list of
  // pending notifications.
  const other = await context.newPage();
  await other.clock.setFixedTime(new Date('2025-03-05T03:00:00+02:00'));
  await other.goto('/reminders');
  // The second tab has finished loading with an empty list, so a row can appear later only if it
  // follows the change.
  await expect(screen(other).getByText('Няма настроени напомняния')).toBeVisible();

  await remind(page, 2001, 'При започване');
  await expect(rows(other)).toHaveCount(1);
  await expect.poll(() => pending(other)).toEqual([[2001, '2025-03-05T04:00:00.000Z']]);

  await rows(other).getByRole('button', { name: 'Отмени' }).click();
  await other.locator('ion-alert').getByRole('button', { name: 'Да' }).click();
  await expect(rows(other)).toHaveCount(0);
  // The tab that set the reminder must also drop its own notification, or it would still ring
  // there after the cancel in the other.
  await expect.poll(() => pending(page)).toEqual([]);
  expect(await storedIds(page)).toEqual([]);
});

test('unreadable entries are skipped and counted, and cleared only when confirmed', async ({
  page,
}) => {
  await remind(page, 2001, 'При започване');
  await page.evaluate(() => {
    const key = 'CapacitorStorage.reminders';
    const list = JSON.parse(localStorage.getItem(key) ?? '[]') as unknown[];
    // Adds an entry that has an id and an offset but no broadcast, title or time, next to the
    // valid one.
    localStorage.setItem(key, JSON.stringify([...list, { notificationId: 9, offsetMs: 60000 }]));
  });
  await page.goto('/reminders');
  await expect(rows(page)).toHaveCount(1);
  await expect(screen(page).getByText('1 напомняне не може да бъде прочетено')).toBeVisible();

  const clear = screen(page).getByRole('button', { name: 'Изчисти' });
  const alert = page.locator('ion-alert');
  await clear.click();
  await alert.getByRole('button', { name: 'Отказ' }).click();
  await expect(alert).toHaveCount(0);
  const raw = () => page.evaluate(() => localStorage.getItem('CapacitorStorage.reminders'));
  // The raw text is checked to show that refusing left the unreadable entry in storage, not merely
  // on screen.
  expect(await raw()).toContain('"notificationId":9');

  await clear.click();
  await alert.getByRole('button', { name: 'Изчисти' }).click();
  await expect(screen(page).getByText('1 напомняне не може да бъде прочетено')).toHaveCount(0);
  await expect(rows(page)).toHaveCount(1);
  // Clearing removes the unreadable entry alone; the valid reminder stays.
  expect(await storedIds(page)).toEqual([2001]);
});

test('a stored value that is no list stops new reminders until it is cleared, when confirmed', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // The script runs again on every load in this tab, including the one in remind below. The mark
    // in sessionStorage survives those loads and keeps the broken value from being written back
    // after it was cleared.
    if (sessionStorage.getItem('seeded') === null) {
      localStorage.setItem('CapacitorStorage.reminders', '{broken');
      sessionStorage.setItem('seeded', '1');
    }
  });
  await page.goto('/details/ACON/2025-03-05/2001');
  await page.locator('ion-card.broadcast').getByRole('button', { name: 'Напомняне' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'При започване' }).click();
  await expect(toast(page).last()).toHaveText('Напомнянията не могат да бъдат прочетени');
  // The refused reminder must leave the stored text exactly as it was, not overwrite it with a new
  // list.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.reminders'))).toBe(
    '{broken',
  );

  // The button in the toast only asks; the value is cleared by the button of the same name in the
  // alert.
  await page.locator('ion-toast').getByRole('button', { name: 'Изчисти' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Изчисти' }).click();
  await expect.poll(() => storedIds(page)).toEqual([]);
  // With the broken value gone, a new reminder is accepted and stored again.
  await remind(page, 2001, 'При започване');
  expect(await storedIds(page)).toEqual([2001]);
});
