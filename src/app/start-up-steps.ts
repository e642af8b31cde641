import { afterNextRender, EnvironmentInjector, inject, Injectable } from '@angular/core';
import { nextTask } from '../platform/next-task';
import { FIRST_SCREEN_GONE } from './first-screen';

/**
 * How long a step waits for the drawing of the one before it. A step whose change draws
 * nothing (its screen is not shown) must not hold back the ones after it.
 */
const DRAWN_AT_LATEST_MS = 500;

/**
 * The start-up's parts that are made after the first screen's route, one at a time: the
 * screen's content, the tab bar, the first rows. Each runs in a task of its own once the
 * part before it has been drawn. Asked for at once, their changes would be drawn together,
 * in one change detection and one long task on a slow phone; spaced so, a tap or a key
 * waits for one part at most.
 */
@Injectable({ providedIn: 'root' })
export class StartUpSteps {
  private readonly injector = inject(EnvironmentInjector);
  private last: Promise<void> = Promise.resolve();
  private started = false;

  constructor() {
    void inject(FIRST_SCREEN_GONE).then(() => (this.started = true));
  }

  /** Until index.html's first screen has given way to the app's. */
  get starting(): boolean {
    return !this.started;
  }

  /**
   * Resolves in a task of its own: while starting, once what the steps asked for before it
   * has been drawn.
   */
  next(): Promise<void> {
    if (this.started) return nextTask();
    const step = this.last.then(() => this.drawn()).then(() => nextTask());
    this.last = step;
    return step;
  }

  private drawn(): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        ref.destroy();
        resolve();
      }, DRAWN_AT_LATEST_MS);
      const ref = afterNextRender(
        () => {
          clearTimeout(timer);
          resolve();
        },
        { injector: this.injector },
      );
    });
  }
}
