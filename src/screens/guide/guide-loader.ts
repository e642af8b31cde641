import { signal, Signal, WritableSignal } from '@angular/core';
import { DayObject } from '../../../common/listings-day';
import { ListingsResult } from '../../services/listings-result';
import { MAX_REQUESTS } from '../../services/request-queue';
import { shiftDateKey } from '../../../common/date-key';
import { TvDay } from '../../services/tv-day';
import { GuideCell, guideCells, guideSpan, joinCells, needsDayBefore } from './guide-cells';

export type RowOutcome =
  | { readonly status: 'pending' }
  | { readonly status: 'arrived'; readonly cells: readonly GuideCell[] }
  | { readonly status: 'failed' };

export type FetchDay = (channelId: string, dateKey: string) => ListingsResult;

type Step = 'own' | 'dayBefore' | 'dayAfter';

interface RowLoad {
  readonly channelId: string;
  readonly rank: number;
  readonly outcome: WritableSignal<RowOutcome>;
  /** The next request the row needs, or none once it has all it needs (or waits for a retry). */
  next: Step | null;
  sending: boolean;
  failed: boolean;
  ownDays?: readonly DayObject[];
  /** Whether the next date's list has been asked for, for the morning after the day. */
  dayAfterAsked: boolean;
}

const PENDING: RowOutcome = { status: 'pending' };

/**
 * A row that has begun finishes before new rows start: its first answer is on screen.
 * The morning after the day comes last, once every near row shows its day.
 */
function priority(row: RowLoad): number {
  const step = row.next === 'dayBefore' ? 0 : row.next === 'own' ? 1 : 2;
  return step * 1_000_000 + row.rank;
}

/**
 * Loads one TV day of every row, a row only once it comes near the view and never more
 * than `MAX_REQUESTS` at a time, nearest rows first in the grid's order. A row's own day
 * comes first; the day before is asked for only when the row's own day leaves 06:00
 * uncovered. The next date's list, which holds the morning the grid shows after the day,
 * is asked for only once the view comes near the day's end. Each row settles on its own,
 * so a slow or failed row holds up no other.
 *
 * The grid reads its rows through `outcome` alone, so that another source of a channel's
 * programmes over a span of time can stand in for this one.
 */
export class GuideLoader {
  private readonly rows = new Map<string, RowLoad>();
  private readonly order: RowLoad[];
  private readonly nearRows = new Set<RowLoad>();
  private inFlight = 0;
  private stopped = false;
  private readonly dayBeforeKey: string;
  private readonly dayAfterKey: string;
  private readonly span: TvDay;
  private nearEnd = false;

  constructor(
    private readonly day: TvDay,
    channels: readonly string[],
    private readonly fetchDay: FetchDay,
  ) {
    this.order = channels.map((channelId, rank) => ({
      channelId,
      rank,
      outcome: signal(PENDING),
      next: 'own',
      sending: false,
      failed: false,
      dayAfterAsked: false,
    }));
    for (const row of this.order) this.rows.set(row.channelId, row);
    this.dayBeforeKey = shiftDateKey(day.key, -1);
    this.dayAfterKey = shiftDateKey(day.key, 1);
    this.span = guideSpan(day);
  }

  outcome(channelId: string): Signal<RowOutcome> {
    return this.rows.get(channelId)?.outcome.asReadonly() ?? signal(PENDING).asReadonly();
  }

  /**
   * Tells which rows have come near the view or left it; rows that are not near wait.
   * The changes of one look at the view come together, so the nearest go first in order.
   */
  setNear(changes: Iterable<readonly [channelId: string, near: boolean]>): void {
    for (const [channelId, near] of changes) {
      const row = this.rows.get(channelId);
      if (row === undefined) continue;
      if (near) this.nearRows.add(row);
      else this.nearRows.delete(row);
    }
    this.pump();
  }

  /**
   * Tells that the view has come near the day's end: the near rows that show their day
   * ask for the morning after it, and so does each row that comes near from now on.
   */
  setNearEnd(): void {
    if (this.nearEnd) return;
    this.nearEnd = true;
    for (const row of this.order) this.wantDayAfter(row);
    this.pump();
  }

  /** Sends again what a failed row lacks; the other rows carry on as they were. */
  retry(channelId: string): void {
    const row = this.rows.get(channelId);
    if (row === undefined || !row.failed) return;
    row.failed = false;
    row.outcome.set(row.ownDays === undefined ? PENDING : this.arrived(row, []));
    this.nearRows.add(row);
    this.pump();
  }

  /** After this nothing more is sent, and answers still on their way are dropped. */
  stop(): void {
    this.stopped = true;
  }

  private wantDayAfter(row: RowLoad): void {
    if (!this.nearEnd || row.dayAfterAsked || row.next !== null || row.failed) return;
    row.dayAfterAsked = true;
    row.next = 'dayAfter';
  }

  private pump(): void {
    while (!this.stopped && this.inFlight < MAX_REQUESTS) {
      const row = this.nextRow();
      if (row === undefined) return;
      this.send(row);
    }
  }

  private nextRow(): RowLoad | undefined {
    let best: RowLoad | undefined;
    for (const row of this.nearRows) {
      if (row.sending || row.failed || row.next === null) continue;
      if (best === undefined || priority(row) < priority(best)) best = row;
    }
    return best;
  }

  private send(row: RowLoad): void {
    const step = row.next;
    if (step === null) return;
    row.sending = true;
    this.inFlight++;
    const key =
      step === 'own' ? this.day.key : step === 'dayBefore' ? this.dayBeforeKey : this.dayAfterKey;
    void this.fetchDay(row.channelId, key).outcome.then((answer) => {
      this.inFlight--;
      row.sending = false;
      if (this.stopped) return;
      if (step === 'dayAfter') {
        row.next = null;
        // The row shows its whole day already; a morning that did not come leaves it as it is.
        const current = row.outcome();
        if (answer.status === 'arrived' && current.status === 'arrived') {
          const later = guideCells([answer.days], this.span, row.channelId, [key], 'n');
          row.outcome.set({ status: 'arrived', cells: joinCells(current.cells, later) });
        }
      } else if (answer.status === 'failed') {
        row.failed = true;
        row.outcome.set({ status: 'failed' });
      } else if (step === 'own') {
        row.ownDays = answer.days;
        const own = guideCells([answer.days], this.span, row.channelId, [this.day.key]);
        row.next = needsDayBefore(own, this.day) ? 'dayBefore' : null;
        // The cells are all the row needs; the day list stays only while the day before may join it.
        if (row.next === null) row.ownDays = [];
        row.outcome.set({ status: 'arrived', cells: own });
      } else {
        row.next = null;
        row.outcome.set(this.arrived(row, answer.days));
        row.ownDays = [];
      }
      this.wantDayAfter(row);
      this.pump();
    });
  }

  private arrived(row: RowLoad, dayBeforeDays: readonly DayObject[]): RowOutcome {
    const cells = guideCells([dayBeforeDays, row.ownDays ?? []], this.span, row.channelId, [
      this.dayBeforeKey,
      this.day.key,
    ]);
    return { status: 'arrived', cells };
  }
}
