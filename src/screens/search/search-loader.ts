import { TV_DAY_STARTS_AT_HOUR } from '../../../common/date-key';
import { DayObject } from '../../../common/listings-day';
import { CHANNELS } from '../../../common/channel-catalogue';
import { FIXED_CHANNELS } from '../../../common/fixed-channels';
import { dateKey, dayBefore, daysAfter } from '../../services/time-key';
import { DaySource } from './programme-index';

/** Today and this many days after it, as the schedule offers them. */
export const SEARCH_DAYS_AHEAD = 4;
/**
 * Requests in flight at once. A browser keeps six connections to one host over
 * HTTP/1.1; more requests would only wait there, ahead of the pictures.
 */
export const MAX_REQUESTS = 6;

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
  return now.getHours() < TV_DAY_STARTS_AT_HOUR ? [dateKey(dayBefore(now)), ...keys] : keys;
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
  /**
   * A day's broadcasts, once per channel-day. Days come in the order of their date keys:
   * a day is handed over once every channel of its date and of the dates before it has
   * answered or failed, so that what is shown grows at its end and never moves.
   */
  arrived(source: DaySource, days: DayObject[]): void;
  changed(progress: LoadProgress): void;
}

/**
 * A request that fails this long after it went out has waited for an answer that never
 * came (the client gives up at 20 s); a refusal or an error status comes at once.
 */
export const STALLED_AFTER_MS = 10_000;

export interface LoaderOptions {
  /** Requests in flight at once. */
  readonly limit?: number;
  /** Milliseconds, to tell a request that timed out from one that was refused. */
  readonly now?: () => number;
  /** Whether the device is offline, when every request still waiting would fail too. */
  readonly offline?: () => boolean;
}

const key = (source: DaySource) => `${source.channelId}/${source.dateKey}`;

/**
 * Fetches each channel-day of the search once, a few at a time; a retry asks again
 * for the failed ones only. Once a request has timed out, or failed while the device is
 * offline, the days still waiting are told as failed at once rather than each waiting
 * out its own time limit. After `stop` no request is started and late answers are
 * dropped, so a screen that has closed takes no more of the connection.
 */
export class SearchLoader {
  private readonly all: readonly DaySource[];
  private readonly waiting: DaySource[] = [];
  private failedDays: DaySource[] = [];
  private started = false;
  private stopped = false;
  private inFlight = 0;
  private loaded = 0;

  /** The date keys in the order of the scope, and how many of each have not yet settled. */
  private readonly dateKeys: readonly string[];
  private readonly unsettled = new Map<string, number>();
  private readonly settledOnce = new Set<string>();
  /** Date keys before this index have been handed over. */
  private released = 0;
  private readonly held = new Map<string, { source: DaySource; days: DayObject[] }[]>();

  private readonly limit: number;
  private readonly now: () => number;
  private readonly offline: () => boolean;

  constructor(
    days: readonly DaySource[],
    private readonly fetchDay: (source: DaySource) => Promise<DayOutcome>,
    private readonly listener: LoadListener,
    options: LoaderOptions = {},
  ) {
    const unique = new Map(days.map((day) => [key(day), day]));
    this.all = [...unique.values()];
    this.dateKeys = [...new Set(this.all.map((day) => day.dateKey))];
    for (const day of this.all) {
      this.unsettled.set(day.dateKey, (this.unsettled.get(day.dateKey) ?? 0) + 1);
    }
    this.limit = options.limit ?? MAX_REQUESTS;
    this.now = options.now ?? (() => performance.now());
    this.offline = options.offline ?? (() => false);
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
      const sentAt = this.now();
      void this.request(source).then((outcome) => this.settle(source, outcome, sentAt));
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

  private settle(source: DaySource, outcome: DayOutcome, sentAt: number): void {
    this.inFlight--;
    if (this.stopped) return;
    if (outcome.status === 'failed') {
      this.failedDays.push(source);
      this.markSettled(source);
      if (this.offline() || this.now() - sentAt >= STALLED_AFTER_MS) this.giveUpWaiting();
    } else {
      this.loaded++;
      if (this.dateKeys.indexOf(source.dateKey) < this.released) {
        this.hand(source, outcome.days);
      } else {
        const held = this.held.get(source.dateKey) ?? [];
        held.push({ source, days: outcome.days });
        this.held.set(source.dateKey, held);
      }
      this.markSettled(source);
    }
    this.pump();
  }

  private giveUpWaiting(): void {
    for (const source of this.waiting) {
      this.failedDays.push(source);
      this.markSettled(source);
    }
    this.waiting.length = 0;
  }

  /** Counts a day's first answer or failure, and hands over each date key now complete. */
  private markSettled(source: DaySource): void {
    if (this.settledOnce.has(key(source))) return;
    this.settledOnce.add(key(source));
    this.unsettled.set(source.dateKey, (this.unsettled.get(source.dateKey) ?? 1) - 1);
    while (
      this.released < this.dateKeys.length &&
      this.unsettled.get(this.dateKeys[this.released]) === 0
    ) {
      const dateKey = this.dateKeys[this.released++];
      for (const { source: held, days } of this.held.get(dateKey) ?? []) this.hand(held, days);
      this.held.delete(dateKey);
    }
  }

  private hand(source: DaySource, days: DayObject[]): void {
    try {
      this.listener.arrived(source, days);
    } catch (error) {
      // A day that cannot be taken in must not hold up the ones behind it.
      console.log(`Listings day ${key(source)} left out of the search: ${String(error)}`);
    }
  }
}
