import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { environment } from '../src/environments/environment.ts';
import {
  guardRequests,
  CLIENT_LIMITS,
  http1Options,
  http2Options,
  watchClients,
  type ClientLimits,
} from './http-limits.ts';
import { listingsPlugin, sendStatus } from './listings/plugin.ts';
import type { XmltvSource } from './listings/xmltv/source.ts';

export interface HostOptions {
  /** The built guide (the browser folder of `ng build`). */
  appDir: string;
  /** Where `<channelId>/<dateKey>.json` files replace the listings of a day. */
  fixturesDir?: string;
  /** Real listings from XMLTV files; without them, days are generated. */
  xmltv?: XmltvSource;
  /** The listings' public address, ending in "/", for the posters' addresses. */
  publicUrl?: string;
  https?: { cert: Buffer; key: Buffer };
  logger?: FastifyServerOptions['logger'];
  /** How long a client may take to send its headers, and its whole request. */
  timeouts?: { headersMs: number; requestMs: number };
  /** What one client may hold of the server; the time-outs above override its own. */
  limits?: Partial<ClientLimits>;
}

/** Files whose names stay while their content changes: always asked after. */
const REVALIDATED = new Set([
  'index.html',
  'ngsw-worker.js',
  'ngsw.json',
  'safety-worker.js',
  'worker-basic.min.js',
  'manifest.webmanifest',
]);
/** The build names its scripts and styles, and the media it copies, after their content's hash. */
const HASHED_CODE = /^(?:main|chunk|polyfills|styles|scripts|worker)-[\w-]{8}\.(?:js|css)$/;
const HASHED_MEDIA = /[/\\]media[/\\][^/\\]*-[\w-]{8}\.[a-z0-9]+$/;

/** How long a browser may keep a file of the built guide (a compressed form as its original). */
export function cacheControlOf(path: string): string {
  const original = path.replace(/\.(br|gz)$/, '');
  const name = basename(original);
  if (REVALIDATED.has(name)) return 'no-cache';
  if (HASHED_CODE.test(name) || HASHED_MEDIA.test(original)) {
    return 'public, max-age=31536000, immutable';
  }
  // Logos, icons and the other assets keep their names across builds.
  return 'public, max-age=86400';
}

/** Error bodies quote the address they could not serve, but never more than this of it. */
const QUOTED_URL = 200;
const quotedUrl = (url: string) => (url.length > QUOTED_URL ? `${url.slice(0, QUOTED_URL)}…` : url);

/** The listings API key the stand-in accepts: the guide's own setting unless overridden. */
export function standInApiKey(): string {
  return (
    process.env['LISTINGS_API_KEY'] ??
    Buffer.from(environment.listingsApiKeyBase64, 'base64').toString('utf8')
  );
}

/** The listings origin the page may reach besides its own, when the base address is absolute. */
function listingsOrigin(): string {
  try {
    return new URL(environment.listingsBaseUrl).origin;
  } catch {
    return '';
  }
}

/**
 * The page's policy, or with `worker` the policy of the service worker's own script.
 * Once the worker controls the page it fetches everything the page asks for that is
 * not in its caches, pictures included, and a worker's fetches fall under
 * connect-src: so the worker may connect wherever the page may load pictures from
 * (own origin and https), while the page itself still connects only to its own
 * origin and the listings. Fetch events never fire for data: addresses, so the
 * worker needs none.
 */
function contentSecurityPolicy(worker = false, startScript = ''): string {
  const connect = worker ? "'self' https:" : "'self' data:";
  return [
    "default-src 'self'",
    `script-src 'self'${startScript && ` ${startScript}`}`,
    // Ionic's components set inline styles on their own elements.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' https: data:",
    // ion-icon fetches its SVGs, which addIcons hands over as data: addresses.
    `connect-src ${connect} ${listingsOrigin()}`.trim(),
    "font-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * The build writes public/page-start.js into index.html (scripts/first-paint.ts), so that
 * the page paints without waiting for it: the policy allows that one inline script by its
 * hash, which the file beside the page gives. A build without the file allows none.
 */
export function startScriptSource(appDir: string): string {
  let script: Buffer;
  try {
    script = readFileSync(join(appDir, 'page-start.js'));
  } catch {
    return '';
  }
  return `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
}

/** Where Angular's build puts the service worker script. */
const WORKER_SCRIPT = '/ngsw-worker.js';

/** One loopback service: the built guide at "/" and the stand-in listings under "/korvane/". */
export async function buildServer(options: HostOptions): Promise<FastifyInstance> {
  const csp = contentSecurityPolicy(false, startScriptSource(options.appDir));
  const workerCsp = contentSecurityPolicy(true);
  const secure = (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split('?')[0];
    reply.header('Content-Security-Policy', path === WORKER_SCRIPT ? workerCsp : csp);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('X-Frame-Options', 'DENY');
    reply.header('Permissions-Policy', 'camera=(), microphone=(), geolocation=()');
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    if (options.https) reply.header('Strict-Transport-Security', 'max-age=31536000');
  };

  const limits: ClientLimits = { ...CLIENT_LIMITS, ...options.limits, ...options.timeouts };
  const timeouts = http1Options(limits);
  // With TLS, HTTP/2 lets a page's files share one connection; HTTP/1.1 stays for the rest.
  // A socket that never starts the handshake is dropped as soon as a slow header would be.
  const tls = options.https && {
    http2: true,
    http2SessionTimeout: limits.idleMs,
    https: {
      ...options.https,
      ...timeouts,
      ...http2Options(limits),
      allowHTTP1: true,
      handshakeTimeout: limits.headersMs,
    },
  };
  const app = Fastify({
    logger: options.logger ?? false,
    requestTimeout: limits.requestMs,
    http: timeouts,
    ...tls,
    // Answers to addresses the router refuses; no hook runs for them.
    frameworkErrors: (error, request, reply) => {
      const status = error.statusCode === 414 ? 414 : 400;
      secure(request as FastifyRequest, reply as FastifyReply);
      return (reply as FastifyReply).code(status).send({
        error: status === 414 ? 'URI Too Long' : 'Bad Request',
        message: `Cannot serve ${request.method} ${quotedUrl(request.url)}`,
      });
    },
  } as FastifyServerOptions);
  app.addHook('onSend', async (request, reply) => {
    secure(request, reply);
  });
  const unwatch = watchClients(app.server, limits, (line) => app.log.warn(line));
  app.addHook('onClose', async () => unwatch());
  guardRequests(app, limits);

  await app.register(compress, { global: true });
  await app.register(listingsPlugin, {
    prefix: '/korvane',
    apiKey: standInApiKey(),
    fixturesDir: options.fixturesDir,
    xmltv: options.xmltv,
    publicUrl: options.publicUrl,
  });
  // Where a monitor looks first: the same document as beside the listings.
  app.get('/status', async (_request, reply) => sendStatus(reply, options.xmltv));
  // The build leaves .br and .gz forms beside its files; they go out as they are, and only
  // a file without them is compressed on the fly.
  await app.register(fastifyStatic, {
    root: options.appDir,
    prefix: '/',
    wildcard: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => reply.header('Cache-Control', cacheControlOf(path)),
  });
  if (options.xmltv) {
    const xmltv = options.xmltv;
    app.addHook('onClose', () => xmltv.close());
  }

  // The guide routes in the page: any other GET that asks for a page gets the app shell.
  app.setNotFoundHandler((request, reply) => {
    const wantsPage =
      request.method === 'GET' && (request.headers.accept ?? '').includes('text/html');
    if (wantsPage && !request.url.startsWith('/korvane/')) {
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.code(404).send({
      error: 'Not Found',
      message: `No route for ${request.method} ${quotedUrl(request.url)}`,
    });
  });

  return app;
}
