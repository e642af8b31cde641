import { HttpResponse } from '@capacitor/core';
import {
  NativeHttp,
  NativeHttpsClient,
  NoPinnedTrust,
  RequestTimedOut,
  WebHttpsClient,
} from './https-client';

// A short limit stands in for the 20 s one; what is tested is that the limit ends the
// request, not how long it is.
const LIMIT_MS = 30;

/** A fetch whose request or body never completes until the signal it was given aborts. */
function stallingFetch(stage: 'headers' | 'body'): typeof fetch {
  return (_input, init) => {
    const aborted = new Promise<never>((_, reject) =>
      init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
    );
    if (stage === 'headers') return aborted;
    return Promise.resolve({ status: 200, text: () => aborted } as unknown as Response);
  };
}

describe('WebHttpsClient', () => {
  it.each(['headers', 'body'] as const)(
    'gives up on a request whose %s never come, and aborts it',
    async (stage) => {
      let signal: AbortSignal | undefined;
      const stalling = stallingFetch(stage);
      const client = new WebHttpsClient((input, init) => {
        signal = init?.signal ?? undefined;
        return stalling(input, init);
      }, LIMIT_MS);
      await expect(client.get('https://listings.test/day', {})).rejects.toBeInstanceOf(
        RequestTimedOut,
      );
      expect(signal?.aborted).toBe(true);
    },
  );

  it('refuses pinned trust as a browser having none, and accepts the default', async () => {
    const client = new WebHttpsClient();
    await expect(client.setServerTrustMode('pinned')).rejects.toBeInstanceOf(NoPinnedTrust);
    await expect(client.setServerTrustMode('default')).resolves.toBeUndefined();
  });

  it('passes on a failure that comes within the limit as it is', async () => {
    const offline = new TypeError('Failed to fetch');
    const client = new WebHttpsClient(() => Promise.reject(offline), LIMIT_MS);
    await expect(client.get('https://listings.test/day', {})).rejects.toBe(offline);
  });

  it('sends a GET with the headers and hands back status and body text', async () => {
    const fetchFn = vi.fn<typeof fetch>(() => Promise.resolve(new Response('[]', { status: 503 })));
    const client = new WebHttpsClient(fetchFn, LIMIT_MS);
    expect(await client.get('https://listings.test/day', { 'x-api-key': 'k' })).toEqual({
      status: 503,
      body: '[]',
    });
    expect(fetchFn).toHaveBeenCalledWith(
      'https://listings.test/day',
      expect.objectContaining({ method: 'GET', headers: { 'x-api-key': 'k' } }),
    );
  });
});

describe('NativeHttpsClient', () => {
  const answer = (data: unknown): HttpResponse => ({ data, status: 200, headers: {}, url: '' });

  it('gives up on a request that never answers, and drops its late answer', async () => {
    let late: (response: HttpResponse) => void = () => undefined;
    const http: NativeHttp = { get: () => new Promise((resolve) => (late = resolve)) };
    const got = new NativeHttpsClient(http, LIMIT_MS).get('https://listings.test/day', {});
    await expect(got).rejects.toBeInstanceOf(RequestTimedOut);
    late(answer('[]'));
  });

  it.each([
    { case: 'text', data: '[{"bc":[]}]', body: '[{"bc":[]}]' },
    { case: 'JSON the plugin already parsed', data: [{ bc: [] }], body: '[{"bc":[]}]' },
  ])('hands back a body of $case as text', async ({ data, body }) => {
    const get = vi.fn<NativeHttp['get']>(() => Promise.resolve(answer(data)));
    const client = new NativeHttpsClient({ get }, LIMIT_MS);
    expect(await client.get('https://listings.test/day', { 'x-api-key': 'k' })).toEqual({
      status: 200,
      body,
    });
    expect(get).toHaveBeenCalledWith(
      expect.objectContaining({ headers: { 'x-api-key': 'k' }, connectTimeout: LIMIT_MS }),
    );
  });
});
