import { Injectable } from '@angular/core';
import { ListingsResult } from './listings-result';

/** The guide's one client of the listings service. */
@Injectable({ providedIn: 'root' })
export class ListingsService {
  /** Today's date key, fixed when the service is created. */
  readonly formattedDate: string = '';
  /** Yesterday's date key, from the same reading of the clock. */
  readonly previousDate2: string = '';

  searchData(_channelId: string, _dateKey: string): ListingsResult {
    throw new Error('not built yet');
  }
}
