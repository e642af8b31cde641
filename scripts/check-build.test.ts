/*
 * Runs buildFaults over small builds written to disk, first one that holds together, then ones
 * each spoiled by a single change. Every build starts coherent, its manifest hashes and compressed
 * forms taken from the same text, and only then is it handed to the case's change. The builds
 * share one temporary root, which is removed when the suite ends.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { buildFaults } from './check-build.ts';

const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');

describe('the check after the build', () => {
  const root = mkdtempSync(join(tmpdir(), 'zorvika-build-'));
  after(() => rmSync(root, { recursive: true, force: true }));

  /** A build of main.js and media/a.svg, each with its forms, changed as a case says. */
  function build(name: string, change: (folder: string) => void = () => undefined): string {
    const folder = join(root, name);
    mkdirSync(join(folder, 'media'), { recursive: true });
    const files = { 'main.js': 'console.log(1);'.repeat(200), 'media/a.svg': '<svg/>'.repeat(300) };
    const hashTable: Record<string, string> = {};
    for (const [path, text] of Object.entries(files)) {
      writeFileSync(join(folder, path), text);
      writeFileSync(join(folder, `${path}.br`), brotliCompressSync(text));
      writeFileSync(join(folder, `${path}.gz`), gzipSync(text));
      // The key begins with a slash, as in `/media/a.svg`, and buildFaults repeats it in its
      // message, where the patterns below expect it.
      hashTable[`/${path}`] = sha1(text);
    }
    writeFileSync(join(folder, 'ngsw.json'), JSON.stringify({ hashTable }));
    change(folder);
    return folder;
  }

  const cases: { name: string; change: (folder: string) => void; fault: RegExp }[] = [
    {
      name: 'a file rewritten after the hashing',
      // Also leaves main.js.br and main.js.gz stale, so buildFaults returns three lines here.
      change: (folder) => writeFileSync(join(folder, 'main.js'), 'changed'),
      fault: /another hash for \/main\.js/,
    },
    {
      name: 'a file the manifest lists but the build lacks',
      change: (folder) => rmSync(join(folder, 'media/a.svg')),
      fault: /lists \/media\/a\.svg, which the build lacks/,
    },
    {
      name: 'a stale brotli form in a subfolder',
      // Still valid brotli, so it unpacks without throwing and the comparison with the original is
      // what fails.
      change: (folder) => writeFileSync(join(folder, 'media/a.svg.br'), brotliCompressSync('old')),
      fault: /media\/a\.svg\.br is not the compressed form/,
    },
    {
      name: 'a gzip form whose original is gone',
      change: (folder) => writeFileSync(join(folder, 'gone.css.gz'), gzipSync('x')),
      fault: /gone\.css\.gz has no original/,
    },
  ];

  it('finds nothing in a build that holds together', () => {
    assert.deepEqual(buildFaults(build('sound')), []);
  });

  for (const { name, change, fault } of cases) {
    it(`stops ${name}`, () => {
      // The case's name becomes its folder, so two cases of the same name would share one build.
      const faults = buildFaults(build(name.replaceAll(' ', '-'), change));
      assert.ok(
        faults.some((line) => fault.test(line)),
        faults.join('\n'),
      );
    });
  }
});
