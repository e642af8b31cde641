import { listOf, TextEntry } from '../../common/listings-day';

/** Description kinds, best first. */
export const TEXT_TYPE_ORDER = [
  'VeryShort',
  'Short',
  'Medium',
  'Long',
  'Background',
  'VeryShort_50',
];

/**
 * Chooses the best description text of `Event.Texts`. Returns the chosen `Value`,
 * or absent when there is nothing to choose, in which case the caller's `bestText`
 * stays as it was. A type not in the order ranks before every listed one
 * (position −1); among equals the earliest stays.
 */
export function textSelector(texts: unknown): { chosen: true; text: string } | { chosen: false } {
  if (!Array.isArray(texts)) return { chosen: false };
  let candidate: TextEntry | undefined;
  // An entry that is not an object holds no text to show, so it is no candidate;
  // taking it would put an empty paragraph in place of a real description.
  for (const entry of listOf<unknown>(texts).filter(isEntry)) {
    if (entry.Type === TEXT_TYPE_ORDER[0]) return { chosen: true, text: valueOf(entry) };
    if (candidate === undefined || rank(entry) < rank(candidate)) candidate = entry;
  }
  return candidate === undefined ? { chosen: false } : { chosen: true, text: valueOf(candidate) };
}

function isEntry(value: unknown): value is TextEntry {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function rank(entry: TextEntry): number {
  return typeof entry.Type === 'string' ? TEXT_TYPE_ORDER.indexOf(entry.Type) : -1;
}

function valueOf(entry: TextEntry): string {
  return typeof entry.Value === 'string' ? entry.Value : '';
}
