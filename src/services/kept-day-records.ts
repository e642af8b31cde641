import { shiftDateKey } from '../../common/date-key';
import { DayObject, isDayList } from '../../common/listings-day';
import type { RecordChange } from '../platform/kept-record-store';

/** Raised whenever a kept record or the index changes form; older ones are dropped, not read. */
export const KEPT_SCHEMA = 1;

/** What the kept listings may take on the device, counted as UTF-16 text. */
export const KEPT_BUDGET_BYTES = 8 * 1024 * 1024;

/** The days kept, by their offset from today: yesterday's, whose TV day runs until 06:00, to four ahead. */
export const KEPT_FROM_DAY = -1;
export const KEPT_TO_DAY = 4;

/** One channel's day as kept: the body as the service sent it, and when it came. */
export interface KeptRecord {
  readonly v: typeof KEPT_SCHEMA;
  /** Milliseconds since the epoch at which the answer arrived. */
  readonly keptAt: number;
  readonly body: string;
}

export interface KeptEntry {
  readonly keptAt: number;
  /** The record's bytes, as the budget counts them. */
  readonly size: number;
}

/** What is kept, so that bounding the store reads no record. Keys as `keptKey` makes them. */
export interface KeptIndex {
  readonly v: typeof KEPT_SCHEMA;
  readonly days: Readonly<Record<string, KeptEntry>>;
}

/** A day just arrived, to be kept. */
export interface DayToKeep {
  readonly channelId: string;
  readonly dateKey: string;
  readonly body: string;
  readonly keptAt: number;
}

/** A kept day as a screen takes it. */
export interface KeptDay {
  readonly days: DayObject[];
  readonly keptAt: number;
}

export const EMPTY_INDEX: KeptIndex = { v: KEPT_SCHEMA, days: {} };

/** The date key first, so that a key tells its day without a lookup. */
export function keptKey(channelId: string, dateKey: string): string {
  return `${dateKey}/${channelId}`;
}

function dateKeyOf(key: string): string {
  return key.slice(0, 10);
}

/** Whether a day is one the store keeps, as seen from the device's `today`. */
export function isKeptDay(dateKey: string, today: string): boolean {
  return (
    dateKey >= shiftDateKey(today, KEPT_FROM_DAY) && dateKey <= shiftDateKey(today, KEPT_TO_DAY)
  );
}

/** UTF-16 text, as a browser holds it in the worst case. */
export function keptSize(body: string): number {
  return body.length * 2;
}

/**
 * The stored index, or null when it is there but cannot be trusted (another form, a
 * value that is not one), in which case nothing kept can be found and all of it goes.
 * No index at all is an empty store.
 */
export function readIndex(value: unknown): KeptIndex | null {
  if (value === undefined) return EMPTY_INDEX;
  if (typeof value !== 'object' || value === null) return null;
  const { v, days } = value as { v?: unknown; days?: unknown };
  if (v !== KEPT_SCHEMA || typeof days !== 'object' || days === null) return null;
  const entries = Object.entries(days as Record<string, unknown>);
  const valid = entries.every(
    ([, entry]) =>
      typeof entry === 'object' &&
      entry !== null &&
      Number.isFinite((entry as KeptEntry).keptAt) &&
      Number.isFinite((entry as KeptEntry).size),
  );
  return valid ? (value as KeptIndex) : null;
}

/**
 * How soon a kept day is likely to be wanted, smaller first: today, then yesterday (whose
 * TV day holds the night), then the days ahead in their order.
 */
function nearness(dateKey: string, today: string): number {
  for (let offset = 0; offset <= KEPT_TO_DAY; offset++) {
    if (dateKey === shiftDateKey(today, offset)) return offset === 0 ? 0 : offset + 1;
  }
  return 1;
}

/**
 * What keeping `incoming` writes: each day in place of the one it renews, the days
 * outside the window gone, and then, while the whole is over `budget`, the days furthest
 * ahead gone first (yesterday's after tomorrow's), the one kept longest ago first among
 * a date's. A day that alone is over the budget is not kept.
 */
export function planKeep(
  index: KeptIndex,
  incoming: readonly DayToKeep[],
  today: string,
  budget = KEPT_BUDGET_BYTES,
): RecordChange & { readonly index: KeptIndex } {
  const days = new Map(Object.entries(index.days));
  const bodies = new Map<string, DayToKeep>();
  for (const day of incoming) {
    const key = keptKey(day.channelId, day.dateKey);
    bodies.set(key, day);
    days.set(key, { keptAt: day.keptAt, size: keptSize(day.body) });
  }
  const remove = new Set<string>();
  for (const key of days.keys()) if (!isKeptDay(dateKeyOf(key), today)) remove.add(key);
  for (const key of remove) days.delete(key);
  let total = 0;
  for (const entry of days.values()) total += entry.size;
  const leastWanted = [...days].sort(
    ([keyA, a], [keyB, b]) =>
      nearness(dateKeyOf(keyB), today) - nearness(dateKeyOf(keyA), today) || a.keptAt - b.keptAt,
  );
  for (const [key, entry] of leastWanted) {
    if (total <= budget) break;
    total -= entry.size;
    days.delete(key);
    remove.add(key);
  }
  const put: [string, KeptRecord][] = [];
  for (const [key, day] of bodies) {
    if (days.has(key)) {
      put.push([key, { v: KEPT_SCHEMA, keptAt: day.keptAt, body: day.body }]);
      remove.delete(key);
    }
  }
  // A key dropped and not in the index any more need not be deleted twice over, but a
  // day new to the store that did not fit was never written: nothing of it to remove.
  for (const key of bodies.keys()) if (!index.days[key] && !days.has(key)) remove.delete(key);
  return {
    index: { v: KEPT_SCHEMA, days: Object.fromEntries(days) },
    put,
    remove: [...remove],
  };
}

/** A kept record as a day, or null when it is not one this version wrote whole. */
export function readRecord(value: unknown): KeptDay | null {
  if (typeof value !== 'object' || value === null) return null;
  const { v, keptAt, body } = value as Partial<KeptRecord>;
  if (v !== KEPT_SCHEMA || typeof keptAt !== 'number' || !Number.isFinite(keptAt)) return null;
  if (typeof body !== 'string') return null;
  let days: unknown;
  try {
    days = JSON.parse(body);
  } catch {
    return null;
  }
  return isDayList(days) ? { days, keptAt } : null;
}

/** What forgetting `keys` writes: a record that cannot be read goes with its index entry. */
export function planForget(index: KeptIndex, keys: readonly string[]): RecordChange {
  const days = { ...index.days };
  for (const key of keys) delete days[key];
  return { index: { v: KEPT_SCHEMA, days }, put: [], remove: keys };
}

/** The bytes the index says are kept. */
export function keptTotal(index: KeptIndex): number {
  let total = 0;
  for (const entry of Object.values(index.days)) total += entry.size;
  return total;
}
