import { TV_DAY_STARTS_AT_HOUR } from '../../common/date-key.ts';

/**
 * Wall-clock time in Sofia, whatever zone the server runs in. Listings carry local times
 * without a zone designator, so every instant is turned into Sofia's own reading,
 * daylight-saving changes included.
 *
 * Asking `Intl` for every record cost most of the time spent generating a day, so `Intl`
 * is asked only for the offsets of each UTC day, once: a day without a change has one
 * offset, and a day with one gets the instant of the change, found by halving. The rules
 * stay those of the time-zone database, not a copy of them.
 */

const sofiaParts = new Intl.DateTimeFormat('en-US', {
  timeZone: 'Europe/Sofia',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
  hourCycle: 'h23',
});

const SECOND_MS = 1000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/** Sofia's offset at an instant, from `Intl`, to the second. */
function intlOffsetMs(ms: number): number {
  const c = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
  for (const part of sofiaParts.formatToParts(ms)) {
    if (part.type in c) c[part.type as keyof typeof c] = Number(part.value);
  }
  const asUtc = Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second);
  return asUtc - Math.floor(ms / SECOND_MS) * SECOND_MS;
}

interface DayOffsets {
  before: number;
  after: number;
  /** The first instant of the day that has the offset `after` (Infinity without a change). */
  changeAt: number;
}

const dayOffsets = new Map<number, DayOffsets>();
/** Requests may name any date; the table of days stays small all the same. */
const MAX_DAYS = 20_000;

function offsetsOfDay(day: number): DayOffsets {
  const known = dayOffsets.get(day);
  if (known) return known;
  const start = day * DAY_MS;
  const before = intlOffsetMs(start);
  const after = intlOffsetMs(start + DAY_MS);
  let changeAt = Infinity;
  if (before !== after) {
    let low = start;
    let high = start + DAY_MS;
    while (high - low > SECOND_MS) {
      const middle = Math.floor((low + high) / 2 / SECOND_MS) * SECOND_MS;
      if (intlOffsetMs(middle) === before) low = middle;
      else high = middle;
    }
    changeAt = high;
  }
  if (dayOffsets.size >= MAX_DAYS) dayOffsets.clear();
  const offsets = { before, after, changeAt };
  dayOffsets.set(day, offsets);
  return offsets;
}

/** How far Sofia's clock is ahead of UTC at an instant, in milliseconds. */
export function sofiaOffsetMs(ms: number): number {
  const offsets = offsetsOfDay(Math.floor(ms / DAY_MS));
  return ms < offsets.changeAt ? offsets.before : offsets.after;
}

const dateKeys = new Map<number, string>();

/** "yyyy-MM-dd" of a day counted from 1970-01-01. */
function dateKeyOf(day: number): string {
  let key = dateKeys.get(day);
  if (key === undefined) {
    key = new Date(day * DAY_MS).toISOString().slice(0, 10);
    if (dateKeys.size >= MAX_DAYS) dateKeys.clear();
    dateKeys.set(day, key);
  }
  return key;
}

const TWO_DIGITS = Array.from({ length: 60 }, (_, i) => String(i).padStart(2, '0'));

/** The instant as Sofia reads it: "yyyy-MM-ddTHH:mm:ss", no zone designator. */
export function sofiaTimeText(ms: number): string {
  const wall = Math.floor((ms + sofiaOffsetMs(ms)) / SECOND_MS);
  const day = Math.floor(wall / 86_400);
  const second = wall - day * 86_400;
  const hour = Math.floor(second / 3600);
  const minute = Math.floor((second % 3600) / 60);
  return `${dateKeyOf(day)}T${TWO_DIGITS[hour]}:${TWO_DIGITS[minute]}:${TWO_DIGITS[second % 60]}`;
}

/** The days the guide shows at an instant: yesterday to four days after Sofia's date. */
export function guideDays(ms: number): string[] {
  const today = Math.floor((ms + sofiaOffsetMs(ms)) / DAY_MS);
  return [-1, 0, 1, 2, 3, 4].map((offset) => dateKeyOf(today + offset));
}

/**
 * The TV day an instant belongs to, as a date key: the Sofia date, counted from 06:00 to
 * 06:00, so that a programme at 02:30 belongs to the evening before.
 */
export function sofiaTvDay(ms: number): string {
  return dateKeyOf(Math.floor((ms + sofiaOffsetMs(ms) - TV_DAY_STARTS_AT_HOUR * HOUR_MS) / DAY_MS));
}

/**
 * The instant at which Sofia's clock shows the given date and time. Times that the
 * spring change skips resolve to the instant one hour later on the clock; of the
 * repeated hour in autumn, the first (summer-time) reading is taken.
 */
export function sofiaInstant(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
): number {
  const asUtc = Date.UTC(year, month - 1, day, hour, minute);
  // Try the offsets in force a little before and after, the earlier reading first.
  for (const probe of [asUtc - 3 * HOUR_MS, asUtc - HOUR_MS]) {
    const candidate = asUtc - sofiaOffsetMs(probe);
    if (candidate - asUtc + sofiaOffsetMs(candidate) === 0) return candidate;
  }
  return asUtc - sofiaOffsetMs(asUtc - 3 * HOUR_MS);
}
