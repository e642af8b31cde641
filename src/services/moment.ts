import { shiftDateKey, tvDayOfLocalTime } from '../../common/date-key';
import { localISOTime } from './time-key';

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
  /** The date key of the TV day that holds the moment: before 06:00, yesterday's. */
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
  return {
    at: nowMs,
    localISOTime: key,
    today,
    yesterday: shiftDateKey(today, -1),
    tvDay: tvDayOfLocalTime(key),
  };
}
