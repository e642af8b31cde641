// Marks the scripts that the first screen loads (main, and any chunk index.html preloads) for
// eager compilation. Chromium's V8 otherwise compiles a function on the main thread when it
// is first called, and at start-up nearly every function of main is: the framework's, Ionic's
// component runtime, the router. With the hint V8 compiles the whole file on a background
// thread while it streams in over the network, and the start-up's tasks (evaluating main,
// the bootstrap, the shell, the first navigation) no longer stop to compile: on a 4x slowed
// phone it about halved the blocking time after first paint. The price is bytecode for the
// few functions that never run. Other engines read the hint as the comment it is.
//
// It runs after `ng build` and the preloads, before the compression. The service worker
// checks each file against its hash in ngsw.json, which is written anew.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { rehashInWorkerManifest } from './worker-manifest.ts';

/** V8's hint; it works only as the file's first line. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The module scripts that index.html loads or preloads, in the order it names them. */
export function firstScreenScripts(html: string): string[] {
  const scripts =
    /<script src="([^"]+\.js)" type="module"><\/script>|<link rel="modulepreload" href="([^"]+\.js)"/g;
  // main is both preloaded from the head (scripts/first-paint.ts) and loaded at the end.
  return [...new Set([...html.matchAll(scripts)].map((match) => match[1] ?? match[2]))];
}

/** The script with the hint as its first line, once however often it is given. */
export function withCompileHint(code: string): string {
  return code.startsWith(`${COMPILE_HINT}\n`) ? code : `${COMPILE_HINT}\n${code}`;
}

/** A source map moved one line down, for a script that gained the hint's line on top. */
export function shiftedOneLine(map: string): string {
  const parsed = JSON.parse(map) as { mappings: string };
  return JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
}

export function hintFirstScreenScripts(browserDir: string): string[] {
  const scripts = firstScreenScripts(readFileSync(join(browserDir, 'index.html'), 'utf8'));
  const rewritten: Record<string, string> = {};
  for (const script of scripts) {
    const file = join(browserDir, script);
    const code = readFileSync(file, 'utf8');
    const hinted = withCompileHint(code);
    if (hinted === code) continue;
    writeFileSync(file, hinted);
    rewritten[script] = hinted;
    if (existsSync(`${file}.map`)) {
      const map = shiftedOneLine(readFileSync(`${file}.map`, 'utf8'));
      writeFileSync(`${file}.map`, map);
      rewritten[`${script}.map`] = map;
    }
  }
  rehashInWorkerManifest(browserDir, rewritten);
  return scripts;
}

if (import.meta.main) {
  const dist = resolve(process.argv[2] ?? 'dist/zorvika');
  const scripts = hintFirstScreenScripts(join(dist, 'browser'));
  console.log(`compiled eagerly: ${scripts.join(', ')}`);
}
