// The 32 channels that the now-on-air and recommendations screens fetch: one row
// each, in the order their requests go out, with each screen's place for it. The
// stand-in server and the browser tests import this file as it stands (Node strips
// its types), so it holds only erasable TypeScript and imports nothing.

/** How a recommendations list turns a kept broadcast into cards. */
export type RecommendationRule = 'film' | 'sportA' | 'sportB' | 'animation' | 'cartoonNetwork';

export type RecommendationSegment = 'films' | 'sport' | 'kids';

/** Where a channel's list stands in one recommendations segment. */
export interface RecommendationPlace {
  /** 1 for the segment's first list. */
  readonly place: number;
  readonly rule: RecommendationRule;
  /** Fixed per list, not the record's channel name: BNT 1 reads differently per segment. */
  readonly suffix: string;
  /** The segment shows its placeholder until this channel's answer has arrived. */
  readonly gate?: true;
}

export interface FixedChannel {
  /** The catalogue id sent in the request path. */
  readonly channelId: string;
  /** The row's place on the now-on-air screen, 1 to 32. */
  readonly nowOnAir: number;
  readonly films?: RecommendationPlace;
  readonly sport?: RecommendationPlace;
  readonly kids?: RecommendationPlace;
}

/**
 * In request order. Only the display orders differ from this one: now on air shows
 * 7/8 ТВ last and AXN before AXN White, and each recommendations segment has an
 * order of its own.
 */
export const FIXED_CHANNELS = [
  {
    channelId: 'bnt1',
    nowOnAir: 1,
    sport: { place: 2, rule: 'sportB', suffix: ' по БНТ1' },
    kids: { place: 2, rule: 'animation', suffix: ' по БНТ' },
  },
  {
    channelId: 'btvbg',
    nowOnAir: 2,
    sport: { place: 3, rule: 'sportB', suffix: ' по bTV' },
    kids: { place: 1, rule: 'animation', suffix: ' по bTV' },
  },
  {
    channelId: 'novatvbg',
    nowOnAir: 3,
    sport: { place: 4, rule: 'sportB', suffix: ' по Нова ТВ' },
    kids: { place: 3, rule: 'animation', suffix: ' по Нова ТВ' },
  },
  {
    channelId: 'BBTC',
    nowOnAir: 4,
    films: { place: 1, rule: 'film', suffix: ' по bTV Cinema', gate: true },
    kids: { place: 4, rule: 'animation', suffix: ' по bTV Cinema' },
  },
  {
    channelId: 'BNKN',
    nowOnAir: 5,
    films: { place: 2, rule: 'film', suffix: ' по Кино Нова' },
  },
  {
    channelId: 'BFOX',
    nowOnAir: 6,
    films: { place: 6, rule: 'film', suffix: ' по FOX' },
  },
  {
    channelId: 'BHBO',
    nowOnAir: 7,
    films: { place: 5, rule: 'film', suffix: ' по HBO' },
    kids: { place: 5, rule: 'animation', suffix: ' по HBO' },
  },
  {
    channelId: 'BNSP',
    nowOnAir: 8,
    sport: { place: 1, rule: 'sportA', suffix: ' по Нова Спорт', gate: true },
  },
  {
    channelId: 'BNCE',
    nowOnAir: 9,
    kids: { place: 8, rule: 'cartoonNetwork', suffix: ' по Cartoon Network ' },
  },
  {
    channelId: '78TV',
    nowOnAir: 32,
  },
  {
    channelId: 'B24K',
    nowOnAir: 10,
  },
  {
    channelId: 'BAXC',
    nowOnAir: 12,
  },
  {
    channelId: 'BAXN',
    nowOnAir: 11,
    films: { place: 3, rule: 'film', suffix: ' по AXN' },
  },
  {
    channelId: 'BAXS',
    nowOnAir: 13,
  },
  {
    channelId: 'BBTM',
    nowOnAir: 14,
    films: { place: 7, rule: 'film', suffix: ' по bTV Comedy' },
  },
  {
    channelId: 'BCIN',
    nowOnAir: 15,
    films: { place: 8, rule: 'film', suffix: ' по Cinemax' },
  },
  {
    channelId: 'BDCH',
    nowOnAir: 16,
  },
  {
    channelId: 'BEKD',
    nowOnAir: 17,
    kids: { place: 7, rule: 'animation', suffix: ' по Ekids' },
  },
  {
    channelId: 'BEUR',
    nowOnAir: 18,
    sport: { place: 5, rule: 'sportB', suffix: ' по Евроспорт' },
  },
  {
    channelId: 'BFCR',
    nowOnAir: 19,
  },
  {
    channelId: 'BFLI',
    nowOnAir: 20,
  },
  {
    channelId: 'BGFM',
    nowOnAir: 21,
    films: { place: 4, rule: 'film', suffix: ' по FilmBox' },
  },
  {
    channelId: 'BNDS',
    nowOnAir: 22,
  },
  {
    channelId: 'BND2',
    nowOnAir: 23,
  },
  {
    channelId: 'BNDI',
    nowOnAir: 24,
  },
  {
    channelId: 'BNFA',
    nowOnAir: 25,
  },
  {
    channelId: 'BNGE',
    nowOnAir: 26,
  },
  {
    channelId: 'BNGW',
    nowOnAir: 27,
  },
  {
    channelId: 'BNT2',
    nowOnAir: 28,
  },
  {
    channelId: 'BNTH',
    nowOnAir: 29,
  },
  {
    channelId: 'BNTW',
    nowOnAir: 30,
  },
  {
    channelId: 'NICB',
    nowOnAir: 31,
    kids: { place: 6, rule: 'animation', suffix: ' по Nickelodeon', gate: true },
  },
] as const satisfies readonly FixedChannel[];
