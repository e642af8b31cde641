import type { DayList } from '../../common/listings-day.ts';

/**
 * Where the listings of a channel's day come from. A source answers with the day list
 * the guide reads, or with nothing when it does not hold that channel and day.
 */
export interface DaySource {
  day(channelId: string, dateKey: string): DayList | undefined;
}
