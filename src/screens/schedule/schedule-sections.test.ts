import { registerLocaleData } from '@angular/common';
import localeBg from '@angular/common/locales/bg';
import { BroadcastEvent, BroadcastRecord, DayObject } from '../../../common/listings-day';
import {
  dayRows,
  findFirstElement,
  scheduleTitle,
  ScheduleRow,
  todaySections,
} from './schedule-sections';

registerLocaleData(localeBg, 'bg');

const KEY = '2024-11-05T02:00:00.000';

/** A broadcast that stands, between two times of 5 November unless a full text is given. */
function broadcast(
  id: number,
  start: string,
  end: string,
  event: Partial<BroadcastEvent> = {},
): BroadcastRecord {
  const full = (t: string) =>
    t.includes('T') ? t : `2024-11-05T${t.length === 5 ? `${t}:00` : t}`;
  return {
    Event: {
      EventId: id,
      StartTime: full(start),
      EndTime: full(end),
      Title: [{ Value: `Предаване ${id}` }],
      IsDeleted: null,
      ...event,
    },
    Content: { KorvaneSType: 'Филм' },
  };
}

const day = (...bc: BroadcastRecord[]): DayObject => ({ bc });
const lines = (rows: ScheduleRow[]) => rows.map((r) => r.mainLine);
const ids = (rows: ScheduleRow[]) => rows.map((r) => r.eventId);

describe('findFirstElement', () => {
  it.each<[string, BroadcastRecord[], number | undefined]>([
    ['a running broadcast', [broadcast(1, '01:30', '02:30')], 1],
    ['one ending exactly at the key', [broadcast(1, '01:00', '02:00:00.000')], 1],
    ['one starting exactly at the key', [broadcast(1, '02:00:00.000', '03:00')], 1],
    ['a start on the whole second of the key', [broadcast(1, '02:00', '03:00')], 1],
    ['nothing when all have ended', [broadcast(1, '00:00', '01:59')], undefined],
    ['nothing before the start', [broadcast(1, '02:01', '03:00')], undefined],
    [
      'the next running one after a withdrawn one',
      [broadcast(1, '01:00', '03:00', { IsDeleted: true }), broadcast(2, '01:30', '02:30')],
      2,
    ],
    ['IsDeleted false', [broadcast(1, '01:00', '03:00', { IsDeleted: false })], 1],
    [
      'IsDeleted missing',
      [{ Event: { ...broadcast(1, '01:00', '03:00').Event, IsDeleted: undefined } }],
      1,
    ],
    [
      'the next running one after a transmission pause',
      [
        broadcast(1, '01:00', '03:00', { Title: [{ Value: 'Sendepause' }] }),
        broadcast(2, '01:30', '02:30'),
      ],
      2,
    ],
    [
      'nothing when only a pause runs',
      [
        broadcast(1, '01:00', '03:00', { Title: [{ Value: 'Sendepause' }] }),
        broadcast(2, '03:00', '04:00'),
      ],
      undefined,
    ],
    [
      'the first of two overlapping',
      [broadcast(1, '01:00', '03:00'), broadcast(2, '01:30', '02:30')],
      1,
    ],
    ['nothing without times', [broadcast(1, '01:00', '03:00', { EndTime: null })], undefined],
  ])('picks %s', (_case, bc, expected) => {
    expect(findFirstElement(bc, KEY)?.Event?.EventId).toBe(expected);
  });
});

describe('todaySections', () => {
  // At 02:00 the night's programme still belongs to yesterday's service day.
  const yesterday = [
    day(
      broadcast(11, '2024-11-04T23:00:00', '2024-11-05T01:00:00'),
      broadcast(12, '2024-11-05T01:00:00', '2024-11-05T03:00:00'),
      broadcast(13, '2024-11-05T03:00:00', '2024-11-05T05:00:00'),
    ),
  ];
  const today = [day(broadcast(21, '06:05', '07:00'), broadcast(22, '07:00', '08:00'))];

  it('takes the broadcast on air and the rest of the night from yesterday', () => {
    const s = todaySections(today, yesterday, KEY);
    expect(s.endedToday).toEqual([]);
    expect(lines(s.onAirToday)).toEqual([]);
    expect(lines(s.onAirYesterday)).toEqual(['01:00 - Предаване 12 ']);
    expect(s.onAirYesterday[0].progress).toBe(0.5);
    expect(lines(s.comingYesterday)).toEqual(['3:00 - Предаване 13 ']);
    expect(lines(s.comingToday)).toEqual(['6:05 - Предаване 21 ', '7:00 - Предаване 22 ']);
    expect(s.comingToday[0].progress).toBeUndefined();
  });

  it('moves the present on: the on-air row changes, the list rows stay the same objects', () => {
    const memo = new WeakMap();
    const before = todaySections(today, yesterday, KEY, memo);
    const later = todaySections(today, yesterday, '2024-11-05T06:30:00.000', memo);
    expect(lines(later.onAirToday)).toEqual(['06:05 - Предаване 21 ']);
    expect(lines(later.comingToday)).toEqual(['7:00 - Предаване 22 ']);
    expect(later.comingToday[0]).toBe(before.comingToday[1]);
    expect(later.endedToday).toEqual([]);
  });

  it('leaves out what yesterday contributes while its list is missing', () => {
    const s = todaySections(today, undefined, KEY);
    expect(s.onAirYesterday).toEqual([]);
    expect(s.comingYesterday).toEqual([]);
    expect(ids(s.comingToday)).toEqual(['21', '22']);
  });

  it('sorts today by the key, with both bounds of the current pick inclusive', () => {
    const list = [
      day(
        broadcast(1, '00:00', '01:00'),
        broadcast(2, '01:00', '02:00:00.000'),
        broadcast(3, '02:00:00.000', '03:00'),
      ),
    ];
    const s = todaySections(list, [], KEY);
    expect(ids(s.endedToday)).toEqual(['1']);
    expect(ids(s.onAirToday)).toEqual(['2']);
    expect(ids(s.comingToday)).toEqual(['3']);
  });

  it('shows a broadcast starting at the key both on air and still to come', () => {
    const s = todaySections([day(broadcast(3, '02:00:00.000', '03:00'))], [], KEY);
    expect(ids(s.onAirToday)).toEqual(['3']);
    expect(ids(s.comingToday)).toEqual(['3']);
  });

  it('gives one row per title entry in lists and the first title on air', () => {
    const titles = { Title: [{ Value: 'Новини' }, { Value: 'News' }] };
    const s = todaySections(
      [day(broadcast(1, '00:00', '01:00', titles), broadcast(2, '01:30', '02:30', titles))],
      [],
      KEY,
    );
    expect(lines(s.endedToday)).toEqual(['0:00 - Новини ', '0:00 - News ']);
    expect(lines(s.onAirToday)).toEqual(['01:30 - Новини ']);
    expect(new Set(s.endedToday.map((r) => r.trackId)).size).toBe(2);
  });

  it('drops title entries that mark a transmission pause', () => {
    const s = todaySections(
      [
        day(
          broadcast(1, '05:00', '06:00', { Title: [{ Value: 'Sendepause' }, { Value: 'Утро' }] }),
        ),
      ],
      [],
      KEY,
    );
    expect(lines(s.comingToday)).toEqual(['5:00 - Утро ']);
  });

  it.each<[string, boolean | null | undefined, boolean]>([
    ['null', null, true],
    ['false', false, false],
    ['true', true, false],
    ['missing', undefined, false],
  ])('lists a record whose IsDeleted is %s: %s', (_case, isDeleted, listed) => {
    const record = broadcast(1, '05:00', '06:00');
    const event = { ...record.Event };
    if (isDeleted === undefined) delete event.IsDeleted;
    else event.IsDeleted = isDeleted;
    const s = todaySections([day({ ...record, Event: event })], [], KEY);
    expect(s.comingToday.length).toBe(listed ? 1 : 0);
    expect(dayRows([day({ ...record, Event: event })]).length).toBe(listed ? 1 : 0);
  });

  it('each day object contributes its own pick, in the order received', () => {
    const s = todaySections(
      [day(broadcast(1, '01:00', '03:00')), day(broadcast(2, '01:30', '02:30'))],
      [],
      KEY,
    );
    expect(ids(s.onAirToday)).toEqual(['1', '2']);
  });
});

describe('rows', () => {
  it.each<[string, Partial<BroadcastRecord>, string | null]>([
    [
      'content 0 first',
      { Content: { Photos: [{ Url: 'c0' }, { Url: 'c1' }] }, Event: { Photos: [{ Url: 'e0' }] } },
      'c0',
    ],
    [
      'then event 0',
      { Content: { Photos: [{}, { Url: 'c1' }] }, Event: { Photos: [{ Url: 'e0' }] } },
      'e0',
    ],
    [
      'no picture when a null Url takes the slot',
      { Content: { Photos: [{ Url: null }, { Url: 'c1' }] } },
      null,
    ],
    ['the default picture without slots', {}, 'assets/Logos/default.jpg'],
  ])('picture: %s', (_case, parts, expected) => {
    const record = broadcast(1, '05:00', '06:00');
    const rows = dayRows([
      day({
        Event: { ...record.Event, ...parts.Event },
        Content: { ...record.Content, ...parts.Content },
      }),
    ]);
    expect(rows[0].picture).toBe(expected);
  });

  it.each<[string, Partial<BroadcastEvent>, boolean, boolean]>([
    ['true flags', { IsLive: true, IsFirstEmission: true }, true, true],
    ['flags of 1', { IsLive: 1, IsFirstEmission: 1 }, true, true],
    ['false and absent flags', { IsLive: false }, false, false],
  ])('badges from %s', (_case, flags, live, premiere) => {
    const [row] = dayRows([day(broadcast(1, '05:00', '06:00', flags))]);
    expect([row.live, row.premiere]).toEqual([live, premiere]);
  });

  it('shows an absent type as empty text and an unreadable start as no time', () => {
    const [row] = dayRows([
      day({
        Event: { EventId: 'x', StartTime: 'скоро', Title: [{ Value: 'А' }], IsDeleted: null },
      }),
    ]);
    expect(row.sType).toBe('');
    expect(row.mainLine).toBe(' - А ');
  });
});

describe('scheduleTitle', () => {
  it.each<[string, number, string]>([
    ['2024-11-05T02:00:00', 4, 'Днес - 05 ноември'],
    ['2024-11-05T02:00:00', 3, '06 ноември'],
    ['2024-01-31T12:00:00', 3, '01 февруари'],
    ['2024-12-30T23:30:00', 0, '03 януари'],
  ])('from %s with %i steps left reads %s', (today, remaining, title) => {
    expect(scheduleTitle(new Date(today), remaining)).toBe(title);
  });
});
