import { registerLocaleData } from '@angular/common';
import localeBg from '@angular/common/locales/bg';
import { BroadcastRecord, DayObject } from '../../../common/listings-day';
import { momentAt } from '../../services/moment';
import { offeredDays, tvDay, TvDay, tvDayKey, momentInDay } from '../../services/tv-day';
import {
  CELL_PADDING_PX,
  GuideCell,
  edgeRange,
  guideCells,
  guideChannels,
  guideSpan,
  joinCells,
  needsDayBefore,
  rowsOfType,
  rulerTicks,
  stickyTitle,
} from './guide-cells';
import { cellAfterKey, KeyRow } from './guide-keys';

registerLocaleData(localeBg, 'bg');

// Sofia's clocks go forward at 03:00 on 30 March 2025 and back at 04:00 on 26 October 2025.
declare const process: { env: Record<string, string | undefined> };
let zone: string | undefined;
beforeAll(() => {
  zone = process.env['TZ'];
  process.env['TZ'] = 'Europe/Sofia';
});
afterAll(() => {
  if (zone === undefined) delete process.env['TZ'];
  else process.env['TZ'] = zone;
});

function record(
  id: number,
  start: string,
  end: string,
  title = `Предаване ${id}`,
  isDeleted: boolean | null = null,
): BroadcastRecord {
  return {
    Event: {
      EventId: id,
      StartTime: start,
      EndTime: end,
      Title: [{ Value: title }],
      IsDeleted: isDeleted,
    },
  };
}

const day = (...records: BroadcastRecord[]): DayObject[] => [{ bc: records }];
const june = (key = '2025-06-10'): TvDay => tvDay(key) as TvDay;

/** Each cell as [event id, left in minutes, width in minutes]. */
function placed(lists: DayObject[][], tv: TvDay = june()): [string, number, number][] {
  return guideCells(lists, tv, 'btvbg').map((cell) => [
    cell.eventId,
    cell.left / 4,
    cell.width / 4,
  ]);
}

describe('guideCells', () => {
  it.each<[string, DayObject[][], [string, number, number][]]>([
    [
      'places each programme by its own times, 4 px a minute from 06:00',
      [
        day(
          record(1, '2025-06-10T06:00:00', '2025-06-10T07:30:00'),
          record(2, '2025-06-10T07:30:00', '2025-06-10T08:00:00'),
        ),
      ],
      [
        ['1', 0, 90],
        ['2', 90, 30],
      ],
    ],
    [
      'starts a programme that began before 06:00 at the left edge',
      [
        day(
          record(1, '2025-06-10T05:40:00', '2025-06-10T06:20:00'),
          record(2, '2025-06-10T06:20:00', '2025-06-10T07:00:00'),
        ),
      ],
      [
        ['1', 0, 20],
        ['2', 20, 40],
      ],
    ],
    [
      "takes the night's programme from yesterday's list, and leaves out what ended before 06:00",
      [
        day(
          record(8, '2025-06-10T04:00:00', '2025-06-10T05:10:00'),
          record(9, '2025-06-10T05:10:00', '2025-06-10T06:10:00'),
        ),
        day(record(1, '2025-06-10T06:10:00', '2025-06-10T07:00:00')),
      ],
      [
        ['9', 0, 10],
        ['1', 10, 50],
      ],
    ],
    [
      "cuts a programme at the day's end and leaves out what starts after it",
      [
        day(
          record(1, '2025-06-11T05:00:00', '2025-06-11T06:30:00'),
          record(2, '2025-06-11T06:30:00', '2025-06-11T07:00:00'),
        ),
      ],
      [['1', 1380, 60]],
    ],
    [
      'cuts an overlapped programme short where the next begins, keeping the first of one start',
      [
        day(
          record(1, '2025-06-10T20:00:00', '2025-06-10T22:00:00'),
          record(2, '2025-06-10T21:00:00', '2025-06-10T21:30:00'),
          record(3, '2025-06-10T21:00:00', '2025-06-10T23:00:00'),
        ),
      ],
      [
        ['1', 840, 60],
        ['2', 900, 30],
      ],
    ],
    [
      'leaves out a zero-length record, and one whose end comes before its start',
      [
        day(
          record(1, '2025-06-10T20:00:00', '2025-06-10T20:00:00'),
          record(2, '2025-06-10T21:00:00', '2025-06-10T20:00:00'),
          record(3, '2025-06-10T21:00:00', '2025-06-10T21:30:00'),
        ),
      ],
      [['3', 900, 30]],
    ],
    [
      'follows the schedule: no withdrawn or unlisted record, no transmission pause',
      [
        day(
          record(1, '2025-06-10T06:00:00', '2025-06-10T07:00:00', 'Новини', true),
          record(2, '2025-06-10T07:00:00', '2025-06-10T08:00:00', 'Новини', false),
          record(3, '2025-06-10T08:00:00', '2025-06-10T09:00:00', 'Sendepause'),
          {
            Event: {
              EventId: 4,
              StartTime: '2025-06-10T09:00:00',
              EndTime: '2025-06-10T10:00:00',
              Title: [{ Value: 'Без флаг' }],
            },
          },
          record(5, '2025-06-10T10:00:00', '2025-06-10T11:00:00'),
          {
            Event: {
              EventId: 6,
              StartTime: null,
              EndTime: '2025-06-10T12:00:00',
              Title: [{ Value: 'Без начало' }],
              IsDeleted: null,
            },
          },
        ),
      ],
      [['5', 240, 60]],
    ],
    [
      'sorts what the two lists give by start',
      [
        day(record(2, '2025-06-10T06:30:00', '2025-06-10T07:00:00')),
        day(record(1, '2025-06-10T06:00:00', '2025-06-10T06:30:00')),
      ],
      [
        ['1', 0, 30],
        ['2', 30, 30],
      ],
    ],
  ])('%s', (_, lists, expected) => {
    expect(placed(lists)).toEqual(expected);
  });

  it.each<[string, string, [string, number, number][], number]>([
    // 02:00 to 05:00 on the clock is two hours of real time when the clocks go forward.
    [
      'a night the clocks go forward',
      '2025-03-29',
      [
        ['1', 1200, 120],
        ['2', 1320, 60],
      ],
      1380,
    ],
    // 02:00 to 05:00 is four hours when they go back; the day has 25.
    [
      'a night the clocks go back',
      '2025-10-25',
      [
        ['1', 1200, 240],
        ['2', 1440, 60],
      ],
      1500,
    ],
  ])('on %s keeps real durations, in a day of the real length', (_, key, expected, minutes) => {
    const next = key.slice(0, 8) + String(Number(key.slice(8)) + 1).padStart(2, '0');
    const lists = [
      day(
        record(1, `${next}T02:00:00`, `${next}T05:00:00`),
        record(2, `${next}T05:00:00`, `${next}T06:00:00`),
      ),
    ];
    const tv = tvDay(key) as TvDay;
    expect(placed(lists, tv)).toEqual(expected);
    expect((tv.end - tv.start) / 60_000).toBe(minutes);
  });

  it('names each cell by its own times, title and channel, as written', () => {
    const [cell] = guideCells(
      [day(record(7, '2025-06-10T05:30:00', '2025-06-10T06:45:00', 'Вечерен филм'))],
      june(),
      'btvbg',
    );
    expect([cell.time, cell.title, cell.label]).toEqual([
      '05:30–06:45',
      'Вечерен филм',
      '05:30–06:45, Вечерен филм, bTV',
    ]);
  });

  it("asks for yesterday's list only when the day's own list leaves 06:00 uncovered", () => {
    const own = (start: string) =>
      guideCells([day(record(1, `2025-06-10T${start}`, '2025-06-10T08:00:00'))], june(), 'bnt1');
    expect(
      [own('05:55:00'), own('06:00:00'), own('06:05:00'), []].map((cells) =>
        needsDayBefore(cells, june()),
      ),
    ).toEqual([false, false, true, true]);
  });
});

describe('rulerTicks', () => {
  it('marks every half hour of the clock, skipping the hour the clocks go forward', () => {
    const ticks = rulerTicks(tvDay('2025-03-29') as TvDay);
    expect(ticks.length).toBe(46);
    expect(ticks.slice(40, 43).map((tick) => tick.label)).toEqual(['02:00', '02:30', '04:00']);
    expect(rulerTicks(june()).length).toBe(48);
  });
});

describe('the TV day', () => {
  // Dates are made inside the tests, once the zone is Sofia's.
  it.each<[string, number[], string]>([
    ['05:59', [2025, 5, 10, 5, 59], '2025-06-09'],
    [
      '23:59:30, which now on air still counts to the day before',
      [2025, 5, 10, 23, 59, 30],
      '2025-06-10',
    ],
    ['06:00', [2025, 5, 10, 6, 0], '2025-06-10'],
    ['00:30 on New Year', [2025, 0, 1, 0, 30], '2024-12-31'],
  ])('holds %s in the day of %s', (_, [y, m, d, h, min, sec = 0], key) => {
    const date = new Date(y, m, d, h, min, sec);
    expect(tvDayKey(momentAt(date.getTime(), date.getTimezoneOffset()))).toBe(key);
  });

  it.each<[string, number[] | undefined]>([
    ['20:00', [2025, 5, 10, 20, 0]],
    ['05:59', [2025, 5, 11, 5, 59]],
    ['06:00', [2025, 5, 10, 6, 0]],
    ['24:00', undefined],
    ['8:00', undefined],
    ['<b>', undefined],
  ])('reads the time "%s" within the day', (time, parts) => {
    const moment = parts && new Date(parts[0], parts[1], parts[2], parts[3], parts[4]).getTime();
    expect(momentInDay(june(), time)).toBe(moment);
  });

  it('reads no day from a key of no date', () => {
    expect(['2025-02-30', '2025-6-1', '', 'x'].map((key) => tvDay(key))).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('offers today, tomorrow and three days by weekday and date, across a year end', () => {
    expect(offeredDays('2026-12-30')).toEqual([
      { key: '2026-12-30', label: 'Днес' },
      { key: '2026-12-31', label: 'Утре' },
      { key: '2027-01-01', label: 'петък, 1 януари' },
      { key: '2027-01-02', label: 'събота, 2 януари' },
      { key: '2027-01-03', label: 'неделя, 3 януари' },
    ]);
  });
});

describe('guideChannels', () => {
  const catalogue = new Set(['bnt1', 'btvbg', 'novatvbg', 'BEU2', 'TLC', 'BNT2', '78TV']);
  const NOW_ON_AIR_START = ['bnt1', 'btvbg', 'novatvbg', 'BBTC'];

  it.each<[string, string[] | null, string[]]>([
    ['the 32 of now on air in its order without favourites', null, NOW_ON_AIR_START],
    ['favourites first, in stored order', ['TLC', 'BEU2'], ['TLC', 'BEU2', ...NOW_ON_AIR_START]],
    [
      'a favourite among the 32 once, at its place among the favourites',
      ['btvbg', 'TLC', 'btvbg'],
      ['btvbg', 'TLC', 'bnt1', 'novatvbg', 'BBTC'],
    ],
    ['no id outside the catalogue', ['NOPE', 'TLC'], ['TLC', ...NOW_ON_AIR_START]],
  ])('%s', (_, favorites, start) => {
    const ids = guideChannels(favorites, catalogue);
    expect(ids.slice(0, start.length)).toEqual(start);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.length).toBe(
      32 + (favorites ?? []).filter((id) => ['TLC', 'BEU2'].includes(id)).length,
    );
    expect(ids.at(-1)).toBe('78TV');
  });
});

describe('cellAfterKey', () => {
  const cells = (channel: string, ...spans: [number, number][]) =>
    guideCells(
      [day(...spans.map(([from, to], i) => record(i, at(from), at(to))))],
      june(),
      channel,
    );
  const at = (hour: number) => `2025-06-10T${String(hour).padStart(2, '0')}:00:00`;
  const rows: KeyRow[] = [
    { channelId: 'a', cells: cells('a', [6, 8], [8, 9], [9, 12]) },
    { channelId: 'b', cells: [] },
    { channelId: 'c', cells: cells('c', [6, 7], [7, 10], [10, 11]) },
  ];
  const key = (row: number, index: number) => rows[row].cells[index].key;

  it.each<[string, number, number, string, [string, number] | undefined]>([
    ['right along the row', 0, 0, 'ArrowRight', ['a', 1]],
    ['left along the row', 0, 1, 'ArrowLeft', ['a', 0]],
    ['nowhere past the row end', 0, 2, 'ArrowRight', undefined],
    ['End to the last cell', 0, 0, 'End', ['a', 2]],
    ['Home to the first', 2, 2, 'Home', ['c', 0]],
    ['down past a row without cells, to the cell on at the same time', 0, 1, 'ArrowDown', ['c', 1]],
    ['up to the cell on at the same time', 2, 2, 'ArrowUp', ['a', 2]],
    ['nowhere above the first row', 0, 0, 'ArrowUp', undefined],
    ['not at all for other keys', 0, 0, 'a', undefined],
  ])('moves %s', (_, row, index, pressed, to) => {
    const place = { channelId: rows[row].channelId, key: key(row, index) };
    const moved = cellAfterKey(rows, place, pressed);
    expect(moved).toEqual(
      to === undefined ? undefined : { channelId: to[0], key: key(to[0] === 'a' ? 0 : 2, to[1]) },
    );
  });
});

describe('the next morning after the day', () => {
  it('runs the row on past 06:00 with the next date, a programme of both lists kept once', () => {
    const span = guideSpan(june());
    const own = guideCells(
      [
        day(
          record(1, '2025-06-11T04:00:00', '2025-06-11T06:10:00'),
          record(2, '2025-06-11T06:10:00', '2025-06-11T06:40:00'),
        ),
      ],
      span,
      'btvbg',
      ['2025-06-10'],
    );
    const next = guideCells(
      [
        day(
          record(2, '2025-06-11T06:10:00', '2025-06-11T06:40:00'),
          record(3, '2025-06-11T06:30:00', '2025-06-11T08:00:00'),
          record(4, '2025-06-11T08:00:00', '2025-06-11T10:00:00'),
        ),
      ],
      span,
      'btvbg',
      ['2025-06-11'],
      'n',
    );
    const joined = joinCells(own, next);
    expect(joined.map((c) => [c.eventId, c.dateKey, c.left / 4, c.width / 4])).toEqual([
      ['1', '2025-06-10', 1320, 130],
      ['2', '2025-06-10', 1450, 20],
      ['3', '2025-06-11', 1470, 90],
      ['4', '2025-06-11', 1560, 60],
    ]);
    expect(new Set(joined.map((c) => c.key)).size).toBe(joined.length);
    expect(joinCells([], next)).toBe(next);
    expect(joinCells(own, [])).toBe(own);
  });
});

describe('stickyTitle', () => {
  const pad = CELL_PADDING_PX;
  // A cell of 400 px from 1000, a title of 150 px; the view's left edge moves.
  const cell = { left: 1000, width: 400 };
  it.each<[string, { left: number; width: number }, number, number, number, number]>([
    ['in view whole: at the cell start', cell, 900, 150, pad, 150],
    ['cut on the right only: still at the cell start, whole', cell, 1000, 150, pad, 150],
    ['cut on the left: at the view edge', cell, 1100, 150, pad + 100, 150],
    ['cut on both sides: at the view edge', { left: 0, width: 5000 }, 2000, 150, pad + 2000, 150],
    [
      'little of it left: narrowed to what is left',
      cell,
      1300,
      150,
      pad + 300,
      400 - 2 * pad - 300,
    ],
    ['nearly gone: no room at all', cell, 1395, 150, pad + 400 - 2 * pad, 0],
    [
      'a cell narrower than its title: the title is cut to the cell',
      { left: 0, width: 60 },
      0,
      150,
      pad,
      60 - 2 * pad,
    ],
    ['narrower and cut on the left', { left: 0, width: 60 }, 20, 150, pad + 20, 60 - 2 * pad - 20],
  ])('%s', (_case, at, viewLeft, titleWidth, offset, width) => {
    expect(stickyTitle(at, viewLeft, titleWidth)).toEqual({ offset, width });
  });

  it('never leaves its own cell', () => {
    for (let viewLeft = 900; viewLeft <= 1500; viewLeft += 7) {
      const place = stickyTitle(cell, viewLeft, 150);
      expect(place.offset).toBeGreaterThanOrEqual(pad);
      expect(place.offset + place.width).toBeLessThanOrEqual(cell.width - pad);
    }
  });
});

describe('rowsOfType', () => {
  const rows = ['bnt1', 'btvbg', 'BHBO', 'BNSP', 'BDSP'];
  it.each<[string, string, string[] | null, string[]]>([
    ['all for none', '', null, rows],
    ['the favourites, in the grid order', 'favorites', ['BHBO', 'bnt1'], ['bnt1', 'BHBO']],
    ['no favourites stored: none', 'favorites', null, []],
    ['one type', 'film', null, ['BHBO']],
    ['a type no row has: none', 'cooking', null, []],
  ])('%s', (_case, type, favorites, shown) => {
    expect(rowsOfType(rows, type, favorites)).toEqual(shown);
  });
});

describe('edgeRange', () => {
  // Cells at 0–100, 100–300 and 400–500 (a gap before the last), and 500–520.
  const cells = [
    [0, 100],
    [100, 200],
    [400, 100],
    [500, 20],
  ].map(([left, width], i) => ({ key: String(i), left, width }) as GuideCell);
  it.each<[string, number, [number, number]]>([
    ['at the row start: the first and the one after', 0, [0, 1]],
    ['inside a cell: it and one on each side', 150, [0, 2]],
    ['on a boundary: the cell that starts there', 100, [0, 2]],
    ['in a gap: the next cell, which the edge meets next', 350, [1, 3]],
    ['in the last cell: no cell after it', 510, [2, 3]],
    ['past the row end: the last cell and the one before', 900, [2, 3]],
  ])('%s', (_case, viewLeft, range) => {
    expect(edgeRange(cells, viewLeft)).toEqual(range);
  });

  it('is empty for a row without cells', () => {
    const [from, to] = edgeRange([], 50);
    expect(to).toBeLessThan(from);
  });
});
