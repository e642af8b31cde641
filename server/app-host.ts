import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { environment } from '../src/environments/environment.ts';
import { listingsPlugin } from './listings/plugin.ts';

export interface HostOptions {
  /** The built guide (the browser folder of `ng build`). */
  appDir: string;
  /** Where `<channelId>/<dateKey>.json` files replace generated days. */
  fixturesDir?: string;
  https?: { cert: Buffer; key: Buffer };
  logger?: FastifyServerOptions['logger'];
}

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
function contentSecurityPolicy(worker = false): string {
  const connect = worker ? "'self' https:" : "'self' data:";
  return [
    "default-src 'self'",
    "script-src 'self'",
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

/** Where Angular's build puts the service worker script. */
const WORKER_SCRIPT = '/ngsw-worker.js';

/** One loopback service: the built guide at "/" and the stand-in listings under "/korvane/". */
export async function buildServer(options: HostOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    ...(options.https ? { https: options.https } : {}),
  } as FastifyServerOptions);

  const csp = contentSecurityPolicy();
  const workerCsp = contentSecurityPolicy(true);
  app.addHook('onSend', async (request, reply) => {
    const path = request.url.split('?')[0];
    reply.header('Content-Security-Policy', path === WORKER_SCRIPT ? workerCsp : csp);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('X-Frame-Options', 'DENY');
    reply.header('Permissions-Policy', 'camera=(), microphone=(), geolocation=()');
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
  });

  await app.register(compress, { global: true });
  await app.register(listingsPlugin, {
    prefix: '/korvane',
    apiKey: standInApiKey(),
    fixturesDir: options.fixturesDir,
  });
  await app.register(fastifyStatic, { root: options.appDir, prefix: '/', wildcard: false });

  // The guide routes in the page: any other GET that asks for a page gets the app shell.
  app.setNotFoundHandler((request, reply) => {
    const wantsPage =
      request.method === 'GET' && (request.headers.accept ?? '').includes('text/html');
    if (wantsPage && !request.url.startsWith('/korvane/')) {
      return reply.type('text/html').sendFile('index.html');
    }
    return reply
      .code(404)
      .send({ error: 'Not Found', message: `No route for ${request.method} ${request.url}` });
  });

  return app;
}
