import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app-host.ts';
import { configuredListings } from './listings/configured.ts';

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');

const host = process.env['HOST'] ?? '127.0.0.1';
const port = Number(process.env['PORT'] ?? 8100);
const tlsCert = process.env['TLS_CERT'];
const tlsKey = process.env['TLS_KEY'];

const listings = await configuredListings().catch((error: Error) => {
  console.error(`Зорвика: the listings could not be set up: ${error.message}`);
  process.exit(1);
});
// From here on a changed file replaces its listings; what changed during the import is read at once.
listings.xmltv?.watch();
const app = await buildServer({
  ...listings,
  appDir: resolve(root, process.env['APP_DIR'] ?? 'dist/zorvika/browser'),
  fixturesDir: process.env['FIXTURES_DIR'],
  https: tlsCert && tlsKey ? { cert: readFileSync(tlsCert), key: readFileSync(tlsKey) } : undefined,
  logger: process.env['LOG_LEVEL'] ? { level: process.env['LOG_LEVEL'] } : false,
});

await app.listen({ host, port });
const scheme = tlsCert && tlsKey ? 'https' : 'http';
const kind = listings.xmltv ? 'XMLTV' : 'stand-in';
console.log(`Зорвика: open ${scheme}://${host}:${port}/ (${kind} listings under /korvane/)`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}
