import {
  BroadcastRecord,
  broadcastsOf,
  contentOf,
  DayObject,
  endTimeOf,
  entryOf,
  eventIdOf,
  eventOf,
  isListable,
  shown,
  startTimeOf,
  titlesOf,
  TRANSMISSION_PAUSE,
  ValueEntry,
} from '../../../common/listings-day';
import { matchesQuery, ProgrammeQuery, searchWords } from './programme-query';

/** Where a day came from: the route to a broadcast's details carries this date key. */
export interface DaySource {
  readonly channelId: string;
  readonly dateKey: string;
  /** The channel's place in the search's scope; it orders broadcasts that start together. */
  readonly rank: number;
}

/**
 * The words of one combination of titles, original title, subtitle and labels. Series and news
 * repeat their texts day after day, so many broadcasts share one; a search decides
 * each once (`stamp` says for which search `hit` holds).
 */
interface Searchable {
  readonly words: readonly string[];
  stamp: number;
  hit: boolean;
}

export interface IndexedBroadcast {
  readonly source: DaySource;
  readonly eventId: string;
  readonly start: string;
  readonly end: string | undefined;
  /** The title entries, empty ones and "Sendepause" left out. */
  readonly titles: readonly string[];
  readonly sType: string;
  readonly searchable: Searchable;
}

export interface SearchHit {
  readonly broadcast: IndexedBroadcast;
  /** The first title entry that matches on its own, else the first: "Late Show" for "late". */
  readonly title: string;
}

export interface SearchOutcome {
  /** Broadcasts not yet ended, by start, at most the limit. */
  readonly hits: readonly SearchHit[];
  /** More broadcasts matched than the limit let through. */
  readonly more: boolean;
}

/** Zero-padded local date-time text, the form whose text order is time order. */
const LOCAL_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/;

const timeText = (text: string | undefined) =>
  text !== undefined && LOCAL_TIME.test(text) ? text : undefined;

const firstValue = (list: unknown): string | undefined => {
  const value = entryOf<ValueEntry>(list, 0)?.Value;
  return typeof value === 'string' ? value : undefined;
};

function compare(a: IndexedBroadcast, b: IndexedBroadcast): number {
  if (a.start !== b.start) return a.start < b.start ? -1 : 1;
  return a.source.rank - b.source.rank;
}

/** Whether a broadcast is over at the key; without an end time, once it has started. */
export function hasEnded(broadcast: IndexedBroadcast, key: string): boolean {
  return key > (broadcast.end ?? broadcast.start);
}

/**
 * The broadcasts of every day that has arrived, kept in start order as each day
 * is added, so that a search walks them once and stops at the limit. Folding
 * happens here, once per distinct text, never on a keystroke.
 */
export class ProgrammeIndex {
  private broadcasts: IndexedBroadcast[] = [];
  private readonly seen = new Set<string>();
  private readonly searchables = new Map<string, Searchable>();
  private readonly words = new Map<string, readonly string[]>();
  private searches = 0;

  get size(): number {
    return this.broadcasts.length;
  }

  /**
   * Adds the broadcasts a list may show: those that stand (`IsDeleted` null), have a
   * start time, an event id and a title other than a pause. A broadcast that two
   * days both list (a night that runs past midnight) is kept once, from the day
   * added first.
   */
  addDay(source: DaySource, days: readonly DayObject[]): number {
    const added: IndexedBroadcast[] = [];
    for (const day of days) {
      for (const record of broadcastsOf(day)) {
        const broadcast = this.indexed(source, record);
        if (broadcast === undefined) continue;
        const identity = `${source.channelId}\n${broadcast.eventId}`;
        if (this.seen.has(identity)) continue;
        this.seen.add(identity);
        added.push(broadcast);
      }
    }
    if (added.length > 0) this.broadcasts = merge(this.broadcasts, added.sort(compare));
    return added.length;
  }

  search(query: ProgrammeQuery, key: string, limit: number): SearchOutcome {
    const stamp = ++this.searches;
    const hits: SearchHit[] = [];
    for (const broadcast of this.broadcasts) {
      if (hasEnded(broadcast, key)) continue;
      const searchable = broadcast.searchable;
      if (searchable.stamp !== stamp) {
        searchable.stamp = stamp;
        searchable.hit = matchesQuery(query, searchable.words);
      }
      if (!searchable.hit) continue;
      if (hits.length === limit) return { hits, more: true };
      hits.push({ broadcast, title: this.shownTitle(query, broadcast.titles) });
    }
    return { hits, more: false };
  }

  private indexed(source: DaySource, record: BroadcastRecord): IndexedBroadcast | undefined {
    const start = timeText(startTimeOf(record));
    const eventId = eventIdOf(record);
    const titles = titlesOf(record).filter((title) => title !== '' && title !== TRANSMISSION_PAUSE);
    if (start === undefined || eventId === '' || titles.length === 0 || !isListable(record)) {
      return undefined;
    }
    const content = contentOf(record);
    // The type and genre labels too, so that "филм" finds the films of the day.
    const texts = [
      ...titles,
      firstValue(content.OriginalTitle) ?? '',
      firstValue(eventOf(record).Subtitle) ?? '',
      shown(content.KorvaneType),
      shown(content.KorvaneSType),
    ];
    return {
      source,
      eventId,
      start,
      end: timeText(endTimeOf(record)),
      titles,
      sType: shown(content.KorvaneSType),
      searchable: this.searchableOf(texts),
    };
  }

  private searchableOf(texts: readonly string[]): Searchable {
    const joined = texts.join('\n');
    let searchable = this.searchables.get(joined);
    if (searchable === undefined) {
      const words = [...new Set(texts.flatMap((text) => this.wordsOf(text)))];
      searchable = { words, stamp: 0, hit: false };
      this.searchables.set(joined, searchable);
    }
    return searchable;
  }

  private wordsOf(text: string): readonly string[] {
    let words = this.words.get(text);
    if (words === undefined) {
      words = searchWords(text);
      this.words.set(text, words);
    }
    return words;
  }

  private shownTitle(query: ProgrammeQuery, titles: readonly string[]): string {
    if (titles.length === 1) return titles[0];
    return titles.find((title) => matchesQuery(query, this.wordsOf(title))) ?? titles[0];
  }
}

/** Two lists in start order as one, the earlier list first among equals. */
function merge(
  older: readonly IndexedBroadcast[],
  newer: readonly IndexedBroadcast[],
): IndexedBroadcast[] {
  const merged: IndexedBroadcast[] = new Array(older.length + newer.length);
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < older.length && j < newer.length) {
    merged[k++] = compare(newer[j], older[i]) < 0 ? newer[j++] : older[i++];
  }
  while (i < older.length) merged[k++] = older[i++];
  while (j < newer.length) merged[k++] = newer[j++];
  return merged;
}
