import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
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
});
