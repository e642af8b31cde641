import { shiftDateKey, TV_DAY_STARTS_AT_HOUR } from '../../common/date-key';
import {
  BroadcastRecord,
  broadcastsOf,
  DayObject,
  endTimeOf,
  eventIdOf,
  isTransmissionPause,
  isWithdrawn,
  startTimeOf,
} from '../../common/listings-day';

// Times here are local wall-clock texts ("2025-06-12T05:55:00"), as the listings write
// them and as the app's time key reads the clock, so they compare as text. A span is
// half-open: it holds `from` and stops short of `to`.

/** A channel-day's one key, which every store and loader names it by. */
export function channelDayKey(channelId: string, dateKey: string): string {
  return `${channelId}/${dateKey}`;
}

/** A stretch of local wall-clock time; `from === to` asks for one instant. */
export interface Span {
  readonly from: string;
  readonly to: string;
}

/** One broadcast as the timeline answers it: the record, and the channel-day it came in. */
export interface Programme {
  readonly record: BroadcastRecord;
  /** The date key of the list that holds the record, which a details link carries. */
  readonly dateKey: string;
  readonly start: string;
  readonly end: string;
}

/** One channel-day's answer: its date key and its day objects. */
export interface HeldList {
  readonly dateKey: string;
  readonly days: readonly DayObject[];
}

/** How close to a day's 06:00 edge a span must come before the neighbouring list is asked. */
export const EDGE_HOURS = 3;

const HOUR = (hour: number) => `T${String(hour).padStart(2, '0')}:00:00`;

/** The TV day of a date key: 06:00 of its date up to 06:00 of the next, however long the clock makes it. */
export function tvDaySpan(dateKey: string): Span {
  return {
    from: dateKey + HOUR(TV_DAY_STARTS_AT_HOUR),
    to: shiftDateKey(dateKey, 1) + HOUR(TV_DAY_STARTS_AT_HOUR),
  };
}

/** Wall-clock text moved on by whole hours, reading the text as if no clock change came between. */
function shiftedTime(time: string, hours: number): string {
  const [date, clock] = time.split('T');
  const [year, month, day] = date.split('-').map(Number);
  const [hour, minute, second] = clock.split(':').map(Number);
  const at = Date.UTC(year, month - 1, day, hour + hours, minute, Math.floor(second || 0));
  return new Date(at).toISOString().slice(0, 19);
}

/** A held list stands until a new answer replaces it, so a screen's every minute reads it once. */
const parsed = new WeakMap<HeldList, readonly Programme[]>();

const TIME_TEXT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/;

function isTimeText(text: string | undefined): text is string {
  return text !== undefined && TIME_TEXT.test(text);
}

/**
 * The broadcasts of one list with a start and an end, in the list's order. A record whose
 * end reads before its start crosses the hour the clock repeats in autumn; it is kept with
 * its end read one hour on, so that it neither vanishes nor runs for a day.
 */
export function programmesOf(list: HeldList): readonly Programme[] {
  const known = parsed.get(list);
  if (known !== undefined) return known;
  const programmes: Programme[] = [];
  for (const day of list.days) {
    for (const record of broadcastsOf(day)) {
      const start = startTimeOf(record);
      let end = endTimeOf(record);
      if (!isTimeText(start) || !isTimeText(end)) continue;
      if (end < start && shiftedTime(end, 1) >= start) end = shiftedTime(end, 1);
      programmes.push({ record, dateKey: list.dateKey, start, end });
    }
  }
  parsed.set(list, programmes);
  return programmes;
}

/**
 * The programmes of a channel's lists as one running order: the lists by date key, each in
 * the service's own order, which stays right where the text of the clock repeats an hour.
 * The same airing told by both lists at their seam (one event id, one start) is told once,
 * from the list whose TV day it starts in.
 */
export function runningOrder(lists: readonly HeldList[]): Programme[] {
  const byDate = [...lists].sort((a, b) => (a.dateKey < b.dateKey ? -1 : 1));
  const seen = new Map<string, number>();
  const merged: Programme[] = [];
  for (const programme of byDate.flatMap(programmesOf)) {
    const id = eventIdOf(programme.record);
    const key = id === '' ? undefined : `${id}@${programme.start}`;
    const earlier = key === undefined ? undefined : seen.get(key);
    if (earlier !== undefined) {
      if (ownsStart(programme)) merged[earlier] = programme;
      continue;
    }
    if (key !== undefined) seen.set(key, merged.length);
    merged.push(programme);
  }
  return merged;
}

function ownsStart(programme: Programme): boolean {
  const { from, to } = tvDaySpan(programme.dateKey);
  return programme.start >= from && programme.start < to;
}

/** What may be shown as a programme at all: not withdrawn and no transmission pause. */
export function isShowable(programme: Programme): boolean {
  return !isWithdrawn(programme.record) && !isTransmissionPause(programme.record);
}

/**
 * The guide's one rule of what is on air at an instant: it has begun and not yet ended.
 * A programme that has not begun never is, and one ending at the instant has given way
 * to the next.
 */
export function isOnAirAt(start: string, end: string, at: string): boolean {
  return start <= at && at < end;
}

/** The programmes that run at some time within the span; one instant asks for what runs then. */
export function programmesOver(order: readonly Programme[], span: Span): Programme[] {
  return order.filter((p) =>
    span.from === span.to
      ? isOnAirAt(p.start, p.end, span.from)
      : p.start < span.to && p.end > span.from,
  );
}

/** What is on air at an instant, and what follows it; where nothing runs, only what comes next. */
export interface OnAir {
  readonly current?: Programme;
  readonly next?: Programme;
}

/**
 * A programme is on air when it has begun and not yet ended; one not begun never is.
 * The next is the first showable programme after the current one that does not begin
 * before it, or, where nothing runs, the first that begins after the instant.
 */
export function onAirAt(order: readonly Programme[], at: string): OnAir {
  const showable = order.filter(isShowable);
  const index = showable.findIndex((p) => isOnAirAt(p.start, p.end, at));
  if (index === -1) return { next: showable.find((p) => p.start > at) };
  const current = showable[index];
  // What begins where the current one ends follows it, also in the hour told twice.
  const endText = endTimeOf(current.record);
  const next = showable
    .slice(index + 1)
    .find((p) => p.start >= current.start || p.start === endText);
  return { current, next };
}

/**
 * The neighbouring date keys a span needs beyond one channel's list of `dateKey`: the list
 * before when the span begins before the list's first programme, the list after when it
 * reaches the end of the list's last. Only near the TV day's 06:00 edges: a list that ends
 * early in the evening has no neighbour that could fill it.
 */
export function neighboursNeeded(list: HeldList, span: Span): string[] {
  const order = programmesOf(list);
  if (order.length === 0) return [];
  const day = tvDaySpan(list.dateKey);
  const first = order.reduce((min, p) => (p.start < min ? p.start : min), order[0].start);
  const last = order.reduce((max, p) => (p.end > max ? p.end : max), order[0].end);
  const wanted: string[] = [];
  if (span.from < first && span.from < shiftedTime(day.from, EDGE_HOURS)) {
    wanted.push(shiftDateKey(list.dateKey, -1));
  }
  if (span.to >= last && span.to >= shiftedTime(day.to, -EDGE_HOURS)) {
    wanted.push(shiftDateKey(list.dateKey, 1));
  }
  return wanted;
}

/**
 * What now on air needs beyond one list at an instant near the edge: the programme on air
 * and the one after it. Before the list's first programme the night sits in the list
 * before; when nothing showable in the list follows, the next list may have begun.
 */
export function onAirNeighbours(list: HeldList, at: string): string[] {
  if (!nearEdge(at)) return [];
  const order = programmesOf(list);
  if (order.length === 0) return [];
  const { next } = onAirAt(order, at);
  const wanted: string[] = [];
  if (order.every((p) => p.start > at)) wanted.push(shiftDateKey(list.dateKey, -1));
  if (next === undefined) wanted.push(shiftDateKey(list.dateKey, 1));
  return wanted;
}

/** Whether an instant lies within `EDGE_HOURS` of a 06:00. */
function nearEdge(at: string): boolean {
  const hour = Number(at.slice(11, 13));
  const fromSix = (hour - TV_DAY_STARTS_AT_HOUR + 24) % 24;
  return fromSix < EDGE_HOURS || fromSix >= 24 - EDGE_HOURS;
}
