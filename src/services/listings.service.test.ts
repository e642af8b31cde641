/*
 * Drives the listings client through Angular's TestBed with a fake HTTPS client and a clock that
 * tests can set, and checks both the requests it sends and the outcomes it settles to. `setUp`
 * registers the fakes before the service is injected and hands them back with it, so a test can
 * swap `http.answer` or move `clock.at` between two calls. The store of kept days is not replaced
 * here, so a body that arrived earlier in a test can answer a later request that reached no
 * server. The failure cases also watch the console and the Node process, because a failed request
 * must log one line and resolve as failed instead of rejecting.
 */
import { TestBed } from '@angular/core/testing';
import { Clock, CLOCK } from '../platform/clock';
import { HTTPS_CLIENT, HttpsClient, HttpsResponse } from '../platform/https-client';
import { LISTINGS_SETTINGS, ListingsService } from './listings.service';

interface SentRequest {
  url: string;
  headers: Record<string, string>;
}

/** Records every request and answers each with what the test put in place. */
class FakeHttpsClient implements HttpsClient {
  readonly sent: SentRequest[] = [];
  /**
   * A function instead of a ready promise, so that a rejection comes into being only when a
   * request is made and the service can handle it at once. The default body is an empty list,
   * which counts as arrived.
   */
  answer: () => Promise<HttpsResponse> = () => Promise.resolve({ status: 200, body: '[]' });

  setServerTrustMode(): Promise<void> {
    return Promise.resolve();
  }

  get(url: string, headers: Record<string, string>): Promise<HttpsResponse> {
    // Recorded before the answer is made, so tests can read `sent` without awaiting, and a request
    // whose answer throws is still listed.
    this.sent.push({ url, headers });
    return this.answer();
  }
}

class FakeClock implements Clock {
  constructor(public at: Date) {}
  now(): number {
    return this.at.getTime();
  }
  timezoneOffset(): number {
    // Taken from the date itself, so a date built from local parts keeps its wall-clock reading in
    // whatever zone the tests run.
    return this.at.getTimezoneOffset();
  }
}

// A key outside ASCII shows that the setting is read as UTF-8, not byte by byte.
const API_KEY = 'ключ-0123456789';
/**
 * `btoa` accepts only characters up to 255 and would throw on the Cyrillic letters, so the text is
 * first turned into UTF-8 bytes, one character per byte: "к" becomes the two bytes D0 BA. The
 * service's `decodeApiKey` undoes these steps in reverse.
 */
const API_KEY_BASE64 = btoa(String.fromCharCode(...new TextEncoder().encode(API_KEY)));
const BASE = 'https://listings.example/api/';

function setUp(
  options: { at?: Date; settings?: { baseUrl: string; apiKeyBase64: string } | null } = {},
) {
  const http = new FakeHttpsClient();
  // Months count from zero, so 10 is November: 14:30 local time on 2024-11-05.
  const clock = new FakeClock(options.at ?? new Date(2024, 10, 5, 14, 30));
  // Left out, the settings are the test's own; `null` provides none, so the token's root factory
  // reads the environment instead.
  const settings =
    options.settings === undefined
      ? { baseUrl: BASE, apiKeyBase64: API_KEY_BASE64 }
      : options.settings;
  // Must come before the inject below: the service reads its settings and builds its base address
  // and key in field initialisers, once, at construction.
  TestBed.configureTestingModule({
    providers: [
      { provide: HTTPS_CLIENT, useValue: http },
      { provide: CLOCK, useValue: clock },
      ...(settings === null ? [] : [{ provide: LISTINGS_SETTINGS, useValue: settings }]),
    ],
  });
  return { service: TestBed.inject(ListingsService), http, clock };
}

interface RejectionEvents {
  on(event: 'unhandledRejection', listener: () => void): void;
  off(event: 'unhandledRejection', listener: () => void): void;
}
// The unit tests run in Node, which reports a rejection nobody handled on its process.
const testProcess = (globalThis as unknown as { process: RejectionEvents }).process;

const answered = (status: number, body: string) => () => Promise.resolve({ status, body });

/** Lets settled promises deliver and any unhandled rejection be reported. */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ListingsService', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => log.mockRestore());

  it('sends one GET at once, to the day address, with the key and the JSON content type', () => {
    const { service, http } = setUp();
    service.day('bnt1', '2024-11-05');
    // Checked without awaiting anything, so the request must go out within the call to `day`
    // itself.
    expect(http.sent).toEqual([
      {
        url: 'https://listings.example/api/GetEventByAirdate/bnt1/2024-11-05',
        headers: { 'x-api-key': API_KEY, 'Content-Type': 'application/json' },
      },
    ]);
  });

  it('reads the built-in settings: a relative base against the page, the 40-character key', () => {
    const { service, http } = setUp({ settings: null });
    service.day('bnt1', '2024-11-05');
    // Resolved against the page here as well, so the expectation holds wherever the test page is
    // served from.
    const expected = new URL('korvane/GetEventByAirdate/bnt1/2024-11-05', document.baseURI).href;
    expect(http.sent[0].url).toBe(expected);
    expect(http.sent[0].headers['x-api-key']).toBe('187dcd4efbc8164e8ba6dd74e72ce71609219efa');
  });

  it('shares one response among three consumers and sends nothing more when they attach', async () => {
    const { service, http } = setUp();
    http.answer = () => Promise.resolve({ status: 200, body: '[{"bc":[{"SiData":"null"}]}]' });
    const result = service.day('BBTC', '2024-11-05');
    const received = await Promise.all([result.outcome, result.outcome, result.outcome]);
    expect(http.sent.length).toBe(1);
    for (const outcome of received) {
      // The text "null" stays a string: the records inside the list are handed on as parsed, with
      // no field converted.
      expect(outcome).toEqual({ status: 'arrived', days: [{ bc: [{ SiData: 'null' }] }] });
    }
  });

  it('keeps no cache: two calls with the same arguments send two requests', () => {
    const { service, http } = setUp();
    service.day('bnt1', '2024-11-05');
    service.day('bnt1', '2024-11-05');
    expect(http.sent.length).toBe(2);
  });

  it.each([
    ['an empty list', '[]', []],
    ['a day without broadcasts', '[{"bc":[]}]', [{ bc: [] }]],
  ])('takes a JSON body of %s as a day list', async (_case, body, days) => {
    const { service, http } = setUp();
    http.answer = () => Promise.resolve({ status: 200, body });
    expect(await service.day('bnt1', '2024-11-05').outcome).toEqual({
      status: 'arrived',
      days,
    });
    // An empty list is a valid answer, so it must not leave a failure line.
    expect(log).not.toHaveBeenCalled();
  });

  describe('failure', () => {
    const unhandled = vi.fn();
    beforeEach(() => {
      // One mock serves every row, so its calls are cleared to keep a rejection in one row from
      // counting in the next.
      unhandled.mockClear();
      testProcess.on('unhandledRejection', unhandled);
    });
    afterEach(() => {
      testProcess.off('unhandledRejection', unhandled);
    });

    // The last five reached no server: they look for a kept day, and none is kept here.
    it.each<[string, () => Promise<HttpsResponse>, string, boolean?]>([
      ['an error page that is not JSON', answered(200, '<html>Bad gateway</html>'), 'not JSON'],
      ['an empty body', answered(200, ''), 'empty'],
      ['an object instead of a list', answered(200, '{"bc":[]}'), 'not a day list'],
      ['JSON null', answered(200, 'null'), 'not a day list'],
      ['a list of non-objects', answered(200, '[1,"x",null]'), 'not a day list'],
      ['a server error with a JSON body', answered(500, '[]'), 'status 500'],
      ['a refused key', answered(401, '{"error":"unauthorized"}'), 'status 401'],
      ['a redirect left unfollowed', answered(302, '[]'), 'status 302'],
      ['a gateway time-out, as the worker answers offline', answered(504, ''), 'status 504', true],
      [
        'no connection',
        () => Promise.reject(new TypeError('Failed to fetch')),
        'Failed to fetch',
        true,
      ],
      [
        'a client error that echoes the key',
        () => Promise.reject(new Error(`header x-api-key: ${API_KEY} refused`)),
        'refused',
        true,
      ],
      [
        'a rejection that cannot be written out',
        () => Promise.reject(Object.create(null) as object),
        'cannot be shown',
        true,
      ],
      [
        'a client that throws before answering',
        () => {
          // Thrown inside `get`, before any promise exists. `day` catches it and wraps it in a
          // rejected promise, so it ends the same way as a lost connection.
          throw new Error('pinned certificate mismatch');
        },
        'pinned certificate mismatch',
        true,
      ],
    ])(
      '%s ends the handle as failed, logged once without the key',
      async (_case, answer, reason, unreachable) => {
        const { service, http } = setUp();
        http.answer = answer;
        const result = service.day('bnt1', '2024-11-05');
        const consumers = [result.outcome, result.outcome];
        // Rows without the fourth value had an answer from a server, so their outcome must not
        // carry the `unreachable` mark.
        const failed = unreachable ? { status: 'failed', unreachable } : { status: 'failed' };
        expect(await Promise.all(consumers)).toEqual([failed, failed]);
        // Node reports an unhandled rejection only after the pending microtasks have run; without
        // this wait the last expectation would be checked too early.
        await nextTask();
        expect(log).toHaveBeenCalledTimes(1);
        const line = String(log.mock.calls[0][0]);
        expect(line).toContain('GetEventByAirdate/bnt1/2024-11-05');
        expect(line).toContain(reason);
        // For the row that echoes the key, the logged reason reads "header x-api-key: ***
        // refused", which still contains the expected "refused".
        expect(line).not.toContain(API_KEY);
        expect(unhandled).not.toHaveBeenCalled();
      },
    );
  });

  it('answers from the kept day only when no server was reached, marked with when it came', async () => {
    const { service, http, clock } = setUp();
    const body = '[{"bc":[{"Event":{"EventId":1}}]}]';
    http.answer = answered(200, body);
    // Awaited because the body is handed to the store only once the response is in, just before
    // the outcome settles.
    await service.day('bnt1', '2024-11-05').outcome;
    const keptAt = clock.now();
    // One hour on, so that `since` can match only the time of the first answer, not that of the
    // failed request.
    clock.at = new Date(clock.at.getTime() + 3600_000);
    http.answer = () => Promise.reject(new TypeError('Failed to fetch'));
    expect(await service.day('bnt1', '2024-11-05').outcome).toEqual({
      status: 'arrived',
      days: JSON.parse(body),
      kept: { since: keptAt },
    });
    // The server is there and refuses: what it says is not hidden under kept listings.
    http.answer = answered(500, '[]');
    expect(await service.day('bnt1', '2024-11-05').outcome).toEqual({ status: 'failed' });
    // Online, every load shows the fresh answer.
    http.answer = answered(200, '[]');
    expect(await service.day('bnt1', '2024-11-05').outcome).toEqual({
      status: 'arrived',
      days: [],
    });
    // The fresh empty list has replaced the earlier body in the store. A partial match is used
    // because the outcome also carries its `kept` time.
    expect(await service.keptDay('bnt1', '2024-11-05').outcome).toMatchObject({ days: [] });
  });

  it.each([
    ['../x', '2024-11-05', 'GetEventByAirdate/..%2Fx/2024-11-05'],
    ['bnt1?x=1#y', '2024-11-05', 'GetEventByAirdate/bnt1%3Fx%3D1%23y/2024-11-05'],
    ['a b', '2024-11-05/../..', 'GetEventByAirdate/a%20b/2024-11-05%2F..%2F..'],
    ['78TV', '2024-11-05', 'GetEventByAirdate/78TV/2024-11-05'],
  ])('encodes each path segment: %s on %s', (channelId, key, path) => {
    const { service, http } = setUp();
    service.day(channelId, key);
    expect(http.sent[0].url).toBe(BASE + path);
  });

  it('holds no date of its own: a day is what the caller names, also after midnight', () => {
    // The clock goes from 23:50 to 00:20 on the next date between the calls, yet each address
    // carries just the key its caller passed.
    const { service, http, clock } = setUp({ at: new Date(2024, 10, 5, 23, 50) });
    service.day('BBTC', '2024-11-05');
    clock.at = new Date(2024, 10, 6, 0, 20);
    service.day('BBTC', '2024-11-06');
    expect(http.sent.map((r) => r.url)).toEqual([
      `${BASE}GetEventByAirdate/BBTC/2024-11-05`,
      `${BASE}GetEventByAirdate/BBTC/2024-11-06`,
    ]);
  });
});
