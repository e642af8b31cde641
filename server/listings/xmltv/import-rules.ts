import type { SaxesTagPlain } from 'saxes';
import { hashOf } from '../seeded-random.ts';
import { sofiaTvDay } from '../sofia-clock.ts';
import type { ChannelMatcher } from './channels.ts';
import { CHANNEL_TITLES, EMPTY_PROGRAMME, type KeptProgramme } from './day-text.ts';
import { KeptTexts } from './kept-texts.ts';
import type { ImportLimits } from './limits.ts';
import { bulgarianFirst, isBulgarian, type LangText } from './records.ts';
import { parseXmltvTime, type XmltvTime } from './times.ts';
import type { ElementRule } from './xml-reader.ts';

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

/** A catalogue channel that an XMLTV channel matched, and the programmes kept for it. */
export interface Target {
  id: string;
  name: string;
  kept: Kept[];
  /** The characters each day of the catalogue channel keeps so far, by date key. */
  dayChars: Map<string, number>;
}

/** A programme as the import keeps it; its id and end are set once the whole file is read. */
export interface Kept extends KeptProgramme {
  stop: number | undefined;
  lengthMs: number | undefined;
  /** The hash of the first title: with the start, what makes two programmes the same. */
  titleHash: number;
}

/** The programme being read: what places it, and where its text begins. */
interface OpenProgramme {
  target: Target;
  start: string;
  stop: string | undefined;
  lengthMs: number | undefined;
  firstTitle: string | undefined;
  bulgarianTitle: string | undefined;
  /** Where its text begins in the file, after its start tag, in characters. */
  from: number;
  /** It passed a limit: it is read to its end and left out. */
  tooLarge: boolean;
}

/** All that the import of one file knows as it reads, and what it has kept. */
export interface ImportState {
  readonly matcher: ChannelMatcher;
  /** The first date key kept. */
  readonly keepFrom: string;
  readonly limits: ImportLimits;
  readonly counts: ImportCounts;
  /** XMLTV channel id to its catalogue channel; null for a channel left out. */
  readonly channels: Map<string, Target | null>;
  /** Catalogue id to the channel's programmes, of every XMLTV channel that matched it. */
  readonly targets: Map<string, Target>;
  /** XMLTV channel ids left out (the first thousand). */
  readonly skipped: string[];
  /** The channel last looked up: programmes come channel by channel, so it is nearly always the next. */
  last: { xmltvId: string | undefined; target: Target | null };
  /** The channel being read. */
  channel: { id: string; names: LangText[] } | undefined;
  programme: OpenProgramme | undefined;
  /** The open programme's text that earlier chunks of the file held. */
  readonly earlier: string[];
  earlierChars: number;
  /** The chunk of the file's text being read, and where it starts in the file. */
  chunk: string;
  chunkFrom: number;
  /** Where the reader is in the file, in characters. */
  position: () => number;
  readonly texts: KeptTexts;
  keptChars: number;
  /** The last stop read and its time: a programme mostly starts when the one before it stops. */
  lastStop: { text: string | undefined; time: XmltvTime | undefined };
}

export function importState(
  options: { matcher: ChannelMatcher; keepFrom: string },
  limits: ImportLimits,
  position: () => number,
): ImportState {
  return {
    matcher: options.matcher,
    keepFrom: options.keepFrom,
    limits,
    counts: {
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
    },
    channels: new Map(),
    targets: new Map(),
    skipped: [],
    last: { xmltvId: undefined, target: null },
    channel: undefined,
    programme: undefined,
    earlier: [],
    earlierChars: 0,
    chunk: '',
    chunkFrom: 0,
    position,
    texts: new KeptTexts(),
    keptChars: 0,
    lastStop: { text: undefined, time: undefined },
  };
}

/**
 * A copy of a text that holds nothing else alive. The parser's texts are often slices of
 * the chunk they came in, and a slice kept for good would keep its whole chunk, and so in
 * the end the file, in memory.
 */
const detached = (text: string) => Buffer.from(text, 'utf8').toString('utf8');

/** Every kept programme costs at least this against the limits, so that empty ones are bounded too. */
const LEAST_CHARS = 256;

/**
 * Channels remembered by id (the largest feeds list tens of thousands); past this many, a new
 * id is matched again each time it comes.
 */
const REMEMBERED_CHANNELS = 100_000;
/** The display names of one channel that are matched; real channels have a handful. */
const MOST_NAMES = 100;

/** A Map, so that a `units` such as "constructor" names no unit. */
const LENGTH_UNITS: ReadonlyMap<string, number> = new Map([
  ['seconds', 1000],
  ['minutes', 60_000],
  ['hours', 3_600_000],
]);

/** Whether a tag has an attribute past its limit: its element is then left out. */
function longAttribute({ attributes }: SaxesTagPlain, limit: number): boolean {
  for (const name in attributes) if (attributes[name].length > limit) return true;
  return false;
}

/** The catalogue channel of an XMLTV channel, remembered; null if it has none. */
function resolve(state: ImportState, id: string, names: string[]): Target | null {
  const xmltvId = detached(id);
  const match = state.matcher.match(xmltvId, names);
  let resolved: Target | null = null;
  if (match.kind === 'matched') {
    let target = state.targets.get(match.id);
    if (!target) {
      target = { id: match.id, name: '', kept: [], dayChars: new Map() };
      state.targets.set(match.id, target);
    }
    // Each XMLTV channel of one catalogue channel names its programmes its own way.
    resolved = {
      ...target,
      name: names.length ? detached(names[0]) : (CHANNEL_TITLES.get(match.id) ?? match.id),
    };
  } else if (state.skipped.length < 1000) state.skipped.push(xmltvId);
  if (state.channels.size < REMEMBERED_CHANNELS) state.channels.set(xmltvId, resolved);
  return resolved;
}

/** Leaves the open programme out: it is still read to its end, but nothing of it is kept. */
function leaveOut(state: ImportState): void {
  state.programme!.tooLarge = true;
  state.earlier.length = 0;
  state.earlierChars = 0;
}

/** Keeps the programme that has just closed, if it is of a day kept and within the limits. */
function keep(state: ImportState, programme: OpenProgramme): void {
  const { counts, limits, lastStop } = state;
  const { target, start, stop } = programme;
  const startTime = start === lastStop.text ? lastStop.time! : parseXmltvTime(start);
  let stopTime = stop === undefined ? undefined : parseXmltvTime(stop);
  lastStop.text = stop;
  lastStop.time = stopTime;
  if ('error' in startTime) {
    if (startTime.error === 'zone') counts.unknownZone++;
    else counts.unreadableTime++;
    return;
  }
  const startMs = startTime.ms;
  const day = sofiaTvDay(startMs);
  if (day < state.keepFrom) {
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
  const to = state.position();
  const chars = Math.max(LEAST_CHARS, to - programme.from);
  const dayChars = (target.dayChars.get(day) ?? 0) + chars;
  if (
    chars > limits.programmeChars ||
    dayChars > limits.dayChars ||
    state.keptChars + chars > limits.keptChars
  ) {
    counts.tooLarge++;
    return;
  }
  target.dayChars.set(day, dayChars);
  state.keptChars += chars;
  const { texts, chunk, chunkFrom } = state;
  const own = chunk.slice(Math.max(0, programme.from - chunkFrom), to - chunkFrom);
  texts.begin(state.earlierChars + own.length);
  for (const part of state.earlier) texts.write(part);
  texts.write(own);
  const selfClosed = texts.from === texts.to;
  target.kept.push({
    eventId: 0,
    start: startMs,
    end: 0,
    stop: stopTime?.ms,
    lengthMs: programme.lengthMs,
    titleHash: hashOf(programme.bulgarianTitle ?? programme.firstTitle ?? ''),
    channelName: target.name,
    block: selfClosed ? EMPTY_PROGRAMME : texts.block,
    from: selfClosed ? 0 : texts.from,
    to: selfClosed ? EMPTY_PROGRAMME.length : texts.to,
  });
}

/** Called once a chunk of the file's text has been read: an open programme keeps its part of it. */
export function chunkRead(state: ImportState): void {
  const { programme, chunk, chunkFrom } = state;
  const end = chunkFrom + chunk.length;
  if (programme && !programme.tooLarge) {
    if (end - programme.from > state.limits.programmeChars) leaveOut(state);
    else {
      const part = chunk.slice(Math.max(0, programme.from - chunkFrom));
      state.earlier.push(part);
      state.earlierChars += part.length;
    }
  }
  state.chunkFrom = end;
}

type Rule = ElementRule<ImportState>;

const DISPLAY_NAME: Rule = {
  text: ({ channel, limits }, text, tag) => {
    const value = text.trim();
    if (value && value.length <= limits.fieldChars && channel!.names.length < MOST_NAMES) {
      channel!.names.push({ lang: tag.attributes['lang'], text: value });
    }
  },
};

/** A channel, matched to the catalogue by its id and names once all its names are read. */
const CHANNEL: Rule = {
  open: (state, tag) => {
    const id = tag.attributes['id'];
    if (!id || longAttribute(tag, state.limits.attributeChars)) return false;
    state.channel = { id, names: [] };
  },
  children: { 'display-name': DISPLAY_NAME },
  close: (state) => {
    const { id, names } = state.channel!;
    state.channel = undefined;
    if (!state.channels.has(id)) {
      resolve(
        state,
        id,
        bulgarianFirst(names).map((entry) => entry.text),
      );
    }
  },
};

/** Of a programme's title, the import reads what tells two programmes at one start apart. */
const TITLE: Rule = {
  text: (state, text, tag) => {
    const { programme, limits } = state;
    const value = text.trim();
    if (programme!.tooLarge) return;
    if (value.length > limits.fieldChars) leaveOut(state);
    else if (value) {
      programme!.firstTitle ??= value;
      if (programme!.bulgarianTitle === undefined && isBulgarian(tag.attributes['lang'])) {
        programme!.bulgarianTitle = value;
      }
    }
  },
};

const LENGTH: Rule = {
  text: ({ programme }, text, tag) => {
    const value = text.trim();
    const unit = LENGTH_UNITS.get(tag.attributes['units'] ?? '');
    if (unit && /^\d+(\.\d+)?$/.test(value)) programme!.lengthMs = Number(value) * unit;
  },
};

/**
 * A programme: of it, the import reads only what places it (channel, times, first title,
 * length) and keeps its text as the file gives it; the rest is read when its day is asked for.
 */
const PROGRAMME: Rule = {
  open: (state, tag) => {
    const { attributes } = tag;
    if (longAttribute(tag, state.limits.attributeChars)) {
      state.counts.tooLarge++;
      return false;
    }
    const xmltvId = attributes['channel'];
    const start = attributes['start'];
    if (!start || !xmltvId) {
      state.counts.withoutStartOrChannel++;
      return false;
    }
    const { last } = state;
    if (xmltvId !== last.xmltvId) {
      // A programme of a channel not declared (yet) is matched by its id alone.
      const known = state.channels.get(xmltvId);
      last.target = known === undefined ? resolve(state, xmltvId, []) : known;
      last.xmltvId = xmltvId;
    }
    if (!last.target) {
      state.counts.ofSkippedChannels++;
      return false;
    }
    state.programme = {
      target: last.target,
      start,
      stop: attributes['stop'],
      lengthMs: undefined,
      firstTitle: undefined,
      bulgarianTitle: undefined,
      from: state.position(),
      tooLarge: false,
    };
    state.earlier.length = 0;
    state.earlierChars = 0;
  },
  children: { title: TITLE, length: LENGTH },
  // Within a programme, its own limit bounds what its elements hold; only a value cut short is told.
  other: (state, _tag, cut) => {
    if (cut) leaveOut(state);
  },
  close: (state) => {
    const programme = state.programme!;
    state.programme = undefined;
    if (programme.tooLarge) state.counts.tooLarge++;
    else keep(state, programme);
  },
};

const TV: Rule = {
  children: { channel: CHANNEL, programme: PROGRAMME },
  other: (state, tag: SaxesTagPlain, cut) => {
    if (cut && tag.name === 'programme') state.counts.tooLarge++;
  },
};

/** The rules of an XMLTV document for the import; `refuse` is for a root other than `<tv>`. */
export function importDocument(refuse: (message: string) => never): Rule {
  return {
    children: { tv: TV },
    other: (_state, tag) => {
      if (tag.name !== 'tv') refuse(`the root element is <${tag.name}>, not <tv>`);
    },
  };
}
