import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildServer, standInApiKey } from '../app-host.ts';
import { rawResponse } from '../raw-response.ts';
import { generatedDays } from './generator.ts';
import { preferredEncoding } from './plugin.ts';
import { guideDays } from './sofia-clock.ts';

const KEY = standInApiKey();

function writeFixtures(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zorvika-fixtures-'));
  const put = (path: string, body: string) => {
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), body);
  };
  put('bnt1/2023-01-01.json', '<html>Bad Gateway</html>');
  put('btvbg/2023-01-01.json', '[{"bc":[]}]');
  put('btvbg/2023-01-01.meta.json', '{"status": 502}');
  put('BBTC/2023-01-01.meta.json', '{"status": 503, "delayMs": 300}');
  put('BNSP/2023-01-01.meta.json', '{"delayMs": 250}');
  put('NICB/2023-01-01.meta.json', '{"status": "soon"');
  put('NICB/2023-01-02.meta.json', '{"status": 42}');
  // What a fixture folder must never hand out: a link out of it, and a FIFO that no one writes.
  const secret = join(mkdtempSync(join(tmpdir(), 'zorvika-secret-')), 'secret.json');
  writeFileSync(secret, '"secret"');
  mkdirSync(join(dir, 'BHBO'));
  symlinkSync(secret, join(dir, 'BHBO', '2023-01-01.json'));
  symlinkSync(join(secret, '..'), join(dir, 'BHBC'));
  mkdirSync(join(dir, 'BHB3'));
  execFileSync('mkfifo', [join(dir, 'BHB3', '2023-01-01.json')]);
  return dir;
}

describe('stand-in listings over HTTP', () => {
  let app: FastifyInstance;
  let base: string;

  before(async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'zorvika-app-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Зорвика</title>');
    app = await buildServer({ appDir, fixturesDir: writeFixtures() });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    assert.ok(address && typeof address === 'object');
    base = `http://127.0.0.1:${address.port}/korvane`;
  });

  after(() => app.close());

  const day = (path: string, headers: Record<string, string> = { 'x-api-key': KEY }) =>
    fetch(`${base}/GetEventByAirdate/${path}`, { headers });

  /** A day as it came over the wire, before any decoding. */
  const rawDay = (path: string, headers: Record<string, string>) =>
    rawResponse(`${base}/GetEventByAirdate/${path}`, headers);

  it('answers errors as JSON: 401 before anything else, then 400 and 404', async () => {
    const cases: [string, Record<string, string>, number][] = [
      ['bnt1/2024-11-05', {}, 401],
      ['bnt1/2024-11-05', { 'x-api-key': 'wrong' }, 401],
      ['bnt1/2024-11-05', { 'x-api-key': KEY.slice(0, -1) + '0' }, 401],
      ['bnt1/2024-11-05', { 'x-api-key': KEY + 'x' }, 401],
      ['zz/2024-11-05', {}, 401],
      ['zz/2024-11-05', { 'x-api-key': KEY }, 400],
      ['bnt1toolong/2024-11-05', { 'x-api-key': KEY }, 400],
      ['bn-1/2024-11-05', { 'x-api-key': KEY }, 400],
      ['bnt1/2024-02-30', { 'x-api-key': KEY }, 400],
      ['bnt1/2023-02-29', { 'x-api-key': KEY }, 400],
      ['bnt1/2024-13-01', { 'x-api-key': KEY }, 400],
      ['bnt1/5.11.2024', { 'x-api-key': KEY }, 400],
      ['bnt1/2024-11-5', { 'x-api-key': KEY }, 400],
      ['BNT1/2024-11-05', { 'x-api-key': KEY }, 404],
      ['XXXX/2024-02-29', { 'x-api-key': KEY }, 404],
    ];
    for (const [path, headers, status] of cases) {
      const response = await day(path, headers);
      assert.equal(response.status, status, path);
      assert.match(response.headers.get('content-type') ?? '', /^application\/json/, path);
      assert.equal(typeof (await response.json()).message, 'string', path);
    }
  });

  it('keeps odd paths inside the route and the fixtures folder, and stays up', async () => {
    for (const path of [
      '..%2F..%2Fetc/2024-11-05',
      'bnt1/..%2F..%2F..%2Fetc%2Fpasswd',
      'bnt1/2024-11-05%00',
      '%E0%A4%A/2024-11-05',
      'bnt1/2024-11-05/extra',
      'bnt1',
    ]) {
      const response = await day(path);
      assert.ok([400, 404].includes(response.status), `${path}: ${response.status}`);
    }
    assert.equal((await day('bnt1/2024-11-05')).status, 200);
  });

  it('serves each day serialised once, in the form the client takes, with a tag that gets 304', async () => {
    const headers = { 'x-api-key': KEY };
    const forms = await Promise.all(
      ['br', 'gzip', 'identity', 'deflate, gzip;q=0.5, br;q=0'].map((encoding) =>
        rawDay('BNTH/2024-11-05', { ...headers, 'accept-encoding': encoding }),
      ),
    );
    assert.deepEqual(
      forms.map((form) => form.headers['content-encoding']),
      ['br', 'gzip', undefined, 'gzip'],
    );
    const [br, gz, identity] = forms;
    assert.deepEqual(brotliDecompressSync(br.body), identity.body);
    assert.deepEqual(gunzipSync(gz.body), identity.body);
    assert.ok(Array.isArray(JSON.parse(identity.body.toString())));
    for (const form of forms) {
      assert.equal(form.headers['vary'], 'Accept-Encoding');
      assert.equal(form.headers['cache-control'], 'no-cache');
    }
    const tag = br.headers['etag'] as string;
    assert.match(tag, /^"[\w-]+-br"$/);
    assert.equal(identity.headers['etag'], tag.replace('-br"', '"'));

    for (const [ifNoneMatch, status] of [
      [tag, 304],
      [`W/${tag}`, 304],
      [`"other", ${identity.headers['etag']}`, 304],
      ['*', 304],
      ['"other"', 200],
    ] as const) {
      const again = await rawDay('BNTH/2024-11-05', {
        ...headers,
        'accept-encoding': 'br',
        'if-none-match': ifNoneMatch,
      });
      assert.equal(again.status, status, ifNoneMatch);
      if (status === 304) assert.equal(again.body.length, 0);
      else assert.deepEqual(again.body, br.body);
    }
    // Another day has another tag.
    const other = await rawDay('BNTH/2024-11-06', { ...headers, 'if-none-match': tag });
    assert.equal(other.status, 200);
  });

  it('answers requests that meet on a day not asked before with the one generated day, kept or not', async () => {
    const generated = generatedDays('/korvane/posters/');
    // Tomorrow is kept in the cache, a year back is made for each request that finds none.
    for (const dateKey of [guideDays(Date.now())[2], '2023-06-15']) {
      const channels = ['bnt1', 'BNTH', 'btvbg'];
      const encodings = ['br', 'gzip', 'identity'];
      const answers = await Promise.all(
        channels.flatMap((id) =>
          encodings.flatMap((encoding) =>
            [1, 2].map(() =>
              rawDay(`${id}/${dateKey}`, { 'x-api-key': KEY, 'accept-encoding': encoding }),
            ),
          ),
        ),
      );
      answers.forEach((answer, i) => {
        const id = channels[Math.floor(i / 6)];
        const encoding = encodings[Math.floor(i / 2) % 3];
        const where = `${id}/${dateKey} ${encoding}`;
        assert.equal(answer.status, 200, where);
        const decoded =
          encoding === 'br'
            ? brotliDecompressSync(answer.body)
            : encoding === 'gzip'
              ? gunzipSync(answer.body)
              : answer.body;
        assert.equal(
          answer.headers['content-encoding'],
          encoding === 'identity' ? undefined : encoding,
          where,
        );
        assert.deepEqual(JSON.parse(decoded.toString()), generated.day(id, dateKey), where);
        const twin = answers[i ^ 1];
        assert.equal(answer.headers['etag'], twin.headers['etag'], where);
        assert.deepEqual(answer.body, twin.body, where);
      });
      const tags = new Set(
        answers.map((answer) => String(answer.headers['etag']).replace(/-(br|gz)"$/, '"')),
      );
      assert.equal(
        tags.size,
        channels.length,
        `one tag for each day, in each coding: ${[...tags]}`,
      );
    }
  });

  it('lets a browser preflight the key header from another origin', async () => {
    const response = await fetch(`${base}/GetEventByAirdate/bnt1/2024-11-05`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8100',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'x-api-key,content-type',
      },
    });
    assert.equal(response.status, 204);
    assert.equal(response.headers.get('access-control-allow-origin'), '*');
    assert.match(response.headers.get('access-control-allow-methods') ?? '', /GET/);
    const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    assert.match(allowed, /x-api-key/);
    assert.match(allowed, /content-type/);

    const actual = await day('bnt1/2024-11-05', { 'x-api-key': KEY, origin: 'http://x.test' });
    assert.equal(actual.headers.get('access-control-allow-origin'), '*');
  });

  it('serves a generated day compressed, as JSON, with posters relative to its own origin', async () => {
    const raw = await new Promise<{ encoding?: string; type?: string }>((resolve, reject) => {
      httpRequest(
        `${base}/GetEventByAirdate/bnt1/2024-11-05`,
        { headers: { 'x-api-key': KEY, 'accept-encoding': 'gzip' } },
        (response) => {
          response.resume();
          resolve({
            encoding: response.headers['content-encoding'],
            type: response.headers['content-type'],
          });
        },
      )
        .on('error', reject)
        .end();
    });
    assert.equal(raw.encoding, 'gzip');
    assert.match(raw.type ?? '', /^application\/json/);

    // Whatever Host the client names, it never reaches the addresses.
    const body = await (
      await day('bnt1/2024-11-05', { 'x-api-key': KEY, host: 'evil.example' })
    ).text();
    const urls = [...body.matchAll(/"Url":"([^"]+\.svg)"/g)].map((match) => match[1]);
    assert.ok(urls.length > 0);
    assert.ok(urls.every((url) => url.startsWith('/korvane/posters/')));
    const poster = await fetch(new URL(urls[0], base));
    assert.equal(poster.status, 200);
    assert.equal(poster.headers.get('content-type'), 'image/svg+xml');
    assert.match(poster.headers.get('cache-control') ?? '', /max-age=\d+/);
    assert.match(await poster.text(), /^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    for (const name of ['film-999-1.svg', 'nope-1-1.svg', '..%2Fplugin.ts', 'film-1-9.svg']) {
      assert.equal((await fetch(`${base}/posters/${name}`)).status, 404, name);
    }
  });

  it('serves fixtures verbatim and obeys their status and delay, or says the fixture is broken', async () => {
    const cases: {
      path: string;
      status: number;
      body?: string;
      error?: RegExp;
      slowerThan?: number;
    }[] = [
      { path: 'bnt1/2023-01-01', status: 200, body: '<html>Bad Gateway</html>' },
      { path: 'btvbg/2023-01-01', status: 502, body: '[{"bc":[]}]' },
      { path: 'BBTC/2023-01-01', status: 503, error: /Status 503/, slowerThan: 280 },
      { path: 'NICB/2023-01-01', status: 500, error: /NICB\/2023-01-01\.meta\.json is not JSON/ },
      { path: 'NICB/2023-01-02', status: 500, error: /status must be/ },
    ];
    for (const { path, status, body, error, slowerThan } of cases) {
      const started = performance.now();
      const response = await day(path);
      const elapsed = performance.now() - started;
      assert.equal(response.status, status, path);
      assert.match(response.headers.get('content-type') ?? '', /^application\/json/, path);
      const text = await response.text();
      if (body !== undefined) assert.equal(text, body, path);
      if (error) assert.match(JSON.parse(text).message, error, path);
      if (slowerThan) assert.ok(elapsed >= slowerThan, `${path} took ${elapsed} ms`);
    }

    // Links and special files are passed over: the day is the generated one, at once.
    for (const path of ['BHBO/2023-01-01', 'BHBC/secret', 'BHB3/2023-01-01']) {
      const started = performance.now();
      const response = await day(path.replace('secret', '2023-01-01'));
      assert.equal(response.status, 200, path);
      const text = await response.text();
      assert.doesNotMatch(text, /secret/, path);
      assert.ok(Array.isArray(JSON.parse(text)), path);
      assert.ok(performance.now() - started < 2_000, path);
    }

    // A delay alone slows the generated day without changing it.
    const started = performance.now();
    const delayed = await day('BNSP/2023-01-01');
    assert.ok(performance.now() - started >= 230);
    assert.equal(delayed.status, 200);
    assert.ok(Array.isArray(await delayed.json()));
  });
});

describe('the coding a day is sent in', () => {
  it('follows Accept-Encoding, where q=0 means not acceptable', () => {
    for (const [header, coding] of [
      [undefined, undefined],
      ['', undefined],
      ['identity', undefined],
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['GZIP;Q=0.5', 'gzip'],
      ['*', 'br'],
      ['br;q=0, *', 'gzip'],
      ['br;q=0, gzip;q=0, *', undefined],
      ['*;q=0', undefined],
      ['br;q=0.0, gzip;q=0.001', 'gzip'],
      ['br; q=0 , gzip', 'gzip'],
      ['deflate, gzip;q=0.5, br;q=0', 'gzip'],
      ['br;q=x', undefined],
      [['gzip', 'br'], 'br'],
    ] as [string | string[] | undefined, string | undefined][]) {
      assert.equal(preferredEncoding(header), coding, String(header));
    }
  });
});

describe('stand-in listings behind a public address', () => {
  it('writes the posters from the configured address, not from the request', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'zorvika-app-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html>');
    const app = await buildServer({ appDir, publicUrl: 'https://listings.example/tv/korvane/' });
    try {
      const response = await app.inject({
        url: '/korvane/GetEventByAirdate/bnt1/2024-11-05',
        headers: { 'x-api-key': KEY, host: 'evil.example' },
      });
      const urls = [...response.body.matchAll(/"Url":"([^"]+\.svg)"/g)].map((match) => match[1]);
      assert.ok(urls.length > 0);
      assert.ok(
        urls.every((url) => url.startsWith('https://listings.example/tv/korvane/posters/')),
      );
    } finally {
      await app.close();
    }
  });
});
