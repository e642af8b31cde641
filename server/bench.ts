// Speed of the listings server (npm run bench), each against a floor that does the same job
// plainly, in the same run, alternating rounds:
// - one generated day's time, and 32 concurrent day requests as the now-on-air screen sends them;
// - the server's rate and latency under autocannon at 32 and 256 connections, against a bare
//   node:http server that sends the same precomputed bytes;
// - the XMLTV import of generated files against a bare streaming parse of the same files with
//   the same parser, and the peak memory of each as the file grows.
// Servers and imports run in processes of their own; the files are made in a temporary folder
// and removed afterwards.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import {
  closeSync,
  mkdtempSync,
  openSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { createServer as createHttpServer, type OutgoingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SaxesParser } from 'saxes';
import { CHANNELS } from '../src/services/channel-catalogue.ts';
import { FIXED_CHANNELS } from '../src/services/fixed-channels.ts';
import { standInApiKey } from './app-host.ts';
import { freePort, startHost, startNode, stopNode } from './host-process.ts';
import { generateDay } from './listings/generator.ts';
import { randomFrom, type Random } from './listings/seeded-random.ts';
import { sofiaTimeText } from './listings/sofia-clock.ts';
import { ChannelMatcher } from './listings/xmltv/channels.ts';
import { fileBytes, importXmltvFile } from './listings/xmltv/import.ts';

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
  for (const date of dates) {
    for (const index of CHANNELS.keys()) {
      bytes += JSON.stringify(generateDay(index, date, '/korvane/posters/')).length;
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

async function latency(port: number): Promise<void> {
  const dates = dateKeys(40);
  const one = async (id: string, date: string) => {
    const started = performance.now();
    const response = await fetch(
      `http://127.0.0.1:${port}/korvane/GetEventByAirdate/${id}/${date}`,
      {
        headers: HEADERS,
      },
    );
    await response.arrayBuffer();
    if (!response.ok) throw new Error(`${id}/${date}: ${response.status}`);
    return performance.now() - started;
  };
  // Warm up the server's code paths before measuring.
  await Promise.all(NOW_ON_AIR.map((id) => one(id, '2024-12-31')));
  const samples: number[] = [];
  const rounds: number[] = [];
  for (const date of dates) {
    const started = performance.now();
    samples.push(...(await Promise.all(NOW_ON_AIR.map((id) => one(id, date)))));
    rounds.push(performance.now() - started);
  }
  samples.sort((a, b) => a - b);
  rounds.sort((a, b) => a - b);
  console.log(
    `32 concurrent day requests, ${dates.length} rounds of days not asked before (${samples.length} requests, brotli):` +
      ` p50 ${percentile(samples, 50).toFixed(1)} ms, p99 ${percentile(samples, 99).toFixed(1)} ms` +
      ` per request; a whole round p50 ${percentile(rounds, 50).toFixed(1)} ms,` +
      ` p99 ${percentile(rounds, 99).toFixed(1)} ms`,
  );
}

/** The floor: node:http sending one precomputed body with the headers the server sent. */
async function bareServer(port: number, bodyFile: string, headersJson: string): Promise<void> {
  const body = (await import('node:fs')).readFileSync(bodyFile);
  const headers = JSON.parse(headersJson) as OutgoingHttpHeaders;
  const server = createHttpServer((_request, response) => {
    response.writeHead(200, headers);
    response.end(body);
  });
  server.listen(port, '127.0.0.1', () => console.log('ready'));
}

interface Load {
  rps: number;
  p50: number;
  p99: number;
  failures: number;
}

async function load(url: string, connections: number, duration: number): Promise<Load> {
  const result = await autocannon({ url, connections, duration, headers: HEADERS });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failures: result.non2xx + result.errors + result.timeouts,
  };
}

async function throughput(serverPort: number): Promise<void> {
  const dateKey = sofiaTimeText(Date.now()).slice(0, 10);
  const url = `http://127.0.0.1:${serverPort}/korvane/GetEventByAirdate/bnt1/${dateKey}`;
  const first = await fetch(url, { headers: { ...HEADERS, 'accept-encoding': 'identity' } });
  await first.arrayBuffer();
  // The same bytes the server sends to autocannon (which names br), headers and all.
  const sample = await new Promise<{ headers: OutgoingHttpHeaders; body: Buffer }>((done, fail) => {
    import('node:http').then(({ request }) =>
      request(url, { headers: HEADERS }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const headers = { ...response.headers };
          delete headers['date'];
          delete headers['connection'];
          delete headers['keep-alive'];
          done({ headers, body: Buffer.concat(chunks) });
        });
      })
        .on('error', fail)
        .end(),
    );
  });
  const folder = mkdtempSync(join(tmpdir(), 'zorvika-bench-body-'));
  const bodyFile = join(folder, 'body');
  writeFileSync(bodyFile, sample.body);
  const barePort = await freePort();
  const bare = await startNode([
    self,
    '--bare-server',
    String(barePort),
    bodyFile,
    JSON.stringify(sample.headers),
  ]);
  const bareUrl = `http://127.0.0.1:${barePort}/korvane/GetEventByAirdate/bnt1/${dateKey}`;
  try {
    // Both warm, then alternating rounds of 5 s at each load.
    await load(url, 32, 2);
    await load(bareUrl, 32, 2);
    const rows: string[][] = [];
    for (const connections of [32, 256]) {
      const server: Load[] = [];
      const floor: Load[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        server.push(await load(url, connections, 5));
        floor.push(await load(bareUrl, connections, 5));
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
      `\nserver against a bare node:http server sending the same ${sample.body.length} bytes ` +
        `(one day, ${sample.headers['content-encoding'] ?? 'identity'}), ${ROUNDS} rounds of 5 s each:`,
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
    await stopNode(bare);
    rmSync(folder, { recursive: true, force: true });
  }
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

const [mode, ...args] = process.argv.slice(2);
if (mode === '--bare-server') await bareServer(Number(args[0]), args[1], args[2]);
else if (mode === '--parse' || mode === '--import') await childRun(mode, args[0]);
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
  generation();
  const port = await freePort();
  const server = await startHost(port);
  try {
    await latency(port);
    await throughput(port);
  } finally {
    await stopNode(server);
  }
  await imports();
}
