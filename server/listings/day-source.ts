import type { DayList } from '../../src/services/broadcast.ts';

/**
 * Where the listings of a channel's day come from. A source answers with the day list
 * the guide reads, or with nothing when it does not hold that channel and day, so that
 * the route asks the next one.
 */
export interface DaySource {
  day(channelId: string, dateKey: string): DayList | undefined;
}

/** The first answer of the sources, in their order. */
export function firstDay(
  sources: readonly DaySource[],
  channelId: string,
  dateKey: string,
): DayList | undefined {
  for (const source of sources) {
    const day = source.day(channelId, dateKey);
    if (day) return day;
  }
  return undefined;
}
