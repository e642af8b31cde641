import cors from '@fastify/cors';
import { hash, timingSafeEqual } from 'node:crypto';
import { setImmediate, setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CHANNELS } from '../../common/channel-catalogue.ts';
import { isDateKey } from '../../common/date-key.ts';
import { clientGone } from '../http-limits.ts';
import { DayCache, EncodedDay, type Coding, type Packer } from './day-cache.ts';
import { dayWorkers, type DayRecipe } from './day-workers.ts';
import { BrokenFixture, readFixture, type Fixture } from './fixtures.ts';
import { isPosterName, posterSvg } from './posters.ts';
import { guideDays } from './sofia-clock.ts';
import { IMPORT_LIMITS } from './xmltv/limits.ts';
import type { XmltvSource } from './xmltv/source.ts';

export interface ListingsOptions {
  apiKey: string;
  fixturesDir?: string;
  /** Real listings; when given, nothing is generated. */
  xmltv?: XmltvSource;
  /**
   * The address at which clients reach these listings, ending in "/", for the posters'
   * addresses. Without it they are relative to the server's root.
   */
  publicUrl?: string;
}

/**
 * What the days outside the guide's window may hold, and how long one is kept unasked. Only
 * a large day is kept: a small one is made again in a millisecond or two, and a flood of
 * them kept would be paid for in memory.
 */
const RECENT_BYTES = 64 * 1024 * 1024;
const RECENT_IDLE_MS = 30_000;
const RECENT_LEAST_BYTES = 256 * 1024;

const CHANNEL_ID = /^[A-Za-z0-9]{3,8}$/;
const dateKeys = new Set<string>();

/** A date key that names a day of the calendar, remembered: every request asks. */
export function isKnownDateKey(text: string): boolean {
  if (dateKeys.has(text)) return true;
  if (!isDateKey(text)) return false;
  if (dateKeys.size >= 20_000) dateKeys.clear();
  dateKeys.add(text);
  return true;
}

/** Hashing first gives both sides one length, so the compare leaks neither content nor length. */
function keyMatches(given: string | string[] | undefined, expected: Buffer): boolean {
  if (typeof given !== 'string') return false;
  return timingSafeEqual(hash('sha256', given, 'buffer'), expected);
}

/**
 * The compressed form a client takes, brotli before gzip; none when it names neither. A
 * coding with q=0 is not acceptable, also when a `*` would otherwise cover it.
 */
export function preferredEncoding(header: string | string[] | undefined): Coding | undefined {
  const accepted = new Set<string>();
  const refused = new Set<string>();
  for (const item of String(header ?? '').split(',')) {
    const [coding, ...params] = item.split(';').map((part) => part.trim().toLowerCase());
    const q = params.find((param) => param.startsWith('q='));
    (q && !(Number(q.slice(2)) > 0) ? refused : accepted).add(coding);
  }
  const takes = (coding: Coding) =>
    accepted.has(coding) || (accepted.has('*') && !refused.has(coding));
  return takes('br') ? 'br' : takes('gzip') ? 'gzip' : undefined;
}

/** Whether `If-None-Match` names the day in any of its forms (weak comparison, as for a GET). */
function isFresh(header: string | string[] | undefined, tag: string): boolean {
  if (typeof header !== 'string') return false;
  return header.split(',').some((item) => {
    const given = item.trim().replace(/^W\//, '');
    return given === '*' || given.replace(/-(br|gz)"$/, '"') === `"${tag}"`;
  });
}

async function sendDay(
  request: FastifyRequest,
  reply: FastifyReply,
  day: EncodedDay,
  wanted: Coding | undefined,
) {
  const coding = day.codingFor(wanted);
  const suffix = coding === 'br' ? '-br' : coding === 'gzip' ? '-gz' : '';
  reply
    .type('application/json; charset=utf-8')
    .header('ETag', `"${day.tag}${suffix}"`)
    .header('Vary', 'Accept-Encoding')
    // Stored, but asked after each time: a changed guide changes today's day.
    .header('Cache-Control', 'no-cache');
  if (isFresh(request.headers['if-none-match'], day.tag)) return reply.code(304).send();
  const body = await day.body(coding);
  if (coding) reply.header('Content-Encoding', coding);
  return reply.send(body);
}

function errorBody(reply: FastifyReply, status: number, error: string, message: string) {
  return reply.code(status).type('application/json; charset=utf-8').send({ error, message });
}

/**
 * What the files together may hold of one channel-day, in bytes of text: each file is held
 * to the import's limit in characters, which UTF-8 writes in up to three bytes, and a day
 * past it could need more than the large days' thread may take.
 */
const MOST_DAY_BYTES = 4 * IMPORT_LIMITS.dayChars;

class DayTooLarge extends Error {}

const tooLarge = (reply: FastifyReply, key: string) =>
  errorBody(reply, 503, 'Day Too Large', `The files hold more for ${key} than one day may hold.`);

/** The stand-in for the Korvane listings service: one channel's day per request. */
export async function listingsPlugin(
  app: FastifyInstance,
  options: ListingsOptions,
): Promise<void> {
  const expectedKey = hash('sha256', options.apiKey, 'buffer');
  const catalogue = new Set(CHANNELS.map((channel) => channel.id));
  // Never from the request's Host header, which the client chooses.
  const posterBase = options.publicUrl
    ? new URL('posters/', options.publicUrl).href
    : `${app.prefix}/posters/`;
  const { xmltv } = options;
  const generation = () => xmltv?.generation ?? 0;
  const cache = new DayCache();
  const workers = dayWorkers();
  await workers.ready();
  const pack: Packer = (body, coding) => workers.pack(body, coding);
  // Real and invented listings are never mixed: with XMLTV, a day it lacks is empty. An
  // invented day is made whole on a day worker's thread. The XMLTV listings live on this
  // one: the day's text is taken from them here, and read into records there.
  const recipe = (channelId: string, dateKey: string): DayRecipe => {
    if (!xmltv) return { generated: { posterBase, channelId, dateKey } };
    const texts = xmltv.dayTexts(channelId, dateKey);
    const bytes = texts.reduce((sum, text) => sum + text.text.length, 0);
    if (bytes > MOST_DAY_BYTES) throw new DayTooLarge(`${channelId}/${dateKey}`);
    return texts.length ? { xmltv: { channelId, dateKey, texts } } : { json: '[]' };
  };
  // Refused once, a day is refused at once until the listings change.
  const refused = new Set<string>();
  // Days outside the guide's window while they are made, so that requests that meet on one
  // share its making, and large ones a while after, so that a client asking for one in a
  // loop is answered from here.
  const recent = new DayCache(RECENT_BYTES, RECENT_IDLE_MS);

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
      if (!isKnownDateKey(dateKey)) {
        return errorBody(reply, 400, 'Bad Request', 'A date key is a real date as yyyy-MM-dd.');
      }
      if (!catalogue.has(channelId)) {
        return errorBody(reply, 404, 'Not Found', `No channel ${channelId}.`);
      }

      let fixture: Fixture | undefined;
      if (options.fixturesDir) {
        try {
          fixture = await readFixture(options.fixturesDir, channelId, dateKey);
        } catch (error) {
          const message =
            error instanceof BrokenFixture
              ? error.message
              : `Fixture for ${channelId}/${dateKey} could not be read.`;
          request.log.error({ err: error }, 'fixture unreadable');
          return errorBody(reply, 500, 'Broken Fixture', message);
        }
      }
      if (fixture?.delayMs) await sleep(fixture.delayMs);
      if (fixture?.body) {
        return reply
          .code(fixture.status ?? 200)
          .type('application/json; charset=utf-8')
          .send(fixture.body);
      }
      if (fixture?.status !== undefined) {
        return errorBody(
          reply,
          fixture.status,
          'Fixture Status',
          `Status ${fixture.status} set by the fixture.`,
        );
      }
      const wanted = preferredEncoding(request.headers['accept-encoding']);
      // A client that names a tag usually holds the day already: no form is made ahead for it.
      const ahead = request.headers['if-none-match'] === undefined ? wanted : undefined;
      const make = async () =>
        new EncodedDay(await workers.make(recipe(channelId, dateKey), ahead), pack);
      const key = `${channelId}/${dateKey}`;
      if (refused.has(`${generation()}|${key}`)) return tooLarge(reply, key);
      // Any date may be asked for, but the guide asks only for the days it shows: only
      // those are kept long, so a flood of other dates costs work, never much memory.
      const days = guideDays(Date.now()).includes(dateKey) ? cache : recent;
      if (!days.has(key, generation())) {
        // A day is made only for a client still there: over HTTP/2 a turn later, as a reset
        // comes in the same read as the stream it ends; a pipelining socket holds only a few.
        if (request.raw.httpVersionMajor === 2) await setImmediate();
        if (clientGone(request)) return reply.hijack();
      }
      let day: EncodedDay;
      try {
        day = await days.get(key, generation(), make);
        if (days === recent && day.identity.length < RECENT_LEAST_BYTES) recent.drop(key);
      } catch (error) {
        if (!(error instanceof DayTooLarge)) throw error;
        if (refused.size >= 1_000) refused.clear();
        refused.add(`${generation()}|${key}`);
        return tooLarge(reply, key);
      }
      return sendDay(request, reply, day, wanted);
    },
  );

  // For monitoring, without the key: it tells what is read and from where, never a secret.
  app.get('/status', async (_request, reply) => sendStatus(reply, xmltv));

  app.get<{ Params: { name: string } }>('/posters/:name', async (request, reply) => {
    const { name } = request.params;
    if (!isPosterName(name)) return errorBody(reply, 404, 'Not Found', 'No such poster.');
    return reply
      .type('image/svg+xml')
      .header('Cache-Control', 'public, max-age=86400, immutable')
      .send(posterSvg(name));
  });
}

/**
 * The sources' status document: 200 while every source has been read, 503 while one never
 * has. For monitoring, without the key: it tells what is read and from where, never a secret.
 */
export function sendStatus(reply: FastifyReply, xmltv: XmltvSource | undefined): FastifyReply {
  const status = xmltv?.status() ?? { ok: true, sources: [] };
  return reply
    .code(status.ok ? 200 : 503)
    .type('application/json; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(status);
}
