import cors from '@fastify/cors';
import { createHash, timingSafeEqual } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CHANNELS } from '../../src/services/channel-catalogue.ts';
import { generateDay } from './generator.ts';
import { isPosterName, posterSvg } from './posters.ts';

export interface ListingsOptions {
  apiKey: string;
  fixturesDir?: string;
}

const CHANNEL_ID = /^[A-Za-z0-9]{3,8}$/;
const DATE_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A "yyyy-MM-dd" text that names a day of the calendar (no 30 February). */
export function isDateKey(text: string): boolean {
  const match = DATE_KEY.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

/** Hashing first gives both sides one length, so the compare leaks neither content nor length. */
function keyMatches(given: string | string[] | undefined, expected: Buffer): boolean {
  if (typeof given !== 'string') return false;
  return timingSafeEqual(createHash('sha256').update(given).digest(), expected);
}

interface FixtureMeta {
  status?: number;
  delayMs?: number;
}

class BrokenFixture extends Error {}

async function readIfPresent(path: string): Promise<Buffer | undefined> {
  try {
    return await readFile(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

function parseMeta(text: Buffer, name: string): FixtureMeta {
  let meta: unknown;
  try {
    meta = JSON.parse(text.toString('utf8'));
  } catch {
    throw new BrokenFixture(`${name} is not JSON`);
  }
  if (typeof meta !== 'object' || meta === null || Array.isArray(meta)) {
    throw new BrokenFixture(`${name} must hold an object`);
  }
  const { status, delayMs } = meta as Record<string, unknown>;
  if (status !== undefined && !(Number.isInteger(status) && +status! >= 200 && +status! <= 599)) {
    throw new BrokenFixture(`${name}: status must be a whole number from 200 to 599`);
  }
  if (
    delayMs !== undefined &&
    !(typeof delayMs === 'number' && delayMs >= 0 && delayMs <= 600_000)
  ) {
    throw new BrokenFixture(`${name}: delayMs must be a number of milliseconds up to 600000`);
  }
  return { status: status as number | undefined, delayMs: delayMs as number | undefined };
}

/** Where the posters are served, as the client reached this server; a relative path when the Host header is odd. */
function posterBase(request: FastifyRequest): string {
  const host = request.host;
  const origin = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)
    ? `${request.protocol}://${host}`
    : '';
  return `${origin}/korvane/posters/`;
}

function errorBody(reply: FastifyReply, status: number, error: string, message: string) {
  return reply.code(status).type('application/json; charset=utf-8').send({ error, message });
}

/** The stand-in for the Korvane listings service: one channel's day per request. */
export async function listingsPlugin(
  app: FastifyInstance,
  options: ListingsOptions,
): Promise<void> {
  const expectedKey = createHash('sha256').update(options.apiKey).digest();
  const channelIndex = new Map(CHANNELS.map((channel, index) => [channel.id, index]));

  // Any origin: the key travels in a header, never in a cookie.
  await app.register(cors, {
    origin: '*',
    methods: ['GET'],
    allowedHeaders: ['x-api-key', 'Content-Type'],
    maxAge: 600,
  });

  app.get<{ Params: { channelId: string; dateKey: string } }>(
    '/GetEventByAirdate/:channelId/:dateKey',
    async (request, reply) => {
      if (!keyMatches(request.headers['x-api-key'], expectedKey)) {
        return errorBody(reply, 401, 'Unauthorized', 'A valid x-api-key header is required.');
      }
      const { channelId, dateKey } = request.params;
      if (!CHANNEL_ID.test(channelId)) {
        return errorBody(reply, 400, 'Bad Request', 'A channel id is 3 to 8 letters or digits.');
      }
      if (!isDateKey(dateKey)) {
        return errorBody(reply, 400, 'Bad Request', 'A date key is a real date as yyyy-MM-dd.');
      }
      const index = channelIndex.get(channelId);
      if (index === undefined) {
        return errorBody(reply, 404, 'Not Found', `No channel ${channelId}.`);
      }

      let fixture: Buffer | undefined;
      let meta: FixtureMeta = {};
      if (options.fixturesDir) {
        // Both parts passed the patterns above, so the path stays inside the folder.
        const stem = join(options.fixturesDir, channelId, dateKey);
        try {
          fixture = await readIfPresent(`${stem}.json`);
          const metaText = await readIfPresent(`${stem}.meta.json`);
          if (metaText) meta = parseMeta(metaText, `${channelId}/${dateKey}.meta.json`);
        } catch (error) {
          const message =
            error instanceof BrokenFixture
              ? error.message
              : `Fixture for ${channelId}/${dateKey} could not be read.`;
          request.log.error({ err: error }, 'fixture unreadable');
          return errorBody(reply, 500, 'Broken Fixture', message);
        }
      }

      if (meta.delayMs) await sleep(meta.delayMs);
      if (meta.status !== undefined && !fixture) {
        return errorBody(
          reply,
          meta.status,
          'Fixture Status',
          `Status ${meta.status} set by the fixture.`,
        );
      }
      reply.code(meta.status ?? 200).type('application/json; charset=utf-8');
      if (fixture) return reply.send(fixture);
      return reply.send(JSON.stringify(generateDay(index, dateKey, posterBase(request))));
    },
  );

  app.get<{ Params: { name: string } }>('/posters/:name', async (request, reply) => {
    const { name } = request.params;
    if (!isPosterName(name)) return errorBody(reply, 404, 'Not Found', 'No such poster.');
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=86400, immutable')
      .send(posterSvg(name));
  });
}
