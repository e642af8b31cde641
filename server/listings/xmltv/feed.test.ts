import assert from 'node:assert/strict';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { crc32, deflateRawSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildServer, standInApiKey } from '../../app-host.ts';
import type { SourceError } from './source-state.ts';
import { XmltvSource, type FeedCheck, type StatusDocument, type XmltvOptions } from './source.ts';

const NOW = Date.parse('2024-12-24T10:00:00Z');

const programme = (channel: string, day: string, time: string, title: string) =>
  `<programme start="202412${day}${time}00 +0200" channel="${channel}.bg"><title>${title}</title></programme>`;

const guide = (...programmes: string[]) => {
  const channels = [...new Set(programmes.map((each) => /channel="([^.]+)/.exec(each)![1]))];
  return Buffer.from(
    `<?xml version="1.0" encoding="UTF-8"?>\n<tv>${channels
      .map((id) => `<channel id="${id}.bg"><display-name>${id}</display-name></channel>`)
      .join('')}${programmes.join('\n')}</tv>`,
  );
};

const evening = (title: string) => guide(programme('bnt1', '24', '2000', title));

/** A zip of deflated entries, as publishers pack a guide. */
function zipOf(...entries: [name: string, data: Buffer][]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let at = 0;
  for (const [name, data] of entries) {
    const packed = deflateRawSync(data);
    const fileName = Buffer.from(name);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(8, 8);
    local.writeUInt16LE(0x21, 12);
    local.writeUInt32LE(crc32(data), 14);
    local.writeUInt32LE(packed.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(fileName.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(8, 10);
    central.writeUInt16LE(0x21, 14);
    central.writeUInt32LE(crc32(data), 16);
    central.writeUInt32LE(packed.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(fileName.length, 28);
    central.writeUInt32LE(at, 42);
    locals.push(local, fileName, packed);
    centrals.push(central, fileName);
    at += local.length + fileName.length + packed.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(at, 16);
  return Buffer.concat([...locals, directory, end]);
}

type Mode =
  | 'ok'
  | 'unavailable'
  | 'silent'
  | 'drip'
  | 'html'
  | 'html-as-xml'
  | 'bomb'
  | 'loop'
  | 'two-file-zip';

/**
 * A publisher's server on loopback: the guide with an ETag and a Last-Modified, a 304 for
 * either, and on demand the ways such servers fail.
 */
class FeedServer {
  body: Buffer = evening('Първо');
  etag = '"1"';
  lastModified = new Date(NOW).toUTCString();
  mode: Mode = 'ok';
  readonly asked: IncomingMessage['headers'][] = [];
  private server?: Server;
  private readonly sockets = new Set<Socket>();
  port = 0;

  async listen(port = 0): Promise<void> {
    this.server = createServer((request, response) => this.answer(request, response));
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.once('close', () => this.sockets.delete(socket));
    });
    this.server.listen(port, '127.0.0.1');
    await once(this.server, 'listening');
    this.port = (this.server.address() as AddressInfo).port;
  }

  url(path = '/guide.xml'): string {
    return `http://127.0.0.1:${this.port}${path}`;
  }

  change(body: Buffer): void {
    this.body = body;
    this.etag = `"${Number.parseInt(this.etag.slice(1), 10) + 1}"`;
    this.lastModified = new Date(Date.parse(this.lastModified) + 60_000).toUTCString();
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise((settle) => this.server?.close(settle));
  }

  private answer(request: IncomingMessage, response: ServerResponse): void {
    this.asked.push(request.headers);
    const path = request.url ?? '/';
    if (this.mode === 'unavailable') return void response.writeHead(503).end('busy');
    if (this.mode === 'silent') return;
    if (this.mode === 'loop' || path.startsWith('/moved')) {
      const next = path === '/moved' ? '/guide.xml' : this.mode === 'loop' ? '/round' : path;
      return void response.writeHead(302, { location: next }).end();
    }
    if (this.mode === 'html' || this.mode === 'html-as-xml') {
      const type = this.mode === 'html' ? 'text/html' : 'application/xml';
      return void response
        .writeHead(200, { 'content-type': type })
        .end('<!DOCTYPE html><html><body><p>Sign in</p></body></html>');
    }
    if (this.mode === 'bomb') {
      // 16 MiB of one description in about 16 KB.
      const inflated = Buffer.concat([
        Buffer.from('<tv><programme start="20241224200000 +0200" channel="bnt1.bg"><desc>'),
        Buffer.alloc(16 << 20, 'x'),
      ]);
      return void response
        .writeHead(200, { 'content-type': 'application/xml', 'content-encoding': 'gzip' })
        .end(gzipSync(inflated));
    }
    if (
      request.headers['if-none-match'] === this.etag ||
      (!request.headers['if-none-match'] &&
        request.headers['if-modified-since'] === this.lastModified)
    ) {
      return void response.writeHead(304, { etag: this.etag }).end();
    }
    const headers = {
      'content-type': 'application/xml',
      // A server that dates its guides only.
      ...(path.startsWith('/dated') ? {} : { etag: this.etag }),
      'last-modified': this.lastModified,
    };
    if (this.mode === 'drip') {
      response.writeHead(200, headers);
      let at = 0;
      const drip = setInterval(() => {
        if (response.destroyed || at >= this.body.length) return clearInterval(drip);
        response.write(this.body.subarray(at, ++at));
      }, 20);
      return;
    }
    if (path.endsWith('.gz')) return void response.writeHead(200, headers).end(gzipSync(this.body));
    if (this.mode === 'two-file-zip') {
      const zip = zipOf(['guide.xml', this.body], ['old.xml', this.body]);
      return void response.writeHead(200, headers).end(zip);
    }
    if (path.endsWith('.zip')) {
      return void response.writeHead(200, headers).end(zipOf(['guide.xml', this.body]));
    }
    if (path.startsWith('/encoded')) {
      return void response
        .writeHead(200, { ...headers, 'content-encoding': 'gzip' })
        .end(gzipSync(this.body));
    }
    response.writeHead(200, headers).end(this.body);
  }
}

/** The listings server on loopback, over a source, and what its days and status say. */
async function serving(source: XmltvSource) {
  const appDir = mkdtempSync(join(tmpdir(), 'zorvika-app-'));
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Зорвика</title>');
  const app: FastifyInstance = await buildServer({ appDir, xmltv: source });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/korvane`;
  const recordsOf = async (path: string) => {
    const response = await fetch(`${base}/GetEventByAirdate/${path}`, {
      headers: { 'x-api-key': standInApiKey() },
    });
    assert.equal(response.status, 200, path);
    const days = (await response.json()) as {
      bc: { Event: { EventId: number; Title: { Value: string }[] } }[];
    }[];
    return days.flatMap((day) => day.bc.map((record) => record.Event));
  };
  return {
    titlesOf: async (path: string) => (await recordsOf(path)).map((event) => event.Title[0].Value),
    idsOf: async (path: string) => (await recordsOf(path)).map((event) => event.EventId),
    status: async () => {
      const response = await fetch(`${base}/status`);
      return { code: response.status, body: (await response.json()) as StatusDocument };
    },
    close: async () => {
      await app.close();
      rmSync(appDir, { recursive: true, force: true });
    },
  };
}

const quick = (stateDir: string, lines: string[] = []): Partial<XmltvOptions> => ({
  stateDir,
  refreshMs: 150,
  retryMs: 20,
  connectMs: 300,
  transferMs: 400,
  limits: { fileBytes: 1 << 20 },
  log: (line) => lines.push(line),
  now: () => NOW,
});

const nextCheck = async (source: XmltvSource): Promise<FeedCheck> =>
  (await once(source.events, 'check'))[0] as FeedCheck;

/** The kept copy's record and body, as a restart would find them. */
function keptCopy(stateDir: string): { record: string; body: Buffer } {
  const names = readdirSync(stateDir);
  const record = names.filter((name) => name.endsWith('.json'));
  assert.equal(record.length, 1, names.join(', '));
  const text = readFileSync(join(stateDir, record[0]), 'utf8');
  const body = readFileSync(join(stateDir, (JSON.parse(text) as { body: string }).body));
  assert.equal(names.length, 2, `only the record and one body are left: ${names.join(', ')}`);
  return { record: text, body };
}

describe('a guide from an address', () => {
  const feed = new FeedServer();
  const lines: string[] = [];
  let stateDir: string;
  let source: XmltvSource;
  let server: Awaited<ReturnType<typeof serving>>;

  before(async () => {
    await feed.listen();
    stateDir = mkdtempSync(join(tmpdir(), 'zorvika-state-'));
    source = await XmltvSource.open({ sources: [feed.url()], ...quick(stateDir, lines) });
    server = await serving(source);
  });

  after(async () => {
    await server.close();
    await source.close();
    await feed.close();
    rmSync(stateDir, { recursive: true, force: true });
  });

  it('is read before the port opens, kept, then asked with its ETag and left as it is on a 304', async () => {
    assert.deepEqual(await server.titlesOf('bnt1/2024-12-24'), ['Първо']);
    assert.deepEqual(keptCopy(stateDir).body, feed.body);
    source.watch();
    for (let i = 0; i < 2; i++) assert.equal((await nextCheck(source)).outcome, 'unchanged');
    assert.equal(feed.asked.length, 3);
    assert.equal(feed.asked[0]['if-none-match'], undefined);
    for (const asked of feed.asked.slice(1)) assert.equal(asked['if-none-match'], '"1"');
    const { code, body } = await server.status();
    assert.equal(code, 200);
    assert.equal(body.ok, true);
    assert.partialDeepStrictEqual(body.sources, [
      {
        address: feed.url(),
        kind: 'address',
        lastChange: new Date(NOW).toISOString(),
        lastSuccess: new Date(NOW).toISOString(),
        lastError: null,
        programmes: 1,
        channelDays: 1,
        shadowedChannelDays: 0,
      },
    ]);
    assert.ok(body.sources[0].nextCheck);
  });

  it('takes a change at the next refresh, and the same bytes under a new ETag as no change', async () => {
    const generation = source.generation;
    feed.etag = '"1b"';
    let check = await nextCheck(source);
    while (!/"etag": "\\"1b\\""/.test(keptCopy(stateDir).record)) check = await nextCheck(source);
    assert.equal(check.outcome, 'unchanged');
    assert.equal(source.generation, generation);

    feed.change(evening('Второ'));
    check = await nextCheck(source);
    while (check.outcome === 'unchanged') check = await nextCheck(source);
    assert.equal(check.outcome, 'changed');
    assert.deepEqual(await server.titlesOf('bnt1/2024-12-24'), ['Второ']);
    assert.deepEqual(keptCopy(stateDir).body, feed.body);
    assert.match(keptCopy(stateDir).record, /"etag": "\\"2\\""/);
  });

  const failures: [Mode | 'refused', Partial<SourceError>, RegExp][] = [
    ['unavailable', { status: 503 }, /answered 503 Service Unavailable$/],
    ['refused', { code: 'ECONNREFUSED' }, /ECONNREFUSED/],
    ['silent', { code: 'ETIMEDOUT' }, /took too long$/],
    ['drip', { code: 'ETIMEDOUT' }, /took too long$/],
    [
      'html',
      { code: 'EREFUSED' },
      /guide\.xml: answered an HTML page, not an XMLTV guide \(guide\.xml:1:\d+: the root element is <html>, not <tv>\)$/,
    ],
    [
      'html-as-xml',
      { code: 'EREFUSED' },
      /\/guide\.xml:1:\d+: the root element is <html>, not <tv>$/,
    ],
    ['bomb', { code: 'EREFUSED' }, /larger than 1 MiB unpacked$/],
    ['loop', { status: 302 }, /more than 5 redirects$/],
    ['two-file-zip', { code: 'EREFUSED' }, /a zip of several files; one guide was expected$/],
  ];
  for (const [mode, error, message] of failures) {
    it(`keeps the last good copy served through ${mode === 'refused' ? 'a refused connection' : `a feed that is ${mode}`}`, async () => {
      const kept = keptCopy(stateDir);
      if (mode === 'refused') await feed.close();
      else feed.mode = mode;
      feed.change(evening('Не бива'));
      let check = await nextCheck(source);
      while (check.outcome !== 'failed') check = await nextCheck(source);
      if (mode === 'drip') {
        // Days are served while the next drip is read.
        const checking = nextCheck(source);
        assert.deepEqual(await server.titlesOf('bnt1/2024-12-24'), ['Второ']);
        check = await checking;
      }
      assert.partialDeepStrictEqual(check.error, error);
      assert.match(check.error!.message, message);
      assert.deepEqual(await server.titlesOf('bnt1/2024-12-24'), ['Второ']);
      assert.deepEqual(keptCopy(stateDir), kept);
      const { code, body } = await server.status();
      assert.equal(code, 200);
      assert.partialDeepStrictEqual(body.sources[0], { lastError: error, programmes: 1 });

      if (mode === 'refused') await feed.listen(feed.port);
      feed.mode = 'ok';
      // The kept bytes again, under a new ETag: taken as no change.
      feed.change(evening('Второ'));
      while (check.outcome === 'failed') check = await nextCheck(source);
      assert.equal(check.outcome, 'unchanged');
    });
  }

  it('serves the kept copy at once after a restart while the address is down, then asks it', async () => {
    await server.close();
    await source.close();
    feed.mode = 'unavailable';
    const asked = feed.asked.length;
    source = await XmltvSource.open({ sources: [feed.url()], ...quick(stateDir, lines) });
    server = await serving(source);
    assert.equal(feed.asked.length, asked);
    assert.deepEqual(await server.titlesOf('bnt1/2024-12-24'), ['Второ']);
    source.watch();
    // Asked again sooner after a failure, twice as late after each further one, up to the refresh.
    const waits: number[] = [];
    for (let i = 0; i < 5; i++) {
      assert.equal((await nextCheck(source)).outcome, 'failed');
      const { code, body } = await server.status();
      assert.equal(code, 200);
      waits.push(Date.parse(body.sources[0].nextCheck!) - NOW);
    }
    assert.deepEqual(waits, [20, 40, 80, 150, 150]);
    assert.equal(feed.asked[asked]['if-none-match'], feed.etag);
    assert.deepEqual(await server.titlesOf('bnt1/2024-12-24'), ['Второ']);
  });
});

describe('the forms an address sends a guide in', () => {
  const feed = new FeedServer();
  before(() => feed.listen());
  after(() => feed.close());

  it('asks a server that sends no ETag with If-Modified-Since', async () => {
    const stateDir = mkdtempSync(join(tmpdir(), 'zorvika-state-'));
    const source = await XmltvSource.open({
      sources: [feed.url('/dated.xml')],
      ...quick(stateDir),
    });
    try {
      source.watch();
      assert.equal((await nextCheck(source)).outcome, 'unchanged');
      const asked = feed.asked.at(-1)!;
      assert.equal(asked['if-modified-since'], feed.lastModified);
      assert.equal(asked['if-none-match'], undefined);
    } finally {
      await source.close();
      rmSync(stateDir, { recursive: true, force: true });
    }
  });

  for (const path of ['/guide.xml', '/guide.xml.gz', '/encoded.xml', '/guide.xml.zip', '/moved']) {
    it(`reads ${path}, and its kept copy after a restart`, async () => {
      const stateDir = mkdtempSync(join(tmpdir(), 'zorvika-state-'));
      try {
        for (let run = 0; run < 2; run++) {
          const source = await XmltvSource.open({ sources: [feed.url(path)], ...quick(stateDir) });
          const [day] = source.day('bnt1', '2024-12-24');
          assert.deepEqual(
            day.bc?.map((record) => record.Event?.Title?.[0]?.Value),
            ['Първо'],
            `run ${run}`,
          );
          await source.close();
        }
      } finally {
        rmSync(stateDir, { recursive: true, force: true });
      }
    });
  }
});

describe('an address never read', () => {
  it('answers 503 on /status with the address masked, and starts all the same', async () => {
    const feed = new FeedServer();
    await feed.listen();
    const port = feed.port;
    await feed.close();
    const stateDir = mkdtempSync(join(tmpdir(), 'zorvika-state-'));
    const lines: string[] = [];
    const source = await XmltvSource.open({
      sources: [`http://reader:s3cret@127.0.0.1:${port}/guide.xml?token=abc123&day=1#top`],
      ...quick(stateDir, lines),
    });
    const server = await serving(source);
    try {
      assert.deepEqual(await server.titlesOf('bnt1/2024-12-24'), []);
      const { code, body } = await server.status();
      assert.equal(code, 503);
      assert.equal(body.ok, false);
      assert.partialDeepStrictEqual(body.sources, [
        {
          address: `http://***:***@127.0.0.1:${port}/guide.xml?token=***&day=***`,
          lastSuccess: null,
          lastError: { code: 'ECONNREFUSED' },
          programmes: 0,
        },
      ]);
      for (const text of [JSON.stringify(body), ...lines, ...readdirSync(stateDir)]) {
        assert.doesNotMatch(text, /s3cret|abc123|reader/);
      }
    } finally {
      await server.close();
      await source.close();
      rmSync(stateDir, { recursive: true, force: true });
    }
  });
});

describe('two sources for one channel', () => {
  it('give each channel-day from the first that has it, with ids unique in the channel from run to run', async () => {
    const feed = new FeedServer();
    feed.body = guide(programme('bnt1', '24', '2000', 'От адреса'));
    await feed.listen();
    const folder = mkdtempSync(join(tmpdir(), 'zorvika-xmltv-'));
    // Two files of the folder hold one channel's evening with two titles at one start.
    writeFileSync(
      join(folder, 'a.xml'),
      guide(
        programme('bnt1', '24', '2000', 'От папката'),
        programme('bnt1', '25', '2000', 'Филм'),
        programme('btv', '24', '2000', 'Само тук'),
      ),
    );
    writeFileSync(join(folder, 'b.xml'), guide(programme('bnt1', '25', '2000', 'Друг филм')));
    const stateDir = mkdtempSync(join(tmpdir(), 'zorvika-state-'));
    const ids: number[][] = [];
    try {
      for (let run = 0; run < 2; run++) {
        const source = await XmltvSource.open({
          sources: [feed.url(), folder],
          ...quick(stateDir),
        });
        const server = await serving(source);
        try {
          assert.deepEqual(await server.titlesOf('bnt1/2024-12-24'), ['От адреса']);
          assert.deepEqual(await server.titlesOf('bnt1/2024-12-25'), ['Филм', 'Друг филм']);
          assert.deepEqual(await server.titlesOf('btvbg/2024-12-24'), ['Само тук']);
          const channelIds = [
            ...(await server.idsOf('bnt1/2024-12-24')),
            ...(await server.idsOf('bnt1/2024-12-25')),
          ];
          assert.equal(new Set(channelIds).size, 3);
          ids.push(channelIds);
          const { code, body } = await server.status();
          assert.equal(code, 200);
          assert.partialDeepStrictEqual(body.sources, [
            { kind: 'address', programmes: 1, channelDays: 1, shadowedChannelDays: 0 },
            { kind: 'folder', programmes: 3, channelDays: 2, shadowedChannelDays: 1 },
          ]);
        } finally {
          await server.close();
          await source.close();
        }
      }
      assert.deepEqual(ids[1], ids[0]);
    } finally {
      await feed.close();
      rmSync(folder, { recursive: true, force: true });
      rmSync(stateDir, { recursive: true, force: true });
    }
  });
});

describe('the status of files and folders', () => {
  it('counts a refused file or a folder of refused files as never read, an empty folder as read', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'zorvika-xmltv-'));
    const broken = join(folder, 'broken');
    const mixed = join(folder, 'mixed');
    const empty = join(folder, 'empty');
    for (const each of [broken, mixed, empty]) mkdirSync(each);
    writeFileSync(join(broken, 'a.xml'), '<tv><programme>');
    writeFileSync(join(mixed, 'a.xml'), '<tv><programme>');
    writeFileSync(join(mixed, 'b.xml'), evening('Добро'));
    const cases: [string, boolean][] = [
      [join(broken, 'a.xml'), false],
      [broken, false],
      [mixed, true],
      [empty, true],
    ];
    try {
      for (const [path, ok] of cases) {
        const source = await XmltvSource.open({ path, log: () => undefined, now: () => NOW });
        const status = source.status();
        await source.close();
        assert.equal(status.ok, ok, path);
        assert.equal(status.sources[0].lastError?.code, path === empty ? undefined : 'EREFUSED');
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
