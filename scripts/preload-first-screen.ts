// Adds a <link rel="modulepreload"> to the built index.html for every chunk that the channel
// list's routes import, so that a phone fetches them beside main. Without them each chunk is
// found only once the one that imports it has arrived and run: main, then the tabs route, its
// imports, the channel list's route, its imports, one round trip after another (about 0.6 s
// each on a slow mobile network). Angular's build preloads only the chunks main imports.
//
// The channel list's routes are now bundled into main itself (src/app/app.routes.ts), which
// needs no link; a route that is lazily loaded again gets its links back.
//
// It reads the build's stats (angular.json: statsJson) and runs after `ng build`, before the
// compression. The service worker checks index.html against the hash in ngsw.json, which is
// written anew.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { rehashInWorkerManifest } from './worker-manifest.ts';

/** The route files whose chunks the channel list, the first screen, needs. */
export const FIRST_SCREEN_ROUTES = [
  'src/app/tabs/tabs.routes.ts',
  'src/screens/channel-list/tab1.routes.ts',
];

/** The parts of esbuild's metafile, as the build's stats hold it, that are read here. */
export interface BuildStats {
  outputs: Record<
    string,
    {
      entryPoint?: string;
      imports?: readonly { path: string; kind: string }[];
      inputs?: Record<string, unknown>;
    }
  >;
}

const MARK = 'data-first-screen';

/** Every chunk the given entry points load through static imports, themselves included. */
function staticClosure(stats: BuildStats, starts: readonly string[]): Set<string> {
  const found = new Set<string>();
  const visit = (file: string) => {
    if (found.has(file)) return;
    found.add(file);
    for (const { path, kind } of stats.outputs[file]?.imports ?? []) {
      if (kind === 'import-statement' && path in stats.outputs) visit(path);
    }
  };
  starts.forEach(visit);
  return found;
}

/**
 * The chunks to preload for the routes, in a stable order: the routes' own chunks first,
 * then what they import; never main or what main imports, which the page loads anyway.
 */
export function firstScreenChunks(
  stats: BuildStats,
  routes: readonly string[] = FIRST_SCREEN_ROUTES,
): string[] {
  const outputOf = (entry: string) =>
    Object.keys(stats.outputs).find(
      (path) => path.endsWith('.js') && stats.outputs[path].entryPoint === entry,
    );
  const main = outputOf('src/main.ts');
  if (main === undefined) throw new Error('the build has no chunk for src/main.ts');
  const loaded = staticClosure(stats, [main]);
  const inMain = (route: string) =>
    [...loaded].some((file) => stats.outputs[file]?.inputs?.[route] !== undefined);
  const routeChunks = routes.flatMap((route) => {
    const file = outputOf(route);
    if (file !== undefined) return [file];
    if (inMain(route)) return [];
    throw new Error(`the build has no chunk for ${route}`);
  });
  const wanted = new Set([...routeChunks, ...staticClosure(stats, routeChunks)]);
  return [...wanted].filter((file) => !loaded.has(file));
}

/** index.html with one preload link per chunk, right after main's script tag. */
export function withPreloads(html: string, chunks: readonly string[]): string {
  const cleared = html.replace(new RegExp(`<link rel="modulepreload" [^>]*${MARK}>`, 'g'), '');
  const main = /<script src="main-[^"]+\.js" type="module"><\/script>/.exec(cleared);
  if (main === null) throw new Error('index.html has no script tag for main');
  const links = chunks.map((file) => `<link rel="modulepreload" href="${file}" ${MARK}>`);
  const at = main.index + main[0].length;
  return cleared.slice(0, at) + links.join('') + cleared.slice(at);
}

export function preloadFirstScreen(browserDir: string, statsFile: string): string[] {
  const stats = JSON.parse(readFileSync(statsFile, 'utf8')) as BuildStats;
  const chunks = firstScreenChunks(stats);
  const indexFile = join(browserDir, 'index.html');
  const html = withPreloads(readFileSync(indexFile, 'utf8'), chunks);
  writeFileSync(indexFile, html);
  rehashInWorkerManifest(browserDir, { 'index.html': html });
  return chunks;
}

if (import.meta.main) {
  const dist = resolve(process.argv[2] ?? 'dist/zorvika');
  const chunks = preloadFirstScreen(join(dist, 'browser'), join(dist, 'browser-stats.json'));
  console.log(`index.html preloads the channel list's ${chunks.length} chunks`);
}
