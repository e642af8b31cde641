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
  ї: 'yi',
  ґ: 'g',
};

const COMBINING_MARKS = /\p{M}+/gu;

/**
 * Lower case, Cyrillic written in Latin letters, accents stripped, and "y" read as "i",
 * so that "й", "y" and "i" meet. Everything else (digits, blanks, punctuation) stays,
 * so callers decide what separates words.
 */
export function foldText(text: string): string {
  let latin = '';
  for (const char of text.toLowerCase()) latin += CYRILLIC_TO_LATIN[char] ?? char;
  return latin.normalize('NFD').replace(COMBINING_MARKS, '').replace(/y/g, 'i');
}

/** The folded text with everything but letters and digits removed: names compared whole. */
export function foldName(text: string): string {
  return foldText(text).replace(/[^\p{L}\p{N}]+/gu, '');
}
