import { inject, Service, signal } from '@angular/core';
import { CLOCK } from '../platform/clock';
import { Moment, momentAt } from './moment';

/**
 * The present as the guide knows it: the latest reading of the clock, as a moment.
 * A screen's load reads the clock through `read`; everything else that only wants
 * to know what time it is reads `moment`, which never reads the clock itself.
 */
@Service()
export class Present {
  private readonly clock = inject(CLOCK);
  private readonly latest = signal<Moment>(this.take(), { equal: sameMoment });

  /** The latest reading; a new value only when the local time key has moved. */
  readonly moment = this.latest.asReadonly();

  /** Reads the clock now and makes that the present. */
  read(): Moment {
    this.latest.set(this.take());
    return this.latest();
  }

  private take(): Moment {
    return momentAt(this.clock.now(), this.clock.timezoneOffset());
  }
}

function sameMoment(a: Moment, b: Moment): boolean {
  return a.localISOTime === b.localISOTime;
}
