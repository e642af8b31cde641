/*
 * Pins the folded form of names and titles, so that Cyrillic and Latin spellings of one word end
 * as the same text. `foldText` keeps blanks and punctuation; `foldName` builds on it and removes
 * them.
 */
import { foldName, foldText } from './text-fold';

describe('foldText', () => {
  it.each([
    ['Latin and Cyrillic meet', 'Шерлок', 'sherlok'],
    [
      'ж, щ, ц, ч, ю, я',
      'Жужу Щастие Цар Чичо Юнак Ябълка',
      'zhuzhu shtastie tsar chicho iunak iabalka',
    ],
    ['й is y is i', 'Йордан Yordan Iordan', 'iordan iordan iordan'],
    ['ъ is a', 'Кървав', 'karvav'],
    ['ь is i', 'Цинемаь', 'tsinemai'],
    ['й keeps its letter under a breve-stripping fold', 'Край', 'krai'],
    ['precomposed Cyrillic accents are their base letters', 'ѝ ѐ', 'i e'],
    ['a stress mark is dropped', 'доба\u0301р', 'dobar'],
    ['Latin accents are dropped', 'Amélie Müller Ñandú', 'amelie muller nandu'],
    ['Latin letters that do not decompose', 'Straße Łódź Øresund', 'strasse lodz oresund'],
    ['x is the кс of Cyrillic', 'Max Макс', 'maks maks'],
    [
      '-ия and -ia are one ending',
      'София Sofia Sofiya Илиян Iliyan',
      'sofia sofia sofia ilian ilian',
    ],
    ['roman numerals keep their letters', 'Rocky II, Henry VIII', 'rocki ii, henri viii'],
    ['digits, blanks and punctuation stay', 'C.S.I.: Маями 2', 'c.s.i.: maiami 2'],
    ['Russian and Ukrainian letters', 'Ёлка Київ Kyiv', 'iolka kiiv kiiv'],
  ])('%s: %j', (_, text, folded) => {
    // София goes through 'sofiya' and 'sofiia' to 'sofia', because a run of i before a vowel
    // shrinks to one. In 'rocki ii,' a comma follows the run, so it stays.
    expect(foldText(text)).toBe(folded);
  });
});

it.each([
  ['Nova TV', 'novatv'],
  ['Нова ТВ', 'novatv'],
  ['BNT 1 HD', 'bnt1hd'],
  ['7/8 ТВ', '78tv'],
])('foldName(%j) is %j', (name, folded) => {
  // The slash and the blank both go: '7/8 ТВ' folds to '7/8 tv' and ends as '78tv'.
  expect(foldName(name)).toBe(folded);
});
