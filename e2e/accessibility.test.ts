import { expect, test, type Page } from '@playwright/test';
import { standInApiKey } from '../server/app-host.ts';
import { expectNoAxeViolations } from './accessibility.ts';
import { ionicStarted, watchIonicStart } from './ionic-start.ts';
import { sofiaSummer } from './listings-requests.ts';

// Every screen, with the stand-in's listings of a summer afternoon, checked by axe-core
// in the light and the dark theme; and the rules axe does not measure: finger-sized
// targets and a visible focus ring.

const NOW = '2025-06-17T14:30:00';
const LISTINGS_DAY = '/korvane/GetEventByAirdate/BHBO/2025-06-17';

/** A film still to come on HBO: its details have a reminder button and links. */
async function upcomingDetails(page: Page): Promise<string> {
  const response = await page.request.get(LISTINGS_DAY, {
    headers: { 'x-api-key': standInApiKey() },
  });
  const days = (await response.json()) as {
    bc: { Event: { EventId: number; StartTime: string } }[];
  }[];
  const film = days.flatMap((day) => day.bc).find((record) => record.Event.StartTime > NOW);
  return `/details/BHBO/2025-06-17/${film?.Event.EventId}`;
}

/** Waits until the screen has drawn its listings, not its placeholders. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
  await page.waitForLoadState('networkidle');
}

const SCREENS: { name: string; path: (page: Page) => Promise<string> | string }[] = [
  { name: 'the channel list', path: () => '/tabs/tab1' },
  { name: 'now on air', path: () => '/tabs/tab2' },
  { name: 'the recommendations', path: () => '/tabs/tab3' },
  { name: 'the settings', path: () => '/tabs/tab4' },
  { name: 'the schedule', path: () => '/schedule/bnt1/date' },
  // Another day marked in the strip, and the forward button greyed in its place.
  { name: 'the schedule on its last day', path: () => '/schedule/bnt1/date?day=2025-06-21' },
  { name: 'the schedule of an unknown channel', path: () => '/schedule/NOSUCH/date' },
  { name: 'the details', path: upcomingDetails },
  { name: 'the programme search', path: () => '/search' },
  { name: 'the reminders', path: () => '/reminders' },
];

for (const screen of SCREENS) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`${screen.name} in the ${scheme} theme breaks no axe-core rule`, async ({ page }) => {
      await page.clock.setFixedTime(sofiaSummer(NOW));
      await page.emulateMedia({ colorScheme: scheme });
      await page.goto(await screen.path(page));
      await settled(page);
      await expectNoAxeViolations(page, scheme);
    });
  }

  test(`${screen.name}: every control is at least 48 by 48 pixels`, async ({ page }) => {
    await page.clock.setFixedTime(sofiaSummer(NOW));
    await page.goto(await screen.path(page));
    await settled(page);
    const small = await page.evaluate(() => {
      const controls = document.querySelectorAll(
        'button, a[href], [role="button"], ion-button, ion-back-button, ion-tab-button, ion-select, ion-segment-button, ion-item[button]',
      );
      return [...controls].flatMap((control) => {
        // Controls inside a control are measured as the outer one.
        if (control.parentElement?.closest('button, ion-button, ion-item[button]')) return [];
        const { width, height } = control.getBoundingClientRect();
        if (width === 0 || height === 0 || control.closest('[aria-hidden="true"]')) return [];
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim();
        return width < 48 || height < 48
          ? [`${control.tagName.toLowerCase()} "${name}": ${width}×${height}`]
          : [];
      });
    });
    expect(small).toEqual([]);
  });
}

test('logos are named by their channel, now-on-air rows by their channel too, progress bars by how much has run', async ({
  page,
}) => {
  await page.clock.setFixedTime(sofiaSummer(NOW));
  await page.goto('/tabs/tab2');
  const rows = page.locator('app-tab2').getByRole('listitem');
  await expect(rows.first().getByRole('button', { name: /^BNT 1 \d\d:\d\d - / })).toBeVisible();
  await expect(rows.first().getByRole('progressbar')).toHaveAccessibleName(/^Изминало \d{1,3}%$/);
  // Each row names its own channel; none is left unnamed.
  await expect(page.locator('app-tab2 .list-row-picture[alt=""]')).toHaveCount(0);

  await page.goto('/schedule/BHBO/date');
  await expect(
    page.locator('ion-header').getByRole('img', { name: 'HBO', exact: true }),
  ).toBeVisible();
  await expect(page.locator('app-schedule').getByRole('progressbar').first()).toHaveAccessibleName(
    /^Изминало \d{1,3}%$/,
  );
});

test('the keyboard focus shows as a solid ring, on plain elements and on Ionic components', async ({
  page,
}) => {
  await watchIonicStart(page);
  await page.goto('/tabs/tab1');
  await expect(page.locator('app-tab1 .list-row-main').first()).toBeVisible();
  await ionicStarted(page);
  const rings: string[] = [];
  for (let press = 0; press < 8; press++) {
    await page.keyboard.press('Tab');
    rings.push(
      await page.evaluate(() => {
        // A component's inner element has the focus; its host shows the ring.
        let focused = document.activeElement as HTMLElement;
        const host = focused.closest('.ion-focused') as HTMLElement | null;
        if (host) focused = host;
        // A search field's ring goes round the whole field, clear of the text typed.
        const field = focused.closest('.search-field') as HTMLElement | null;
        if (field && focused.matches('.search-field-input')) focused = field;
        const { outlineStyle, outlineWidth, outlineColor } = getComputedStyle(focused);
        const visible =
          outlineStyle !== 'none' &&
          parseFloat(outlineWidth) >= 2 &&
          outlineColor !== 'rgba(0, 0, 0, 0)';
        return `${focused.tagName.toLowerCase()}.${focused.className.split(' ')[0]}: ${visible ? 'ring' : 'none'}`;
      }),
    );
  }
  expect(rings.filter((ring) => !ring.endsWith(': ring'))).toEqual([]);
  // The rows themselves were reached, not only the controls above them.
  expect(rings.some((ring) => ring.startsWith('button.list-row-main'))).toBe(true);
});

const OVERLAYS: { name: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'the exit question',
    open: async (page) => {
      // Ionic hears the back key only once it has started, after the first rows.
      await watchIonicStart(page);
      await page.goto('/tabs/tab1');
      await expect(page.locator('app-tab1 .list-row-main').first()).toBeVisible();
      await ionicStarted(page);
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-alert')).toBeVisible();
    },
  },
  {
    name: 'the type select',
    open: async (page) => {
      await page.goto('/tabs/tab1');
      await page.getByRole('button', { name: /^Вид канали/ }).click();
      await expect(page.locator('ion-popover')).toBeVisible();
    },
  },
  {
    name: 'a toast',
    open: async (page) => {
      await page.goto('/tabs/tab1');
      await page.getByRole('button', { name: 'Добави HBO в любимите' }).click();
      await expect(page.locator('ion-toast')).toBeVisible();
    },
  },
  {
    name: 'the reminder sheet',
    open: async (page) => {
      await page.goto(await upcomingDetails(page));
      await page.getByRole('button', { name: 'Напомняне' }).first().click();
      await expect(page.locator('ion-action-sheet')).toBeVisible();
    },
  },
];

for (const overlay of OVERLAYS) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`${overlay.name} in the ${scheme} theme breaks no axe-core rule`, async ({ page }) => {
      await page.clock.setFixedTime(sofiaSummer(NOW));
      await page.emulateMedia({ colorScheme: scheme });
      await overlay.open(page);
      // Past the overlay's entrance, so that axe reads its colours as they stay.
      await page.waitForTimeout(400);
      await expectNoAxeViolations(page, scheme);
    });
  }
}

const STATES: { name: string; path: string; answer: 'never' | 'fail' }[] = [
  { name: 'now on air while loading', path: '/tabs/tab2', answer: 'never' },
  { name: 'now on air after a failure', path: '/tabs/tab2', answer: 'fail' },
  { name: 'the details while loading', path: '/details/bnt1/2025-06-17/1', answer: 'never' },
  { name: 'the details after a failure', path: '/details/bnt1/2025-06-17/1', answer: 'fail' },
];

for (const state of STATES) {
  for (const scheme of ['light', 'dark'] as const) {
    test(`${state.name} in the ${scheme} theme breaks no axe-core rule`, async ({ page }) => {
      await page.clock.setFixedTime(sofiaSummer(NOW));
      await page.emulateMedia({ colorScheme: scheme });
      await page.route('**/korvane/GetEventByAirdate/**', (route) =>
        state.answer === 'fail' ? route.fulfill({ status: 500, body: '' }) : undefined,
      );
      await page.goto(state.path);
      await expect(
        state.answer === 'fail'
          ? page.getByRole('button', { name: 'Опитай пак' })
          : page.locator('[aria-busy="true"]').first(),
      ).toBeVisible();
      await expectNoAxeViolations(page, scheme);
    });
  }
}
