/*
 * Runs KeptDays against a memory store, or one that rejects every call, with a clock the test
 * moves by hand. Days are handed over with `keep` and written by calling `flush` directly, so no
 * test waits for an idle moment. The tests then look at what `read` answers, what the store holds
 * and how many drops were counted.
 */
import { TestBed } from '@angular/core/testing';
import { CLOCK } from '../platform/clock';
import {
  KEPT_RECORD_STORE,
  KeptRecordStore,
  MemoryRecordStore,
} from '../platform/kept-record-store';
import { KEPT_SCHEMA } from './kept-day-records';
import { KeptDays } from './kept-days';

/**
 * Months count from 0, so 10 is November. This is local time, and the clock in setUp reports the
 * local offset to match.
 */
const AT = new Date(2024, 10, 5, 14, 30).getTime();
const DAY = '[{"bc":[{"Event":{"EventId":1}}]}]';

function setUp(store: KeptRecordStore = new MemoryRecordStore()) {
  let now = AT;
  TestBed.configureTestingModule({
    providers: [
      { provide: KEPT_RECORD_STORE, useValue: store },
      {
        provide: CLOCK,
        useValue: { now: () => now, timezoneOffset: () => new Date(now).getTimezoneOffset() },
      },
    ],
  });
  return {
    kept: TestBed.inject(KeptDays),
    store,
    // The clock reads `now` afresh at each call, so a day kept after this gets the later time.
    later: (ms: number) => (now += ms),
  };
}

describe('KeptDays', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Drops and failed writes are logged, and several tests cause them on purpose.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it('reads back a day it kept, with the time it came, before and after writing it', async () => {
    const { kept, store } = setUp();
    kept.keep('bnt1', '2024-11-05', DAY);
    // Nothing has been written yet, so this answer comes from the waiting list. The same read
    // after the flush goes to the store.
    expect(await kept.read('bnt1', '2024-11-05')).toEqual({ days: JSON.parse(DAY), keptAt: AT });
    await kept.flush();
    expect((store as MemoryRecordStore).records.get('2024-11-05/bnt1')).toEqual({
      v: KEPT_SCHEMA,
      keptAt: AT,
      body: DAY,
    });
    expect(await kept.read('bnt1', '2024-11-05')).toEqual({ days: JSON.parse(DAY), keptAt: AT });
    expect(await kept.read('bnt1', '2024-11-06')).toBeNull();
  });

  it('drops and counts a record that does not parse; the other days still read', async () => {
    const store = new MemoryRecordStore();
    const { kept } = setUp(store);
    kept.keep('bnt1', '2024-11-05', DAY);
    kept.keep('BHBO', '2024-11-05', DAY);
    await kept.flush();
    // Only the record is damaged. Its index entry still stands, as after a write that was cut
    // short.
    store.records.set('2024-11-05/bnt1', { v: KEPT_SCHEMA, keptAt: AT, body: '[{"bc":[' });
    // Asked in the same turn, both reads go to the store as one batch, so this also shows that a
    // bad record does not spoil its neighbour.
    const [broken, whole] = await Promise.all([
      kept.read('bnt1', '2024-11-05'),
      kept.read('BHBO', '2024-11-05'),
    ]);
    expect(broken).toBeNull();
    expect(whole?.days).toEqual(JSON.parse(DAY));
    expect(kept.dropped()).toBe(1);
    // The reader is answered before the record is removed, so the removal has to be waited for.
    await vi.waitFor(() => expect(store.records.has('2024-11-05/bnt1')).toBe(false));
  });

  it('starts afresh over an index it cannot read, and counts it', async () => {
    const store = new MemoryRecordStore();
    store.records.set('#index', { v: 99 });
    store.records.set('2024-11-05/orphan', 'left by another version');
    const { kept } = setUp(store);
    kept.keep('bnt1', '2024-11-05', DAY);
    await kept.flush();
    // One drop is counted for the index, although clearing the store takes the orphan record with
    // it.
    expect(kept.dropped()).toBe(1);
    expect([...store.records.keys()].sort()).toEqual(['#index', '2024-11-05/bnt1']);
  });

  it('on a full quota keeps the newest days in less room, and no call fails', async () => {
    const size = JSON.stringify({ v: KEPT_SCHEMA, keptAt: AT, body: DAY }).length;
    // Room for the index and about three days.
    const store = new MemoryRecordStore(size * 3 + 200);
    const { kept, later } = setUp(store);
    for (const channelId of ['a1', 'a2', 'a3', 'a4', 'a5']) {
      kept.keep(channelId, '2024-11-05', DAY);
      // Each day is written on its own, so that the store fills up step by step instead of in one
      // plan.
      await kept.flush();
      // All five days share a date, so only the time of keeping decides which goes first.
      later(1000);
    }
    // Each body counts as 68 bytes. If, say, three days are kept when a write is refused, the
    // budget falls to half of 204, which is 102, and only the newest day fits.
    const keys = [...store.records.keys()].filter((key) => key !== '#index');
    expect(keys).toContain('2024-11-05/a5');
    expect(keys).not.toContain('2024-11-05/a1');
    expect(await kept.read('a5', '2024-11-05')).not.toBeNull();
  });

  it('a store that fails is dropped and counted; reads answer that nothing is kept', async () => {
    const failing: KeptRecordStore = {
      read: () => Promise.reject(new Error('the database is gone')),
      update: () => Promise.reject(new Error('the database is gone')),
      clear: () => Promise.reject(new Error('the database is gone')),
    };
    const { kept } = setUp(failing);
    kept.keep('bnt1', '2024-11-05', DAY);
    await kept.flush();
    // The clearing that follows the failed write fails too, but that only swaps in a memory store
    // and adds nothing to the count.
    expect(kept.dropped()).toBe(1);
    // The run goes on with days kept in memory.
    kept.keep('bnt1', '2024-11-05', DAY);
    await kept.flush();
    expect(await kept.read('bnt1', '2024-11-05')).not.toBeNull();
    expect(kept.dropped()).toBe(1);
  });
});
