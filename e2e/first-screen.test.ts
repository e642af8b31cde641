import { expect, test, type Page } from '@playwright/test';
import { layoutShifts, watchLayoutShifts } from './layout-shift.ts';
import channels from '../src/assets/Data/channels.json' with { type: 'json' };

const firstScreen = (page: Page) => page.locator('#first-screen');

/** Holds back the app's script, so that the static first screen can be seen alone. */
async function holdApp(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/main-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Rounded boxes of the first match of each selector, and of the first rows. */
function boxes(page: Page, parts: string[], rows: string) {
  return page.evaluate(
    ([selectors, rowSelector]) => {
      const box = (element: Element | null) => {
        if (!element) return null;
        const { x, y, width, height } = element.getBoundingClientRect();
        return [x, y, width, height].map(Math.round);
      };
      const rowBoxes = [...document.querySelectorAll(rowSelector)].slice(0, 10).map(box);
      return [...selectors.map((selector) => box(document.querySelector(selector))), ...rowBoxes];
    },
    [parts, rows] as const,
  );
}

test('the first screen paints from the catalogue before the app, and the app takes over in place', async ({
  page,
}) => {
  await watchLayoutShifts(page);
  const release = await holdApp(page);
  await page.goto('/', { waitUntil: 'commit' });

  const rows = firstScreen(page).locator('.list-row');
  await expect(rows.locator('.list-row-heading')).toHaveText(
    channels.slice(0, 16).map((channel) => channel.title),
  );
  await expect(
    firstScreen(page).getByRole('textbox', { name: 'Търсене на канали' }),
  ).toHaveAttribute('placeholder', 'Търсене (120 канала)');
  // Neutral: no stars, no filter value; each row a link to its channel's schedule.
  await expect(firstScreen(page).locator('button, .list-row-end')).toHaveCount(0);
  await expect(firstScreen(page)).not.toContainText(/Всички|Любими/);
  await expect(rows.getByRole('link')).toHaveCount(16);
  await expect(rows.first().getByRole('link', { name: 'BNT 1' })).toHaveAttribute(
    'href',
    'schedule/bnt1/date',
  );
  const shell = await boxes(
    page,
    [
      '#first-screen .app-toolbar-title',
      '#first-screen .app-toolbar-end',
      '#first-screen .search-field',
      '.first-screen-filter',
      '.first-screen-tabs',
      '.first-screen-tab',
    ],
    '#first-screen .list-row',
  );

  release();
  await expect(firstScreen(page)).toHaveCount(0);
  await expect(page.locator('app-tab1').getByRole('listitem').first()).toBeVisible();
  const real = await boxes(
    page,
    [
      'app-tab1 .app-toolbar-title',
      'app-tab1 .app-toolbar-end',
      'app-tab1 .search-field',
      'app-tab1 .filter-row',
      'ion-tab-bar',
      'ion-tab-button',
    ],
    'app-tab1 .list-row',
  );
  expect(real).toEqual(shell);
  const seen = await layoutShifts(page);
  expect(seen.shifted).toEqual([]);
  expect(seen.total).toBe(0);
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the ${colorScheme} first screen paints from index.html alone, and the whole stylesheet changes nothing on it`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme });
    const release = await holdApp(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(firstScreen(page).locator('.list-row')).toHaveCount(16);
    const blocking = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter(
          (entry) =>
            (entry as PerformanceResourceTiming & { renderBlockingStatus: string })
              .renderBlockingStatus === 'blocking',
        )
        .map((entry) => entry.name),
    );
    expect(blocking).toEqual([]);
    await page.waitForFunction(() =>
      [...document.querySelectorAll('#first-screen img')].every(
        (img) => (img as HTMLImageElement).complete,
      ),
    );
    const alone = await firstScreen(page).screenshot();

    // As the start-up applies it: the preload made a stylesheet.
    await page.evaluate(
      () =>
        new Promise((applied) => {
          const link = document.querySelector<HTMLLinkElement>('link[data-app-stylesheet]')!;
          link.addEventListener('load', applied, { once: true });
          link.removeAttribute('data-app-stylesheet');
          link.rel = 'stylesheet';
        }),
    );
    expect(await firstScreen(page).screenshot()).toEqual(alone);
    release();
    await expect(page.locator('app-tab1').getByRole('listitem').first()).toBeVisible();
  });
}

test('the whole stylesheet applies before the app takes over from the first screen', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const seen = window as unknown as { styledAtTakeOver?: boolean };
    new MutationObserver((_, observer) => {
      if (!document.body || document.getElementById('first-screen')) return;
      if (!document.querySelector('ion-app')) return;
      seen.styledAtTakeOver = [...document.styleSheets].some((sheet) =>
        /\/styles-[^/]+\.css$/.test(sheet.href ?? ''),
      );
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(firstScreen(page)).toHaveCount(0);
  expect(
    await page.evaluate(
      () => (window as unknown as { styledAtTakeOver?: boolean }).styledAtTakeOver,
    ),
  ).toBe(true);
});

test('an address of another screen drops the first screen as the app starts', async ({ page }) => {
  await page.goto('/tabs/tab2');
  await expect(page.locator('app-tab2 ion-title')).toHaveText(' В момента ');
  await expect(firstScreen(page)).toHaveCount(0);
});

test('a tap on a static row before start-up opens that channel schedule, and the app starts there', async ({
  page,
}) => {
  const release = await holdApp(page);
  await page.goto('/', { waitUntil: 'commit' });
  await firstScreen(page).getByRole('link', { name: 'HBO', exact: true }).click();
  await expect(page).toHaveURL(/\/schedule\/BHBO\/date$/);
  // The page stays: its script was never asked for twice.
  await expect(firstScreen(page).getByRole('link', { name: 'HBO', exact: true })).toHaveClass(
    /first-screen-opening/,
  );

  release();
  await expect(page.locator('app-schedule .list-row').first()).toBeVisible();
  await expect(firstScreen(page)).toHaveCount(0);
  await expect(page.locator('app-tab1')).toHaveCount(0);
  await page.locator('app-schedule ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/tab1$/);
  await expect(page.locator('app-tab1').getByRole('listitem').first()).toBeVisible();
});

test('text typed before start-up is searched by the started list, in the field that keeps the focus', async ({
  page,
}) => {
  const release = await holdApp(page);
  await page.goto('/', { waitUntil: 'commit' });
  const staticField = firstScreen(page).getByRole('textbox', { name: 'Търсене на канали' });
  await staticField.click();
  await page.keyboard.type('nova');

  release();
  await expect(firstScreen(page)).toHaveCount(0);
  const field = page.locator('app-tab1').getByRole('textbox', { name: 'Търсене на канали' });
  await expect(field).toBeFocused();
  await expect(field).toHaveValue('nova');
  const rows = page.locator('app-tab1').getByRole('listitem');
  const novaRows = channels.filter((c) => c.subtitle.toLowerCase().includes('nova')).length;
  await expect(rows).toHaveCount(novaRows);
  // Typing goes on where it stood.
  await page.keyboard.type(' sport');
  await expect(field).toHaveValue('nova sport');
  await expect(rows).toHaveText(['Nova Sport']);
});
