import { CHANNELS, ChannelRecord } from '../../../common/channel-catalogue';
import {
  FILTER_OPTIONS,
  FavoritesCopy,
  FilterValue,
  favoritesFirstView,
  filterByType,
  isFavorite,
  searchChannels,
} from './channel-filter';

const ids = (channels: readonly ChannelRecord[]) => channels.map((c) => c.id);
const idsOf = (channels: readonly ChannelRecord[], type: string) =>
  ids(channels.filter((c) => c.channelType === type));

describe('searchChannels over the catalogue', () => {
  it.each<[string, string, string, boolean]>([
    ['Latin upper case against lower', 'NOVATV', 'novatvbg', true],
    ['Cyrillic with a blank', 'бнт 1', 'bnt1', true],
    ['Cyrillic upper case against lower', 'БНТ1', 'bnt1', true],
    ['a leading blank matches ", bnt1"', ' bnt1', 'bnt1', true],
    ['a trailing blank is kept and misses "bnt1,"', 'bnt1 ', 'bnt1', false],
    ['the title is not searched', 'HomeOne TV', 'HOHD', false],
    ['Latin letters for a Cyrillic alias', 'tsinemaks', 'BCIN', true],
    ['accents dropped', 'Cinéma', 'BBTC', true],
    ['й as i', 'Краи', 'BFCR', true],
  ])('%s: "%s" finds %s: %s', (_, text, id, found) => {
    expect(ids(searchChannels(CHANNELS, text)).includes(id)).toBe(found);
  });

  it.each([
    ['Хомеоне', 'HOHD'],
    ['Цинемаь', 'BCIN'],
    ['skat', 'BSKA'],
  ])('"%s" finds %s by its alias', (text, id) => {
    expect(ids(searchChannels(CHANNELS, text))).toContain(id);
  });

  it.each(['', ' ', '   ', '\t'])('blanks only (%j) are no search: all 120 in order', (text) => {
    expect(searchChannels(CHANNELS, text)).toEqual(CHANNELS);
  });

  it('keeps catalogue order and finds a substring anywhere in the alias text', () => {
    const found = searchChannels(CHANNELS, 'nova');
    expect(found.length).toBeGreaterThan(1);
    const positions = found.map((c) => CHANNELS.indexOf(c));
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    for (const c of found) expect(c.subtitle.toLowerCase()).toContain('nova');
  });
});

describe('filterByType', () => {
  it.each<[FilterValue, FavoritesCopy, string[]]>([
    ['', null, ids(CHANNELS)],
    ['sports', ['bnt1'], idsOf(CHANNELS, 'sports')],
    ['film', null, idsOf(CHANNELS, 'film')],
    ['favorites', null, []],
    ['favorites', [], []],
    // Stored order and duplicates do not matter: favourites show in catalogue order.
    ['favorites', ['BHBO', 'bnt1', 'BHBO', 'nosuch'], ['bnt1', 'BHBO']],
  ])('%j with favourites %j', (value, favorites, expected) => {
    expect(ids(filterByType(CHANNELS, value, favorites))).toEqual(expected);
  });

  it('finds the 14 sports channels', () => {
    expect(filterByType(CHANNELS, 'sports', null)).toHaveLength(14);
  });
});

describe('favoritesFirstView', () => {
  it.each<[FavoritesCopy, string[] | null]>([
    [null, null],
    [[], null],
    [
      ['BHBO', 'bnt1'],
      ['bnt1', 'BHBO'],
    ],
    [['78TV'], ['78TV']],
  ])('favourites %j start on %j', (favorites, expected) => {
    const view = favoritesFirstView(CHANNELS, favorites);
    expect(view && ids(view.shown)).toEqual(expected);
    if (view) expect(view.filter).toBe('favorites');
  });
});

it.each<[FavoritesCopy, boolean]>([
  [null, false],
  [[], false],
  [['BNT1'], false],
  [['BHBO', 'bnt1'], true],
])('isFavorite("bnt1") with %j is %s', (favorites, expected) => {
  expect(isFavorite(favorites, 'bnt1')).toBe(expected);
});

it('lists the 11 select options in order', () => {
  expect(FILTER_OPTIONS.map((o) => [o.text, o.value])).toEqual([
    ['Всички', ''],
    ['Любими', 'favorites'],
    ['Политематични', 'polythematic'],
    ['Филмови', 'film'],
    ['Спортни', 'sports'],
    ['Детски', 'kids'],
    ['Научнопопулярни', 'popularscience'],
    ['Кулинарни', 'cooking'],
    ['Музикални', 'music'],
    ['Развлекателни', 'entertainment'],
    ['Лайфстайл/Уелнес', 'lifestyle'],
  ]);
});
