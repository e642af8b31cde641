// Speed of the programme grid in a phone's browser (npm run bench -- guide): the built
// guide's grid against a plain floor page (bench/floor/guide.ts) that draws the same cells,
// from the guide's own pure functions and with the guide's own styles, as absolutely
// placed elements without a framework. 40 rows: the 32 channels of now on air and eight
// favourites. Chromium runs headless as a Pixel 7 under 4× CPU throttling; each listings
// answer waits at the server, so that the days arrive at a page that is up. Rounds
// alternate which side goes first; the ratios guide ÷ floor are printed as min/median/max.
import { chromium, type Browser } from '@playwright/test';
import { type ChildProcess } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { bundleFloorScripts } from './floor-bundle.ts';
import { compileString } from 'sass';
import { CHANNELS } from '../common/channel-catalogue.ts';
import { FIXED_CHANNELS } from '../common/fixed-channels.ts';
import { freePorts, startHost, stopNode } from '../server/host-process.ts';
import { chromiumPath } from '../scripts/chromium-path.ts';
import { generateDay } from '../server/listings/generator.ts';
import { type Figure, ratioTable, shiftClock } from './ratio-table.ts';
import { slowPhonePage } from './phone-page.ts';

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
const appDir = resolve(root, process.env['BENCH_APP_DIR'] ?? 'dist/zorvika/browser');
const rounds = Math.max(3, Number(process.env['BENCH_ROUNDS'] ?? 3));
const CPU_SLOWDOWN = 4;

/** A Saturday evening in June: every row has a programme on air and the evening ahead. */
const AT = '2025-06-14T20:40:00+03:00';
const DAY = '2025-06-14';
const DAY_BEFORE = '2025-06-13';
const DAY_AFTER = '2025-06-15';
/** Each answer waits this long at the server, so that it lands on a grid that is drawn. */
const ANSWER_DELAY_MS = 1500;
/** The scripted scroll's frames, corner to corner and back. */
const SCROLL_FRAMES = 240;

const FAVORITES = CHANNELS.map((channel) => channel.id)
  .filter((id) => !FIXED_CHANNELS.some((fixed) => fixed.channelId === id))
  .slice(0, 8);
const ROWS = FIXED_CHANNELS.length + FAVORITES.length;

interface Side {
  readonly name: 'guide' | 'floor';
  readonly origin: string;
  readonly path: string;
}

interface Sample {
  firstScreen: number;
  longestFrame: number;
  longTasks: number;
  heapMb: number;
  heapGrowthMb: number;
  nodes: number;
}

// ---------------------------------------------------------------------------------------
// In the page

/** Before the page's own scripts: the favourites are stored and long tasks are kept. */
function instrument(favorites: string): void {
  localStorage.setItem('CapacitorStorage.favoriteChannels', favorites);
  const tasks: [number, number][] = [];
  (window as unknown as { __longTasks: [number, number][] }).__longTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
}

/**
 * Resolves, once every row that stands in the first screenful has drawn its cells, with
 * the time after the frame that drew the last change to the page (a frame without
 * changes follows it), and the channels of those rows.
 */
function firstScreenDrawn(): Promise<{ drawnAt: number; channels: string[] }> {
  return new Promise((done) => {
    let changed = true;
    let drawnAt = 0;
    new MutationObserver(() => (changed = true)).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
    });
    const visibleRows = () =>
      [...document.querySelectorAll<HTMLElement>('.guide-row')].filter(
        (row) => row.getBoundingClientRect().top < innerHeight,
      );
    const step = (time: number) => {
      if (changed) {
        changed = false;
        drawnAt = time;
      } else {
        const rows = visibleRows();
        if (rows.length > 0 && rows.every((row) => row.querySelector('.guide-cell'))) {
          return done({ drawnAt, channels: rows.map((row) => row.dataset['channel'] ?? '') });
        }
      }
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

/**
 * Brings each row still without cells into view in turn (the grid asks only for rows near
 * the view, and a row passed by on the way down waits until it is near again), then lets
 * the page settle; gives the channels of the rows still without cells after a minute.
 */
async function loadEveryRow(): Promise<string[]> {
  const rows = [...document.querySelectorAll<HTMLElement>('.guide-row')];
  const started = performance.now();
  const empty = () => rows.filter((row) => !row.querySelector('.guide-cell'));
  for (let waiting = empty(); waiting.length > 0; waiting = empty()) {
    if (performance.now() - started > 60_000) {
      return waiting.map((row) => row.dataset['channel'] ?? '?');
    }
    waiting[0].scrollIntoView({ block: 'center', inline: 'nearest' });
    await new Promise((next) => setTimeout(next, 200));
  }
  await new Promise((next) => setTimeout(next, 1000));
  return [];
}

/**
 * Moves the view from the day's start on the first row to its end on the last, and back,
 * one step each frame; gives the longest frame and the long tasks over 50 ms that began
 * while it ran.
 */
function scriptedScroll(frames: number): Promise<{ longestFrame: number; longTasks: number }> {
  const scroller = document.querySelector('.guide-scroller') as HTMLElement;
  scroller.scrollTo(0, 0);
  const maxLeft = scroller.scrollWidth - scroller.clientWidth;
  const maxTop = scroller.scrollHeight - scroller.clientHeight;
  const tasks = (window as unknown as { __longTasks: [number, number][] }).__longTasks;
  return new Promise((done) => {
    let frame = 0;
    let last = 0;
    let longest = 0;
    let started = 0;
    const step = (time: number) => {
      if (frame === 0) started = time;
      else longest = Math.max(longest, time - last);
      last = time;
      if (frame > frames) {
        const during = tasks.filter(([start]) => start >= started);
        return done({ longestFrame: longest, longTasks: during.length });
      }
      const share = frame <= frames / 2 ? (2 * frame) / frames : 2 - (2 * frame) / frames;
      scroller.scrollTo(maxLeft * share, maxTop * share);
      frame++;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

// ---------------------------------------------------------------------------------------
// Measurements

async function measure(browser: Browser, side: Side): Promise<Sample> {
  const { context, page, cdp } = await slowPhonePage(browser, side.origin, CPU_SLOWDOWN);
  try {
    await page.addInitScript(shiftClock, Date.parse(AT));
    await page.addInitScript(instrument, JSON.stringify(FAVORITES));
    // The answers are held until the empty grid has been weighed, and the watch for the
    // first screenful is on.
    let release = () => {};
    const held = new Promise<void>((done) => (release = done));
    await page.route('**/GetEventByAirdate/**', async (route) => {
      await held;
      await route.fallback();
    });
    const step = (what: string) => process.env['BENCH_VERBOSE'] && console.log(side.name, what);
    if (process.env['BENCH_VERBOSE']) {
      page.on('console', (m) => console.log(side.name, m.text()));
      page.on('requestfailed', (r) => console.log(side.name, 'failed', r.url()));
    }
    await page.goto(side.path);
    await page
      .locator('.guide-row')
      .nth(ROWS - 1)
      .waitFor({ state: 'attached' });
    await cdp.send('HeapProfiler.collectGarbage');
    const empty = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    step('weighed');
    // Not the promise itself: evaluate would wait for it, and the answers are still held.
    await page.evaluate(`window.__firstScreen = (${firstScreenDrawn.toString()})(); undefined`);
    release();
    const { drawnAt, channels } = (await page.evaluate('window.__firstScreen')) as {
      drawnAt: number;
      channels: string[];
    };
    const lastAnswer = await page.evaluate(
      ({ wanted, day }) =>
        Math.max(
          ...performance
            .getEntriesByType('resource')
            .filter((entry) =>
              wanted.some((id) => entry.name.endsWith(`/GetEventByAirdate/${id}/${day}`)),
            )
            .map((entry) => (entry as PerformanceResourceTiming).responseEnd),
        ),
      { wanted: channels, day: DAY },
    );
    step('first screenful');
    const unloaded = await page.evaluate(loadEveryRow);
    if (unloaded.length > 0) throw new Error(`${side.name}: rows never loaded: ${unloaded}`);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const { nodes } = await cdp.send('Memory.getDOMCounters');
    const scroll = await page.evaluate(scriptedScroll, SCROLL_FRAMES);
    const sample = {
      firstScreen: drawnAt - lastAnswer,
      ...scroll,
      heapMb: usedSize / 1024 / 1024,
      heapGrowthMb: (usedSize - empty) / 1024 / 1024,
      nodes,
    };
    if (process.env['BENCH_VERBOSE']) console.log(side.name, JSON.stringify(sample));
    for (const [name, value] of Object.entries(sample)) {
      if (!Number.isFinite(value)) throw new Error(`${side.name}: no figure for ${name}`);
    }
    return sample;
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------
// Set-up

function writeFixtures(dir: string): void {
  const indexOf = (id: string) => CHANNELS.findIndex((channel) => channel.id === id);
  for (const channelId of [...FIXED_CHANNELS.map((c) => c.channelId), ...FAVORITES]) {
    mkdirSync(join(dir, channelId), { recursive: true });
    for (const day of [DAY, DAY_BEFORE, DAY_AFTER]) {
      const body = generateDay(indexOf(channelId), day, '/korvane/posters/');
      writeFileSync(join(dir, channelId, `${day}.json`), JSON.stringify(body));
      writeFileSync(
        join(dir, channelId, `${day}.meta.json`),
        JSON.stringify({ delayMs: ANSWER_DELAY_MS }),
      );
    }
  }
}

/** The floor page, with the grid's own styles compiled from its stylesheet. */
async function buildFloor(dir: string): Promise<void> {
  const floor = join(root, 'bench/floor');
  cpSync(join(appDir, 'assets'), join(dir, 'assets'), { recursive: true });
  for (const name of ['guide.html', 'floor.css']) cpSync(join(floor, name), join(dir, name));
  const scss = readFileSync(join(root, 'src/screens/guide/guide.page.scss'), 'utf8').replaceAll(
    'app-guide',
    '.guide-root',
  );
  const { css } = compileString(scss);
  writeFileSync(
    join(dir, 'guide.css'),
    `${css}\n.guide-root { position: relative; flex: 1; min-height: 0; }\n`,
  );
  await bundleFloorScripts(['guide.ts'], dir);
}

// ---------------------------------------------------------------------------------------
// Report

function report(guide: Sample[], floor: Sample[]): void {
  const figures: Figure<Sample>[] = [
    ['first screenful drawn after its days arrive', (s) => s.firstScreen, 'ms'],
    ['scroll through the day and all rows: longest frame', (s) => s.longestFrame, 'ms'],
    ['scroll: long tasks over 50 ms', (s) => s.longTasks, ''],
    [`JS heap with ${ROWS} rows loaded`, (s) => s.heapMb, 'MB', 2],
    [`JS heap growth from the empty grid to ${ROWS} rows loaded`, (s) => s.heapGrowthMb, 'MB', 2],
    [`DOM nodes with ${ROWS} rows loaded`, (s) => s.nodes, ''],
  ];
  const heading = `grid, ${ROWS} rows, ${rounds} rounds, ${CPU_SLOWDOWN}× CPU`;
  const most = (samples: Sample[]) => Math.max(...samples.map((s) => s.longTasks));
  console.log(ratioTable(heading, figures, guide, floor));
  console.log(`long tasks in any one scroll: guide ${most(guide)}, floor ${most(floor)}`);
}

// ---------------------------------------------------------------------------------------

const work = mkdtempSync(join(tmpdir(), 'zorvika-guide-bench-'));
const servers: ChildProcess[] = [];
let browser: Browser | undefined;
try {
  const fixtures = join(work, 'fixtures');
  const floorDir = join(work, 'floor');
  writeFixtures(fixtures);
  await buildFloor(floorDir);
  const [guidePort, floorPort] = await freePorts(2);
  servers.push(
    await startHost(guidePort, { APP_DIR: appDir, FIXTURES_DIR: fixtures }),
    await startHost(floorPort, { APP_DIR: floorDir, FIXTURES_DIR: fixtures }),
  );
  const guide: Side = {
    name: 'guide',
    origin: `http://127.0.0.1:${guidePort}`,
    path: '/guide',
  };
  const floor: Side = {
    name: 'floor',
    origin: `http://127.0.0.1:${floorPort}`,
    path: '/guide.html',
  };
  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const samples = { guide: [] as Sample[], floor: [] as Sample[] };
  for (let round = 0; round < rounds; round++) {
    const order = round % 2 === 0 ? [guide, floor] : [floor, guide];
    for (const side of order) samples[side.name].push(await measure(browser, side));
    console.log(`round ${round + 1} of ${rounds} done`);
  }
  report(samples.guide, samples.floor);
} finally {
  await browser?.close();
  for (const server of servers) await stopNode(server);
  rmSync(work, { recursive: true, force: true });
}
