// Text folding shared by every search of the guide and by the listings server's channel
// matching. Node runs this file with type stripping, so it holds only erasable TypeScript
// and imports nothing.

/**
 * Bulgarian Cyrillic as the streamlined system writes it in Latin letters. Applied before
 * accents are stripped: Unicode decomposes "й" into "и" and a breve, which would lose it.
 */
const CYRILLIC_TO_LATIN: Readonly<Record<string, string>> = {
  а: 'a',
  б: 'b',
  в: 'v',
  г: 'g',
  д: 'd',
  е: 'e',
  ж: 'zh',
  з: 'z',
  и: 'i',
  й: 'y',
  к: 'k',
  л: 'l',
  м: 'm',
  н: 'n',
  о: 'o',
  п: 'p',
  р: 'r',
  с: 's',
  т: 't',
  у: 'u',
  ф: 'f',
  х: 'h',
  ц: 'ts',
  ч: 'ch',
  ш: 'sh',
  щ: 'sht',
  ъ: 'a',
  ь: 'y',
  ю: 'yu',
  я: 'ya',
  // Russian and Ukrainian letters that turn up in foreign titles.
  ё: 'yo',
  ы: 'y',
  э: 'e',
  є: 'ye',
  і: 'i',
  ї: 'i',
  ґ: 'g',
  // Latin letters that Unicode does not decompose into a base letter and a mark.
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  đ: 'd',
  ł: 'l',
  ı: 'i',
  // A Latin "x" is the "кс" of the Cyrillic spelling: "Max" and "Макс" meet.
  x: 'ks',
};

const COMBINING_MARKS = /\p{M}+/gu;

/**
 * A run of "i" before a vowel is the one "i" of a name: "ия" written out is "iya", while
 * the same names are spelled "ia" and "iya" in Latin letters (София, Sofia, Sofiya).
 * Roman numerals stand before a blank or at the end and keep their letters.
 */
const I_BEFORE_VOWEL = /ii+(?=[aeou])/g;

/** The Latin letters of one lower-case character. */
function latinOf(char: string): string {
  const direct = CYRILLIC_TO_LATIN[char];
  if (direct !== undefined) return direct;
  if (char < '\u0080') return char;
  // An accented letter outside the table ("ѝ", "ѐ", "é") is its base letter, and a
  // Cyrillic base letter is transliterated in turn.
  const base = char.normalize('NFD').replace(COMBINING_MARKS, '');
  if (base === char) return char;
  let latin = '';
  for (const part of base) latin += CYRILLIC_TO_LATIN[part] ?? part;
  return latin;
}

/**
 * Lower case, Cyrillic written in Latin letters, accents stripped, and "y" read as "i",
 * so that "й", "y" and "i" meet. Everything else (digits, blanks, punctuation) stays,
 * so callers decide what separates words.
 */
export function foldText(text: string): string {
  let latin = '';
  for (const char of text.toLowerCase()) latin += latinOf(char);
  return latin.replace(/y/g, 'i').replace(I_BEFORE_VOWEL, 'i');
}

/** The folded text with everything but letters and digits removed: names compared whole. */
export function foldName(text: string): string {
  return foldText(text).replace(/[^\p{L}\p{N}]+/gu, '');
}
