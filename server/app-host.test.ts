import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app-host.ts';

describe('app host', () => {
  let app: FastifyInstance;
  let base: string;

  before(async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'zorvika-app-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Зорвика</title>');
    writeFileSync(join(appDir, 'main.js'), 'console.log(1)');
    writeFileSync(join(appDir, 'ngsw-worker.js'), 'self.onfetch = null');
    app = await buildServer({ appDir });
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

  it('answers a missing file that is not a page with a JSON 404', async () => {
    const response = await fetch(`${base}/missing.js`, { headers: { accept: '*/*' } });
    assert.equal(response.status, 404);
    assert.equal((await response.json()).error, 'Not Found');
  });
});
