import { DOCUMENT, inject, InjectionToken } from '@angular/core';
import { inTurnQueue } from '../services/in-turn';

/**
 * Runs the operations on one stored key one after another, across every open copy of
 * the app. A store that reads a whole value, changes it and writes it back loses a
 * change whenever two of them overlap, and two browser tabs overlap as easily as two
 * taps in one.
 */
export interface StoreTurns {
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

export const STORE_TURNS = new InjectionToken<StoreTurns>('StoreTurns', {
  providedIn: 'root',
  factory: () => webLockTurns(inject(DOCUMENT).defaultView?.navigator.locks),
});
