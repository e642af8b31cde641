import { formatDate } from '@angular/common';
import { dateKey } from './time-key';

/** Today and the four days after it: as far ahead as the listings reach. */
export const GUIDE_DAY_COUNT = 5;

/** One day the guide can show, named as a day strip names it. */
export interface GuideDay {
  /** The day's date key, "yyyy-MM-dd". */
  readonly key: string;
  /** Days after today: 0 for today, 4 for the last. */
  readonly offset: number;
  /** "Днес", "Утре", then weekday and date: "събота, 27 декември". */
  readonly label: string;
}

const DATE_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The local calendar date that a date key names, at noon, so that adding days never
 * lands on the other side of midnight across a change of daylight-saving time.
 * Undefined for text that is not a real date.
 */
export function dateOfKey(key: string): Date | undefined {
  const match = DATE_KEY.exec(key);
  if (match === null) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day, 12);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
    ? date
    : undefined;
}

/** The date key `days` calendar days after the given one. */
export function keyAfter(key: string, days: number): string | undefined {
  const date = dateOfKey(key);
  if (date === undefined) return undefined;
  date.setDate(date.getDate() + days);
  return dateKey(date);
}

/** "събота, 27 декември", from the Bulgarian locale data. */
function weekdayAndDate(date: Date): string {
  return formatDate(date, 'EEEE, d MMMM', 'bg');
}

/** The five days from today's key, each with its label; empty when the key is unreadable. */
export function guideDays(todayKey: string): GuideDay[] {
  const today = dateOfKey(todayKey);
  if (today === undefined) return [];
  return Array.from({ length: GUIDE_DAY_COUNT }, (_, offset) => {
    const date = new Date(today);
    date.setDate(today.getDate() + offset);
    const label = offset === 0 ? 'Днес' : offset === 1 ? 'Утре' : weekdayAndDate(date);
    return { key: dateKey(date), offset, label };
  });
}

/**
 * The day of a broadcast told beside its time, when it is not today: "утре, 26 декември"
 * for tomorrow, else weekday and date ("събота, 27 декември"), also for a day that has
 * passed. Undefined for today, and for a key that cannot be read.
 */
export function otherDayText(dayKey: string, todayKey: string): string | undefined {
  const day = dateOfKey(dayKey);
  if (day === undefined || dateOfKey(todayKey) === undefined || dayKey === todayKey) {
    return undefined;
  }
  return keyAfter(todayKey, 1) === dayKey
    ? `утре, ${formatDate(day, 'd MMMM', 'bg')}`
    : weekdayAndDate(day);
}
