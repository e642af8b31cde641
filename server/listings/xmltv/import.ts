import { open } from 'node:fs/promises';
import { basename } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createGunzip } from 'node:zlib';
import { SaxesParser, type SaxesTagPlain } from 'saxes';
import type { BroadcastRecord } from '../../../src/services/broadcast.ts';
import { CHANNELS } from '../../../src/services/channel-catalogue.ts';
import { hashOf } from '../seeded-random.ts';
import { sofiaTimeText, sofiaTvDay } from '../sofia-clock.ts';
import type { ChannelMatcher } from './channels.ts';
import { readDrafts } from './drafts.ts';
import { KeptTexts, type TextSpan } from './kept-texts.ts';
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
  programmes: KeptProgramme[];
}

const OPEN_ROOT = Buffer.from('<tv>');
const CLOSE_ROOT = Buffer.from('</tv>');
const OPEN_PROGRAMME = Buffer.from('<programme>');
const CLOSE_PROGRAMME = Buffer.from('</programme>');

/** The broadcast records of a kept day. */
export function dayRecords(day: KeptDay): BroadcastRecord[] {
  const parts: Buffer[] = [OPEN_ROOT];
  for (const { block, from, to } of day.programmes) {
    parts.push(OPEN_PROGRAMME, block.subarray(from, to));
  }
  parts.push(CLOSE_ROOT);
  const drafts = readDrafts(Buffer.concat(parts).toString('utf8'), day.xmlVersion);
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

export interface FileListings {
  /** Catalogue id, then date key, then the day's records. */
  days: Map<string, Map<string, KeptDay>>;
  /** XMLTV channel id to catalogue id. */
  matched: Map<string, string>;
  /** XMLTV channel ids left out: unmatched or ambiguous. */
  skipped: string[];
  counts: ImportCounts;
}

export interface ImportOptions {
  matcher: ChannelMatcher;
  /** The first date key kept (yesterday's, in Sofia). */
  keepFrom: string;
}

/** A catalogue channel that an XMLTV channel matched, and the programmes kept for it. */
interface Target {
  id: string;
  name: string;
  kept: Kept[];
}

/** A programme as the import keeps it; its id and end are set once the whole file is read. */
interface Kept extends KeptProgramme {
  stop: number | undefined;
  lengthMs: number | undefined;
  /** The hash of the first title: with the start, what makes two programmes the same. */
  titleHash: number;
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
  };
  const parser = new SaxesParser<{ xmlns: false; fileName: string }>({
    xmlns: false,
    fileName: name,
  });
  /** XMLTV channel id to its catalogue channel; null for a channel left out. */
  const channels = new Map<string, Target | null>();
  const targets = new Map<string, Kept[]>();
  const skipped: string[] = [];
  // Programmes come channel by channel, so the last channel looked up is nearly always the next.
  let lastXmltvId: string | undefined;
  let lastTarget: Target | null = null;

  let depth = 0;
  /** Below this depth everything is passed over (an element we do not read). */
  let skipFrom = Infinity;
  /** The channel of the programme being read, and what the import reads of it. */
  let target: Target | undefined;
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

  const resolve = (id: string, names: string[]) => {
    const xmltvId = detached(id);
    const match = options.matcher.match(xmltvId, names);
    let resolved: Target | null = null;
    if (match.kind === 'matched') {
      const kept = targets.get(match.id) ?? [];
      targets.set(match.id, kept);
      resolved = {
        id: match.id,
        name: names.length ? detached(names[0]) : (CHANNEL_TITLES.get(match.id) ?? match.id),
        kept,
      };
    } else skipped.push(xmltvId);
    channels.set(xmltvId, resolved);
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

  parser.on('opentag', (tag) => {
    depth++;
    if (depth > skipFrom) return;
    if (target) {
      if (depth === 3 && (tag.name === 'title' || tag.name === 'length')) read(tag);
      return;
    }
    if (depth === 2) {
      if (tag.name === 'programme') {
        const attributes = tag.attributes;
        const xmltvId = attributes['channel'];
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
        start = attributes['start'];
        stop = attributes['stop'];
        lengthMs = firstTitle = bulgarianTitle = undefined;
        programmeFrom = parser.position;
      } else if (tag.name === 'channel' && tag.attributes['id']) {
        channel = { id: tag.attributes['id'], names: [] };
      } else {
        skipFrom = depth;
      }
      return;
    }
    if (depth === 1) {
      if (tag.name !== 'tv') parser.fail(`the root element is <${tag.name}>, not <tv>`);
    } else if (channel && depth === 3 && tag.name === 'display-name') {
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
        if (value) channel.names.push({ lang, text: value });
      } else if (value && field.name === 'title') {
        firstTitle ??= value;
        if (bulgarianTitle === undefined && isBulgarian(lang)) bulgarianTitle = value;
      } else if (field.name === 'length') {
        const unit = LENGTH_UNITS.get(field.attributes['units'] ?? '');
        if (unit && /^\d+(\.\d+)?$/.test(value)) lengthMs = Number(value) * unit;
      }
      stopReading();
    } else if (depth === 2) {
      if (target) {
        keep(target);
        programmeEarlier.length = 0;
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
  /** Keeps the text of the programme that has just closed, from the end of its start tag on. */
  const keepText = () => {
    const own = chunk.slice(Math.max(0, programmeFrom - chunkFrom), parser.position - chunkFrom);
    let units = own.length;
    for (const part of programmeEarlier) units += part.length;
    texts.begin(units);
    for (const part of programmeEarlier) texts.write(part);
    texts.write(own);
  };

  // A programme mostly starts when the one before it stops, so that time is read once.
  let lastStop: string | undefined;
  let lastStopTime: XmltvTime | undefined;
  const keep = (found: Target) => {
    const startTime = start === lastStop ? lastStopTime! : parseXmltvTime(start);
    const stopTime = stop === undefined ? undefined : parseXmltvTime(stop);
    lastStop = stop;
    lastStopTime = stopTime;
    const wrong =
      'error' in startTime ? startTime : stopTime && 'error' in stopTime ? stopTime : undefined;
    if (wrong) {
      if (wrong.error === 'zone') counts.unknownZone++;
      else counts.unreadableTime++;
      return;
    }
    const startMs = (startTime as { ms: number }).ms;
    if (sofiaTvDay(startMs) < options.keepFrom) {
      counts.beforeYesterday++;
      return;
    }
    keepText();
    const selfClosed = texts.from === texts.to;
    found.kept.push({
      eventId: 0,
      start: startMs,
      end: 0,
      stop: stopTime && 'ms' in stopTime ? stopTime.ms : undefined,
      lengthMs,
      titleHash: hashOf(bulgarianTitle ?? firstTitle ?? ''),
      channelName: found.name,
      // A self-closed programme has no text of its own; its day reads it as an empty one.
      block: selfClosed ? CLOSE_PROGRAMME : texts.block,
      from: selfClosed ? 0 : texts.from,
      to: selfClosed ? CLOSE_PROGRAMME.length : texts.to,
    });
  };

  let decoder: TextDecoder | undefined;
  let head = Buffer.alloc(0);
  const feed = (piece: Buffer, last: boolean) => {
    try {
      chunk = decoder!.decode(piece, { stream: !last });
    } catch (error) {
      if (error instanceof TypeError) {
        throw new XmltvRefused(
          `${name}:${parser.line}:${parser.column}: bytes that are not valid ${decoder!.encoding}`,
        );
      }
      throw error;
    }
    parser.write(chunk);
    // A programme that goes on in the next chunk keeps its part of this one.
    if (target) programmeEarlier.push(chunk.slice(Math.max(0, programmeFrom - chunkFrom)));
    chunkFrom += chunk.length;
  };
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
    parser.close();
  } catch (error) {
    if (error instanceof XmltvRefused) throw error;
    const message = error instanceof Error ? error.message : String(error);
    // The parser's own messages carry the name and the position; others get them here.
    throw new XmltvRefused(
      message.startsWith(`${name}:`)
        ? message
        : `${name}:${parser.line}:${parser.column}: ${message}`,
    );
  }
  const xmlVersion = parser.xmlDecl.version === '1.1' ? '1.1' : '1.0';
  texts.close();
  return {
    days: keptDays(targets, counts, xmlVersion, texts),
    counts,
    matched: matchedOf(channels),
    skipped,
  };
}

function matchedOf(channels: Map<string, { id: string } | null>): Map<string, string> {
  const matched = new Map<string, string>();
  for (const [xmltvId, resolved] of channels) if (resolved) matched.set(xmltvId, resolved.id);
  return matched;
}

/** Ids that stay the same across imports and restarts: from the channel and the start. */
function eventId(text: string): number {
  return (hashOf(text) % 2_147_483_646) + 1;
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
  xmlVersion: KeptDay['xmlVersion'],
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
    programmes.forEach((programme, i) => {
      // Two programmes may share a start (the file overlaps itself); their titles tell their ids apart.
      const shared = i > 0 && programmes[i - 1].start === programme.start;
      programme.eventId = eventId(
        shared
          ? `${channelId}|${programme.start}|${programme.titleHash}`
          : `${channelId}|${programme.start}`,
      );
      programme.block = texts.settled(programme.block);
      const day = sofiaTvDay(programme.start);
      let kept = channelDays.get(day);
      if (!kept) channelDays.set(day, (kept = { channelId, xmlVersion, programmes: [] }));
      kept.programmes.push(programme);
    });
    counts.kept += programmes.length;
    days.set(channelId, channelDays);
  }
  return days;
}

/** The bytes of a file, decompressed in the stream when it is gzip (by its first bytes, not its name). */
export async function* fileBytes(path: string): AsyncGenerator<Buffer> {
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
      for await (const chunk of gunzip) yield chunk as Buffer;
      await done;
    } else {
      for await (const chunk of stream) yield chunk as Buffer;
    }
  } finally {
    stream.destroy();
    await handle.close();
  }
}

export function importXmltvFile(path: string, options: ImportOptions): Promise<FileListings> {
  return importXmltv(fileBytes(path), basename(path), options);
}
