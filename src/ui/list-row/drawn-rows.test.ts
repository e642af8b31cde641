/*
 * Tests the pure functions behind staged drawing with plain values, without a component or frames:
 * how many rows survive a list change, when the next step is due, how rows already built are
 * skipped, and how one count is shared among sections.
 */
import { countAfterChange, DrawingPace, leadingParts, nextCount, pastBuilt } from './drawn-rows';

const PACE: DrawingPace = { first: 16, step: 32, eager: 400 };

describe('countAfterChange', () => {
  // The result stays at or above first: with 120 drawn and an old list of 5, min gives 5 and max
  // lifts it to 16.
  it.each<[string, number, number, number]>([
    ['keeps every row that was drawn', 120, 120, 120],
    ['keeps no more than the old list held', 120, 5, 16],
    ['starts a list that was empty at the first screenful', 16, 0, 16],
    ['keeps rows drawn while scrolled deep into a huge day', 2000, 50_000, 2000],
  ])('%s', (_case, previousCount, previousLength, count) => {
    expect(countAfterChange(previousCount, previousLength, PACE)).toBe(count);
  });
});

describe('nextCount', () => {
  // At 400 the count is no longer under eager, so the end marker decides: undefined while far, 400
  // + 32 = 432 while near.
  it.each<[string, number, number, boolean, number | undefined]>([
    ['adds a step while under the eager part', 16, 120, false, 48],
    ['stops once every row is drawn', 128, 120, false, undefined],
    ['waits past the eager part until the end is near', 400, 50_000, false, undefined],
    ['goes on past it while the end is near', 400, 50_000, true, 432],
    ['does nothing for an empty list', 16, 0, true, undefined],
  ])('%s', (_case, count, length, near, next) => {
    expect(nextCount(count, length, near, PACE)).toBe(next);
  });
});

describe('pastBuilt', () => {
  // Upper case stands for a row already built.
  const built = (item: string) => item === item.toUpperCase();
  it.each<[string, string[], number, number]>([
    ['goes on over the built rows after the count', ['a', 'B', 'C', 'd', 'E'], 1, 3],
    ['stays at the first row still to build', ['a', 'b', 'C'], 1, 1],
    ['never passes the end', ['A', 'B'], 0, 2],
  ])('%s', (_case, items, count, past) => {
    expect(pastBuilt(items, count, built)).toBe(past);
  });
});

describe('leadingParts', () => {
  const parts = [['a', 'b'], [], ['c', 'd', 'e']];
  // Count 3 takes two from the first part, none from the empty one and one from the last; 9
  // exceeds the five items, so the parts come back whole.
  it.each<[number, string[][]]>([
    [0, [[], [], []]],
    [1, [['a'], [], []]],
    [3, [['a', 'b'], [], ['c']]],
    [9, [['a', 'b'], [], ['c', 'd', 'e']]],
  ])('the first %i items in their parts', (count, expected) => {
    expect(leadingParts(parts, count)).toEqual(expected);
  });
});
