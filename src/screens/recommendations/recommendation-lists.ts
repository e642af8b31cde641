import { FixedFetcherName } from '../../services/fixed-fetchers';

/**
 * The 32 today answers the screen asks for, by result slot, in request order.
 * Half of them are shown in no segment; they are asked for all the same, so the
 * screen costs the same requests as the now-on-air screen's today load.
 */
export const RESULT_SLOTS = {
  bntResults: 'bnt',
  btvResults: 'btv',
  novaTVResults: 'novatv',
  btvCinemaResults: 'btvCinema',
  KinoNovaResults: 'KinoNova',
  FoxResults: 'Fox',
  HboResults: 'HBO',
  NovaSportResults: 'NovaSport',
  CartoonNetworkResults: 'CartoonNetwork',
  SedemOsmiResults: 'SedemOsmiTV',
  Kitchen24Results: 'kitchen24',
  AxnWhiteResults: 'AxnWhite',
  AxnResults: 'Axn',
  AxnBlackResults: 'AxnBlack',
  btvComedyResults: 'btvComedy',
  CinemaxResults: 'Cinemax',
  DiscoveryChannelResults: 'DiscoveryChannel',
  EkidsResults: 'Ekids',
  EurosportResults: 'Eurosport',
  FoxCrimeResults: 'FoxCrime',
  FoxLifeResults: 'FoxLife',
  FilmBoxResults: 'FilmBox',
  DiemaSportResults: 'DiemaSport',
  DiemaSport2Results: 'DiemaSport2',
  DiemaResults: 'Diema',
  DiemaFamilyResults: 'DiemaFamily',
  NatGeoResults: 'NationalGeographic',
  NatGeoWildResults: 'NationalGeographicWild',
  bnt2Results: 'BNT2',
  bnt3Results: 'BNT3',
  bnt4Results: 'BNT4',
  NickelodeonResults: 'Nickelodeon',
} as const satisfies Record<string, FixedFetcherName>;

export type ResultSlot = keyof typeof RESULT_SLOTS;

export type RecommendationRule = 'film' | 'sportA' | 'sportB' | 'animation' | 'cartoonNetwork';

export interface RecommendationList {
  readonly slot: ResultSlot;
  readonly rule: RecommendationRule;
  /** Fixed per list, not the record's channel name: BNT 1 reads differently per segment. */
  readonly suffix: string;
}

export interface Segment {
  /** The segment shows its placeholder until this answer has arrived. */
  readonly gate: ResultSlot;
  readonly lists: readonly RecommendationList[];
}

export const FILMS: Segment = {
  gate: 'btvCinemaResults',
  lists: [
    { slot: 'btvCinemaResults', rule: 'film', suffix: ' по bTV Cinema' },
    { slot: 'KinoNovaResults', rule: 'film', suffix: ' по Кино Нова' },
    { slot: 'AxnResults', rule: 'film', suffix: ' по AXN' },
    { slot: 'FilmBoxResults', rule: 'film', suffix: ' по FilmBox' },
    { slot: 'HboResults', rule: 'film', suffix: ' по HBO' },
    { slot: 'FoxResults', rule: 'film', suffix: ' по FOX' },
    { slot: 'btvComedyResults', rule: 'film', suffix: ' по bTV Comedy' },
    { slot: 'CinemaxResults', rule: 'film', suffix: ' по Cinemax' },
  ],
};

export const SPORT: Segment = {
  gate: 'NovaSportResults',
  lists: [
    { slot: 'NovaSportResults', rule: 'sportA', suffix: ' по Нова Спорт' },
    { slot: 'bntResults', rule: 'sportB', suffix: ' по БНТ1' },
    { slot: 'btvResults', rule: 'sportB', suffix: ' по bTV' },
    { slot: 'novaTVResults', rule: 'sportB', suffix: ' по Нова ТВ' },
    { slot: 'EurosportResults', rule: 'sportB', suffix: ' по Евроспорт' },
  ],
};

/** Nickelodeon gates the children's segment although it is the sixth of its lists. */
export const KIDS: Segment = {
  gate: 'NickelodeonResults',
  lists: [
    { slot: 'btvResults', rule: 'animation', suffix: ' по bTV' },
    { slot: 'bntResults', rule: 'animation', suffix: ' по БНТ' },
    { slot: 'novaTVResults', rule: 'animation', suffix: ' по Нова ТВ' },
    { slot: 'btvCinemaResults', rule: 'animation', suffix: ' по bTV Cinema' },
    { slot: 'HboResults', rule: 'animation', suffix: ' по HBO' },
    { slot: 'NickelodeonResults', rule: 'animation', suffix: ' по Nickelodeon' },
    { slot: 'EkidsResults', rule: 'animation', suffix: ' по Ekids' },
    { slot: 'CartoonNetworkResults', rule: 'cartoonNetwork', suffix: ' по Cartoon Network ' },
  ],
};

/** Films is the default branch: any value other than "sport" and "kids" shows it. */
export function segmentOf(value: unknown): Segment {
  if (value === 'sport') return SPORT;
  if (value === 'kids') return KIDS;
  return FILMS;
}
