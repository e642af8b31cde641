import { foldText } from '../../../common/text-fold';

/** Searching starts once the query holds this many letters or digits. */
export const MIN_QUERY_CHARACTERS = 2;

const LETTER_OR_DIGIT = /[\p{L}\p{N}]/gu;
const WORD = /[\p{L}\p{N}]+/gu;
const NOT_WORD = /[^\p{L}\p{N}]+/gu;
const BLANKS = /\s+/u;

/** One blank-separated word of the query, folded. */
export interface QueryTerm {
  /** The word with its punctuation dropped: "spider-man" is "spiderman". */
  readonly whole: string;
  /** Its runs of letters and digits, when punctuation splits it: "levski", "tsska". */
  readonly parts: readonly string[];
}

export type ProgrammeQuery = readonly QueryTerm[];

/**
 * The words a text can be found by: every run of letters and digits, and, where
 * punctuation joins runs without a blank ("C.S.I.", "Spider-Man", "Grey's"), the
 * joined form as well, so that "csi", "spiderman" and "greys" find them too.
 */
export function searchWords(text: string): string[] {
  const words: string[] = [];
  for (const chunk of foldText(text).split(BLANKS)) {
    const runs = chunk.match(WORD);
    if (runs === null) continue;
    words.push(...runs);
    if (runs.length > 1) words.push(runs.join(''));
  }
  return words;
}

/** The query as typed, or null while it holds fewer than two letters or digits. */
export function parseQuery(text: string): ProgrammeQuery | null {
  if ((text.match(LETTER_OR_DIGIT)?.length ?? 0) < MIN_QUERY_CHARACTERS) return null;
  const terms: QueryTerm[] = [];
  for (const chunk of foldText(text).split(BLANKS)) {
    const parts = chunk.match(WORD);
    if (parts !== null) terms.push({ whole: chunk.replace(NOT_WORD, ''), parts });
  }
  return terms;
}

function startsSomeWord(prefix: string, words: readonly string[]): boolean {
  for (const word of words) if (word.startsWith(prefix)) return true;
  return false;
}

/**
 * Every word of the query must begin a word of the text. A query word with
 * punctuation inside may also match part by part, so that "левски-цска" finds
 * "Левски - ЦСКА" as well as "Левски-ЦСКА".
 */
export function matchesQuery(query: ProgrammeQuery, words: readonly string[]): boolean {
  return query.every(
    (term) =>
      startsSomeWord(term.whole, words) ||
      (term.parts.length > 1 && term.parts.every((part) => startsSomeWord(part, words))),
  );
}
