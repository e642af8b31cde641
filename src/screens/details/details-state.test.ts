import { Outcome } from '../../services/listings-result';
import { DetailsState, detailsState } from './details-state';

const pending: Outcome = { status: 'pending' };
const arrived: Outcome = { status: 'arrived', days: [] };
const failed: Outcome = { status: 'failed' };

describe('detailsState', () => {
  it.each<[string, Outcome, Outcome, number, DetailsState]>([
    ['both days on their way', pending, pending, 0, 'loading'],
    ['one day in without the broadcast, the other on its way', arrived, pending, 0, 'loading'],
    ['the broadcast found while the other day is on its way', arrived, pending, 1, 'cards'],
    ['the broadcast found in one day while the other failed', failed, arrived, 1, 'cards'],
    ['both days failed', failed, failed, 0, 'failed'],
    ['one day in without the broadcast, the other failed', arrived, failed, 0, 'failed'],
    ['both days in without the broadcast', arrived, arrived, 0, 'not-found'],
  ])('%s', (_case, route, yesterday, cards, state) => {
    expect(detailsState([route, yesterday], cards)).toBe(state);
  });
});
