import { matchesQuery, parseQuery, searchWords } from './programme-query';

/** Whether the query finds a broadcast with these texts (title, original title, subtitle). */
function finds(query: string, ...texts: string[]): boolean {
  const parsed = parseQuery(query);
  if (parsed === null) throw new Error(`"${query}" is no search`);
  return matchesQuery(
    parsed,
    texts.flatMap((text) => searchWords(text)),
  );
}

describe('matching a query against a broadcast', () => {
  it.each<[string, string, string[], boolean]>([
    ['Latin against Cyrillic', 'sherlok', ['Шерлок'], true],
    ['Latin ж and щ', 'zhivot shtastie', ['Живот и щастие'], true],
    ['Cyrillic against Latin', 'Формула', ['Formula 1'], true],
    ['Cyrillic кс against Latin x', 'Макс', ['Mad Max'], true],
    [
      'words from title and original title together',
      'кодекс honour',
      ['Кодекс на честта', 'Code of Honour'],
      true,
    ],
    ['й against и', 'иордан', ['Йордан Йовков'], true],
    ['й against y and i', 'yordan iovkov', ['Йордан Йовков'], true],
    ['ъ against а', 'карвав', ['Кървав диамант'], true],
    ['ъ against a', 'balgaria', ['България днес'], true],
    ['Latin -ia against -ия', 'sofia', ['София в полунощ'], true],
    ['accents in the title', 'amelie', ['Amélie'], true],
    ['accents in the query', 'áмели', ['Amélie'], true],
    ['a stress mark in the title', 'бъдеще', ['Бъ\u0301деще'], true],
    ['every word, in any order', 'знан викт', ['Викторина на знанието'], true],
    ['one word missing', 'викторина кино', ['Викторина на знанието'], false],
    ['a prefix of a word', 'вик', ['Викторина на знанието'], true],
    ['the middle of a word', 'торина', ['Викторина на знанието'], false],
    ['the end of a word', 'лок', ['Шерлок'], false],
    ['a subtitle', 'фермер', ['Супергерои в пижами', '', 'Самотен фермер и тайната'], true],
    ['a word after a colon', 'маями', ['C.S.I.: Маями'], true],
    ['letters joined by dots', 'csi', ['C.S.I.: Маями'], true],
    ['a query with dots', 'c.s.i', ['C.S.I.: Маями'], true],
    ['a hyphenated title whole', 'spiderman', ['Spider-Man'], true],
    ['a hyphenated title in parts', 'spider man', ['Spider-Man'], true],
    ['a hyphenated query against blanks', 'левски-цска', ['Левски - ЦСКА'], true],
    ['an apostrophe dropped', 'greys', ["Grey's Anatomy"], true],
    ['quotes and marks in the query', '"Шерлок"!', ['Шерлок'], true],
    ['a Cyrillic title against punctuation-only words', 'шерлок -', ['Шерлок'], true],
  ])('%s: "%s" in %j: %s', (_, query, texts, found) => {
    expect(finds(query, ...texts)).toBe(found);
  });
});

describe('parseQuery', () => {
  it.each(['', ' ', 'ш', 'ж', '5', ' ш ', 'ш.', '"ш"', '-'])(
    '%j has fewer than two letters or digits: no search',
    (query) => {
      expect(parseQuery(query)).toBeNull();
    },
  );

  it.each([
    ['ше', ['she']],
    ['a b', ['a', 'b']],
    ['  Шерлок   Холмс ', ['sherlok', 'holms']],
    ['C.S.I.', ['csi']],
  ])('%j searches for %j', (query, wholes) => {
    expect(parseQuery(query)?.map((term) => term.whole)).toEqual(wholes);
  });
});
