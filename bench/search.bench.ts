// Speed of the programme search (npm run bench): from a keystroke to the results drawn, and
// the time to index each arriving day, in headless Chromium at 4x CPU throttling, over the
// 185 channel-days of 37 channels (the 32 of now on air and five favourites), against a
// page without a framework doing the same folded match on the same days.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { stripTypeScriptTypes } from 'node:module';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { REQUEST_ORDER } from '../e2e/listings-requests.ts';
import { standInApiKey } from '../server/app-host.ts';
import { freePorts, startHost, stopNode } from '../server/host-process.ts';
import { chromiumPath } from '../scripts/chromium-path.ts';
import { CHANNELS } from '../common/channel-catalogue.ts';
import { addDay as floorAddDay, search as floorSearch, type FloorDay } from './search-floor.ts';

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
/** SEARCH_BENCH_PORT and the one after it, or two free ports the system hands out. */
const [GUIDE_PORT, FLOOR_PORT] = process.env['SEARCH_BENCH_PORT']
  ? [Number(process.env['SEARCH_BENCH_PORT']), Number(process.env['SEARCH_BENCH_PORT']) + 1]
  : await freePorts(2);
const ROUNDS = Number(process.env['SEARCH_BENCH_ROUNDS'] ?? 5);
const CPU_THROTTLE = 4;

/** A Friday morning in Sofia: today and the next four days, no night from yesterday. */
const NOW = new Date('2025-06-20T10:00:00+03:00');
const DATE_KEYS = ['2025-06-20', '2025-06-21', '2025-06-22', '2025-06-23', '2025-06-24'];
/** Five favourites outside the 32, so that the scope is 37 channels. */
const FAVORITES = CHANNELS.map((c) => c.id)
  .filter((id) => !REQUEST_ORDER.includes(id))
  .slice(0, 5);
/** Typed letter by letter: a Cyrillic word with many hits first, then Latin for Cyrillic. */
const QUERIES = ['новини', 'vkusat na', 'prikazki'];

interface Sample {
  readonly keystrokes: number[];
  readonly indexDays: number[];
  readonly longestTask: number;
}

/** The 185 days as the guide will receive them, from the same server. */
async function fetchDays(): Promise<FloorDay[]> {
  const headers = { 'x-api-key': standInApiKey() };
  const channels = [...REQUEST_ORDER, ...FAVORITES];
  const days: FloorDay[] = [];
  for (const dateKey of DATE_KEYS) {
    for (const channelId of channels) {
      const url = `http://127.0.0.1:${GUIDE_PORT}/korvane/GetEventByAirdate/${channelId}/${dateKey}`;
      const response = await fetch(url, { headers });
      if (!response.ok) throw new Error(`${channelId}/${dateKey}: ${response.status}`);
      const channelName = CHANNELS.find((c) => c.id === channelId)?.title ?? channelId;
      days.push({ channelId, channelName, dateKey, body: await response.json() });
    }
  }
  return days;
}

const FLOOR_PAGE = `<!doctype html>
<html lang="bg"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>
  body { margin: 0; font: 16px system-ui, sans-serif; }
  input { width: 100%; box-sizing: border-box; padding: 12px; font-size: 16px; }
  h2 { margin: 0; padding: 8px 16px; font-size: 14px; background: #eee; }
  .row { display: flex; gap: 12px; padding: 8px 16px; color: inherit; text-decoration: none;
         border-bottom: 1px solid #ddd; }
  .row img { border-radius: 50%; flex: none; }
  .text { display: flex; flex-direction: column; min-width: 0; }
  .channel, .type { font-size: 14px; color: #666; }
</style></head>
<body><input type="search" aria-label="Търсене на предавания"><main id="results"></main>
<script type="module">
  import { run } from '/bench/search-floor.ts';
  const now = Date.now();
  const key = new Date(now - new Date(now).getTimezoneOffset() * 60000).toISOString().slice(0, -1);
  const rows = Number(new URLSearchParams(location.search).get('rows') ?? 200);
  run(await (await fetch('/days.json')).json(), key, rows);
</script></body></html>`;

/** A page, the floor's script and the days, all from memory; logos from the guide's assets. */
async function startFloor(days: FloorDay[]): Promise<Server> {
  const script = async (path: string) =>
    stripTypeScriptTypes(await readFile(resolve(root, path), 'utf8'), { mode: 'strip' });
  const files: Record<string, [string, string]> = {
    '/': ['text/html', FLOOR_PAGE],
    '/days.json': ['application/json', JSON.stringify(days)],
    '/bench/search-floor.ts': ['text/javascript', await script('bench/search-floor.ts')],
    '/common/text-fold.ts': ['text/javascript', await script('common/text-fold.ts')],
  };
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://floor').pathname;
    const file = files[path];
    if (file) {
      response.writeHead(200, { 'content-type': `${file[0]}; charset=utf-8` }).end(file[1]);
      return;
    }
    const logo = /^\/assets\/Logos\/([A-Za-z0-9]+\.jpg)$/.exec(path);
    if (!logo) {
      response.writeHead(404).end();
      return;
    }
    readFile(resolve(root, 'src/assets/Logos', logo[1])).then(
      (body) => response.writeHead(200, { 'content-type': 'image/jpeg' }).end(body),
      () => response.writeHead(404).end(),
    );
  });
  await new Promise<void>((listening) => server.listen(FLOOR_PORT, '127.0.0.1', listening));
  return server;
}

/**
 * In the page: a keystroke's time runs from its `beforeinput` (the first moment a script
 * sees it; Cyrillic letters arrive as text input, without key events) to the end of the
 * rendering of the frame that first shows a change in the results.
 */
interface Probe {
  armDraw(selector: string): void;
  quiet(selector: string, quietMs: number): Promise<void>;
  drawn?: Promise<number>;
  longTasks: { start: number; duration: number }[];
}

function installProbes(): void {
  const probe = window as unknown as Probe;
  probe.longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  probe.quiet = (selector: string, quietMs: number) =>
    new Promise<void>((settled) => {
      let timer = setTimeout(done, quietMs);
      const observer = new MutationObserver(() => {
        clearTimeout(timer);
        timer = setTimeout(done, quietMs);
      });
      function done() {
        observer.disconnect();
        settled();
      }
      observer.observe(document.querySelector(selector) as Element, {
        childList: true,
        subtree: true,
        characterData: true,
      });
    });
  // Whether a frame's callbacks have run and its rendering is still to come: a change
  // made then is drawn in that frame, any other in the next one.
  let frameOpen = false;
  const nativeFrame = window.requestAnimationFrame.bind(window);
  const afterRendering = (callback: () => void) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = callback;
    channel.port2.postMessage(undefined);
  };
  window.requestAnimationFrame = (callback) =>
    nativeFrame((time) => {
      frameOpen = true;
      afterRendering(() => (frameOpen = false));
      callback(time);
    });
  probe.armDraw = (selector: string) => {
    const target = document.querySelector(selector) as Element;
    probe.drawn = new Promise((drawn) => {
      document.addEventListener(
        'beforeinput',
        () => {
          const typed = performance.now();
          const observer = new MutationObserver(() => {
            observer.disconnect();
            const done = () => drawn(performance.now() - typed);
            if (frameOpen) afterRendering(done);
            else nativeFrame(() => afterRendering(done));
          });
          observer.observe(target, { childList: true, subtree: true, characterData: true });
        },
        { capture: true, once: true },
      );
    });
  };
}

/**
 * In the page: the clock runs from the benchmark's moment. Playwright's fixed clock would
 * also round `performance.now()` to whole milliseconds, too coarse for a keystroke.
 */
function startClockAt(moment: number): void {
  const RealDate = Date;
  const shift = moment - RealDate.now();
  class ShiftedDate extends RealDate {
    constructor(...args: ConstructorParameters<DateConstructor> | []) {
      if (args.length === 0) super(RealDate.now() + shift);
      else super(...(args as ConstructorParameters<DateConstructor>));
    }
    static override now(): number {
      return RealDate.now() + shift;
    }
  }
  window.Date = ShiftedDate as DateConstructor;
}

interface Side {
  readonly name: string;
  readonly url: string;
  /** The element whose first change after a keystroke counts as its results drawn. */
  readonly results: string;
  readonly field: string;
  readonly loaded: (page: Page) => Promise<void>;
}

/** The user-timing entry both sides write for each day they take in. */
const INDEX_MEASURE = 'search-index-day';

const GUIDE: Side = {
  name: 'guide',
  url: `http://127.0.0.1:${GUIDE_PORT}/search`,
  results: 'app-search ion-content',
  field: 'app-search input',
  loaded: async (page) => {
    // The count line stands from the first request until the last day has arrived.
    await page.getByText('Търсете предавания в програмата на 37 канала').waitFor();
    await page.locator('app-search .search-count').waitFor({ state: 'detached', timeout: 120_000 });
  },
};

const FLOOR: Side = {
  name: 'floor, all rows at once',
  url: `http://127.0.0.1:${FLOOR_PORT}/`,
  results: '#results',
  field: 'input',
  loaded: async (page) => {
    await page.waitForFunction(() => document.body.dataset['loaded'] === '185');
  },
};

/**
 * The floor drawing at once only as many rows as the guide draws in its first frame
 * (the shared rows' first screenful, `ROW_PACE.first`), which leaves the framework's
 * own share of a keystroke.
 */
const FIRST_SCREENFUL = 16;
const FLOOR_SCREENFUL: Side = {
  ...FLOOR,
  name: `floor, first ${FIRST_SCREENFUL} rows only`,
  url: `${FLOOR.url}?rows=${FIRST_SCREENFUL}`,
};

/** The keystrokes worth timing: those after which the results differ from before. */
function measuredKeystrokes(days: readonly FloorDay[]): Map<string, Set<number>> {
  for (const day of days) floorAddDay(day);
  const key = '2025-06-20T10:00:00.000';
  const shown = (text: string) =>
    JSON.stringify(
      floorSearch(text, key)
        ?.slice(0, 200)
        .map((b) => [b.start, b.channelId, b.title]) ?? null,
    );
  return new Map(
    QUERIES.map((query) => {
      const changed = new Set<number>();
      for (let length = 2; length <= query.length; length++) {
        if (shown(query.slice(0, length)) !== shown(query.slice(0, length - 1)))
          changed.add(length);
      }
      return [query, changed];
    }),
  );
}

async function runSide(
  browser: Browser,
  side: Side,
  measured: Map<string, Set<number>>,
): Promise<Sample> {
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'bg-BG',
    timezoneId: 'Europe/Sofia',
    // The guide's service worker would start fetching the app's files mid-measurement.
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(startClockAt, NOW.getTime());
    await page.addInitScript(installProbes);
    await page.addInitScript((favorites) => {
      localStorage.setItem('CapacitorStorage.favoriteChannels', JSON.stringify(favorites));
    }, FAVORITES);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    await page.goto(side.url);
    await side.loaded(page);
    const indexDays = await page.evaluate(
      (name) => performance.getEntriesByName(name).map((entry) => entry.duration),
      INDEX_MEASURE,
    );
    // Only the tasks from the first day taken in onwards: starting the app is not indexing.
    const longestTask = await page.evaluate(
      ([name, longTasks]) => {
        const first = performance.getEntriesByName(name)[0]?.startTime ?? 0;
        const tasks = (window as unknown as Record<string, { start: number; duration: number }[]>)[
          longTasks
        ];
        return Math.max(
          0,
          ...tasks.filter((t) => t.start + t.duration > first).map((t) => t.duration),
        );
      },
      [INDEX_MEASURE, 'longTasks'] as const,
    );
    const field = page.locator(side.field);
    // A user who pauses: each key waits until the last one's rows (drawn over several
    // frames) have settled, so that no key is timed against the one before.
    const settle = () =>
      page.evaluate((selector) => (window as unknown as Probe).quiet(selector, 300), side.results);
    const keystrokes: number[] = [];
    for (const query of QUERIES) {
      await field.fill('');
      await settle();
      for (let length = 1; length <= query.length; length++) {
        const timed = measured.get(query)?.has(length) ?? false;
        if (timed)
          await page.evaluate(
            (selector) => (window as unknown as Probe).armDraw(selector),
            side.results,
          );
        await page.keyboard.type(query[length - 1]);
        if (timed)
          keystrokes.push(
            await page.evaluate(() => (window as unknown as Probe).drawn as Promise<number>),
          );
        await settle();
      }
    }
    return { keystrokes, indexDays, longestTask };
  } finally {
    await context.close();
  }
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const ms = (value: number) => `${value.toFixed(1)} ms`;
const spread = (values: readonly number[], unit = (v: number) => v.toFixed(2)) =>
  `${unit(Math.min(...values))} / ${unit(median(values))} / ${unit(Math.max(...values))}`;

function report(days: readonly FloorDay[], samples: Map<Side, Sample[]>): void {
  const guide = samples.get(GUIDE) ?? [];
  const floor = samples.get(FLOOR) ?? [];
  const kib = days.reduce((n, d) => n + JSON.stringify(d.body).length, 0) >> 10;
  const row = (...cells: string[]) =>
    console.log(
      `  ${cells[0].padEnd(38)}${cells
        .slice(1)
        .map((cell) => cell.padEnd(32))
        .join('')}`,
    );
  console.log(
    `programme search: ${days.length} channel-days (${kib} KiB), CPU ${CPU_THROTTLE}x,` +
      ` ${ROUNDS} alternating rounds, ${guide[0]?.keystrokes.length ?? 0} timed keys a round` +
      ` (${QUERIES.join(', ')})`,
  );
  row(
    'keystroke to drawn results',
    'median of all keys',
    'round medians min/med/max',
    'guide/this min/med/max',
  );
  for (const [side, runs] of samples) {
    row(
      side.name,
      ms(median(runs.flatMap((r) => r.keystrokes))),
      spread(
        runs.map((r) => median(r.keystrokes)),
        ms,
      ),
      side === GUIDE
        ? ''
        : spread(guide.map((g, i) => median(g.keystrokes) / median(runs[i].keystrokes))),
    );
  }
  row('index one arriving day', 'median', 'max', 'guide/floor min/med/max');
  for (const [name, runs] of [
    ['guide', guide],
    ['floor', floor],
  ] as const) {
    const all = runs.flatMap((r) => r.indexDays);
    row(
      name,
      ms(median(all)),
      ms(Math.max(...all)),
      name === 'guide'
        ? ''
        : spread(guide.map((g, i) => median(g.indexDays) / median(runs[i].indexDays))),
    );
  }
  // The long-task observer reports tasks of 50 ms and more; a round without one counts 0.
  row(
    'longest task >= 50 ms, days arriving',
    `guide ${spread(
      guide.map((r) => r.longestTask),
      ms,
    )}`,
    '(min/med/max over rounds)',
  );
}

const guideServer = await startHost(GUIDE_PORT);
let floorServer: Server | undefined;
let browser: Browser | undefined;
try {
  const days = await fetchDays();
  const measured = measuredKeystrokes(days);
  floorServer = await startFloor(days);
  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const sides = [GUIDE, FLOOR, FLOOR_SCREENFUL];
  const samples = new Map<Side, Sample[]>(sides.map((side) => [side, []]));
  for (let round = 0; round < ROUNDS; round++) {
    for (const side of sides) samples.get(side)?.push(await runSide(browser, side, measured));
  }
  report(days, samples);
} finally {
  await browser?.close();
  floorServer?.close();
  await stopNode(guideServer);
}
