import { open } from 'node:fs/promises';
import { CHANNELS } from '../../../src/services/channel-catalogue.ts';
import { basename } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createGunzip } from 'node:zlib';
import { SaxesParser, type SaxesTagPlain } from 'saxes';
import { hashOf } from '../seeded-random.ts';
import { sofiaTimeText, sofiaTvDay } from '../sofia-clock.ts';
import type { ChannelMatcher } from './channels.ts';
import {
  bulgarianFirst,
  emptyDraft,
  recordHead,
  serialisedRecord,
  type ProgrammeDraft,
} from './records.ts';
import { parseXmltvTime } from './times.ts';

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
 * One channel's day, in start order. Each record is kept as the start of its JSON text
 * (`heads`, id and times) and the UTF-8 rest (`tails`), and joined only when it is asked
 * for, so that a record's bytes are held once.
 */
export interface KeptDay {
  heads: string[];
  tails: Buffer[];
}

/** The records of a kept day as the JSON text of an array. */
export function recordsJson({ heads, tails }: KeptDay): string {
  let json = '[';
  for (let i = 0; i < heads.length; i++) {
    json += (i ? ',' : '') + heads[i] + tails[i].toString('utf8');
  }
  return `${json}]`;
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

interface Kept {
  start: number;
  stop?: number;
  lengthMs?: number;
  /** Start and first title (by its hash): what makes two programmes the same. */
  key: string;
  record: Buffer;
}

const LENGTH_UNITS: Readonly<Record<string, number>> = {
  seconds: 1000,
  minutes: 60_000,
  hours: 3_600_000,
};

/** Elements of a programme whose text is read. */
const PROGRAMME_TEXTS = new Set([
  'title',
  'sub-title',
  'desc',
  'category',
  'country',
  'date',
  'length',
  'url',
  'episode-num',
  'image',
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
 * channels, each serialised as soon as it is read, so that memory holds what is kept and
 * not the file.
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
  /** XMLTV channel id to catalogue id and display name; null for a channel left out. */
  const channels = new Map<string, { id: string; name: string } | null>();
  const skipped: string[] = [];
  const kept = new Map<string, Kept[]>();
  const keys = new Map<string, Set<string>>();

  let depth = 0;
  /** Below this depth everything is passed over (an element we do not read). */
  let skipFrom = Infinity;
  let programme:
    | {
        draft: ProgrammeDraft;
        channel: { id: string; name: string };
        start: string;
        stop?: string;
        lengthMs?: number;
      }
    | undefined;
  let channel: { id: string; names: { lang?: string; text: string }[] } | undefined;
  let inCredits = false;
  let inStarRating = false;
  /** The element whose text is being read, at `fieldDepth`. */
  let field: SaxesTagPlain | undefined;
  let fieldDepth = 0;
  let text = '';

  const resolve = (id: string, names: string[]) => {
    const xmltvId = detached(id);
    const match = options.matcher.match(xmltvId, names);
    const resolved =
      match.kind === 'matched'
        ? {
            id: match.id,
            name: names.length ? detached(names[0]) : (CHANNEL_TITLES.get(match.id) ?? match.id),
          }
        : null;
    if (!resolved) skipped.push(xmltvId);
    channels.set(xmltvId, resolved);
    return resolved;
  };

  const read = (tag: SaxesTagPlain) => {
    field = tag;
    fieldDepth = depth;
    text = '';
  };

  parser.on('opentag', (tag) => {
    depth++;
    if (depth > skipFrom) return;
    if (depth === 1) {
      if (tag.name !== 'tv') parser.fail(`the root element is <${tag.name}>, not <tv>`);
      return;
    }
    if (depth === 2) {
      if (tag.name === 'programme') {
        const { start, stop, channel: xmltvId } = tag.attributes;
        if (!start || !xmltvId) {
          counts.withoutStartOrChannel++;
          skipFrom = depth;
          return;
        }
        // A programme of a channel not declared (yet) is matched by its id alone.
        const resolved = channels.has(xmltvId) ? channels.get(xmltvId) : resolve(xmltvId, []);
        if (!resolved) {
          counts.ofSkippedChannels++;
          skipFrom = depth;
          return;
        }
        programme = { draft: emptyDraft(), channel: resolved, start, stop };
      } else if (tag.name === 'channel' && tag.attributes['id']) {
        channel = { id: tag.attributes['id'], names: [] };
      } else {
        skipFrom = depth;
      }
      return;
    }
    if (programme) {
      const draft = programme.draft;
      if (depth === 3) {
        if (PROGRAMME_TEXTS.has(tag.name)) read(tag);
        else if (tag.name === 'icon') {
          if (tag.attributes['src']) draft.pictures.push(tag.attributes['src']);
        } else if (tag.name === 'credits') inCredits = true;
        else if (tag.name === 'star-rating') inStarRating = true;
        else if (tag.name === 'premiere') draft.premiere = true;
        else if (tag.name === 'new') draft.isNew = true;
        else skipFrom = depth;
      } else if (depth === 4 && inCredits && (tag.name === 'director' || tag.name === 'actor')) {
        read(tag);
      } else if (depth === 4 && inStarRating && tag.name === 'value') {
        read(tag);
      } else {
        // What credits, an actor or a rating hold besides what is read (pictures, addresses).
        skipFrom = depth;
      }
    } else if (channel && depth === 3 && tag.name === 'display-name') {
      read(tag);
    } else {
      skipFrom = depth;
    }
  });

  const onText = (chunk: string) => {
    if (field && depth === fieldDepth) text += chunk;
  };
  parser.on('text', onText);
  parser.on('cdata', onText);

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
      } else if (programme && value) {
        const draft = programme.draft;
        switch (field.name) {
          case 'title':
            draft.titles.push({ lang, text: value });
            break;
          case 'sub-title':
            draft.subTitles.push({ lang, text: value });
            break;
          case 'desc':
            draft.descs.push({ lang, text: value });
            break;
          case 'category':
            draft.categories.push({ lang, text: value });
            break;
          case 'country':
            draft.countries.push({ lang, text: value });
            break;
          case 'date':
            draft.date = value;
            break;
          case 'length': {
            const unit = LENGTH_UNITS[field.attributes['units'] ?? ''];
            if (unit && /^\d+(\.\d+)?$/.test(value)) programme.lengthMs = Number(value) * unit;
            break;
          }
          case 'url':
            draft.urls.push({ system: field.attributes['system'], url: value });
            break;
          case 'episode-num':
            draft.episodeNums.push({ system: field.attributes['system'] ?? 'onscreen', value });
            break;
          case 'image':
            draft.pictures.push(value);
            break;
          case 'director':
            draft.directors.push(value);
            break;
          case 'actor':
            draft.actors.push(value);
            break;
          case 'value':
            draft.starRatings.push(value);
            break;
        }
      }
      field = undefined;
    } else if (depth === 3) {
      inCredits = false;
      inStarRating = false;
    } else if (depth === 2) {
      if (programme) keep(programme);
      else if (channel && !channels.has(channel.id)) {
        resolve(
          channel.id,
          bulgarianFirst(channel.names).map((entry) => entry.text),
        );
      }
      programme = undefined;
      channel = undefined;
    }
    depth--;
  });

  const keep = (found: NonNullable<typeof programme>) => {
    const start = parseXmltvTime(found.start);
    const stop = found.stop === undefined ? undefined : parseXmltvTime(found.stop);
    for (const time of [start, stop]) {
      if (time && 'error' in time) {
        if (time.error === 'zone') counts.unknownZone++;
        else counts.unreadableTime++;
        return;
      }
    }
    const startMs = (start as { ms: number }).ms;
    if (sofiaTvDay(startMs) < options.keepFrom) {
      counts.beforeYesterday++;
      return;
    }
    const { draft, channel: target } = found;
    const key = `${startMs}|${hashOf(bulgarianFirst(draft.titles)[0]?.text ?? '')}`;
    const seen = keys.get(target.id) ?? new Set<string>();
    keys.set(target.id, seen);
    if (seen.has(key)) {
      counts.duplicates++;
      return;
    }
    seen.add(key);
    const list = kept.get(target.id) ?? [];
    kept.set(target.id, list);
    list.push({
      start: startMs,
      stop: stop && 'ms' in stop ? stop.ms : undefined,
      lengthMs: found.lengthMs,
      key,
      record: serialisedRecord(draft, target.id, target.name),
    });
  };

  let decoder: TextDecoder | undefined;
  let head = Buffer.alloc(0);
  const feed = (chunk: Buffer, last: boolean) => {
    try {
      parser.write(decoder!.decode(chunk, { stream: !last }));
    } catch (error) {
      if (error instanceof TypeError) {
        throw new XmltvRefused(
          `${name}:${parser.line}:${parser.column}: bytes that are not valid ${decoder!.encoding}`,
        );
      }
      throw error;
    }
  };
  try {
    for await (const chunk of bytes) {
      if (!decoder) {
        // The declaration sits in the first bytes; wait for enough of them to read it.
        head = Buffer.concat([head, chunk]);
        if (head.length < 256 && !head.includes('?>')) continue;
        decoder = decoderFor(head, name);
        feed(head, false);
      } else {
        feed(chunk, false);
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
  return { ...finish(kept, counts), matched: matchedOf(channels), skipped };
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

function finish(
  kept: Map<string, Kept[]>,
  counts: ImportCounts,
): Pick<FileListings, 'days' | 'counts'> {
  const days = new Map<string, Map<string, KeptDay>>();
  for (const [channelId, programmes] of kept) {
    programmes.sort((a, b) => a.start - b.start);
    let nextStart: number | undefined;
    const ends: number[] = new Array(programmes.length);
    for (let i = programmes.length - 1; i >= 0; i--) {
      const { start, stop, lengthMs } = programmes[i];
      if (stop !== undefined) ends[i] = stop;
      else if (lengthMs !== undefined) {
        ends[i] = start + lengthMs;
        counts.endFromLength++;
      } else if (nextStart !== undefined) {
        ends[i] = nextStart;
        counts.endFromNext++;
      } else {
        ends[i] = start;
        counts.endAtStart++;
      }
      if (i === 0 || programmes[i - 1].start !== start) nextStart = start;
    }
    const channelDays = new Map<string, KeptDay>();
    programmes.forEach((programme, i) => {
      // Two programmes may share a start (the file overlaps itself); their titles tell their ids apart.
      const shared = i > 0 && programmes[i - 1].start === programme.start;
      const id = eventId(
        shared ? `${channelId}|${programme.key}` : `${channelId}|${programme.start}`,
      );
      const day = sofiaTvDay(programme.start);
      let kept = channelDays.get(day);
      if (!kept) channelDays.set(day, (kept = { heads: [], tails: [] }));
      kept.heads.push(recordHead(id, sofiaTimeText(programme.start), sofiaTimeText(ends[i])));
      kept.tails.push(programme.record);
    });
    counts.kept += programmes.length;
    days.set(channelId, channelDays);
    kept.set(channelId, []);
  }
  return { days, counts };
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
