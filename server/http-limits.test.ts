/*
 * Runs two real servers on loopback ports and drives them with clients that break one limit at a
 * time, checking that each is cut off while an ordinary client is still answered. The cases of a
 * suite share one server and run in order. The HTTPS suite sets no penalty, so a cut in one case
 * leaves the next untouched. The plain HTTP suite keeps a long penalty, and its second case builds
 * on the addresses that the first had cut off or answered.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { connect as connectHttp2, constants, type ClientHttp2Session } from 'node:http2';
import { connect as connectTcp, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { makeCertificates } from '../scripts/make-certificates.ts';
import { buildServer, standInApiKey } from './app-host.ts';
import { closesWithin, frame, FRAME, getHeaderBlock, rawSession, windowUpdate } from './h2-wire.ts';

/**
 * Low enough that a cut comes in well under a second: with `headersMs` at 300 the sweep runs every
 * 300 / 4 = 75 ms. With `penaltyMs` at 0, `offended` returns before it records anything, so
 * neither a refusal nor a siege can begin.
 */
const LIMITS = {
  headersMs: 300,
  requestMs: 600,
  connectionsPerAddress: 8,
  pipelined: 4,
  receivedBytes: { burst: 64 * 1024, perSecond: 16 * 1024 },
  resets: { burst: 20, perSecond: 5 },
  // Each case comes from the same address: here none is held against the next.
  penaltyMs: 0,
};
const DAY = '/korvane/GetEventByAirdate/bnt1/2024-11-05';

describe('a server under hostile clients', { timeout: 30_000 }, () => {
  let app: FastifyInstance;
  let port: number;
  let ca: Buffer;

  before(async () => {
    const root = mkdtempSync(join(tmpdir(), 'zorvika-limits-'));
    makeCertificates(root);
    // The same certificate is the server's own and the `ca` of every client here, so handshakes
    // verify with the check left on.
    ca = readFileSync(join(root, 'server/tls/Certificate2023.pem'));
    const appDir = mkdtempSync(join(tmpdir(), 'zorvika-app-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Зорвика</title>');
    app = await buildServer({
      appDir,
      https: { cert: ca, key: readFileSync(join(root, 'server/tls/Certificate2023.key')) },
      limits: LIMITS,
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    assert.ok(address && typeof address === 'object');
    port = address.port;
  });

  after(() => app.close());

  const session = async (settings = {}) => {
    const client = connectHttp2(`https://127.0.0.1:${port}`, { ca, settings });
    // A session that is cut may emit an error long after it opened, and without a listener that
    // would end the test process. A failure to connect still surfaces, as `once` below rejects on
    // it.
    client.on('error', () => {});
    await once(client, 'remoteSettings');
    return client;
  };

  const day = (client: ClientHttp2Session, path = DAY) =>
    new Promise<number>((resolve, reject) => {
      const stream = client.request({ ':path': path, 'x-api-key': standInApiKey() });
      let status = 0;
      stream.on('response', (headers) => (status = Number(headers[':status'])));
      // Without a reader the stream stays paused and `end` never comes.
      stream.on('data', () => {});
      stream.on('end', () => resolve(status));
      stream.on('error', reject);
    });

  it('limits the connections one address holds', async () => {
    const sockets: Socket[] = [];
    try {
      // Ten connections against a limit of eight. The server destroys the last two only after the
      // system has accepted them, so `connect` fires for those as well; waiting for it each time
      // keeps the order of arrival known. Plain TCP is enough, as connections are counted before
      // any TLS.
      for (let i = 0; i < LIMITS.connectionsPerAddress + 2; i++) {
        const socket = connectTcp(port, '127.0.0.1');
        socket.on('error', () => {});
        await once(socket, 'connect');
        sockets.push(socket);
      }
      const last = sockets.at(-1)!;
      // A socket already closed would never emit `close` again, and the wait would hang.
      if (!last.destroyed) await once(last, 'close');
      assert.ok(
        sockets.slice(0, LIMITS.connectionsPerAddress).every((socket) => !socket.destroyed),
      );
    } finally {
      // The server frees an address's places only when it sees each socket close, hence the pause
      // that follows.
      for (const socket of sockets) socket.destroy();
    }
    // Once they have gone, the address is served again.
    await new Promise((done) => setTimeout(done, 50));
    const client = await session();
    assert.equal(await day(client), 200);
    client.close();
  });

  it('advertises its stream limit, and still serves a normal client once the others are cut', async () => {
    const client = await session();
    try {
      // `LIMITS` names no stream limit; 100 is the figure in `CLIENT_LIMITS`.
      assert.equal(client.remoteSettings.maxConcurrentStreams, 100);
      assert.equal(await day(client), 200);
    } finally {
      client.close();
    }
  });

  it('closes an HTTP/2 session whose header block never ends, and one that floods it with frames', async () => {
    const unfinished = await rawSession(port, ca);
    const block = getHeaderBlock(DAY, { 'x-api-key': standInApiKey() });
    // Without END_HEADERS the server must wait for the rest of the block. Stream 1 has then begun
    // while the highest whole stream is still 0, which is what the sweep times against
    // `headersMs`.
    unfinished.write(frame(FRAME.HEADERS, 0, 1, block.subarray(0, 8)));

    const flooding = await rawSession(port, ca);
    let sent = 0;
    // Stream 0 is the connection itself. A frame is 9 + 4 = 13 bytes, so a chunk of 1000 is 13,000
    // and about six chunks pass the 64 KiB burst. Increments of 1 keep the window far below its
    // maximum of 2^31 - 1, so an overflow cannot be what closes the session.
    const flood = windowUpdate(0, 1);
    const chunk = Buffer.concat(Array.from({ length: 1000 }, () => flood));
    const started = performance.now();
    // Bounded: 2,000,000 frames or 5 s, whichever comes first.
    while (!flooding.destroyed && sent < 2_000_000 && performance.now() - started < 5_000) {
      if (!flooding.write(chunk))
        await Promise.race([once(flooding, 'drain'), once(flooding, 'close')]);
      sent += 1000;
    }
    assert.ok(await closesWithin(flooding, 2_000), `${sent} WINDOW_UPDATE frames accepted`);
    assert.ok(await closesWithin(unfinished, 2_000), 'the unfinished header block is held');
  });

  it('resets a stream that drips its body, and one whose window never opens', async () => {
    const dripping = await session();
    // With a window of 0 the server may send headers but not one byte of body.
    const blocked = await session({ initialWindowSize: 0 });
    try {
      // A body the server waits for, that never comes whole.
      const upload = dripping.request(
        {
          ':method': 'POST',
          ':path': '/korvane/x',
          'content-type': 'application/json',
          'content-length': '1000',
        },
        { endStream: false },
      );
      upload.on('error', () => {});
      // One byte each 100 ms would need 100 s for the 1000 announced. Each byte also restarts the
      // stream's idle time-out, so it takes the separate timer for a whole body to end this one.
      const drip = setInterval(() => upload.writable && upload.write('x'), 100);
      const held = blocked.request({ ':path': '/', accept: 'text/html' });
      held.on('error', () => {});
      const started = performance.now();
      await Promise.all([once(upload, 'close'), once(held, 'close')]);
      clearInterval(drip);
      assert.ok(performance.now() - started < 2_500, `${performance.now() - started} ms`);
      // A code other than NO_ERROR shows a reset, not a normal end.
      assert.notEqual(upload.rstCode, constants.NGHTTP2_NO_ERROR);
      assert.notEqual(held.rstCode, constants.NGHTTP2_NO_ERROR);
    } finally {
      dripping.destroy();
      blocked.destroy();
    }
  });

  it('ends a session that resets stream after stream, sooner than Node would', async () => {
    const client = await session();
    // Listens before the first reset so that an early cut is not missed. The first event settles
    // it: the GOAWAY's code, or -1 if the socket went before the frame was read.
    const cut = new Promise<number>((done) => {
      client.once('goaway', (code: number) => done(code));
      client.once('close', () => done(-1));
    });
    let opened = 0;
    // Bounded: 500 streams, where Node alone would let about 1,100 through.
    while (!client.destroyed && !client.closed && opened < 500) {
      const stream = client.request({
        ':path': `/korvane/GetEventByAirdate/bnt1/2030-01-${String((opened % 28) + 1).padStart(2, '0')}`,
        'x-api-key': standInApiKey(),
      });
      stream.on('error', () => {});
      stream.close(constants.NGHTTP2_CANCEL);
      opened++;
      // Client and server share this event loop: without a pause, all 500 streams would be opened
      // before a frame was sent or a cut noticed. The budget is 20 resets and 5 more a second; the
      // bound of 200 below allows for those already on their way.
      if (opened % 10 === 0) await new Promise((done) => setImmediate(done));
    }
    const code = await cut;
    assert.ok(opened < 200, `${opened} streams reset before the cut`);
    assert.ok(code === constants.NGHTTP2_ENHANCE_YOUR_CALM || code === -1, `GOAWAY ${code}`);
    client.destroy();
  });
});

/**
 * Days run from 01 to 28 and start again: 0 gives 01, 27 gives 28, 28 gives 01. The closing blank
 * line lets requests be joined end to end.
 */
const request = (i: number) =>
  `GET /korvane/GetEventByAirdate/bnt1/2031-01-${String((i % 28) + 1).padStart(2, '0')} HTTP/1.1\r\n` +
  `Host: 127.0.0.1\r\nx-api-key: ${standInApiKey()}\r\n\r\n`;

/** Whether a connection from the address is closed before it is answered, and how soon. */
async function refusedWithin(port: number, localAddress: string, ms: number): Promise<boolean> {
  const socket = connectTcp({ port, host: '127.0.0.1', localAddress });
  socket.on('error', () => {});
  socket.write(request(0));
  let answered = false;
  socket.on('data', () => (answered = true));
  const started = performance.now();
  // `once` rejects if the socket is reset; that counts as a refusal like a plain close.
  await once(socket, 'close').catch(() => {});
  return !answered && performance.now() - started < ms;
}

describe('a plain HTTP server under a pipelining client', { timeout: 30_000 }, () => {
  let app: FastifyInstance;
  let port: number;

  before(async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'zorvika-app-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Зорвика</title>');
    // The penalty outlasts the suite's 30 s, so an address once cut stays refused to the end. The
    // second cut within 10 s starts the siege.
    app = await buildServer({ appDir, limits: { ...LIMITS, penaltyMs: 60_000, siegeCuts: 2 } });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const address = app.server.address();
    assert.ok(address && typeof address === 'object');
    port = address.port;
  });

  after(() => app.close());

  it('answers a few pipelined requests, then closes the socket and refuses its address for a while', async () => {
    const socket = connectTcp(port, '127.0.0.1');
    await once(socket, 'connect');
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk));
    // One write, so the requests arrive together; the fifth left unanswered gets the socket
    // destroyed.
    socket.write(Array.from({ length: 500 }, (_, i) => request(i)).join(''));
    await once(socket, 'close');
    const answered = answer.match(/^HTTP\/1\.1 200/gm)?.length ?? 0;
    // Only an upper bound, since answers under way may be lost with the socket.
    assert.ok(answered <= LIMITS.pipelined, `${answered} of 500 answered`);

    // Closed at once, not after the header time-out that any silent socket meets.
    assert.ok(
      await refusedWithin(port, '127.0.0.1', LIMITS.headersMs / 2),
      'the address is let in',
    );
    // Another client, from another address, is served as before.
    const other = connectTcp({ port, host: '127.0.0.1', localAddress: '127.0.0.2' });
    await once(other, 'connect');
    other.write(request(0));
    const [first] = await once(other, 'data');
    assert.match(String(first), /^HTTP\/1\.1 200/);
    other.destroy();
  });

  it('lets in only the addresses it has answered while many are cut off', async () => {
    const pipelining = connectTcp({ port, host: '127.0.0.1', localAddress: '127.0.0.4' });
    await once(pipelining, 'connect');
    pipelining.write(Array.from({ length: 100 }, (_, i) => request(i)).join(''));
    await once(pipelining, 'close');
    // A second cut within 10 s: a new address is refused, one answered before is let in.
    assert.ok(await refusedWithin(port, '127.0.0.5', LIMITS.headersMs / 2));
    const known = connectTcp({ port, host: '127.0.0.1', localAddress: '127.0.0.2' });
    await once(known, 'connect');
    known.write(request(0));
    const [first] = await once(known, 'data');
    assert.match(String(first), /^HTTP\/1\.1 200/);
    known.destroy();
  });
});
