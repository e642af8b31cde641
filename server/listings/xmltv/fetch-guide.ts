import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { Socket } from 'node:net';

/** What a server said about its copy, to ask next time whether it changed. */
export interface Validators {
  etag?: string;
  lastModified?: string;
}

export interface FetchOptions {
  /** Until the connection (with TLS, its handshake) is made, for each address on the way. */
  connectMs: number;
  /** Aborts the whole transfer: the answer, its body and whatever reads it. */
  signal: AbortSignal;
  /** For the refusals: the address as it may be shown. */
  shown: string;
}

export type GuideAnswer =
  | { changed: false; validators: Validators }
  | {
      changed: true;
      validators: Validators;
      contentEncoding?: string;
      contentType?: string;
      /** The body as it arrives, failing when it ends before its announced length. */
      body: AsyncIterable<Buffer>;
    };

/** A fetch that did not give a guide: the status or the system's error code says why. */
export class FetchFailed extends Error {
  readonly status?: number;
  readonly code?: string;

  constructor(message: string, detail: { status?: number; code?: string } = {}) {
    super(message);
    this.status = detail.status;
    this.code = detail.code;
  }
}

export const MOST_REDIRECTS = 5;

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/**
 * One conditional GET of a guide, following up to five redirects between http and https
 * addresses. The body is left unread for the caller, which reads it as it arrives.
 */
export async function fetchGuide(
  address: URL,
  validators: Validators,
  options: FetchOptions,
): Promise<GuideAnswer> {
  let url = address;
  for (let hop = 0; ; hop++) {
    const response = await answerOf(url, validators, options);
    const status = response.statusCode ?? 0;
    if (REDIRECTS.has(status) && response.headers.location) {
      response.resume();
      if (hop === MOST_REDIRECTS) {
        throw new FetchFailed(`${options.shown}: more than ${MOST_REDIRECTS} redirects`, {
          status,
        });
      }
      let next: URL;
      try {
        next = new URL(response.headers.location, url);
      } catch {
        throw new FetchFailed(`${options.shown}: redirected to an unreadable address`, { status });
      }
      if (next.protocol !== 'http:' && next.protocol !== 'https:') {
        throw new FetchFailed(`${options.shown}: redirected to a ${next.protocol} address`, {
          status,
        });
      }
      url = next;
      continue;
    }
    const answered = {
      etag: response.headers.etag,
      lastModified: response.headers['last-modified'],
    };
    if (status === 304 && (validators.etag || validators.lastModified)) {
      response.resume();
      return { changed: false, validators: { ...validators, ...defined(answered) } };
    }
    if (status !== 200) {
      response.resume();
      throw new FetchFailed(
        `${options.shown}: answered ${status}${response.statusMessage ? ` ${response.statusMessage}` : ''}`,
        { status },
      );
    }
    return {
      changed: true,
      validators: defined(answered),
      contentEncoding: response.headers['content-encoding'],
      contentType: response.headers['content-type'],
      body: whole(response, options),
    };
  }
}

function defined(validators: Validators): Validators {
  return Object.fromEntries(Object.entries(validators).filter(([, value]) => value)) as Validators;
}

function answerOf(
  url: URL,
  validators: Validators,
  options: FetchOptions,
): Promise<IncomingMessage> {
  const secure = url.protocol === 'https:';
  const headers: Record<string, string> = {
    accept: 'application/xml, text/xml, application/gzip, application/zip, */*;q=0.5',
    'accept-encoding': 'gzip',
    'user-agent': 'Zorvika listings',
  };
  // Servers are asked with the ETag first: it names a version exactly, a date only to the second.
  if (validators.etag) headers['if-none-match'] = validators.etag;
  else if (validators.lastModified) headers['if-modified-since'] = validators.lastModified;
  return new Promise((settle, fail) => {
    if (options.signal.aborted) {
      fail(timedOut(options));
      return;
    }
    const request = (secure ? httpsRequest : httpRequest)(url, { headers });
    const onAbort = () => request.destroy(timedOut(options));
    options.signal.addEventListener('abort', onAbort, { once: true });
    request.once('close', () => options.signal.removeEventListener('abort', onAbort));
    request.once('socket', (socket: Socket) => {
      if (!socket.connecting) return;
      const timer = setTimeout(
        () =>
          request.destroy(
            new FetchFailed(
              `${options.shown}: no connection within ${seconds(options.connectMs)}`,
              {
                code: 'ETIMEDOUT',
              },
            ),
          ),
        options.connectMs,
      );
      socket.once(secure ? 'secureConnect' : 'connect', () => clearTimeout(timer));
      socket.once('close', () => clearTimeout(timer));
    });
    request.once('response', settle);
    request.once('error', (error: NodeJS.ErrnoException) =>
      fail(
        error instanceof FetchFailed
          ? error
          : new FetchFailed(`${options.shown}: ${error.message}`, { code: error.code }),
      ),
    );
    request.end();
  });
}

function timedOut(options: FetchOptions): FetchFailed {
  return new FetchFailed(`${options.shown}: the transfer took too long`, { code: 'ETIMEDOUT' });
}

const seconds = (ms: number) => `${(ms / 1000).toLocaleString('en-US')} s`;

/** The body, failing when the transfer is cut: before the length the server announced, or by the time limit. */
async function* whole(response: IncomingMessage, options: FetchOptions): AsyncGenerator<Buffer> {
  const announced = Number(response.headers['content-length'] ?? NaN);
  const onAbort = () => response.destroy(timedOut(options));
  options.signal.addEventListener('abort', onAbort, { once: true });
  let received = 0;
  try {
    for await (const chunk of response) {
      received += (chunk as Buffer).length;
      yield chunk as Buffer;
    }
  } catch (error) {
    if (error instanceof FetchFailed) throw error;
    const { code, message } = error as NodeJS.ErrnoException;
    throw new FetchFailed(`${options.shown}: the transfer was cut (${message})`, { code });
  } finally {
    options.signal.removeEventListener('abort', onAbort);
    response.destroy();
  }
  if (Number.isFinite(announced) && received !== announced) {
    throw new FetchFailed(
      `${options.shown}: the transfer ended after ${received} of ${announced} bytes`,
      { code: 'ECONNRESET' },
    );
  }
}
