import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Clock, CLOCK } from '../platform/clock';
import { Foreground, FOREGROUND } from '../platform/foreground';
import { Outcome } from './listings-result';
import { ListingsService } from './listings.service';
import { Moment, momentAt } from './moment';
import { ListingsTimeline } from './listings-timeline';
import { DayPlan, EdgePlan, ScreenDays } from './screen-days';
import { onAirNeighbours } from './timeline-spans';

type Settled = Exclude<Outcome, { status: 'pending' }>;

/** Every request the screen sends, answered when the test says so. */
class FakeListings {
  readonly sent: { key: string; answer: (outcome: Settled) => void }[] = [];

  day(channelId: string, dateKey: string) {
    let answer: (outcome: Settled) => void = () => undefined;
    const outcome = new Promise<Settled>((resolve) => (answer = resolve));
    this.sent.push({ key: `${channelId}/${dateKey}`, answer });
    return { outcome };
  }

  keys(): string[] {
    return this.sent.map((request) => request.key);
  }
}

const SOFIA_WINTER = -120;
/** 14:30 in Sofia on 5 November 2024. */
const AFTERNOON = Date.UTC(2024, 10, 5, 12, 30);
const arrived = (title: string): Settled => ({
  status: 'arrived',
  days: [{ bc: [{ Event: { Title: [{ Value: title }] } }] }],
});
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Two channels of the TV day, as now on air asks for them. */
const tvDayPlan: DayPlan<'a' | 'b'> = (moment) => [
  ['a', { channelId: 'A', dateKey: moment.tvDay }],
  ['b', { channelId: 'B', dateKey: moment.tvDay }],
];

function setUp(
  options: { renewsDays?: boolean; edges?: EdgePlan } = {},
  plan: DayPlan<'a' | 'b'> = tvDayPlan,
) {
  const listings = new FakeListings();
  const clock = { at: AFTERNOON };
  const fakeClock: Clock = { now: () => clock.at, timezoneOffset: () => SOFIA_WINTER };
  const foreground: Foreground = { isShown: () => false, onChange: () => () => undefined };
  TestBed.configureTestingModule({
    providers: [
      { provide: ListingsService, useValue: listings },
      { provide: CLOCK, useValue: fakeClock },
      { provide: FOREGROUND, useValue: foreground },
    ],
  });
  const days = runInInjectionContext(TestBed.inject(Injector), () => new ScreenDays(plan, options));
  const at = (ms: number): Moment => momentAt(ms, SOFIA_WINTER);
  return { days, listings, clock, at, timeline: TestBed.inject(ListingsTimeline) };
}

const title = (outcome: Outcome) =>
  outcome.status === 'arrived'
    ? outcome.days[0]?.bc?.[0]?.Event?.Title?.[0]?.Value
    : outcome.status;

/** 05:57 in Sofia on 6 November 2024: the night of the 5th's TV day, near its end. */
const BEFORE_SIX = Date.UTC(2024, 10, 6, 3, 57);
const night: Settled = {
  status: 'arrived',
  days: [
    {
      bc: [
        {
          Event: {
            EventId: 1,
            StartTime: '2024-11-06T04:00:00',
            EndTime: '2024-11-06T05:55:00',
            Title: [{ Value: 'Нощ' }],
          },
        },
      ],
    },
  ],
};

/** The 6th's list, which begins at 06:10: at 06:02 the night is in the list before. */
const morning: Settled = {
  status: 'arrived',
  days: [
    {
      bc: [
        {
          Event: {
            EventId: 2,
            StartTime: '2024-11-06T06:10:00',
            EndTime: '2024-11-06T08:00:00',
            Title: [{ Value: 'Утро' }],
          },
        },
      ],
    },
  ],
};

describe('ScreenDays at the 06:00 edge', () => {
  it('asks for the neighbouring day a list leaves uncovered, once, and retries it quietly', async () => {
    const { days, listings, clock } = setUp({
      edges: (list, moment) => onAirNeighbours(list, moment.localISOTime),
    });
    clock.at = BEFORE_SIX;
    days.load();
    expect(listings.keys()).toEqual(['A/2024-11-05', 'B/2024-11-05']);
    listings.sent[0].answer(night);
    await settle();
    expect(listings.keys().slice(2)).toEqual(['A/2024-11-06']);
    expect(days.arrivedDateKeys('A')).toEqual(['2024-11-05']);

    listings.sent[2].answer({ status: 'failed' });
    await settle();
    // The plan's day still shows what it holds: no failure is told for the neighbour.
    expect(days.failed()).toBe(false);
    days.retryFailed();
    expect(listings.keys().slice(3)).toEqual(['A/2024-11-06']);
    listings.sent[3].answer(arrived('утро'));
    await settle();
    expect(days.arrivedDateKeys('A')).toEqual(['2024-11-05', '2024-11-06']);
    // A renewal asks for no neighbour already asked for.
    days.renew();
    expect(listings.sent).toHaveLength(4);
  });

  it('across 06:00 the day moved on from stays as the neighbour, asked for no more', async () => {
    const { days, listings, clock, at } = setUp({
      edges: (list, moment) => onAirNeighbours(list, moment.localISOTime),
    });
    clock.at = BEFORE_SIX;
    days.load();
    listings.sent[0].answer(night);
    await settle();
    listings.sent[2].answer(morning);
    await settle();
    days.renew(at(BEFORE_SIX + 5 * 60_000));
    expect(listings.keys().slice(3)).toEqual(['A/2024-11-06', 'B/2024-11-06']);
    listings.sent[3].answer(morning);
    await settle();
    expect(listings.sent).toHaveLength(5);
    expect(days.arrivedDateKeys('A')).toEqual(['2024-11-06', '2024-11-05']);
  });

  it('asks for no neighbour away from the edge', async () => {
    const { days, listings } = setUp({
      edges: (list, moment) => onAirNeighbours(list, moment.localISOTime),
    });
    days.load();
    listings.sent[0].answer(night);
    await settle();
    expect(listings.sent).toHaveLength(2);
  });
});

describe('ScreenDays', () => {
  it('sends the plan in order, tells a failure and sends again only what failed', async () => {
    const { days, listings } = setUp();
    days.load();
    expect(listings.keys()).toEqual(['A/2024-11-05', 'B/2024-11-05']);
    listings.sent[0].answer(arrived('А'));
    listings.sent[1].answer({ status: 'failed' });
    await settle();
    expect([title(days.outcome('a')), title(days.outcome('b')), days.failed()]).toEqual([
      'А',
      'failed',
      true,
    ]);
    expect(days.failed(['a'])).toBe(false);
    days.retryFailed();
    expect(listings.keys()).toEqual(['A/2024-11-05', 'B/2024-11-05', 'B/2024-11-05']);
    expect(days.failed()).toBe(false);
  });

  it('renews the moment without a request while the TV day stands', async () => {
    const { days, listings, at } = setUp();
    days.load();
    days.renew(at(AFTERNOON + 3 * 3600_000));
    expect(days.moment().localISOTime).toBe('2024-11-05T17:30:00.000');
    expect(listings.sent).toHaveLength(2);
  });

  it('asks quietly for the new TV day: the old day stays shown until the new one answers', async () => {
    const { days, listings, at } = setUp();
    days.load();
    listings.sent[0].answer(arrived('вчера'));
    await settle();
    // The next afternoon, past 06:00: a new TV day.
    days.renew(at(AFTERNOON + 24 * 3600_000));
    expect(listings.keys().slice(2)).toEqual(['A/2024-11-06', 'B/2024-11-06']);
    expect(title(days.outcome('a'))).toBe('вчера');
    expect(days.day('a')?.dateKey).toBe('2024-11-05');
    listings.sent[2].answer(arrived('днес'));
    listings.sent[3].answer({ status: 'failed' });
    await settle();
    expect([title(days.outcome('a')), days.day('a')?.dateKey]).toEqual(['днес', '2024-11-06']);
    expect([title(days.outcome('b')), days.failed()]).toEqual(['failed', true]);
  });

  it('drops a quiet answer that a newer request for its name has overtaken', async () => {
    const { days, listings, at } = setUp();
    days.load();
    days.renew(at(AFTERNOON + 24 * 3600_000));
    days.load('refresh');
    listings.sent[2].answer(arrived('изпреварен'));
    await settle();
    expect(days.day('a')?.dateKey).toBe('2024-11-05');
    expect(title(days.outcome('a'))).toBe('pending');
  });

  it('drops every answer on a load, so the placeholder shows again', async () => {
    const { days, listings, clock } = setUp();
    days.load();
    listings.sent[0].answer(arrived('А'));
    await settle();
    clock.at += 24 * 3600_000;
    days.load('refresh');
    expect(title(days.outcome('a'))).toBe('pending');
    expect(listings.keys().slice(2)).toEqual(['A/2024-11-06', 'B/2024-11-06']);
  });

  it('follows renewals only while entered, and catches up and retries on entering', async () => {
    const { days, listings, clock } = setUp();
    days.load();
    listings.sent[1].answer({ status: 'failed' });
    await settle();
    days.leave();
    clock.at += 24 * 3600_000;
    days.enter();
    // The new day for both, and no retry of the old day that failed.
    expect(listings.keys().slice(2)).toEqual(['A/2024-11-06', 'B/2024-11-06']);
    expect(days.moment().today).toBe('2024-11-06');
  });

  it('keeps its days for a screen whose days stand, while its moment moves', () => {
    const { days, listings, at } = setUp({ renewsDays: false });
    days.load();
    days.renew(at(AFTERNOON + 24 * 3600_000));
    expect([listings.sent.length, days.moment().today]).toEqual([2, '2024-11-06']);
  });

  it('a refresh keeps the rows in hand: a fresh answer replaces them, no network marks them kept', async () => {
    const { days, listings, clock } = setUp();
    days.load();
    listings.sent[0].answer(arrived('А'));
    listings.sent[1].answer(arrived('Б'));
    await settle();
    const loadedAt = clock.at;
    clock.at += 30 * 60_000;
    days.load('refresh');
    expect([title(days.outcome('a')), title(days.outcome('b'))]).toEqual(['А', 'Б']);
    expect(days.keptSince()).toBeNull();
    listings.sent[2].answer({ status: 'failed', unreachable: true });
    listings.sent[3].answer(arrived('Б2'));
    await settle();
    expect([title(days.outcome('a')), title(days.outcome('b'))]).toEqual(['А', 'Б2']);
    expect(days.keptSince()).toBe(loadedAt);
    expect(days.failed()).toBe(false);

    // The network back: the kept day is asked again and stays shown until it answers.
    days.retryFailed();
    expect(listings.keys().slice(4)).toEqual(['A/2024-11-05']);
    expect([title(days.outcome('a')), days.keptSince()]).toEqual(['А', loadedAt]);
    listings.sent[4].answer(arrived('А2'));
    await settle();
    expect([title(days.outcome('a')), days.keptSince()]).toEqual(['А2', null]);
  });

  it('a refresh that fails for another cause than the network shows the failure', async () => {
    const { days, listings } = setUp();
    days.load();
    listings.sent[0].answer(arrived('А'));
    await settle();
    days.load('refresh');
    listings.sent[2].answer({ status: 'failed' });
    await settle();
    expect([title(days.outcome('a')), days.failed()]).toEqual(['failed', true]);
  });

  it('tells the oldest of the kept days shown, and sends them again with what failed', async () => {
    const { days, listings } = setUp();
    days.load();
    listings.sent[0].answer({ ...arrived('А'), kept: { since: 2000 } } as Settled);
    listings.sent[1].answer({ ...arrived('Б'), kept: { since: 1000 } } as Settled);
    await settle();
    expect([days.keptSince(), days.keptSince(['a']), days.failed()]).toEqual([1000, 2000, false]);
    days.retryFailed();
    expect(listings.keys().slice(2)).toEqual(['A/2024-11-05', 'B/2024-11-05']);
    listings.sent[2].answer(arrived('А2'));
    await settle();
    expect([title(days.outcome('a')), days.keptSince()]).toEqual(['А2', 1000]);
  });
});

describe('ScreenDays lists', () => {
  it('reads a day from the timeline once its own answer came, and one beyond its reach as it came', async () => {
    const { days, listings, timeline } = setUp({}, () => [
      ['a', { channelId: 'A', dateKey: '2024-11-05' }],
      // A broadcast's details from weeks ago: the timeline keeps no such list.
      ['b', { channelId: 'B', dateKey: '2024-10-01' }],
    ]);
    days.load();
    timeline.fetch('A', '2024-11-05');
    expect(days.list('a')).toBeUndefined();
    // Another screen's newer answer is in the timeline, but this one's own is not yet here.
    listings.sent[2].answer(arrived('по-ново'));
    await settle();
    expect(days.list('a')).toBeUndefined();
    listings.sent[0].answer(arrived('първо'));
    listings.sent[1].answer(arrived('отдавна'));
    await settle();
    const titleOf = (name: 'a' | 'b') =>
      title({ status: 'arrived', days: [...(days.list(name)?.days ?? [])] });
    expect([titleOf('a'), titleOf('b')]).toEqual(['по-ново', 'отдавна']);
    expect(timeline.list('B', '2024-10-01')).toBeUndefined();
  });
});
