import { createWriteStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import { Readable, type Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';
import yauzl from 'yauzl';
import { XmltvRefused } from './import.ts';

/**
 * The XML of a guide, from bytes in any of the forms feeds use: as the server encoded them
 * (`Content-Encoding`), then a `.gz` or a `.xml.zip` of one entry, told by their first bytes
 * rather than by a name, which servers often get wrong.
 */
export interface GuideBytesOptions {
  /** The `Content-Encoding` the bytes came with. */
  contentEncoding?: string;
  /** What the guide is called in refusals (a masked address, a file name). */
  name: string;
  /**
   * A file that holds exactly these bytes once they are all read: a zip, which can only be read
   * from its end, is opened there. Without it, or under a `Content-Encoding`, a zip is first
   * written out to `scratch`.
   */
  whole?: string;
  scratch: string;
}

const GZIP = [0x1f, 0x8b];
const ZIP = [0x50, 0x4b, 0x03, 0x04];

const startsWith = (head: Buffer, magic: number[]) => magic.every((byte, i) => head[i] === byte);

export async function* guideBytes(
  bytes: AsyncIterable<Buffer>,
  options: GuideBytesOptions,
): AsyncGenerator<Buffer> {
  const encoding = options.contentEncoding?.trim().toLowerCase() || 'identity';
  const decoded = encoding === 'identity' ? bytes : through(bytes, decoderFor(encoding, options));
  const { head, all } = await peek(decoded, ZIP.length);
  if (startsWith(head, GZIP)) {
    yield* through(all, createGunzip());
  } else if (startsWith(head, ZIP)) {
    let whole = encoding === 'identity' ? options.whole : undefined;
    if (!whole) {
      await pipeline(Readable.from(all), createWriteStream(options.scratch));
      whole = options.scratch;
    } else {
      for await (const chunk of all) void chunk;
    }
    try {
      yield* zipEntry(whole, options.name);
    } finally {
      if (whole === options.scratch) await rm(options.scratch, { force: true });
    }
  } else {
    yield* all;
  }
}

function decoderFor(encoding: string, options: GuideBytesOptions): Transform {
  if (encoding === 'gzip' || encoding === 'x-gzip') return createGunzip();
  if (encoding === 'br') return createBrotliDecompress();
  if (encoding === 'deflate') return createInflate();
  throw new XmltvRefused(`${options.name}: sent with an unknown Content-Encoding (${encoding})`);
}

/** The chunks through a transform; a failure on either side ends both. */
async function* through(
  bytes: AsyncIterable<Buffer>,
  transform: Transform,
): AsyncGenerator<Buffer> {
  const done = pipeline(Readable.from(bytes), transform);
  done.catch(() => {});
  for await (const chunk of transform) yield chunk as Buffer;
  await done;
}

/** The first `length` bytes (fewer when the stream is shorter), and the whole stream still to read. */
async function peek(
  bytes: AsyncIterable<Buffer>,
  length: number,
): Promise<{ head: Buffer; all: AsyncIterable<Buffer> }> {
  const iterator = bytes[Symbol.asyncIterator]();
  const first: Buffer[] = [];
  let size = 0;
  let ended = false;
  while (size < length) {
    const next = await iterator.next();
    if (next.done) {
      ended = true;
      break;
    }
    first.push(next.value);
    size += next.value.length;
  }
  const head = Buffer.concat(first);
  async function* all(): AsyncGenerator<Buffer> {
    try {
      if (head.length) yield head;
      if (ended) return;
      for (let next = await iterator.next(); !next.done; next = await iterator.next()) {
        yield next.value;
      }
    } finally {
      await iterator.return?.();
    }
  }
  return { head, all: all() };
}

/** The one entry of a zip, itself unpacked when it is a `.gz`. */
async function* zipEntry(path: string, name: string): AsyncGenerator<Buffer> {
  const zip = await new Promise<yauzl.ZipFile>((settle, fail) =>
    yauzl.open(path, { lazyEntries: true, autoClose: false }, (error, file) =>
      error
        ? fail(new XmltvRefused(`${name}: not a readable zip (${error.message})`))
        : settle(file),
    ),
  );
  try {
    const entries = await new Promise<yauzl.Entry[]>((settle, fail) => {
      const found: yauzl.Entry[] = [];
      zip.on('entry', (entry: yauzl.Entry) => {
        if (!entry.fileName.endsWith('/')) found.push(entry);
        if (found.length > 1) settle(found);
        else zip.readEntry();
      });
      zip.on('end', () => settle(found));
      zip.on('error', (error: Error) => fail(new XmltvRefused(`${name}: ${error.message}`)));
      zip.readEntry();
    });
    if (entries.length !== 1) {
      throw new XmltvRefused(
        `${name}: a zip of ${entries.length ? 'several files' : 'no file'}; one guide was expected`,
      );
    }
    const stream = await new Promise<Readable>((settle, fail) =>
      zip.openReadStream(entries[0], (error, opened) =>
        error ? fail(new XmltvRefused(`${name}: ${error.message}`)) : settle(opened),
      ),
    );
    const { head, all } = await peek(stream, GZIP.length);
    yield* startsWith(head, GZIP) ? through(all, createGunzip()) : all;
  } finally {
    zip.close();
  }
}
