import { registerLocaleData } from '@angular/common';
import localeBg from '@angular/common/locales/bg';
import { offeredDays, otherDayText } from './tv-day';

registerLocaleData(localeBg, 'bg');

describe('offeredDays', () => {
  it.each<[string, string, [string, string][]]>([
    [
      'Christmas Day',
      '2026-12-25',
      [
        ['2026-12-25', 'Днес'],
        ['2026-12-26', 'Утре'],
        ['2026-12-27', 'неделя, 27 декември'],
        ['2026-12-28', 'понеделник, 28 декември'],
        ['2026-12-29', 'вторник, 29 декември'],
      ],
    ],
    [
      'across the year end',
      '2025-12-30',
      [
        ['2025-12-30', 'Днес'],
        ['2025-12-31', 'Утре'],
        ['2026-01-01', 'четвъртък, 1 януари'],
        ['2026-01-02', 'петък, 2 януари'],
        ['2026-01-03', 'събота, 3 януари'],
      ],
    ],
    [
      'across a leap day and the clock change of March',
      '2024-02-28',
      [
        ['2024-02-28', 'Днес'],
        ['2024-02-29', 'Утре'],
        ['2024-03-01', 'петък, 1 март'],
        ['2024-03-02', 'събота, 2 март'],
        ['2024-03-03', 'неделя, 3 март'],
      ],
    ],
    [
      'over the last Sunday of March',
      '2025-03-29',
      [
        ['2025-03-29', 'Днес'],
        ['2025-03-30', 'Утре'],
        ['2025-03-31', 'понеделник, 31 март'],
        ['2025-04-01', 'вторник, 1 април'],
        ['2025-04-02', 'сряда, 2 април'],
      ],
    ],
  ])('from %s', (_case, today, expected) => {
    expect(offeredDays(today).map((d) => [d.key, d.label])).toEqual(expected);
  });
});

describe('otherDayText', () => {
  it.each<[string, string, string | undefined]>([
    ['2026-12-25', '2026-12-25', undefined],
    ['2026-12-26', '2026-12-25', 'утре, 26 декември'],
    ['2026-12-27', '2026-12-25', 'неделя, 27 декември'],
    ['2027-01-01', '2026-12-31', 'утре, 1 януари'],
    ['2026-12-24', '2026-12-25', 'четвъртък, 24 декември'],
    ['скоро', '2026-12-25', undefined],
    ['2026-12-26', '', undefined],
  ])('%s seen on %s reads %s', (day, today, text) => {
    expect(otherDayText(day, today)).toBe(text);
  });
});
