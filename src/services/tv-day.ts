import { formatDate } from '@angular/common';
import { dateKey, dayBefore, daysAfter } from './time-key';

/** A listings day runs from 06:00 into the next morning: the TV day. */
export const TV_DAY_STARTS_AT_HOUR = 6;

/** The days a user can move to: the TV day of the present and the four after it. */
export const DAYS_OFFERED = 5;

/** One TV day as moments: from 06:00 of its date to 06:00 of the next date, local time. */
export interface TvDay {
  readonly key: string;
  readonly start: number;
  readonly end: number;
}

/** The date key of the TV day that holds a moment: before 06:00 it is the day before's. */
export function tvDayKey(now: Date): string {
  return dateKey(now.getHours() < TV_DAY_STARTS_AT_HOUR ? dayBefore(now) : now);
}

/** The calendar date of a date key at local midnight, or undefined for a key of no date. */
export function dateOfKey(key: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const date = new Date(year, month, day);
  return date.getFullYear() === year && date.getMonth() === month && date.getDate() === day
    ? date
    : undefined;
}

/**
 * The TV day of a date key. Its length is the clock's: 23 or 25 hours on the nights the
 * clocks change, since the ends are read as local wall-clock times.
 */
export function tvDay(key: string): TvDay | undefined {
  const date = dateOfKey(key);
  if (date === undefined) return undefined;
  const at = (days: number) =>
    new Date(date.getFullYear(), date.getMonth(), date.getDate() + days, TV_DAY_STARTS_AT_HOUR);
  return { key, start: at(0).getTime(), end: at(1).getTime() };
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
  readonly key: string;
  readonly label: string;
}

/** "Днес", "Утре", then weekday and date ("събота, 27 декември") for the days offered. */
export function offeredDays(todayKey: string): DayChoice[] {
  const today = dateOfKey(todayKey);
  if (today === undefined) return [];
  return Array.from({ length: DAYS_OFFERED }, (_, n) => {
    const date = daysAfter(today, n);
    const label = n === 0 ? 'Днес' : n === 1 ? 'Утре' : formatDate(date, 'EEEE, d MMMM', 'bg');
    return { key: dateKey(date), label };
  });
}
