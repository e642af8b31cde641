import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { BEST, EncodedDay, packerAt } from './day-cache.ts';
import type { DaySource } from './day-source.ts';
import { isPosterName, posterSvg } from './posters.ts';

/**
 * Headers for a static host that reads this form (Netlify, Cloudflare Pages and others);
 * the README gives the same for nginx. The guide sends its key and a content type, so a
 * host on another origin than the guide's must also answer the browser's preflight.
 */
export const SAMPLE_HEADERS = `# Headers for the published listings: a static host or CDN sends these with each day.
/GetEventByAirdate/*
  Content-Type: application/json; charset=utf-8
  Cache-Control: public, max-age=300
  Vary: Accept-Encoding
  Access-Control-Allow-Origin: *
  Access-Control-Allow-Methods: GET
  Access-Control-Allow-Headers: x-api-key, Content-Type
  Access-Control-Max-Age: 600
  X-Content-Type-Options: nosniff
/posters/*
  Content-Type: image/svg+xml
  Cache-Control: public, max-age=86400, immutable
`;

const POSTER = /"Url":"[^"]*\/posters\/([^"/]+\.svg)"/g;

/**
 * Writes each channel-day as `GetEventByAirdate/<id>/<date>`, the path the guide asks for,
 * with its brotli and gzip forms beside it, the posters the days show, and `_headers`.
 */
export async function publishDays(
  outDir: string,
  source: DaySource,
  days: Iterable<[channelId: string, dateKey: string]>,
): Promise<{ days: number; posters: number }> {
  const posters = new Set<string>();
  let count = 0;
  const write = async (channelId: string, dateKey: string, json: string) => {
    const day = new EncodedDay(json, packerAt(BEST));
    const [br, gz] = await Promise.all([day.body('br'), day.body('gzip')]);
    const folder = join(outDir, 'GetEventByAirdate', channelId);
    await mkdir(folder, { recursive: true });
    const path = join(folder, dateKey);
    await Promise.all([
      writeFile(path, day.identity),
      writeFile(`${path}.br`, br),
      writeFile(`${path}.gz`, gz),
    ]);
  };
  // Brotli's best quality is slow; a few days at once keep the thread pool busy.
  const inFlight = new Set<Promise<void>>();
  for (const [channelId, dateKey] of days) {
    const json = JSON.stringify(source.day(channelId, dateKey) ?? []);
    for (const [, name] of json.matchAll(POSTER)) if (isPosterName(name)) posters.add(name);
    const job: Promise<void> = write(channelId, dateKey, json).finally(() => inFlight.delete(job));
    inFlight.add(job);
    if (inFlight.size >= 8) await Promise.race(inFlight);
    count++;
  }
  await Promise.all(inFlight);
  if (posters.size) {
    await mkdir(join(outDir, 'posters'), { recursive: true });
    for (const name of posters) await writeFile(join(outDir, 'posters', name), posterSvg(name));
  }
  await writeFile(join(outDir, '_headers'), SAMPLE_HEADERS);
  return { days: count, posters: posters.size };
}
