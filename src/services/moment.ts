import { shiftDateKey } from '../../common/date-key';
import { localISOTime } from './time-key';

/** Clock texts "HH:mm:ss" that bound the service's listing day; text order is time order. */
const DAY_STARTS = '06:00:00';
const DAY_ENDS = '23:59:00';

/** Which calendar day's listing holds what is on air: a listing day runs into the next morning. */
export type ListingDay = 'today' | 'yesterday';

/**
 * Everything a screen judges the present by, from one reading of the clock. A screen
 * takes one at each load and a new one at each renewal, and keeps no key longer.
 */
export interface Moment {
  /** The reading, in milliseconds since the epoch. */
  readonly at: number;
  /** The local time key, e.g. 2024-11-05T14:30:12.345, against which broadcast times are compared. */
  readonly localISOTime: string;
  /** The local calendar date as a date key. */
  readonly today: string;
  /** The calendar day before it. */
  readonly yesterday: string;
  /** The local time of day as "HH:mm:ss", which the 06:00 rule reads. */
  readonly timeOfDay: string;
  /** The listing day that holds what is on air now, by the rule of a first load. */
  readonly listingDay: ListingDay;
  /** Its date key: the TV day. */
  readonly tvDay: string;
}

/**
 * The moment `nowMs` names on a device `timezoneOffsetMinutes` from UTC (positive west,
 * as `Date.prototype.getTimezoneOffset` gives it). Every key is cut from the one local
 * wall-clock text, so the date keys and the time key can never disagree, also in the
 * hour a daylight-saving change repeats or skips.
 */
export function momentAt(nowMs: number, timezoneOffsetMinutes: number): Moment {
  const key = localISOTime(nowMs, timezoneOffsetMinutes);
  const today = key.slice(0, 10);
  const timeOfDay = key.slice(11, 19);
  const yesterday = shiftDateKey(today, -1);
  const day = listingDay(timeOfDay, 'first');
  return {
    at: nowMs,
    localISOTime: key,
    today,
    yesterday,
    timeOfDay,
    listingDay: day,
    tvDay: day === 'today' ? today : yesterday,
  };
}

/**
 * Which listing day holds what is on air at `timeOfDay`. Before six in the morning
 * the broadcasts still run on yesterday's listing day. A first load excludes
 * 06:00:00 itself, a refresh includes it; both include 23:59:00.
 */
export function listingDay(timeOfDay: string, load: 'first' | 'refresh'): ListingDay {
  const started = load === 'first' ? timeOfDay > DAY_STARTS : timeOfDay >= DAY_STARTS;
  return started && timeOfDay <= DAY_ENDS ? 'today' : 'yesterday';
}

/** The TV day's date key by the rule of `load`. */
export function tvDayOf(moment: Moment, load: 'first' | 'refresh'): string {
  return listingDay(moment.timeOfDay, load) === 'today' ? moment.today : moment.yesterday;
}
