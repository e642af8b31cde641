import { registerLocaleData } from '@angular/common';
import localeBg from '@angular/common/locales/bg';
import { DaySource, IndexedBroadcast, SearchHit } from './programme-index';
import { dayHeader, resultSections, searchRow, searchRows } from './search-results';

registerLocaleData(localeBg, 'bg');

// Thursday evening, Christmas Eve.
const KEY = '2026-12-24T20:00:00.000';

function hit(start: string, end: string, title = 'Шерлок', channelId = 'BHBO'): SearchHit {
  const source: DaySource = { channelId, dateKey: start.slice(0, 10), rank: 0 };
  const broadcast = { source, eventId: '71', start, end, titles: [title], sType: 'Сериал' };
  return { broadcast: broadcast as unknown as IndexedBroadcast, title };
}

const channelName = (id: string) => `Канал ${id}`;
const rowOf = (h: SearchHit) => searchRow(h, KEY, channelName);

it.each([
  ['2026-12-24', '2026-12-24', 'Днес'],
  ['2026-12-25', '2026-12-24', 'Утре'],
  ['2026-12-26', '2026-12-24', 'събота, 26 декември'],
  ['2026-12-28', '2026-12-24', 'понеделник, 28 декември'],
  ['2027-01-01', '2026-12-31', 'Утре'],
  ['2027-01-02', '2026-12-31', 'събота, 2 януари'],
])('the header of %s seen on %s is %j', (day, today, header) => {
  expect(dayHeader(day, today)).toBe(header);
});

describe('resultSections', () => {
  it('puts the hits under their TV day, 06:00 to 06:00, the on-air one marked', () => {
    const sections = resultSections(
      [
        hit('2026-12-24T19:30:00', '2026-12-24T20:30:00', 'Шерлок', 'bnt1'),
        hit('2026-12-24T22:05:00', '2026-12-24T23:00:00'),
        // Past midnight, tonight still.
        { ...hit('2026-12-25T00:30:00', '2026-12-25T01:30:00'), title: 'Шерлок: нощ' },
        hit('2026-12-25T05:59:00', '2026-12-25T06:30:00'),
        hit('2026-12-25T06:00:00', '2026-12-25T07:00:00'),
        hit('2026-12-26T06:00:00', '2026-12-26T07:00:00'),
      ],
      KEY,
      rowOf,
    );
    expect(
      sections.map((s) => [s.header, s.rows.map((r) => [r.mainLine, r.channelName, r.onAir])]),
    ).toEqual([
      [
        'Днес',
        [
          ['19:30 - Шерлок', 'Канал bnt1', true],
          ['22:05 - Шерлок', 'Канал BHBO', false],
          ['00:30 - Шерлок: нощ', 'Канал BHBO', false],
          ['05:59 - Шерлок', 'Канал BHBO', false],
        ],
      ],
      ['Утре', [['06:00 - Шерлок', 'Канал BHBO', false]]],
      ['събота, 26 декември', [['06:00 - Шерлок', 'Канал BHBO', false]]],
    ]);
  });

  it.each([
    // In the small hours, last night's listings and today's morning are both today.
    ['2026-12-25T02:00:00.000', ['2026-12-25T03:00:00', '2026-12-25T09:00:00'], ['Днес']],
    // The night of the fifth day runs into a sixth date, which gets no header.
    [
      KEY,
      ['2026-12-28T23:00:00', '2026-12-29T01:00:00', '2026-12-29T07:00:00'],
      ['понеделник, 28 декември'],
    ],
  ])('at %s, starts %j stand under %j', (key, starts, headers) => {
    const hits = starts.map((start) => hit(start, `${start.slice(0, 11)}23:59:00`));
    const sections = resultSections(hits, key, (h) => searchRow(h, key, channelName));
    expect(sections.map((s) => s.header)).toEqual(headers);
  });

  it('gives each row its logo, type label and details route with the day it came with', () => {
    const source: DaySource = { channelId: 'BHBO', dateKey: '2026-12-24', rank: 3 };
    const broadcast = {
      ...hit('2026-12-25T00:30:00', '2026-12-25T01:30:00').broadcast,
      source,
    } as IndexedBroadcast;
    const [row] = resultSections([{ broadcast, title: 'Шерлок' }], KEY, rowOf)[0].rows;
    expect(row).toMatchObject({
      link: ['/details', 'BHBO', '2026-12-24', '71'],
      logo: 'assets/Logos/BHBO.jpg',
      sType: 'Сериал',
    });
  });

  it('puts a broadcast that began yesterday and runs on under today', () => {
    const sections = resultSections(
      [hit('2026-12-23T23:30:00', '2026-12-24T21:00:00')],
      KEY,
      rowOf,
    );
    expect(sections.map((s) => s.header)).toEqual(['Днес']);
    expect(sections[0].rows[0]).toMatchObject({ mainLine: '23:30 - Шерлок', onAir: true });
  });
});

it('builds a row once per broadcast, and again when another of its titles is shown', () => {
  const rows = searchRows(KEY, channelName);
  const first = hit('2026-12-24T22:05:00', '2026-12-24T23:00:00', 'Късно шоу');
  expect(rows({ ...first })).toBe(rows(first));
  expect(rows({ ...first, title: 'Late Show' }).mainLine).toBe('22:05 - Late Show');
});

it.each<[string, string, string, boolean]>([
  ['begun at the key', '2026-12-24T20:00:00.000', '2026-12-24T21:00:00', true],
  [
    'ending at the key: the next one is on',
    '2026-12-24T19:00:00',
    '2026-12-24T20:00:00.000',
    false,
  ],
  ['not begun', '2026-12-24T20:00:01', '2026-12-24T21:00:00', false],
])('marks a broadcast %s as on air: %s', (_case, start, end, onAir) => {
  expect(searchRow(hit(start, end), KEY, channelName).onAir).toBe(onAir);
});
