import { open } from 'node:fs/promises';
import { basename } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createGunzip } from 'node:zlib';
import { SaxesParser, type SaxesTagPlain } from 'saxes';
import type { BroadcastRecord, DayList } from '../../../common/listings-day.ts';
import { CHANNELS } from '../../../common/channel-catalogue.ts';
import { hashOf } from '../seeded-random.ts';
import { sofiaTimeText, sofiaTvDay } from '../sofia-clock.ts';
import type { ChannelMatcher } from './channels.ts';
import { readDrafts } from './drafts.ts';
import { isTrailingGarbage, membersAfter } from './gzip-members.ts';
import { declaredEntities, EntityRefused, NO_ENTITIES, type DeclaredEntities } from './entities.ts';
import { KeptTexts, type TextSpan } from './kept-texts.ts';
import { IMPORT_LIMITS, ParserWatch, type ImportLimits } from './limits.ts';
import { broadcastRecord, bulgarianFirst, isBulgarian } from './records.ts';
import { parseXmltvTime, type XmltvTime } from './times.ts';

const CHANNEL_TITLES = new Map(CHANNELS.map((channel) => [channel.id, channel.title]));

/**
 * A copy of a text that holds nothing else alive. The parser's texts are often slices of
 * the chunk they came in, and a slice kept for good would keep its whole chunk, and so in
 * the end the file, in memory.
 */
const detached = (text: string) => Buffer.from(text, 'utf8').toString('utf8');

/** A file that is not well-formed XMLTV: refused whole, never half-imported. */
export class XmltvRefused extends Error {}

export interface ImportCounts {
  /** Programmes kept, after duplicates and days before yesterday are left out. */
  kept: number;
  withoutStartOrChannel: number;
  unreadableTime: number;
  unknownZone: number;
  ofSkippedChannels: number;
  beforeYesterday: number;
  duplicates: number;
  endFromLength: number;
  endFromNext: number;
  endAtStart: number;
  /** Stops at or before their start, and unreadable stops: each taken as a missing stop. */
  stopNotAfterStart: number;
  unreadableStop: number;
  /** Programmes past a size limit: their text, a title, an attribute, their day's or the file's kept text. */
  tooLarge: number;
}

/** An XMLTV channel id as a log line shows it: an id is the file's, and may be of any length. */
export function shownId(id: string): string {
  return id.length > 64
    ? `${id.slice(0, 60)}… (${id.length.toLocaleString('en-US')} characters)`
    : id;
}

/**
 * A kept programme: what only the whole file tells (its id and end), and where its own
 * text lies: what follows its start tag in the file, its end tag included, as UTF-8.
 */
export interface KeptProgramme extends TextSpan {
  eventId: number;
  start: number;
  end: number;
  channelName: string;
}

/**
 * One channel's day, in start order. Its records are built from the programmes' own text
 * when the day is first asked for: the day cache serialises each day once anyway, so
 * building them during the import would do that work twice, and for days nobody asks for.
 */
export interface KeptDay {
  channelId: string;
  /** The XML version the file declares, by whose rules its text is read again. */
  xmlVersion: '1.0' | '1.1';
  /** The entities the file declares, which its text may refer to. */
  entities: DeclaredEntities['values'];
  programmes: KeptProgramme[];
}

const OPEN_ROOT = Buffer.from('<tv>');
const CLOSE_ROOT = Buffer.from('</tv>');
const OPEN_PROGRAMME = Buffer.from('<programme>');
const CLOSE_PROGRAMME = Buffer.from('</programme>');

/**
 * A kept day as it can be handed to another thread: its programmes' text in one piece, and
 * what else their records are built from, with nothing that holds the file's blocks.
 */
export interface DayText {
  channelId: string;
  xmlVersion: KeptDay['xmlVersion'];
  entities: KeptDay['entities'];
  /** `<tv>`, then each programme's text after a `<programme>` tag, then `</tv>`. */
  text: Uint8Array;
  programmes: Pick<KeptProgramme, 'eventId' | 'start' | 'end' | 'channelName'>[];
}

export function dayText(day: KeptDay): DayText {
  const parts: Buffer[] = [OPEN_ROOT];
  for (const { block, from, to } of day.programmes) {
    parts.push(OPEN_PROGRAMME, block.subarray(from, to));
  }
  parts.push(CLOSE_ROOT);
  return {
    channelId: day.channelId,
    xmlVersion: day.xmlVersion,
    entities: day.entities,
    text: Buffer.concat(parts),
    programmes: day.programmes.map(({ eventId, start, end, channelName }) => ({
      eventId,
      start,
      end,
      channelName,
    })),
  };
}

/** The broadcast records of a kept day's text. */
export function textRecords(day: DayText): BroadcastRecord[] {
  const xml = Buffer.from(day.text.buffer, day.text.byteOffset, day.text.length).toString('utf8');
  const drafts = readDrafts(xml, day.xmlVersion, day.entities);
  return day.programmes.map((programme, i) =>
    broadcastRecord(drafts[i], {
      eventId: programme.eventId,
      start: sofiaTimeText(programme.start),
      end: sofiaTimeText(programme.end),
      channelId: day.channelId,
      channelName: programme.channelName,
    }),
  );
}

/** The broadcast records of a kept day. */
export function dayRecords(day: KeptDay): BroadcastRecord[] {
  return textRecords(dayText(day));
}

/** A channel's day list from the texts of the files that hold that day, in the files' order. */
export function dayFromTexts(texts: DayText[], channelId: string, dateKey: string): DayList {
  if (!texts.length) return [];
  const lists = texts.map(textRecords);
  let bc = lists[0];
  if (lists.length > 1) {
    // Files that cover the same channel meet in one running order, each programme once.
    const seen = new Set<string>();
    bc = lists
      .flat()
      .sort((a, b) =>
        a.Event!.StartTime! < b.Event!.StartTime!
          ? -1
          : a.Event!.StartTime! > b.Event!.StartTime!
            ? 1
            : 0,
      )
      .filter((record) => {
        const key = `${record.Event!.StartTime}|${record.Event!.Title?.[0]?.Value}`;
        return !seen.has(key) && !!seen.add(key);
      });
  }
  const day = {
    Date: dateKey,
    ChannelCustomerId: channelId,
    ChannelName: CHANNEL_TITLES.get(channelId),
    bc,
  };
  return [day];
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

/** A catalogue channel that an XMLTV channel matched, and the programmes kept for it. */
interface Target {
  id: string;
  name: string;
  kept: Kept[];
  /** The characters each day of the catalogue channel keeps so far, by date key. */
  dayChars: Map<string, number>;
}

/** A programme as the import keeps it; its id and end are set once the whole file is read. */
interface Kept extends KeptProgramme {
  stop: number | undefined;
  lengthMs: number | undefined;
  /** The hash of the first title: with the start, what makes two programmes the same. */
  titleHash: number;
}

/** Every kept programme costs at least this against the limits, so that empty ones are bounded too. */
const LEAST_CHARS = 256;

/**
 * Channels remembered by id (the largest feeds list tens of thousands); past this many, a new
 * id is matched again each time it comes.
 */
const REMEMBERED_CHANNELS = 100_000;
/** The display names of one channel that are matched; real channels have a handful. */
const MOST_NAMES = 100;

/** A character that no entity name holds: an `&` followed by one began no reference. */
const NOT_IN_NAME = /[\s<>&"'=/]/;

const sizeText = (bytes: number) =>
  bytes >= 2 ** 30
    ? `${bytes / 2 ** 30} GiB`
    : bytes >= 2 ** 20
      ? `${bytes / 2 ** 20} MiB`
      : `${bytes / 1024} KiB`;

/**
 * The text that the bytes before the first undecodable ones decode to. The failed decoder
 * cannot say where it failed, so a forgiving one reads the piece again, after the piece
 * before it, which brings it to the same state the failed one had (UTF-8 finds its step
 * again within a character, the other encodings keep theirs).
 */
function decodedBefore(
  encoding: string,
  previous: Buffer | undefined,
  piece: Buffer,
  last: boolean,
) {
  const loose = new TextDecoder(encoding);
  if (previous) loose.decode(previous, { stream: true });
  const text = loose.decode(piece, { stream: !last });
  const bad = text.indexOf('\ufffd');
  return bad < 0 ? text : text.slice(0, bad);
}

/** A Map, so that a `units` such as "constructor" names no unit. */
const LENGTH_UNITS: ReadonlyMap<string, number> = new Map([
  ['seconds', 1000],
  ['minutes', 60_000],
  ['hours', 3_600_000],
]);

/** The decoder of the encoding the file declares, with a byte-order mark taking precedence. */
function decoderFor(head: Buffer, name: string): TextDecoder {
  let label = 'utf-8';
  if (head[0] === 0xff && head[1] === 0xfe) label = 'utf-16le';
  else if (head[0] === 0xfe && head[1] === 0xff) label = 'utf-16be';
  else if (!(head[0] === 0xef && head[1] === 0xbb && head[2] === 0xbf)) {
    const declared = /^<\?xml[^>]*?\sencoding\s*=\s*["']([A-Za-z0-9._:-]+)["']/.exec(
      head.toString('latin1'),
    );
    if (declared) label = declared[1];
  }
  try {
    return new TextDecoder(label, { fatal: true });
  } catch {
    throw new XmltvRefused(`${name}: the declared encoding "${label}" is not supported`);
  }
}

/**
 * Reads one XMLTV document from its bytes, keeping only the programmes of catalogue
 * channels. Of each, the import reads only what places it (channel, times, first title)
 * and keeps its text as the file gives it, as UTF-8: memory holds what is kept, not the
 * file, and the rest of the reading waits until its day is asked for.
 */
export async function importXmltv(
  bytes: AsyncIterable<Buffer>,
  name: string,
  options: ImportOptions,
): Promise<FileListings> {
  const limits: ImportLimits = { ...IMPORT_LIMITS, ...options.limits };
  const counts: ImportCounts = {
    kept: 0,
    withoutStartOrChannel: 0,
    unreadableTime: 0,
    unknownZone: 0,
    ofSkippedChannels: 0,
    beforeYesterday: 0,
    duplicates: 0,
    endFromLength: 0,
    endFromNext: 0,
    endAtStart: 0,
    stopNotAfterStart: 0,
    unreadableStop: 0,
    tooLarge: 0,
  };
  const parser = new SaxesParser<{ xmlns: false; fileName: string }>({
    xmlns: false,
    fileName: name,
  });
  const watch = new ParserWatch(parser);
  const refuse = (message: string, at = `${parser.line}:${parser.column}`): never => {
    throw new XmltvRefused(`${name}:${at}: ${message}`);
  };
  // Every error the parser finds is thrown at once; one in an entity reference is placed at its `&`.
  parser.on('error', (error) => {
    const message = error.message.replace(/^[^:]*:\d+:\d+: /, '');
    if (watch.entityAt === undefined)
      throw new XmltvRefused(`${name}:${parser.line}:${parser.column}: ${message}`);
    refuse(
      message.startsWith('disallowed character in entity name')
        ? 'an & that begins no entity reference (write it as &amp;)'
        : message,
      watch.entityAt,
    );
  });

  let entities = NO_ENTITIES;
  parser.on('doctype', (doctype) => {
    const subset = /\[([\s\S]*)\]\s*$/.exec(doctype)?.[1];
    if (!subset) return;
    try {
      entities = declaredEntities(subset, limits.fieldChars);
    } catch (error) {
      if (error instanceof EntityRefused) refuse(error.message);
      throw error;
    }
    // Each reference counts what it expands to, against one limit for the whole file.
    let expanded = 0;
    for (const [entity, value] of entities.values) {
      Object.defineProperty(parser.ENTITIES, entity, {
        get: () => {
          expanded += value.length;
          if (expanded > limits.entityChars) {
            parser.fail(
              `the file's entities expand to more than ${limits.entityChars.toLocaleString('en-US')} characters`,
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
  });

  /** XMLTV channel id to its catalogue channel; null for a channel left out. */
  const channels = new Map<string, Target | null>();
  const targets = new Map<string, Kept[]>();
  const dayCharsOf = new Map<string, Map<string, number>>();
  const skipped: string[] = [];
  // Programmes come channel by channel, so the last channel looked up is nearly always the next.
  let lastXmltvId: string | undefined;
  let lastTarget: Target | null = null;

  let depth = 0;
  /** Below this depth everything is passed over (an element we do not read). */
  let skipFrom = Infinity;
  /** The channel of the programme being read, and what the import reads of it. */
  let target: Target | undefined;
  /** The programme being read has passed a limit: it is read to its end and left out. */
  let tooLarge = false;
  /** An attribute value of the tag being read has passed its limit (and was let go of). */
  let tagTooLarge = false;
  let start = '';
  let stop: string | undefined;
  let lengthMs: number | undefined;
  let firstTitle: string | undefined;
  let bulgarianTitle: string | undefined;
  let channel: { id: string; names: { lang?: string; text: string }[] } | undefined;
  /** The element whose text is being read, at `fieldDepth`. */
  let field: SaxesTagPlain | undefined;
  let fieldDepth = 0;
  let text = '';

  /** The text being parsed, where it starts in the whole document, and the open programme's. */
  let chunk = '';
  let chunkFrom = 0;
  let programmeFrom = 0;
  const programmeEarlier: string[] = [];
  let earlierChars = 0;
  let keptChars = 0;

  const resolve = (id: string, names: string[]) => {
    const xmltvId = detached(id);
    const match = options.matcher.match(xmltvId, names);
    let resolved: Target | null = null;
    if (match.kind === 'matched') {
      const kept = targets.get(match.id) ?? [];
      targets.set(match.id, kept);
      const dayChars = dayCharsOf.get(match.id) ?? new Map<string, number>();
      dayCharsOf.set(match.id, dayChars);
      resolved = {
        id: match.id,
        name: names.length ? detached(names[0]) : (CHANNEL_TITLES.get(match.id) ?? match.id),
        kept,
        dayChars,
      };
    } else if (skipped.length < 1000) skipped.push(xmltvId);
    if (channels.size < REMEMBERED_CHANNELS) channels.set(xmltvId, resolved);
    return resolved;
  };

  const onText = (part: string) => {
    if (depth === fieldDepth) text += part;
  };
  // The parser cuts out the text of an element only for a listener, so there is one only
  // while a field is read: the text of what is skipped (most of a large file) is never cut.
  const read = (tag: SaxesTagPlain) => {
    field = tag;
    fieldDepth = depth;
    text = '';
    parser.on('text', onText);
    parser.on('cdata', onText);
  };
  const stopReading = () => {
    field = undefined;
    parser.off('text');
    parser.off('cdata');
  };
  const attributesTooLong = (tag: SaxesTagPlain) => {
    if (tagTooLarge) return true;
    for (const key in tag.attributes) {
      if (tag.attributes[key].length > limits.attributeChars) return true;
    }
    return false;
  };
  /** Leaves the open programme out; it is still read to its end, but nothing of it is kept. */
  const tooLargeProgramme = () => {
    tooLarge = true;
    programmeEarlier.length = 0;
    earlierChars = 0;
    if (field) stopReading();
  };

  parser.on('opentag', (tag) => {
    depth++;
    // Within a programme, its own limit bounds what its tags hold; only a value cut short is told here.
    const oversized = depth === 2 ? attributesTooLong(tag) : tagTooLarge;
    tagTooLarge = false;
    if (depth > skipFrom) return;
    if (target) {
      if (oversized) tooLargeProgramme();
      else if (!tooLarge && depth === 3 && (tag.name === 'title' || tag.name === 'length'))
        read(tag);
      return;
    }
    if (depth === 2) {
      if (tag.name === 'programme') {
        const attributes = tag.attributes;
        const xmltvId = attributes['channel'];
        if (oversized) {
          counts.tooLarge++;
          skipFrom = depth;
          return;
        }
        if (!attributes['start'] || !xmltvId) {
          counts.withoutStartOrChannel++;
          skipFrom = depth;
          return;
        }
        if (xmltvId !== lastXmltvId) {
          // A programme of a channel not declared (yet) is matched by its id alone.
          const known = channels.get(xmltvId);
          lastTarget = known === undefined ? resolve(xmltvId, []) : known;
          lastXmltvId = xmltvId;
        }
        if (!lastTarget) {
          counts.ofSkippedChannels++;
          skipFrom = depth;
          return;
        }
        target = lastTarget;
        tooLarge = false;
        start = attributes['start'];
        stop = attributes['stop'];
        lengthMs = firstTitle = bulgarianTitle = undefined;
        programmeFrom = parser.position;
      } else if (tag.name === 'channel' && tag.attributes['id'] && !oversized) {
        channel = { id: tag.attributes['id'], names: [] };
      } else {
        skipFrom = depth;
      }
      return;
    }
    if (depth === 1) {
      if (tag.name !== 'tv') parser.fail(`the root element is <${tag.name}>, not <tv>`);
    } else if (channel && depth === 3 && tag.name === 'display-name' && !oversized) {
      read(tag);
    } else {
      skipFrom = depth;
    }
  });

  parser.on('closetag', () => {
    if (depth >= skipFrom) {
      if (depth === skipFrom) skipFrom = Infinity;
      depth--;
      return;
    }
    if (field && depth === fieldDepth) {
      const value = text.trim();
      const lang = field.attributes['lang'];
      if (channel) {
        if (value && value.length <= limits.fieldChars && channel.names.length < MOST_NAMES) {
          channel.names.push({ lang, text: value });
        }
      } else if (value.length > limits.fieldChars) {
        tooLargeProgramme();
      } else if (value && field.name === 'title') {
        firstTitle ??= value;
        if (bulgarianTitle === undefined && isBulgarian(lang)) bulgarianTitle = value;
      } else if (field.name === 'length') {
        const unit = LENGTH_UNITS.get(field.attributes['units'] ?? '');
        if (unit && /^\d+(\.\d+)?$/.test(value)) lengthMs = Number(value) * unit;
      }
      if (field) stopReading();
    } else if (depth === 2) {
      if (target) {
        if (tooLarge) counts.tooLarge++;
        else keep(target);
        programmeEarlier.length = 0;
        earlierChars = 0;
      } else if (channel && !channels.has(channel.id)) {
        resolve(
          channel.id,
          bulgarianFirst(channel.names).map((entry) => entry.text),
        );
      }
      target = undefined;
      channel = undefined;
    }
    depth--;
  });

  const texts = new KeptTexts();
  /** The open programme's text, from the end of its start tag on, as far as it is read. */
  const programmeChars = () => earlierChars + parser.position - Math.max(chunkFrom, programmeFrom);
  /** Keeps the text of the programme that has just closed, from the end of its start tag on. */
  const keepText = () => {
    const own = chunk.slice(Math.max(0, programmeFrom - chunkFrom), parser.position - chunkFrom);
    texts.begin(earlierChars + own.length);
    for (const part of programmeEarlier) texts.write(part);
    texts.write(own);
  };

  // A programme mostly starts when the one before it stops, so that time is read once.
  let lastStop: string | undefined;
  let lastStopTime: XmltvTime | undefined;
  const keep = (found: Target) => {
    const startTime = start === lastStop ? lastStopTime! : parseXmltvTime(start);
    let stopTime = stop === undefined ? undefined : parseXmltvTime(stop);
    lastStop = stop;
    lastStopTime = stopTime;
    if ('error' in startTime) {
      if (startTime.error === 'zone') counts.unknownZone++;
      else counts.unreadableTime++;
      return;
    }
    const startMs = startTime.ms;
    const day = sofiaTvDay(startMs);
    if (day < options.keepFrom) {
      counts.beforeYesterday++;
      return;
    }
    // A stop that cannot be read, or that does not come after the start, says nothing: the
    // end is worked out as for a programme without one.
    if (stopTime && 'error' in stopTime) {
      counts.unreadableStop++;
      stopTime = undefined;
    } else if (stopTime && stopTime.ms <= startMs) {
      counts.stopNotAfterStart++;
      stopTime = undefined;
    }
    const chars = Math.max(LEAST_CHARS, programmeChars());
    const dayChars = (found.dayChars.get(day) ?? 0) + chars;
    if (
      chars > limits.programmeChars ||
      dayChars > limits.dayChars ||
      keptChars + chars > limits.keptChars
    ) {
      counts.tooLarge++;
      return;
    }
    found.dayChars.set(day, dayChars);
    keptChars += chars;
    keepText();
    const selfClosed = texts.from === texts.to;
    found.kept.push({
      eventId: 0,
      start: startMs,
      end: 0,
      stop: stopTime?.ms,
      lengthMs,
      titleHash: hashOf(bulgarianTitle ?? firstTitle ?? ''),
      channelName: found.name,
      // A self-closed programme has no text of its own; its day reads it as an empty one.
      block: selfClosed ? CLOSE_PROGRAMME : texts.block,
      from: selfClosed ? 0 : texts.from,
      to: selfClosed ? CLOSE_PROGRAMME.length : texts.to,
    });
  };

  /** Bounds what the parser holds of the token it is in, once a piece is written. */
  const boundTokens = () => {
    if (
      watch.entityAt !== undefined &&
      (watch.entity.length > limits.attributeChars || NOT_IN_NAME.test(watch.entity))
    ) {
      refuse('an & that begins no entity reference (write it as &amp;)', watch.entityAt);
    }
    if (watch.nameLength > limits.attributeChars) {
      refuse(`a name longer than ${limits.attributeChars.toLocaleString('en-US')} characters`);
    }
    if (watch.inAttributeValue) {
      if (watch.textLength > limits.attributeChars) {
        tagTooLarge = true;
        watch.dropText();
      }
    } else if (watch.inDoctype) {
      if (watch.textLength > limits.programmeChars) {
        refuse(
          `a document type declaration longer than ${limits.programmeChars.toLocaleString('en-US')} characters`,
        );
      }
    } else if (field && text.length + watch.textLength > limits.fieldChars) {
      if (target) tooLargeProgramme();
      else stopReading();
      watch.dropText();
    } else if (watch.textLength > limits.fieldChars) {
      // A comment, or a CDATA section nothing reads: what it says is of no use.
      watch.dropText();
    }
    if (target && !tooLarge && programmeChars() > limits.programmeChars) tooLargeProgramme();
  };

  let decoder: TextDecoder | undefined;
  let head = Buffer.alloc(0);
  let previous: Buffer | undefined;
  let unpacked = 0;
  const feed = (piece: Buffer, last: boolean) => {
    unpacked += piece.length;
    if (unpacked > limits.fileBytes)
      refuse(`the file is larger than ${sizeText(limits.fileBytes)} unpacked`);
    try {
      chunk = decoder!.decode(piece, { stream: !last });
    } catch (error) {
      if (!(error instanceof TypeError)) throw error;
      // The text up to the bad bytes places them (and shows any fault that comes before them).
      parser.write(decodedBefore(decoder!.encoding, previous, piece, last));
      refuse(
        `bytes that are not valid ${decoder!.encoding}`,
        `${parser.line}:${parser.column + 1}`,
      );
    }
    previous = piece;
    parser.write(chunk);
    boundTokens();
    // A programme that goes on in the next chunk keeps its part of this one.
    if (target && !tooLarge) {
      const part = chunk.slice(Math.max(0, programmeFrom - chunkFrom));
      programmeEarlier.push(part);
      earlierChars += part.length;
    }
    chunkFrom += chunk.length;
  };
  let xmlVersion: KeptDay['xmlVersion'] = '1.0';
  try {
    for await (const piece of bytes) {
      if (!decoder) {
        // The declaration sits in the first bytes; wait for enough of them to read it.
        head = Buffer.concat([head, piece]);
        if (head.length < 256 && !head.includes('?>')) continue;
        decoder = decoderFor(head, name);
        feed(head, false);
      } else {
        feed(piece, false);
      }
    }
    if (decoder) feed(Buffer.alloc(0), true);
    else {
      decoder = decoderFor(head, name);
      feed(head, true);
    }
    // Closing resets the parser, the declaration with it.
    if (parser.xmlDecl.version === '1.1') xmlVersion = '1.1';
    parser.close();
  } catch (error) {
    if (error instanceof XmltvRefused) throw error;
    const message = error instanceof Error ? error.message : String(error);
    throw new XmltvRefused(`${name}:${parser.line}:${parser.column}: ${message}`);
  }
  texts.close();
  return {
    days: keptDays(targets, counts, { xmlVersion, entities: entities.values }, texts),
    counts,
    matched: matchedOf(channels),
    skipped,
    warnings: [],
  };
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
  targets: Map<string, Kept[]>,
  counts: ImportCounts,
  file: Pick<KeptDay, 'xmlVersion' | 'entities'>,
  texts: KeptTexts,
): Map<string, Map<string, KeptDay>> {
  const days = new Map<string, Map<string, KeptDay>>();
  for (const [channelId, found] of targets) {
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
