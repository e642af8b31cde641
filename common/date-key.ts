// A date key is the calendar date "yyyy-MM-dd" that names one channel's listings day in
// every request, route, store and cache, in the app and on the server alike. The app and
// the server import this file as it stands (Node strips its types), so it holds only
// erasable TypeScript and imports nothing.

/** A listings day runs from 06:00 into the next morning: the TV day. */
export const TV_DAY_STARTS_AT_HOUR = 6;

const DATE_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether the text is a date key of a real date ("2025-02-30" is not). */
export function isDateKey(text: string): boolean {
  const match = DATE_KEY.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

/** A date key `days` calendar days on; the calendar has no time of day to trip over. */
export function shiftDateKey(dateKey: string, days: number): string {
  const [year, month, day] = dateKey.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, day + days)).toISOString().slice(0, 10);
}

/** A date key as the local midnight it names, for formatting. */
export function dateOfKey(dateKey: string): Date {
  const [year, month, day] = dateKey.split('-').map(Number);
  return new Date(year, month - 1, day);
}

/**
 * The TV day that holds a local wall-clock reading ("yyyy-MM-ddTHH:mm…", as listings and
 * the app's time key write it): before 06:00 it is the day before's, so a programme at
 * 02:30 belongs to the evening before.
 */
export function tvDayOfLocalTime(localTime: string): string {
  const dateKey = localTime.slice(0, 10);
  return Number(localTime.slice(11, 13)) < TV_DAY_STARTS_AT_HOUR
    ? shiftDateKey(dateKey, -1)
    : dateKey;
}
