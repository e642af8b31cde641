import { computed, signal, Signal, untracked } from '@angular/core';
import { DayObject } from '../../common/listings-day';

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

/**
 * One request of a screen that can be sent again once it has failed. The retry goes
 * through the same fetch as the first try and gives a new result of the same kind,
 * which takes the old one's place: the screen reads `outcome` and cannot tell a retried
 * request from one that answered the first time. A late answer to a replaced result
 * lands in a signal that nothing reads any more.
 */
export interface RetryableRequest {
  readonly outcome: Signal<Outcome>;
  /** Sends the request again if, and only if, its latest result failed. */
  retryIfFailed(): void;
}

export function retryableRequest(send: () => ListingsResult): RetryableRequest {
  const latest = signal(outcomeSignal(send()));
  const outcome = computed(() => latest()());
  return {
    outcome,
    retryIfFailed: () => {
      if (untracked(outcome).status === 'failed') latest.set(outcomeSignal(send()));
    },
  };
}

/** Whether any of the requests has failed, which is when a screen says so and offers a retry. */
export function anyFailed(requests: Iterable<RetryableRequest>): boolean {
  for (const request of requests) if (request.outcome().status === 'failed') return true;
  return false;
}

/** Sends again exactly the requests whose latest result failed. */
export function retryFailed(requests: Iterable<RetryableRequest>): void {
  for (const request of requests) request.retryIfFailed();
}
