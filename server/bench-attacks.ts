// The hostile clients of the bench's attack part, each run in a process of its own for a
// bounded time (node server/bench-attacks.ts NAME PORT CA_FILE SECONDS DAY_PATH): the
// client that times normal requests then shares no event loop with them. Every loop is
// bounded in count as well as in time. Prints what it sent as one JSON line.
import type { EventEmitter } from 'node:events';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  connect as connectHttp2,
  constants,
  type ClientHttp2Session,
  type ClientHttp2Stream,
} from 'node:http2';
import type { TLSSocket } from 'node:tls';
import { standInApiKey } from './app-host.ts';
import {
  closesWithin,
  frame,
  FRAME,
  getHeaderBlock,
  rawSession,
  tlsFrom,
  windowUpdate,
} from './h2-wire.ts';

export const ATTACKS = [
  'unfinished-headers',
  'dripping-streams',
  'closed-windows',
  'window-update-flood',
  'rapid-reset',
  'pipelining',
  'large-day',
] as const;
export type Attack = (typeof ATTACKS)[number];

interface Target {
  port: number;
  ca: Buffer;
  until: number;
  /** A day no guide keeps: the large one, for the attacks that ask for a day. */
  dayPath: string;
}

const apiKey = standInApiKey();
const running = (target: Target) => performance.now() < target.until;
const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));
/** A cold day each time: a date far from the guide's days, never asked before. */
let coldCount = 0;
function coldPath(): string {
  const date = new Date(Date.UTC(2060, 0, 1) + (coldCount++ % 40_000) * 86_400_000);
  return `/korvane/GetEventByAirdate/bnt1/${date.toISOString().slice(0, 10)}`;
}

/**
 * Each connection from the next address of 127.1.0.0/16, as a crowd of clients would come:
 * the server refuses an address for a while once it has cut it off, so one address would
 * show that refusal, not what the other limits cost.
 */
let addresses = Math.floor(Math.random() * 65_000);
function nextAddress(): string {
  const n = (addresses++ % 65_024) + 1;
  return `127.1.${n >> 8}.${n & 255 || 1}`;
}

async function session(target: Target, settings = {}): Promise<ClientHttp2Session | undefined> {
  const client = connectHttp2(`https://127.0.0.1:${target.port}`, {
    settings,
    createConnection: () => tlsFrom(target.port, target.ca, 'h2', nextAddress()),
  });
  client.on('error', () => {});
  const ready = await Promise.race([
    event(client, 'remoteSettings').then(() => true),
    event(client, 'close').then(() => false),
    pause(2_000).then(() => false),
  ]);
  if (!ready) client.destroy();
  return ready ? client : undefined;
}

/** Resolves on the event, never rejects: an attacker's clients fail all the time. */
const event = (emitter: EventEmitter, name: string) =>
  new Promise<void>((done) => emitter.once(name, () => done()));

/** Once the socket takes more, or has gone. */
const drained = (socket: TLSSocket) =>
  new Promise<void>((done) => {
    const settle = () => {
      socket.off('drain', settle).off('close', settle);
      done();
    };
    socket.on('drain', settle).on('close', settle);
  });

const quietly = (stream: ClientHttp2Stream) => {
  stream.on('error', () => {});
  stream.on('data', () => {});
  return stream;
};

/** Keeps `count` workers going until the time is up, each starting again once its client has gone. */
async function loops(target: Target, count: number, work: () => Promise<number>) {
  let sent = 0;
  await Promise.all(
    Array.from({ length: count }, async () => {
      for (let i = 0; i < 100_000 && running(target); i++) {
        const done = await work();
        sent += done;
      }
    }),
  );
  return sent;
}

const attacks: Record<Attack, (target: Target) => Promise<number>> = {
  // Sessions that each begin a header block and never end it, as many as are let in.
  'unfinished-headers': (target) =>
    loops(target, 200, async () => {
      const socket = await rawSession(target.port, target.ca, nextAddress()).catch(() => undefined);
      if (!socket) return pause(100).then(() => 0);
      const block = getHeaderBlock('/', { 'x-api-key': apiKey });
      socket.write(frame(FRAME.HEADERS, 0, 1, block.subarray(0, 6)));
      await closesWithin(socket, target.until - performance.now());
      socket.destroy();
      return 1;
    }),
  // 100 streams a session whose body drips one byte a second and never ends.
  'dripping-streams': (target) =>
    loops(target, 20, async () => {
      const client = await session(target);
      if (!client) return pause(100).then(() => 0);
      const streams = Array.from({ length: 100 }, () =>
        quietly(
          client.request(
            {
              ':method': 'POST',
              ':path': '/korvane/upload',
              'content-type': 'application/json',
              'content-length': '100000',
            },
            { endStream: false },
          ),
        ),
      );
      const drip = setInterval(() => {
        for (const stream of streams) if (stream.writable) stream.write('x');
      }, 1_000);
      await Promise.race([event(client, 'close'), pause(target.until - performance.now())]);
      clearInterval(drip);
      client.destroy();
      return streams.length;
    }),
  // 100 streams a session asking for cold days, whose window never opens for the answer.
  'closed-windows': (target) =>
    loops(target, 60, async () => {
      const client = await session(target, { initialWindowSize: 0 });
      if (!client) return pause(100).then(() => 0);
      for (let i = 0; i < 100; i++) {
        quietly(client.request({ ':path': coldPath(), 'x-api-key': apiKey }));
      }
      await Promise.race([event(client, 'close'), pause(target.until - performance.now())]);
      client.destroy();
      return 100;
    }),
  // WINDOW_UPDATE frames as fast as the socket takes them, on a new session once cut.
  'window-update-flood': (target) =>
    loops(target, 8, async () => {
      const socket = await rawSession(target.port, target.ca, nextAddress()).catch(() => undefined);
      if (!socket) return pause(100).then(() => 0);
      const chunk = Buffer.concat(Array.from({ length: 4096 }, () => windowUpdate(0, 1)));
      let frames = 0;
      while (!socket.destroyed && running(target) && frames < 50_000_000) {
        if (!socket.write(chunk)) await drained(socket);
        frames += 4096;
      }
      socket.destroy();
      return frames;
    }),
  // Streams for cold days, each cancelled as soon as it is sent, on a new session once cut.
  'rapid-reset': (target) =>
    loops(target, 8, async () => {
      const client = await session(target);
      if (!client) return pause(100).then(() => 0);
      let streams = 0;
      while (!client.destroyed && !client.closed && running(target) && streams < 1_000_000) {
        try {
          const stream = quietly(client.request({ ':path': coldPath(), 'x-api-key': apiKey }));
          stream.close(constants.NGHTTP2_CANCEL);
        } catch {
          break;
        }
        if (++streams % 50 === 0) await new Promise((done) => setImmediate(done));
      }
      client.destroy();
      return streams;
    }),
  // 2,000 pipelined requests for cold days on an HTTP/1.1 connection, closed at once.
  pipelining: (target) =>
    loops(target, 8, async () => {
      const socket = tlsFrom(target.port, target.ca, 'http/1.1', nextAddress());
      socket.on('error', () => {});
      const ready = await Promise.race([
        event(socket, 'secureConnect').then(() => true),
        event(socket, 'close').then(() => false),
      ]);
      if (!ready) return pause(100).then(() => 0);
      const requests = Array.from(
        { length: 2_000 },
        () => `GET ${coldPath()} HTTP/1.1\r\nHost: 127.0.0.1\r\nx-api-key: ${apiKey}\r\n\r\n`,
      );
      socket.end(requests.join(''));
      await closesWithin(socket, 2_000);
      socket.destroy();
      return requests.length;
    }),
  // The largest day the import lets a file hold, asked for again and again by 8 clients.
  'large-day': (target) =>
    loops(target, 8, async () => {
      const client = await session(target);
      if (!client) return pause(100).then(() => 0);
      let asked = 0;
      while (!client.destroyed && running(target) && asked < 10_000) {
        const stream = quietly(
          client.request({
            ':path': target.dayPath,
            'x-api-key': apiKey,
            'accept-encoding': 'br, gzip',
          }),
        );
        await Promise.race([event(stream, 'close'), pause(30_000)]);
        asked++;
      }
      client.destroy();
      return asked;
    }),
};

const [name, port, caFile, seconds, dayPath] = process.argv.slice(2);
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const target: Target = {
    port: Number(port),
    ca: readFileSync(caFile),
    until: performance.now() + Number(seconds) * 1000,
    dayPath,
  };
  const sent = await attacks[name as Attack](target);
  console.log(JSON.stringify({ sent }));
  process.exit(0);
}
