import { formatDate } from '@angular/common';
import { dateOfKey, shiftDateKey, tvDayOfLocalTime } from '../../../common/date-key';
import { channelLogo } from '../../services/picture-slots';
import { timeOfDay } from '../../services/time-key';
import { isOnAirAt } from '../../services/timeline-spans';
import { IndexedBroadcast, SearchHit } from './programme-index';
import { SEARCH_DAYS_AHEAD } from './search-loader';

/** At most this many rows are drawn; a note says when more matched. */
export const RESULT_LIMIT = 200;

export interface SearchRow {
  /** Unique among the results, for `track`. */
  readonly trackId: string;
  /** The details route: channel id, the key of the day the broadcast came with, event id. */
  readonly link: readonly string[];
  readonly logo: string;
  /** "HH:mm - title". */
  readonly mainLine: string;
  readonly channelName: string;
  readonly sType: string;
  /** On air at the screen's key: marked "В момента". */
  readonly onAir: boolean;
}

export interface SearchSection {
  readonly header: string;
  readonly rows: readonly SearchRow[];
}

/** The calendar date of a local date-time text or key, as a date key. */
const dateKeyOf = (timeText: string) => timeText.slice(0, 10);

/** "Днес", "Утре", then the weekday and date: "събота, 26 декември". */
export function dayHeader(dateKey: string, today: string): string {
  if (dateKey === today) return 'Днес';
  if (shiftDateKey(today, 1) === dateKey) return 'Утре';
  return formatDate(dateOfKey(dateKey), 'EEEE, d MMMM', 'bg');
}

/** One hit as its row: the row of a broadcast stays the same while its shown title does. */
export function searchRow(
  hit: SearchHit,
  key: string,
  channelName: (channelId: string) => string,
): SearchRow {
  const { source, eventId, start, end } = hit.broadcast;
  return {
    trackId: `${source.channelId}/${source.dateKey}/${eventId}`,
    link: ['/details', source.channelId, source.dateKey, eventId],
    logo: channelLogo(source.channelId),
    mainLine: `${timeOfDay(start, 'HH:mm')} - ${hit.title}`,
    channelName: channelName(source.channelId),
    sType: hit.broadcast.sType,
    onAir: end !== undefined && isOnAirAt(start, end, key),
  };
}

/**
 * Rows built once per broadcast and shown title, so that a keystroke which keeps a
 * broadcast in the results hands the same row to the same row element.
 */
export function searchRows(
  key: string,
  channelName: (channelId: string) => string,
): (hit: SearchHit) => SearchRow {
  const built = new WeakMap<IndexedBroadcast, { title: string; row: SearchRow }>();
  return (hit) => {
    const cached = built.get(hit.broadcast);
    if (cached !== undefined && cached.title === hit.title) return cached.row;
    const row = searchRow(hit, key, channelName);
    built.set(hit.broadcast, { title: hit.title, row });
    return row;
  };
}

/**
 * The hits, already in start order, under one header per TV day. Today is the key's
 * calendar date, as on the schedule: what is still on in the small hours from last
 * night's listings, and what began before today and has not ended, stands under "Днес".
 * Nothing goes past the last day searched, whose night runs into the next date.
 */
export function resultSections(
  hits: readonly SearchHit[],
  key: string,
  rowOf: (hit: SearchHit) => SearchRow,
): SearchSection[] {
  const today = dateKeyOf(key);
  const lastDateKey = shiftDateKey(today, SEARCH_DAYS_AHEAD);
  const sections: { header: string; rows: SearchRow[] }[] = [];
  let currentDateKey = '';
  for (const hit of hits) {
    const tvDay = tvDayOfLocalTime(hit.broadcast.start);
    const dateKey = tvDay < today ? today : tvDay > lastDateKey ? lastDateKey : tvDay;
    if (dateKey !== currentDateKey) {
      sections.push({ header: dayHeader(dateKey, today), rows: [] });
      currentDateKey = dateKey;
    }
    sections[sections.length - 1].rows.push(rowOf(hit));
  }
  return sections;
}
