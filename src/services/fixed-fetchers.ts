import { FIXED_CHANNELS } from './fixed-channels';
import { ListingsResult } from './listings-result';

export type FixedFetcherName = (typeof FIXED_CHANNELS)[number]['today' | 'yesterday'];

/** One member per fetcher name, so that `service.btvCinema()` is checked by the compiler. */
export type FixedFetchers = { readonly [Name in FixedFetcherName]: () => ListingsResult };
