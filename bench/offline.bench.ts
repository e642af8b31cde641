// The listings kept for when the network goes (npm run bench -- offline): now on air opened
// with the network gone and its 32 days kept on the device, against a plain floor page
// (bench/floor/now-on-air-kept.ts) that reads the same days from IndexedDB and draws the
// same rows; the cost of keeping a day on the main thread; and the store's size after the
// search has loaded its five days of 32 channels and five favourites. Chromium runs
// headless as a Pixel 7 under 4× CPU throttling, over alternating rounds.
import { chromium, devices, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildFloorPage } from './floor-bundle.ts';
import { CHANNELS } from '../common/channel-catalogue.ts';
import { FIXED_CHANNELS } from '../common/fixed-channels.ts';
import { freePorts, startHost, stopNode } from '../server/host-process.ts';
import { chromiumPath } from '../scripts/chromium-path.ts';
import { median, shiftClock } from './ratio-table.ts';
import { workerHoldsTheApp } from './phone-page.ts';

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
const appDir = resolve(root, process.env['BENCH_APP_DIR'] ?? 'dist/zorvika/browser');
const rounds = Math.max(3, Number(process.env['BENCH_ROUNDS'] ?? 3));
const CPU_SLOWDOWN = 4;
/** A Saturday afternoon in June, when every one of the 32 channels has a broadcast on. */
const START = Date.parse('2025-06-14T14:00:00+03:00');
const ROWS = FIXED_CHANNELS.length;
/** Time for the service worker to finish what it does after its install. */
const WORKER_SETTLES_MS = 5000;
/** The guide writes what came once the page is idle, and after 3 s at the latest. */
const KEPT_BY_MS = 4000;
const FAVOURITES = CHANNELS.map((channel) => channel.id)
  .filter((id) => !FIXED_CHANNELS.some((fixed) => fixed.channelId === id))
  .slice(0, 5);

interface Probe {
  __rowsAt: Promise<number>;
}

/**
 * Runs before the page's scripts: `__rowsAt` resolves with the time, from the start of
 * the navigation, of the frame after the one in which `expected` "time - title" lines
 * stand under `selector`.
 */
function watchRows([selector, expected]: [string, number]): void {
  (window as unknown as Probe).__rowsAt = new Promise((done) => {
    const look = () => {
      const text = document.querySelector(selector)?.textContent ?? '';
      if ((text.match(/\d{2}:\d{2} - /g)?.length ?? 0) >= expected) {
        requestAnimationFrame(() => done(performance.now()));
      } else {
        requestAnimationFrame(look);
      }
    };
    requestAnimationFrame(look);
  });
}

async function throttledPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return page;
}

async function phoneContext(
  browser: Browser,
  origin: string,
  serviceWorkers: 'allow' | 'block',
  root: string,
): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: origin,
    locale: 'bg-BG',
    timezoneId: 'Europe/Sofia',
    serviceWorkers,
  });
  await context.addInitScript(shiftClock, START);
  await context.addInitScript(watchRows, [root, ROWS] as [string, number]);
  return context;
}

const rowsAt = (page: Page) => page.evaluate(() => (window as unknown as Probe).__rowsAt);

/** The main thread's time per day written, from the page's measures of its writes. */
async function perDayWritten(page: Page, measure: string): Promise<number> {
  const entries = await page.evaluate(
    (name) =>
      performance
        .getEntriesByName(name)
        .map((entry) => [entry.duration, (entry as PerformanceMeasure).detail as number]),
    measure,
  );
  const time = entries.reduce((sum, [duration]) => sum + duration, 0);
  const days = entries.reduce((sum, [, count]) => sum + count, 0);
  return days === 0 ? Number.NaN : time / days;
}

/** The records kept in the guide's store: their count and what the budget counts of them. */
function keptInStore(page: Page): Promise<{ days: number; bytes: number }> {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const open = indexedDB.open('zorvika-kept-listings');
        open.onsuccess = () => {
          const all = open.result.transaction('days').objectStore('days').getAll();
          all.onsuccess = () => {
            const records = (all.result as { body?: string }[]).filter((r) => r.body);
            resolve({
              days: records.length,
              bytes: records.reduce((sum, r) => sum + (r.body?.length ?? 0) * 2, 0),
            });
          };
        };
      }),
  );
}

interface GuideSample {
  offlineRows: number;
  onlineRows: number;
  keepPerDay: number;
  /** How long after the frame that drew the rows the first write ran. */
  keptAfterRows: number;
  storeDays: number;
  storeMb: number;
  answeredMb: number;
  favouritesBytes: number;
}

async function guideRound(browser: Browser, origin: string): Promise<GuideSample> {
  const context = await phoneContext(browser, origin, 'allow', 'app-tab2');
  try {
    const first = await throttledPage(context);
    await first.goto('/tabs/tab2');
    const firstRows = await rowsAt(first);
    await workerHoldsTheApp(first, appDir);
    await first.waitForTimeout(Math.max(KEPT_BY_MS, WORKER_SETTLES_MS));
    const keepPerDay = await perDayWritten(first, 'zorvika:kept-days-written');
    const firstWrite = await first.evaluate(
      () => performance.getEntriesByName('zorvika:kept-days-written')[0]?.startTime ?? NaN,
    );
    await first.close();

    const online = await throttledPage(context);
    await online.goto('/tabs/tab2');
    const onlineRows = await rowsAt(online);
    await online.waitForTimeout(KEPT_BY_MS);
    await online.close();

    await context.setOffline(true);
    const offline = await throttledPage(context);
    await offline.goto('/tabs/tab2');
    const offlineRows = await rowsAt(offline);
    if (process.env['BENCH_VERBOSE']) {
      console.log(
        'offline visit',
        offlineRows,
        await offline.evaluate(() => {
          const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
          const listings = (
            performance.getEntriesByType('resource') as PerformanceResourceTiming[]
          ).filter((entry) => entry.name.includes('GetEventByAirdate'));
          return {
            responseEnd: nav.responseEnd,
            domContentLoaded: nav.domContentLoadedEventEnd,
            firstListings: Math.min(...listings.map((entry) => entry.startTime)),
            lastListings: Math.max(...listings.map((entry) => entry.responseEnd)),
          };
        }),
      );
    }
    await offline.close();
    await context.setOffline(false);

    // Five days of the 32 channels and the favourites, as the search loads them.
    const search = await context.newPage();
    let answered = 0;
    let answeredChars = 0;
    search.on('response', (response) => {
      if (!response.url().includes('/GetEventByAirdate/')) return;
      void response.text().then((text) => {
        answered++;
        answeredChars += text.length;
      });
    });
    await search.goto('/tabs/tab1');
    await search.evaluate(
      (ids) => localStorage.setItem('CapacitorStorage.favoriteChannels', JSON.stringify(ids)),
      FAVOURITES,
    );
    await search.goto('/search');
    const asked = 5 * (ROWS + FAVOURITES.length);
    for (let waited = 0; answered < asked && waited < 120_000; waited += 500) {
      await search.waitForTimeout(500);
    }
    await search.waitForTimeout(KEPT_BY_MS);
    const store = await keptInStore(search);
    const favouritesBytes =
      2 *
      ((await search.evaluate(() => localStorage.getItem('CapacitorStorage.favoriteChannels')))
        ?.length ?? 0);
    await search.close();
    return {
      offlineRows,
      onlineRows,
      keepPerDay,
      keptAfterRows: firstWrite - firstRows,
      storeDays: store.days,
      storeMb: store.bytes / 1024 / 1024,
      answeredMb: (answeredChars * 2) / 1024 / 1024,
      favouritesBytes,
    };
  } finally {
    await context.close();
  }
}

interface FloorSample {
  offlineRows: number;
  keepPerDay: number;
}

async function floorRound(browser: Browser, origin: string): Promise<FloorSample> {
  const context = await phoneContext(browser, origin, 'block', 'main');
  try {
    const keep = await throttledPage(context);
    await keep.goto('/now-on-air-kept.html?keep');
    await keep.waitForFunction(() => document.body.dataset['kept'] === 'yes', undefined, {
      timeout: 60_000,
    });
    const keepPerDay = await perDayWritten(keep, 'floor:kept-days-written');
    await keep.close();
    const shown = await throttledPage(context);
    await shown.goto('/now-on-air-kept.html');
    const offlineRows = await rowsAt(shown);
    await shown.close();
    return { offlineRows, keepPerDay };
  } finally {
    await context.close();
  }
}

function report(guide: GuideSample[], floor: FloorSample[]): void {
  const ratios = (of: (i: number) => number) => {
    const values = guide.map((_, i) => of(i));
    return `${Math.min(...values).toFixed(2)} / ${median(values).toFixed(2)} / ${Math.max(...values).toFixed(2)}`;
  };
  const med = (values: number[], digits = 1) => median(values).toFixed(digits);
  console.log(
    [
      `| ${rounds} rounds, ${CPU_SLOWDOWN}× CPU | guide (median) | floor (median) | guide ÷ floor min / median / max |`,
      '|---|---|---|---|',
      `| now on air opened offline, 32 kept days: time to rows from navigation | ${med(
        guide.map((s) => s.offlineRows),
        0,
      )} ms | ${med(
        floor.map((s) => s.offlineRows),
        0,
      )} ms | ${ratios((i) => guide[i].offlineRows / floor[i].offlineRows)} |`,
      `| keeping a day: main-thread time per day written | ${med(
        guide.map((s) => s.keepPerDay),
        3,
      )} ms | ${med(
        floor.map((s) => s.keepPerDay),
        3,
      )} ms | ${ratios((i) => guide[i].keepPerDay / floor[i].keepPerDay)} |`,
    ].join('\n'),
  );
  console.log(
    [
      '',
      '| guide alone | median | min / median / max |',
      '|---|---|---|',
      `| now on air, online return visit: time to rows from navigation | ${med(
        guide.map((s) => s.onlineRows),
        0,
      )} ms | |`,
      `| offline ÷ online return visit | | ${ratios((i) => guide[i].offlineRows / guide[i].onlineRows)} |`,
      `| first write of kept days, after the frame that drew the rows | ${med(
        guide.map((s) => s.keptAfterRows),
        0,
      )} ms | |`,
      `| store after 5 days of 32 channels and 5 favourites: days kept | ${med(
        guide.map((s) => s.storeDays),
        0,
      )} of ${5 * (ROWS + FAVOURITES.length)} | |`,
      `| store size as its budget counts it (UTF-16), limit 8 MiB | ${med(
        guide.map((s) => s.storeMb),
        2,
      )} MB | |`,
      `| the same days as answered (UTF-16) | ${med(
        guide.map((s) => s.answeredMb),
        2,
      )} MB | |`,
      `| favourites list | ${med(
        guide.map((s) => s.favouritesBytes),
        0,
      )} bytes | |`,
    ].join('\n'),
  );
}

const work = mkdtempSync(join(tmpdir(), 'zorvika-offline-'));
const servers: ChildProcess[] = [];
let browser: Browser | undefined;
try {
  const floorDir = join(work, 'floor');
  // The floor page bundled with the guide's pure functions, as the other floors are.
  await buildFloorPage(floorDir, appDir, 'now-on-air-kept.html', 'now-on-air-kept.ts');
  // Both sides take the stand-in's generated days, for any day asked.
  const [guidePort, floorPort] = await freePorts(2);
  servers.push(
    await startHost(guidePort, { APP_DIR: appDir }),
    await startHost(floorPort, { APP_DIR: floorDir }),
  );
  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const guide: GuideSample[] = [];
  const floor: FloorSample[] = [];
  for (let round = 0; round < rounds; round++) {
    const guideRun = () => guideRound(browser!, `http://127.0.0.1:${guidePort}`);
    const floorRun = () => floorRound(browser!, `http://127.0.0.1:${floorPort}`);
    if (round % 2 === 0) {
      guide.push(await guideRun());
      floor.push(await floorRun());
    } else {
      floor.push(await floorRun());
      guide.push(await guideRun());
    }
    console.log(`round ${round + 1} of ${rounds} done`);
  }
  report(guide, floor);
} finally {
  await browser?.close();
  for (const server of servers) await stopNode(server);
  rmSync(work, { recursive: true, force: true });
}
