/*
 * Checks the date key helpers where calendar arithmetic tends to slip: dates that do not exist,
 * leap days, year ends, clock changes and the 06:00 start of the TV day. Expected values are
 * written out as literals, not computed by the same helpers.
 */
import { dateOfKey, isDateKey, shiftDateKey, tvDayOfLocalTime } from './date-key';

describe('isDateKey', () => {
  // The pattern turns away wrong shapes, such as the day-first text and the one with a time. The
  // impossible dates have the right shape and fail the round trip through Date: "2025-02-30" rolls
  // over to 2 March, so month and day no longer match.
  it.each<[string, boolean]>([
    ['2024-02-29', true],
    ['2025-02-29', false],
    ['2025-02-30', false],
    ['2026-13-01', false],
    ['25-12-2026', false],
    ['2026-12-25T10:00', false],
    ['', false],
  ])('%s: %s', (text, expected) => {
    expect(isDateKey(text)).toBe(expected);
  });
});

describe('date keys', () => {
  // In the third row day 27 + 4 gives 31 February, which rolls over to 3 March in a 28-day month.
  // The last two rows touch the European clock changes: 24 hours added to local midnight on 26
  // October, a 25-hour day there, would still end on the 26th.
  it.each([
    ['2024-03-01', -1, '2024-02-29'],
    ['2025-01-01', -1, '2024-12-31'],
    ['2025-02-27', 4, '2025-03-03'],
    ['2025-03-29', 1, '2025-03-30'],
    ['2025-10-26', 1, '2025-10-27'],
  ])('%s moved by %i is %s', (key, days, moved) => {
    expect(shiftDateKey(key, days)).toBe(moved);
  });

  it('reads a key as its local midnight', () => {
    const date = dateOfKey('2025-03-30');
    // Months count from 0, so 2 is March. The hour matters because new Date('2025-03-30') would
    // mean midnight UTC, which is another local hour, or even the day before, away from UTC.
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([
      2025, 2, 30, 0,
    ]);
  });

  // The first two rows sit on either side of the boundary: hour 5 is below 6 and goes to the day
  // before, hour 6 stays. The last row carries the step back across both month and year.
  it.each([
    ['2025-11-05T05:59:59', '2025-11-04'],
    ['2025-11-05T06:00:00', '2025-11-05'],
    ['2025-11-05T23:59:00', '2025-11-05'],
    ['2025-11-06T00:00:00', '2025-11-05'],
    ['2026-01-01T02:30:00', '2025-12-31'],
  ])('%s lies in the TV day %s', (time, expected) => {
    expect(tvDayOfLocalTime(time)).toBe(expected);
  });
});
