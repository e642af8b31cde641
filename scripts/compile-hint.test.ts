import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { COMPILE_HINT, firstScreenScripts, hintFirstScreenScripts } from './compile-hint.ts';

const INDEX =
  '<head><script src="page-start.js"></script></head><body>' +
  '<script src="main-M.js" type="module"></script>' +
  '<link rel="modulepreload" href="chunk-A.js" data-first-screen></body>';

const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');

describe('the compile hint', () => {
  it('names main and the preloaded chunks, not the classic start-up script', () => {
    assert.deepEqual(firstScreenScripts(INDEX), ['main-M.js', 'chunk-A.js']);
  });

  it('heads each of them once however often it runs, keeps maps aligned, and the worker accepts them', () => {
    const dir = mkdtempSync(join(tmpdir(), 'compile-hint-'));
    try {
      writeFileSync(join(dir, 'index.html'), INDEX);
      writeFileSync(join(dir, 'page-start.js'), 'start();');
      writeFileSync(join(dir, 'main-M.js'), 'main();\n//# sourceMappingURL=main-M.js.map');
      writeFileSync(join(dir, 'main-M.js.map'), JSON.stringify({ version: 3, mappings: 'AAAA' }));
      writeFileSync(join(dir, 'chunk-A.js'), 'chunk();');
      writeFileSync(
        join(dir, 'ngsw.json'),
        JSON.stringify({
          hashTable: { '/main-M.js': 'x', '/chunk-A.js': 'x', '/index.html': 'i' },
        }),
      );
      hintFirstScreenScripts(dir);
      hintFirstScreenScripts(dir);

      const main = readFileSync(join(dir, 'main-M.js'), 'utf8');
      const chunk = readFileSync(join(dir, 'chunk-A.js'), 'utf8');
      assert.equal(main, `${COMPILE_HINT}\nmain();\n//# sourceMappingURL=main-M.js.map`);
      assert.equal(chunk, `${COMPILE_HINT}\nchunk();`);
      assert.equal(readFileSync(join(dir, 'page-start.js'), 'utf8'), 'start();');
      // The code moved one line down, and so do the map's lines: once.
      const map = JSON.parse(readFileSync(join(dir, 'main-M.js.map'), 'utf8')) as {
        mappings: string;
      };
      assert.equal(map.mappings, ';AAAA');
      const manifest = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8')) as {
        hashTable: Record<string, string>;
      };
      assert.deepEqual(manifest.hashTable, {
        '/main-M.js': sha1(main),
        '/chunk-A.js': sha1(chunk),
        '/index.html': 'i',
      });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
