// The 32 channels that the now-on-air and recommendations screens fetch without
// arguments: one row each, in the order their requests go out, with every name and
// place the service, the screens and the browser tests need. The stand-in server and
// the browser tests import this file as it stands (Node strips its types), so it holds
// only erasable TypeScript and imports nothing.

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
  /** The listings service's fetcher of the day it was created on. */
  readonly today: string;
  /** Its fetcher of the day before. */
  readonly yesterday: string;
  /** The recommendations screen's field for the today answer. */
  readonly results: string;
  /** The row's place on the now-on-air screen, 1 to 32. */
  readonly nowOnAir: number;
  readonly films?: RecommendationPlace;
  readonly sport?: RecommendationPlace;
  readonly kids?: RecommendationPlace;
}

/**
 * In request order. The names are easy to misread and are kept exactly as callers
 * know them: `bnt2` is BNT 1's yesterday and `BNT2` is BNT 2's today, `Eurosport2`
 * is Eurosport 1's yesterday and `DiemaSport2` is Diema Sport 2's today. Only the
 * display orders differ from this one: now on air shows 7/8 ТВ last and AXN before
 * AXN White, and each recommendations segment has an order of its own.
 */
export const FIXED_CHANNELS = [
  {
    channelId: 'bnt1',
    today: 'bnt',
    yesterday: 'bnt2',
    results: 'bntResults',
    nowOnAir: 1,
    sport: { place: 2, rule: 'sportB', suffix: ' по БНТ1' },
    kids: { place: 2, rule: 'animation', suffix: ' по БНТ' },
  },
  {
    channelId: 'btvbg',
    today: 'btv',
    yesterday: 'btv2',
    results: 'btvResults',
    nowOnAir: 2,
    sport: { place: 3, rule: 'sportB', suffix: ' по bTV' },
    kids: { place: 1, rule: 'animation', suffix: ' по bTV' },
  },
  {
    channelId: 'novatvbg',
    today: 'novatv',
    yesterday: 'novatv2',
    results: 'novaTVResults',
    nowOnAir: 3,
    sport: { place: 4, rule: 'sportB', suffix: ' по Нова ТВ' },
    kids: { place: 3, rule: 'animation', suffix: ' по Нова ТВ' },
  },
  {
    channelId: 'BBTC',
    today: 'btvCinema',
    yesterday: 'btvCinema2',
    results: 'btvCinemaResults',
    nowOnAir: 4,
    films: { place: 1, rule: 'film', suffix: ' по bTV Cinema', gate: true },
    kids: { place: 4, rule: 'animation', suffix: ' по bTV Cinema' },
  },
  {
    channelId: 'BNKN',
    today: 'KinoNova',
    yesterday: 'KinoNova2',
    results: 'KinoNovaResults',
    nowOnAir: 5,
    films: { place: 2, rule: 'film', suffix: ' по Кино Нова' },
  },
  {
    channelId: 'BFOX',
    today: 'Fox',
    yesterday: 'Fox2',
    results: 'FoxResults',
    nowOnAir: 6,
    films: { place: 6, rule: 'film', suffix: ' по FOX' },
  },
  {
    channelId: 'BHBO',
    today: 'HBO',
    yesterday: 'HBO2',
    results: 'HboResults',
    nowOnAir: 7,
    films: { place: 5, rule: 'film', suffix: ' по HBO' },
    kids: { place: 5, rule: 'animation', suffix: ' по HBO' },
  },
  {
    channelId: 'BNSP',
    today: 'NovaSport',
    yesterday: 'NovaSport2',
    results: 'NovaSportResults',
    nowOnAir: 8,
    sport: { place: 1, rule: 'sportA', suffix: ' по Нова Спорт', gate: true },
  },
  {
    channelId: 'BNCE',
    today: 'CartoonNetwork',
    yesterday: 'CartoonNetwork2',
    results: 'CartoonNetworkResults',
    nowOnAir: 9,
    kids: { place: 8, rule: 'cartoonNetwork', suffix: ' по Cartoon Network ' },
  },
  {
    channelId: '78TV',
    today: 'SedemOsmiTV',
    yesterday: 'SedemOsmiTV2',
    results: 'SedemOsmiResults',
    nowOnAir: 32,
  },
  {
    channelId: 'B24K',
    today: 'kitchen24',
    yesterday: 'kitchen24previous',
    results: 'Kitchen24Results',
    nowOnAir: 10,
  },
  {
    channelId: 'BAXC',
    today: 'AxnWhite',
    yesterday: 'AxnWhite2',
    results: 'AxnWhiteResults',
    nowOnAir: 12,
  },
  {
    channelId: 'BAXN',
    today: 'Axn',
    yesterday: 'Axn2',
    results: 'AxnResults',
    nowOnAir: 11,
    films: { place: 3, rule: 'film', suffix: ' по AXN' },
  },
  {
    channelId: 'BAXS',
    today: 'AxnBlack',
    yesterday: 'AxnBlack2',
    results: 'AxnBlackResults',
    nowOnAir: 13,
  },
  {
    channelId: 'BBTM',
    today: 'btvComedy',
    yesterday: 'btvComedy2',
    results: 'btvComedyResults',
    nowOnAir: 14,
    films: { place: 7, rule: 'film', suffix: ' по bTV Comedy' },
  },
  {
    channelId: 'BCIN',
    today: 'Cinemax',
    yesterday: 'Cinemax2',
    results: 'CinemaxResults',
    nowOnAir: 15,
    films: { place: 8, rule: 'film', suffix: ' по Cinemax' },
  },
  {
    channelId: 'BDCH',
    today: 'DiscoveryChannel',
    yesterday: 'DiscoveryChannel2',
    results: 'DiscoveryChannelResults',
    nowOnAir: 16,
  },
  {
    channelId: 'BEKD',
    today: 'Ekids',
    yesterday: 'Ekids2',
    results: 'EkidsResults',
    nowOnAir: 17,
    kids: { place: 7, rule: 'animation', suffix: ' по Ekids' },
  },
  {
    channelId: 'BEUR',
    today: 'Eurosport',
    yesterday: 'Eurosport2',
    results: 'EurosportResults',
    nowOnAir: 18,
    sport: { place: 5, rule: 'sportB', suffix: ' по Евроспорт' },
  },
  {
    channelId: 'BFCR',
    today: 'FoxCrime',
    yesterday: 'FoxCrime2',
    results: 'FoxCrimeResults',
    nowOnAir: 19,
  },
  {
    channelId: 'BFLI',
    today: 'FoxLife',
    yesterday: 'FoxLife2',
    results: 'FoxLifeResults',
    nowOnAir: 20,
  },
  {
    channelId: 'BGFM',
    today: 'FilmBox',
    yesterday: 'FilmBox2',
    results: 'FilmBoxResults',
    nowOnAir: 21,
    films: { place: 4, rule: 'film', suffix: ' по FilmBox' },
  },
  {
    channelId: 'BNDS',
    today: 'DiemaSport',
    yesterday: 'DiemaSportPrevious',
    results: 'DiemaSportResults',
    nowOnAir: 22,
  },
  {
    channelId: 'BND2',
    today: 'DiemaSport2',
    yesterday: 'DiemaSport2Previous',
    results: 'DiemaSport2Results',
    nowOnAir: 23,
  },
  {
    channelId: 'BNDI',
    today: 'Diema',
    yesterday: 'Diema2',
    results: 'DiemaResults',
    nowOnAir: 24,
  },
  {
    channelId: 'BNFA',
    today: 'DiemaFamily',
    yesterday: 'DiemaFamily2',
    results: 'DiemaFamilyResults',
    nowOnAir: 25,
  },
  {
    channelId: 'BNGE',
    today: 'NationalGeographic',
    yesterday: 'NationalGeographic2',
    results: 'NatGeoResults',
    nowOnAir: 26,
  },
  {
    channelId: 'BNGW',
    today: 'NationalGeographicWild',
    yesterday: 'NationalGeographicWild2',
    results: 'NatGeoWildResults',
    nowOnAir: 27,
  },
  {
    channelId: 'BNT2',
    today: 'BNT2',
    yesterday: 'BNT2previous',
    results: 'bnt2Results',
    nowOnAir: 28,
  },
  {
    channelId: 'BNTH',
    today: 'BNT3',
    yesterday: 'BNT3previous',
    results: 'bnt3Results',
    nowOnAir: 29,
  },
  {
    channelId: 'BNTW',
    today: 'BNT4',
    yesterday: 'BNT4previous',
    results: 'bnt4Results',
    nowOnAir: 30,
  },
  {
    channelId: 'NICB',
    today: 'Nickelodeon',
    yesterday: 'Nickelodeon2',
    results: 'NickelodeonResults',
    nowOnAir: 31,
    kids: { place: 6, rule: 'animation', suffix: ' по Nickelodeon', gate: true },
  },
] as const satisfies readonly FixedChannel[];

export type FixedChannelRow = (typeof FIXED_CHANNELS)[number];
