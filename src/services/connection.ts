import { DestroyRef, inject, Service, signal } from '@angular/core';
import { CONNECTIVITY } from '../platform/connectivity';

/**
 * The network as the screens see it: a signal for the texts that depend on it, and a
 * call when it comes back, so that a screen can send again what failed while it was
 * away without the user asking.
 */
@Service()
export class Connection {
  private readonly connectivity = inject(CONNECTIVITY);
  private readonly state = signal(this.connectivity.isOnline());
  private readonly returns = new Set<() => void>();

  readonly online = this.state.asReadonly();

  constructor() {
    const stop = this.connectivity.onChange((online) => {
      this.state.set(online);
      if (online) for (const listener of [...this.returns]) listener();
    });
    inject(DestroyRef).onDestroy(stop);
  }

  /**
   * Calls the listener each time the network comes back, until the
   * caller's own `DestroyRef` ends (a screen that closes stops listening with it).
   */
  whenBack(listener: () => void, until: DestroyRef): void {
    this.returns.add(listener);
    until.onDestroy(() => this.returns.delete(listener));
  }
}
