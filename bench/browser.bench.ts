// Speed of the guide's screens in a phone's browser (npm run bench -- browser): the built
// guide against plain floor pages (bench/floor) that do the same work with the guide's own
// pure functions and plain DOM calls. Both are served by the guide's own host, one process
// each, with the same listings; Chromium runs headless under 4× CPU throttling and a slow
// 4G profile, and every page starts with an empty cache. Rounds alternate which side goes
// first, and the ratios guide ÷ floor are printed as min/median/max.
//
// Lighthouse's simulated throttling misreads first paint when the page is served with
// Cross-Origin-Opener-Policy, so paints, long tasks and frames are read in the page itself
// (PerformanceObserver, requestAnimationFrame) with the throttling applied through CDP.
// Lighthouse itself runs at the end with the throttling it applies (devtools), for its
// own scores: `npx --yes lighthouse@13` fetches it for that part alone, so that no
// `npm ci` carries its hundred packages for a figure read by hand.
import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { execFile, type ChildProcess } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { build } from 'esbuild';
import { bundleFloorScripts, FLOOR_ALIASES } from './floor-bundle.ts';
import { CHANNELS } from '../common/channel-catalogue.ts';
import { FIXED_CHANNELS } from '../common/fixed-channels.ts';
import { freePorts, startHost } from '../server/host-process.ts';
import { chromiumPath } from '../scripts/chromium-path.ts';
import { generateDay } from '../server/listings/generator.ts';
import { channelRow } from './floor/channel-rows.ts';
import { median, shiftClock } from './ratio-table.ts';
import { workerHoldsTheApp } from './phone-page.ts';

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
const appDir = resolve(root, process.env['BENCH_APP_DIR'] ?? 'dist/zorvika/browser');
const rounds = Math.max(3, Number(process.env['BENCH_ROUNDS'] ?? 3));

/** Lighthouse's mobile profile as DevTools applies it: 150 ms RTT and 1.6 Mbit/s, adjusted. */
const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1024 * 1024) / 8) * 0.9,
  uploadThroughput: ((750 * 1024) / 8) * 0.9,
};
const CPU_SLOWDOWN = 4;

// The listings days the screens are shown: now on air at 14:00 on a Saturday in June,
// when every one of the 32 channels has a broadcast running, and a schedule of 50
// records on another day.
const NOW_ON_AIR_AT = '2025-06-14T14:00:00+03:00';
const NOW_ON_AIR_DAY = '2025-06-14';
const SCHEDULE_AT = '2025-06-21T14:00:00+03:00';
const SCHEDULE_DAY = '2025-06-21';
const SCHEDULE_CHANNEL = 'BNCE';
const SCHEDULE_RECORDS = 50;
/** The first row of the channel list, tapped before and after start-up. */
const TAPPED_CHANNEL = 'bnt1';
/**
 * The schedule's day waits this long at the server, so that it arrives at a screen that
 * is up. Now on air needs no such wait: six connections to one host already spread its
 * 32 answers over several round trips.
 */
const SCHEDULE_DELAY_MS = 1000;
/** Time for the service worker to finish what it does after a visit, before it is stopped. */
const WORKER_SETTLES_MS = 5000;

/** The floor's channel list as one file (`limitPage`), served beside the floor. */
const LIMIT_PAGE = 'one-file.html';

/** Keystrokes into the search box; "clear" selects the text and deletes it. */
const SEARCH_SEQUENCE = ['d', 'i', 's', 'clear', 'с', 'п', 'о', 'clear', 'f', 'o', 'x', 'clear'];

interface Side {
  readonly name: 'guide' | 'floor';
  readonly origin: string;
  readonly channelList: string;
  readonly nowOnAir: string;
  readonly schedule: string;
  /** Where each screen's rows are counted. */
  readonly roots: { readonly channelList: string; nowOnAir: string; schedule: string };
}

// ---------------------------------------------------------------------------------------
// In the page

interface PageBench {
  fcp: number;
  lcp: number;
  longTasks: [number, number][];
  lastInput: number;
  /** When the static first screen left the page, if it had one. */
  firstScreenGone: number;
  /** The latest tap, and whether the app had drawn anything by then. */
  lastTap: number;
  /** The end of the first frame drawn after the latest tap: its answer on the screen. */
  tapAnswered: number;
  tapBeforeStart: boolean;
  pending?: Promise<number>;
  watch(selector: string, kind: 'logos' | 'times', expected: number, afterInput: boolean): void;
}

/**
 * Runs in every page before its own scripts. `watch` resolves, after the list under
 * `selector` holds `expected` rows, with the time just after the frame that drew the
 * last change to the page (a frame without changes follows it). Rows are counted by
 * channel logo (the channel list) or by the "time - title" line (now on air, schedule),
 * which the guide and the floors draw alike.
 */
function instrument(): void {
  const bench = {
    fcp: Number.NaN,
    lcp: Number.NaN,
    longTasks: [] as [number, number][],
    lastInput: Number.NaN,
    firstScreenGone: Number.NaN,
    lastTap: Number.NaN,
    tapAnswered: Number.NaN,
    tapBeforeStart: false,
  } as PageBench;
  (window as unknown as { __bench: PageBench }).__bench = bench;
  performance.setResourceTimingBufferSize(5000);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') bench.fcp = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  addEventListener('input', (event) => (bench.lastInput = event.timeStamp), true);
  addEventListener(
    'click',
    (event) => {
      bench.lastTap = event.timeStamp;
      bench.tapAnswered = Number.NaN;
      bench.tapBeforeStart = (document.querySelector('app-root')?.childElementCount ?? 0) === 0;
      afterPaint((time) => (bench.tapAnswered = time));
    },
    true,
  );
  // The first screen is a child of body: once body is there, watching its children alone
  // costs nothing. The parser may add body before the first screen, so it is seen first.
  const shell = new MutationObserver(() => {
    if (!document.body) return;
    shell.disconnect();
    let seen = false;
    const look = (_: unknown, done?: MutationObserver) => {
      const present = document.getElementById('first-screen') !== null;
      if (present) seen = true;
      else if (seen) {
        bench.firstScreenGone = performance.now();
        done?.disconnect();
      }
    };
    look(undefined);
    new MutationObserver(look).observe(document.body, { childList: true });
  });
  shell.observe(document, { childList: true, subtree: true });

  const afterPaint = (then: (time: number) => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => then(performance.now());
      channel.port2.postMessage(0);
    });
  const count = (selector: string, kind: 'logos' | 'times') => {
    const list = document.querySelector(selector);
    if (!list) return 0;
    if (kind === 'logos') {
      return list.querySelectorAll('img[src^="assets/Logos/"]:not([src$="/default.jpg"])').length;
    }
    return (list.textContent ?? '').match(/\d{1,2}:\d{2} - /g)?.length ?? 0;
  };
  bench.watch = (selector, kind, expected, afterInput) => {
    bench.pending = new Promise((done) => {
      let changed = true;
      let drawnAt = Number.NaN;
      const observer = new MutationObserver(() => (changed = true));
      observer.observe(document, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
      const started = performance.now();
      const step = (time: number) => {
        if (changed) {
          changed = false;
          drawnAt = time;
        } else if (
          count(selector, kind) === expected &&
          (!afterInput || drawnAt > bench.lastInput)
        ) {
          observer.disconnect();
          return done(drawnAt);
        }
        if (time - started > 120_000) {
          observer.disconnect();
          return done(Number.NaN);
        }
        afterPaint(step);
      };
      afterPaint(step);
    });
  };
}

function inPage(page: Page) {
  return {
    watch: (selector: string, kind: 'logos' | 'times', expected: number, afterInput = false) =>
      page.evaluate(
        ([s, k, e, a]) =>
          (window as unknown as { __bench: PageBench }).__bench.watch(s, k as 'logos', e, a),
        [selector, kind, expected, afterInput] as const,
      ),
    drawn: () =>
      page.evaluate(() => (window as unknown as { __bench: PageBench }).__bench.pending!),
    state: () =>
      page.evaluate(() => {
        const bench = (window as unknown as { __bench: PageBench }).__bench;
        const { fcp, lcp, longTasks, lastInput, firstScreenGone } = bench;
        const [floorReady] = performance.getEntriesByName('channel-list-ready');
        // The guide's list works once its static first screen has gone (at first paint
        // when it has none); the floor's once its script has wired the search box.
        const listReady =
          floorReady?.startTime ?? (Number.isNaN(firstScreenGone) ? fcp : firstScreenGone);
        // The page itself, and every file but the pictures asked for before the list works.
        const files =
          1 +
          performance
            .getEntriesByType('resource')
            .filter(
              (entry) =>
                entry.startTime < listReady &&
                (entry as PerformanceResourceTiming).initiatorType !== 'img' &&
                !/\.(jpg|png|webp|svg)(\?|$)/.test(entry.name),
            ).length;
        return { fcp, lcp, longTasks, lastInput, listReady, files, now: performance.now() };
      }),
    /** Resolves with the time of the first frame that shows the schedule with rows. */
    scheduleShown: () =>
      page.evaluate(
        () =>
          new Promise<number>((done) => {
            const step = () => {
              const text = document.querySelector('app-schedule')?.textContent ?? '';
              if (/\d{1,2}:\d{2} - /.test(text)) done(performance.now());
              else requestAnimationFrame(step);
            };
            step();
          }),
      ),
    tap: () =>
      page.evaluate(() => {
        const { lastTap, tapAnswered, tapBeforeStart } = (
          window as unknown as { __bench: PageBench }
        ).__bench;
        return { lastTap, tapAnswered, tapBeforeStart };
      }),
    /** When the last byte of the latest listings answer for the given path part arrived. */
    answerEnd: (pathPart: string) =>
      page.evaluate(
        (part) =>
          Math.max(
            ...performance
              .getEntriesByType('resource')
              .filter((entry) => entry.name.includes(part))
              .map((entry) => (entry as PerformanceResourceTiming).responseEnd),
          ),
        pathPart,
      ),
  };
}

// ---------------------------------------------------------------------------------------
// Measurements

function phoneContext(browser: Browser, side: Side, serviceWorkers: 'allow' | 'block') {
  return browser.newContext({
    ...devices['Pixel 7'],
    baseURL: side.origin,
    locale: 'bg-BG',
    timezoneId: 'Europe/Sofia',
    serviceWorkers,
  });
}

/** A page of the context, throttled as a phone on a slow network and instrumented. */
async function throttledPage(context: BrowserContext, at: string) {
  const page = await context.newPage();
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  await page.addInitScript(shiftClock, Date.parse(at));
  await page.addInitScript(instrument);
  return { page, cdp };
}

async function phonePage(browser: Browser, side: Side, at: string) {
  const context = await phoneContext(browser, side, 'block');
  const { page, cdp } = await throttledPage(context, at);
  return { page, cdp, close: () => context.close() };
}

interface Sample {
  fcp: number;
  lcp: number;
  tbt: number;
  blockedBeforePaint: number;
  listReady: number;
  files: number;
  /** The return visit: the guide through its service worker, the floor from the HTTP cache. */
  returnFcp: number;
  returnReady: number;
  returnTbt: number;
  /** A visit after that one: the browser has kept the scripts' compiled code by then. */
  laterFcp: number;
  laterReady: number;
  laterTbt: number;
  /** When the first row answers a tap made as soon as it shows, on a later visit. */
  laterTapAnswered: number;
  keystrokes: number[];
  nowOnAir: number;
  heapMb: number;
  schedule: number;
}

/** The part of each long task beyond 50 ms, counting the tasks that start in the window. */
function blockingTime(longTasks: [number, number][], from: number, to = Infinity): number {
  return longTasks
    .filter(([start]) => start >= from && start < to)
    .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
}

/** The channel list's state once five seconds have passed without a long task. */
async function settledList(page: Page, side: Side) {
  const bench = inPage(page);
  for (;;) {
    await page.waitForTimeout(500);
    const state = await bench.state();
    const lastBusy = Math.max(state.fcp, ...state.longTasks.map(([s, d]) => s + d));
    if (!Number.isNaN(state.fcp) && state.now - lastBusy > 5000) return state;
    if (state.now > 120_000) throw new Error(`${side.name}: the channel list never settled`);
  }
}

async function channelList(browser: Browser, side: Side, expected: Map<string, number>) {
  const { page, close } = await phonePage(browser, side, NOW_ON_AIR_AT);
  try {
    const bench = inPage(page);
    await page.goto(side.channelList);
    const state = await settledList(page, side);
    const load = {
      fcp: state.fcp,
      lcp: state.lcp,
      // Lighthouse's blocking time counts from first paint; what blocks before it shows
      // as late paint, and is given apart.
      tbt: blockingTime(state.longTasks, state.fcp),
      blockedBeforePaint: blockingTime(state.longTasks, 0, state.fcp),
      listReady: state.listReady,
      files: state.files,
    };
    if (process.env['BENCH_VERBOSE']) console.log(side.name, JSON.stringify(state));

    const search = page.locator('input[placeholder="Търсене (120 канала)"]');
    await search.click();
    const keystrokes: number[] = [];
    let text = '';
    for (const key of SEARCH_SEQUENCE) {
      text = key === 'clear' ? '' : text + key;
      if (key === 'clear') await page.keyboard.press('ControlOrMeta+A');
      await bench.watch(side.roots.channelList, 'logos', expected.get(text)!, true);
      await (key === 'clear' ? page.keyboard.press('Backspace') : page.keyboard.type(key));
      const drawnAt = await bench.drawn();
      keystrokes.push(drawnAt - (await bench.state()).lastInput);
    }
    return { ...load, keystrokes };
  } finally {
    await close();
  }
}

async function nowOnAir(browser: Browser, side: Side) {
  const { page, cdp, close } = await phonePage(browser, side, NOW_ON_AIR_AT);
  try {
    const bench = inPage(page);
    await page.goto(side.nowOnAir, { waitUntil: 'commit' });
    await page.waitForFunction(() => 'watch' in ((window as { __bench?: object }).__bench ?? {}));
    await bench.watch(side.roots.nowOnAir, 'times', FIXED_CHANNELS.length);
    const drawnAt = await bench.drawn();
    const lastAnswer = await bench.answerEnd(`/${NOW_ON_AIR_DAY}`);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { nowOnAir: drawnAt - lastAnswer, heapMb: usedSize / 1024 / 1024 };
  } finally {
    await close();
  }
}

async function schedule(browser: Browser, side: Side) {
  const { page, close } = await phonePage(browser, side, SCHEDULE_AT);
  try {
    const bench = inPage(page);
    await page.goto(side.schedule, { waitUntil: 'commit' });
    await page.waitForFunction(() => 'watch' in ((window as { __bench?: object }).__bench ?? {}));
    await bench.watch(side.roots.schedule, 'times', SCHEDULE_RECORDS);
    const drawnAt = await bench.drawn();
    return drawnAt - (await bench.answerEnd(`/${SCHEDULE_CHANNEL}/${SCHEDULE_DAY}`));
  } finally {
    await close();
  }
}

/**
 * The channel list opened a second time: the guide once its service worker controls the
 * page and holds every file it prefetches, the floor from the browser's HTTP cache. The
 * first visit runs unthrottled; it only fills the caches.
 */
async function returnVisit(browser: Browser, side: Side) {
  const guide = side.name === 'guide';
  const context = await phoneContext(browser, side, guide ? 'allow' : 'block');
  try {
    const first = await context.newPage();
    await first.addInitScript(shiftClock, Date.parse(NOW_ON_AIR_AT));
    await first.addInitScript(instrument);
    await first.goto(side.channelList);
    if (guide) {
      // Registered once the app is stable, which its last rows may hold off for a while.
      await workerHoldsTheApp(first, appDir);
    } else {
      await first.waitForLoadState('load');
    }
    await first.close();
    const again = await laterVisit(context, side);
    const later = await laterVisit(context, side);
    // The floor's rows work once painted; the guide's first row is tapped as soon as it
    // shows, in a visit of its own, as the tap leaves the list.
    const laterTapAnswered = guide ? await tappedVisit(context, side) : later.fcp;
    return {
      laterTapAnswered,
      returnFcp: again.fcp,
      returnReady: again.listReady,
      returnTbt: blockingTime(again.longTasks, again.fcp),
      laterFcp: later.fcp,
      laterReady: later.listReady,
      laterTbt: blockingTime(later.longTasks, later.fcp),
    };
  } finally {
    await context.close();
  }
}

/**
 * The channel list opened again in the context, as a user comes back to it later: by then
 * the browser has stopped the service worker left idle (Chromium does after 30 s), so the
 * visit starts it. Opened at once after the worker's install, the page would wait for the
 * worker's own work still running, which no later visit meets.
 */
async function laterVisit(context: BrowserContext, side: Side) {
  const { page } = await workerStopped(context);
  try {
    await page.goto(side.channelList);
    return await settledList(page, side);
  } finally {
    await page.close();
  }
}

/** A later visit whose first row is tapped as soon as it shows: when the tap is answered. */
async function tappedVisit(context: BrowserContext, side: Side) {
  const { page } = await workerStopped(context);
  try {
    await page.goto(side.channelList, { waitUntil: 'commit' });
    await page.locator('#first-screen .list-row-main, app-tab1 .list-row-main').first().click();
    await page.waitForFunction(
      () => !Number.isNaN((window as unknown as { __bench: PageBench }).__bench.tapAnswered),
    );
    return (await inPage(page).tap()).tapAnswered;
  } finally {
    await page.close();
  }
}

/** A throttled page of the context, once the context's service worker has been stopped. */
async function workerStopped(context: BrowserContext) {
  const { page, cdp } = await throttledPage(context, NOW_ON_AIR_AT);
  await page.waitForTimeout(WORKER_SETTLES_MS);
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.stopAllWorkers');
  return { page };
}

/**
 * From a tap on the channel list's first row until the schedule shows rows: on the static
 * first screen as soon as it is painted, before the app has started, or on the started
 * list once it works.
 */
async function tapFirstRow(browser: Browser, side: Side, when: 'before' | 'after') {
  const { page, close } = await phonePage(browser, side, NOW_ON_AIR_AT);
  try {
    const bench = inPage(page);
    await page.goto(side.channelList, { waitUntil: 'commit' });
    if (when === 'before') {
      // On a loaded machine the app may take over while the click waits for the row to
      // hold still; the row it then taps is the started list's, and the note says so.
      await page.locator('#first-screen .list-row-main, app-tab1 .list-row-main').first().click();
    } else {
      await page.waitForFunction(() => document.getElementById('first-screen') === null);
      await page.locator('app-tab1 .list-row-main').first().click();
    }
    const shownAt = await bench.scheduleShown();
    const { lastTap, tapAnswered, tapBeforeStart } = await bench.tap();
    if (tapBeforeStart !== (when === 'before')) {
      console.log(
        `note: the tap meant ${when} start-up came ${tapBeforeStart ? 'before' : 'after'} it`,
      );
    }
    return { shown: shownAt - lastTap, answered: tapAnswered };
  } finally {
    await close();
  }
}

interface LimitSample {
  fcp: number;
  lcp: number;
}

/** The one-file page's first and largest paint, on a first visit as the channel lists'. */
async function limitPaint(browser: Browser, floor: Side): Promise<LimitSample> {
  const { page, close } = await phonePage(browser, floor, NOW_ON_AIR_AT);
  try {
    await page.goto(`/${LIMIT_PAGE}`);
    await page.waitForTimeout(1000);
    const { fcp, lcp } = await inPage(page).state();
    if (!Number.isFinite(fcp) || !Number.isFinite(lcp)) {
      throw new Error(`the one-file page gave no paint (${fcp}, ${lcp})`);
    }
    return { fcp, lcp };
  } finally {
    await close();
  }
}

async function measure(browser: Browser, side: Side, expected: Map<string, number>) {
  const list = await channelList(browser, side, expected);
  const again = await returnVisit(browser, side);
  const air = await nowOnAir(browser, side);
  const day = await schedule(browser, side);
  const sample: Sample = { ...list, ...again, ...air, schedule: day };
  if (process.env['BENCH_VERBOSE']) console.log(side.name, JSON.stringify(sample));
  for (const [name, value] of Object.entries(sample)) {
    if ([value].flat().some((v) => !Number.isFinite(v))) {
      throw new Error(`${side.name}: no figure for ${name} (${JSON.stringify(value)})`);
    }
  }
  return sample;
}

// ---------------------------------------------------------------------------------------
// Set-up: fixtures, floor pages, servers

/** A description of the length real guides send, so that each day weighs what it would. */
function withLongTexts(days: unknown[]): unknown[] {
  for (const day of days as { bc: { Event: { Texts?: { Type: string; Value: string }[] } }[] }[]) {
    for (const { Event: event } of day.bc) {
      const short = event.Texts?.[0]?.Value ?? 'Предаване.';
      event.Texts = [
        ...(event.Texts ?? []),
        { Type: 'Long', Value: Array(8).fill(short).join(' ') },
      ];
    }
  }
  return days;
}

interface GeneratedRecord {
  Event: { IsDeleted?: boolean | null; Title?: { Value?: string }[] };
}

function writeFixtures(dir: string, counts: RowCounts): void {
  const write = (channelId: string, dateKey: string, body: unknown, delayMs: number) => {
    mkdirSync(join(dir, channelId), { recursive: true });
    writeFileSync(join(dir, channelId, `${dateKey}.json`), JSON.stringify(body));
    writeFileSync(join(dir, channelId, `${dateKey}.meta.json`), JSON.stringify({ delayMs }));
  };
  const indexOf = (id: string) => CHANNELS.findIndex((channel) => channel.id === id);
  for (const { channelId } of FIXED_CHANNELS) {
    const day = generateDay(indexOf(channelId), NOW_ON_AIR_DAY, '/korvane/posters/');
    write(channelId, NOW_ON_AIR_DAY, withLongTexts(day), 0);
  }
  // Fifty records that each make one row: none withdrawn, no pause, one title.
  const [day] = generateDay(indexOf(SCHEDULE_CHANNEL), SCHEDULE_DAY, '/korvane/posters/') as {
    bc: GeneratedRecord[];
  }[];
  const listed = day.bc.filter(
    ({ Event: event }) =>
      event.IsDeleted == null && event.Title?.length === 1 && event.Title[0].Value !== 'Sendepause',
  );
  const today = [{ ...day, bc: listed.slice(0, SCHEDULE_RECORDS) }];
  const rows = counts.scheduleRowCount(today, [], SCHEDULE_AT.slice(0, 19) + '.000');
  if (rows !== SCHEDULE_RECORDS) throw new Error(`the schedule fixture makes ${rows} rows`);
  write(SCHEDULE_CHANNEL, SCHEDULE_DAY, today, SCHEDULE_DELAY_MS);
  const dayBefore = new Date(Date.parse(SCHEDULE_DAY) - 86_400_000).toISOString().slice(0, 10);
  write(SCHEDULE_CHANNEL, dayBefore, [], 0);
  const nowOnAirDayBefore = new Date(Date.parse(NOW_ON_AIR_DAY) - 86_400_000)
    .toISOString()
    .slice(0, 10);
  write(TAPPED_CHANNEL, nowOnAirDayBefore, [], 0);
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => join(dir, name))
    .filter((path) => statSync(path).isFile());
}

/** The floor served as the build is: with brotli and gzip files beside it when the build has them. */
async function buildFloor(dir: string): Promise<void> {
  const floor = join(root, 'bench/floor');
  cpSync(join(appDir, 'assets'), join(dir, 'assets'), { recursive: true });
  for (const name of ['now-on-air.html', 'schedule.html', 'floor.css']) {
    cpSync(join(floor, name), join(dir, name));
  }
  const page = readFileSync(join(floor, 'index.html'), 'utf8');
  const rows = CHANNELS.map(channelRow).join('\n        ');
  writeFileSync(join(dir, 'index.html'), page.replace('<!-- channel rows -->', rows));
  writeFileSync(
    join(dir, LIMIT_PAGE),
    limitPage(page, readFileSync(join(floor, 'floor.css'), 'utf8')),
  );
  await bundleFloorScripts(['channel-list.ts', 'now-on-air.ts', 'schedule.ts'], dir);
  if (filesUnder(appDir).some((path) => path.endsWith('.br'))) {
    for (const path of filesUnder(dir).filter((p) => /\.(html|css|js)$/.test(p))) {
      const bytes = readFileSync(path);
      writeFileSync(
        `${path}.br`,
        brotliCompressSync(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }),
      );
      writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }));
    }
  }
}

/**
 * The limit of a first paint: the floor's channel list as one file, its 120 rows in the
 * HTML, its style inline and no script, so that nothing stands between the page's bytes
 * and its paint.
 */
function limitPage(page: string, css: string): string {
  const stylesheet = '<link rel="stylesheet" href="floor.css" />';
  const script = '<script type="module" src="channel-list.js"></script>';
  if (!page.includes(stylesheet) || !page.includes(script)) {
    throw new Error('bench/floor/index.html no longer links floor.css and channel-list.js');
  }
  const rows = CHANNELS.map(channelRow).join('\n        ');
  return page
    .replace(stylesheet, `<style>\n${css}</style>`)
    .replace(script, '')
    .replace('<!-- channel rows -->', rows);
}

interface RowCounts {
  searchRowCount(text: string): number;
  scheduleRowCount(today: unknown, yesterday: unknown, key: string): number;
}

/** The guide's own code, bundled for Node, tells how many rows each screen should draw. */
async function rowCounts(dir: string): Promise<RowCounts> {
  const out = join(dir, 'row-counts.mjs');
  await build({
    entryPoints: [join(root, 'bench/floor/row-counts.ts')],
    outfile: out,
    bundle: true,
    format: 'esm',
    platform: 'node',
    alias: FLOOR_ALIASES,
    logLevel: 'warning',
  });
  return (await import(out)) as RowCounts;
}

function searchCounts(counts: RowCounts): Map<string, number> {
  const expected = new Map<string, number>([['', CHANNELS.length]]);
  let text = '';
  for (const key of SEARCH_SEQUENCE) {
    const before = expected.get(text);
    text = key === 'clear' ? '' : text + key;
    expected.set(text, counts.searchRowCount(text));
    // A keystroke that leaves the count as it was could not be seen to change the list.
    if (expected.get(text) === before) throw new Error(`"${text}" shows as many rows as before`);
  }
  return expected;
}

// ---------------------------------------------------------------------------------------
// Report

const ratioText = (value: number) => (Number.isFinite(value) ? value.toFixed(2) : '–');
const spread = (ratios: number[]) =>
  `${ratioText(Math.min(...ratios))} / ${ratioText(median(ratios))} / ${ratioText(Math.max(...ratios))}`;

function report(guide: Sample[], floor: Sample[]): void {
  type Figure = (s: Sample) => number;
  // Each figure of the guide against the floor's same figure, unless a second one is named.
  const figures: [string, Figure, Figure | undefined, string][] = [
    ['channel list: first contentful paint', (s) => s.fcp, undefined, 'ms'],
    ['channel list: largest contentful paint', (s) => s.lcp, undefined, 'ms'],
    ['channel list: total blocking time', (s) => s.tbt, undefined, 'ms'],
    ['channel list: blocking before first paint', (s) => s.blockedBeforePaint, undefined, 'ms'],
    ["channel list: the app's list takes over", (s) => s.listReady, undefined, 'ms'],
    [
      "the app's list takes over, first visit ÷ floor's first paint",
      (s) => s.listReady,
      (s) => s.fcp,
      'ms',
    ],
    ["channel list: files before the app's list takes over", (s) => s.files, undefined, ''],
    ['return visit: first contentful paint', (s) => s.returnFcp, undefined, 'ms'],
    [
      "the app's list takes over, return visit (worker) ÷ floor's first paint (HTTP cache)",
      (s) => s.returnReady,
      (s) => s.returnFcp,
      'ms',
    ],
    ['return visit: total blocking time', (s) => s.returnTbt, undefined, 'ms'],
    ['later visit: first contentful paint', (s) => s.laterFcp, undefined, 'ms'],
    [
      "the app's list takes over, later visit (worker) ÷ floor's first paint (HTTP cache)",
      (s) => s.laterReady,
      (s) => s.laterFcp,
      'ms',
    ],
    ['later visit: total blocking time', (s) => s.laterTbt, undefined, 'ms'],
    [
      "working list, later visit: the first row answers a tap made at once ÷ floor's first paint",
      (s) => s.laterTapAnswered,
      (s) => s.laterFcp,
      'ms',
    ],
    ['search: keystroke to drawn, median', (s) => median(s.keystrokes), undefined, 'ms'],
    ['search: keystroke to drawn, max', (s) => Math.max(...s.keystrokes), undefined, 'ms'],
    ['now on air: last answer to 32 rows', (s) => s.nowOnAir, undefined, 'ms'],
    ['now on air: JS heap', (s) => s.heapMb, undefined, 'MB'],
    ['schedule: answer to 50 rows', (s) => s.schedule, undefined, 'ms'],
  ];
  const digits = (value: number, unit: string) => value.toFixed(unit === 'MB' ? 1 : 0);
  const lines = [
    `| ${rounds} rounds, ${CPU_SLOWDOWN}× CPU, slow 4G | guide (median) | floor (median) | guide ÷ floor min / median / max |`,
    '|---|---|---|---|',
  ];
  for (const [name, figure, floorFigure = figure, unit] of figures) {
    // A floor of 0 ms (no long task at all) gives no ratio; its row is read by the figures.
    const ratios = guide.map((sample, i) => figure(sample) / floorFigure(floor[i]));
    lines.push(
      `| ${name} | ${digits(median(guide.map(figure)), unit)} ${unit} | ` +
        `${digits(median(floor.map(floorFigure)), unit)} ${unit} | ${spread(ratios)} |`,
    );
  }
  console.log(lines.join('\n'));
  const keys = SEARCH_SEQUENCE.map((key) => (key === 'clear' ? '⌫' : key)).join(' ');
  console.log(`search sequence: ${keys} (⌫ clears the box and shows all 120 again)`);
}

/** The channel lists' first paints against the one-file page's, round by round. */
function reportLimit(guide: Sample[], floor: Sample[], limit: LimitSample[]): void {
  const lines = [
    '',
    `| ${rounds} rounds, against the one-file page | guide (median) | floor (median) | one-file page (median) | guide ÷ one-file min / median / max | floor ÷ one-file min / median / max |`,
    '|---|---|---|---|---|---|',
  ];
  for (const [name, figure] of [
    ['first contentful paint', (s: LimitSample) => s.fcp],
    ['largest contentful paint', (s: LimitSample) => s.lcp],
  ] as const) {
    const ms = (samples: LimitSample[]) => `${median(samples.map(figure)).toFixed(0)} ms`;
    const against = (samples: LimitSample[]) =>
      spread(samples.map((sample, i) => figure(sample) / figure(limit[i])));
    lines.push(
      `| ${name} | ${ms(guide)} | ${ms(floor)} | ${ms(limit)} | ${against(guide)} | ${against(floor)} |`,
    );
  }
  console.log(lines.join('\n'));
}

/**
 * The tap on the first row, before start-up against after it: the guide alone. And when
 * the first row answers a tap made as soon as it is painted (the frame that shows it
 * pressed), against the floor's first paint, when the floor's rows work.
 */
function reportTaps(
  { before, after, answered }: { before: number[]; after: number[]; answered: number[] },
  floorFcp: number[],
): void {
  const ratios = before.map((value, i) => value / after[i]);
  const answerRatios = answered.map((value, i) => value / floorFcp[i]);
  console.log(
    [
      '',
      `| ${rounds} rounds, the guide | before start-up (median) | after start-up (median) | before ÷ after min / median / max |`,
      '|---|---|---|---|',
      `| tap on the first row until the schedule shows rows | ${median(before).toFixed(0)} ms | ` +
        `${median(after).toFixed(0)} ms | ${spread(ratios)} |`,
      '',
      `| ${rounds} rounds | guide (median) | floor (median) | guide ÷ floor min / median / max |`,
      '|---|---|---|---|',
      `| working list, first visit: the first row answers a tap made at once ÷ floor's first paint | ` +
        `${median(answered).toFixed(0)} ms | ${median(floorFcp).toFixed(0)} ms | ${spread(answerRatios)} |`,
    ].join('\n'),
  );
}

// ---------------------------------------------------------------------------------------
// Lighthouse, with the throttling it applies itself

interface LighthouseRun {
  performance: number;
  fcp: number;
  tbt: number;
  tti: number;
}

const execFileAsync = promisify(execFile);

/** One Lighthouse run of the mobile preset (its default) in a Chromium of its own. */
async function lighthouse(url: string, dir: string): Promise<LighthouseRun> {
  const out = join(dir, 'lighthouse.json');
  await execFileAsync(
    'npx',
    [
      '--yes',
      'lighthouse@13',
      url,
      '--only-categories=performance',
      '--throttling-method=devtools',
      '--output=json',
      `--output-path=${out}`,
      '--chrome-flags=--headless=new --no-sandbox',
      '--quiet',
    ],
    { env: { ...process.env, CHROME_PATH: chromiumPath() }, maxBuffer: 64 * 1024 * 1024 },
  );
  const result = JSON.parse(readFileSync(out, 'utf8')) as {
    categories: { performance: { score: number } };
    audits: Record<string, { numericValue: number }>;
  };
  return {
    performance: result.categories.performance.score * 100,
    fcp: result.audits['first-contentful-paint'].numericValue,
    tbt: result.audits['total-blocking-time'].numericValue,
    tti: result.audits['interactive'].numericValue,
  };
}

/** Lighthouse now and then loses its trace of a load (NO_NAVSTART); one more run then. */
async function lighthouseOrRetry(url: string, dir: string): Promise<LighthouseRun> {
  try {
    return await lighthouse(url, dir);
  } catch (error) {
    console.log(
      `Lighthouse failed once on ${url}, running it again: ${String(error).split('\n')[0]}`,
    );
    return lighthouse(url, dir);
  }
}

function reportLighthouse(
  guide: LighthouseRun[],
  floor: LighthouseRun[],
  limit: LighthouseRun[],
): void {
  const figures: [string, (run: LighthouseRun) => number, string][] = [
    ['performance score', (run) => run.performance, ''],
    ['first contentful paint', (run) => run.fcp, 'ms'],
    ['total blocking time', (run) => run.tbt, 'ms'],
    ['time to interactive', (run) => run.tti, 'ms'],
  ];
  const lines = [
    '',
    `| Lighthouse mobile, devtools throttling, ${guide.length} rounds | guide (median) | floor (median) | one-file page (median) | guide ÷ floor min / median / max | guide ÷ one-file min / median / max |`,
    '|---|---|---|---|---|---|',
  ];
  for (const [name, figure, unit] of figures) {
    const shown = (runs: LighthouseRun[]) => `${median(runs.map(figure)).toFixed(0)} ${unit}`;
    const against = (base: LighthouseRun[]) =>
      spread(guide.map((run, i) => figure(run) / figure(base[i])));
    lines.push(
      `| ${name} | ${shown(guide)} | ${shown(floor)} | ${shown(limit)} | ` +
        `${against(floor)} | ${against(limit)} |`,
    );
  }
  console.log(lines.join('\n'));
}

// ---------------------------------------------------------------------------------------

const work = mkdtempSync(join(tmpdir(), 'zorvika-bench-'));
const servers: ChildProcess[] = [];
let browser: Browser | undefined;
try {
  const fixtures = join(work, 'fixtures');
  const floorDir = join(work, 'floor');
  const counts = await rowCounts(work);
  writeFixtures(fixtures, counts);
  await buildFloor(floorDir);
  const expected = searchCounts(counts);

  const base = Number(process.env['BENCH_PORT'] ?? 0);
  const [guidePort, floorPort] = base ? [base, base + 1] : await freePorts(2);
  servers.push(
    await startHost(guidePort, { APP_DIR: appDir, FIXTURES_DIR: fixtures }),
    await startHost(floorPort, { APP_DIR: floorDir, FIXTURES_DIR: fixtures }),
  );
  const guide: Side = {
    name: 'guide',
    origin: `http://127.0.0.1:${guidePort}`,
    channelList: '/',
    nowOnAir: '/tabs/tab2',
    schedule: `/schedule/${SCHEDULE_CHANNEL}/date`,
    roots: { channelList: 'app-tab1', nowOnAir: 'app-tab2', schedule: 'app-schedule' },
  };
  const floor: Side = {
    name: 'floor',
    origin: `http://127.0.0.1:${floorPort}`,
    channelList: '/',
    nowOnAir: '/now-on-air.html',
    schedule: `/schedule.html?id=${SCHEDULE_CHANNEL}`,
    roots: { channelList: '#list', nowOnAir: 'main', schedule: '#list' },
  };

  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const samples = { guide: [] as Sample[], floor: [] as Sample[] };
  const limit: LimitSample[] = [];
  const taps = { before: [] as number[], after: [] as number[], answered: [] as number[] };
  for (let round = 0; round < rounds; round++) {
    const order = round % 2 === 0 ? [guide, floor] : [floor, guide];
    if (round % 2 === 0) limit.push(await limitPaint(browser, floor));
    for (const side of order) samples[side.name].push(await measure(browser, side, expected));
    if (round % 2 === 1) limit.push(await limitPaint(browser, floor));
    const tapOrder =
      round % 2 === 0 ? (['before', 'after'] as const) : (['after', 'before'] as const);
    for (const when of tapOrder) {
      const { shown, answered } = await tapFirstRow(browser, guide, when);
      taps[when].push(shown);
      if (when === 'before') taps.answered.push(answered);
    }
    console.log(`round ${round + 1} of ${rounds} done`);
  }
  report(samples.guide, samples.floor);
  reportLimit(samples.guide, samples.floor, limit);
  reportTaps(
    taps,
    samples.floor.map((sample) => sample.fcp),
  );

  if (process.env['BENCH_LIGHTHOUSE'] !== '0') {
    const runs = { guide: [] as LighthouseRun[], floor: [] as LighthouseRun[] };
    const limitRuns: LighthouseRun[] = [];
    const limitUrl = `${floor.origin}/${LIMIT_PAGE}`;
    for (let round = 0; round < rounds; round++) {
      const order = round % 2 === 0 ? [guide, floor] : [floor, guide];
      if (round % 2 === 0) limitRuns.push(await lighthouseOrRetry(limitUrl, work));
      for (const side of order) {
        runs[side.name].push(await lighthouseOrRetry(`${side.origin}${side.channelList}`, work));
      }
      if (round % 2 === 1) limitRuns.push(await lighthouseOrRetry(limitUrl, work));
      console.log(`Lighthouse round ${round + 1} of ${rounds} done`);
    }
    reportLighthouse(runs.guide, runs.floor, limitRuns);
  }
} finally {
  await browser?.close();
  for (const server of servers) server.kill();
  rmSync(work, { recursive: true, force: true });
}
