import { formatDate } from '@angular/common';
import { channelLogo } from '../../services/picture-slots';
import { daysAfter, dateKey, timeOfDay } from '../../services/time-key';
import { SearchHit } from './programme-index';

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

/** "yyyy-MM-dd" of a local date-time text or key. */
const dayOf = (timeText: string) => timeText.slice(0, 10);

function localDate(key: string): Date {
  const [year, month, day] = key.split('-').map(Number);
  return new Date(year, month - 1, day);
}

/** "Днес", "Утре", then the weekday and date: "събота, 26 декември". */
export function dayHeader(day: string, today: string): string {
  if (day === today) return 'Днес';
  if (dateKey(daysAfter(localDate(today), 1)) === day) return 'Утре';
  return formatDate(localDate(day), 'EEEE, d MMMM', 'bg');
}

/**
 * The hits, already in start order, under one header per calendar day of their
 * start. A broadcast that began before today and has not ended is on air now, so
 * it stands under "Днес".
 */
export function resultSections(
  hits: readonly SearchHit[],
  key: string,
  channelName: (channelId: string) => string,
): SearchSection[] {
  const today = dayOf(key);
  const sections: { header: string; rows: SearchRow[] }[] = [];
  let currentDay = '';
  for (const { broadcast, title } of hits) {
    const { source, eventId, start, end } = broadcast;
    const day = dayOf(start) < today ? today : dayOf(start);
    if (day !== currentDay) {
      sections.push({ header: dayHeader(day, today), rows: [] });
      currentDay = day;
    }
    sections[sections.length - 1].rows.push({
      trackId: `${source.channelId}/${source.dateKey}/${eventId}`,
      link: ['/details', source.channelId, source.dateKey, eventId],
      logo: channelLogo(source.channelId),
      mainLine: `${timeOfDay(start, 'HH:mm')} - ${title}`,
      channelName: channelName(source.channelId),
      sType: broadcast.sType,
      onAir: start <= key && end !== undefined && key <= end,
    });
  }
  return sections;
}
