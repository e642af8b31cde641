import { once } from 'node:events';
import { createReadStream } from 'node:fs';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { crc32, createInflateRaw } from 'node:zlib';

/** zlib's word for bytes after the last gzip member that do not begin another one. */
export function isTrailingGarbage(error: unknown): boolean {
  return (
    error instanceof Error &&
    (error as NodeJS.ErrnoException).code === 'Z_DATA_ERROR' &&
    error.message === 'incorrect header check'
  );
}

/** What follows the first `skip` bytes that the file's gzip members unpack to, more than this is not expected. */
const MOST_REST = 64 << 20;

/** The length of the gzip header at the start of `bytes`, or undefined while it is incomplete. */
function headerLength(bytes: Buffer): number | undefined {
  if (bytes.length < 10) return undefined;
  if (bytes[2] !== 8) throw new Error('unknown compression method');
  const flags = bytes[3];
  let at = 10;
  if (flags & 4) {
    if (bytes.length < at + 2) return undefined;
    at += 2 + bytes.readUInt16LE(at);
  }
  for (const flag of [8, 16]) {
    if (!(flags & flag)) continue;
    const end = bytes.indexOf(0, at);
    if (end < 0) return undefined;
    at = end + 1;
  }
  if (flags & 2) at += 2;
  return at <= bytes.length ? at : undefined;
}

/**
 * Reads a gzip file member by member, as gzip does, for the file whose end zlib's own reader
 * would not give: zlib stops at bytes after the last member and drops what it had unpacked of
 * that member's end. Returns what the members unpack to past the first `skip` bytes, each
 * member's checksum checked, and how many bytes follow the last member.
 */
export async function membersAfter(
  path: string,
  skip: number,
): Promise<{ rest: Buffer; trailing: number }> {
  const stream = createReadStream(path, { highWaterMark: 1 << 16 });
  const input = stream[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
  let held: Buffer = Buffer.alloc(0);
  const more = async () => {
    const next = await input.next();
    if (next.done) return false;
    held = held.length ? Buffer.concat([held, next.value]) : next.value;
    return true;
  };
  const rest: Buffer[] = [];
  let restBytes = 0;
  let unpacked = 0;
  try {
    for (;;) {
      let header: number | undefined;
      while ((held.length < 2 || held[0] === 0x1f) && (header = headerLength(held)) === undefined) {
        if (!(await more())) break;
      }
      if (header === undefined || held[0] !== 0x1f || held[1] !== 0x8b) {
        let trailing = held.length;
        while (await more()) trailing = held.length;
        return { rest: Buffer.concat(rest), trailing };
      }
      held = held.subarray(header);
      const inflater = createInflateRaw();
      let check = 0;
      let size = 0;
      inflater.on('data', (out: Buffer) => {
        check = crc32(out, check);
        size += out.length;
        const from = Math.max(0, skip - unpacked);
        unpacked += out.length;
        if (from >= out.length) return;
        restBytes += out.length - from;
        if (restBytes > MOST_REST) inflater.destroy(new Error('more unpacked than read before'));
        rest.push(out.subarray(from));
      });
      let ended = false;
      const end = once(inflater, 'end').then(() => (ended = true));
      let piece: Buffer = Buffer.alloc(0);
      let written = 0;
      while (!ended) {
        if (!held.length && !(await more())) throw new Error('unexpected end of file');
        piece = held;
        held = Buffer.alloc(0);
        await new Promise<void>((resolve, reject) =>
          inflater.write(piece, (error) => (error ? reject(error) : resolve())),
        );
        written += piece.length;
        // The inflater ends itself once its stream is over; give its end a turn to arrive.
        await nextTurn();
      }
      await end;
      // What the inflater did not take, all of it in the last piece, is the trailer and beyond.
      const untaken = written - inflater.bytesWritten;
      held = Buffer.concat([piece.subarray(piece.length - untaken), held]);
      while (held.length < 8) if (!(await more())) throw new Error('unexpected end of file');
      if (held.readUInt32LE(0) !== check >>> 0 || held.readUInt32LE(4) !== size % 2 ** 32) {
        throw new Error('incorrect data check');
      }
      held = held.subarray(8);
    }
  } finally {
    stream.destroy();
  }
}
