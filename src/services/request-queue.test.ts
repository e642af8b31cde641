/*
 * Drives the queue with jobs whose answers the test gives by hand, to pin down the order of
 * sending, the number in flight and what becomes of failures. `setUp` records what was started and
 * what was settled; `answer` resolves one job and waits until the queue has reacted, so the lists
 * can be compared right after it.
 */
import { SettledOutcome } from './listings-result';
import { MAX_REQUESTS, RequestQueue } from './request-queue';

/**
 * A timer runs after the pending promise callbacks, so by then the queue has settled the job and
 * sent the next.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Jobs answered when the test says so; `throws` names jobs whose send throws at once. */
function setUp(limit?: number, throws: readonly string[] = []) {
  const answers = new Map<string, (outcome: SettledOutcome) => void>();
  const started: string[] = [];
  const settled: [string, SettledOutcome['status']][] = [];
  const queue = new RequestQueue<string>(
    (job) => {
      started.push(job);
      // Thrown after the job is recorded, so `started` holds refused jobs too.
      if (throws.includes(job)) throw new Error('refused');
      return new Promise((resolve) => answers.set(job, resolve));
    },
    (job, outcome) => settled.push([job, outcome.status]),
    { limit },
  );
  const answer = async (job: string, status: SettledOutcome['status'] = 'arrived') => {
    answers.get(job)?.(status === 'arrived' ? { status, days: [] } : { status });
    await settle();
  };
  return { queue, started, settled, answer };
}

describe('RequestQueue', () => {
  it('keeps to the limit, and sends what is on screen before what waited longer', async () => {
    const { queue, started, answer } = setUp(2);
    queue.add(['a', 'b', 'c', 'd'], 1);
    queue.add(['shown'], 0);
    expect(started).toEqual(['a', 'b']);
    await answer('a');
    // One slot came free: `shown` with priority 0 overtakes c and d, which wait with priority 1.
    expect(started).toEqual(['a', 'b', 'shown']);
    await answer('b');
    await answer('shown');
    expect(started).toEqual(['a', 'b', 'shown', 'c', 'd']);
    expect(queue.pending).toBe(2);
  });

  it('tells one outcome also for a send that throws, and retries exactly the failed', async () => {
    const { queue, started, settled, answer } = setUp(MAX_REQUESTS, ['x']);
    queue.add(['x', 'y', 'z']);
    await answer('y', 'failed');
    await answer('z');
    expect(settled).toEqual([
      ['x', 'failed'],
      ['y', 'failed'],
      ['z', 'arrived'],
    ]);
    expect(queue.failed).toBe(2);
    queue.retryFailed();
    // The first three entries are the first sends of x, y and z.
    expect(started.slice(3)).toEqual(['x', 'y']);
  });

  it('fails what waits at once when asked, and after stop sends nothing and drops answers', async () => {
    const { queue, started, settled, answer } = setUp(1);
    queue.add(['a', 'b', 'c']);
    expect(queue.failWaiting()).toEqual(['b', 'c']);
    expect([queue.failed, queue.pending]).toEqual([2, 1]);
    queue.stop();
    await answer('a');
    queue.add(['d']);
    // `settled` stays empty: b and c were failed without a callback, and a's answer came after the
    // stop.
    expect([started, settled]).toEqual([['a'], []]);
  });
});
