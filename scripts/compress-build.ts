// Writes a brotli (.br) and a gzip (.gz) form beside each compressible file of the built
// guide, for the server to send as they are. The originals stay untouched: a service
// worker checks them against the hashes that the build recorded.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|svg|txt|xml|ico|map)$/i;
/** Below this, a compressed form saves less than its headers cost. */
const SMALLEST = 1024;

async function* filesUnder(folder: string): AsyncGenerator<string> {
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

export async function compressBuild(folder: string): Promise<number> {
  const work: Promise<number>[] = [];
  for await (const path of filesUnder(folder)) {
    if (!COMPRESSIBLE.test(path) || (await stat(path)).size < SMALLEST) continue;
    work.push(
      (async () => {
        const original = await readFile(path);
        const forms = await Promise.all([
          brotli(original, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: original.length,
            },
          }),
          gzipped(original, { level: 9 }),
        ]);
        let written = 0;
        for (const [extension, form] of [
          ['.br', forms[0]],
          ['.gz', forms[1]],
        ] as const) {
          if (form.length >= original.length) continue;
          await writeFile(path + extension, form);
          written++;
        }
        return written;
      })(),
    );
  }
  return (await Promise.all(work)).reduce((sum, count) => sum + count, 0);
}

if (import.meta.main) {
  const folder = resolve(process.argv[2] ?? 'dist/zorvika/browser');
  const started = performance.now();
  const written = await compressBuild(folder);
  console.log(
    `compressed the build: ${written} .br and .gz files in ${Math.round(performance.now() - started)} ms`,
  );
}
