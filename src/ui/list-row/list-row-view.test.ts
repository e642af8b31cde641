/*
 * Runs typeAndTimeLeft through type and minutes pairs, covering singular and plural wording, an
 * empty type without separator, and undefined minutes.
 */
import { typeAndTimeLeft } from './list-row-view';

describe('typeAndTimeLeft', () => {
  it.each<[string, number | undefined, string]>([
    ['Сериал', 25, 'Сериал · остават 25 мин'],
    ['Сериал', 1, 'Сериал · остава 1 мин'],
    ['', 3, 'остават 3 мин'],
    ['Сериал', undefined, 'Сериал'],
    ['', undefined, ''],
  ])('%j with %j minutes left reads %j', (type, minutes, line) => {
    expect(typeAndTimeLeft(type, minutes)).toBe(line);
  });
});
