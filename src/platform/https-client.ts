import { InjectionToken } from '@angular/core';
import { Capacitor, CapacitorHttp } from '@capacitor/core';

export type ServerTrustMode = 'pinned' | 'default';

export interface HttpsResponse {
  status: number;
  body: string;
}

/** The HTTPS client every listings request goes through. */
export interface HttpsClient {
  setServerTrustMode(mode: ServerTrustMode): Promise<void>;
  /**
   * Resolves with any status the server answers; rejects when no answer came, and when
   * the whole answer has not come within the time limit.
   */
  get(url: string, headers: Record<string, string>): Promise<HttpsResponse>;
}

/**
 * A listings day is a few hundred kilobytes at most; a request still open after this
 * long is taken for dead, so that its screen can say so and offer a retry instead of
 * waiting for ever.
 */
export const REQUEST_TIME_LIMIT_MS = 20_000;

/** The rejection of a request that outlived the time limit. */
export class RequestTimedOut extends Error {
  constructor(limitMs: number) {
    super(`no answer within ${limitMs / 1000} s`);
  }
}

/**
 * The refusal of pinned mode by a client that has no pins to switch to: a browser's own
 * trust store decides, which is how a page always runs, not a failure of start-up.
 */
export class NoPinnedTrust extends Error {
  constructor() {
    super('A browser cannot pin server certificates; its own trust store decides.');
  }
}

/**
 * A page cannot choose which server certificates the browser trusts, so pinned
 * mode is refused rather than pretended; the browser's own trust store applies.
 */
export class WebHttpsClient implements HttpsClient {
  constructor(
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
    private readonly timeLimitMs = REQUEST_TIME_LIMIT_MS,
  ) {}

  setServerTrustMode(mode: ServerTrustMode): Promise<void> {
    if (mode === 'pinned') {
      return Promise.reject(new NoPinnedTrust());
    }
    return Promise.resolve();
  }

  // The signal covers the body as well as the headers: a server that sends its headers
  // and then stalls is as dead as one that never answers.
  async get(url: string, headers: Record<string, string>): Promise<HttpsResponse> {
    const signal = AbortSignal.timeout(this.timeLimitMs);
    try {
      const response = await this.fetchFn(url, { method: 'GET', headers, signal });
      return { status: response.status, body: await response.text() };
    } catch (error) {
      if (signal.aborted) throw new RequestTimedOut(this.timeLimitMs);
      throw error;
    }
  }
}

/** The part of Capacitor's HTTP plugin that the native client uses. */
export type NativeHttp = Pick<typeof CapacitorHttp, 'get'>;

/**
 * On a phone the operating system enforces the pins (Android's network security
 * config pin-set, iOS NSPinnedDomains, both built from certificates/), so pinned
 * mode is what the native build already runs in.
 */
export class NativeHttpsClient implements HttpsClient {
  constructor(
    private readonly http: NativeHttp = CapacitorHttp,
    private readonly timeLimitMs = REQUEST_TIME_LIMIT_MS,
  ) {}

  setServerTrustMode(): Promise<void> {
    return Promise.resolve();
  }

  /**
   * The plugin's own time-outs bound the connection and each silence between two reads,
   * not the whole request, and it offers no way to cancel; so the answer is raced against
   * the limit, and one that comes later is dropped.
   */
  async get(url: string, headers: Record<string, string>): Promise<HttpsResponse> {
    const limit = this.timeLimitMs;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expiry = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new RequestTimedOut(limit)), limit);
    });
    const request = this.http.get({
      url,
      headers,
      responseType: 'text',
      connectTimeout: limit,
      readTimeout: limit,
    });
    try {
      const response = await Promise.race([request, expiry]);
      const body =
        typeof response.data === 'string' ? response.data : JSON.stringify(response.data);
      return { status: response.status, body };
    } finally {
      clearTimeout(timer);
    }
  }
}

export const HTTPS_CLIENT = new InjectionToken<HttpsClient>('HttpsClient', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeHttpsClient() : new WebHttpsClient()),
});
