import { DOCUMENT, inject, InjectionToken } from '@angular/core';
import { inTurnQueue } from '../services/in-turn';

/**
 * Runs the operations on one stored key one after another, across every open copy of
 * the app. A store that reads a whole value, changes it and writes it back loses a
 * change whenever two of them overlap, and two browser tabs overlap as easily as two
 * taps in one.
 */
export interface StoreTurns {
  /** False where the turns hold within this page only and another tab's change can interleave. */
  readonly acrossTabs: boolean;
  run<T>(key: string, operation: () => Promise<T>): Promise<T>;
}

type Locks = Pick<LockManager, 'request'>;

/**
 * Under a Web Lock named after the key, which the browser grants to one page of the
 * origin at a time, in the order asked. Where the API is missing the turns hold within
 * this page only, as on a phone, which runs one copy.
 */
export function webLockTurns(locks: Locks | undefined): StoreTurns {
  const queues = new Map<string, ReturnType<typeof inTurnQueue>>();
  return {
    acrossTabs: locks !== undefined,
    run<T>(key: string, operation: () => Promise<T>): Promise<T> {
      let inTurn = queues.get(key);
      if (inTurn === undefined) {
        inTurn = inTurnQueue();
        queues.set(key, inTurn);
      }
      if (locks === undefined) return inTurn(operation);
      return inTurn(() => locks.request(`zorvika-store:${key}`, operation) as Promise<T>);
    },
  };
}

/** Long enough for another tab's write that overlapped ours to be heard. */
const MERGE_WINDOW_MS = 5000;

/**
 * Where the turns hold within one page only, two tabs' changes can still overlap, and the
 * later write undoes the earlier one. Whoever lost hears of it: the winner's write comes
 * as a `storage` event. So each store, after a change of its own, leaves here how to put
 * that change again onto whatever the store then holds (a change that looks first whether
 * it is already there, and writes nothing if so), and when another tab writes the key
 * soon after, it is put again, once.
 */
export class ChangesToMerge {
  private readonly latest = new Map<string, { at: number; reapply: () => Promise<unknown> }>();

  constructor(
    private readonly turns: StoreTurns,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** After a change written under `key`: how to put it again. */
  wrote(key: string, reapply: () => Promise<unknown>): void {
    if (!this.turns.acrossTabs) this.latest.set(key, { at: this.now(), reapply });
  }

  /** Another tab wrote `key`. */
  heard(key: string): Promise<void> {
    const change = this.latest.get(key);
    this.latest.delete(key);
    if (change === undefined || this.now() - change.at > MERGE_WINDOW_MS) {
      return Promise.resolve();
    }
    return change.reapply().then(
      () => undefined,
      (error: unknown) =>
        console.log(`A change to ${key} could not be put again: ${String(error)}`),
    );
  }
}

export const STORE_TURNS = new InjectionToken<StoreTurns>('StoreTurns', {
  providedIn: 'root',
  factory: () => webLockTurns(inject(DOCUMENT).defaultView?.navigator.locks),
});
