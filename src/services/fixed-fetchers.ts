import { ListingsResult } from './listings-result';

/**
 * The 32 channels the now-on-air and recommendations screens fetch without
 * arguments, in the service's order, with the names of their today and yesterday
 * fetchers. The names are easy to misread and are kept exactly as callers know
 * them: `bnt2` is BNT 1's yesterday, `BNT2` is BNT 2's today, `Eurosport2` is
 * Eurosport 1's yesterday and `DiemaSport2` is Diema Sport 2's today.
 */
export const FIXED_FETCHERS = [
  { channelId: 'bnt1', today: 'bnt', yesterday: 'bnt2' },
  { channelId: 'btvbg', today: 'btv', yesterday: 'btv2' },
  { channelId: 'novatvbg', today: 'novatv', yesterday: 'novatv2' },
  { channelId: 'BBTC', today: 'btvCinema', yesterday: 'btvCinema2' },
  { channelId: 'BNKN', today: 'KinoNova', yesterday: 'KinoNova2' },
  { channelId: 'BFOX', today: 'Fox', yesterday: 'Fox2' },
  { channelId: 'BHBO', today: 'HBO', yesterday: 'HBO2' },
  { channelId: 'BNSP', today: 'NovaSport', yesterday: 'NovaSport2' },
  { channelId: 'BNCE', today: 'CartoonNetwork', yesterday: 'CartoonNetwork2' },
  { channelId: '78TV', today: 'SedemOsmiTV', yesterday: 'SedemOsmiTV2' },
  { channelId: 'B24K', today: 'kitchen24', yesterday: 'kitchen24previous' },
  { channelId: 'BAXC', today: 'AxnWhite', yesterday: 'AxnWhite2' },
  { channelId: 'BAXN', today: 'Axn', yesterday: 'Axn2' },
  { channelId: 'BAXS', today: 'AxnBlack', yesterday: 'AxnBlack2' },
  { channelId: 'BBTM', today: 'btvComedy', yesterday: 'btvComedy2' },
  { channelId: 'BCIN', today: 'Cinemax', yesterday: 'Cinemax2' },
  { channelId: 'BDCH', today: 'DiscoveryChannel', yesterday: 'DiscoveryChannel2' },
  { channelId: 'BEKD', today: 'Ekids', yesterday: 'Ekids2' },
  { channelId: 'BEUR', today: 'Eurosport', yesterday: 'Eurosport2' },
  { channelId: 'BFCR', today: 'FoxCrime', yesterday: 'FoxCrime2' },
  { channelId: 'BFLI', today: 'FoxLife', yesterday: 'FoxLife2' },
  { channelId: 'BGFM', today: 'FilmBox', yesterday: 'FilmBox2' },
  { channelId: 'BND2', today: 'DiemaSport2', yesterday: 'DiemaSport2Previous' },
  { channelId: 'BNDI', today: 'Diema', yesterday: 'Diema2' },
  { channelId: 'BNDS', today: 'DiemaSport', yesterday: 'DiemaSportPrevious' },
  { channelId: 'BNFA', today: 'DiemaFamily', yesterday: 'DiemaFamily2' },
  { channelId: 'BNGE', today: 'NationalGeographic', yesterday: 'NationalGeographic2' },
  { channelId: 'BNGW', today: 'NationalGeographicWild', yesterday: 'NationalGeographicWild2' },
  { channelId: 'BNT2', today: 'BNT2', yesterday: 'BNT2previous' },
  { channelId: 'BNTH', today: 'BNT3', yesterday: 'BNT3previous' },
  { channelId: 'BNTW', today: 'BNT4', yesterday: 'BNT4previous' },
  { channelId: 'NICB', today: 'Nickelodeon', yesterday: 'Nickelodeon2' },
] as const satisfies readonly FixedFetcherRow[];

export interface FixedFetcherRow {
  readonly channelId: string;
  readonly today: string;
  readonly yesterday: string;
}

export type FixedFetcherName = (typeof FIXED_FETCHERS)[number]['today' | 'yesterday'];

/** One member per fetcher name, so that `service.btvCinema()` is checked by the compiler. */
export type FixedFetchers = { readonly [Name in FixedFetcherName]: () => ListingsResult };
