import { DestroyRef, inject, Service, signal } from '@angular/core';
import { CLOCK } from '../platform/clock';
import { FOREGROUND } from '../platform/foreground';
import { Moment, momentAt } from './moment';

const MINUTE_MS = 60_000;

/**
 * The present as the guide knows it: the latest reading of the clock, as a moment.
 * It is read again every minute on the minute while the guide is in the foreground,
 * and at once when it comes back to it, so that a guide kept in memory for days
 * never shows an old moment as now.
 *
 * A screen's load reads the clock through `read`. What only draws the present (a
 * line at the current minute, a progress bar) reads `moment` in a `computed`; what
 * must act on a new minute (ask for a new day) listens with `onRenewal`.
 */
@Service()
export class Present {
  private readonly clock = inject(CLOCK);
  private readonly foreground = inject(FOREGROUND);
  private readonly latest = signal<Moment>(this.take(), { equal: sameMoment });
  private readonly listeners = new Set<(moment: Moment) => void>();
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** The latest reading; a new value only when the local time key has moved. */
  readonly moment = this.latest.asReadonly();

  constructor() {
    const stopListening = this.foreground.onChange((shown) => {
      if (shown) this.renew();
      else this.stopTicking();
    });
    if (this.foreground.isShown()) this.tickAtNextMinute();
    inject(DestroyRef).onDestroy(() => {
      stopListening();
      this.stopTicking();
    });
  }

  /** Reads the clock now and makes that the present. */
  read(): Moment {
    this.latest.set(this.take());
    return this.latest();
  }

  /**
   * Calls back with each renewal: on every minute while the guide is shown, and when
   * it comes back to the foreground. Returns the function that stops listening.
   */
  onRenewal(listener: (moment: Moment) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private renew(): void {
    const moment = this.read();
    for (const listener of [...this.listeners]) listener(moment);
    this.tickAtNextMinute();
  }

  /** Aimed at the next full minute each time, so no drift builds up over a day. */
  private tickAtNextMinute(): void {
    this.stopTicking();
    const wait = MINUTE_MS - (this.clock.now() % MINUTE_MS);
    this.timer = setTimeout(() => this.renew(), wait);
  }

  private stopTicking(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private take(): Moment {
    return momentAt(this.clock.now(), this.clock.timezoneOffset());
  }
}

function sameMoment(a: Moment, b: Moment): boolean {
  return a.localISOTime === b.localISOTime;
}
