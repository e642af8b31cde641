import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** One channel-day body, serialised once, in each form it is sent in. */
export interface EncodedDay {
  identity: Buffer;
  br: Buffer;
  gzip: Buffer;
  /** The entity tag of the identity form; the compressed forms add "-br" and "-gz". */
  tag: string;
}

/**
 * Brotli's quality 7 gives nearly the size of 11 (about 4.1 against 3.6 KiB for a
 * generated day of 30 KiB) at a twentieth of the time, which suits a body made on a
 * request; published days, made once, take 11.
 */
export async function encodeDay(json: string, brotliQuality = 7): Promise<EncodedDay> {
  const identity = Buffer.from(json, 'utf8');
  const [br, gz] = await Promise.all([
    brotli(identity, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: brotliQuality,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: identity.length,
      },
    }),
    gzipped(identity, { level: 9 }),
  ]);
  const tag = createHash('sha256').update(identity).digest('base64url').slice(0, 22);
  return { identity, br, gzip: gz, tag };
}

interface Entry {
  generation: number;
  day: Promise<EncodedDay>;
  bytes: number;
}

/**
 * Channel-day bodies by key, each kept with the generation of the listings it was built
 * from: when the listings change, an older body is built anew on its next request. The
 * least recently used bodies go once the cache holds more than its size, since requests
 * may name any date.
 */
export class DayCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  private readonly maxBytes: number;

  constructor(maxBytes = 128 * 1024 * 1024) {
    this.maxBytes = maxBytes;
  }

  get(key: string, generation: number, build: () => unknown): Promise<EncodedDay> {
    const found = this.entries.get(key);
    if (found) {
      this.remove(key, found);
      if (found.generation === generation) {
        this.entries.set(key, found);
        this.bytes += found.bytes;
        return found.day;
      }
    }
    // Requests that meet while the body is made share the one promise.
    const entry: Entry = { generation, day: encodeDay(JSON.stringify(build())), bytes: 0 };
    this.entries.set(key, entry);
    entry.day.then(
      (day) => {
        if (this.entries.get(key) !== entry) return;
        entry.bytes = key.length + day.identity.length + day.br.length + day.gzip.length;
        this.bytes += entry.bytes;
        for (const [oldest, old] of this.entries) {
          if (this.bytes <= this.maxBytes || old === entry) break;
          this.remove(oldest, old);
        }
      },
      () => this.entries.get(key) === entry && this.remove(key, entry),
    );
    return entry.day;
  }

  private remove(key: string, entry: Entry): void {
    this.entries.delete(key);
    this.bytes -= entry.bytes;
  }
}
