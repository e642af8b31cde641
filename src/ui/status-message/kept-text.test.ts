/*
 * Checks the three wordings of keptText against a fixed today, so the results do not depend on the
 * day the tests run.
 */
import { registerLocaleData } from '@angular/common';
import localeBg from '@angular/common/locales/bg';
import { keptText } from './status-message';

// keptText formats with the 'bg' locale, and formatDate throws for a locale whose data is not
// registered.
registerLocaleData(localeBg, 'bg');

describe('keptText', () => {
  // 14:30 and 09:05 on 5 November 2024, by the device's own clock.
  const at = (day: number, hours: number, minutes: number) =>
    new Date(2024, 10, day, hours, minutes).getTime();

  it.each<[string, number, boolean, string]>([
    ['kept today: the time alone', at(5, 14, 30), false, 'Без връзка · програмата е от 14:30'],
    [
      'kept another day: with its date',
      at(4, 9, 5),
      false,
      'Без връзка · програмата е от 4 ноември, 09:05',
    ],
    [
      'a search over the kept days says so',
      at(5, 14, 30),
      true,
      'Без връзка · търсено е само в програмата, запазена на устройството (от 14:30)',
    ],
  ])('%s', (_case, since, searched, text) => {
    // Day 5 formats to 2024-11-05 and equals today, leaving the time alone; day 4 differs, so "4
    // ноември, " precedes 09:05.
    expect(keptText(since, '2024-11-05', searched)).toBe(text);
  });
});
