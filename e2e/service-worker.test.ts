import { chromium, expect, test, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { environment } from '../src/environments/environment.ts';
import { sofiaSummer } from './listings-requests.ts';

// The one file whose pages the worker controls; every other test blocks it.
test.use({ serviceWorkers: 'allow' });

interface WorkerManifest {
  assetGroups: { name: string; installMode: string; urls: string[] }[];
  dataGroups?: unknown[];
  hashTable: Record<string, string>;
}

const appDir = fileURLToPath(
  new URL(`../${process.env['E2E_APP_DIR'] ?? 'dist/zorvika/browser'}/`, import.meta.url),
);
const builtManifest = readFileSync(`${appDir}ngsw.json`, 'utf8');
const builtIndex = readFileSync(`${appDir}index.html`, 'utf8');
const manifest = JSON.parse(builtManifest) as WorkerManifest;
const prefetched = manifest.assetGroups
  .filter((group) => group.installMode === 'prefetch')
  .flatMap((group) => group.urls);

const LISTINGS = /\/korvane\/GetEventByAirdate\//;
/** What a screen says of listings that failed while the device has no network. */
const OFFLINE = 'Няма връзка с интернет';

/** Loads the guide once and waits until the worker controls the page and holds all it prefetches. */
async function installed(page: Page): Promise<void> {
  await page.goto('/tabs/tab1');
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 15_000,
  });
  await expect
    .poll(
      () =>
        page.evaluate(async (urls) => {
          const missing = [];
          for (const url of urls) if (!(await caches.match(url))) missing.push(url);
          return missing;
        }, prefetched),
      { timeout: 15_000 },
    )
    .toEqual([]);
}

const title = (page: Page, text: string | RegExp) =>
  page.locator('ion-title, app-root .app-toolbar-title').filter({ hasText: text });

/** Every file of the build, as an address path. */
function builtFiles(dir = appDir, prefix = '/'): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? builtFiles(join(dir, entry.name), `${prefix}${entry.name}/`)
      : [`${prefix}${entry.name}`],
  );
}

// The worker's own files, the certificates only the native app reads, and the
// compressed copies of files that the host picks for whoever asks for the file itself.
const NOT_FOR_THE_PAGE =
  /^\/(ngsw\.json|ngsw-worker\.js|safety-worker\.js|worker-basic\.min\.js|certificates\/.*)$|\.(br|gz)$/;

test('the worker prefetches every file of the build the page uses, and no listings', () => {
  const used = builtFiles().filter((file) => !NOT_FOR_THE_PAGE.test(file));
  expect(used).toEqual(expect.arrayContaining(['/index.html', '/assets/Sounds/me-too.mp3']));
  expect([...prefetched].sort()).toEqual(used.sort());
  expect(manifest.dataGroups ?? []).toEqual([]);
});

test('loaded once, the guide reloads offline and every tab opens', async ({ page, context }) => {
  await installed(page);
  await context.setOffline(true);
  await page.reload();
  await expect(title(page, 'ТВ Канали')).toBeVisible();
  const bnt1 = page.getByText('BNT 1', { exact: true }).first();
  await expect(bnt1).toBeVisible();

  // The listings are never kept, so the screens that fetch say that there is no network.
  for (const [tab, heading, screen] of [
    ['В момента', 'В момента', 'app-tab2'],
    ['Препоръки', 'Гледайте днес', 'app-tab3'],
    ['Настройки', 'Настройки', null],
    ['ТВ Канали', 'ТВ Канали', null],
  ] as const) {
    await page.locator('ion-tab-button', { hasText: tab }).click();
    await expect(title(page, heading)).toBeVisible();
    if (screen) await expect(page.locator(screen).getByText(OFFLINE)).toBeVisible();
  }

  // The screens over the tab bar load their own files too.
  await bnt1.click();
  await expect(page).toHaveURL(/\/schedule\/bnt1\/date$/);
  await expect(title(page, /^Днес - /)).toBeVisible();
  await expect(page.locator('app-schedule').getByText(OFFLINE)).toBeVisible();
});

test('a page opened offline shows the listings kept from an earlier visit, with their time', async ({
  page,
  context,
}) => {
  await page.clock.install({ time: sofiaSummer('2025-06-20T10:00:00') });
  await installed(page);
  await page.goto('/tabs/tab2');
  const rows = (tab: Page) =>
    tab
      .locator('app-tab2')
      .getByRole('listitem')
      .filter({ has: tab.getByRole('button') });
  // Nickelodeon's day fails with 503 and one channel has nothing on air at ten.
  await expect(rows(page)).toHaveCount(30);
  // The days are written once the page is idle: the index and the 31 days that came.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            const open = indexedDB.open('zorvika-kept-listings');
            open.onsuccess = () => {
              const count = open.result.transaction('days').objectStore('days').count();
              count.onsuccess = () => resolve(count.result);
              count.onerror = () => resolve(0);
            };
            open.onerror = () => resolve(0);
          }),
      ),
    )
    .toBe(32);
  await page.close();

  await context.setOffline(true);
  const later = await context.newPage();
  await later.clock.install({ time: sofiaSummer('2025-06-20T11:15:00') });
  await later.goto('/tabs/tab2');
  await expect(later.getByText('Без връзка · програмата е от 10:00')).toBeVisible();
  await expect(rows(later)).toHaveCount(30);
  // The day that never came is told as before.
  await expect(later.getByText(OFFLINE)).toBeVisible();
});

test('listings reach the network on every load and never enter a cache', async ({
  page,
  context,
  baseURL,
}) => {
  const fromPage: string[] = [];
  const fromWorker: { url: string; headers: Record<string, string> }[] = [];
  page.on('request', (request) => {
    if (LISTINGS.test(request.url())) fromPage.push(request.url());
  });
  context.on('request', (request) => {
    if (LISTINGS.test(request.url()) && request.serviceWorker())
      fromWorker.push({ url: request.url(), headers: request.headers() });
  });

  await installed(page);
  await page.goto('/tabs/tab2');
  await expect.poll(() => fromPage.length).toBe(32);
  await page.reload();
  await expect.poll(() => fromPage.length).toBe(64);
  await expect.poll(() => fromWorker.length).toBe(64);
  expect(fromWorker.map((r) => r.url).sort()).toEqual([...fromPage].sort());
  // A header of the worker's own would make a cross-origin service ask for a preflight.
  for (const { headers } of fromWorker) expect(Object.keys(headers)).not.toContain('ngsw-bypass');

  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    return urls;
  });
  expect(cached.length).toBeGreaterThanOrEqual(prefetched.length);
  expect(cached.filter((url) => url.includes('/korvane/'))).toEqual([]);

  // Opened as a page, a listings address reaches the service, not the cached shell.
  const listings = new URL(environment.listingsBaseUrl, `${baseURL}/`);
  if (listings.origin === new URL(`${baseURL}/`).origin) {
    const opened = await page.goto(`${listings.href}GetEventByAirdate/bnt1/2025-03-05`);
    expect(await opened?.text()).not.toContain('<app-root');
  }
});

test('a poster from another https host loads through the worker', async ({ page, context }) => {
  const poster = 'https://posters.example/dobro-utro.svg';
  const throughWorker: string[] = [];
  context.on('request', (request) => {
    if (request.url() === poster && request.serviceWorker()) throughWorker.push(request.url());
  });
  await context.route('https://posters.example/**', (route) =>
    route.fulfill({
      contentType: 'image/svg+xml',
      body: '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="30"><rect width="40" height="30" fill="#c33"/></svg>',
    }),
  );
  await context.route('**/korvane/GetEventByAirdate/ACON/2025-03-05', async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replace('assets/Logos/korvane.jpg', poster);
    await route.fulfill({ response, body });
  });

  await installed(page);
  await page.clock.setFixedTime(new Date('2025-03-05T02:00:00+02:00'));
  await page.goto('/details/ACON/2025-03-05/2001');
  const picture = page.locator(`img[src="${poster}"]`);
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(40);
  expect(throughWorker).toEqual([poster]);
});

/** The built guide with one changed file, as the next release would be. */
function nextRelease(): { manifest: string; index: string } {
  const index = builtIndex.replace('</head>', '<meta name="release" content="next" /></head>');
  const next = JSON.parse(builtManifest) as WorkerManifest;
  next.hashTable['/index.html'] = createHash('sha1').update(index).digest('hex');
  return { manifest: JSON.stringify(next), index };
}

test('a new release is offered with a toast and loads on "Презареди"', async ({
  page,
  context,
}) => {
  await installed(page);
  const release = nextRelease();
  await context.route('**/ngsw.json?*', (route) =>
    route.fulfill({ contentType: 'application/json', body: release.manifest }),
  );
  await context.route('**/index.html?*', (route) =>
    route.fulfill({ contentType: 'text/html', body: release.index }),
  );

  // The worker looks for a new version after each start of the guide.
  await page.reload();
  await page.evaluate(() => ((window as { sameLoad?: boolean }).sameLoad = true));
  const toast = page.locator('ion-toast');
  await expect(toast.getByText('Има нова версия')).toBeVisible({ timeout: 20_000 });
  // Nothing reloads on its own: still the same load of the old release.
  expect(await page.evaluate(() => (window as { sameLoad?: boolean }).sameLoad)).toBe(true);
  await expect(page.locator('meta[name="release"]')).toHaveCount(0);

  await toast.getByRole('button', { name: 'Презареди' }).click();
  await expect(page.locator('meta[name="release"]')).toHaveAttribute('content', 'next');
  await expect(title(page, 'ТВ Канали')).toBeVisible();
});

test('Chromium finds the guide installable, with the worker in control', async ({
  baseURL,
}, info) => {
  // A test context is an incognito one, where Chromium refuses to install anything
  // before it looks at the manifest: only a profile on disk gets the full checks.
  const profile = mkdtempSync(join(tmpdir(), 'zorvika-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...info.project.use.launchOptions,
    baseURL,
    serviceWorkers: 'allow',
  });
  try {
    const page = await context.newPage();
    await installed(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const registration = await page.evaluate(async () => {
      const found = await navigator.serviceWorker.getRegistration();
      return { scope: found?.scope, script: found?.active?.scriptURL };
    });
    expect(registration).toEqual({ scope: `${baseURL}/`, script: `${baseURL}/ngsw-worker.js` });
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
