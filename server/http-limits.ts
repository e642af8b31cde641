import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { IncomingMessage, Server } from 'node:http';
import {
  constants,
  type Http2SecureServer,
  type Http2ServerRequest,
  type Http2Session,
  type ServerHttp2Stream,
} from 'node:http2';
import type { Socket } from 'node:net';

/**
 * What one client may hold of the server. Node bounds a slow HTTP/1.1 header and body, but
 * over HTTP/2 it bounds neither, nor how many connections one address opens, nor how much
 * a client that pipelines or resets streams makes it do: these fill the gaps.
 */
export interface ClientLimits {
  /** A request's header block must be whole within this, over HTTP/1.1 and HTTP/2 alike. */
  headersMs: number;
  /** A request must have arrived whole, and a stream must move at all, within this. */
  requestMs: number;
  /**
   * Connections open at once from one address. A browser opens one over HTTP/2 and six over
   * HTTP/1.1, but many may share an address behind a router.
   */
  connectionsPerAddress: number;
  /** Connections open at once in all. */
  connections: number;
  /**
   * Pipelined HTTP/1.1 requests a socket may have unanswered. Browsers never pipeline; a
   * client that does is cut off past this, and what it had queued is never made.
   */
  pipelined: number;
  /** Streams open at once in an HTTP/2 session, advertised in SETTINGS. */
  streams: number;
  /**
   * What an HTTP/2 session may send, in bytes: a burst, then a rate a second. The guide's
   * requests carry no body, so a browser sends a few kilobytes a page; a flood of small
   * frames (WINDOW_UPDATE, PING, SETTINGS) is cut once past it.
   */
  receivedBytes: { burst: number; perSecond: number };
  /** Streams an HTTP/2 client may reset before their answer: a burst, then a rate a second. */
  resets: { burst: number; perSecond: number };
  /** An HTTP/2 session with no open stream is closed after this. */
  idleMs: number;
  /**
   * How long an address whose client was cut off for abuse (a flood of frames or resets, a
   * header block held open, deep pipelining) is refused: without it, the client comes
   * straight back on a new connection, and each costs a handshake and a burst of work.
   */
  penaltyMs: number;
  /**
   * Clients cut off for abuse within 10 s past which the server is taken to be under attack
   * from many addresses: for `penaltyMs` after, it lets in only addresses that it has
   * answered before. Each cut costs little, but a crowd that comes back from new addresses
   * as fast as it is cut keeps the event loop busy all the same.
   */
  siegeCuts: number;
}

export const CLIENT_LIMITS: Readonly<ClientLimits> = {
  headersMs: 5_000,
  requestMs: 10_000,
  connectionsPerAddress: 256,
  connections: 4_096,
  pipelined: 16,
  streams: 100,
  receivedBytes: { burst: 256 * 1024, perSecond: 64 * 1024 },
  resets: { burst: 100, perSecond: 10 },
  idleMs: 72_000,
  penaltyMs: 30_000,
  siegeCuts: 20,
};

/**
 * The HTTP/2 session options that carry the limits Node itself enforces: the stream limit,
 * which it advertises in SETTINGS (none is sent otherwise). The sweep below does the rest.
 */
export function http2Options(limits: ClientLimits) {
  return { settings: { maxConcurrentStreams: limits.streams } };
}

/** Node's HTTP/1.1 server options for the same limits. */
export function http1Options(limits: ClientLimits) {
  return {
    headersTimeout: limits.headersMs,
    requestTimeout: limits.requestMs,
    // Node checks the two above only every `connectionsCheckingInterval`, 30 s unless told.
    connectionsCheckingInterval: Math.min(1_000, limits.headersMs),
  };
}

/** A budget that refills at a steady rate up to its burst. */
class Bucket {
  private left: number;
  private at = performance.now();
  private readonly rate: { burst: number; perSecond: number };

  constructor(rate: { burst: number; perSecond: number }) {
    this.rate = rate;
    this.left = rate.burst;
  }

  /** Takes `amount`; false once the budget is spent. */
  take(amount: number): boolean {
    const now = performance.now();
    this.left = Math.min(
      this.rate.burst,
      this.left + ((now - this.at) / 1000) * this.rate.perSecond,
    );
    this.at = now;
    this.left -= amount;
    return this.left >= 0;
  }
}

interface SessionWatch {
  session: Http2Session;
  /** The highest stream whose headers arrived whole. */
  lastStream: number;
  /** Since when nghttp2 has begun a stream whose headers have not arrived whole. */
  headersSince?: number;
  open: number;
  idleSince: number;
  bytesRead: number;
  received: Bucket;
  resets: Bucket;
}

const socketOf = (session: Http2Session) => session.socket as Socket | undefined;

/** Bounded: past this many addresses, the oldest is forgotten. */
const ADDRESSES_KEPT = 10_000;

function remember<T>(map: Map<string, T>, address: string, value: T): void {
  map.delete(address);
  if (map.size >= ADDRESSES_KEPT) map.delete(map.keys().next().value!);
  map.set(address, value);
}

/**
 * Who is let in: an address cut off for abuse is refused for a while, and while many are
 * cut off, only the addresses answered before are let in.
 */
class Admission {
  private readonly refusedUntil = new Map<string, number>();
  private readonly answered = new Map<string, true>();
  private readonly cuts: number[] = [];
  private siegeUntil = 0;
  private readonly limits: ClientLimits;

  constructor(limits: ClientLimits) {
    this.limits = limits;
  }

  offended(address: string | undefined): void {
    if (!address || this.limits.penaltyMs <= 0) return;
    const now = performance.now();
    remember(this.refusedUntil, address, now + this.limits.penaltyMs);
    this.cuts.push(now);
    while (this.cuts[0] < now - 10_000) this.cuts.shift();
    if (this.cuts.length >= this.limits.siegeCuts) {
      this.siegeUntil = now + this.limits.penaltyMs;
      this.cuts.length = 0;
    }
  }

  answeredTo(address: string | undefined): void {
    if (address && !this.answered.has(address)) remember(this.answered, address, true);
  }

  refuses(address: string): boolean {
    const now = performance.now();
    const until = this.refusedUntil.get(address);
    if (until !== undefined) {
      if (until > now) return true;
      this.refusedUntil.delete(address);
    }
    return this.siegeUntil > now && !this.answered.has(address);
  }
}

const admissionOf = new WeakMap<object, Admission>();

/** Cuts a session at once: a GOAWAY if it can still be sent, then the socket. */
function cut(session: Http2Session, code = constants.NGHTTP2_ENHANCE_YOUR_CALM): void {
  if (session.destroyed) return;
  try {
    session.goaway(code);
  } catch {
    // Already closing: the socket goes all the same.
  }
  session.destroy();
  socketOf(session)?.destroy();
}

/**
 * Watches every connection of a server against the limits. The HTTP/2 checks run on a
 * sweep: nghttp2 reads frames in native code and tells JavaScript nothing of a header
 * block begun or of frames that open no stream, but a session's state shows the last
 * stream it began and its socket the bytes it read.
 */
export function watchClients(
  server: Server | Http2SecureServer,
  limits: ClientLimits,
  log: (line: string) => void = () => {},
): () => void {
  server.maxConnections = limits.connections;
  const admission = new Admission(limits);
  admissionOf.set(server, admission);
  const abused = (session: Http2Session, line: string, code?: number) => {
    log(line);
    admission.offended(socketOf(session)?.remoteAddress);
    cut(session, code);
  };
  const perAddress = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (admission.refuses(address)) {
      socket.destroy();
      return;
    }
    const count = (perAddress.get(address) ?? 0) + 1;
    if (count > limits.connectionsPerAddress) {
      socket.destroy();
      return;
    }
    perAddress.set(address, count);
    socket.once('close', () => {
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left) perAddress.set(address, left);
      else perAddress.delete(address);
    });
  });

  const sessions = new Set<SessionWatch>();
  server.on('session', (session: Http2Session) => {
    const watch: SessionWatch = {
      session,
      lastStream: 0,
      open: 0,
      idleSince: performance.now(),
      bytesRead: 0,
      received: new Bucket(limits.receivedBytes),
      resets: new Bucket(limits.resets),
    };
    sessions.add(watch);
    session.once('close', () => sessions.delete(watch));
    session.on('stream', (stream: ServerHttp2Stream) => {
      watch.lastStream = Math.max(watch.lastStream, stream.id ?? 0);
      watch.open++;
      // A stream that moves no byte either way for this long goes: a client that never opens
      // its window, or drips its body, holds the stream and what was made for it.
      stream.setTimeout(limits.requestMs, () => stream.close(constants.NGHTTP2_CANCEL));
      const whole = stream.readableEnded || stream.endAfterHeaders;
      const late =
        !whole &&
        setTimeout(() => {
          if (!stream.readableEnded) stream.close(constants.NGHTTP2_CANCEL);
        }, limits.requestMs);
      stream.once('aborted', () => {
        if (!watch.resets.take(1)) {
          abused(session, 'an HTTP/2 client reset too many streams: session closed');
        }
      });
      stream.once('close', () => {
        if (late) clearTimeout(late);
        if (--watch.open === 0) watch.idleSince = performance.now();
      });
    });
  });

  const sweep = () => {
    const now = performance.now();
    for (const watch of sessions) {
      const { session } = watch;
      if (session.destroyed) {
        sessions.delete(watch);
        continue;
      }
      const read = socketOf(session)?.bytesRead ?? watch.bytesRead;
      const received = read - watch.bytesRead;
      watch.bytesRead = read;
      if (!watch.received.take(received)) {
        abused(session, 'an HTTP/2 client sent frames faster than its limit: session closed');
        continue;
      }
      const begun = session.state.lastProcStreamID ?? 0;
      if (begun > watch.lastStream) watch.headersSince ??= now;
      else watch.headersSince = undefined;
      if (watch.headersSince !== undefined && now - watch.headersSince > limits.headersMs) {
        abused(
          session,
          'an HTTP/2 client held a header block open: session closed',
          constants.NGHTTP2_PROTOCOL_ERROR,
        );
        continue;
      }
      if (watch.open === 0 && received > 0) watch.idleSince = now;
      if (watch.open === 0 && now - watch.idleSince > limits.idleMs) cut(session, 0);
    }
  };
  // Often enough that a flood is cut after a few hundred kilobytes, not megabytes.
  const every = Math.max(20, Math.min(100, limits.headersMs / 4));
  const timer = setInterval(sweep, every).unref();
  return () => clearInterval(timer);
}

/** How many of a socket's pipelined requests are still unanswered. */
const unanswered = new WeakMap<Socket, number>();

/**
 * Whether the client that sent a request has gone: its socket closed or its HTTP/2 stream
 * reset. Work for it would be thrown away.
 */
export function clientGone(request: FastifyRequest): boolean {
  const raw = request.raw as IncomingMessage | Http2ServerRequest;
  if ('stream' in raw) return raw.stream.destroyed || raw.stream.closed;
  return raw.destroyed || raw.socket.destroyed;
}

/**
 * Notes the addresses answered, and bounds an HTTP/1.1 socket's pipelined requests: past
 * the limit the socket is closed, and requests of a socket already closed (read before its
 * close was) are not handled.
 */
export function guardRequests(app: FastifyInstance, limits: ClientLimits): void {
  app.addHook('onResponse', async (request) => {
    admissionOf.get(app.server)?.answeredTo(request.socket.remoteAddress);
  });
  app.addHook('onRequest', async (request, reply) => {
    const raw = request.raw as IncomingMessage | Http2ServerRequest;
    if ('stream' in raw) return;
    const socket = raw.socket;
    if (socket.destroyed) return reply.hijack();
    const count = (unanswered.get(socket) ?? 0) + 1;
    if (count > limits.pipelined) {
      admissionOf.get(app.server)?.offended(socket.remoteAddress);
      socket.destroy();
      return reply.hijack();
    }
    unanswered.set(socket, count);
    reply.raw.once('close', () => unanswered.set(socket, (unanswered.get(socket) ?? 1) - 1));
  });
}
