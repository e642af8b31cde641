// HTTP/2 frames written by hand, for the tests and the bench to send what no well-behaved
// client would: a header block that never ends, a flood of WINDOW_UPDATE frames.
import { connect as connectTcp } from 'node:net';
import { connect, type TLSSocket } from 'node:tls';

const PREFACE = Buffer.from('PRI * HTTP/2.0\r\n\r\nSM\r\n\r\n');

export const FRAME = { DATA: 0, HEADERS: 1, RST_STREAM: 3, SETTINGS: 4, WINDOW_UPDATE: 8 };
export const FLAG = { END_STREAM: 1, END_HEADERS: 4 };

export function frame(
  type: number,
  flags: number,
  stream: number,
  payload: Uint8Array = Buffer.alloc(0),
) {
  const head = Buffer.alloc(9);
  head.writeUIntBE(payload.length, 0, 3);
  head[3] = type;
  head[4] = flags;
  head.writeUInt32BE(stream & 0x7fffffff, 5);
  return Buffer.concat([head, payload]);
}

const literal = (text: string) => {
  const bytes = Buffer.from(text);
  if (bytes.length > 126) throw new Error('a header this long needs a longer length prefix');
  return Buffer.concat([Buffer.from([bytes.length]), bytes]);
};

/**
 * A GET's header block in HPACK without indexing or Huffman coding: the static table's
 * `:method GET` and `:scheme https`, then the path, the authority and any other header.
 */
export function getHeaderBlock(path: string, headers: Record<string, string> = {}): Buffer {
  const parts = [
    Buffer.from([0x82, 0x87]),
    Buffer.from([0x04]),
    literal(path),
    Buffer.from([0x01]),
    literal('127.0.0.1'),
  ];
  for (const [name, value] of Object.entries(headers)) {
    parts.push(Buffer.from([0x00]), literal(name), literal(value));
  }
  return Buffer.concat(parts);
}

export function windowUpdate(stream: number, increment: number): Buffer {
  const payload = Buffer.alloc(4);
  payload.writeUInt32BE(increment);
  return frame(FRAME.WINDOW_UPDATE, 0, stream, payload);
}

/** A TLS connection to the loopback port, from the loopback address given. */
export function tlsFrom(
  port: number,
  ca: Buffer,
  protocol: 'h2' | 'http/1.1',
  localAddress = '127.0.0.1',
): TLSSocket {
  const tcp = connectTcp({ host: '127.0.0.1', port, localAddress });
  tcp.on('error', () => {});
  return connect({ socket: tcp, ca, ALPNProtocols: [protocol] });
}

/** A TLS connection that has sent the preface and empty SETTINGS, as an HTTP/2 client must. */
export async function rawSession(
  port: number,
  ca: Buffer,
  localAddress?: string,
): Promise<TLSSocket> {
  const socket = tlsFrom(port, ca, 'h2', localAddress);
  let failure: Error | undefined;
  socket.on('error', (error) => (failure ??= error));
  await new Promise((done) => socket.once('secureConnect', done).once('close', done));
  if (socket.destroyed) throw failure ?? new Error('closed before the handshake');
  if (socket.alpnProtocol !== 'h2') throw new Error(`offered ${socket.alpnProtocol}, not h2`);
  socket.resume();
  socket.write(Buffer.concat([PREFACE, frame(FRAME.SETTINGS, 0, 0)]));
  return socket;
}

/** Whether the socket closes within the time given. */
export function closesWithin(socket: TLSSocket, ms: number): Promise<boolean> {
  if (socket.destroyed) return Promise.resolve(true);
  return new Promise((done) => {
    const timer = setTimeout(() => done(false), ms).unref();
    socket.once('close', () => {
      clearTimeout(timer);
      done(true);
    });
  });
}
