import { Outcome } from '../../services/listings-result';

/** What the details screen shows under its header. */
export type DetailsState = 'cards' | 'loading' | 'failed' | 'not-found';

/**
 * The cards as soon as either day holds the broadcast. Without a card, a day still on
 * its way means loading; a failed day means the broadcast may be in it, so the screen
 * says the listings did not come and offers a retry; only two days that both came
 * without it make "not found".
 */
export function detailsState(outcomes: readonly Outcome[], cardCount: number): DetailsState {
  if (cardCount > 0) return 'cards';
  if (outcomes.some((outcome) => outcome.status === 'pending')) return 'loading';
  if (outcomes.some((outcome) => outcome.status === 'failed')) return 'failed';
  return 'not-found';
}
