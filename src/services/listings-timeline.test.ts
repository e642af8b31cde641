/*
 * Tests the timeline against a fake listings service that records each request and leaves its
 * answer to the test. Answers can therefore arrive late, out of order or as failures, and the
 * tests check which list the timeline then holds. The clock stands still shortly before six in the
 * morning, where the lists of two dates meet. After giving answers a test awaits `settle` before
 * it looks at the result.
 */
import { TestBed } from '@angular/core/testing';
import { Clock, CLOCK } from '../platform/clock';
import { Foreground, FOREGROUND } from '../platform/foreground';
import { SettledOutcome } from './listings-result';
import { ListingsService } from './listings.service';
import { ListingsTimeline } from './listings-timeline';

/** Every request, answered when the test says so. */
class FakeListings {
  /**
   * In the order of sending, so the tests pick a request by its index even when several have the
   * same key.
   */
  readonly sent: { key: string; answer: (outcome: SettledOutcome) => void }[] = [];

  day(channelId: string, dateKey: string) {
    // The promise runs its executor at once, so the real resolver has replaced this placeholder by
    // the time it is pushed below.
    let answer: (outcome: SettledOutcome) => void = () => undefined;
    const outcome = new Promise<SettledOutcome>((resolve) => (answer = resolve));
    this.sent.push({ key: `${channelId}/${dateKey}`, answer });
    return { outcome };
  }
}

/**
 * A timer fires only after the promise callbacks already queued, and those they queue in turn,
 * have run, so answers given before it have been passed on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** 05:57 in Sofia on 12 June 2025. */
const BEFORE_SIX = Date.UTC(2025, 5, 12, 2, 57);

/**
 * Builds an arrived outcome holding a single day object, with one event for each row.
 */
function list(...rows: [id: number, start: string, end: string][]): SettledOutcome {
  const bc = rows.map(([id, start, end]) => ({
    Event: { EventId: id, StartTime: start, EndTime: end, Title: [{ Value: `П${id}` }] },
  }));
  return { status: 'arrived', days: [{ bc }] };
}

/**
 * The list of 11 June reaches into the next date: its programme ends at 05:55 on 12 June.
 */
const NIGHT = list([1, '2025-06-11T23:00:00', '2025-06-12T05:55:00']);
/**
 * Starts at the minute the night programme ends, so at 05:57 programme 2 is on air and 3 comes
 * next.
 */
const MORNING = list(
  [2, '2025-06-12T05:55:00', '2025-06-12T06:40:00'],
  [3, '2025-06-12T06:40:00', '2025-06-12T08:00:00'],
);

function setUp() {
  const listings = new FakeListings();
  const clock = { at: BEFORE_SIX };
  // The offset has the sign of `Date.getTimezoneOffset`, minutes to add to reach UTC, so -180 is
  // three hours ahead: 02:57 UTC reads as 05:57.
  const fakeClock: Clock = { now: () => clock.at, timezoneOffset: () => -180 };
  const foreground: Foreground = { isShown: () => false, onChange: () => () => undefined };
  TestBed.configureTestingModule({
    providers: [
      { provide: ListingsService, useValue: listings },
      { provide: CLOCK, useValue: fakeClock },
      { provide: FOREGROUND, useValue: foreground },
    ],
  });
  return { timeline: TestBed.inject(ListingsTimeline), listings };
}

const ids = (programmes: readonly { record: { Event?: { EventId?: unknown } | null } }[]) =>
  programmes.map((p) => p.record.Event?.EventId);

describe('ListingsTimeline', () => {
  it('joins a running order again only when one of its lists has changed', async () => {
    const { timeline, listings } = setUp();
    timeline.fetch('bnt1', '2025-06-11');
    timeline.fetch('bnt1', '2025-06-12');
    listings.sent[0].answer(NIGHT);
    listings.sent[1].answer(MORNING);
    await settle();
    const keys = ['2025-06-11', '2025-06-12'];
    const first = timeline.runningOrder('bnt1', keys);
    // `toBe` asks for the very same array, not an equal one, so a caller can tell by identity that
    // nothing changed.
    expect(timeline.runningOrder('bnt1', keys)).toBe(first);

    timeline.fetch('bnt1', '2025-06-12');
    listings.sent[2].answer(list([4, '2025-06-12T05:55:00', '2025-06-12T07:00:00']));
    await settle();
    const again = timeline.runningOrder('bnt1', keys);
    expect(again).not.toBe(first);
    // The new list replaces the old one for its date whole: 2 and 3 are gone, while 1 stays from
    // the untouched list of 11 June.
    expect(ids(again)).toEqual([1, 4]);
  });

  it('sends every fetch, and answers a span from whichever lists hold it', async () => {
    const { timeline, listings } = setUp();
    timeline.fetch('bnt1', '2025-06-11');
    timeline.fetch('bnt1', '2025-06-12');
    // A second request for the same day still goes out; it is not merged with the one under way.
    timeline.fetch('bnt1', '2025-06-12');
    expect(listings.sent.map((s) => s.key)).toEqual([
      'bnt1/2025-06-11',
      'bnt1/2025-06-12',
      'bnt1/2025-06-12',
    ]);
    listings.sent[0].answer(NIGHT);
    // The request at index 1 stays unanswered throughout, and the answer to the later one is
    // enough.
    listings.sent[2].answer(MORNING);
    await settle();
    const span = { from: '2025-06-12T05:00:00', to: '2025-06-12T07:00:00' };
    // Programmes that lie only partly in the span count: 1 ends at 05:55, after the span opens,
    // and 3 starts at 06:40 but runs past its end.
    expect(ids(timeline.span('bnt1', span))).toEqual([1, 2, 3]);
    const onAir = timeline.onAir('bnt1', '2025-06-12T05:57:00');
    expect([onAir.current?.dateKey, ids([onAir.next!])]).toEqual(['2025-06-12', [3]]);
    // Only the lists a screen names: without the morning's, nothing is on air at 05:57.
    expect(timeline.onAir('bnt1', '2025-06-12T05:57:00', ['2025-06-11'])).toEqual({
      next: undefined,
    });
  });

  it('keeps no answer that comes after a newer request’s, nor a failure over a list', async () => {
    const { timeline, listings } = setUp();
    timeline.fetch('bnt1', '2025-06-12');
    timeline.fetch('bnt1', '2025-06-12');
    // The newer request answers first, so the older answer, NIGHT, comes too late and must not
    // replace MORNING.
    listings.sent[1].answer(MORNING);
    listings.sent[0].answer(NIGHT);
    await settle();
    expect(ids(timeline.runningOrder('bnt1', ['2025-06-12']))).toEqual([2, 3]);
    timeline.fetch('bnt1', '2025-06-12');
    listings.sent[2].answer({ status: 'failed' });
    await settle();
    // The condition is there for the type checker, since only an arrived outcome has `days`;
    // MORNING is one.
    expect(timeline.list('bnt1', '2025-06-12')?.days).toEqual(
      MORNING.status === 'arrived' ? MORNING.days : [],
    );
  });

  it('holds an older request’s answer while the newer one is on its way, and after it fails', async () => {
    const { timeline, listings } = setUp();
    timeline.fetch('bnt1', '2025-06-12');
    timeline.fetch('bnt1', '2025-06-12');
    // Here the older request answers first. Its list is shown meanwhile, and the newer request's
    // failure takes nothing away.
    listings.sent[0].answer(MORNING);
    await settle();
    expect(ids(timeline.runningOrder('bnt1', ['2025-06-12']))).toEqual([2, 3]);
    listings.sent[1].answer({ status: 'failed' });
    await settle();
    expect(ids(timeline.runningOrder('bnt1', ['2025-06-12']))).toEqual([2, 3]);
  });

  it('lets go of lists from before yesterday', async () => {
    const { timeline, listings } = setUp();
    // With the clock on 12 June, the 11th is yesterday and the 9th lies before it. Both get the
    // same rows, so the date asked for makes the difference, not the times of the programmes.
    timeline.fetch('bnt1', '2025-06-09');
    timeline.fetch('bnt1', '2025-06-11');
    listings.sent[0].answer(NIGHT);
    listings.sent[1].answer(NIGHT);
    await settle();
    expect(timeline.list('bnt1', '2025-06-09')).toBeUndefined();
    expect(timeline.list('bnt1', '2025-06-11')).toBeDefined();
  });
});
