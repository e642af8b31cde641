// Speed of the listings server (npm run bench), each against a floor that does the same job
// plainly, in the same run, alternating rounds:
// - one generated day's time;
// - cold days: bursts of 32 concurrent requests for days not asked before, as the now-on-air
//   screen sends them, and single ones, against a bare server sending 32 bodies made in advance;
// - the server's rate and latency under autocannon at 32 and 256 connections, against a bare
//   node:http server that sends the same precomputed bytes, with as many autocannon workers as
//   the bare server can use;
// - the host's memory under a flood of requests for days that no guide holds;
// - the XMLTV import of generated files against a bare streaming parse of the same files with
//   the same parser, and the peak memory of each as the file grows;
// - a day request while an address's 100 MB guide is read again, against the same request
//   with no refresh running; and the import of that guide from a loopback address against
//   the same file on disk;
// - the XMLTV reader against the one before its rewrite, taken from git, on the same file.
// - hostile clients: a normal request's latency while each attack runs, against the same
//   request with none running, and the server's memory during and a minute after.
// Servers, attackers and imports run in processes of their own; the files are made in a temporary folder
// and removed afterwards.
import autocannon from 'autocannon';
import { execFileSync, spawn } from 'node:child_process';
import { once } from 'node:events';
import {
  closeSync,
  createReadStream,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import {
  Agent,
  createServer as createHttpServer,
  get as httpGet,
  type OutgoingHttpHeaders,
} from 'node:http';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { connect as connectHttp2, type ClientHttp2Session } from 'node:http2';
import { SaxesParser } from 'saxes';
import { makeCertificates } from '../scripts/make-certificates.ts';
import { ATTACKS, type Attack } from './bench-attacks.ts';
import { tlsFrom } from './h2-wire.ts';
import { CHANNELS } from '../common/channel-catalogue.ts';
import { FIXED_CHANNELS } from '../common/fixed-channels.ts';
import { standInApiKey } from './app-host.ts';
import { freePort, startHost, startNode, stopNode } from './host-process.ts';
import { rawResponse } from './raw-response.ts';
import { generateDay } from './listings/generator.ts';
import { randomFrom, type Random } from './listings/seeded-random.ts';
import { sofiaTimeText } from './listings/sofia-clock.ts';
import { ChannelMatcher } from './listings/xmltv/channels.ts';
import { fileBytes, importXmltvFile } from './listings/xmltv/import.ts';
import { XmltvSource } from './listings/xmltv/source.ts';

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
const self = fileURLToPath(import.meta.url);
const ROUNDS = 3;

function dateKeys(count: number, from = Date.UTC(2025, 0, 1)): string[] {
  return Array.from({ length: count }, (_, i) =>
    new Date(from + i * 86_400_000).toISOString().slice(0, 10),
  );
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const median = (values: number[]) =>
  percentile(
    [...values].sort((a, b) => a - b),
    50,
  );

/** min/median/max, as every ratio is printed. */
function spread(values: number[], digits = 2): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `${sorted[0].toFixed(digits)} / ${median(sorted).toFixed(digits)} / ${sorted.at(-1)!.toFixed(digits)}`;
}

function table(header: string[], rows: string[][]): void {
  const widths = header.map((title, i) =>
    Math.max(title.length, ...rows.map((row) => row[i].length)),
  );
  const line = (cells: string[]) =>
    `| ${cells.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  console.log(line(header));
  console.log(`|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`);
  for (const row of rows) console.log(line(row));
}

function generation(): void {
  const dates = dateKeys(20);
  let bytes = 0;
  const started = performance.now();
  for (const dateKey of dates) {
    for (const index of CHANNELS.keys()) {
      bytes += JSON.stringify(generateDay(index, dateKey, '/korvane/posters/')).length;
    }
  }
  const days = dates.length * CHANNELS.length;
  const mean = (performance.now() - started) / days;
  console.log(
    `generate one day: ${mean.toFixed(3)} ms mean over ${days} channel-days` +
      ` (serialised, ${Math.round(bytes / days / 1024)} KiB a day on average)`,
  );
}

/** The 32 channels the now-on-air and recommendations screens fetch at once. */
const NOW_ON_AIR = FIXED_CHANNELS.map((channel) => channel.channelId);
const HEADERS = { 'x-api-key': standInApiKey(), 'accept-encoding': 'gzip, deflate, br' };

/** A day as the server sent it over the wire, headers and all, for the floor to send again. */
async function sample(url: string): Promise<{ headers: OutgoingHttpHeaders; body: Buffer }> {
  const { headers, body } = await rawResponse(url, HEADERS);
  const kept: OutgoingHttpHeaders = { ...headers };
  for (const name of ['date', 'connection', 'keep-alive']) delete kept[name];
  return { headers: kept, body };
}

/**
 * The floor: node:http sending precomputed bodies with the headers the server sent, the
 * body chosen by the channel id in the address (`<folder>/<id>` and `<id>.json`).
 */
function bareServer(port: number, folder: string): void {
  const days = new Map<string, { headers: OutgoingHttpHeaders; body: Buffer }>();
  for (const name of readdirSync(folder).filter((file) => !file.endsWith('.json'))) {
    days.set(name, {
      body: readFileSync(join(folder, name)),
      headers: JSON.parse(readFileSync(join(folder, `${name}.json`), 'utf8')),
    });
  }
  const server = createHttpServer((request, response) => {
    const day = days.get(request.url!.split('/')[3]);
    if (!day) return response.writeHead(404).end();
    response.writeHead(200, day.headers);
    response.end(day.body);
  });
  server.listen(port, '127.0.0.1', () => console.log('ready'));
}

/** Writes the days sampled for the floor into a folder and starts it in a process of its own. */
async function startBare(
  days: Map<string, { headers: OutgoingHttpHeaders; body: Buffer }>,
): Promise<{ port: number; stop: () => Promise<void> }> {
  const folder = mkdtempSync(join(tmpdir(), 'zorvika-bench-bodies-'));
  for (const [id, day] of days) {
    writeFileSync(join(folder, id), day.body);
    writeFileSync(join(folder, `${id}.json`), JSON.stringify(day.headers));
  }
  const port = await freePort();
  const bare = await startNode([self, '--bare-server', String(port), folder]);
  return {
    port,
    stop: async () => {
      await stopNode(bare);
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

const dayUrl = (port: number, id: string, dateKey: string) =>
  `http://127.0.0.1:${port}/korvane/GetEventByAirdate/${id}/${dateKey}`;

// fetch's own work per request is several times a bare server's: node:http, kept alive.
const agent = new Agent({ keepAlive: true, maxSockets: 64 });

function timedGet(url: string): Promise<number> {
  const started = performance.now();
  return new Promise((done, fail) => {
    httpGet(url, { agent, headers: HEADERS }, (response) => {
      response.on('data', () => {});
      response.on('end', () =>
        response.statusCode === 200
          ? done(performance.now() - started)
          : fail(new Error(`${url}: ${response.statusCode}`)),
      );
    }).on('error', fail);
  });
}

/** The times of one burst of 32 requests, one for each now-on-air channel, sent together. */
function burst(port: number, dateKey: string): Promise<number[]> {
  return Promise.all(NOW_ON_AIR.map((id) => timedGet(dayUrl(port, id, dateKey))));
}

/** The dates a cold-day run asks for. */
interface ColdDates {
  /** What the floor's bodies are sampled from, and what warms both sides. */
  sample: string;
  warm: string;
  /** Days alone that warm both sides, as a server that has run a while is. */
  warmAlone: string[];
  /** A date for each burst, and for each request of a day alone: each made anew when asked. */
  bursts: string[];
  alone: string[];
}

/**
 * A cold day: the 32 now-on-air channels' days for a date not asked before, requested at
 * once as the screen does, against a bare server sending 32 bodies made in advance; and
 * one day alone, as a schedule asks for it. Both in alternating rounds.
 */
async function coldDays(port: number, what: string, dates: ColdDates): Promise<void> {
  const days = new Map(
    await Promise.all(
      NOW_ON_AIR.map(async (id) => [id, await sample(dayUrl(port, id, dates.sample))] as const),
    ),
  );
  const bare = await startBare(days);
  try {
    for (const target of [port, bare.port]) {
      await burst(target, dates.warm);
      for (const [i, dateKey] of dates.warmAlone.entries()) {
        await timedGet(dayUrl(target, NOW_ON_AIR[i % 32], dateKey));
      }
    }
    const bursts = [...dates.bursts];
    const alone = [...dates.alone];
    const server = { bursts: [] as number[][], alone: [] as number[][] };
    const floor = { bursts: [] as number[][], alone: [] as number[][] };
    for (let round = 0; round < ROUNDS; round++) {
      const [one, other] = round % 2 ? [floor, server] : [server, floor];
      for (const side of [one, other]) {
        const target = side === server ? port : bare.port;
        const burstTimes: number[] = [];
        for (let i = 0; i < 10; i++) burstTimes.push(...(await burst(target, bursts.pop()!)));
        side.bursts.push(burstTimes.sort((a, b) => a - b));
        const aloneTimes: number[] = [];
        for (let i = 0; i < 20; i++) {
          aloneTimes.push(await timedGet(dayUrl(target, NOW_ON_AIR[i % 32], alone.pop()!)));
        }
        side.alone.push(aloneTimes.sort((a, b) => a - b));
      }
    }
    const all = (rounds: number[][]) => rounds.flat().sort((a, b) => a - b);
    const rows = (['bursts', 'alone'] as const).flatMap((kind) =>
      [50, 99].map((p) => [
        kind === 'bursts' ? `burst of 32, p${p}` : `one alone, p${p}`,
        `${percentile(all(server[kind]), p).toFixed(1)} / ${percentile(all(floor[kind]), p).toFixed(1)} ms`,
        spread(
          server[kind].map((times, i) => percentile(times, p) / percentile(floor[kind][i], p)),
        ),
      ]),
    );
    console.log(
      `\ncold days, ${what}: bursts of 32 concurrent requests for days not asked before (brotli), ` +
        `as the now-on-air screen sends them, and one such day alone, request after request, ` +
        `against a bare server sending 32 bodies made in advance; ${ROUNDS} rounds of 10 bursts ` +
        `and 20 days alone on each side:`,
    );
    table(['', 'per request, server / bare', 'ratio min/median/max'], rows);
    console.log('target: server p50 at most 10 ms');
  } finally {
    await bare.stop();
  }
}

/** The stand-in's days: any date is made, and those far from today are never kept. */
const standInDates = (): ColdDates => ({
  sample: '2024-12-30',
  warm: '2024-12-31',
  warmAlone: dateKeys(100, Date.UTC(2040, 0, 1)),
  bursts: dateKeys(ROUNDS * 10 * 2),
  alone: dateKeys(ROUNDS * 20 * 2, Date.UTC(2030, 0, 1)),
});

/**
 * An XMLTV guide's days: the file's days after those the guide shows, which are read
 * again from the file's text on every request, since only the days shown are kept.
 */
function xmltvDates(): ColdDates {
  const today = Date.parse(sofiaTimeText(Date.now()).slice(0, 10));
  const held = dateKeys(7, today + 5 * 86_400_000);
  const cycle = (count: number) => Array.from({ length: count }, (_, i) => held[i % held.length]);
  return {
    sample: held[0],
    warm: held[1],
    warmAlone: cycle(100),
    bursts: cycle(ROUNDS * 10 * 2),
    alone: cycle(ROUNDS * 20 * 2),
  };
}

/** The cold days of the stand-in, then of a host with an XMLTV guide of the catalogue's channels. */
async function latency(): Promise<void> {
  const port = await freePort();
  const standIn = await startHost(port);
  try {
    await coldDays(port, 'stand-in', standInDates());
  } finally {
    await stopNode(standIn);
  }
  const folder = mkdtempSync(join(tmpdir(), 'zorvika-bench-cold-'));
  try {
    const guide = join(folder, 'guide.xml');
    writeGuide(guide, { slotMinutes: 40, rich: true });
    const xmltv = await startHost(port, { LISTINGS_XMLTV: guide });
    try {
      await coldDays(
        port,
        "XMLTV (a full feed of the catalogue's 120 channels, 14 days)",
        xmltvDates(),
      );
    } finally {
      await stopNode(xmltv);
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

interface Load {
  rps: number;
  p50: number;
  p99: number;
  failures: number;
}

async function load(
  url: string,
  connections: number,
  duration: number,
  workers: number,
): Promise<Load> {
  const result = await autocannon({ url, connections, duration, workers, headers: HEADERS });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.non2xx + result.errors + result.timeouts,
  };
}

/**
 * autocannon's workers, doubled until the bare server answers no more than 5% faster with
 * more: from there the server, not the load generator, is the limit. Each count is tried
 * twice and the better taken, as other work on the machine only ever slows a run.
 */
async function enoughWorkers(url: string): Promise<number> {
  const most = Math.max(1, availableParallelism() - 2);
  const rates: string[] = [];
  const rateWith = async (workers: number) => {
    const rate = Math.max(
      (await load(url, 256, 3, workers)).rps,
      (await load(url, 256, 3, workers)).rps,
    );
    rates.push(`${workers}: ${Math.round(rate)}`);
    return rate;
  };
  let workers = 1;
  let rate = await rateWith(workers);
  while (workers * 2 <= most) {
    const more = await rateWith(workers * 2);
    if (more < rate * 1.05) break;
    workers *= 2;
    rate = more;
  }
  console.log(
    `\nautocannon workers: ${workers} (bare server req/s at 256 connections by workers, best of 2 runs of 3 s: ${rates.join(', ')})`,
  );
  return workers;
}

async function throughput(serverPort: number): Promise<void> {
  const dateKey = sofiaTimeText(Date.now()).slice(0, 10);
  const url = dayUrl(serverPort, 'bnt1', dateKey);
  // The same bytes the server sends to autocannon (which names br), headers and all.
  const day = await sample(url);
  const bare = await startBare(new Map([['bnt1', day]]));
  const bareUrl = dayUrl(bare.port, 'bnt1', dateKey);
  try {
    const workers = await enoughWorkers(bareUrl);
    // Both warm, then alternating rounds of 5 s at each load.
    await load(url, 32, 2, workers);
    await load(bareUrl, 32, 2, workers);
    const rows: string[][] = [];
    for (const connections of [32, 256]) {
      const server: Load[] = [];
      const floor: Load[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        server.push(await load(url, connections, 5, workers));
        floor.push(await load(bareUrl, connections, 5, workers));
      }
      const failures = server.reduce((sum, run) => sum + run.failures, 0);
      rows.push([
        String(connections),
        `${Math.round(median(server.map((run) => run.rps)))} / ${Math.round(median(floor.map((run) => run.rps)))}`,
        spread(server.map((run, i) => run.rps / floor[i].rps)),
        `${median(server.map((run) => run.p50))} / ${median(floor.map((run) => run.p50))} ms`,
        `${median(server.map((run) => run.p99))} / ${median(floor.map((run) => run.p99))} ms`,
        spread(server.map((run, i) => run.p99 / Math.max(1, floor[i].p99))),
        String(failures),
      ]);
    }
    console.log(
      `\nserver against a bare node:http server sending the same ${day.body.length} bytes ` +
        `(one day, ${day.headers['content-encoding'] ?? 'identity'}), ${ROUNDS} rounds of 5 s each, ` +
        `autocannon with ${workers} workers:`,
    );
    table(
      [
        'connections',
        'req/s server / bare (median)',
        'req/s ratio min/median/max',
        'p50 server / bare',
        'p99 server / bare',
        'p99 ratio min/median/max',
        'failed',
      ],
      rows,
    );
    console.log('target: req/s ratio at least 0.5, p99 ratio at most 2');
  } finally {
    await bare.stop();
  }
}

/** Resident and peak resident memory of a process, in MiB, as Linux counts them. */
function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+)`, 'm').exec(status)?.[1]);
  return { rss: kib('VmRSS') / 1024, peak: kib('VmHWM') / 1024 };
}

const FLOOD = 100_000;
const CACHE_CAP_MIB = 128;

/**
 * 100,000 requests for days that no guide holds, each a channel and a date not asked
 * before, as a client may send them: the server's memory must not grow with them.
 */
async function flood(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'zorvika-bench-flood-'));
  const guide = join(folder, 'guide.xml');
  const start = Date.parse(`${sofiaTimeText(Date.now()).slice(0, 10)}T06:00:00Z`);
  writeFileSync(
    guide,
    `<tv><channel id="bnt1.bg"><display-name>BNT 1</display-name></channel>` +
      `<programme start="${xmltvTime(start)}" stop="${xmltvTime(start + 3_600_000)}" channel="bnt1.bg">` +
      `<title>Новини</title></programme></tv>`,
  );
  const dates = dateKeys(Math.ceil(FLOOD / CHANNELS.length), Date.UTC(1990, 0, 1));
  console.log('\nflood of channel-days not asked before (64 connections):');
  const rows: string[][] = [];
  try {
    // Generated days are made for any date, at about a millisecond each: fewer of them.
    for (const [label, settings, amount] of [
      ['XMLTV, every day empty', { LISTINGS_XMLTV: guide }, FLOOD],
      ['generated days', {}, FLOOD / 5],
    ] as const) {
      const port = await freePort();
      const server = await startHost(port, settings);
      try {
        const before = memoryOf(server.pid!);
        let sent = 0;
        const started = performance.now();
        const result = await autocannon({
          url: `http://127.0.0.1:${port}`,
          connections: 64,
          amount,
          headers: HEADERS,
          requests: [
            {
              setupRequest: (request) => {
                const channel = CHANNELS[sent % CHANNELS.length].id;
                const dateKey = dates[Math.floor(sent / CHANNELS.length)];
                sent++;
                return { ...request, path: `/korvane/GetEventByAirdate/${channel}/${dateKey}` };
              },
            },
          ],
        });
        const seconds = (performance.now() - started) / 1000;
        const after = memoryOf(server.pid!);
        rows.push([
          label,
          `${result.requests.total.toLocaleString('en-US')} in ${seconds.toFixed(1)} s`,
          String(result.non2xx + result.errors + result.timeouts),
          `${before.rss.toFixed(0)} MiB`,
          `${after.rss.toFixed(0)} MiB`,
          `${after.peak.toFixed(0)} MiB`,
          `${(after.peak - before.rss).toFixed(0)} MiB`,
        ]);
      } finally {
        await stopNode(server);
      }
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
  table(
    ['listings', 'requests', 'failed', 'RSS before', 'RSS after', 'peak RSS', 'peak growth'],
    rows,
  );
  console.log(`target: peak growth within the day cache's ${CACHE_CAP_MIB} MiB plus 100 MiB`);
}

// ---- XMLTV files made for the benchmark ----

const WORDS = (
  'новини време спорт филм сериал история любов град море планина нощ ден град семейство ' +
  'тайна пътуване приятел враг война мир живот съдба музика сцена герой детектив лекар учител'
).split(' ');

const escapeXml = (text: string) =>
  text.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c]!);

function phrase(random: Random, words: number): string {
  return Array.from({ length: words }, () => random.pick(WORDS)).join(' ');
}

const xmltvTime = (ms: number) =>
  `${new Date(ms).toISOString().replace(/[-:T]/g, '').slice(0, 14)} +0000`;

/** One programme; a rich one has what a full EPG feed carries, a lean one the essentials. */
function programmeXml(
  random: Random,
  channel: string,
  start: number,
  stop: number,
  rich: boolean,
): string {
  const title = `${phrase(random, 3)} ${random.int(1, 999)}`;
  const lines = [
    `<programme start="${xmltvTime(start)}" stop="${xmltvTime(stop)}" channel="${channel}">`,
    `<title lang="bg">${escapeXml(title)}</title>`,
  ];
  if (rich) lines.push(`<title lang="en">Title ${random.int(1, 99999)}</title>`);
  lines.push(
    `<sub-title lang="bg">Епизод ${random.int(1, 40)}</sub-title>`,
    `<desc lang="bg">${escapeXml(phrase(random, rich ? 70 : 18))}.</desc>`,
  );
  if (rich) {
    lines.push(
      `<desc lang="en">An English description &amp; more, number ${random.int(1, 9999)}.</desc>`,
      `<credits><director>Режисьор ${random.int(1, 500)}</director>` +
        Array.from({ length: 4 }, () => `<actor>Актьор ${random.int(1, 5000)}</actor>`).join('') +
        `<writer>Сценарист ${random.int(1, 500)}</writer></credits>`,
      `<date>${random.int(1970, 2025)}</date>`,
      `<category lang="bg">${random.pick(['Сериал', 'Игрален филм', 'Спорт', 'Документален'])}</category>`,
      `<category lang="en">Series</category>`,
      `<country>US</country>`,
      `<episode-num system="xmltv_ns">${random.int(0, 9)}.${random.int(0, 30)}.</episode-num>`,
      `<icon src="https://img.example/p/${random.int(1, 99999)}.jpg"/>`,
      `<url system="imdb">https://www.imdb.com/title/tt${random.int(1000000, 9999999)}/</url>`,
      `<star-rating><value>${random.int(1, 10)}/10</value></star-rating>`,
    );
  } else {
    lines.push(
      `<category lang="bg">${random.pick(['Сериал', 'Новини', 'Спорт', 'Документален'])}</category>`,
    );
  }
  lines.push('</programme>\n');
  return lines.join('');
}

/**
 * Ten programmes that each pass a limit or bend a rule of the import, in place of ordinary
 * ones: the import must read past them at the clean file's pace and memory.
 */
function hostileProgrammeXml(i: number, channel: string, start: number, stop: number): string {
  const open = (attributes = '') =>
    `<programme start="${xmltvTime(start)}" stop="${xmltvTime(stop)}" channel="${channel}"${attributes}>`;
  const big = (mib: number) => 'x'.repeat(mib * 1024 * 1024);
  const title = '<title lang="bg">Враждебно</title>';
  return [
    () => `${open()}${title}<desc lang="bg">${big(2)}</desc></programme>\n`,
    () => `${open()}${title}<junk>${big(2)}</junk></programme>\n`,
    () => `${open()}<title lang="bg">${'я'.repeat(100_000)}</title></programme>\n`,
    () => `${open(` lang="${'x'.repeat(4096)}"`)}${title}</programme>\n`,
    () =>
      `<programme start="${xmltvTime(start)}" stop="${xmltvTime(start - 3_600_000)}" channel="${channel}">${title}</programme>\n`,
    () =>
      `<programme start="${xmltvTime(start)}" stop="soon" channel="${channel}">${title}</programme>\n`,
    () => `${open()}${title}<desc lang="bg"><![CDATA[${big(1)}]]></desc></programme>\n`,
    () => `${open()}${title}<!--${big(1)}--></programme>\n`,
    () =>
      `${open()}${title}${'<icon src="https://img.example/same.jpg"/>'.repeat(2000)}</programme>\n`,
    () => `${open()}${title}<desc lang="bg">${'&amp;'.repeat(100_000)}</desc></programme>\n`,
  ][i]();
}

interface GuideShape {
  /** Minutes between programmes of a catalogue channel. */
  slotMinutes: number;
  rich: boolean;
  /** The file's size in bytes, reached with channels outside the catalogue. */
  targetBytes?: number;
  /** Ten hostile programmes in place of ordinary ones, spread over the catalogue channels. */
  hostile?: boolean;
}

/** 120 catalogue channels for 14 days from this morning, and as many others as the size asks. */
function writeGuide(path: string, shape: GuideShape): number {
  const random = randomFrom(`bench|${path}`);
  const from = Date.parse(`${sofiaTimeText(Date.now()).slice(0, 10)}T04:00:00Z`);
  const days = 14;
  let hostileLeft = shape.hostile ? 10 : 0;
  let catalogueSeen = 0;
  const channelXml = (xmltvId: string, start = from): string => {
    const parts: string[] = [];
    const slot = shape.slotMinutes * 60_000;
    for (let t = start; t < start + days * 86_400_000; t += slot) {
      parts.push(programmeXml(random, xmltvId, t, t + slot, shape.rich));
    }
    // One in the middle of every twelfth catalogue channel.
    if (hostileLeft && xmltvId.endsWith('.bg') && catalogueSeen++ % 12 === 5) {
      const at = Math.floor(parts.length / 2);
      parts[at] = hostileProgrammeXml(
        10 - hostileLeft--,
        xmltvId,
        start + at * slot,
        start + (at + 1) * slot,
      );
    }
    return parts.join('');
  };
  const catalogue = CHANNELS.map((channel) => ({
    id: `${channel.id.toLowerCase()}.bg`,
    name: channel.title,
  }));
  const sampleBytes = Buffer.byteLength(channelXml('sample.example'));
  const catalogueBytes = sampleBytes * catalogue.length;
  const others = shape.targetBytes
    ? Math.max(0, Math.ceil((shape.targetBytes - catalogueBytes) / sampleBytes))
    : 0;
  const channels = [
    ...catalogue,
    ...Array.from({ length: others }, (_, i) => ({
      id: `other${i}.example`,
      name: `Other Channel ${i}`,
    })),
  ];
  const fd = openSync(path, 'w');
  try {
    writeSync(
      fd,
      '<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE tv SYSTEM "xmltv.dtd">\n<tv generator-info-name="zorvika-bench">\n',
    );
    for (const channel of channels) {
      writeSync(
        fd,
        `<channel id="${channel.id}"><display-name lang="bg">${escapeXml(channel.name)}</display-name></channel>\n`,
      );
    }
    for (const channel of channels) writeSync(fd, channelXml(channel.id));
    writeSync(fd, '</tv>\n');
  } finally {
    closeSync(fd);
  }
  return statSync(path).size;
}

interface Run {
  ms: number;
  rssMiB: number;
  kept?: number;
}

/** The floor: the same bytes through the same decoder and parser, every event received, nothing kept. */
async function bareParse(path: string): Promise<void> {
  const parser = new SaxesParser<{ xmlns: false; fileName: string }>({
    xmlns: false,
    fileName: path,
  });
  let events = 0;
  parser.on('opentag', () => events++);
  parser.on('text', () => events++);
  parser.on('closetag', () => events++);
  const decoder = new TextDecoder('utf-8', { fatal: true });
  for await (const chunk of fileBytes(path)) parser.write(decoder.decode(chunk, { stream: true }));
  parser.write(decoder.decode());
  parser.close();
  if (!events) throw new Error('nothing parsed');
}

async function timedChild(mode: '--parse' | '--import', path: string): Promise<Run> {
  const child = spawn(process.execPath, [self, mode, path], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  const [code] = await once(child, 'close');
  if (code !== 0) throw new Error(`${mode} ${path} exited with ${code}`);
  return JSON.parse(out) as Run;
}

async function childRun(mode: string, path: string): Promise<void> {
  const started = performance.now();
  let kept: number | undefined;
  if (mode === '--parse') await bareParse(path);
  else {
    const listings = await importXmltvFile(path, {
      matcher: new ChannelMatcher(),
      keepFrom: '2000-01-01',
    });
    kept = listings.counts.kept;
  }
  const ms = performance.now() - started;
  const rssMiB = process.resourceUsage().maxRSS / 1024;
  console.log(JSON.stringify({ ms, rssMiB, kept }));
}

async function imports(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'zorvika-bench-xmltv-'));
  try {
    const made = performance.now();
    const files = [
      {
        label: '100 MB, 120 channels, full records',
        path: join(folder, 'full.xml'),
        shape: { slotMinutes: 40, rich: true },
      },
      {
        label: 'the same with 10 hostile programmes',
        path: join(folder, 'hostile.xml'),
        shape: { slotMinutes: 40, rich: true, hostile: true },
      },
      ...[25, 100, 400].map((mb) => ({
        label: `${mb} MB, 120 channels and others`,
        path: join(folder, `lean-${mb}.xml`),
        shape: { slotMinutes: 40, rich: false, targetBytes: mb * 1024 * 1024 },
      })),
    ];
    const sizes = files.map((file) => writeGuide(file.path, file.shape));
    console.log(
      `\nXMLTV import against a bare saxes parse of the same file (files made in ${((performance.now() - made) / 1000).toFixed(1)} s, ` +
        `${ROUNDS} alternating rounds, each run in a fresh process):`,
    );
    const rows: string[][] = [];
    const medians: { ratio: number; rssMiB: number }[] = [];
    for (const [i, file] of files.entries()) {
      const parse: Run[] = [];
      const imported: Run[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        parse.push(await timedChild('--parse', file.path));
        imported.push(await timedChild('--import', file.path));
      }
      medians.push({
        ratio: median(imported.map((run, j) => run.ms / parse[j].ms)),
        rssMiB: median(imported.map((run) => run.rssMiB)),
      });
      rows.push([
        `${file.label} (${(sizes[i] / 1024 / 1024).toFixed(0)} MiB)`,
        (imported[0].kept ?? 0).toLocaleString('en-US'),
        `${(median(imported.map((run) => run.ms)) / 1000).toFixed(2)} / ${(median(parse.map((run) => run.ms)) / 1000).toFixed(2)} s`,
        spread(imported.map((run, j) => run.ms / parse[j].ms)),
        `${median(imported.map((run) => run.rssMiB)).toFixed(0)} / ${median(parse.map((run) => run.rssMiB)).toFixed(0)} MiB`,
      ]);
    }
    table(
      [
        'file',
        'programmes kept',
        'time import / parse (median)',
        'time ratio min/median/max',
        'peak RSS import / parse (median)',
      ],
      rows,
    );
    console.log(
      `hostile ÷ clean 100 MB file: time ratio ${(medians[1].ratio / medians[0].ratio).toFixed(2)}x, ` +
        `peak RSS ${(medians[1].rssMiB / medians[0].rssMiB).toFixed(2)}x`,
    );
    console.log(
      'target: time ratio at most 1.5; peak RSS flat as the file grows (the three lean files keep the same programmes); ' +
        'the hostile file within 1.5x of the clean one in time ratio and peak RSS',
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * A publisher's server for one guide file: while "on" (a line on its stdin) each request is
 * answered with the whole file under a new ETag (the same bytes, so that what is measured is
 * the reading, not the days made again after a change), while "off" a request with an ETag gets a 304.
 * It prints "start" and "end" around each transfer.
 */
function feedServer(port: number, file: string): void {
  let fresh = true;
  let version = 0;
  const size = statSync(file).size;
  process.stdin.setEncoding('utf8').on('data', (text: string) => {
    for (const line of text.split('\n')) {
      if (line === 'on') fresh = true;
      if (line === 'off') fresh = false;
    }
  });
  const server = createHttpServer((request, response) => {
    if (!fresh && request.headers['if-none-match']) {
      return response.writeHead(304, { etag: request.headers['if-none-match'] }).end();
    }
    response.writeHead(200, {
      'content-type': 'application/xml',
      'content-length': size,
      etag: `"${++version}"`,
    });
    console.log('start');
    response.once('close', () => console.log('end'));
    createReadStream(file).pipe(response);
  });
  server.listen(port, '127.0.0.1', () => console.log('ready'));
}

interface Feed {
  url: string;
  /** Whether a transfer is under way. */
  busy(): boolean;
  /** Resolves at the next start of a transfer, or at once while one is under way. */
  started(): Promise<void>;
  set(fresh: boolean): void;
  stop(): Promise<void>;
}

async function startFeed(file: string): Promise<Feed> {
  const port = await freePort();
  const child = spawn(process.execPath, [self, '--feed-server', String(port), file], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let transfers = 0;
  let waiting: (() => void)[] = [];
  let ready: () => void;
  const listening = new Promise<void>((settle) => (ready = settle));
  let rest = '';
  child.stdout.setEncoding('utf8').on('data', (text: string) => {
    const lines = (rest + text).split('\n');
    rest = lines.pop()!;
    for (const line of lines) {
      if (line === 'ready') ready();
      if (line === 'start') {
        transfers++;
        for (const settle of waiting) settle();
        waiting = [];
      }
      if (line === 'end') transfers--;
    }
  });
  await listening;
  return {
    url: `http://127.0.0.1:${port}/guide.xml`,
    busy: () => transfers > 0,
    started: () =>
      transfers > 0 ? Promise.resolve() : new Promise((settle) => waiting.push(settle)),
    set: (fresh) => void child.stdin.write(fresh ? 'on\n' : 'off\n'),
    stop: () => stopNode(child),
  };
}

const pause = (ms: number) => new Promise((settle) => setTimeout(settle, ms));

/**
 * One request at a time for the now-on-air channels' days of today, with a short gap between
 * them, `count` of them taken only while `counts` holds before and after.
 */
async function dayTimes(port: number, count: number, counts: () => boolean): Promise<number[]> {
  const today = sofiaTimeText(Date.now()).slice(0, 10);
  const times: number[] = [];
  for (let i = 0; times.length < count; i++) {
    const before = counts();
    const ms = await timedGet(dayUrl(port, NOW_ON_AIR[i % NOW_ON_AIR.length], today));
    if (before && counts()) times.push(ms);
    await pause(2);
  }
  return times.sort((a, b) => a - b);
}

/** A day request while the address's guide is read again, against the same with no refresh. */
async function refreshLatency(guide: string, folder: string): Promise<void> {
  const feed = await startFeed(guide);
  const port = await freePort();
  const host = await startHost(port, {
    LISTINGS_XMLTV: feed.url,
    LISTINGS_XMLTV_REFRESH: '1s',
    LISTINGS_STATE_DIR: join(folder, 'state-latency'),
  });
  try {
    feed.set(false);
    while (feed.busy()) await pause(100);
    await dayTimes(port, 500, () => true);
    const rounds: { quiet: number[]; refresh: number[] }[] = [];
    const refreshes: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      feed.set(false);
      while (feed.busy()) await pause(100);
      // What follows a refresh (the cache dropped, the old listings collected) settles first.
      await pause(1500);
      const quiet = await dayTimes(port, 1500, () => !feed.busy());
      feed.set(true);
      await feed.started();
      const started = performance.now();
      const refresh = await dayTimes(port, 1500, () => feed.busy());
      refreshes.push(performance.now() - started);
      rounds.push({ quiet, refresh });
    }
    feed.set(false);
    const p = (times: number[], at: number) => percentile(times, at);
    const row = (label: string, at: number): string[] => [
      label,
      `${median(rounds.map((r) => p(r.refresh, at))).toFixed(2)} / ${median(rounds.map((r) => p(r.quiet, at))).toFixed(2)} ms`,
      spread(rounds.map((r) => p(r.refresh, at) / p(r.quiet, at))),
    ];
    console.log(
      `\nA cached day of today while the address's ${(statSync(guide).size / 2 ** 20).toFixed(0)} MiB guide is ` +
        `read again (refresh every second, the same bytes under a new ETag each time: read whole, and the ` +
        `listings and the day cache kept), against the same with no refresh running; ` +
        `${ROUNDS} alternating rounds of 1,500 requests one at a time:`,
    );
    table(
      ['', 'refreshing / quiet (median)', 'ratio min/median/max'],
      [row('p50', 50), row('p99', 99)],
    );
    console.log('target: p99 ratio at most 1.5');
  } finally {
    await stopNode(host);
    await feed.stop();
  }
}

/** One opening of the listings on a source, in this process: its time and peak memory. */
async function openRun(source: string, stateDir: string): Promise<void> {
  const started = performance.now();
  const xmltv = await XmltvSource.open({ sources: [source], stateDir, log: () => undefined });
  const ms = performance.now() - started;
  const kept = xmltv.status().sources[0].programmes;
  await xmltv.close();
  if (!kept) throw new Error(`nothing read from ${source}`);
  console.log(JSON.stringify({ ms, rssMiB: process.resourceUsage().maxRSS / 1024, kept }));
}

async function timedOpen(source: string, stateDir: string): Promise<Run> {
  const child = spawn(process.execPath, [self, '--open', source, stateDir], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  const [code] = await once(child, 'close');
  if (code !== 0) throw new Error(`--open ${source} exited with ${code}`);
  return JSON.parse(out) as Run;
}

/** The guide read from a loopback address (fetched, kept on disk, read) against the same file. */
async function addressImport(guide: string, folder: string): Promise<void> {
  const feed = await startFeed(guide);
  try {
    const file: Run[] = [];
    const address: Run[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const stateDir = join(folder, `state-import-${round}`);
      const runs = [
        async () => file.push(await timedOpen(guide, stateDir)),
        async () => address.push(await timedOpen(feed.url, stateDir)),
      ];
      for (const run of round % 2 ? runs.reverse() : runs) await run();
      rmSync(stateDir, { recursive: true, force: true });
    }
    console.log(
      `\nThe ${(statSync(guide).size / 2 ** 20).toFixed(0)} MiB guide from a loopback address (fetched, kept on disk ` +
        `and read as it arrives) against the same file on disk; ${ROUNDS} alternating rounds, each in a fresh process:`,
    );
    table(
      ['', 'address / file (median)', 'ratio min/median/max'],
      [
        [
          'time',
          `${(median(address.map((run) => run.ms)) / 1000).toFixed(2)} / ${(median(file.map((run) => run.ms)) / 1000).toFixed(2)} s`,
          spread(address.map((run, i) => run.ms / file[i].ms)),
        ],
        [
          'peak RSS',
          `${median(address.map((run) => run.rssMiB)).toFixed(0)} / ${median(file.map((run) => run.rssMiB)).toFixed(0)} MiB`,
          spread(address.map((run, i) => run.rssMiB / file[i].rssMiB)),
        ],
      ],
    );
    console.log('target: both ratios at most 1.2');
  } finally {
    await feed.stop();
  }
}

async function sources(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'zorvika-bench-sources-'));
  try {
    const guide = join(folder, 'guide.xml');
    writeGuide(guide, { slotMinutes: 40, rich: true });
    await refreshLatency(guide, folder);
    await addressImport(guide, folder);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * The XMLTV reader as it was before the rewrite into rules and a token gate: its import
 * against today's, on the same file, is the floor that today's must not fall below.
 */
const READER_BEFORE = '4f9bdb2b9d88128e62fce38be9b712b62d331282';

/** One import with the reader of the tree at `tree` (this one, or an earlier one unpacked). */
async function readerRun(tree: string, path: string): Promise<void> {
  const { importXmltvFile: importFile } = (await import(
    join(tree, 'server/listings/xmltv/import.ts')
  )) as typeof import('./listings/xmltv/import.ts');
  const { ChannelMatcher: Matcher } = (await import(
    join(tree, 'server/listings/xmltv/channels.ts')
  )) as typeof import('./listings/xmltv/channels.ts');
  const started = performance.now();
  const listings = await importFile(path, { matcher: new Matcher(), keepFrom: '2000-01-01' });
  const ms = performance.now() - started;
  const rssMiB = process.resourceUsage().maxRSS / 1024;
  console.log(JSON.stringify({ ms, rssMiB, kept: listings.counts.kept }));
}

async function readerChild(tree: string, path: string): Promise<Run> {
  const child = spawn(process.execPath, [self, '--read', tree, path], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (chunk) => (out += chunk));
  const [code] = await once(child, 'close');
  if (code !== 0) throw new Error(`--read ${tree} exited with ${code}`);
  return JSON.parse(out) as Run;
}

/**
 * Today's reader against the one before its rewrite, on the same generated 100 MB file: the
 * earlier one is taken from git into a temporary folder (beside a link to node_modules), and
 * each import runs in a fresh process, the two alternating.
 */
async function readers(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'zorvika-bench-reader-'));
  try {
    const before = join(folder, 'before');
    mkdirSync(before);
    execFileSync(
      'sh',
      ['-c', `git archive ${READER_BEFORE} server/listings src/services | tar -x -C "$0"`, before],
      { cwd: root },
    );
    symlinkSync(join(root, 'node_modules'), join(before, 'node_modules'));
    const path = join(folder, 'full.xml');
    const bytes = writeGuide(path, { slotMinutes: 40, rich: true });
    const rounds = Math.max(ROUNDS, 5);
    const earlier: Run[] = [];
    const today: Run[] = [];
    for (let round = 0; round < rounds; round++) {
      earlier.push(await readerChild(before, path));
      today.push(await readerChild(root, path));
    }
    if (today.some((run, i) => run.kept !== earlier[i].kept)) {
      throw new Error('the two readers kept different programmes');
    }
    console.log(
      `\nXMLTV reader against the one before its rewrite (${READER_BEFORE.slice(0, 7)}), ` +
        `${(bytes / 1024 / 1024).toFixed(0)} MiB, ${today[0].kept!.toLocaleString('en-US')} programmes kept, ` +
        `${rounds} alternating rounds, each run in a fresh process:`,
    );
    table(
      ['', 'today (median)', 'before (median)', 'ratio min/median/max'],
      [
        [
          'time',
          `${(median(today.map((run) => run.ms)) / 1000).toFixed(2)} s`,
          `${(median(earlier.map((run) => run.ms)) / 1000).toFixed(2)} s`,
          spread(today.map((run, i) => run.ms / earlier[i].ms)),
        ],
        [
          'peak RSS',
          `${median(today.map((run) => run.rssMiB)).toFixed(0)} MiB`,
          `${median(earlier.map((run) => run.rssMiB)).toFixed(0)} MiB`,
          spread(today.map((run, i) => run.rssMiB / earlier[i].rssMiB)),
        ],
      ],
    );
    console.log('target: time and peak RSS ratios at most 1.0');
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

// ---- Hostile clients ----

/** What one attack does to a normal request, and to the server's memory. */
interface AttackRun {
  quiet: number[][];
  attacked: number[][];
  failed: number;
  sent: number;
  peakMiB: number;
}

/**
 * A browser's requests for a day the guide keeps, one after another every 20 ms, over an
 * HTTP/2 session from another loopback address than the attackers'; a new session when
 * one is lost. Each request's time, or a failure after 5 s.
 */
class NormalClient {
  private client?: ClientHttp2Session;
  failed = 0;
  private readonly url: string;
  private readonly path: string;
  private readonly ca: Buffer;

  constructor(url: string, path: string, ca: Buffer) {
    this.url = url;
    this.path = path;
    this.ca = ca;
  }

  private session(): ClientHttp2Session {
    if (this.client && !this.client.destroyed && !this.client.closed) return this.client;
    const port = Number(new URL(this.url).port);
    this.client = connectHttp2(this.url, {
      createConnection: () => tlsFrom(port, this.ca, 'h2', '127.0.0.2'),
    });
    this.client.on('error', () => {});
    return this.client;
  }

  private once(): Promise<number | undefined> {
    const started = performance.now();
    return new Promise((done) => {
      let stream;
      try {
        stream = this.session().request({
          ':path': this.path,
          'x-api-key': HEADERS['x-api-key'],
          'accept-encoding': 'br',
        });
      } catch {
        this.client?.destroy();
        return done(undefined);
      }
      const timer = setTimeout(() => {
        stream.close();
        this.client?.destroy();
        done(undefined);
      }, 5_000);
      let status = 0;
      stream.on('response', (headers) => (status = Number(headers[':status'])));
      stream.on('data', () => {});
      stream.on('error', () => {});
      stream.on('close', () => {
        clearTimeout(timer);
        done(status === 200 ? performance.now() - started : undefined);
      });
    });
  }

  /** The times of the requests made over `ms`, sorted. */
  async run(ms: number): Promise<number[]> {
    const times: number[] = [];
    const until = performance.now() + ms;
    while (performance.now() < until) {
      const time = await this.once();
      if (time === undefined) this.failed++;
      else times.push(time);
      await new Promise((done) => setTimeout(done, 20));
    }
    return times.sort((a, b) => a - b);
  }

  close(): void {
    this.client?.destroy();
  }
}

/** Forgets a process's peak resident memory, so that the next peak is of what follows. */
function resetPeak(pid: number): void {
  writeFileSync(`/proc/${pid}/clear_refs`, '5');
}

/** The largest channel-day the import lets a file hold: 65,536 programmes of a second each. */
function writeLargeDay(path: string, xmltvId: string, dateKey: string): void {
  const from = Date.parse(`${dateKey}T06:00:00Z`);
  const random = randomFrom(`bench|large|${path}`);
  const fd = openSync(path, 'w');
  try {
    writeSync(fd, `<?xml version="1.0" encoding="UTF-8"?>\n<tv>\n`);
    writeSync(fd, `<channel id="${xmltvId}"><display-name>Large</display-name></channel>\n`);
    for (let i = 0; i < 65_536; i += 1024) {
      const part: string[] = [];
      for (let j = i; j < i + 1024; j++) {
        part.push(
          `<programme start="${xmltvTime(from + j * 1000)}" stop="${xmltvTime(from + (j + 1) * 1000)}" channel="${xmltvId}">` +
            `<title lang="bg">${phrase(random, 3)} ${j}</title><desc lang="bg">${phrase(random, 8)}.</desc></programme>\n`,
        );
      }
      writeSync(fd, part.join(''));
    }
    writeSync(fd, '</tv>\n');
  } finally {
    closeSync(fd);
  }
}

const QUIET_MS = 3_000;
const ATTACK_S = 8;
const SETTLE_MS = Number(process.env['BENCH_SETTLE_MS'] ?? 60_000);

/**
 * Each attack against a host over HTTPS, serving an XMLTV guide of the catalogue and one
 * channel-day as large as the import allows, outside the days the guide keeps. A normal
 * client's requests are timed with no attack and under it, in alternating rounds.
 */
async function hostileClients(only: Attack[]): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'zorvika-bench-attacks-'));
  try {
    makeCertificates(folder);
    const ca = join(folder, 'server/tls/Certificate2023.pem');
    const guides = join(folder, 'guides');
    mkdirSync(guides);
    writeGuide(join(guides, 'guide.xml'), { slotMinutes: 40, rich: true });
    const today = Date.parse(sofiaTimeText(Date.now()).slice(0, 10));
    const largeDate = new Date(today + 10 * 86_400_000).toISOString().slice(0, 10);
    writeLargeDay(join(guides, 'large.xml'), 'bnt1.bg', largeDate);
    const port = await freePort();
    const server = await startHost(port, {
      LISTINGS_XMLTV: guides,
      TLS_CERT: ca,
      TLS_KEY: join(folder, 'server/tls/Certificate2023.key'),
    });
    const dayPath = `/korvane/GetEventByAirdate/btvbg/${sofiaTimeText(Date.now()).slice(0, 10)}`;
    const largePath = `/korvane/GetEventByAirdate/bnt1/${largeDate}`;
    const normal = new NormalClient(`https://127.0.0.1:${port}`, dayPath, readFileSync(ca));
    const rows: string[][] = [];
    try {
      await normal.run(2_000);
      for (const attack of only) {
        const idle = memoryOf(server.pid!).rss;
        const run: AttackRun = { quiet: [], attacked: [], failed: 0, sent: 0, peakMiB: 0 };
        normal.failed = 0;
        resetPeak(server.pid!);
        for (let round = 0; round < ROUNDS; round++) {
          run.quiet.push(await normal.run(QUIET_MS));
          const child = spawn(
            process.execPath,
            [
              join(root, 'server/bench-attacks.ts'),
              attack,
              String(port),
              ca,
              String(ATTACK_S),
              largePath,
            ],
            { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
          );
          let out = '';
          child.stdout.on('data', (chunk) => (out += chunk));
          // The attacker's first clients are under way before the timing starts.
          await new Promise((done) => setTimeout(done, 500));
          run.attacked.push(await normal.run((ATTACK_S - 1) * 1000));
          await once(child, 'close');
          run.sent += (JSON.parse(out || '{"sent":0}') as { sent: number }).sent;
        }
        run.failed = normal.failed;
        run.peakMiB = memoryOf(server.pid!).peak;
        await new Promise((done) => setTimeout(done, SETTLE_MS));
        const alive = server.exitCode === null && server.signalCode === null;
        const after = alive ? memoryOf(server.pid!).rss : NaN;
        const all = (rounds: number[][]) => rounds.flat().sort((a, b) => a - b);
        const ratios = (p: number) =>
          spread(
            run.attacked.map((times, i) => percentile(times, p) / percentile(run.quiet[i], p)),
          );
        rows.push([
          attack,
          run.sent.toLocaleString('en-US'),
          `${percentile(all(run.quiet), 50).toFixed(1)} / ${percentile(all(run.attacked), 50).toFixed(1)} ms`,
          ratios(50),
          `${percentile(all(run.quiet), 99).toFixed(1)} / ${percentile(all(run.attacked), 99).toFixed(1)} ms`,
          ratios(99),
          String(run.failed),
          `${idle.toFixed(0)} / ${run.peakMiB.toFixed(0)} / ${alive ? after.toFixed(0) : 'gone'} MiB`,
        ]);
        if (!alive) break;
      }
    } finally {
      normal.close();
      await stopNode(server);
    }
    console.log(
      `\nhostile clients: a normal request (a kept day over HTTP/2, every 20 ms, from another ` +
        `loopback address) with no attack and under each, ${ROUNDS} alternating rounds of ` +
        `${QUIET_MS / 1000} s quiet and ${ATTACK_S - 1} s attacked; memory idle before, at ` +
        `its peak, and ${SETTLE_MS / 1000} s after the last round:`,
    );
    table(
      [
        'attack',
        'sent',
        'p50 quiet / attacked',
        'p50 ratio min/median/max',
        'p99 quiet / attacked',
        'p99 ratio min/median/max',
        'failed',
        'RSS idle / peak / after',
      ],
      rows,
    );
    console.log(
      'target: ratios at most 3; RSS after within 100 MiB of idle; the server never gone',
    );
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

const [mode, ...args] = process.argv.slice(2);
if (mode === '--bare-server') bareServer(Number(args[0]), args[1]);
else if (mode === '--feed-server') feedServer(Number(args[0]), args[1]);
else if (mode === '--open') await openRun(args[0], args[1]);
else if (mode === '--parse' || mode === '--import') await childRun(mode, args[0]);
else if (mode === '--read') await readerRun(args[0], args[1]);
else if (mode === '--make') {
  // A file to try by hand: --make PATH full|hostile|lean [MB]
  const [path, kind, mb] = args;
  const bytes = writeGuide(path, {
    slotMinutes: 40,
    rich: kind !== 'lean',
    hostile: kind === 'hostile',
    targetBytes: mb ? Number(mb) * 1024 * 1024 : undefined,
  });
  console.log(`${path}: ${(bytes / 1024 / 1024).toFixed(0)} MiB`);
} else if (mode === '--imports') {
  // The XMLTV part alone.
  await imports();
} else {
  // `node server/bench.ts flood imports` runs only the parts named.
  const wanted = (part: string) => !mode || [mode, ...args].includes(part);
  if (wanted('generation')) generation();
  if (wanted('latency')) await latency();
  if (wanted('throughput')) {
    const port = await freePort();
    const server = await startHost(port);
    try {
      await throughput(port);
    } finally {
      await stopNode(server);
    }
  }
  if (wanted('flood')) await flood();
  if (wanted('imports')) await imports();
  if (wanted('sources')) await sources();
  if (wanted('reader')) await readers();
  // `node server/bench.ts attacks rapid-reset` runs only the attacks named.
  if (wanted('attacks')) {
    const named = ATTACKS.filter((attack) => args.includes(attack));
    await hostileClients(mode === 'attacks' && named.length ? named : [...ATTACKS]);
  }
}
