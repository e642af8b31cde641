import { DOCUMENT, inject, InjectionToken, Service } from '@angular/core';
import { environment } from '../environments/environment';
import { HTTPS_CLIENT, HttpsResponse } from '../platform/https-client';
import { isDayList } from '../../common/listings-day';
import { Connection } from './connection';
import { KeptDays } from './kept-days';
import { ListingsResult, SettledOutcome } from './listings-result';

export interface ListingsSettings {
  /** Ends in "/"; a relative address resolves against the page's base address. */
  readonly baseUrl: string;
  /** The API key as Base64 of its UTF-8 bytes. */
  readonly apiKeyBase64: string;
}

export const LISTINGS_SETTINGS = new InjectionToken<ListingsSettings>('ListingsSettings', {
  providedIn: 'root',
  factory: () => ({
    baseUrl: environment.listingsBaseUrl,
    apiKeyBase64: environment.listingsApiKeyBase64,
  }),
});

/**
 * What a gateway says when the server behind it did not answer in time, and what the
 * service worker answers for a request it could not send (the device is offline): in
 * both, no listings server was reached.
 */
const GATEWAY_TIMEOUT = 504;

/** Why a request ended without a day list; the text goes into the console line. */
class ListingsFailure extends Error {}

/**
 * The guide's one client of the listings service. A day is asked for by channel id
 * and date key, and by nothing else: the service holds no date of its own, so a
 * guide left open over midnight asks for whatever day its screens now need. It
 * keeps no cache: every call sends its own request, and shows its answer.
 *
 * Each day that arrives is also kept on the device (`KeptDays`). Only a request that
 * reached no server (no network, a lost connection, a time-out) is answered from
 * there, marked as kept; an error status or a broken body is a failure as before,
 * since the server is there and kept listings would hide what it says.
 */
@Service()
export class ListingsService {
  private readonly http = inject(HTTPS_CLIENT);
  private readonly settings = inject(LISTINGS_SETTINGS);
  private readonly baseUrl = new URL(this.settings.baseUrl, inject(DOCUMENT).baseURI).href;
  private readonly apiKey = decodeApiKey(this.settings.apiKeyBase64);
  private readonly kept = inject(KeptDays);
  private readonly connection = inject(Connection);

  /**
   * Sends the request at once, whether or not anyone attaches, and hands back one
   * shared answer. The channel id comes from a route, so each path segment is
   * URL-encoded; real ids and date keys are letters, digits and hyphens and pass
   * through unchanged.
   */
  day(channelId: string, dateKey: string): ListingsResult {
    const path = `GetEventByAirdate/${encodeURIComponent(channelId)}/${encodeURIComponent(dateKey)}`;
    const headers = { 'x-api-key': this.apiKey, 'Content-Type': 'application/json' };
    // A device that knows it is offline reads the kept day beside the request, so that it
    // is at hand when the request fails.
    const early = this.connection.online() ? undefined : this.keptDay(channelId, dateKey).outcome;
    const kept = () => early ?? this.keptDay(channelId, dateKey).outcome;
    let answer: Promise<HttpsResponse>;
    try {
      answer = this.http.get(this.baseUrl + path, headers);
    } catch (error) {
      answer = Promise.reject(error);
    }
    const outcome = answer.then(
      (response) => {
        if (response.status === GATEWAY_TIMEOUT) {
          this.fail(path, `no answer came (status ${GATEWAY_TIMEOUT})`);
          return kept();
        }
        const settled = this.settle(path, response);
        if (settled.status === 'arrived') this.kept.keep(channelId, dateKey, response.body);
        return settled;
      },
      (error: unknown) => {
        this.fail(path, `no answer came (${this.describe(error)})`);
        return kept();
      },
    );
    return { outcome };
  }

  /**
   * The day as kept on the device, without asking the network: for a screen that knows
   * the device is offline. Fails as unreachable when the day was never kept.
   */
  keptDay(channelId: string, dateKey: string): ListingsResult {
    const outcome = this.kept
      .read(channelId, dateKey)
      .catch(() => null)
      .then((kept): SettledOutcome =>
        kept === null
          ? { status: 'failed', unreachable: true }
          : { status: 'arrived', days: kept.days, kept: { since: kept.keptAt } },
      );
    return { outcome };
  }

  private settle(path: string, response: HttpsResponse): SettledOutcome {
    try {
      const body = parseBody(response);
      if (!isDayList(body)) throw new ListingsFailure('the body is not a day list');
      return { status: 'arrived', days: body };
    } catch (error) {
      return this.fail(path, this.describe(error));
    }
  }

  /** The one console line of a failed request: the address path, never the key. */
  private fail(path: string, reason: string): SettledOutcome {
    console.log(`Listings request ${path} failed: ${reason}`);
    return { status: 'failed' };
  }

  /** The error as a line of text, with the key masked should a client ever echo it. */
  private describe(error: unknown): string {
    let text: string;
    try {
      text = error instanceof Error ? error.message : String(error);
    } catch {
      // Even an error that cannot be written out must not turn the handle into a rejection.
      text = 'an error that cannot be shown';
    }
    return this.apiKey === '' ? text : text.split(this.apiKey).join('***');
  }
}

/**
 * The body as the service sent it. Only a JSON text with a success status is an
 * answer, and only when it holds a day list (`isDayList`); the records in it are
 * taken as they come.
 */
function parseBody(response: HttpsResponse): unknown {
  if (response.status < 200 || response.status > 299) {
    throw new ListingsFailure(`status ${response.status}`);
  }
  if (typeof response.body !== 'string' || response.body.trim() === '') {
    throw new ListingsFailure('the body is empty');
  }
  try {
    return JSON.parse(response.body) as unknown;
  } catch {
    throw new ListingsFailure('the body is not JSON');
  }
}

/**
 * `atob` gives one character per byte; the key's bytes are read as UTF-8 so that
 * a key outside ASCII survives. A setting that is not Base64 must not stop the
 * screens from opening: the requests then go without a key and the service
 * refuses them.
 */
function decodeApiKey(base64: string): string {
  try {
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    console.log('The listings API key setting is not Base64 of UTF-8 text; requests go without it');
    return '';
  }
}
