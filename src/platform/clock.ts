import { InjectionToken } from '@angular/core';

/** The device clock, behind a token so that tests can fix the present moment. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Minutes, positive west of UTC, as `Date.prototype.getTimezoneOffset` gives them. */
  timezoneOffset(): number;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  timezoneOffset: () => new Date().getTimezoneOffset(),
};

export const CLOCK = new InjectionToken<Clock>('Clock', {
  providedIn: 'root',
  factory: () => systemClock,
});
