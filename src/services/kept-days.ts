import { inject, Service, signal } from '@angular/core';
import { CLOCK } from '../platform/clock';
import {
  isQuotaError,
  KEPT_RECORD_STORE,
  KeptRecordStore,
  MemoryRecordStore,
} from '../platform/kept-record-store';
import { whenIdle } from '../platform/next-task';
import {
  DayToKeep,
  EMPTY_INDEX,
  KEPT_SCHEMA,
  KEPT_BUDGET_BYTES,
  keptKey,
  keptTotal,
  KeptDay,
  planForget,
  planKeep,
  readIndex,
  readRecord,
} from './kept-day-records';
import { momentAt } from './moment';

/** Longest a day waits for an idle moment before it is written all the same. */
const KEEP_AT_LATEST_MS = 3000;

class UnreadableIndex extends Error {
  constructor() {
    super('the index of the kept listings cannot be read');
  }
}

/**
 * The listings days loaded on this device, kept for when the network goes: never read
 * while the network answers, only when a request could not reach it.
 *
 * Writing waits for an idle moment and takes every day that came meanwhile in one
 * step, so keeping a day costs the frame that draws its rows nothing but a push onto
 * a list. Reads that come together go to the store together. What cannot be read (a
 * record, the index, the store itself) is dropped and counted, and the screen that
 * asked is told only that nothing is kept: the kept days are a help, never a need.
 */
@Service()
export class KeptDays {
  private store: KeptRecordStore = inject(KEPT_RECORD_STORE);
  private readonly clock = inject(CLOCK);
  private waiting: DayToKeep[] = [];
  private writing: Promise<void> | undefined;
  private reads = new Map<string, ((day: KeptDay | null) => void)[]>();
  private budget = KEPT_BUDGET_BYTES;
  private readonly droppedCount = signal(0);

  /** Records and stores dropped because they could not be read. */
  readonly dropped = this.droppedCount.asReadonly();

  /** Keeps the body that just arrived for the channel's day, in place of the one kept before. */
  keep(channelId: string, dateKey: string, body: string): void {
    this.waiting.push({ channelId, dateKey, body, keptAt: this.clock.now() });
    this.writing ??= whenIdle(KEEP_AT_LATEST_MS).then(() => this.flush());
  }

  /** The kept day, or null when none is kept or it cannot be read. */
  read(channelId: string, dateKey: string): Promise<KeptDay | null> {
    const key = keptKey(channelId, dateKey);
    const unwritten = [...this.waiting]
      .reverse()
      .find((day) => keptKey(day.channelId, day.dateKey) === key);
    if (unwritten !== undefined) {
      return Promise.resolve(
        readRecord({ v: KEPT_SCHEMA, keptAt: unwritten.keptAt, body: unwritten.body }),
      );
    }
    return new Promise((resolve) => {
      if (this.reads.size === 0) setTimeout(() => void this.readTogether());
      const waiting = this.reads.get(key) ?? [];
      waiting.push(resolve);
      this.reads.set(key, waiting);
    });
  }

  /** Writes what waits; resolves once it is written or given up. */
  async flush(): Promise<void> {
    const days = this.waiting;
    this.waiting = [];
    this.writing = undefined;
    if (days.length === 0) return;
    const today = momentAt(this.clock.now(), this.clock.timezoneOffset()).today;
    try {
      await this.write(days, today);
    } catch (error) {
      if (isQuotaError(error)) {
        await this.writeInLessRoom(days, today);
      } else if (error instanceof UnreadableIndex) {
        this.drop(error.message);
        await this.clear();
        await this.write(days, today).catch((again: unknown) => this.giveUp(again));
      } else {
        await this.giveUp(error);
      }
    }
  }

  private write(days: readonly DayToKeep[], today: string): Promise<void> {
    return this.store.update((stored) => {
      const index = readIndex(stored);
      if (index === null) throw new UnreadableIndex();
      return planKeep(index, days, today, this.budget);
    });
  }

  /**
   * The device has less room than the budget allows: the store keeps to half of what it
   * held, for the rest of the run, and tries once more.
   */
  private async writeInLessRoom(days: readonly DayToKeep[], today: string): Promise<void> {
    await this.store
      .update((stored) => {
        const index = readIndex(stored);
        if (index === null) throw new UnreadableIndex();
        this.budget = Math.floor(Math.min(this.budget, keptTotal(index)) / 2);
        return planKeep(index, days, today, this.budget);
      })
      .catch((error: unknown) => {
        console.log(`Kept listings not written, the device is full: ${String(error)}`);
      });
  }

  private async readTogether(): Promise<void> {
    const reads = this.reads;
    this.reads = new Map();
    const keys = [...reads.keys()];
    let values: unknown[];
    try {
      values = await this.store.read(keys);
    } catch (error) {
      await this.giveUp(error);
      values = [];
    }
    const unreadable: string[] = [];
    keys.forEach((key, i) => {
      const value = values[i];
      const day = value === undefined ? null : readRecord(value);
      if (value !== undefined && day === null) unreadable.push(key);
      for (const resolve of reads.get(key) ?? []) resolve(day);
    });
    if (unreadable.length > 0) {
      this.drop(`${unreadable.length} kept listings days cannot be read`);
      await this.store
        .update((stored) => planForget(readIndex(stored) ?? EMPTY_INDEX, unreadable))
        .catch((error: unknown) => console.log(`Kept listings not forgotten: ${String(error)}`));
    }
  }

  /**
   * A store that fails for a cause other than room cannot be trusted: what it holds
   * goes, and if even that fails the run goes on with days kept in memory only.
   */
  private async giveUp(error: unknown): Promise<void> {
    this.drop(`the store of kept listings failed (${String(error)})`);
    await this.clear();
  }

  private async clear(): Promise<void> {
    try {
      await this.store.clear();
    } catch {
      this.store = new MemoryRecordStore();
    }
  }

  private drop(reason: string): void {
    console.log(`Kept listings dropped: ${reason}`);
    this.droppedCount.update((n) => n + 1);
  }
}
