import {
  afterNextRender,
  EnvironmentInjector,
  inject,
  Injectable,
  signal,
  type Signal,
} from '@angular/core';
import { nextTask } from '../platform/next-task';
import { FIRST_SCREEN_GONE } from './first-screen';

/**
 * The start-up's parts that are made after the first screen's route, one at a time: the
 * tab bar, the tab's outlet with its screen, the screen's content, the first rows (steps 8
 * to 11 of start-up.ts). Each runs in a task of its own once the part before it has been
 * drawn. Asked for at once, their changes would be drawn together,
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

  /**
   * Whether a part is made yet: while the app starts, from its step on; once it has
   * started, at once, so that a part made anew later (the tabs after a deep link) waits
   * for nothing.
   */
  part(): Signal<boolean> {
    const made = signal(!this.starting);
    if (!made()) void this.next().then(() => made.set(true));
    return made.asReadonly();
  }

  /**
   * After the app's next drawing. Asking for it asks for a drawing too, so a step whose
   * change draws nothing never holds back the ones after it.
   */
  private drawn(): Promise<void> {
    return new Promise((resolve) => afterNextRender(resolve, { injector: this.injector }));
  }
}
