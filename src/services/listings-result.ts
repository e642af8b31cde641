import { signal, Signal } from '@angular/core';
import { DayObject } from './broadcast';

export type Outcome =
  | { readonly status: 'pending' }
  | { readonly status: 'arrived'; readonly days: DayObject[] }
  | { readonly status: 'failed' };

/**
 * What a fetch returns: the request is already on its way, and every consumer of
 * `outcome` shares its one answer. The promise never rejects, so a failed fetch is
 * logged once where it fails and can never surface as an unhandled rejection.
 */
export interface ListingsResult {
  readonly outcome: Promise<Exclude<Outcome, { status: 'pending' }>>;
}

/** A result as a signal for templates: pending until its answer arrives or fails. */
export function outcomeSignal(result: ListingsResult): Signal<Outcome> {
  const state = signal<Outcome>({ status: 'pending' });
  void result.outcome.then((outcome) => state.set(outcome));
  return state.asReadonly();
}
