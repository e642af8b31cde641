// npm run publish-days -- OUT_DIR: every channel-day that the configured listings hold, as
// static files for any static host or CDN (see the README). With LISTINGS_XMLTV, the days
// of its files; without, the generated days from yesterday to four days ahead.
import { resolve } from 'node:path';
import { CHANNELS } from '../common/channel-catalogue.ts';
import { configuredListings } from '../server/listings/configured.ts';
import { generatedDays } from '../server/listings/generator.ts';
import { publishDays } from '../server/listings/publish.ts';
import { guideDays } from '../server/listings/sofia-clock.ts';

const outDir = process.argv[2];
if (!outDir) {
  console.error('usage: npm run publish-days -- OUT_DIR');
  process.exit(2);
}

function channelDays(): [string, string][] {
  const dates = guideDays(Date.now());
  return CHANNELS.flatMap((channel) => dates.map((date): [string, string] => [channel.id, date]));
}

const started = performance.now();
const { xmltv, publicUrl } = await configuredListings();
const source =
  xmltv ?? generatedDays(publicUrl ? new URL('posters/', publicUrl).href : '/korvane/posters/');
const written = await publishDays(
  resolve(outDir),
  source,
  xmltv ? xmltv.channelDays() : channelDays(),
);
await xmltv?.close();
console.log(
  `published ${written.days} channel-days and ${written.posters} posters to ${resolve(outDir)}` +
    ` in ${((performance.now() - started) / 1000).toFixed(1)} s`,
);
