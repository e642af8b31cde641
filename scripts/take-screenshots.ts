// Takes the README's screenshots (npm run screenshots): the main screens on a phone-sized
// page, in the light and the dark theme, with the stand-in's listings at a fixed evening,
// into docs/screenshots/<screen>-<theme>.png. Needs the built guide and Chromium, which
// `npm run screenshots` brings.
import { chromium, devices, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer, standInApiKey } from '../server/app-host.ts';
import { chromiumPath } from './chromium-path.ts';

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
const outDir = resolve(root, 'docs/screenshots');

/** A Wednesday evening in Sofia: every screen has something on air and something to come. */
const FIXED_TIME = new Date('2025-11-05T20:30:00+02:00');
const DATE_KEY = '2025-11-05';
const LOCAL_TIME = '2025-11-05T20:30:00';

/** The film the details screen shows: the next one on HBO that has links to show. */
async function upcomingFilm(base: string): Promise<string> {
  const response = await fetch(`${base}/korvane/GetEventByAirdate/BHBO/${DATE_KEY}`, {
    headers: { 'x-api-key': standInApiKey() },
  });
  const days = (await response.json()) as {
    bc: { Event: { EventId: number; StartTime: string }; Content: { Links?: unknown[] } }[];
  }[];
  const film = days
    .flatMap((day) => day.bc)
    .find((record) => record.Event.StartTime > LOCAL_TIME && record.Content.Links?.length);
  if (!film) throw new Error(`The stand-in has no film with links after ${LOCAL_TIME} on HBO`);
  return `/details/BHBO/${DATE_KEY}/${film.Event.EventId}`;
}

/** Waits until the screen has drawn its listings and its pictures have loaded. */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(
    () =>
      document.querySelectorAll('ion-skeleton-text, [aria-busy="true"]').length === 0 &&
      [...document.images].every((image) => {
        // Lazy pictures below the fold never load, and need not.
        const { top, bottom, width } = image.getBoundingClientRect();
        const inView = width > 0 && bottom > 0 && top < innerHeight;
        return !inView || image.complete;
      }),
  );
  // Ionic's page transitions and the schedule's scroll to the present run on timers.
  await page.waitForTimeout(3000);
}

const SCREENS: { name: string; path: (base: string) => Promise<string> | string }[] = [
  { name: 'channel-list', path: () => '/tabs/tab1' },
  { name: 'now-on-air', path: () => '/tabs/tab2' },
  { name: 'recommendations', path: () => '/tabs/tab3' },
  { name: 'schedule', path: () => '/schedule/bnt1/date' },
  { name: 'details', path: upcomingFilm },
  { name: 'settings', path: () => '/tabs/tab4' },
];

const app = await buildServer({ appDir: resolve(root, 'dist/zorvika/browser') });
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
});
mkdirSync(outDir, { recursive: true });
try {
  for (const colorScheme of ['light', 'dark'] as const) {
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      deviceScaleFactor: 2,
      locale: 'bg-BG',
      timezoneId: 'Europe/Sofia',
      colorScheme,
    });
    const page = await context.newPage();
    await page.clock.setFixedTime(FIXED_TIME);
    for (const screen of SCREENS) {
      await page.goto(base + (await screen.path(base)));
      await settled(page);
      const file = resolve(outDir, `${screen.name}-${colorScheme}.png`);
      await page.screenshot({ path: file });
      console.log(`wrote docs/screenshots/${screen.name}-${colorScheme}.png`);
    }
    await context.close();
  }
} finally {
  await browser.close();
  await app.close();
}
