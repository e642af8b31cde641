import { TestBed } from '@angular/core/testing';
import { CLOCK } from '../platform/clock';
import { Foreground, FOREGROUND } from '../platform/foreground';
import { Present } from './present';

/** A foreground the test switches, as visibilitychange or App resume would. */
class FakeForeground implements Foreground {
  shown = true;
  private listener: ((shown: boolean) => void) | undefined;
  isShown(): boolean {
    return this.shown;
  }
  onChange(listener: (shown: boolean) => void): () => void {
    this.listener = listener;
    return () => (this.listener = undefined);
  }
  set(shown: boolean): void {
    this.shown = shown;
    this.listener?.(shown);
  }
}

function setUp() {
  const foreground = new FakeForeground();
  TestBed.configureTestingModule({
    providers: [
      { provide: CLOCK, useValue: { now: () => Date.now(), timezoneOffset: () => -120 } },
      { provide: FOREGROUND, useValue: foreground },
    ],
  });
  const present = TestBed.inject(Present);
  const renewals: string[] = [];
  present.onRenewal((moment) => renewals.push(moment.localISOTime.slice(11, 23)));
  return { present, foreground, renewals };
}

describe('Present', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // 14:29:40.250 in Sofia.
    vi.setSystemTime(Date.UTC(2024, 10, 5, 12, 29, 40, 250));
  });
  afterEach(() => vi.useRealTimers());

  it('renews on every minute on the minute while shown', () => {
    const { present, renewals } = setUp();
    vi.advanceTimersByTime(19_749);
    expect(renewals).toEqual([]);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(3 * 60_000);
    expect(renewals).toEqual(['14:30:00.000', '14:31:00.000', '14:32:00.000', '14:33:00.000']);
    expect(present.moment().localISOTime).toBe('2024-11-05T14:33:00.000');
  });

  it('stands still while hidden and renews at once on coming back', () => {
    const { foreground, renewals } = setUp();
    foreground.set(false);
    vi.advanceTimersByTime(3 * 3600_000);
    expect(renewals).toEqual([]);
    foreground.set(true);
    expect(renewals).toEqual(['17:29:40.250']);
    vi.advanceTimersByTime(19_750);
    expect(renewals).toEqual(['17:29:40.250', '17:30:00.000']);
  });

  it('reads the clock for a load without telling the listeners', () => {
    const { present, renewals } = setUp();
    vi.setSystemTime(Date.UTC(2024, 10, 5, 22, 0));
    expect(present.read().today).toBe('2024-11-06');
    expect(present.moment().today).toBe('2024-11-06');
    expect(renewals).toEqual([]);
  });
});
