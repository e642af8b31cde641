import { FixedFetcherName } from '../../services/fixed-fetchers';

/**
 * The 32 rows of the now-on-air screen, in display order. Every slot is built the
 * same way from its fetchers; only the request order differs from the display
 * order (7/8 ТВ is asked for tenth but shown last, AXN White before AXN).
 * Note that `bnt2` is BNT 1's yesterday fetcher while `BNT2` is BNT 2's today one.
 */
export const NOW_ON_AIR_SLOTS = [
  { channelId: 'bnt1', today: 'bnt', yesterday: 'bnt2', requestOrder: 1 },
  { channelId: 'btvbg', today: 'btv', yesterday: 'btv2', requestOrder: 2 },
  { channelId: 'novatvbg', today: 'novatv', yesterday: 'novatv2', requestOrder: 3 },
  { channelId: 'BBTC', today: 'btvCinema', yesterday: 'btvCinema2', requestOrder: 4 },
  { channelId: 'BNKN', today: 'KinoNova', yesterday: 'KinoNova2', requestOrder: 5 },
  { channelId: 'BFOX', today: 'Fox', yesterday: 'Fox2', requestOrder: 6 },
  { channelId: 'BHBO', today: 'HBO', yesterday: 'HBO2', requestOrder: 7 },
  { channelId: 'BNSP', today: 'NovaSport', yesterday: 'NovaSport2', requestOrder: 8 },
  { channelId: 'BNCE', today: 'CartoonNetwork', yesterday: 'CartoonNetwork2', requestOrder: 9 },
  { channelId: 'B24K', today: 'kitchen24', yesterday: 'kitchen24previous', requestOrder: 11 },
  { channelId: 'BAXN', today: 'Axn', yesterday: 'Axn2', requestOrder: 13 },
  { channelId: 'BAXC', today: 'AxnWhite', yesterday: 'AxnWhite2', requestOrder: 12 },
  { channelId: 'BAXS', today: 'AxnBlack', yesterday: 'AxnBlack2', requestOrder: 14 },
  { channelId: 'BBTM', today: 'btvComedy', yesterday: 'btvComedy2', requestOrder: 15 },
  { channelId: 'BCIN', today: 'Cinemax', yesterday: 'Cinemax2', requestOrder: 16 },
  {
    channelId: 'BDCH',
    today: 'DiscoveryChannel',
    yesterday: 'DiscoveryChannel2',
    requestOrder: 17,
  },
  { channelId: 'BEKD', today: 'Ekids', yesterday: 'Ekids2', requestOrder: 18 },
  { channelId: 'BEUR', today: 'Eurosport', yesterday: 'Eurosport2', requestOrder: 19 },
  { channelId: 'BFCR', today: 'FoxCrime', yesterday: 'FoxCrime2', requestOrder: 20 },
  { channelId: 'BFLI', today: 'FoxLife', yesterday: 'FoxLife2', requestOrder: 21 },
  { channelId: 'BGFM', today: 'FilmBox', yesterday: 'FilmBox2', requestOrder: 22 },
  { channelId: 'BNDS', today: 'DiemaSport', yesterday: 'DiemaSportPrevious', requestOrder: 23 },
  { channelId: 'BND2', today: 'DiemaSport2', yesterday: 'DiemaSport2Previous', requestOrder: 24 },
  { channelId: 'BNDI', today: 'Diema', yesterday: 'Diema2', requestOrder: 25 },
  { channelId: 'BNFA', today: 'DiemaFamily', yesterday: 'DiemaFamily2', requestOrder: 26 },
  {
    channelId: 'BNGE',
    today: 'NationalGeographic',
    yesterday: 'NationalGeographic2',
    requestOrder: 27,
  },
  {
    channelId: 'BNGW',
    today: 'NationalGeographicWild',
    yesterday: 'NationalGeographicWild2',
    requestOrder: 28,
  },
  { channelId: 'BNT2', today: 'BNT2', yesterday: 'BNT2previous', requestOrder: 29 },
  { channelId: 'BNTH', today: 'BNT3', yesterday: 'BNT3previous', requestOrder: 30 },
  { channelId: 'BNTW', today: 'BNT4', yesterday: 'BNT4previous', requestOrder: 31 },
  { channelId: 'NICB', today: 'Nickelodeon', yesterday: 'Nickelodeon2', requestOrder: 32 },
  { channelId: '78TV', today: 'SedemOsmiTV', yesterday: 'SedemOsmiTV2', requestOrder: 10 },
] as const satisfies readonly NowOnAirSlotRow[];

interface NowOnAirSlotRow {
  readonly channelId: string;
  readonly today: FixedFetcherName;
  readonly yesterday: FixedFetcherName;
  readonly requestOrder: number;
}

export type NowOnAirSlot = (typeof NOW_ON_AIR_SLOTS)[number];

/** The slots in the order their requests go out. */
export function inRequestOrder<T extends { requestOrder: number }>(slots: readonly T[]): T[] {
  return [...slots].sort((a, b) => a.requestOrder - b.requestOrder);
}
