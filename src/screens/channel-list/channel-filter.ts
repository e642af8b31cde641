import { CHANNEL_TYPE_LABELS, ChannelRecord, ChannelType } from '../../../common/channel-catalogue';
import { foldText } from '../../../common/text-fold';

/** The type select's value: all channels, the favourites, or one channel type. */
export type FilterValue = '' | 'favorites' | ChannelType;

export interface FilterOption {
  readonly text: string;
  readonly value: FilterValue;
}

/** The type select's options, in the order it lists them. */
export const FILTER_OPTIONS: readonly FilterOption[] = [
  { text: 'Всички', value: '' },
  { text: 'Любими', value: 'favorites' },
  ...CHANNEL_TYPE_LABELS.map(({ type, label }) => ({ text: label, value: type })),
];

const OPTION_TEXTS = Object.fromEntries(
  FILTER_OPTIONS.map((option) => [option.value, option.text]),
) as Record<FilterValue, string>;

/** The text the select shows for a value. */
export function optionText(value: FilterValue): string {
  return OPTION_TEXTS[value];
}

/** The screen's copy of the stored favourites; null while the store holds no list. */
export type FavoritesCopy = readonly string[] | null;

export function isFavorite(favorites: FavoritesCopy, id: string): boolean {
  return favorites !== null && favorites.includes(id);
}

const foldedAliases = new WeakMap<ChannelRecord, string>();

function foldedAlias(channel: ChannelRecord): string {
  let folded = foldedAliases.get(channel);
  if (folded === undefined) {
    folded = foldText(channel.subtitle);
    foldedAliases.set(channel, folded);
  }
  return folded;
}

/**
 * The channels whose alias text holds the search text, both lower-cased, or both
 * folded as the programme search folds them ("tsinemaks" finds "Цинемакс"). The
 * lower-cased test stays beside the folded one, so folding only ever adds channels.
 * The text is matched as typed, blanks included: trimming decides only whether there
 * is a search, so " bnt1" still finds the alias ", bnt1".
 */
export function searchChannels(
  catalogue: readonly ChannelRecord[],
  text: string,
): readonly ChannelRecord[] {
  if (text.trim() === '') return catalogue;
  const wanted = text.toLowerCase();
  const folded = foldText(text);
  return catalogue.filter(
    (channel) =>
      channel.subtitle.toLowerCase().includes(wanted) ||
      (folded !== '' && foldedAlias(channel).includes(folded)),
  );
}

/** The catalogue narrowed by the select's value; the search text plays no part. */
export function filterByType(
  catalogue: readonly ChannelRecord[],
  value: FilterValue,
  favorites: FavoritesCopy,
): readonly ChannelRecord[] {
  if (value === '') return catalogue;
  if (value === 'favorites')
    return catalogue.filter((channel) => isFavorite(favorites, channel.id));
  return catalogue.filter((channel) => channel.channelType === value);
}

export interface ListView {
  readonly filter: FilterValue;
  readonly shown: readonly ChannelRecord[];
}

/**
 * What the screen shows once the store's first answer is in: the favourites, in
 * catalogue order, when there are any; otherwise nothing changes (null).
 */
export function favoritesFirstView(
  catalogue: readonly ChannelRecord[],
  favorites: FavoritesCopy,
): ListView | null {
  if (favorites === null || favorites.length === 0) return null;
  return { filter: 'favorites', shown: filterByType(catalogue, 'favorites', favorites) };
}
