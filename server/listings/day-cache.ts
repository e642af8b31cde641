import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

export type Coding = 'br' | 'gzip';

/** Brotli's and gzip's quality levels for a body. */
export interface Qualities {
  br: number;
  gzip: number;
}

/**
 * For a body made on a request. On a generated day of 31 KiB, brotli 5 takes 0.3 ms for
 * 3.8 KiB where 11 takes 33 ms for 3.4 KiB, and gzip 6 is as fast as 1 and near 9's size.
 */
export const ON_REQUEST: Qualities = { br: 5, gzip: 6 };
/** Published days are compressed once and sent many times. */
export const BEST: Qualities = { br: 11, gzip: 9 };

/**
 * zlib hands back a view of its own output buffer, which is far larger than a small
 * body: a copy of the exact size keeps only the body's bytes alive (and can be handed
 * from one thread to another whole).
 */
export function ownBytes(view: Uint8Array): Buffer {
  const copy = Buffer.allocUnsafeSlow(view.length);
  copy.set(view);
  return copy;
}

/**
 * The fast levels run on the calling thread: handed to the thread pool, a day at brotli 5
 * costs the event loop as much as compressing it there (the encoder is set up on the
 * calling thread either way), and takes twice as long to come back. The slow levels are
 * worth a thread of their own.
 */
const INLINE_UP_TO = 6;

export async function compress(body: Buffer, coding: Coding, quality: number): Promise<Buffer> {
  const options = {
    level: quality,
    params: {
      [constants.BROTLI_PARAM_QUALITY]: quality,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  };
  const inline = quality <= INLINE_UP_TO;
  const packed =
    coding === 'br'
      ? inline
        ? brotliCompressSync(body, options)
        : await brotli(body, options)
      : inline
        ? gzipSync(body, options)
        : await gzipped(body, options);
  return ownBytes(packed);
}

/** Makes a body's compressed form in a coding. */
export type Packer = (body: Buffer, coding: Coding) => Promise<Buffer>;

/** Compression on this thread, at the qualities given. */
export const packerAt =
  (qualities: Qualities): Packer =>
  (body, coding) =>
    compress(body, coding, qualities[coding]);

/** The entity tag of a body's identity form. */
export function tagOf(identity: Buffer): string {
  return createHash('sha256').update(identity).digest('base64url').slice(0, 22);
}

/**
 * Below this a compressed form saves less than the headers it needs (an empty day is 2
 * bytes, and 22 in gzip), and each compression leaves native memory behind it until a
 * collection: a flood of empty days would be paid for in memory, not in bytes sent.
 */
export const MIN_COMPRESSED = 1024;

/** The coding a body of this many bytes is served in to a client that takes `wanted`. */
export function codingFor(bytes: number, wanted: Coding | undefined): Coding | undefined {
  return bytes < MIN_COMPRESSED ? undefined : wanted;
}

/** A day's bytes as they were made elsewhere: its identity form, its tag, perhaps one compressed form. */
export interface MadeDay {
  identity: Buffer;
  tag: string;
  form?: { coding: Coding; body: Buffer };
}

/**
 * One channel-day body, serialised once. Its compressed forms are made when a client first
 * asks for one, so a day costs only the encoding its clients take.
 */
export class EncodedDay {
  readonly identity: Buffer;
  /** The entity tag of the identity form; the compressed forms add "-br" and "-gz". */
  readonly tag: string;
  private readonly forms = new Map<Coding, Promise<Buffer>>();
  private readonly pack: Packer;
  /** Told the size of each compressed form made after this day was. */
  grew: (bytes: number) => void = () => {};

  constructor(made: string | MadeDay, pack: Packer = packerAt(ON_REQUEST)) {
    if (typeof made === 'string') {
      this.identity = ownBytes(Buffer.from(made, 'utf8'));
      this.tag = tagOf(this.identity);
    } else {
      this.identity = made.identity;
      this.tag = made.tag;
      if (made.form) this.forms.set(made.form.coding, Promise.resolve(made.form.body));
    }
    this.pack = pack;
  }

  /** The coding this body is served in to a client that takes `wanted`. */
  codingFor(wanted: Coding | undefined): Coding | undefined {
    return codingFor(this.identity.length, wanted);
  }

  /** The bytes held so far: the identity form and the compressed forms already made. */
  async held(): Promise<number> {
    const forms = await Promise.all(this.forms.values());
    return forms.reduce((sum, form) => sum + form.length, this.identity.length);
  }

  /** The body in the coding given, or as it is without one; requests that meet share one. */
  body(coding?: Coding): Promise<Buffer> {
    if (!coding) return Promise.resolve(this.identity);
    let form = this.forms.get(coding);
    if (!form) {
      form = this.pack(this.identity, coding);
      this.forms.set(coding, form);
      form.then(
        (bytes) => this.grew(bytes.length),
        () => this.forms.delete(coding),
      );
    }
    return form;
  }
}

/**
 * What an entry holds beyond its bodies' bytes: the map slot, the entry and day objects,
 * the buffers' own objects, the key and the tag. Measured at about 830 bytes of heap for
 * an empty day; rounded up, so that a cache of empty days stays within its size.
 */
const ENTRY_OVERHEAD = 1024;

interface Entry {
  generation: number;
  day: Promise<EncodedDay>;
  bytes: number;
  usedAt: number;
}

/**
 * Channel-day bodies by key, each kept with the generation of the listings it was built
 * from: when the listings change, an older body is built anew on its next request. A body
 * is kept from the moment it is asked to be made, so that requests meeting on a day not yet
 * made share the one making; one that fails to be made is not kept. The least recently used
 * bodies go once the cache holds more than its size, and with `idleMs`, those not asked for
 * that long.
 */
export class DayCache {
  private readonly entries = new Map<string, Entry>();
  private held = 0;

  private readonly maxBytes: number;
  private readonly idleMs: number;

  constructor(maxBytes = 128 * 1024 * 1024, idleMs = Infinity) {
    this.maxBytes = maxBytes;
    this.idleMs = idleMs;
  }

  /** Whether the body of this generation is kept, made or being made. */
  has(key: string, generation: number): boolean {
    this.dropIdle();
    return this.entries.get(key)?.generation === generation;
  }

  /** The bytes the kept bodies hold, with each entry's overhead. */
  get bytes(): number {
    return this.held;
  }

  get size(): number {
    return this.entries.size;
  }

  get(key: string, generation: number, make: () => Promise<EncodedDay>): Promise<EncodedDay> {
    this.dropIdle();
    const found = this.entries.get(key);
    if (found) {
      this.entries.delete(key);
      if (found.generation === generation) {
        found.usedAt = performance.now();
        this.entries.set(key, found);
        return found.day;
      }
      this.held -= found.bytes;
    }
    const kept = () => this.entries.get(key) === entry;
    const day = make().then(
      async (made) => {
        // A form compressed later counts once it is made, if its entry is still kept.
        made.grew = (bytes) => kept() && this.add(entry, bytes);
        const bytes = await made.held();
        if (kept()) this.add(entry, bytes);
        return made;
      },
      (error: unknown) => {
        if (kept()) this.remove(key, entry);
        throw error;
      },
    );
    const entry: Entry = { generation, day, bytes: 0, usedAt: performance.now() };
    this.entries.set(key, entry);
    this.add(entry, ENTRY_OVERHEAD + key.length * 2);
    return day;
  }

  /** Forgets a body, made or not: requests already waiting for it still get it. */
  drop(key: string): void {
    const entry = this.entries.get(key);
    if (entry) this.remove(key, entry);
  }

  /** The entries are in the order they were last asked for: the idle ones lead. */
  private dropIdle(): void {
    if (this.idleMs === Infinity) return;
    const since = performance.now() - this.idleMs;
    for (const [key, entry] of this.entries) {
      if (entry.usedAt >= since) break;
      this.remove(key, entry);
    }
  }

  private remove(key: string, entry: Entry): void {
    this.entries.delete(key);
    this.held -= entry.bytes;
  }

  private add(entry: Entry, bytes: number): void {
    entry.bytes += bytes;
    this.held += bytes;
    for (const [oldest, old] of this.entries) {
      if (this.held <= this.maxBytes || old === entry) break;
      this.remove(oldest, old);
    }
  }
}
