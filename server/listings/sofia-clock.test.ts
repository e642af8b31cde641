import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { sofiaTimeText, sofiaTvDay } from './sofia-clock.ts';

const reference = new Intl.DateTimeFormat('sv-SE', {
  timeZone: 'Europe/Sofia',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});
const intlText = (ms: number) => reference.format(ms).replace(' ', 'T');

describe('Sofia wall clock', () => {
  it('reads every instant as Intl does, across years and around each change', () => {
    const instants: number[] = [];
    // Every 97 minutes for three years, so each hour of the day and both changes are met.
    for (let ms = Date.UTC(2023, 0, 1); ms < Date.UTC(2026, 0, 1); ms += 97 * 60_000) {
      instants.push(ms + 17_321);
    }
    // Each second on either side of the changes of 2024 (31 March and 27 October, 01:00 UTC).
    for (const change of [Date.UTC(2024, 2, 31, 1), Date.UTC(2024, 9, 27, 1)]) {
      for (let s = -3; s <= 3; s++) instants.push(change + s * 1000, change + s * 1000 + 999);
    }
    for (const ms of instants) assert.equal(sofiaTimeText(ms), intlText(ms), String(ms));
  });

  const tvDays: [string, string, string][] = [
    ['06:00 Sofia into its own TV day', '2024-12-24T04:00:00Z', '2024-12-24'],
    ['05:59:59 Sofia into the day before', '2024-12-24T03:59:59Z', '2024-12-23'],
    ['02:30 on 24 December into 23 December', '2024-12-24T00:30:00Z', '2024-12-23'],
    ['06:00 summer time into its own day', '2024-07-01T03:00:00Z', '2024-07-01'],
    ['03:30 of the repeated autumn hour into the day before', '2024-10-27T01:30:00Z', '2024-10-26'],
    ['06:00 of the spring change morning into its own day', '2024-03-31T03:00:00Z', '2024-03-31'],
  ];
  for (const [name, iso, day] of tvDays) {
    it(`puts ${name}`, () => assert.equal(sofiaTvDay(Date.parse(iso)), day));
  }
});
