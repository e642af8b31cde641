import { computed, signal, Signal, untracked } from '@angular/core';
import { DayObject } from '../../common/listings-day';

/**
 * Days shown from what the device kept, because the network could not be reached:
 * `since` is when they came from it, in milliseconds since the epoch.
 */
export interface KeptSince {
  readonly since: number;
}

export type Outcome =
  | { readonly status: 'pending' }
  | { readonly status: 'arrived'; readonly days: DayObject[]; readonly kept?: KeptSince }
  /** `unreachable`: no answer came (no network, a lost connection, a time-out). */
  | { readonly status: 'failed'; readonly unreachable?: boolean };

/** The outcome of a request that has ended: what every loader and screen is told. */
export type SettledOutcome = Exclude<Outcome, { status: 'pending' }>;

/**
 * What a fetch returns: the request is already on its way, and every consumer of
 * `outcome` shares its one answer. The promise never rejects, so a failed fetch is
 * logged once where it fails and can never surface as an unhandled rejection.
 */
export interface ListingsResult {
  readonly outcome: Promise<SettledOutcome>;
}

/** A result as a signal for templates: pending until its answer arrives or fails. */
export function outcomeSignal(result: ListingsResult): Signal<Outcome> {
  const state = signal<Outcome>({ status: 'pending' });
  void result.outcome.then((outcome) => state.set(outcome));
  return state.asReadonly();
}

/** Whether the outcome is days kept on the device, which a retry tries to replace with fresh ones. */
export function isKept(outcome: Outcome): boolean {
  return outcome.status === 'arrived' && outcome.kept !== undefined;
}

/** The outcome settled and worth sending again: it failed, or it stands in with kept days. */
export function wantsRetry(outcome: Outcome): boolean {
  return outcome.status === 'failed' || isKept(outcome);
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
  /**
   * Sends the request again if, and only if, its latest result failed or stands in with
   * kept days. Kept days stay shown until the new answer comes, so rows never give way
   * to a placeholder for a retry that may fail again.
   */
  retryIfFailed(): void;
}

export function retryableRequest(send: () => ListingsResult): RetryableRequest {
  const latest = signal(outcomeSignal(send()));
  const outcome = computed(() => latest()());
  return {
    outcome,
    retryIfFailed: () => {
      const current = untracked(outcome);
      if (!wantsRetry(current)) return;
      const next = outcomeSignal(send());
      latest.set(isKept(current) ? computed(() => orStill(next(), current)) : next);
    },
  };
}

function orStill(next: Outcome, kept: Outcome): Outcome {
  return next.status === 'pending' ? kept : next;
}

/** Whether any of the requests has failed, which is when a screen says so and offers a retry. */
export function anyFailed(requests: Iterable<RetryableRequest>): boolean {
  for (const request of requests) if (request.outcome().status === 'failed') return true;
  return false;
}

/**
 * When the oldest of the kept days shown came, or null when every day shown is fresh
 * (or none is shown): what the line over a screen offline tells.
 */
export function keptSince(requests: Iterable<RetryableRequest>): number | null {
  let since: number | null = null;
  for (const request of requests) {
    const outcome = request.outcome();
    if (outcome.status === 'arrived' && outcome.kept !== undefined) {
      since = since === null ? outcome.kept.since : Math.min(since, outcome.kept.since);
    }
  }
  return since;
}

/** Sends again exactly the requests whose latest result failed or stands in with kept days. */
export function retryFailed(requests: Iterable<RetryableRequest>): void {
  for (const request of requests) request.retryIfFailed();
}
