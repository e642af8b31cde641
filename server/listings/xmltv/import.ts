import { open } from 'node:fs/promises';
import { basename } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createGunzip } from 'node:zlib';
import { hashOf } from '../seeded-random.ts';
import { sofiaTvDay } from '../sofia-clock.ts';
import type { ChannelMatcher } from './channels.ts';
import type { KeptDay } from './day-text.ts';
import { decodedBefore, decoderFor } from './decoding.ts';
import { declaredEntities, EntityRefused, NO_ENTITIES, type DeclaredEntities } from './entities.ts';
import { isTrailingGarbage, membersAfter } from './gzip-members.ts';
import {
  chunkRead,
  importDocument,
  importState,
  type ImportCounts,
  type ImportState,
  type Kept,
  type Target,
} from './import-rules.ts';
import type { KeptTexts } from './kept-texts.ts';
import { IMPORT_LIMITS, type ImportLimits } from './limits.ts';
import { BARE_AMPERSAND, TokenGate } from './token-gate.ts';
import { XmlReader } from './xml-reader.ts';

// The import's entry points. What a day request does with what it kept is in day-text.ts;
// those names are given here too, as the rest of the server has always found them here.
export {
  dayFromTexts,
  dayRecords,
  dayText,
  textRecords,
  type DayText,
  type KeptDay,
  type KeptProgramme,
} from './day-text.ts';
export type { ImportCounts } from './import-rules.ts';

/** A file that is not well-formed XMLTV: refused whole, never half-imported. */
export class XmltvRefused extends Error {}

/** An XMLTV channel id as a log line shows it: an id is the file's, and may be of any length. */
export function shownId(id: string): string {
  return id.length > 64
    ? `${id.slice(0, 60)}… (${id.length.toLocaleString('en-US')} characters)`
    : id;
}

export interface FileListings {
  /** Catalogue id, then date key, then the day's records. */
  days: Map<string, Map<string, KeptDay>>;
  /** XMLTV channel id to catalogue id. */
  matched: Map<string, string>;
  /** XMLTV channel ids left out: unmatched or ambiguous (the first thousand). */
  skipped: string[];
  counts: ImportCounts;
  /** What was read past and told, such as bytes after the end of the gzip data. */
  warnings: string[];
}

export interface ImportOptions {
  matcher: ChannelMatcher;
  /** The first date key kept (yesterday's, in Sofia). */
  keepFrom: string;
  /** Lower limits than the standing ones, for the tests. */
  limits?: Partial<ImportLimits>;
}

const sizeText = (bytes: number) =>
  bytes >= 2 ** 30
    ? `${bytes / 2 ** 30} GiB`
    : bytes >= 2 ** 20
      ? `${bytes / 2 ** 20} MiB`
      : `${bytes / 1024} KiB`;

const counted = (limit: number) => limit.toLocaleString('en-US');

/**
 * Takes the entities that a DOCTYPE's internal subset declares. Each reference counts what
 * it expands to, against one limit for the whole file; one to an external entity is refused.
 */
function declareEntities(
  reader: XmlReader<ImportState>,
  doctype: string,
  limits: ImportLimits,
  refuse: (message: string) => never,
): DeclaredEntities {
  const subset = /\[([\s\S]*)\]\s*$/.exec(doctype)?.[1];
  if (!subset) return NO_ENTITIES;
  let entities: DeclaredEntities;
  try {
    entities = declaredEntities(subset, limits.fieldChars);
  } catch (error) {
    if (error instanceof EntityRefused) refuse(error.message);
    throw error;
  }
  const { parser } = reader;
  let expanded = 0;
  for (const [entity, value] of entities.values) {
    Object.defineProperty(parser.ENTITIES, entity, {
      get: () => {
        expanded += value.length;
        if (expanded > limits.entityChars) {
          parser.fail(
            `the file's entities expand to more than ${counted(limits.entityChars)} characters`,
          );
        }
        return value;
      },
    });
  }
  for (const entity of entities.external) {
    Object.defineProperty(parser.ENTITIES, entity, {
      get: () => {
        parser.fail(`&${entity}; is an external entity, and those are never read`);
        return '';
      },
    });
  }
  return entities;
}

/**
 * One file being read: the parser, driven by the import's rules, behind the gate that bounds
 * each token; and where a fault stands, in the file's terms.
 */
class XmltvReading {
  readonly state: ImportState;
  private readonly reader: XmlReader<ImportState>;
  private readonly gate: TokenGate;
  private readonly refuse: (message: string, at?: string) => never;
  private entities = NO_ENTITIES;
  private xmlVersion: KeptDay['xmlVersion'] = '1.0';

  constructor(
    options: ImportOptions,
    limits: ImportLimits,
    refuse: (message: string, at?: string) => never,
  ) {
    this.refuse = refuse;
    // Places in the file: the parser's, and what the gate cut or wrote of its own.
    this.state = importState(options, limits, () => reader.parser.position + this.gate.dropped);
    const reader = new XmlReader(
      importDocument((message) => this.fail(message)),
      this.state,
      {
        places: true,
        depth: limits.depth,
        textChars: limits.fieldChars,
        nameChars: limits.attributeChars,
        fail: (message) => this.placed(message),
      },
    );
    this.reader = reader;
    this.gate = new TokenGate(
      {
        write: (text) => reader.write(text),
        refuse,
        cutTag: () => reader.cutTag(),
        get line() {
          return reader.parser.line;
        },
        get column() {
          return reader.parser.column;
        },
      },
      limits,
    );
    reader.parser.on('doctype', (doctype) => {
      this.entities = declareEntities(reader, doctype, limits, (message) => this.fail(message));
    });
  }

  /** Reads a chunk of the file's text. */
  text(chunk: string): void {
    this.state.chunk = chunk;
    this.gate.feed(chunk);
    chunkRead(this.state);
  }

  /** "line:column" of the parser in the file, `back` characters before it. */
  place(back = 0): string {
    return this.gate.place(back);
  }

  close(): void {
    // Closing resets the parser, the declaration with it.
    if (this.reader.parser.xmlDecl.version === '1.1') this.xmlVersion = '1.1';
    this.reader.close();
  }

  listings(): FileListings {
    const { state } = this;
    state.texts.close();
    return {
      days: keptDays(
        state.targets,
        state.counts,
        { xmlVersion: this.xmlVersion, entities: this.entities.values },
        state.texts,
      ),
      counts: state.counts,
      matched: matchedOf(state.channels),
      skipped: state.skipped,
      warnings: [],
    };
  }

  /** Refuses the file at the parser's place, through the parser's own fault. */
  private fail(message: string): never {
    this.reader.parser.fail(message);
    throw new Error('the reader refuses every fault');
  }

  /** A fault the parser found, placed: one in an entity reference at its `&`. */
  private placed(message: string): never {
    const at = this.gate.referenceFaultAt(this.reader.parser.position);
    if (at === undefined) return this.refuse(message, this.place());
    return this.refuse(
      message.startsWith('disallowed character in entity name') ? BARE_AMPERSAND : message,
      at,
    );
  }
}

/**
 * Decodes the file's bytes into `reading`, in the encoding that its first bytes and its
 * declaration tell, counting them against the file's limit.
 */
async function decodeInto(
  reading: XmltvReading,
  bytes: AsyncIterable<Buffer>,
  limits: ImportLimits,
  refuse: (message: string, at?: string) => never,
): Promise<void> {
  let decoder: TextDecoder | undefined;
  let previous: Buffer | undefined;
  let unpacked = 0;
  const feed = (piece: Buffer, last: boolean) => {
    unpacked += piece.length;
    if (unpacked > limits.fileBytes) {
      refuse(`the file is larger than ${sizeText(limits.fileBytes)} unpacked`, reading.place());
    }
    let text: string;
    try {
      text = decoder!.decode(piece, { stream: !last });
    } catch (error) {
      if (!(error instanceof TypeError)) throw error;
      // The text up to the bad bytes places them (and shows any fault that comes before them).
      reading.text(decodedBefore(decoder!.encoding, previous, piece, last));
      return refuse(`bytes that are not valid ${decoder!.encoding}`, reading.place(-1));
    }
    previous = piece;
    reading.text(text);
  };
  let head = Buffer.alloc(0);
  for await (const piece of bytes) {
    if (!decoder) {
      // The declaration sits in the first bytes; wait for enough of them to read it.
      head = Buffer.concat([head, piece]);
      if (head.length < 256 && !head.includes('?>')) continue;
      decoder = decoderFor(head, refuse);
      feed(head, false);
    } else {
      feed(piece, false);
    }
  }
  if (decoder) feed(Buffer.alloc(0), true);
  else {
    decoder = decoderFor(head, refuse);
    feed(head, true);
  }
}

/**
 * Reads one XMLTV document from its bytes, keeping only the programmes of catalogue
 * channels. Of each, the import reads only what places it and keeps its text as the file
 * gives it, as UTF-8: memory holds what is kept, not the file, and the rest of the reading
 * waits until its day is asked for. What is read of each element is in import-rules.ts.
 */
export async function importXmltv(
  bytes: AsyncIterable<Buffer>,
  name: string,
  options: ImportOptions,
): Promise<FileListings> {
  const limits: ImportLimits = { ...IMPORT_LIMITS, ...options.limits };
  const refuse = (message: string, at?: string): never => {
    throw new XmltvRefused(at === undefined ? `${name}: ${message}` : `${name}:${at}: ${message}`);
  };
  const reading = new XmltvReading(options, limits, refuse);
  try {
    await decodeInto(reading, bytes, limits, refuse);
    reading.close();
  } catch (error) {
    if (error instanceof XmltvRefused) throw error;
    refuse(error instanceof Error ? error.message : String(error), reading.place());
  }
  return reading.listings();
}

function matchedOf(channels: Map<string, { id: string } | null>): Map<string, string> {
  const matched = new Map<string, string>();
  for (const [xmltvId, resolved] of channels) if (resolved) matched.set(xmltvId, resolved.id);
  return matched;
}

const MAX_EVENT_ID = 2_147_483_647;

/**
 * Ids that stay the same across imports and restarts: from the channel and the start, and
 * where that id is taken already in the channel (two starts whose hashes meet), the next free
 * one, probed in start order, so the same file always gives the same ids.
 */
function eventId(text: string, taken: Set<number>): number {
  let id = (hashOf(text) % (MAX_EVENT_ID - 1)) + 1;
  while (taken.has(id)) id = id === MAX_EVENT_ID ? 1 : id + 1;
  taken.add(id);
  return id;
}

function inStartOrder(programmes: readonly Kept[]): boolean {
  for (let i = 1; i < programmes.length; i++) {
    if (programmes[i].start < programmes[i - 1].start) return false;
  }
  return true;
}

/** Each channel's programmes in start order, an exact duplicate left out, with their ends and ids, by day. */
function keptDays(
  targets: Map<string, Target>,
  counts: ImportCounts,
  file: Pick<KeptDay, 'xmlVersion' | 'entities'>,
  texts: KeptTexts,
): Map<string, Map<string, KeptDay>> {
  const days = new Map<string, Map<string, KeptDay>>();
  for (const [channelId, { kept: found }] of targets) {
    if (!found.length) continue;
    // Feeds mostly list a channel in order already. The sort keeps the file's order among
    // equal starts, so the first of duplicates stays.
    if (!inStartOrder(found)) found.sort((a, b) => a.start - b.start);
    const programmes: Kept[] = [];
    for (const programme of found) {
      let duplicate = false;
      for (let j = programmes.length - 1; j >= 0 && programmes[j].start === programme.start; j--) {
        if (programmes[j].titleHash === programme.titleHash) duplicate = true;
      }
      if (duplicate) counts.duplicates++;
      else programmes.push(programme);
    }
    found.length = 0;
    let nextStart: number | undefined;
    for (let i = programmes.length - 1; i >= 0; i--) {
      const programme = programmes[i];
      const { start, stop, lengthMs } = programme;
      if (stop !== undefined) programme.end = stop;
      else if (lengthMs !== undefined) {
        programme.end = start + lengthMs;
        counts.endFromLength++;
      } else if (nextStart !== undefined) {
        programme.end = nextStart;
        counts.endFromNext++;
      } else {
        programme.end = start;
        counts.endAtStart++;
      }
      if (i === 0 || programmes[i - 1].start !== start) nextStart = start;
    }
    const channelDays = new Map<string, KeptDay>();
    const taken = new Set<number>();
    programmes.forEach((programme, i) => {
      // Two programmes may share a start (the file overlaps itself); their titles tell their ids apart.
      const shared = i > 0 && programmes[i - 1].start === programme.start;
      programme.eventId = eventId(
        shared
          ? `${channelId}|${programme.start}|${programme.titleHash}`
          : `${channelId}|${programme.start}`,
        taken,
      );
      programme.block = texts.settled(programme.block);
      const day = sofiaTvDay(programme.start);
      let kept = channelDays.get(day);
      if (!kept) channelDays.set(day, (kept = { channelId, ...file, programmes: [] }));
      kept.programmes.push(programme);
    });
    counts.kept += programmes.length;
    days.set(channelId, channelDays);
  }
  return days;
}

/**
 * The bytes of a file, decompressed in the stream when it is gzip (by its first bytes, not its
 * name). Bytes after the last gzip member are left, as gzip itself leaves them, and told.
 */
export async function* fileBytes(
  path: string,
  warn: (message: string) => void = () => undefined,
): AsyncGenerator<Buffer> {
  const handle = await open(path, 'r');
  const magic = Buffer.alloc(2);
  const { bytesRead } = await handle.read(magic, 0, 2, 0).catch(async (error) => {
    await handle.close();
    throw error;
  });
  const stream: Readable = handle.createReadStream({
    start: 0,
    highWaterMark: 1 << 18,
    autoClose: false,
  });
  try {
    if (bytesRead === 2 && magic[0] === 0x1f && magic[1] === 0x8b) {
      const gunzip = createGunzip();
      const done = pipeline(stream, gunzip);
      done.catch(() => {});
      let unpacked = 0;
      try {
        for await (const chunk of gunzip) {
          unpacked += (chunk as Buffer).length;
          yield chunk as Buffer;
        }
        await done;
      } catch (error) {
        if (!unpacked || !isTrailingGarbage(error)) throw error;
        const { rest, trailing } = await membersAfter(path, unpacked);
        if (rest.length) yield rest;
        warn(
          `${trailing.toLocaleString('en-US')} bytes after the end of the gzip data were left unread`,
        );
      }
    } else {
      for await (const chunk of stream) yield chunk as Buffer;
    }
  } finally {
    stream.destroy();
    await handle.close();
  }
}

export async function importXmltvFile(path: string, options: ImportOptions): Promise<FileListings> {
  const name = basename(path);
  const warnings: string[] = [];
  const listings = await importXmltv(
    fileBytes(path, (message) => warnings.push(`${name}: ${message}`)),
    name,
    options,
  );
  listings.warnings.push(...warnings);
  return listings;
}
