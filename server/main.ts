import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from './app-host.ts';
import { listenAddress, madeOrStop, stopStarting, tlsFiles } from './start-up.ts';

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');

const { host, port } = listenAddress();
const https = madeOrStop(port, () => tlsFiles(process.env, root));

const app = await buildServer({
  appDir: resolve(root, process.env['APP_DIR'] ?? 'dist/zorvika/browser'),
  fixturesDir: process.env['FIXTURES_DIR'],
  https,
  logger: process.env['LOG_LEVEL'] ? { level: process.env['LOG_LEVEL'] } : false,
});

await app.listen({ host, port }).catch(stopStarting(port));
const scheme = https ? 'https' : 'http';
console.log(`Зорвика: open ${scheme}://${host}:${port}/ (stand-in listings under /korvane/)`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void app.close().then(() => process.exit(0)));
}
