import { formatDate } from '@angular/common';

/**
 * Local wall-clock time as ISO-8601 text without a zone, e.g. 2024-11-05T14:30:12.345.
 * The offset is the one the screen took when it was created (minutes, positive west
 * of UTC), so a key renewed later keeps the screen's original offset.
 */
export function localISOTime(nowMs: number, timezoneOffsetMinutes: number): string {
  return new Date(nowMs - timezoneOffsetMinutes * 60000).toISOString().slice(0, -1);
}

/**
 * Reads a zone-less date-time text as local time. `Date.parse` already reads
 * "yyyy-MM-ddTHH:mm[:ss[.sss]]" without a zone as local; NaN when unreadable.
 */
export function localMillis(timeText: string | undefined): number {
  return timeText === undefined ? Number.NaN : Date.parse(timeText);
}

/**
 * Progress of a broadcast against the key, with two decimals ("0.35", "1.00", "-0.12").
 * A broadcast whose start equals its end has no span to measure: it counts as over
 * ("1.00") once the key has reached it and as not begun ("0.00") before, rather
 * than the "NaN" or "Infinity" the plain division gives. A time that cannot be read
 * gives "0.00" for the same reason.
 */
export function timeCalc(key: string, start: string | undefined, end: string | undefined): string {
  const now = localMillis(key);
  const from = localMillis(start);
  const to = localMillis(end);
  if (Number.isNaN(now) || Number.isNaN(from) || Number.isNaN(to)) return '0.00';
  if (to === from) return now >= from ? '1.00' : '0.00';
  return ((now - from) / (to - from)).toFixed(2);
}

/** A progress text as the number a progress bar takes. */
export function progressValue(progress: string): number {
  const value = Number(progress);
  return Number.isFinite(value) ? value : 0;
}

/**
 * A progress bar's accessible name, "Изминало 35%". The value can lie outside 0 to 1 (a
 * broadcast not yet begun, or already over), and the name says what a bar can show.
 */
export function progressLabel(value: number): string {
  const percent = Math.round(Math.min(1, Math.max(0, value)) * 100);
  return `Изминало ${percent}%`;
}

/**
 * Whole minutes left of a broadcast at the key, a minute begun counting as one; undefined
 * once it has ended, or for a time that cannot be read.
 */
export function minutesLeft(key: string, end: string | undefined): number | undefined {
  const left = (localMillis(end) - localMillis(key)) / 60_000;
  return Number.isFinite(left) && left > 0 ? Math.ceil(left) : undefined;
}

const BG_PLURALS = new Intl.PluralRules('bg');

/** "остават 25 мин", "остава 1 мин": the verb agrees with the count, as Bulgarian has it. */
export function timeLeftText(minutes: number): string {
  const verb = BG_PLURALS.select(minutes) === 'one' ? 'остава' : 'остават';
  return `${verb} ${minutes} мин`;
}

/** The listings service names a day by "yyyy-MM-dd" in the "en-US" locale. */
export function dateKey(date: Date): string {
  return formatDate(date, 'yyyy-MM-dd', 'en-US');
}

/** The same wall-clock time one calendar day earlier, rolling over month and year ends. */
export function dayBefore(date: Date): Date {
  const moved = new Date(date.getTime());
  moved.setDate(moved.getDate() - 1);
  return moved;
}

/** The same wall-clock time `days` calendar days later. */
export function daysAfter(date: Date, days: number): Date {
  const moved = new Date(date.getTime());
  moved.setDate(moved.getDate() + days);
  return moved;
}

/**
 * The time of day written in a broadcast's time text, in a pattern of the "bg"
 * locale ('shortTime' gives "6:05", 'HH:mm' gives "06:05"); empty text when the
 * time text cannot be read, so one bad record never stops a list from drawing.
 */
export function timeOfDay(timeText: string | undefined, pattern: 'shortTime' | 'HH:mm'): string {
  const millis = localMillis(timeText);
  return Number.isNaN(millis) ? '' : formatDate(millis, pattern, 'bg');
}
