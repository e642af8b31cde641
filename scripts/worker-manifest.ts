// The Angular service worker checks each file it caches against the sha1 that ngsw.json
// records for it, and refuses a file that differs. A step that rewrites a built file after
// `ng build` records the file's new hash here. A file the worker does not cache has no
// entry and gets none; a build without a worker has no ngsw.json.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Records the new contents of built files, by their names in the build's folder. */
export function rehashInWorkerManifest(
  browserDir: string,
  files: Readonly<Record<string, string | Buffer>>,
): void {
  const manifestFile = join(browserDir, 'ngsw.json');
  if (!existsSync(manifestFile)) return;
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as {
    hashTable: Record<string, string>;
  };
  for (const [name, contents] of Object.entries(files)) {
    if (!(`/${name}` in manifest.hashTable)) continue;
    manifest.hashTable[`/${name}`] = createHash('sha1').update(contents).digest('hex');
  }
  writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
}
