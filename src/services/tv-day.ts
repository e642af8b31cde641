import { formatDate } from '@angular/common';
import { dateOfKey, isDateKey, shiftDateKey, TV_DAY_STARTS_AT_HOUR } from '../../common/date-key';
import { Moment } from './moment';

/** The days a user can move to: the TV day of the present and the four after it. */
export const DAYS_OFFERED = 5;

/** One TV day as moments: from 06:00 of its date to 06:00 of the next date, local time. */
export interface TvDay {
  /** The date key. */
  readonly key: string;
  readonly start: number;
  readonly end: number;
}

/** The date key of the TV day that holds a moment: before 06:00 it is the day before's. */
export function tvDayKey(moment: Moment): string {
  return moment.tvDay;
}

/**
 * The TV day of a date key. Its length is the clock's: 23 or 25 hours on the nights the
 * clocks change, since the ends are read as local wall-clock times.
 */
export function tvDay(dateKey: string): TvDay | undefined {
  if (!isDateKey(dateKey)) return undefined;
  const date = dateOfKey(dateKey);
  const at = (days: number) =>
    new Date(date.getFullYear(), date.getMonth(), date.getDate() + days, TV_DAY_STARTS_AT_HOUR);
  return { key: dateKey, start: at(0).getTime(), end: at(1).getTime() };
}

/**
 * The moment a time of day "HH:MM" names within a TV day: hours before 06:00 fall on the
 * next date. Undefined for text of another form or a time outside the day.
 */
export function momentInDay(day: TvDay, time: string): number | undefined {
  const match = /^(\d{2}):(\d{2})$/.exec(time);
  if (!match) return undefined;
  const [hours, minutes] = [Number(match[1]), Number(match[2])];
  if (hours > 23 || minutes > 59) return undefined;
  const date = new Date(day.start);
  if (hours < TV_DAY_STARTS_AT_HOUR) date.setDate(date.getDate() + 1);
  date.setHours(hours, minutes, 0, 0);
  const moment = date.getTime();
  return moment >= day.start && moment < day.end ? moment : undefined;
}

export interface DayChoice {
  /** The date key. */
  readonly key: string;
  readonly label: string;
}

/** "събота, 27 декември", from the Bulgarian locale data. */
function weekdayAndDate(dateKey: string): string {
  return formatDate(dateOfKey(dateKey), 'EEEE, d MMMM', 'bg');
}

/** "Днес", "Утре", then weekday and date ("събота, 27 декември") for the days offered. */
export function offeredDays(today: string): DayChoice[] {
  return Array.from({ length: DAYS_OFFERED }, (_, n) => {
    const dateKey = shiftDateKey(today, n);
    const label = n === 0 ? 'Днес' : n === 1 ? 'Утре' : weekdayAndDate(dateKey);
    return { key: dateKey, label };
  });
}

/**
 * The day of a broadcast told beside its time, when it is not today: "утре, 26 декември"
 * for tomorrow, else weekday and date ("събота, 27 декември"), also for a day that has
 * passed. Undefined for today, and for text that is no date key.
 */
export function otherDayText(dateKey: string, today: string): string | undefined {
  if (dateKey === today || !isDateKey(dateKey) || !isDateKey(today)) return undefined;
  return shiftDateKey(today, 1) === dateKey
    ? `утре, ${formatDate(dateOfKey(dateKey), 'd MMMM', 'bg')}`
    : weekdayAndDate(dateKey);
}
