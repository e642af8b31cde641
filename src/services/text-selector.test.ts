import { textSelector } from './text-selector';

const text = (Type: string, Value: string) => ({ Type, Value });

describe('textSelector', () => {
  it.each([
    ['"Long" then "Short"', [text('Long', 'l'), text('Short', 's')], 's'],
    [
      '"VeryShort" at once, later entries unread',
      [text('Short', 's'), text('VeryShort', 'vs'), text('Trailer', 't')],
      'vs',
    ],
    [
      '"VeryShort" even after an unlisted type',
      [text('Trailer', 't'), text('VeryShort', 'vs')],
      'vs',
    ],
    ['an unlisted type before every listed one', [text('Medium', 'm'), text('Trailer', 't')], 't'],
    ['the first of two unlisted types', [text('Trailer', 't1'), text('Teaser', 't2')], 't1'],
    ['the first of two equal types', [text('Long', 'first'), text('Long', 'second')], 'first'],
    ['"VeryShort_50" alone', [text('VeryShort_50', 'v50')], 'v50'],
    ['the better of two late types', [text('VeryShort_50', 'v50'), text('Background', 'b')], 'b'],
    ['types compared with their case', [text('Short', 's'), text('veryshort', 'lower')], 'lower'],
    ['an entry without a type, as unlisted', [text('Short', 's'), { Value: 'untyped' }], 'untyped'],
    ['no value as empty text', [{ Type: 'Long' }], ''],
    ['past entries that are not objects', [null, 'Short', text('Long', 'l')], 'l'],
  ])('chooses %s', (_case, texts, chosen) => {
    expect(textSelector(texts)).toEqual({ chosen: true, text: chosen });
  });

  // Nothing chosen leaves the screen's `bestText` as an earlier call stored it.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['empty', []],
    ['not a list', 'Short'],
    ['only entries that are not objects', [null, 3]],
  ])('chooses nothing when the list is %s', (_case, texts) => {
    expect(textSelector(texts)).toEqual({ chosen: false });
  });
});
