import assert from 'node:assert/strict';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { connect as connectHttp2 } from 'node:http2';
import { request } from 'node:https';
import { connect as connectTcp } from 'node:net';
import { connect as connectTls } from 'node:tls';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { makeCertificates } from '../scripts/make-certificates.ts';
import { buildServer, standInApiKey } from './app-host.ts';

describe('the host over HTTPS', () => {
  let app: FastifyInstance;
  let port: number;
  let certificates: Record<'current' | 'next' | 'pinned', Buffer>;
  let hsts: string | undefined;

  before(async () => {
    const root = mkdtempSync(join(tmpdir(), 'zorvika-tls-'));
    makeCertificates(root);
    certificates = {
      current: readFileSync(join(root, 'server/tls/Certificate2023.pem')),
      next: readFileSync(join(root, 'server/tls/cert2.pem')),
      pinned: readFileSync(join(root, 'certificates/Certificate2023.cer')),
    };
    const appDir = mkdtempSync(join(tmpdir(), 'zorvika-app-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Зорвика</title>');
    app = await buildServer({
      appDir,
      https: {
        cert: certificates.current,
        key: readFileSync(join(root, 'server/tls/Certificate2023.key')),
      },
      timeouts: { headersMs: 300, requestMs: 600 },
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    assert.ok(address && typeof address === 'object');
    port = address.port;
  });

  after(() => app.close());

  const get = (host: string, ca: Buffer) =>
    new Promise<{ status?: number; body: string; der?: Buffer }>((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          servername: host === '127.0.0.1' ? undefined : host,
          port,
          path: '/korvane/GetEventByAirdate/bnt1/2024-11-05',
          headers: { 'x-api-key': standInApiKey(), host: `${host}:${port}` },
          ca,
        },
        (response) => {
          hsts = response.headers['strict-transport-security'];
          const der = (response.socket as import('node:tls').TLSSocket).getPeerCertificate().raw;
          let body = '';
          response.setEncoding('utf8');
          response.on('data', (chunk) => (body += chunk));
          response.on('end', () => resolve({ status: response.statusCode, body, der }));
        },
      );
      req.on('error', reject).end();
    });

  it('answers a day of listings to a client that trusts the generated certificate', async () => {
    for (const host of ['127.0.0.1', 'localhost']) {
      const { status, body, der } = await get(host, certificates.current);
      assert.equal(status, 200, host);
      assert.ok(Array.isArray(JSON.parse(body)), host);
      assert.ok(der?.equals(certificates.pinned), 'the server presents the pinned DER certificate');
      assert.match(body, /"\/korvane\/posters\//, host);
      assert.match(hsts ?? '', /^max-age=\d{7,}/, host);
    }
  });

  it('is refused by a client that trusts only the other certificate', async () => {
    await assert.rejects(get('127.0.0.1', certificates.next), /self.signed|unable to verify/i);
  });

  it('speaks HTTP/2 to a client that offers it, one connection for several files', async () => {
    const session = connectHttp2(`https://127.0.0.1:${port}`, { ca: certificates.current });
    try {
      const get = (path: string, headers: Record<string, string> = {}) =>
        new Promise<{ status: number; encoding?: string; body: Buffer }>((resolve, reject) => {
          const stream = session.request({ ':path': path, ...headers });
          const chunks: Buffer[] = [];
          let status = 0;
          let encoding: string | undefined;
          stream.on('response', (response) => {
            status = Number(response[':status']);
            encoding = response['content-encoding'] as string | undefined;
          });
          stream.on('data', (chunk: Buffer) => chunks.push(chunk));
          stream.on('end', () => resolve({ status, encoding, body: Buffer.concat(chunks) }));
          stream.on('error', reject);
        });
      const [day, page] = await Promise.all([
        get('/korvane/GetEventByAirdate/bnt1/2024-11-05', {
          'x-api-key': standInApiKey(),
          'accept-encoding': 'br',
        }),
        get('/', { accept: 'text/html' }),
      ]);
      assert.equal(session.alpnProtocol, 'h2');
      assert.equal(day.status, 200);
      assert.equal(day.encoding, 'br');
      assert.equal(page.status, 200);
      assert.match(page.body.toString(), /Зорвика/);
    } finally {
      session.close();
    }
  });

  it('drops a socket that never starts the handshake, or never finishes its headers', async () => {
    const silent = connectTcp(port, '127.0.0.1');
    const slow = connectTls({ host: '127.0.0.1', port, ca: certificates.current });
    await Promise.all([once(silent, 'connect'), once(slow, 'secureConnect')]);
    slow.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
    let answer = '';
    slow.on('data', (chunk) => (answer += chunk));
    silent.resume();
    const started = performance.now();
    await Promise.all([once(silent, 'close'), once(slow, 'close')]);
    assert.ok(performance.now() - started < 3_000, `${performance.now() - started} ms`);
    assert.match(answer, /^HTTP\/1\.1 408/);
  });
});
