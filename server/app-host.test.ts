import assert from 'node:assert/strict';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app-host.ts';
import { rawResponse as raw } from './raw-response.ts';

describe('app host', () => {
  let app: FastifyInstance;
  let base: string;

  before(async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'zorvika-app-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Зорвика</title>');
    writeFileSync(join(appDir, 'main.js'), 'console.log(1)');
    writeFileSync(join(appDir, 'ngsw-worker.js'), 'self.onfetch = null');
    // As the build leaves them: hashed names, and compressed forms beside some files.
    writeFileSync(join(appDir, 'main-AB3_x-9Z.js'), 'console.log("original")');
    writeFileSync(
      join(appDir, 'main-AB3_x-9Z.js.br'),
      brotliCompressSync('console.log("as built")'),
    );
    writeFileSync(join(appDir, 'chunk-QW12ER34.js'), `console.log("${'long '.repeat(400)}")`);
    mkdirSync(join(appDir, 'media'));
    writeFileSync(join(appDir, 'media', 'font-Zx81Qw2e.woff2'), 'font');
    writeFileSync(join(appDir, 'manifest.webmanifest'), '{}');
    writeFileSync(join(appDir, 'icon-maskable.png'), 'png');
    app = await buildServer({ appDir, timeouts: { headersMs: 300, requestMs: 600 } });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    assert.ok(address && typeof address === 'object');
    base = `http://127.0.0.1:${address.port}`;
  });

  after(() => app.close());

  it('serves the app shell for the guide routes, with the security headers', async () => {
    for (const path of ['/', '/tabs/tab2', '/details/bnt1/2026-12-22/42']) {
      const response = await fetch(base + path, { headers: { accept: 'text/html' } });
      assert.equal(response.status, 200, path);
      assert.match(await response.text(), /Зорвика/);
      const csp = response.headers.get('content-security-policy') ?? '';
      assert.match(csp, /script-src 'self'(;|$)/);
      assert.match(csp, /img-src 'self' https:/);
      assert.match(csp, /connect-src 'self'/);
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
    }
  });

  it('answers the sources status at the root as beside the listings, without the key', async () => {
    for (const path of ['/status', '/korvane/status']) {
      const response = await fetch(base + path);
      assert.equal(response.status, 200, path);
      assert.equal(response.headers.get('cache-control'), 'no-store', path);
      assert.deepEqual(await response.json(), { ok: true, sources: [] }, path);
    }
  });

  it('lets only the service worker fetch pictures from https hosts for the page', async () => {
    const connectSrc = async (path: string) => {
      const response = await fetch(base + path);
      const csp = response.headers.get('content-security-policy') ?? '';
      return /connect-src ([^;]*)/.exec(csp)?.[1].split(' ');
    };
    const page = await connectSrc('/main.js');
    const worker = await connectSrc('/ngsw-worker.js');
    assert.ok(page && !page.includes('https:'), `page: ${page}`);
    assert.ok(worker?.includes('https:') && worker.includes("'self'"), `worker: ${worker}`);
  });

  it("allows the inline start-up script by the hash of the build's page-start.js, and none without it", async () => {
    const withStart = mkdtempSync(join(tmpdir(), 'zorvika-app-'));
    writeFileSync(join(withStart, 'index.html'), '<script>start();\n</script>');
    writeFileSync(join(withStart, 'page-start.js'), 'start();\n');
    const host = await buildServer({ appDir: withStart });
    try {
      const scriptSrc = async (server: FastifyInstance) => {
        const response = await server.inject({ url: '/', headers: { accept: 'text/html' } });
        return /script-src ([^;]*)/.exec(String(response.headers['content-security-policy']))?.[1];
      };
      assert.equal(
        await scriptSrc(host),
        "'self' 'sha256-+ESjkQmxkyaPhtk6WP6rFWnP8sPoTyr8tWvBcXcvP/s='",
      );
      assert.equal(await scriptSrc(app), "'self'");
    } finally {
      await host.close();
    }
  });

  it('answers a missing file that is not a page with a JSON 404', async () => {
    const response = await fetch(`${base}/missing.js`, { headers: { accept: '*/*' } });
    assert.equal(response.status, 404);
    assert.equal((await response.json()).error, 'Not Found');
  });

  it('quotes at most 200 characters of an address it cannot serve', async () => {
    const cases: [string, number][] = [
      [`/${'a'.repeat(10_000)}.js`, 404],
      [`/korvane/GetEventByAirdate/${'b'.repeat(5_000)}/2024-11-05`, 414],
    ];
    for (const [path, status] of cases) {
      const response = await fetch(base + path);
      assert.equal(response.status, status);
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
      const { message } = await response.json();
      assert.ok(message.length < 240, `${status}: ${message.length} characters`);
      assert.ok(message.includes(path.slice(0, 200)), String(status));
    }
  });

  it('tells browsers how long to keep each file: hashed ones for a year, the shell and worker files never unasked', async () => {
    const cases: [string, string][] = [
      ['/', 'no-cache'],
      ['/tabs/tab1', 'no-cache'],
      ['/manifest.webmanifest', 'no-cache'],
      ['/main-AB3_x-9Z.js', 'public, max-age=31536000, immutable'],
      ['/chunk-QW12ER34.js', 'public, max-age=31536000, immutable'],
      ['/media/font-Zx81Qw2e.woff2', 'public, max-age=31536000, immutable'],
      ['/icon-maskable.png', 'public, max-age=86400'],
      ['/main.js', 'public, max-age=86400'],
    ];
    for (const [path, expected] of cases) {
      const response = await raw(base + path, {
        accept: 'text/html',
        'accept-encoding': 'br, gzip',
      });
      assert.equal(response.status, 200, path);
      assert.equal(response.headers['cache-control'], expected, path);
    }
  });

  it('sends the compressed form the build made as it is, and compresses only what has none', async () => {
    const built = await raw(`${base}/main-AB3_x-9Z.js`, { 'accept-encoding': 'gzip, br' });
    assert.equal(built.headers['content-encoding'], 'br');
    assert.match(String(built.headers['vary']), /accept-encoding/i);
    assert.match(built.headers['content-type'] as string, /javascript/);
    assert.equal(brotliDecompressSync(built.body).toString(), 'console.log("as built")');

    const plain = await raw(`${base}/main-AB3_x-9Z.js`);
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body.toString(), 'console.log("original")');

    const onTheFly = await raw(`${base}/chunk-QW12ER34.js`, { 'accept-encoding': 'gzip' });
    assert.equal(onTheFly.headers['content-encoding'], 'gzip');
  });

  it('closes a connection whose headers do not arrive in time', async () => {
    const socket = connect(Number(new URL(base).port), '127.0.0.1');
    await once(socket, 'connect');
    socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk));
    const started = performance.now();
    await once(socket, 'close');
    assert.ok(performance.now() - started < 3_000);
    assert.match(answer, /^HTTP\/1\.1 408/);
  });
});
