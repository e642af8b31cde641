// The last step of `npm run build`: stops the build when what it leaves in dist/ does not
// hold together. The service worker refuses a file whose sha1 differs from the one that
// ngsw.json records, and a host sends the .br or .gz form in place of the file, so a step
// that rewrote a file after the hashing or the compression would break an install or serve
// an old file, with no error anywhere until a phone met it.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** What does not hold together in the build at `folder`, one line each; empty when all does. */
export function buildFaults(folder: string): string[] {
  const faults: string[] = [];
  const manifestFile = join(folder, 'ngsw.json');
  if (existsSync(manifestFile)) {
    const { hashTable } = JSON.parse(readFileSync(manifestFile, 'utf8')) as {
      hashTable: Record<string, string>;
    };
    for (const [url, recorded] of Object.entries(hashTable)) {
      const file = join(folder, url);
      if (!existsSync(file)) {
        faults.push(`ngsw.json lists ${url}, which the build lacks`);
        continue;
      }
      const actual = createHash('sha1').update(readFileSync(file)).digest('hex');
      if (actual !== recorded) faults.push(`ngsw.json holds another hash for ${url}`);
    }
  }
  for (const file of filesUnder(folder)) {
    const unpack = file.endsWith('.br')
      ? brotliDecompressSync
      : file.endsWith('.gz')
        ? gunzipSync
        : undefined;
    if (!unpack) continue;
    const original = file.slice(0, -3);
    const name = relative(folder, file);
    if (!existsSync(original)) faults.push(`${name} has no original beside it`);
    else if (!unpack(readFileSync(file)).equals(readFileSync(original))) {
      faults.push(`${name} is not the compressed form of the file beside it`);
    }
  }
  return faults;
}

if (import.meta.main) {
  const folder = resolve(process.argv[2] ?? 'dist/zorvika/browser');
  const faults = buildFaults(folder);
  if (faults.length) {
    for (const fault of faults) console.error(`build: ${fault}`);
    process.exit(1);
  }
  console.log('checked the build: ngsw.json and the compressed forms match the files');
}
