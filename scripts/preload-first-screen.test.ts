import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import {
  type BuildStats,
  firstScreenChunks,
  preloadFirstScreen,
  withPreloads,
} from './preload-first-screen.ts';

const statically = (...paths: string[]) =>
  paths.map((path) => ({ path, kind: 'import-statement' }));

// main imports a shared chunk; the tabs route imports its own chain two deep and a chunk main
// has already, and loads another screen lazily; the channel list's route shares one chunk.
const STATS: BuildStats = {
  outputs: {
    'main-M.js': {
      entryPoint: 'src/main.ts',
      imports: [...statically('chunk-core.js'), { path: 'chunk-tabs.js', kind: 'dynamic-import' }],
    },
    'chunk-core.js': {},
    'chunk-tabs.js': {
      entryPoint: 'src/app/tabs/tabs.routes.ts',
      imports: [
        ...statically('main-M.js', 'chunk-core.js', 'chunk-a.js'),
        { path: 'chunk-other.js', kind: 'dynamic-import' },
      ],
    },
    'chunk-a.js': { imports: statically('chunk-b.js') },
    'chunk-b.js': { imports: statically('chunk-a.js') },
    'chunk-list.js': {
      entryPoint: 'src/screens/channel-list/tab1.routes.ts',
      imports: statically('chunk-b.js', 'chunk-rows.js'),
    },
    'chunk-rows.js': {},
    'chunk-other.js': { entryPoint: 'src/screens/settings/tab4.routes.ts' },
    'styles-S.css': {},
  },
};

const INDEX = '<head></head><body><script src="main-M.js" type="module"></script></body>';

describe("the first screen's preloads", () => {
  it('name the routes, then all they import through static imports, but nothing main loads', () => {
    assert.deepEqual(firstScreenChunks(STATS), [
      'chunk-tabs.js',
      'chunk-list.js',
      'chunk-a.js',
      'chunk-b.js',
      'chunk-rows.js',
    ]);
  });

  it('are none for a route that main holds itself', () => {
    const stats: BuildStats = {
      outputs: {
        'main-M.js': {
          entryPoint: 'src/main.ts',
          imports: statically('chunk-core.js'),
          inputs: { 'src/main.ts': {} },
        },
        'chunk-core.js': { inputs: { 'src/app/tabs/tabs.routes.ts': {} } },
      },
    };
    assert.deepEqual(firstScreenChunks(stats, ['src/app/tabs/tabs.routes.ts']), []);
  });

  it('fail loudly when a route has no chunk of its own', () => {
    assert.throws(() => firstScreenChunks(STATS, ['src/app/gone.routes.ts']), /gone\.routes/);
  });

  it('go after main, once however often they are written, and the worker accepts the page', () => {
    const dir = mkdtempSync(join(tmpdir(), 'preload-'));
    try {
      writeFileSync(join(dir, 'index.html'), withPreloads(INDEX, ['chunk-old.js']));
      writeFileSync(join(dir, 'stats.json'), JSON.stringify(STATS));
      writeFileSync(join(dir, 'ngsw.json'), JSON.stringify({ hashTable: { '/index.html': 'x' } }));
      preloadFirstScreen(dir, join(dir, 'stats.json'));
      preloadFirstScreen(dir, join(dir, 'stats.json'));

      const html = readFileSync(join(dir, 'index.html'), 'utf8');
      const links = [...html.matchAll(/<link rel="modulepreload" href="([^"]+)"/g)];
      assert.deepEqual(
        links.map((link) => link[1]),
        firstScreenChunks(STATS),
      );
      assert.ok(html.indexOf('main-M.js') < links[0].index);
      const manifest = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8')) as {
        hashTable: Record<string, string>;
      };
      const sha1 = createHash('sha1').update(html).digest('hex');
      assert.equal(manifest.hashTable['/index.html'], sha1);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
