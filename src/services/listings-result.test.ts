/*
 * Drives retryable requests with fetches whose answers the test gives by hand, so each state can
 * be looked at before the next answer comes. The number of calls to `send` shows whether a retry
 * really went out.
 */
import {
  ListingsResult,
  Outcome,
  retryableRequest,
  anyFailed,
  retryFailed,
} from './listings-result';

type Settled = Exclude<Outcome, { status: 'pending' }>;

/** A fetch whose every request the test answers by hand, in order. */
function handFetch() {
  // Holds one resolver for each call of `send`, so index 1 answers the first retry.
  const answers: ((outcome: Settled) => void)[] = [];
  const send = vi.fn((): ListingsResult => ({
    outcome: new Promise<Settled>((answer) => answers.push(answer)),
  }));
  const answer = async (index: number, outcome: Settled) => {
    answers[index](outcome);
    // Lets the callback that sets the outcome signal run before the test reads it.
    await Promise.resolve();
  };
  return { send, answer };
}

const ARRIVED: Settled = { status: 'arrived', days: [] };
const FAILED: Settled = { status: 'failed' };

describe('retryableRequest', () => {
  it('sends at once, and again only after a failure, taking the new answer', async () => {
    const { send, answer } = handFetch();
    const request = retryableRequest(send);
    expect(send).toHaveBeenCalledTimes(1);
    // Still pending, so nothing is sent.
    request.retryIfFailed();
    expect(send).toHaveBeenCalledTimes(1);

    await answer(0, FAILED);
    expect(request.outcome().status).toBe('failed');
    request.retryIfFailed();
    expect(send).toHaveBeenCalledTimes(2);
    // A plain failure gives way to pending at once, as there are no kept days to go on showing.
    expect(request.outcome().status).toBe('pending');
    request.retryIfFailed();
    expect(send).toHaveBeenCalledTimes(2);

    await answer(1, ARRIVED);
    expect(request.outcome()).toEqual(ARRIVED);
    request.retryIfFailed();
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('retries exactly the failed ones of a screen’s requests', async () => {
    const fetches = [handFetch(), handFetch(), handFetch()];
    const requests = fetches.map((fetch) => retryableRequest(fetch.send));
    await fetches[0].answer(0, ARRIVED);
    await fetches[1].answer(0, FAILED);
    expect(anyFailed(requests)).toBe(true);

    retryFailed(requests);
    // The third request is still unanswered, and pending is no reason to send again.
    expect(fetches.map((fetch) => fetch.send.mock.calls.length)).toEqual([1, 2, 1]);
    expect(anyFailed(requests)).toBe(false);
  });
});
