import { DayObject } from '../../../common/listings-day';
import { FIXED_CHANNELS } from '../../../common/fixed-channels';
import { DaySource } from './programme-index';
import {
  channelDays,
  DayOutcome,
  LoadProgress,
  LoaderOptions,
  scopeChannels,
  scopeDays,
  SearchLoader,
  STALLED_AFTER_MS,
} from './search-loader';

const THE_32 = FIXED_CHANNELS.map((channel) => channel.channelId);

describe('the scope', () => {
  it.each<[string, string[] | null, string[]]>([
    ['no stored list', null, []],
    ['favourites among the 32 add nothing', ['BHBO', 'bnt1'], []],
    [
      'new favourites in stored order, once each',
      ['HOHD', 'BHBO', 'BSKA', 'HOHD'],
      ['HOHD', 'BSKA'],
    ],
    ['ids outside the catalogue are dropped', ['nosuch', '../x', 'BSKA'], ['BSKA']],
  ])('%s', (_, favorites, added) => {
    expect(scopeChannels(favorites)).toEqual([...THE_32, ...added]);
  });

  it.each([
    [
      'in the day',
      '2026-12-29T10:00',
      ['2026-12-29', '2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02'],
    ],
    [
      'at 06:00',
      '2026-03-01T06:00',
      ['2026-03-01', '2026-03-02', '2026-03-03', '2026-03-04', '2026-03-05'],
    ],
    [
      'before 06:00, last night too',
      '2026-03-01T05:59',
      ['2026-02-28', '2026-03-01', '2026-03-02', '2026-03-03', '2026-03-04', '2026-03-05'],
    ],
  ])('%s (%s): %j', (_, local, keys) => {
    expect(scopeDays(new Date(local))).toEqual(keys);
  });

  it('asks for every channel of the nearest day first, each with its place in the scope', () => {
    expect(channelDays(['bnt1', 'HOHD'], ['2026-12-24', '2026-12-25'])).toEqual([
      { channelId: 'bnt1', dateKey: '2026-12-24', rank: 0 },
      { channelId: 'HOHD', dateKey: '2026-12-24', rank: 1 },
      { channelId: 'bnt1', dateKey: '2026-12-25', rank: 0 },
      { channelId: 'HOHD', dateKey: '2026-12-25', rank: 1 },
    ]);
  });
});

/** A fake listings service whose answers the test releases one by one. */
class FakeDays {
  readonly asked: string[] = [];
  private readonly answers = new Map<string, (outcome: DayOutcome) => void>();
  inFlight = 0;
  maxInFlight = 0;

  readonly fetchDay = (source: DaySource): Promise<DayOutcome> => {
    const name = `${source.channelId}/${source.dateKey}`;
    this.asked.push(name);
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    return new Promise((resolve) =>
      this.answers.set(name, (outcome) => {
        this.inFlight--;
        resolve(outcome);
      }),
    );
  };

  async answer(name: string, outcome: DayOutcome): Promise<void> {
    const settle = this.answers.get(name);
    if (!settle) throw new Error(`${name} was not asked for`);
    this.answers.delete(name);
    settle(outcome);
    await Promise.resolve();
    await Promise.resolve();
  }

  pending(): string[] {
    return [...this.answers.keys()];
  }
}

const ARRIVED: DayOutcome = { status: 'arrived', days: [{ bc: [] }] };
const FAILED: DayOutcome = { status: 'failed' };

function loaderOf(
  channels: string[],
  days: string[],
  fake = new FakeDays(),
  options: LoaderOptions = {},
) {
  const arrived: string[] = [];
  const progress: LoadProgress[] = [];
  const loader = new SearchLoader(
    channelDays(channels, days),
    fake.fetchDay,
    {
      arrived: (source: DaySource, _days: DayObject[]) =>
        arrived.push(`${source.channelId}/${source.dateKey}`),
      changed: (p) => progress.push(p),
    },
    options,
  );
  return { loader, fake, arrived, last: () => progress[progress.length - 1] };
}

const CHANNELS = ['c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7'];
const DAYS = ['d1', 'd2'];

/** The fake time a loader reads, moved on by a test to make a request look timed out. */
let clock = 0;

describe('SearchLoader', () => {
  it('keeps six requests in flight until all 14 are answered, each once', async () => {
    const { loader, fake, arrived, last } = loaderOf(CHANNELS, DAYS);
    loader.start();
    loader.start();
    expect(fake.asked).toEqual(['c1/d1', 'c2/d1', 'c3/d1', 'c4/d1', 'c5/d1', 'c6/d1']);
    expect(last()).toEqual({ total: 14, loaded: 0, failed: 0, pending: 14 });
    while (fake.pending().length > 0) {
      // Answers come back in any order: the newest first here.
      await fake.answer(fake.pending()[fake.pending().length - 1], ARRIVED);
    }
    expect(fake.maxInFlight).toBe(6);
    expect([...fake.asked].sort()).toEqual([...arrived].sort());
    expect(new Set(fake.asked).size).toBe(14);
    expect(last()).toEqual({ total: 14, loaded: 14, failed: 0, pending: 0 });
  });

  it('asks for a channel-day named twice once', () => {
    const fake = new FakeDays();
    const loader = new SearchLoader(
      [...channelDays(['c1'], ['d1']), ...channelDays(['c1'], ['d1'])],
      fake.fetchDay,
      { arrived: () => undefined, changed: () => undefined },
    );
    loader.start();
    expect(fake.asked).toEqual(['c1/d1']);
    expect(loader.progress().total).toBe(1);
  });

  it('counts failures, and a retry asks again for the failed days only', async () => {
    const { loader, fake, arrived, last } = loaderOf(['c1', 'c2', 'c3'], ['d1']);
    loader.retry(); // nothing has failed, nothing has started
    expect(fake.asked).toEqual([]);
    loader.start();
    await fake.answer('c1/d1', FAILED);
    await fake.answer('c2/d1', ARRIVED);
    await fake.answer('c3/d1', FAILED);
    expect(last()).toEqual({ total: 3, loaded: 1, failed: 2, pending: 0 });

    loader.retry();
    expect(fake.asked.slice(3)).toEqual(['c1/d1', 'c3/d1']);
    expect(last()).toEqual({ total: 3, loaded: 1, failed: 0, pending: 2 });
    await fake.answer('c3/d1', ARRIVED);
    await fake.answer('c1/d1', FAILED);
    expect(last()).toEqual({ total: 3, loaded: 2, failed: 1, pending: 0 });
    expect(arrived).toEqual(['c2/d1', 'c3/d1']);
  });

  it.each<[string, () => Promise<DayOutcome>]>([
    ['a rejected request', () => Promise.reject(new Error('offline'))],
    [
      'a request that throws',
      () => {
        throw new Error('no client');
      },
    ],
  ])('counts %s as a failed day', async (_, fetchDay) => {
    const changes: LoadProgress[] = [];
    const loader = new SearchLoader(channelDays(['c1'], ['d1']), fetchDay, {
      arrived: () => undefined,
      changed: (p) => changes.push(p),
    });
    loader.start();
    await new Promise((resolve) => setTimeout(resolve));
    expect(changes[changes.length - 1]).toEqual({ total: 1, loaded: 0, failed: 1, pending: 0 });
  });

  it('goes on with the next days when one cannot be taken in', async () => {
    const fake = new FakeDays();
    const loader = new SearchLoader(channelDays(CHANNELS, ['d1']), fake.fetchDay, {
      arrived: (source) => {
        if (source.channelId === 'c1') throw new Error('odd day');
      },
      changed: () => undefined,
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    loader.start();
    while (fake.pending().length > 0) await fake.answer(fake.pending()[0], ARRIVED);
    expect(fake.asked).toContain('c7/d1');
    expect(log).toHaveBeenCalledWith(expect.stringContaining('c1/d1 left out of the search'));
  });

  it('after stop, starts nothing more and drops late answers', async () => {
    const { loader, fake, arrived, last } = loaderOf(CHANNELS, DAYS);
    loader.start();
    const before = last();
    loader.stop();
    await fake.answer('c1/d1', ARRIVED);
    expect(fake.asked).toHaveLength(6);
    expect(arrived).toEqual([]);
    expect(last()).toBe(before);
  });

  it('hands the days over in date order, each date once all its channels have settled', async () => {
    const { loader, fake, arrived } = loaderOf(['c1', 'c2'], ['d1', 'd2', 'd3']);
    loader.start();
    await fake.answer('c2/d1', ARRIVED);
    await fake.answer('c2/d2', ARRIVED);
    expect(arrived).toEqual([]);
    // A failed day counts as settled: it cannot hold back the dates after it.
    await fake.answer('c1/d1', FAILED);
    expect(arrived).toEqual(['c2/d1']);
    await fake.answer('c2/d3', ARRIVED);
    await fake.answer('c1/d2', ARRIVED);
    expect(arrived).toEqual(['c2/d1', 'c2/d2', 'c1/d2']);
    await fake.answer('c1/d3', ARRIVED);
    expect(arrived).toEqual(['c2/d1', 'c2/d2', 'c1/d2', 'c2/d3', 'c1/d3']);
    // A retried day of a date already handed over comes at once.
    loader.retry();
    await fake.answer('c1/d1', ARRIVED);
    expect(arrived.at(-1)).toBe('c1/d1');
  });

  it.each<[string, LoaderOptions, boolean]>([
    ['a request that timed out', { now: () => clock }, false],
    ['a failure while offline', { now: () => 0, offline: () => true }, true],
  ])('after %s, tells every day still waiting as failed at once', async (_, options, quick) => {
    clock = 0;
    const { loader, fake, last } = loaderOf(CHANNELS, DAYS, new FakeDays(), options);
    loader.start();
    clock = quick ? 0 : STALLED_AFTER_MS;
    await fake.answer('c1/d1', FAILED);
    expect(fake.asked).toHaveLength(6);
    expect(last()).toEqual({ total: 14, loaded: 0, failed: 9, pending: 5 });
    await fake.answer('c2/d1', ARRIVED);
    expect(last()).toEqual({ total: 14, loaded: 1, failed: 9, pending: 4 });

    // The retry asks for them all again.
    while (fake.pending().length > 0) await fake.answer(fake.pending()[0], FAILED);
    clock = 0;
    loader.retry();
    expect(fake.asked).toHaveLength(12);
  });

  it('a quick failure online leaves the waiting days to be asked for', async () => {
    const { loader, fake } = loaderOf(CHANNELS, DAYS, new FakeDays(), { now: () => 0 });
    loader.start();
    await fake.answer('c1/d1', FAILED);
    expect(fake.asked).toHaveLength(7);
  });
});
