/*
 * Checks the planning and reading functions behind the kept listings on plain values, with no
 * store or clock involved. The helpers build an index and incoming days, and planKeep turns them
 * into a new index, the records to write and the keys to remove, which the table compares key by
 * key and in order. The second half hands readRecord and readIndex stored values of various forms
 * and checks which are accepted.
 */
import {
  DayToKeep,
  EMPTY_INDEX,
  KEPT_SCHEMA,
  KeptIndex,
  keptKey,
  planKeep,
  readIndex,
  readRecord,
} from './kept-day-records';

/**
 * The window runs from one day before this to four after it, so 2024-11-04 to 2024-11-09 stay and
 * anything outside goes.
 */
const TODAY = '2024-11-05';
/**
 * Trailing spaces leave the JSON valid while setting the length exactly. The text itself has 11
 * characters, so a smaller size would have no effect.
 */
const body = (size: number) => `[{"bc":[]}]`.padEnd(size, ' ');
/**
 * The default 20 characters count as 40 bytes, the size the index entries below use too, so a
 * budget of 90 holds two days.
 */
const day = (channelId: string, dateKey: string, keptAt: number, size = 20): DayToKeep => ({
  channelId,
  dateKey,
  keptAt,
  body: body(size),
});
/**
 * Sizes here are in bytes, as the index stores them, not in characters as `day` takes them. The
 * order of the entries matters, because the expected keys are compared in order.
 */
const indexOf = (...entries: [string, string, number, number][]): KeptIndex => ({
  v: KEPT_SCHEMA,
  days: Object.fromEntries(
    entries.map(([channelId, dateKey, keptAt, size]) => [
      keptKey(channelId, dateKey),
      { keptAt, size },
    ]),
  ),
});

describe('planKeep', () => {
  it.each<[string, KeptIndex, DayToKeep[], number, string[], string[]]>([
    [
      'a new day joins what is kept',
      indexOf(['bnt1', '2024-11-05', 1, 40]),
      [day('BHBO', '2024-11-05', 2)],
      1000,
      ['2024-11-05/bnt1', '2024-11-05/BHBO'],
      [],
    ],
    [
      'a day kept again takes the place of the old one',
      indexOf(['bnt1', '2024-11-05', 1, 40]),
      [day('bnt1', '2024-11-05', 2)],
      1000,
      ['2024-11-05/bnt1'],
      [],
    ],
    [
      'yesterday and four days ahead stay; older and further days go',
      indexOf(
        ['bnt1', '2024-11-03', 1, 40],
        ['bnt1', '2024-11-04', 1, 40],
        ['bnt1', '2024-11-09', 1, 40],
        ['bnt1', '2024-11-10', 1, 40],
      ),
      [day('bnt1', '2024-11-05', 2)],
      1000,
      ['2024-11-04/bnt1', '2024-11-09/bnt1', '2024-11-05/bnt1'],
      ['2024-11-03/bnt1', '2024-11-10/bnt1'],
    ],
    [
      "over the budget, the days furthest ahead go first, tomorrow's before yesterday's",
      indexOf(
        ['bnt1', '2024-11-04', 1, 40],
        ['bnt1', '2024-11-05', 1, 40],
        ['bnt1', '2024-11-06', 2, 40],
        ['bnt1', '2024-11-08', 1, 40],
      ),
      [day('BFOX', '2024-11-06', 3)],
      90,
      ['2024-11-04/bnt1', '2024-11-05/bnt1'],
      ['2024-11-08/bnt1', '2024-11-06/bnt1'],
    ],
    [
      'among the days of one date, the one kept longest ago goes first',
      indexOf(['bnt1', '2024-11-05', 1, 40], ['BHBO', '2024-11-05', 2, 40]),
      [day('BFOX', '2024-11-05', 3)],
      90,
      ['2024-11-05/BHBO', '2024-11-05/BFOX'],
      ['2024-11-05/bnt1'],
    ],
    [
      'a day that alone is over the budget is not kept, and nothing else goes for it',
      indexOf(),
      [day('bnt1', '2024-11-05', 3, 100)],
      150,
      [],
      [],
    ],
  ])('%s', (_case, index, incoming, budget, kept, removed) => {
    // In the budget row five days of 40 bytes make 200. Dropping 2024-11-08 leaves 160, the older
    // of the two for 2024-11-06 leaves 120, and BFOX leaves 80, which is within 90. BFOX was never
    // stored, so it is missing from the removals.
    const plan = planKeep(index, incoming, TODAY, budget);
    expect(Object.keys(plan.index.days)).toEqual(kept);
    expect(plan.remove).toEqual(removed);
    const written = plan.put.map(([key]) => key);
    // An incoming day that did not fit must be absent from the writes as well as from the index,
    // or a record would lie in the store with no entry pointing to it.
    expect(written).toEqual(
      incoming.map((d) => keptKey(d.channelId, d.dateKey)).filter((key) => kept.includes(key)),
    );
    const total = Object.values(plan.index.days).reduce((sum, entry) => sum + entry.size, 0);
    expect(total).toBeLessThanOrEqual(budget);
  });

  it('writes records of this schema, with the body as it came', () => {
    const plan = planKeep(EMPTY_INDEX, [day('bnt1', TODAY, 7)], TODAY, 1000);
    expect(plan.put).toEqual([['2024-11-05/bnt1', { v: KEPT_SCHEMA, keptAt: 7, body: body(20) }]]);
    // The size is 40 for a body of 20 characters, since two bytes are counted for each.
    expect(plan.index.days['2024-11-05/bnt1']).toEqual({ keptAt: 7, size: 40 });
  });
});

describe('reading what was kept', () => {
  it.each<[string, unknown, boolean]>([
    ['a record of this schema', { v: KEPT_SCHEMA, keptAt: 5, body: '[{"bc":[]}]' }, true],
    ['another schema', { v: 0, keptAt: 5, body: '[{"bc":[]}]' }, false],
    ['a body cut short', { v: KEPT_SCHEMA, keptAt: 5, body: '[{"bc":[' }, false],
    ['a body that is not a day list', { v: KEPT_SCHEMA, keptAt: 5, body: '{"bc":[]}' }, false],
    ['no time of keeping', { v: KEPT_SCHEMA, body: '[]' }, false],
    ['not an object', 'text', false],
    ['null', null, false],
  ])('%s', (_case, value, readable) => {
    expect(readRecord(value) !== null).toBe(readable);
  });

  it.each<[string, unknown, 'empty' | 'read' | 'unreadable']>([
    ['no index yet', undefined, 'empty'],
    ['an index of this schema', indexOf(['bnt1', TODAY, 1, 2]), 'read'],
    ['another schema', { v: 2, days: {} }, 'unreadable'],
    ['an entry without a size', { v: KEPT_SCHEMA, days: { a: { keptAt: 1 } } }, 'unreadable'],
    ['not an object', 42, 'unreadable'],
  ])('an index: %s', (_case, value, expected) => {
    const index = readIndex(value);
    // An absent index is told from one that was read by identity: readIndex returns the
    // EMPTY_INDEX object itself for undefined, so an equal copy would count as read.
    const found = index === null ? 'unreadable' : index === EMPTY_INDEX ? 'empty' : 'read';
    expect(found).toBe(expected);
  });
});
