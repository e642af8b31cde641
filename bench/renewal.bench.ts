// The cost of a present that follows the clock (npm run bench -- renewal): now on air left
// open for 24 simulated hours, against a plain floor page (bench/floor/now-on-air-live.ts)
// that keeps the same 32 rows and bars up to date with the guide's own pure functions.
// Chromium runs headless as a Pixel 7 under 4× CPU throttling; the page's clock is
// Playwright's, moved on one minute at a time, so each minute's renewal fires as it would
// and the browser draws its frame before the next. The 24 hours cross 06:00, where both
// sides ask for the new TV day's 32 days.
import { chromium, type Browser, type Page } from '@playwright/test';
import { type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildFloorPage } from './floor-bundle.ts';
import { FIXED_CHANNELS } from '../common/fixed-channels.ts';
import { freePorts, startHost, stopNode } from '../server/host-process.ts';
import { chromiumPath } from '../scripts/chromium-path.ts';
import { slowPhonePage } from './phone-page.ts';

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
const appDir = resolve(root, process.env['BENCH_APP_DIR'] ?? 'dist/zorvika/browser');
const rounds = Math.max(3, Number(process.env['BENCH_ROUNDS'] ?? 3));
const CPU_SLOWDOWN = 4;
/** A Saturday afternoon in June, when every one of the 32 channels has a broadcast on. */
const START = '2025-06-14T14:00:00+03:00';
/** `RENEWAL_MINUTES` shortens the run to try it out; the figures are for 24 hours. */
const MINUTES = Number(process.env['RENEWAL_MINUTES'] ?? 24 * 60);
const HEAP_FIRST_AT = 60;
/** Real time given after each simulated minute, in which the browser draws its frame. */
const FRAME_WAIT_MS = 30;

interface Side {
  readonly name: 'guide' | 'floor' | 'harness';
  readonly origin: string;
  readonly path: string;
  /** Where the rows' "time - title" lines are counted; the harness's blank page has none. */
  readonly root: string;
  readonly rows: number;
}

interface Sample {
  /** Main-thread time of each simulated minute, in ms. */
  readonly minutes: number[];
  /** Each task over 50 ms: its duration, and whether it fell in the minute the new TV day came. */
  readonly longTasks: { duration: number; newDay: boolean }[];
  readonly heap1hMb: number;
  readonly heap24hMb: number;
}

interface Probe {
  __longTasks: [number, number][];
  /** The simulated minute running, which the harness sets before it moves the clock on. */
  __minute: number;
}

/** Runs before the page's scripts: long tasks as the browser reports them, by simulated minute. */
function instrument(): void {
  const probe = window as unknown as Probe;
  probe.__longTasks = [];
  probe.__minute = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.__longTasks.push([probe.__minute, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
}

/** The simulated minute in which 06:00 comes and the new TV day is asked for. */
const NEW_DAY_MINUTE = 16 * 60 + 1;

async function rowsDrawn(page: Page, selector: string, expected: number): Promise<void> {
  await page.waitForFunction(
    ([s, e]) => {
      const text = document.querySelector(s as string)?.textContent ?? '';
      return (text.match(/\d{2}:\d{2} - /g)?.length ?? 0) >= (e as number);
    },
    [selector, expected],
    { timeout: 120_000, polling: 200 },
  );
}

async function run(browser: Browser, side: Side): Promise<Sample> {
  const { context, page, cdp } = await slowPhonePage(browser, side.origin, CPU_SLOWDOWN);
  try {
    await page.addInitScript(instrument);
    await page.clock.install({ time: new Date(START) });
    await page.goto(side.path);
    if (side.rows > 0) await rowsDrawn(page, side.root, side.rows);
    // From here the clock moves only when it is told to.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await page.waitForTimeout(1000);
    await page.evaluate(
      () => ((window as unknown as { __longTasks: number[] }).__longTasks.length = 0),
    );

    await cdp.send('Performance.enable');
    const taskSeconds = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? Number.NaN;
    };
    const heapMb = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      return usedSize / 1024 / 1024;
    };
    const minutes: number[] = [];
    let heap1hMb = Number.NaN;
    let before = await taskSeconds();
    for (let minute = 1; minute <= MINUTES; minute++) {
      await page.evaluate((m) => ((window as unknown as Probe).__minute = m), minute);
      await page.clock.runFor(60_000);
      await page.waitForTimeout(FRAME_WAIT_MS);
      const after = await taskSeconds();
      minutes.push((after - before) * 1000);
      before = after;
      if (minute === HEAP_FIRST_AT) {
        heap1hMb = await heapMb();
        before = await taskSeconds();
      }
    }
    const heap24hMb = await heapMb();
    const longTasks = (await page.evaluate(() => (window as unknown as Probe).__longTasks)).map(
      ([minute, duration]) => ({
        duration,
        // The answers come a little after the minute that asks for them.
        newDay: minute >= NEW_DAY_MINUTE && minute <= NEW_DAY_MINUTE + 2,
      }),
    );
    return { minutes, longTasks, heap1hMb, heap24hMb };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function report(guide: Sample[], floor: Sample[], harness: Sample[]): void {
  const hours = MINUTES / 60;
  const longest = (s: Sample, newDay: boolean) =>
    Math.max(0, ...s.longTasks.filter((t) => t.newDay === newDay).map((t) => t.duration));
  const figures: [string, (s: Sample, i: number) => number, string][] = [
    [`one minute, median of ${MINUTES}`, (s) => median(s.minutes), 'ms'],
    [
      "one minute's renewal beyond the harness, median",
      (s, i) => median(s.minutes) - median(harness[i].minutes),
      'ms',
    ],
    ['one minute, 95th percentile', (s) => percentile(s.minutes, 0.95), 'ms'],
    ['the costliest minute', (s) => Math.max(...s.minutes), 'ms'],
    [`main thread over ${hours} h`, (s) => s.minutes.reduce((a, b) => a + b, 0), 'ms'],
    [
      `main thread over ${hours} h beyond the harness`,
      (s, i) =>
        s.minutes.reduce((a, b) => a + b, 0) - harness[i].minutes.reduce((a, b) => a + b, 0),
      'ms',
    ],
    [
      'tasks over 50 ms, outside the new TV day',
      (s) => s.longTasks.filter((t) => !t.newDay).length,
      '',
    ],
    ['longest task outside the new TV day (0: none over 50 ms)', (s) => longest(s, false), 'ms'],
    ['longest task as the new TV day comes in (0: none over 50 ms)', (s) => longest(s, true), 'ms'],
    ['JS heap after 1 h', (s) => s.heap1hMb, 'MB'],
    [`JS heap after ${hours} h`, (s) => s.heap24hMb, 'MB'],
    [`JS heap growth, 1 h to ${hours} h`, (s) => s.heap24hMb - s.heap1hMb, 'MB'],
  ];
  const digits = (value: number, unit: string) =>
    value.toFixed(unit === 'MB' ? 2 : unit === '' ? 0 : 1);
  const lines = [
    `| ${rounds} rounds, ${CPU_SLOWDOWN}× CPU, now on air for ${hours} simulated hours | guide (median) | floor (median) | harness alone (median) | guide ÷ floor min / median / max |`,
    '|---|---|---|---|---|',
  ];
  for (const [name, figure, unit] of figures) {
    const of = (samples: Sample[]) => samples.map((sample, i) => figure(sample, i));
    const ratios = guide.map((sample, i) => figure(sample, i) / figure(floor[i], i));
    const ratio = (value: number) => (Number.isFinite(value) ? value.toFixed(2) : '–');
    lines.push(
      `| ${name} | ${digits(median(of(guide)), unit)} ${unit} | ` +
        `${digits(median(of(floor)), unit)} ${unit} | ` +
        `${digits(median(of(harness)), unit)} ${unit} | ` +
        `${ratio(Math.min(...ratios))} / ${ratio(median(ratios))} / ${ratio(Math.max(...ratios))} |`,
    );
  }
  console.log(lines.join('\n'));
  console.log(
    'The harness alone runs the same minutes on a blank page: what moving the clock and reading the metrics cost.',
  );
}

function percentile(values: number[], fraction: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))];
}

/** The floor page bundled with the guide's pure functions, as the browser part's floors are. */
async function buildFloor(dir: string): Promise<void> {
  await buildFloorPage(dir, appDir, 'now-on-air-live.html', 'now-on-air-live.ts');
  writeFileSync(join(dir, 'blank.html'), '<!doctype html><title>harness</title>');
}

const work = mkdtempSync(join(tmpdir(), 'zorvika-renewal-'));
const servers: ChildProcess[] = [];
let browser: Browser | undefined;
try {
  const floorDir = join(work, 'floor');
  await buildFloor(floorDir);
  // Both sides take the stand-in's generated days, for any day asked.
  const [guidePort, floorPort] = await freePorts(2);
  servers.push(
    await startHost(guidePort, { APP_DIR: appDir }),
    await startHost(floorPort, { APP_DIR: floorDir }),
  );
  const guide: Side = {
    name: 'guide',
    origin: `http://127.0.0.1:${guidePort}`,
    path: '/tabs/tab2',
    root: 'app-tab2',
    rows: FIXED_CHANNELS.length,
  };
  const floor: Side = {
    name: 'floor',
    origin: `http://127.0.0.1:${floorPort}`,
    path: '/now-on-air-live.html',
    root: 'main',
    rows: FIXED_CHANNELS.length,
  };
  const harness: Side = {
    name: 'harness',
    origin: `http://127.0.0.1:${floorPort}`,
    path: '/blank.html',
    root: 'body',
    rows: 0,
  };
  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
  const samples = { guide: [] as Sample[], floor: [] as Sample[], harness: [] as Sample[] };
  for (let round = 0; round < rounds; round++) {
    const order = round % 2 === 0 ? [guide, floor, harness] : [harness, floor, guide];
    for (const side of order) samples[side.name].push(await run(browser, side));
    console.log(`round ${round + 1} of ${rounds} done`);
  }
  report(samples.guide, samples.floor, samples.harness);
} finally {
  await browser?.close();
  for (const server of servers) await stopNode(server);
  rmSync(work, { recursive: true, force: true });
}
