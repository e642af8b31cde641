import { expect, test, type Page } from '@playwright/test';

/** Where Capacitor Preferences keeps the theme setting in a page. */
const STORED_THEME = 'CapacitorStorage.theme';

const HEADER_COLOR = { light: '#1f2a44', dark: '#1b2232' };

interface PaletteChange {
  at: number;
  dark: boolean;
}

interface BeforeTheApp extends PaletteChange {
  colorScheme: string;
  /** The background of the first screen that index.html paints on the channel list. */
  firstScreen: string;
}

const FIRST_SCREEN = { light: 'rgb(255, 255, 255)', dark: 'rgb(18, 18, 18)' };

/**
 * Holds the app's own script back until the page is parsed and styled, as a slow phone
 * would, and notes what the page shows in that moment: the palette, and the colour scheme
 * that decides the canvas (white or dark grey). From before the page's first script on,
 * it also notes every change of the palette.
 */
async function watchStartUp(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const changes = [{ at: performance.now(), dark: false }];
    (window as unknown as { paletteChanges: PaletteChange[] }).paletteChanges = changes;
    // The root element may not exist yet, so the whole document is watched.
    new MutationObserver((records) => {
      for (const { target } of records) {
        if (target !== document.documentElement) continue;
        const dark = document.documentElement.classList.contains('ion-palette-dark');
        if (changes.at(-1)?.dark !== dark) changes.push({ at: performance.now(), dark });
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
  });
  await page.route(/\/main-[^/]*\.js$/, async (route) => {
    await page.waitForFunction(
      () =>
        document.readyState !== 'loading' &&
        [...document.querySelectorAll('link[rel="stylesheet"]')].every(
          (link) => (link as HTMLLinkElement).sheet,
        ),
    );
    await page.evaluate(() => {
      const root = document.documentElement;
      (window as unknown as { beforeTheApp: BeforeTheApp }).beforeTheApp = {
        at: performance.now(),
        dark: root.classList.contains('ion-palette-dark'),
        colorScheme: getComputedStyle(root).colorScheme,
        firstScreen: getComputedStyle(document.getElementById('first-screen')!).backgroundColor,
      };
    });
    await route.continue();
  });
}

/** What the page showed before the app ran, and each palette it showed after. */
async function startUpPalettes(page: Page): Promise<string[]> {
  const { before, changes } = await page.evaluate(() => ({
    before: (window as unknown as { beforeTheApp: BeforeTheApp }).beforeTheApp,
    changes: (window as unknown as { paletteChanges: PaletteChange[] }).paletteChanges,
  }));
  const later = changes.filter((change) => change.at > before.at);
  return [
    `${before.dark ? 'dark' : 'light'} palette on a ${before.colorScheme} canvas, page ${before.firstScreen}`,
    ...later.map((change) => (change.dark ? 'dark' : 'light')),
  ];
}

for (const { system, stored, shown } of [
  { system: 'light', stored: null, shown: 'light' },
  { system: 'dark', stored: null, shown: 'dark' },
  { system: 'dark', stored: 'system', shown: 'dark' },
  { system: 'dark', stored: 'light', shown: 'light' },
  { system: 'light', stored: 'dark', shown: 'dark' },
] as const) {
  test(`with the system ${system} and ${stored ?? 'nothing'} stored, the guide shows ${shown} before the app has loaded, and stays so`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: system });
    if (stored) {
      await page.addInitScript(
        ([key, value]) => localStorage.setItem(key, value),
        [STORED_THEME, stored],
      );
    }
    await watchStartUp(page);
    await page.goto('/tabs/tab1');
    await expect(page.locator('app-tab1')).toBeVisible();
    // The status bar's stand-in is painted by the app, so once it has its colour the app
    // has applied the stored choice itself.
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute(
      'content',
      HEADER_COLOR[shown],
    );
    expect(await startUpPalettes(page)).toEqual([
      `${shown} palette on a ${shown} canvas, page ${FIRST_SCREEN[shown]}`,
    ]);
  });
}

test('the guide follows the system switching while it is open', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/tabs/tab1');
  await expect(page.locator('app-tab1')).toBeVisible();
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);
});

test('"Тъмна" on the settings screen applies at once, and after a reload shows from the first paint', async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/tabs/tab4');
  const theme = page.getByRole('radiogroup', { name: 'Тема' });
  await expect(theme.getByRole('radio')).toHaveText(['Системна', 'Светла', 'Тъмна']);
  await expect(theme.getByRole('radio', { name: 'Системна' })).toBeChecked();

  await theme.getByRole('radio', { name: 'Тъмна' }).click();
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute(
    'content',
    HEADER_COLOR.dark,
  );

  await watchStartUp(page);
  await page.reload();
  await expect(theme.getByRole('radio', { name: 'Тъмна' })).toBeChecked();
  expect(await startUpPalettes(page)).toEqual([
    `dark palette on a dark canvas, page ${FIRST_SCREEN.dark}`,
  ]);

  await theme.getByRole('radio', { name: 'Светла' }).click();
  await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(200);
  await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);
  await theme.getByRole('radio', { name: 'Системна' }).click();
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
});
