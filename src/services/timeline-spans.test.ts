/*
 * Checks how lists of different date keys join into one running order, and what is read from that
 * order: the programme on air, the next one, and the programmes over a span. It also checks which
 * neighbouring lists a held list asks for near its edges. Rows of clock times pass through `at`
 * and `record` into `list`, which builds the held lists, and programmes are compared by event id.
 */
import { BroadcastRecord } from '../../common/listings-day';
import {
  HeldList,
  neighboursNeeded,
  onAirAt,
  onAirNeighbours,
  programmesOver,
  runningOrder,
  tvDaySpan,
} from './timeline-spans';

/**
 * A time text from "HH:MM": an hour below 06 falls on the date after the list's, unless
 * written "^HH:MM", on the list's own date; "+HH:MM" is on the date after.
 */
function at(dateKey: string, time: string): string {
  const [year, month, day] = dateKey.split('-').map(Number);
  const clock = time.replace(/^[\^+]/, '');
  // Only an unmarked hour is tested against 6. For a list of the 11th, 04:00 and +06:10 fall on
  // the 12th, while 06:00 and ^05:55 stay on the 11th.
  const next = time.startsWith('+') || (!time.startsWith('^') && Number(clock.slice(0, 2)) < 6);
  // Building and printing the date both in UTC keeps the machine's zone from shifting the day, and
  // Date.UTC rolls a day past the month's end into the next month.
  const date = new Date(Date.UTC(year, month - 1, day + (next ? 1 : 0))).toISOString().slice(0, 10);
  return `${date}T${clock}:00`;
}

function record(
  id: number,
  start: string,
  end: string,
  extra: Partial<BroadcastRecord['Event']> = {},
): BroadcastRecord {
  // `extra` is spread last so that a row can replace the default title, as the transmission-pause
  // case does.
  return {
    Event: { EventId: id, StartTime: start, EndTime: end, Title: [{ Value: `П${id}` }], ...extra },
  };
}

/** A list of a date key from [id, "HH:MM", "HH:MM"] rows. */
function list(dateKey: string, rows: [number, string, string, object?][]): HeldList {
  // Start and end are dated separately, so a row of 23:00 to 04:00 ends on the following date.
  const bc = rows.map(([id, start, end, extra]) =>
    record(id, at(dateKey, start), at(dateKey, end), extra),
  );
  return { dateKey, days: [{ bc }] };
}

const ids = (programmes: readonly { record: BroadcastRecord }[]) =>
  programmes.map((p) => p.record.Event?.EventId);

// Two lists meeting at the edge: the 11th ends at 05:55, the 12th begins there.
const ELEVENTH = list('2025-06-11', [
  [1, '06:00', '23:00'],
  [2, '23:00', '04:00'],
  [3, '04:00', '05:55'],
]);
/**
 * Without "^" the 05:55 start would land on the 13th, after its own end at 06:40 on the 12th.
 */
const TWELFTH = list('2025-06-12', [
  [4, '^05:55', '06:40'],
  [5, '06:40', '08:00'],
  [6, '08:00', '05:50'],
]);
// bTV's kind of edge: the night runs on to 06:10 in the list before.
const LATE_START = list('2025-06-12', [
  [7, '06:10', '07:00'],
  [8, '07:00', '09:00'],
]);
/**
 * A plain 06:10 would read as the 11th, before the 03:00 start on the 12th, so the last end needs
 * its "+".
 */
const NIGHT_TO_610 = list('2025-06-11', [
  [9, '22:00', '03:00'],
  [10, '03:00', '+06:10'],
]);

describe('onAirAt across the lists in hand', () => {
  // A programme is on air from its start up to, but not including, its end: at 05:55 programme 3
  // has ended and 4 is current.
  it.each<[string, HeldList[], string, number | undefined, number | undefined]>([
    ['within one list', [ELEVENTH], '2025-06-11T12:00:00', 1, 2],
    ['across midnight', [ELEVENTH], '2025-06-12T00:30:00', 2, 3],
    [
      'at 05:57, from the next list, which began at 05:55',
      [ELEVENTH, TWELFTH],
      '2025-06-12T05:57:00',
      4,
      5,
    ],
    ['at 05:50, the next from the list after', [ELEVENTH, TWELFTH], '2025-06-12T05:50:00', 3, 4],
    [
      'at 06:02, the night from the list before',
      [NIGHT_TO_610, LATE_START],
      '2025-06-12T06:02:00',
      10,
      7,
    ],
    ['an end exactly at the instant has ended', [ELEVENTH, TWELFTH], '2025-06-12T05:55:00', 4, 5],
  ])('%s', (_, lists, instant, current, next) => {
    const onAir = onAirAt(runningOrder(lists), instant);
    expect([onAir.current?.record.Event?.EventId, onAir.next?.record.Event?.EventId]).toEqual([
      current,
      next,
    ]);
  });

  // Nothing on air does not mean nothing next: in the gap at 07:30 the 08:00 programme is still
  // given. In the overlap at 07:40 both 1 and 2 are running; 1 starts first and is current, and 2
  // is next although it has already begun.
  it.each<[string, HeldList, string, number | undefined, number | undefined]>([
    // Before the list's first programme, with the night's list missing: nothing is on air.
    ['never a programme that has not begun', LATE_START, '2025-06-12T06:02:00', undefined, 7],
    [
      'a gap shows what comes next',
      list('2025-06-12', [
        [1, '06:00', '07:00'],
        [2, '08:00', '09:00'],
      ]),
      '2025-06-12T07:30:00',
      undefined,
      2,
    ],
    [
      'a list that ended early has nothing on air or to come',
      list('2025-06-12', [[1, '06:00', '20:00']]),
      '2025-06-12T21:00:00',
      undefined,
      undefined,
    ],
    [
      'passes over a withdrawn programme',
      list('2025-06-12', [
        [1, '06:00', '08:00', { IsDeleted: true }],
        [2, '07:00', '09:00'],
        [3, '09:00', '10:00'],
      ]),
      '2025-06-12T07:30:00',
      2,
      3,
    ],
    [
      'passes over a transmission pause',
      list('2025-06-12', [
        [1, '06:00', '08:00', { Title: [{ Value: 'Sendepause' }] }],
        [2, '08:00', '09:00'],
      ]),
      '2025-06-12T07:00:00',
      undefined,
      2,
    ],
    [
      'takes the first of two that overlap, and the next does not begin before it',
      list('2025-06-12', [
        [1, '07:00', '08:00'],
        [2, '07:30', '08:30'],
        [3, '06:30', '07:10'],
        [4, '08:00', '09:00'],
      ]),
      '2025-06-12T07:40:00',
      1,
      2,
    ],
  ])('%s', (_, held, instant, current, next) => {
    const onAir = onAirAt(runningOrder([held]), instant);
    expect([onAir.current?.record.Event?.EventId, onAir.next?.record.Event?.EventId]).toEqual([
      current,
      next,
    ]);
  });
});

describe('runningOrder', () => {
  it('orders the lists by date key, tells an airing both lists hold once, from the day it starts in', () => {
    const before = list('2025-06-11', [
      [1, '22:00', '05:00'],
      [2, '05:00', '+06:30'],
    ]);
    const after = list('2025-06-12', [
      [2, '^05:00', '06:30'],
      [3, '06:30', '08:00'],
    ]);
    // The later list is passed first, so the expected order cannot come from the order of the
    // argument. Programme 2 is written 05:00 in one list and ^05:00 in the other, and both mean
    // 05:00 on the 12th.
    const order = runningOrder([after, before]);
    expect(ids(order)).toEqual([1, 2, 3]);
    expect(order[1].dateKey).toBe('2025-06-11');
  });

  it('keeps a record without a start or an end out, and a list of nothing is no programme', () => {
    const broken: HeldList = {
      dateKey: '2025-06-12',
      days: [{ bc: [record(1, '2025-06-12T06:00:00', ''), { Event: null }] }, {}],
    };
    expect(runningOrder([broken, { dateKey: '2025-06-13', days: [] }])).toEqual([]);
  });
});

describe('both daylight-saving nights in Sofia', () => {
  it('spring: the night that loses 03:00 still has its programme on air at 04:10', () => {
    // The clock jumps from 03:00 to 04:00, so programme 2 reads as two hours but lasts one, and
    // 04:10 is 40 minutes into it.
    const night = list('2025-03-29', [
      [1, '23:00', '02:30'],
      [2, '02:30', '04:30'],
      [3, '04:30', '+06:00'],
    ]);
    expect(
      onAirAt(runningOrder([night]), '2025-03-30T04:10:00').current?.record.Event?.EventId,
    ).toBe(2);
  });

  it('autumn: a programme whose end reads before its start, in the hour told twice, is kept', () => {
    // 03:40 the first time to 03:20 the second: the clock went back at 04:00.
    const night = list('2025-10-25', [
      [1, '02:00', '03:40'],
      [2, '03:40', '03:20'],
      [3, '03:20', '+06:00'],
    ]);
    const order = runningOrder([night]);
    // Sorting by start text alone would put 3, at 03:20, ahead of 2, at 03:40; the sequence within
    // the list has to hold.
    expect(ids(order)).toEqual([1, 2, 3]);
    // Read as text, 03:50 also lies within 3, which runs from 03:20 to 06:00; the earlier in the
    // order is expected.
    expect(onAirAt(order, '2025-10-26T03:50:00').current?.record.Event?.EventId).toBe(2);
    expect(programmesOver(order, tvDaySpan('2025-10-25'))).toHaveLength(3);
  });
});

describe('programmesOver', () => {
  const order = runningOrder([ELEVENTH, TWELFTH]);
  // A programme that only touches the span's end is out: 2 begins at 23:00, so 20:00–23:00 gives 1
  // alone. The TV day of the 12th leaves out 3, which ends at 05:55, but takes 4, which runs on to
  // 06:40.
  it.each<[string, string, string, number[]]>([
    ['20:00–23:00 tonight', '2025-06-11T20:00:00', '2025-06-11T23:00:00', [1]],
    ['across midnight', '2025-06-11T22:00:00', '2025-06-12T01:00:00', [1, 2]],
    ['across 06:00, from both lists', '2025-06-12T05:00:00', '2025-06-12T07:00:00', [3, 4, 5]],
    ['the TV day of the 12th', tvDaySpan('2025-06-12').from, tvDaySpan('2025-06-12').to, [4, 5, 6]],
  ])('%s', (_, from, to, expected) => {
    expect(ids(programmesOver(order, { from, to }))).toEqual(expected);
  });
});

describe('the neighbouring lists asked for near the edge', () => {
  // The last column holds the date keys to ask for. The list after is wanted as soon as no next
  // programme is held, even with one still on air: at 05:30 programme 3 has 25 minutes to run.
  it.each<[string, HeldList, string, string[]]>([
    [
      'at 05:57 a list that ended at 05:55 asks the next',
      ELEVENTH,
      '2025-06-12T05:57:00',
      ['2025-06-12'],
    ],
    [
      'at 05:30 the last programme has nothing after it',
      ELEVENTH,
      '2025-06-12T05:30:00',
      ['2025-06-12'],
    ],
    ['at 03:00 the next programme is in hand', ELEVENTH, '2025-06-12T03:00:00', []],
    [
      'at 06:02 a list that begins at 06:10 asks the one before',
      LATE_START,
      '2025-06-12T06:02:00',
      ['2025-06-11'],
    ],
    ['at noon nothing', TWELFTH, '2025-06-12T12:00:00', []],
    [
      'an empty list asks nothing: nothing tells what it lacks',
      list('2025-06-12', []),
      '2025-06-12T06:02:00',
      [],
    ],
  ])('%s', (_, held, instant, wanted) => {
    expect(onAirNeighbours(held, instant)).toEqual(wanted);
  });

  it('a list that ends early in the evening asks no neighbour, which could not fill it', () => {
    const early = list('2025-06-12', [[1, '06:00', '20:00']]);
    // A span with equal ends stands for a single instant, here an hour after the list's last
    // programme ended.
    expect(
      neighboursNeeded(early, { from: '2025-06-12T21:00:00', to: '2025-06-12T21:00:00' }),
    ).toEqual([]);
  });

  it('a neighbour that failed leaves the answer to the list in hand', () => {
    // The failed list is never held, so the order holds the one list alone.
    const onAir = onAirAt(runningOrder([ELEVENTH]), '2025-06-12T05:57:00');
    // With the list of the 12th also held, this same instant gives 4 and 5.
    expect([onAir.current, onAir.next]).toEqual([undefined, undefined]);
    const night = onAirAt(runningOrder([LATE_START]), '2025-06-12T06:02:00');
    expect([night.current, night.next?.record.Event?.EventId]).toEqual([undefined, 7]);
  });
});
