// HTTP/2 frames written by hand, for the tests and the bench to send what no well-behaved
// client would: a header block that never ends, a flood of WINDOW_UPDATE frames.
import { once } from 'node:events';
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

/** A TLS connection that has sent the preface and empty SETTINGS, as an HTTP/2 client must. */
export async function rawSession(port: number, ca: Buffer): Promise<TLSSocket> {
  const socket = connect({ host: '127.0.0.1', port, ca, ALPNProtocols: ['h2'] });
  await once(socket, 'secureConnect');
  if (socket.alpnProtocol !== 'h2') throw new Error(`offered ${socket.alpnProtocol}, not h2`);
  socket.on('error', () => {});
  socket.resume();
  socket.write(Buffer.concat([PREFACE, frame(FRAME.SETTINGS, 0, 0)]));
  return socket;
}

/** Whether the socket closes within the time given. */
export async function closesWithin(socket: TLSSocket, ms: number): Promise<boolean> {
  if (socket.destroyed) return true;
  const timer = new Promise<false>((done) => setTimeout(() => done(false), ms).unref());
  return Promise.race([once(socket, 'close').then(() => true), timer]);
}
