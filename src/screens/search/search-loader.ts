import { DayObject } from '../../services/broadcast';
import { CHANNELS } from '../../services/channel-catalogue';
import { FIXED_CHANNELS } from '../../services/fixed-channels';
import { dateKey, dayBefore, daysAfter } from '../../services/time-key';
import { DaySource } from './programme-index';

/** Today and this many days after it, as the schedule offers them. */
export const SEARCH_DAYS_AHEAD = 4;
/**
 * Requests in flight at once. A browser keeps six connections to one host over
 * HTTP/1.1; more requests would only wait there, ahead of the pictures.
 */
export const MAX_REQUESTS = 6;
/**
 * A listings day runs from about 06:00 into the next morning, so before 06:00 what is
 * on air and still to come tonight is in yesterday's day.
 */
const NIGHT_ENDS_AT_HOUR = 6;

const CATALOGUE_IDS = new Set(CHANNELS.map((channel) => channel.id));

/** The 32 channels of now on air, then the favourites among the catalogue not yet named. */
export function scopeChannels(favorites: readonly string[] | null): string[] {
  const ids: string[] = FIXED_CHANNELS.map((channel) => channel.channelId);
  for (const id of favorites ?? []) {
    if (CATALOGUE_IDS.has(id) && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** The date keys searched, nearest first: yesterday's too in the small hours. */
export function scopeDays(now: Date): string[] {
  const keys = Array.from({ length: SEARCH_DAYS_AHEAD + 1 }, (_, n) => dateKey(daysAfter(now, n)));
  return now.getHours() < NIGHT_ENDS_AT_HOUR ? [dateKey(dayBefore(now)), ...keys] : keys;
}

/** Every channel for the nearest day first, so that what is soonest arrives first. */
export function channelDays(channels: readonly string[], days: readonly string[]): DaySource[] {
  return days.flatMap((day) =>
    channels.map((channelId, rank) => ({ channelId, dateKey: day, rank })),
  );
}

export type DayOutcome =
  { readonly status: 'arrived'; readonly days: DayObject[] } | { readonly status: 'failed' };

export interface LoadProgress {
  readonly total: number;
  /** Days that arrived. */
  readonly loaded: number;
  /** Days that failed and wait for a retry. */
  readonly failed: number;
  /** Days asked for or waiting their turn. */
  readonly pending: number;
}

export interface LoadListener {
  /** A day's broadcasts, once per channel-day. */
  arrived(source: DaySource, days: DayObject[]): void;
  changed(progress: LoadProgress): void;
}

/**
 * Fetches each channel-day of the search once, a few at a time; a retry asks again
 * for the failed ones only. After `stop` no request is started and late answers
 * are dropped, so a screen that has closed takes no more of the connection.
 */
export class SearchLoader {
  private readonly all: readonly DaySource[];
  private readonly waiting: DaySource[] = [];
  private failedDays: DaySource[] = [];
  private started = false;
  private stopped = false;
  private inFlight = 0;
  private loaded = 0;

  constructor(
    days: readonly DaySource[],
    private readonly fetchDay: (source: DaySource) => Promise<DayOutcome>,
    private readonly listener: LoadListener,
    private readonly limit = MAX_REQUESTS,
  ) {
    const unique = new Map(days.map((day) => [`${day.channelId}/${day.dateKey}`, day]));
    this.all = [...unique.values()];
  }

  progress(): LoadProgress {
    return {
      total: this.all.length,
      loaded: this.loaded,
      failed: this.failedDays.length,
      pending: this.waiting.length + this.inFlight,
    };
  }

  start(): void {
    if (this.started || this.stopped) return;
    this.started = true;
    this.waiting.push(...this.all);
    this.pump();
  }

  retry(): void {
    if (!this.started || this.stopped || this.failedDays.length === 0) return;
    this.waiting.push(...this.failedDays);
    this.failedDays = [];
    this.pump();
  }

  stop(): void {
    this.stopped = true;
    this.waiting.length = 0;
  }

  private pump(): void {
    while (!this.stopped && this.inFlight < this.limit && this.waiting.length > 0) {
      const source = this.waiting.shift() as DaySource;
      this.inFlight++;
      void this.request(source).then((outcome) => this.settle(source, outcome));
    }
    this.listener.changed(this.progress());
  }

  private request(source: DaySource): Promise<DayOutcome> {
    try {
      return this.fetchDay(source).catch((): DayOutcome => ({ status: 'failed' }));
    } catch {
      return Promise.resolve({ status: 'failed' });
    }
  }

  private settle(source: DaySource, outcome: DayOutcome): void {
    this.inFlight--;
    if (this.stopped) return;
    if (outcome.status === 'failed') {
      this.failedDays.push(source);
      this.pump();
      return;
    }
    this.loaded++;
    try {
      this.listener.arrived(source, outcome.days);
    } catch (error) {
      // A day that cannot be taken in must not hold up the ones behind it.
      console.log(
        `Listings day ${source.channelId}/${source.dateKey} left out of the search: ${String(error)}`,
      );
    }
    this.pump();
  }
}
