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

function contentSecurityPolicy(): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Ionic's components set inline styles on their own elements.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' https: data:",
    // ion-icon fetches its SVGs, which addIcons hands over as data: addresses.
    `connect-src 'self' data: ${listingsOrigin()}`.trim(),
    "font-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** One loopback service: the built guide at "/" and the stand-in listings under "/korvane/". */
export async function buildServer(options: HostOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    ...(options.https ? { https: options.https } : {}),
  } as FastifyServerOptions);

  const csp = contentSecurityPolicy();
  app.addHook('onSend', async (_request, reply) => {
    reply.header('Content-Security-Policy', csp);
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
