import { BroadcastRecord } from '../../common/listings-day';
import { CARD_PICTURE_ORDER, DEFAULT_PICTURE, pictureOf, ROW_PICTURE_ORDER } from './picture-slots';

type Photos = unknown;

/** A record with the two photo lists as given; `undefined` leaves a list out. */
function record(content: Photos, event: Photos): BroadcastRecord {
  const photos = (list: Photos) => (list === undefined ? {} : { Photos: list });
  return { Content: photos(content), Event: photos(event) } as BroadcastRecord;
}

const url = (Url: string | null) => ({ Url });

describe('pictureOf', () => {
  const all = record([url('c0'), url('c1')], [url('e0'), url('e1')]);

  it.each([
    ['all four slots', all, 'c0', 'c1'],
    ['only event photos', record(undefined, [url('e0'), url('e1')]), 'e0', 'e1'],
    [
      'one content photo, two event photos',
      record([url('c0')], [url('e0'), url('e1')]),
      'c0',
      'e1',
    ],
    ['only second entries', record([{}, url('c1')], [{}, url('e1')]), 'c1', 'c1'],
    ['only first entries', record([url('c0')], [url('e0')]), 'c0', 'c0'],
    ['only the event photo 0', record([], [url('e0')]), 'e0', 'e0'],
    ['no photos', record(undefined, undefined), DEFAULT_PICTURE, DEFAULT_PICTURE],
    ['empty lists', record([], []), DEFAULT_PICTURE, DEFAULT_PICTURE],
    ['null lists', record(null, null), DEFAULT_PICTURE, DEFAULT_PICTURE],
    ['Photos as a string', record('c0.jpg', 'e0.jpg'), DEFAULT_PICTURE, DEFAULT_PICTURE],
    ['entries that are not objects', record(['c0.jpg', null], [7, url('e1')]), 'e1', 'e1'],
    ['a Url that is not a text', record([{ Url: 5 }], [url('e0')]), 'e0', 'e0'],
  ])('%s: a row shows %s, a card %s', (_case, broadcast, row, card) => {
    expect(pictureOf(broadcast, ROW_PICTURE_ORDER)).toBe(row);
    expect(pictureOf(broadcast, CARD_PICTURE_ORDER)).toBe(card);
  });

  it('tolerates a record without Event or Content', () => {
    expect(pictureOf({ Event: null }, ROW_PICTURE_ORDER)).toBe(DEFAULT_PICTURE);
    expect(pictureOf({}, CARD_PICTURE_ORDER)).toBe(DEFAULT_PICTURE);
  });

  describe('an entry whose Url is null', () => {
    it.each([
      ['in the first slot tried', record([url(null)], [url('e0')]), 'e0', null],
      ['after a usable slot', record([url('c0')], [url(null)]), 'c0', 'c0'],
      ['alone', record(undefined, [url(null)]), DEFAULT_PICTURE, null],
      ['next to an entry without Url', record([{}], [url(null)]), DEFAULT_PICTURE, null],
    ])('%s: passed over → %s; taking the slot → %s', (_case, broadcast, passedOver, taking) => {
      expect(pictureOf(broadcast, ROW_PICTURE_ORDER)).toBe(passedOver);
      expect(pictureOf(broadcast, ROW_PICTURE_ORDER, { nullUrlCounts: true })).toBe(taking);
    });

    it('takes the slot in card order too', () => {
      const broadcast = record([url('c0'), url(null)], [url('e0'), url('e1')]);
      expect(pictureOf(broadcast, CARD_PICTURE_ORDER, { nullUrlCounts: true })).toBeNull();
      expect(pictureOf(broadcast, CARD_PICTURE_ORDER)).toBe('e1');
    });
  });
});
