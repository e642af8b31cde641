import { shiftDateKey } from '../../../common/date-key';
import { DayObject } from '../../../common/listings-day';
import { CHANNELS } from '../../../common/channel-catalogue';
import { FIXED_CHANNELS } from '../../../common/fixed-channels';
import { channelDayKey } from '../../services/timeline-spans';
import { Moment } from '../../services/moment';
import { SettledOutcome } from '../../services/listings-result';
import { RequestQueue } from '../../services/request-queue';
import { DaySource } from './programme-index';

/** Today and this many days after it, as the schedule offers them. */
export const SEARCH_DAYS_AHEAD = 4;
const CATALOGUE_IDS = new Set(CHANNELS.map((channel) => channel.id));

/** The 32 channels of now on air, then the favourites among the catalogue not yet named. */
export function scopeChannels(favorites: readonly string[] | null): string[] {
  const ids: string[] = FIXED_CHANNELS.map((channel) => channel.channelId);
  for (const id of favorites ?? []) {
    if (CATALOGUE_IDS.has(id) && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** The date keys searched, nearest first: in the small hours, the TV day of the night too. */
export function scopeDays(moment: Pick<Moment, 'today' | 'tvDay'>): string[] {
  const keys = Array.from({ length: SEARCH_DAYS_AHEAD + 1 }, (_, n) =>
    shiftDateKey(moment.today, n),
  );
  return moment.tvDay === moment.today ? keys : [moment.tvDay, ...keys];
}

/** Every channel for the nearest day first, so that what is soonest arrives first. */
export function channelDays(channels: readonly string[], dateKeys: readonly string[]): DaySource[] {
  return dateKeys.flatMap((dateKey) =>
    channels.map((channelId, rank) => ({ channelId, dateKey, rank })),
  );
}

export type DayOutcome = SettledOutcome;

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

const key = (source: DaySource) => channelDayKey(source.channelId, source.dateKey);

/**
 * Fetches each channel-day of the search once, a few at a time; a retry asks again
 * for the failed ones only. Once a request has timed out, or failed while the device is
 * offline, the days still waiting are told as failed at once rather than each waiting
 * out its own time limit. After `stop` no request is started and late answers are
 * dropped, so a screen that has closed takes no more of the connection.
 */
export class SearchLoader {
  private readonly all: readonly DaySource[];
  private readonly queue: RequestQueue<DaySource>;
  private started = false;
  private stopped = false;
  private loaded = 0;

  /** The date keys in the order of the scope, and how many of each have not yet settled. */
  private readonly dateKeys: readonly string[];
  private readonly unsettled = new Map<string, number>();
  private readonly settledOnce = new Set<string>();
  /** Date keys before this index have been handed over. */
  private released = 0;
  private readonly held = new Map<string, { source: DaySource; days: DayObject[] }[]>();

  private readonly offline: () => boolean;

  constructor(
    days: readonly DaySource[],
    fetchDay: (source: DaySource) => Promise<DayOutcome>,
    private readonly listener: LoadListener,
    options: LoaderOptions = {},
  ) {
    const unique = new Map(days.map((day) => [key(day), day]));
    this.all = [...unique.values()];
    this.dateKeys = [...new Set(this.all.map((day) => day.dateKey))];
    for (const day of this.all) {
      this.unsettled.set(day.dateKey, (this.unsettled.get(day.dateKey) ?? 0) + 1);
    }
    this.offline = options.offline ?? (() => false);
    this.queue = new RequestQueue(
      fetchDay,
      (source, outcome, tookMs) => this.settle(source, outcome, tookMs),
      options,
    );
  }

  progress(): LoadProgress {
    return {
      total: this.all.length,
      loaded: this.loaded,
      failed: this.queue.failed,
      pending: this.queue.pending,
    };
  }

  start(): void {
    if (this.started || this.stopped) return;
    this.started = true;
    this.queue.add(this.all);
    this.listener.changed(this.progress());
  }

  retry(): void {
    if (!this.started || this.stopped || this.queue.failed === 0) return;
    this.queue.retryFailed();
    this.listener.changed(this.progress());
  }

  stop(): void {
    this.stopped = true;
    this.queue.stop();
  }

  private settle(source: DaySource, outcome: DayOutcome, tookMs: number): void {
    if (outcome.status === 'failed') {
      this.markSettled(source);
      if (this.offline() || tookMs >= STALLED_AFTER_MS) {
        for (const waiting of this.queue.failWaiting()) this.markSettled(waiting);
      }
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
    this.listener.changed(this.progress());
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
