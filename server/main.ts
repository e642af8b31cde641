import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app-host.ts';
import { listenAddress, madeOrStop, stopStarting, tlsFiles } from './start-up.ts';
import { configuredListings } from './listings/configured.ts';

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');

const { host, port } = listenAddress();
const https = madeOrStop(port, () => tlsFiles(process.env, root));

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
  https,
  logger: process.env['LOG_LEVEL'] ? { level: process.env['LOG_LEVEL'] } : false,
});

await app.listen({ host, port }).catch(stopStarting(port));
const scheme = https ? 'https' : 'http';
const kind = listings.xmltv ? 'XMLTV' : 'stand-in';
console.log(`Зорвика: open ${scheme}://${host}:${port}/ (${kind} listings under /korvane/)`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}
