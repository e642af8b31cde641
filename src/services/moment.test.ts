import { listingDay, momentAt, tvDayOf } from './moment';

// Sofia is two hours east of UTC in winter and three in summer.
const WINTER = -120;
const SUMMER = -180;

describe('momentAt', () => {
  it.each([
    // The 06:00 rule of a first load: 06:00:00 itself is still the night of yesterday.
    ['05:59:59', Date.UTC(2024, 10, 5, 3, 59, 59), WINTER, '2024-11-05', '2024-11-04', 'yesterday'],
    ['06:00:00', Date.UTC(2024, 10, 5, 4, 0, 0), WINTER, '2024-11-05', '2024-11-04', 'yesterday'],
    ['06:00:01', Date.UTC(2024, 10, 5, 4, 0, 1), WINTER, '2024-11-05', '2024-11-04', 'today'],
    ['23:59:00', Date.UTC(2024, 10, 5, 21, 59, 0), WINTER, '2024-11-05', '2024-11-04', 'today'],
    [
      '23:59:30',
      Date.UTC(2024, 10, 5, 21, 59, 30),
      WINTER,
      '2024-11-05',
      '2024-11-04',
      'yesterday',
    ],
    ['00:00:00', Date.UTC(2024, 10, 5, 22, 0, 0), WINTER, '2024-11-06', '2024-11-05', 'yesterday'],
    [
      '00:10 on 1 March',
      Date.UTC(2024, 1, 29, 22, 10),
      WINTER,
      '2024-03-01',
      '2024-02-29',
      'yesterday',
    ],
    [
      '00:10 on 1 January',
      Date.UTC(2024, 11, 31, 22, 10),
      WINTER,
      '2025-01-01',
      '2024-12-31',
      'yesterday',
    ],
    // Spring forward in Sofia, 30 March 2025: 03:00 becomes 04:00 at 01:00 UTC.
    [
      '02:59:59 before spring',
      Date.UTC(2025, 2, 30, 0, 59, 59),
      WINTER,
      '2025-03-30',
      '2025-03-29',
      'yesterday',
    ],
    [
      '04:00:00 after spring',
      Date.UTC(2025, 2, 30, 1, 0, 0),
      SUMMER,
      '2025-03-30',
      '2025-03-29',
      'yesterday',
    ],
    [
      '07:00 after spring',
      Date.UTC(2025, 2, 30, 4, 0, 0),
      SUMMER,
      '2025-03-30',
      '2025-03-29',
      'today',
    ],
    // Fall back, 26 October 2025: 04:00 becomes 03:00 at 01:00 UTC, so 03:30 comes twice.
    [
      '03:30 the first time',
      Date.UTC(2025, 9, 26, 0, 30),
      SUMMER,
      '2025-10-26',
      '2025-10-25',
      'yesterday',
    ],
    [
      '03:30 the second time',
      Date.UTC(2025, 9, 26, 1, 30),
      WINTER,
      '2025-10-26',
      '2025-10-25',
      'yesterday',
    ],
    [
      '06:00:01 after fall back',
      Date.UTC(2025, 9, 26, 4, 0, 1),
      WINTER,
      '2025-10-26',
      '2025-10-25',
      'today',
    ],
  ])('at %s: today %s, yesterday %s, on air from %s', (_, at, offset, today, yesterday, day) => {
    const moment = momentAt(at, offset);
    expect([moment.today, moment.yesterday, moment.listingDay]).toEqual([today, yesterday, day]);
    expect(moment.tvDay).toBe(day === 'today' ? today : yesterday);
    expect(moment.localISOTime.slice(0, 10)).toBe(today);
    expect(moment.localISOTime.slice(11, 19)).toBe(moment.timeOfDay);
  });

  it('keeps the reading and writes the local key with milliseconds', () => {
    const at = Date.UTC(2024, 10, 5, 12, 30, 12, 345);
    expect(momentAt(at, WINTER)).toEqual({
      at,
      localISOTime: '2024-11-05T14:30:12.345',
      today: '2024-11-05',
      yesterday: '2024-11-04',
      timeOfDay: '14:30:12',
      listingDay: 'today',
      tvDay: '2024-11-05',
    });
  });
});

describe('listingDay', () => {
  it.each([
    ['05:59:59', 'first', 'yesterday'],
    ['06:00:00', 'first', 'yesterday'],
    ['06:00:01', 'first', 'today'],
    ['23:59:00', 'first', 'today'],
    ['23:59:01', 'first', 'yesterday'],
    ['00:00:00', 'first', 'yesterday'],
    ['05:59:59', 'refresh', 'yesterday'],
    ['06:00:00', 'refresh', 'today'],
    ['23:59:00', 'refresh', 'today'],
    ['23:59:01', 'refresh', 'yesterday'],
  ] as const)('at %s a %s load takes %s', (time, load, day) => {
    expect(listingDay(time, load)).toBe(day);
  });

  it('gives a refresh at exactly six the calendar day', () => {
    const six = momentAt(Date.UTC(2024, 10, 5, 4, 0, 0), WINTER);
    expect([tvDayOf(six, 'first'), tvDayOf(six, 'refresh')]).toEqual(['2024-11-04', '2024-11-05']);
  });
});
