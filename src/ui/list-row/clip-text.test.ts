/*
 * Checks texts below, at and above the limit. In the surrogate row the third code unit opens the
 * emoji's pair, so the cut falls back to two letters.
 */
import { clipText } from './clip-text';

describe('clipText', () => {
  it.each<[string, string, number, string]>([
    ['a short text whole', 'Новини', 5000, 'Новини'],
    ['a text of exactly the limit whole', 'абвгд', 5, 'абвгд'],
    ['a longer one cut with an ellipsis', 'абвгдеж', 5, 'абвгд…'],
    ['one endless word the same way', 'ж'.repeat(1_000_000), 3, 'жжж…'],
    ['never half of a surrogate pair', 'ab😀cd', 3, 'ab…'],
  ])('keeps %s', (_case, text, limit, shown) => {
    expect(clipText(text, limit)).toBe(shown);
  });
});
